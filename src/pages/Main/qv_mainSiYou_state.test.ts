import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setStoresForTest } from '../../common/local_storage';
import { S } from '../../generated/l10n';
import { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { BaseResult } from '../../net/base_result';
import { EasyLoading } from '../../platform/loading';
import { enUS } from '../rk_currentLocale';
import { QvMainSiYouState, type SiYouDeps } from './qv_mainSiYou_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => (resolve = a));
  return { promise, resolve };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

const standard = [new QvSystemListModel({ id: 1, modelName: '通用对话' }), new QvSystemListModel({ id: 2, modelName: '快速问答' })];
const mine = (id: number, mid: number, name = `m${id}`) => new QvMymodelModel({ id, mid, name, note: 'n' });

let prefs: ReturnType<typeof memoryStore>;

function make(over: Partial<SiYouDeps> = {}) {
  const calls: { path: string; fields?: unknown }[] = [];
  const pushed: { route: string; args: unknown }[] = [];
  let list = [mine(5, 1, 'Manual'), mine(6, 9, 'Orphan')];
  const deps: SiYouDeps = {
    qvSystemList: async () => (calls.push({ path: 'model/list' }), standard),
    qvMyModelList: async (f) => (calls.push({ path: 'model/my', fields: f }), list),
    qvDeleteMyModel: async (f) => {
      calls.push({ path: 'model/delMy', fields: f });
      list = list.filter((m) => m.id !== f.umId);
      return new BaseResult(0, '');
    },
    confirmDelete: async () => true,
    pushNamed: (route, args) => void pushed.push({ route, args }),
    lockPortrait: () => {},
    blur: () => {},
    ...over,
  };
  const vm = new QvMainSiYouState(deps);
  vm.mounted = true;
  vm.initState();
  return { vm, calls, pushed };
}

beforeEach(() => {
  S.load(enUS);
  void EasyLoading.dismiss();
  prefs = memoryStore({ isChat: '0' });
  setStoresForTest({ prefs, secure: memoryStore() });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('QvMainSiYouState', () => {
  it('reads the standard models once at start and the private models at every showing', async () => {
    const { vm, calls } = make();
    vm.onVisible();
    await flush();
    vm.onVisible();
    await flush();
    expect(calls.map((c) => c.path)).toEqual(['model/list', 'model/my', 'model/my']);
    expect(calls[1].fields).toEqual({});
    expect(vm.listData.map((m) => m.id)).toEqual([5, 6]);
  });

  it.each([
    ['a matching standard model', 0, '通用对话', '1'],
    ['no matching standard model', 1, '', ''],
  ])('base model of %s', async (_n, i, name, id) => {
    const { vm } = make();
    vm.onVisible();
    await flush();
    const m = vm.listData[i];
    expect([vm.backModelName(m), vm.backModelid(m)]).toEqual([name, id]);
  });

  it('a failed standard-model read leaves every base model ""; the wizard gets "" too', async () => {
    const { vm, pushed } = make({ qvSystemList: () => Promise.reject(new Error('offline')) });
    vm.onVisible();
    await flush();
    await vm.onCardTap(vm.listData[0]);
    expect(pushed).toEqual([{ route: '/qvcreateModel', args: { modelid: '5', title: 'Manual', datamodelName: '', datamodelid: '' } }]);
  });

  it('a card opens the wizard on that model; create opens it with "modelid" "" alone', async () => {
    const { vm, pushed } = make();
    vm.onVisible();
    await flush();
    await vm.onCardTap(vm.listData[0]);
    await vm.onCreate();
    expect(pushed).toEqual([
      { route: '/qvcreateModel', args: { modelid: '5', title: 'Manual', datamodelName: '通用对话', datamodelid: '1' } },
      { route: '/qvcreateModel', args: { modelid: '' } },
    ]);
  });

  it('refuses while an answer streams and accepts again once it has ended, without a new showing', async () => {
    const { vm, pushed } = make();
    vm.onVisible();
    await flush();
    prefs.data.set('isChat', '1');
    setStoresForTest({ prefs, secure: memoryStore() });
    for (const act of [() => vm.onCardTap(vm.listData[0]), () => vm.onCreate(), () => vm.openSearch()]) {
      void EasyLoading.dismiss();
      await act();
      expect(EasyLoading.shown).toMatchObject({ kind: 'info', status: S.current.qvMain4 });
    }
    expect([pushed, vm.searchOpen]).toEqual([[], false]);
    prefs.data.set('isChat', '0');
    setStoresForTest({ prefs, secure: memoryStore() });
    await vm.onCreate();
    expect(pushed).toHaveLength(1);
  });

  it('a long press deletes after Sure, with no busy check, then reloads and says so', async () => {
    prefs.data.set('isChat', '1');
    const { vm, calls } = make();
    vm.onVisible();
    await flush();
    await vm._deleteDialog(vm.listData[0]);
    await flush();
    expect(calls.find((c) => c.path === 'model/delMy')?.fields).toEqual({ umId: 5 });
    expect(vm.listData.map((m) => m.id)).toEqual([6]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'success', status: S.current.qvMain98 });
  });

  it('Cancel on the confirmation deletes nothing', async () => {
    const { vm, calls } = make({ confirmDelete: async () => false });
    await vm._deleteDialog(mine(5, 1));
    expect(calls.some((c) => c.path === 'model/delMy')).toBe(false);
  });

  describe('search', () => {
    function searching() {
      const replies: { name: string; d: ReturnType<typeof deferred<QvMymodelModel[]>> }[] = [];
      const made = make({
        qvMyModelList: (f) => {
          const d = deferred<QvMymodelModel[]>();
          replies.push({ name: f.name ?? '', d });
          return d.promise;
        },
      });
      return { ...made, replies };
    }

    it('every change asks for its text; a slow earlier reply does not overwrite a later one', async () => {
      const { vm, replies } = searching();
      await vm.openSearch();
      vm.onSearchText('M');
      vm.onSearchText('Ma');
      replies[1].d.resolve([mine(5, 1, 'Manual')]);
      await flush();
      replies[0].d.resolve([mine(6, 1, 'Mx'), mine(7, 1, 'My')]);
      await flush();
      expect(replies.map((r) => r.name)).toEqual(['M', 'Ma']);
      expect(vm.searchData.map((m) => m.id)).toEqual([5]);
    });

    it('an emptied field empties the results without a request', async () => {
      const { vm, replies } = searching();
      await vm.openSearch();
      vm.onSearchText('M');
      replies[0].d.resolve([mine(5, 1)]);
      await flush();
      vm.onSearchText('');
      expect([vm.searchData, replies.length]).toEqual([[], 1]);
    });

    it('Cancel closes the dialog, clears the field and voids what is out', async () => {
      const { vm, replies } = searching();
      await vm.openSearch();
      vm.onSearchText('M');
      vm.onCancel();
      vm.onSearchText('');
      replies[0].d.resolve([mine(5, 1)]);
      await flush();
      expect([vm.isSearching, vm.searchOpen, vm.searchController, vm.searchData, replies.length]).toEqual([false, false, '', [], 1]);
    });

    it('a result opens the wizard on that model and closes the dialog', async () => {
      const { vm, pushed } = searching();
      await vm.openSearch();
      await vm.onResultTap(mine(5, 1, 'Manual'));
      expect([vm.searchOpen, vm.isSearching]).toEqual([false, false]);
      expect(pushed).toEqual([{ route: '/qvcreateModel', args: { modelid: '5', title: 'Manual', datamodelName: '通用对话', datamodelid: '1' } }]);
    });

    it('a result tap refused as busy leaves the dialog open and empty', async () => {
      const { vm, pushed, replies } = searching();
      await vm.openSearch();
      vm.onSearchText('M');
      replies[0].d.resolve([mine(5, 1)]);
      await flush();
      prefs.data.set('isChat', '1');
      setStoresForTest({ prefs, secure: memoryStore() });
      await vm.onResultTap(vm.searchData[0]);
      expect([vm.searchOpen, vm.isSearching, vm.searchData, pushed]).toEqual([true, false, [], []]);
    });

    it('a closed page drops a late reply', async () => {
      const { vm, replies } = searching();
      await vm.openSearch();
      vm.onSearchText('M');
      vm.mounted = false;
      vm.dispose();
      replies[0].d.resolve([mine(5, 1)]);
      await flush();
      expect(vm.searchData).toEqual([]);
    });
  });
});
