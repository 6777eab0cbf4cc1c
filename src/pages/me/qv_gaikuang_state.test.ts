/*
 * Tests two state objects of the usage pages against fake services: the overview with its budget,
 * and the per-model cards. Both send a request for a period and take over its figures when the
 * reply comes, so many tests hold replies back and release them in a chosen order to see what is
 * kept, dropped or redrawn. Some tests set mounted by hand instead of calling start(), which keeps
 * the opening load out of the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentLocale, zhCN } from '../../platform/rk_currentLocale';
import { OverviewModel } from '../../model/rkModel/OverviewModel';
import { QvGetModelListModel } from '../../model/rkModel/QvGetModelListModel';
import { QvDetailsListModel } from '../../model/rkModel/QvDetailsListModel';
import { BaseResult } from '../../net/base_result';
import { QvGaikuangState } from './qv_gaikuang_state';
import { MoxingGaiKuangState } from './moxing_gaikuang_state';
import { deferred, fakeAccountDeps, flush } from './account_fakes';

beforeEach(() => CurrentLocale.setLocale(zhCN));

/**
 * The given fields are spread last and override the defaults, so a test names only the figures it
 * is about.
 */
const overview = (json: Record<string, unknown>) => OverviewModel.fromJson({ standardModel: 1, privateModel: 2, budget: 1000, budgetUsed: 250, trend: [{ time: '05-01', tokens: 3 }], ...json });

describe('QvGaikuangState', () => {
  it('loads the last 30 days at start and shows the figures', async () => {
    const f = fakeAccountDeps({ service: { qvDataOverview: async () => overview({}) } });
    const vm = new QvGaikuangState(f.deps);
    vm.start();
    await flush();
    expect(f.called('qvDataOverview')).toEqual([{ ApiKey: 'tok-1', type: 2, displayNum: 30 }]);
    // Standard 1 and private 2 make 33.33% and 66.67%, and 250 used of 1000 gives the gauge 0.25.
    expect([vm.standardBadge, vm.privateBadge, vm.gauge, vm.budget]).toEqual([' 33.33%', ' 66.67%', 0.25, '1000']);
    expect(vm.chartData.map((p) => [p.label, p.value])).toEqual([['05-01', 3]]);
  });

  it('a reply for a period since left is dropped; the period changes with its figures', async () => {
    const replies = [deferred<OverviewModel>(), deferred<OverviewModel>()];
    // The counter hands out the replies in the order of the requests: replies[0] belongs to the
    // year, replies[1] to the 30 days.
    let n = 0;
    const f = fakeAccountDeps({ service: { qvDataOverview: () => replies[n++].promise } });
    const vm = new QvGaikuangState(f.deps);
    vm.mounted = true;
    vm.choosePeriod(2);
    vm.choosePeriod(1);
    await flush();
    expect(vm.period).toBe(1);
    expect(f.called('qvDataOverview').map((c) => c.type)).toEqual([1, 2]);
    // The newer request is answered first and the older one after it. Had the late year reply been
    // accepted, the label would read '2026-01' and the period would be 2.
    replies[1].resolve(overview({ trend: [{ time: '05-01', tokens: 1 }] }));
    await flush();
    replies[0].resolve(overview({ trend: [{ time: '2026-01', tokens: 9 }] }));
    await flush();
    expect([vm.period, vm.chartData.map((p) => p.label)]).toEqual([1, ['05-01']]);
  });

  it('the budget field is filled when a reply comes, not when the user types', async () => {
    // A reply with budget 0 has nothing to put in the field, so the typed digits must survive it,
    // and the gauge has no share to draw.
    const f = fakeAccountDeps({ service: { qvDataOverview: async () => overview({ budget: 0 }) } });
    const vm = new QvGaikuangState(f.deps);
    vm.mounted = true;
    vm.setBudget('12x3');
    expect(vm.budget).toBe('123');
    await vm._qvDataOverview();
    expect(vm.budget).toBe('123');
    expect(vm.gauge).toBeUndefined();
    vm.setBudget('9'.repeat(20));
    expect(vm.budget).toBe('9'.repeat(18));
  });

  // Code 0 shows the success notice and then reloads the overview, whose 5000 replaces the typed
  // 800. Code 1 does neither, so the field keeps what the user typed.
  it.each([
    [0, ['call qvSaveUserbudget', 'success 设置成功~', 'call qvDataOverview'], '5000'],
    [1, ['call qvSaveUserbudget'], '800'],
  ])('saving answered with code %d', async (code, events, field) => {
    const f = fakeAccountDeps({ service: { qvSaveUserbudget: async () => BaseResult.fromJson({ code, msg: '' }), qvDataOverview: async () => overview({ budget: 5000 }) } });
    const vm = new QvGaikuangState(f.deps);
    vm.mounted = true;
    vm.setBudget('800');
    await vm._qvSaveUserbudget();
    await flush();
    // The budget is sent as the text of the field, not as a number.
    expect(f.called('qvSaveUserbudget')).toEqual([{ ApiKey: 'tok-1', budget: '800' }]);
    expect(f.events).toEqual(events);
    expect(vm.budget).toBe(field);
  });
});

describe('MoxingGaiKuangState', () => {
  // The ids of the two lists do not overlap, so an mId in a request tells which list it was taken
  // from.
  const models = { standardModel: [1, 2, 3].map((id) => ({ id, modelName: `m${id}` })), privateModel: [{ id: 7, modelName: 'p7' }] };

  // Builds a model page of the given kind whose detail replies depend on the request fields. The
  // redraw count is returned as a function, because a plain number would be copied while still 0.
  function page(kind: 1 | 2, details: (f: Record<string, unknown>) => Promise<QvDetailsListModel[]>) {
    const f = fakeAccountDeps({ service: { qvGetModelList: async () => QvGetModelListModel.fromJson(models), qvModelListDetails: details } });
    const vm = new MoxingGaiKuangState(kind, f.deps);
    let redraws = 0;
    vm.subscribe(() => redraws++);
    return { ...f, vm, redraws: () => redraws };
  }
  // Labels and tokens follow the index, and the tests tell the series apart by their length.
  const points = (n: number) => QvDetailsListModel.fromList(Array.from({ length: n }, (_, i) => ({ time: `d${i}`, tokens: i })));

  it('asks for every model at once, keeps reply order, skips empty and failed ones, redraws once', async () => {
    const replies = new Map([1, 2, 3].map((id) => [id, deferred<QvDetailsListModel[]>()]));
    const t = page(1, (f) => replies.get(f.mId as number)!.promise);
    t.vm.start();
    await flush();
    // All three requests are out before any reply is given, so they do not wait for one another.
    expect(t.called('qvModelListDetails')).toEqual([1, 2, 3].map((mId) => ({ mId, timeType: 2, displayNum: 30, modelType: 0 })));
    // Model 3 answers before model 1, and the cards later stand in that order, m3 then m1, not in
    // the order of the model list.
    replies.get(3)!.resolve(points(2));
    replies.get(1)!.resolve(points(1));
    await flush();
    // Two of three replies are in, but nothing is redrawn until the last request has settled. A
    // rejection counts as settled: it yields no card and does not hold up the others.
    expect(t.redraws()).toBe(0);
    replies.get(2)!.reject(new Error('down'));
    await flush();
    expect(t.redraws()).toBe(1);
    expect(t.vm.entries.map((e) => [e.modelName, e.array.length, e.time])).toEqual([
      ['m3', 2, '1'],
      ['m1', 1, '1'],
    ]);
  });

  it('the private page asks with modelType 1; no models means no requests', async () => {
    const t = page(2, async () => []);
    t.vm.start();
    await flush();
    // Only the private list's model 7 is asked for, and its empty reply makes no card.
    expect(t.called('qvModelListDetails')).toEqual([{ mId: 7, timeType: 2, displayNum: 30, modelType: 1 }]);
    expect(t.vm.entries).toEqual([]);
  });

  // A year request has timeType 1, so the fake gives three points for the opening load and the
  // row's own reply after the switch. An empty year leaves the card on period '1' with its three
  // points, although the request was sent.
  it.each([
    ['a year of points', () => points(12), '2', 12],
    ['an empty reply', () => [], '1', 3],
  ])('a card switched to the year with %s', async (_n, year, time, count) => {
    const t = page(1, async (f) => (f.timeType === 1 ? year() : points(3)));
    t.vm.start();
    await flush();
    await t.vm._modifyListData(1, '2');
    expect(t.called('qvModelListDetails').at(-1)).toEqual({ mId: t.vm.entries[1].mId, timeType: 1, displayNum: 12, modelType: 0 });
    expect([t.vm.entries[1].time, t.vm.entries[1].array.length]).toEqual([time, count]);
  });

  // Cards start on period '1', so choosing '1' again must leave the number of calls unchanged.
  it('a tap on the period shown does nothing', async () => {
    const t = page(1, async () => points(3));
    t.vm.start();
    await flush();
    const before = t.calls.length;
    await t.vm._modifyListData(0, '1');
    expect(t.calls.length).toBe(before);
  });
});
