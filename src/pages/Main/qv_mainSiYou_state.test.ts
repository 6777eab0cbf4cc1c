/*
 * Exercises the private-model list state against fake services, settings, notices and navigation,
 * without rendering anything. A test builds its state with make, which also resets the shared
 * fakes, the server-side list and the recorded searches, and then usually shows the list. Searches
 * are answered by hand through deferred replies, so a test can pick the order in which they
 * arrive. Results are read from the state's public fields, the recorded service calls, the notice
 * log and the pushed routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { BaseResult } from '../../net/base_result';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { enUS } from '../../platform/rk_currentLocale';
import { QvMainSiYouState } from './qv_mainSiYou_state';

/**
 * A zero timeout fires after the promise callbacks already queued, so replies that are settled
 * have reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const standard = [new QvSystemListModel({ id: 1, modelName: '通用对话' }), new QvSystemListModel({ id: 2, modelName: '快速问答' })];
/**
 * The second argument, mid, is what ties a private model to a standard one: mid 1 matches the
 * standard model with id 1.
 */
const mine = (id: number, mid: number, name = `m${id}`) => new QvMymodelModel({ id, mid, name, note: 'n' });

/**
 * Assigned in make, so make has to run before busy, pushed or any use of the list and searches.
 */
let f: Fakes;
let list: QvMymodelModel[];
let searches: { name: string; d: ReturnType<typeof deferred<QvMymodelModel[]>> }[];

function make(opts: { confirm?: boolean; standard?: QvSystemListModel[] | Error; isChat?: '0' | '1' } = {}) {
  f = fakeDeps({ isChat: opts.isChat ?? '0' });
  // The first model has a matching standard model; the second has mid 9, which none of them
  // carries.
  list = [mine(5, 1, 'Manual'), mine(6, 9, 'Orphan')];
  searches = [];
  f.service.reply('qvSystemList', opts.standard ?? standard);
  // A request without a name is the plain list and gets the current value of list. One with a name
  // is a search: it stays open until the test resolves its entry in searches.
  f.service.reply('qvMyModelList', (fields) => {
    if (fields.name === undefined) return list;
    const d = deferred<QvMymodelModel[]>();
    searches.push({ name: String(fields.name), d });
    return d.promise;
  });
  // Removes the model from the shared list, so a reload after the deletion no longer returns it.
  f.service.reply('qvDeleteMyModel', (fields) => {
    list = list.filter((m) => m.id !== fields.umId);
    return new BaseResult(0, '');
  });
  // confirmDelete stands for the confirmation dialog and answers at once, yes unless the test says
  // otherwise.
  const vm = new QvMainSiYouState({ ...f, confirmDelete: async () => opts.confirm ?? true });
  vm.start();
  return vm;
}

async function show(vm: QvMainSiYouState) {
  // Becoming visible is what starts the load; the flush then lets its reply arrive.
  vm.models.setVisible(true);
  await flush();
}

/**
 * Writes the setting directly, as a starting or ending answer would change it behind the state's
 * back.
 */
const busy = (on: boolean) => f.settings.data.set('isChat', on ? '1' : '0');
const pushed = () => f.navigator.pushed.map((p) => ({ route: p.route, args: p.args }));

beforeEach(() => {
  S.load(enUS);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('QvMainSiYouState', () => {
  it('reads the standard models once at start and the private models at every showing', async () => {
    const vm = make();
    await show(vm);
    // Hiding first makes the next show count as a new showing.
    vm.models.setVisible(false);
    await show(vm);
    expect(f.service.calls.qvSystemList).toEqual([{}]);
    expect(f.service.calls.qvMyModelList).toEqual([{}, {}]);
    expect(vm.listData.map((m) => m.id)).toEqual([5, 6]);
  });

  it.each([
    ['a matching standard model', 0, '通用对话', '1'],
    ['no matching standard model', 1, '', ''],
  ])('base model of %s', async (_n, i, name, id) => {
    const vm = make();
    await show(vm);
    const m = vm.listData[i];
    expect([vm.backModelName(m), vm.backModelid(m)]).toEqual([name, id]);
  });

  it('a failed visibility reload keeps the models shown, not the empty view with the create button', async () => {
    const vm = make();
    await show(vm);
    // The error answers the next read and the function the one after. The function looks up list
    // when called, so the list assigned further down is what it returns.
    f.service.reply('qvMyModelList', new Error('offline'), () => list);
    vm.models.setVisible(false);
    await show(vm);
    expect(vm.listData.map((m) => m.id)).toEqual([5, 6]);
    expect(vm.models.state.kind).toBe('ready');
    vm.models.setVisible(false);
    list = [mine(7, 1)];
    await show(vm);
    expect(vm.listData.map((m) => m.id)).toEqual([7]);
  });

  // The first model has mid 1, but with no standard models read there is nothing to match it to.
  it('a failed standard-model read leaves every base model ""; the wizard gets "" too', async () => {
    const vm = make({ standard: new Error('offline') });
    await show(vm);
    await vm.onCardTap(vm.listData[0]);
    expect(pushed()).toEqual([{ route: '/qvcreateModel', args: { modelid: '5', title: 'Manual', datamodelName: '', datamodelid: '' } }]);
  });

  it('a card opens the wizard on that model; create opens it with "modelid" "" alone', async () => {
    const vm = make();
    await show(vm);
    await vm.onCardTap(vm.listData[0]);
    await vm.onCreate();
    expect(pushed()).toEqual([
      { route: '/qvcreateModel', args: { modelid: '5', title: 'Manual', datamodelName: '通用对话', datamodelid: '1' } },
      { route: '/qvcreateModel', args: { modelid: '' } },
    ]);
  });

  it('refuses while an answer streams and accepts again once it has ended, without a new showing', async () => {
    const vm = make();
    await show(vm);
    busy(true);
    await vm.onCardTap(vm.listData[0]);
    await vm.onCreate();
    await vm.openSearch();
    // One notice for each of the three refused actions: card tap, create and search.
    expect(f.notices.log).toEqual(Array(3).fill({ kind: 'info', text: S.current.qvMain4 }));
    expect([pushed(), vm.searchOpen]).toEqual([[], false]);
    // Only the setting changes here, with no new showing, so the create below passes only if the
    // busy state is read at the time of the action.
    busy(false);
    await vm.onCreate();
    expect(pushed()).toHaveLength(1);
  });

  it('a long press deletes after Sure, with no busy check, then reloads and says so', async () => {
    // Busy from the start, to show that deletion goes ahead where the other actions are refused.
    const vm = make({ isChat: '1' });
    await show(vm);
    await vm._deleteDialog(vm.listData[0]);
    await flush();
    expect(f.service.calls.qvDeleteMyModel).toEqual([{ umId: 5 }]);
    expect(vm.listData.map((m) => m.id)).toEqual([6]);
    expect(f.notices.log).toEqual([{ kind: 'success', text: S.current.qvMain98 }]);
  });

  it.each([
    ['Cancel on the confirmation', { confirm: false }, undefined],
    ['a refused deletion', {}, new BaseResult(1, '私有模型不存在')],
  ])('%s changes nothing', async (_n, opts, reply) => {
    const vm = make(opts);
    // Replaces the deleting reply set up in make; the result code 1 instead of 0 marks the
    // refusal.
    if (reply) f.service.reply('qvDeleteMyModel', reply);
    await show(vm);
    await vm._deleteDialog(vm.listData[0]);
    await flush();
    // A single list request means that no reload followed.
    expect([vm.listData.length, f.notices.log, f.service.calls.qvMyModelList.length]).toEqual([2, [], 1]);
  });

  describe('search', () => {
    it('every change asks for its text; a slow earlier reply does not overwrite a later one', async () => {
      const vm = make();
      await vm.openSearch();
      vm.onSearchText('M');
      vm.onSearchText('Ma');
      // The later request is answered first with model 5; the reply to "M" then brings 6 and 7,
      // which must not replace it.
      searches[1].d.resolve([mine(5, 1, 'Manual')]);
      await flush();
      searches[0].d.resolve([mine(6, 1, 'Mx'), mine(7, 1, 'My')]);
      await flush();
      expect(searches.map((r) => r.name)).toEqual(['M', 'Ma']);
      expect(vm.searchData.map((m) => m.id)).toEqual([5]);
    });

    it('an emptied field empties the results without a request', async () => {
      const vm = make();
      await vm.openSearch();
      vm.onSearchText('M');
      searches[0].d.resolve([mine(5, 1)]);
      await flush();
      vm.onSearchText('');
      expect([vm.searchData, searches.length]).toEqual([[], 1]);
    });

    it('Cancel closes the dialog, clears the field and voids what is out', async () => {
      const vm = make();
      await vm.openSearch();
      vm.onSearchText('M');
      vm.onCancel();
      // A change event with empty text after Cancel must neither reopen the search nor send a
      // request.
      vm.onSearchText('');
      searches[0].d.resolve([mine(5, 1)]);
      await flush();
      expect([vm.isSearching, vm.searchOpen, vm.searchController, vm.searchData, searches.length]).toEqual([false, false, '', [], 1]);
    });

    it('a result opens the wizard on that model and closes the dialog', async () => {
      const vm = make();
      // This test never shows the page, so it waits for the standard models here; the base model's
      // name and id in the route come from them.
      await vm._qvSystemList();
      await vm.openSearch();
      await vm.onResultTap(mine(5, 1, 'Manual'));
      expect([vm.searchOpen, vm.isSearching]).toEqual([false, false]);
      expect(pushed()).toEqual([{ route: '/qvcreateModel', args: { modelid: '5', title: 'Manual', datamodelName: '通用对话', datamodelid: '1' } }]);
    });

    // The refused tap still ends the search and clears its results, but leaves searchOpen true and
    // pushes no route.
    it('a result tap refused as busy leaves the dialog open and empty', async () => {
      const vm = make();
      await vm.openSearch();
      vm.onSearchText('M');
      searches[0].d.resolve([mine(5, 1)]);
      await flush();
      busy(true);
      await vm.onResultTap(vm.searchData[0]);
      expect([vm.searchOpen, vm.isSearching, vm.searchData, pushed()]).toEqual([true, false, [], []]);
    });

    it('a closed page drops a late reply', async () => {
      const vm = make();
      await vm.openSearch();
      vm.onSearchText('M');
      // Ends the state while the request is out, so the reply below arrives too late to be shown.
      vm.end();
      searches[0].d.resolve([mine(5, 1)]);
      await flush();
      expect(vm.searchData).toEqual([]);
    });
  });
});
