/*
 * Checks the scenario catalogue's view model and its picture store against fake services, settings
 * and navigation, mostly without rendering anything. Service replies are queued before the action
 * that consumes them, so the order of the queue decides which request gets which answer. Replies
 * held back as deferred promises let a test choose the order of arrival, and a zero timeout lets
 * pending promise callbacks run before the state is read. Fresh fakes for each test keep recorded
 * calls, pushes and saves from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from '@testing-library/react';
import { handleBack } from '../../platform/back_button';
import { closeAllDialogs } from '../../platform/dialog';
import { QvApplicationModel } from '../../model/rkModel/QvApplicationModel';
import { QvScenarioModel } from '../../model/rkModel/QvScenarioModel';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { FailureReply } from '../../data/data_manager';
import { QvYingYongState } from './qv_yingyong';
import { ScenarioPictures } from './scenario_pictures';

/**
 * Ids are one higher than the tab indexes, so a request that sent the index instead of the id
 * would show up in the expected astId.
 */
const types = [QvScenarioModel.fromJson({ id: 1, name: 'Writing' }), QvScenarioModel.fromJson({ id: 2, name: 'Office' })];
const sc = (id: number, astId: number, title = `S${id}`) => QvApplicationModel.fromJson({ id, astId, title, describe: 'd', inputText: 'in', outputText: 'out', apiRequest: 'curl', createTime: 't', instruct: 'i' });

let f: Fakes;
beforeEach(() => {
  f = fakeDeps();
});

/**
 * Loading the types also requests the scenarios of index 0, so a test queues its first scenario
 * list before calling this. That automatic request takes the first queued reply; later replies
 * belong to the test's own calls.
 */
async function catalogue() {
  f.service.reply('qvScenarioTypesList', types);
  const vm = new QvYingYongState(f, () => 0);
  vm.start();
  await new Promise((r) => setTimeout(r, 0));
  return vm;
}

describe('the catalogue', () => {
  it('loads the types, then the scenarios of the first with astId and language', async () => {
    f.service.reply('qvApplicationScenarioList', [sc(1, 1)]);
    const vm = await catalogue();
    // The scenario request starts only when the types have arrived, so its reply gets a further
    // turn to be applied.
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.pager).not.toBeNull();
    expect(f.service.calls.qvApplicationScenarioList).toEqual([{ astId: 1, language: 'en' }]);
    expect(vm.scenarioList.map((s) => s.id)).toEqual([1]);
  });

  // Starts the view model itself because catalogue() would queue two types. With an empty list the
  // length check skips the request for index 0, so not even a call with an undefined astId goes
  // out.
  it('has nothing to ask without types', async () => {
    f.service.reply('qvScenarioTypesList', []);
    const vm = new QvYingYongState(f);
    vm.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.typeList).toEqual([]);
    expect(f.service.calls.qvApplicationScenarioList).toEqual([]);
  });

  it('a failed reload of a type keeps the scenarios shown', async () => {
    // The first reply fills the grid during catalogue(), the error answers the explicit reload.
    // The type request gives run() no failure callback, so nothing replaces the list.
    f.service.reply('qvApplicationScenarioList', [sc(1, 1)], new Error('offline'));
    const vm = await catalogue();
    await new Promise((r) => setTimeout(r, 0));
    await vm._qvApplicationScenarioList(0);
    expect(vm.scenarioList.map((s) => s.id)).toEqual([1]);
  });

  it('applies only the reply of the latest type request, whatever the order of arrival', async () => {
    const a = deferred<QvApplicationModel[]>();
    const b = deferred<QvApplicationModel[]>();
    // The empty list answers the automatic load; a and b answer the two calls below. The second
    // call takes a newer turn, so when a arrives last its current() is false and scenario 3 stays.
    f.service.reply('qvApplicationScenarioList', [], () => a.promise, () => b.promise);
    const vm = await catalogue();
    const first = vm._qvApplicationScenarioList(0);
    const second = vm._qvApplicationScenarioList(1);
    b.resolve([sc(3, 2)]);
    await second;
    a.resolve([sc(1, 1)]);
    await first;
    expect(vm.scenarioList.map((s) => s.id)).toEqual([3]);
  });

  it.each([
    ['tab', 1],
    ['swipe', 1],
  ] as const)('a %s change loads the type at its index', async (source, index) => {
    f.service.reply('qvApplicationScenarioList', []);
    const vm = await catalogue();
    // Index 1 maps to the type with id 2, and the request is recorded synchronously, so no wait is
    // needed.
    vm.onPageChange(index, source);
    expect(f.service.calls.qvApplicationScenarioList.at(-1)).toEqual({ astId: 2, language: 'en' });
  });

  it('opens a scenario with the ten keys and its type name', async () => {
    f.service.reply('qvApplicationScenarioList', []);
    const vm = await catalogue();
    vm.openScenario(sc(3, 2, 'Minutes'), 'Office');
    // Nine values come from the scenario; jueseame is the type name handed in separately, since
    // the scenario carries only the astId.
    expect(f.navigator.pushed[0]).toEqual({
      route: '/ygDetails',
      args: { id: 3, astId: 2, title: 'Minutes', describe: 'd', inputText: 'in', outputText: 'out', apiRequest: 'curl', createTime: 't', instruct: 'i', jueseame: 'Office' },
      replaceAll: false,
    });
  });
});

describe('the search', () => {
  async function open() {
    f.service.reply('qvApplicationScenarioList', []);
    const vm = await catalogue();
    // Sets the flag directly, which gets onSearchChanged past its guard without showing a sheet.
    vm.searchOpen = true;
    return vm;
  }

  it('asks with the text alone for each change, and an empty field shows nothing without asking', async () => {
    const vm = await open();
    f.service.reply('qvApplicationScenarioList', [sc(4, 2)]);
    vm.onSearchChanged('e');
    vm.onSearchChanged('em');
    await new Promise((r) => setTimeout(r, 0));
    // The last two calls leave out the catalogue's own request, which carries astId and language;
    // a search spans all types and sends neither.
    expect(f.service.calls.qvApplicationScenarioList.slice(-2)).toEqual([{ text: 'e' }, { text: 'em' }]);
    expect(vm.searchData.map((s) => s.id)).toEqual([4]);
    const before = f.service.calls.qvApplicationScenarioList.length;
    vm.onSearchChanged('');
    expect(vm.searchData).toEqual([]);
    expect(f.service.calls.qvApplicationScenarioList).toHaveLength(before);
  });

  it('drops a reply that comes after the field was emptied, or for an older text', async () => {
    const old = deferred<QvApplicationModel[]>();
    const late = deferred<QvApplicationModel[]>();
    const vm = await open();
    // In call order the replies go to 'a', 'ab' and 'abc'. The first is outdated by a newer
    // search, the last by emptying the field, which drops the turn without sending a request.
    f.service.reply('qvApplicationScenarioList', () => old.promise, [sc(5, 1)], () => late.promise);
    const a = vm._qvsearchList('a');
    const b = vm._qvsearchList('ab');
    await b;
    old.resolve([sc(9, 1)]);
    await a;
    expect(vm.searchData.map((s) => s.id)).toEqual([5]);
    vm.onSearchChanged('abc');
    vm.onSearchChanged('');
    late.resolve([sc(6, 1)]);
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.searchData).toEqual([]);
  });

  describe('closed by the back press and opened again', () => {
    // Closes a sheet left open by a failed expectation, so it can't reach the next test.
    afterEach(() => act(() => closeAllDialogs()));
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

    it('drops the reply on its way, and the reopened sheet asks again for the text it shows', async () => {
      const forA = deferred<QvApplicationModel[]>();
      const forAb = deferred<QvApplicationModel[]>();
      f.service.reply('qvApplicationScenarioList', []);
      const vm = await catalogue();
      f.service.reply('qvApplicationScenarioList', () => forA.promise, () => forAb.promise, [sc(7, 1, 'ab found')]);
      let closed = vm.openSearch();
      await settle();
      vm.onSearchChanged('a');
      forA.resolve([sc(5, 1, 'a found')]);
      await settle();
      vm.onSearchChanged('ab');
      act(() => void handleBack());
      // The turn is dropped only after the sheet's promise resolves, so the close must finish
      // before the 'ab' reply is released. The back press yields no result, which keeps the text
      // 'ab' next to the results of 'a'.
      await closed;
      forAb.resolve([sc(6, 1, 'late')]);
      await settle();
      expect(vm.searchData.map((x) => x.title)).toEqual(['a found']);

      // The field holds 'ab' while the stored results belong to 'a'; that mismatch makes
      // openSearch() ask again, and the third queued reply answers.
      closed = vm.openSearch();
      await settle();
      expect(vm.searchText).toBe('ab');
      expect(f.service.calls.qvApplicationScenarioList.slice(-1)).toEqual([{ text: 'ab' }]);
      expect(vm.searchData.map((x) => x.title)).toEqual(['ab found']);
      act(() => void handleBack());
      await closed;
    });

    // Here text and results both belong to 'a' when the sheet reopens, so the comparison in
    // openSearch() skips the request.
    it('asks nothing when the results shown are those of the shown text', async () => {
      f.service.reply('qvApplicationScenarioList', []);
      const vm = await catalogue();
      f.service.reply('qvApplicationScenarioList', [sc(5, 1)]);
      let closed = vm.openSearch();
      await settle();
      vm.onSearchChanged('a');
      await settle();
      act(() => void handleBack());
      await closed;
      const asked = f.service.calls.qvApplicationScenarioList.length;
      closed = vm.openSearch();
      await settle();
      expect(f.service.calls.qvApplicationScenarioList).toHaveLength(asked);
      expect(vm.searchData.map((x) => x.id)).toEqual([5]);
      act(() => void handleBack());
      await closed;
    });
  });

  it('a refused search leaves no results of the earlier text', async () => {
    const vm = await open();
    // The refusal comes from the queued reply, not from a length check in the view model. Unlike
    // the type list, a failed search has a failure callback, which empties the results if the
    // search is still the latest.
    f.service.reply('qvApplicationScenarioList', [sc(4, 2)], () => Promise.reject(new FailureReply('open/applicationScenarioList', 1)));
    vm.onSearchChanged('e');
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.searchData.map((s) => s.id)).toEqual([4]);
    vm.onSearchChanged('e'.repeat(101));
    await new Promise((r) => setTimeout(r, 0));
    expect(vm.searchData).toEqual([]);
  });

  it('sends nothing while the sheet is closed', async () => {
    f.service.reply('qvApplicationScenarioList', []);
    const vm = await catalogue();
    const before = f.service.calls.qvApplicationScenarioList.length;
    // The text is stored, but the closed flag returns before the search rule runs.
    vm.onSearchChanged('x');
    expect(f.service.calls.qvApplicationScenarioList).toHaveLength(before);
  });
});

describe('scenario pictures', () => {
  // A stored picture of the app is used as it is and nothing is saved. Otherwise the fixed random
  // value 0.5 leads to qv_mesh11.png, which is saved under the id's key, once even though the
  // picture is wanted twice.
  it.each([
    ['a stored picture of the app', 'assets/images/qv_mesh4.png', 'assets/images/qv_mesh4.png', []],
    ['nothing stored', undefined, 'assets/images/qv_mesh11.png', [['img7', 'assets/images/qv_mesh11.png']]],
    ['an outside address', 'https://evil.example/a.png', 'assets/images/qv_mesh11.png', [['img7', 'assets/images/qv_mesh11.png']]],
  ])('uses %s', async (_n, stored, want, saves) => {
    if (stored !== undefined) f.settings.data.set('img7', stored);
    const pics = new ScenarioPictures(f.settings, () => 0.5);
    pics.want(7);
    pics.want(7);
    await new Promise((r) => setTimeout(r, 0));
    expect(pics.get(7)).toBe(want);
    expect(f.settings.saves).toEqual(saves);
  });

  it('reads each id once and tells the cells once per turn', async () => {
    let reads = 0;
    const settings = { get: async () => (reads++, undefined), save: async () => {} };
    const pics = new ScenarioPictures(settings, () => 0);
    let told = 0;
    pics.subscribe(() => told++);
    // Six wants over three ids must give three reads, and the three pictures that become ready
    // together a single notification.
    for (const id of [1, 2, 3, 1, 2, 3]) pics.want(id);
    await new Promise((r) => setTimeout(r, 0));
    expect(reads).toBe(3);
    expect(told).toBe(1);
  });

  it('keeps the digits of an id beyond 2^53 in the setting key', async () => {
    const pics = new ScenarioPictures(f.settings, () => 0);
    // Converting this bigint to a number would round its last digits, so two different ids could
    // end up sharing one key.
    pics.want(12345678901234567891n);
    await new Promise((r) => setTimeout(r, 0));
    expect(f.settings.saves[0][0]).toBe('img12345678901234567891');
  });
});
