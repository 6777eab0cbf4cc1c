/*
 * Runs the wizard's state objects without drawing a page. Each test gets fresh fakes: the service
 * answers with scripted replies and records its calls, while the notices and the navigator keep
 * logs to compare against. QvCreateModelState is taken through its steps in order: the delayed
 * reading of the arguments, the title, the base model, then the chat. The states of steps 1 and 2
 * are tested alone, with a plain callback in the wizard's place that collects what they hand on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResult } from '../../net/base_result';
import { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { QvMymodelModel } from '../../model/rkModel/QvMymodelModel';
import { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { S } from '../../generated/l10n';
import { indicatorSegments, QvCreateModelState, ARGS_DELAY_MS } from './qv_createModel';
import { QvCreate1State } from './qv_createPage1';
import { QvCreate2State } from './qv_createPage2';

/**
 * Code 0 is the one reply code on which the create sequence goes on to the list; the failure test
 * below uses 1.
 */
const ok = new BaseResult(0, '创建成功');
const mine = (id: number, name: string) => QvMymodelModel.fromJson({ id, name, mid: 1 });

let f: Fakes;
beforeEach(() => {
  // The arguments are read by a timer, so a fake clock lets a test stand before or after that
  // moment without waiting. Promises are not held back by it, so awaiting the service fakes still
  // works.
  vi.useFakeTimers();
  f = fakeDeps({ token: 't' });
});
afterEach(() => vi.useRealTimers());

/**
 * Comes back with the delay still to run: the arguments are unread and the step is 1 until the
 * test advances the clock.
 */
function wizard(args: Record<string, string> = { modelid: '' }): QvCreateModelState {
  const vm = new QvCreateModelState(args, f);
  vm.start();
  return vm;
}

describe('the wizard frame', () => {
  it.each([
    [{ modelid: '' }, 1, { modelid: '', chatTitle: '', datamodelName: '', datamodelid: '' }],
    [{ modelid: '7', title: 'Manual', datamodelName: 'Chat', datamodelid: '2' }, 3, { modelid: '7', chatTitle: 'Manual', datamodelName: 'Chat', datamodelid: '2' }],
    [{ modelid: '7' }, 3, { modelid: '7', chatTitle: '', datamodelName: '', datamodelid: '' }],
  ])('reads %o after the delay', (args, step, fields) => {
    const vm = wizard(args);
    // Even an existing model starts at step 1; only the timer's callback, on finding a non-empty
    // `modelid`, moves it to 3. Arguments left out read as "", as the last row shows.
    expect(vm.step).toBe(1);
    vi.advanceTimersByTime(ARGS_DELAY_MS);
    expect(vm.step).toBe(step);
    expect(vm).toMatchObject(fields);
    vm.end();
  });

  it('keeps a step the user reached before the arguments were read', () => {
    const vm = wizard();
    // The late read leaves `step` alone because `modelid` is empty here; with an id it would set 3
    // whatever the user had done.
    vm.onStep1Done({ title: 'T', remark: '' });
    vi.advanceTimersByTime(ARGS_DELAY_MS);
    expect(vm.step).toBe(2);
  });

  it.each([
    [1, ['current', 'ahead', 'ahead'], ['qv_m1_s', 'qv_m2_n', 'qv_m3_n']],
    [2, ['done', 'current', 'ahead'], ['qv_m1_n', 'qv_m2_s', 'qv_m3_n']],
    [3, ['done', 'done', 'current'], ['qv_m1_n', 'qv_m2_s1', 'qv_m3_s']],
  ] as const)('shows step %s in the indicator', (step, looks, pictures) => {
    // Segment 2 has a picture for each look: `qv_m2_n` ahead, `qv_m2_s` current, `qv_m2_s1` done.
    // Segment 1 is never ahead and segment 3 never done, so two each are enough for them.
    const segs = indicatorSegments(step);
    expect(segs.map((x) => x.look)).toEqual(looks);
    expect(segs.map((x) => x.picture)).toEqual(pictures.map((p) => `assets/images/${p}.png`));
  });
});

describe('creating the model', () => {
  // The delay has to pass before step 1 is handed on. The read assigns `modelid`, `chatTitle` and
  // the base model fields, so if it came after step 2 it would blank what the create sequence had
  // stored.
  async function atStep2(title = 'Manual', remark = '') {
    const vm = wizard();
    vi.advanceTimersByTime(ARGS_DELAY_MS);
    vm.onStep1Done({ title, remark });
    return vm;
  }

  it('creates, then takes the listed model named as typed and moves to the documents', async () => {
    // The match is on the exact text, blanks included: ' Manual ' picks id 8 although id 9 is
    // listed first.
    f.service.reply('qvCreateMyModel', ok).reply('qvMyModelList', [mine(9, 'Other'), mine(8, ' Manual ')]);
    const vm = await atStep2(' Manual ', '');
    await vm.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    expect(f.service.calls.qvCreateMyModel).toEqual([{ mId: 2, name: ' Manual ', note: '' }]);
    expect(f.service.calls.qvMyModelList).toEqual([{}]);
    expect(vm).toMatchObject({ step: 3, modelid: '8', chatTitle: ' Manual ', datamodelName: 'Chat', datamodelid: '2' });
  });

  // The replies are scripted inside functions because the table is built before `beforeEach` has
  // made `f`. The first case resolves with a code other than 0, the second rejects; both must
  // return before the list is asked for.
  it.each([
    ['a failure reply', () => f.service.reply('qvCreateMyModel', new BaseResult(1, '模型名称已存在'))],
    ['a transport failure', () => f.service.reply('qvCreateMyModel', new Error('offline'))],
  ])('stops at step 2 on %s, without listing', async (_n, script) => {
    script();
    const vm = await atStep2();
    await vm.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    expect(vm.step).toBe(2);
    expect(f.service.calls.qvMyModelList).toEqual([]);
    // Reset in a `finally`, so the button works again after either kind of failure.
    expect(vm.creating).toBe(false);
  });

  it('goes to step 3 without an id when the list is empty, and stays at 2 when the list fails', async () => {
    // The list replies are used in turn: empty for `a`, an error for `b`. An empty list gives no
    // model, so `modelid` stays "" and the step still becomes 3; an error returns before the step
    // is touched.
    f.service.reply('qvCreateMyModel', ok).reply('qvMyModelList', [], new Error('offline'));
    const a = await atStep2();
    await a.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    expect(a).toMatchObject({ step: 3, modelid: '' });
    const b = await atStep2();
    await b.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    expect(b.step).toBe(2);
  });

  it('ignores a second tap while the first runs', async () => {
    const reply = deferred<BaseResult>();
    // The reply is a function returning a pending promise, which holds the first run inside the
    // create call.
    f.service.reply('qvCreateMyModel', () => reply.promise).reply('qvMyModelList', [mine(8, 'Manual')]);
    const vm = await atStep2();
    const first = vm.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    // This await ends at once because `creating` is already set; had the second tap started its
    // own run, it would hang on the same pending reply.
    await vm.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    reply.resolve(ok);
    await first;
    expect(f.service.calls.qvCreateMyModel).toHaveLength(1);
    expect(vm.step).toBe(3);
  });

  it('changes nothing when the page has gone before the reply', async () => {
    const reply = deferred<BaseResult>();
    f.service.reply('qvCreateMyModel', () => reply.promise);
    const vm = await atStep2();
    const run = vm.onStep2Done({ datamodelName: 'Chat', datamodelid: 2 });
    // The page ends while the create call is open. The sequence checks `mounted` after that reply
    // and stops, so neither the list call nor the move to step 3 happens.
    vm.end();
    reply.resolve(ok);
    await run;
    expect(f.service.calls.qvMyModelList).toEqual([]);
    expect(vm.step).toBe(2);
  });
});

describe('entering the conversation', () => {
  // With an empty `modelid` the wizard really stays at step 1. That does not matter to the notice
  // test, since `onEnterConversation` looks at the id and not at the step.
  async function at3(args: Record<string, string>) {
    const vm = wizard(args);
    vi.advanceTimersByTime(ARGS_DELAY_MS);
    return vm;
  }

  it.each([
    ['its newest conversation', [QvChatListModel.fromJson({ id: 41 }), QvChatListModel.fromJson({ id: 40 })], '41'],
    ['a new one when it has none', [], ''],
  ])('opens the model chat page on %s', async (_n, list, chatid) => {
    f.service.reply('qvSystemChatList', list);
    const vm = await at3({ modelid: '7', title: 'Manual', datamodelName: 'Chat', datamodelid: '2' });
    await vm.onEnterConversation();
    // The id goes to the list call as the text '7' but to the chat page as the number 7. The first
    // entry listed is the one opened: 41 before 40 gives `chatid` '41', and an empty list gives
    // ''.
    expect(f.service.calls.qvSystemChatList).toEqual([{ pageSize: 30, type: '私有模型', mId: '7' }]);
    expect(f.navigator.pushed).toEqual([{ route: '/siyouDuiHua', args: { title: 'Manual', datamodelName: 'Chat', datamodelid: 2, siyoumodelid: 7, chatid, type: '1', isPush: '1' }, replaceAll: false }]);
  });

  it('reads an empty base model id as 0', async () => {
    f.service.reply('qvSystemChatList', []);
    const vm = await at3({ modelid: '7', title: 'Manual', datamodelName: '', datamodelid: '' });
    await vm.onEnterConversation();
    expect(f.navigator.pushed[0].args).toMatchObject({ datamodelid: 0, datamodelName: '' });
  });

  it('shows the notice and asks nothing without a model id', async () => {
    const vm = await at3({ modelid: '' });
    await vm.onEnterConversation();
    expect(f.notices.log).toEqual([{ kind: 'error', text: S.current.qvMain92 }]);
    expect(f.service.calls.qvSystemChatList).toEqual([]);
  });

  it('opens nothing for an id that is not a whole number, or after a failure', async () => {
    // The first wizard gets a good reply but its base id 'x' yields no arguments, so nothing is
    // pushed; the second has usable ids but its list call fails.
    f.service.reply('qvSystemChatList', [], new Error('offline'));
    const bad = await at3({ modelid: '7', datamodelid: 'x' });
    await bad.onEnterConversation();
    const failing = await at3({ modelid: '7', datamodelid: '2' });
    await failing.onEnterConversation();
    expect(f.navigator.pushed).toEqual([]);
  });
});

describe('step 1', () => {
  // The columns are title, remark, expected notices and expected results. Two blanks count as a
  // title because the check compares with "" exactly.
  it.each([
    ['', '', [{ kind: 'error', text: S.current.qvMain72 }], []],
    ['  ', '', [], [{ title: '  ', remark: '' }]],
    ['T', ' r ', [], [{ title: 'T', remark: ' r ' }]],
  ])('title %j, remark %j', (title, remark, notices, handed) => {
    const got: unknown[] = [];
    const vm = new QvCreate1State((r) => got.push(r), f);
    vm.setTitle(title);
    vm.setRemark(remark);
    vm.next();
    expect(f.notices.log).toEqual(notices);
    expect(got).toEqual(handed);
  });
});

describe('step 2', () => {
  // Positions and ids differ by one here (position 1 holds id 2), so mixing them up would show in
  // the results.
  const models = [QvSystemListModel.fromJson({ id: 1, modelName: 'A' }), QvSystemListModel.fromJson({ id: 2, modelName: 'B' }), QvSystemListModel.fromJson({ id: 3, modelName: 'C' })];

  async function step2() {
    const got: unknown[] = [];
    f.service.reply('qvSystemList', models);
    const vm = new QvCreate2State((r) => got.push(r), f);
    vm.start();
    await vm.models.load();
    return { vm, got };
  }

  it('hands on the first model without a tap', async () => {
    const { vm, got } = await step2();
    vm.create();
    expect(got).toEqual([{ datamodelName: 'A', datamodelid: 1 }]);
  });

  it('chooses by unfolding; a second unfolded cell leaves the first unfolded', async () => {
    const { vm, got } = await step2();
    vm.onUnfoldTap(2);
    vm.onUnfoldTap(1);
    // The unfolded cells are kept as positions in text form, in the order they were tapped.
    expect(vm.choice._selectZhankaiList).toEqual(['2', '1']);
    vm.create();
    // The last unfolded cell is the chosen one: position '1' is model B, whose id 2 is handed on.
    expect(vm.choice.lastselectid).toBe('1');
    expect(got).toEqual([{ datamodelName: 'B', datamodelid: 2 }]);
  });

  it('shows the notice when there are no models', async () => {
    const got: unknown[] = [];
    // A failed load leaves `create` with an empty list, the same as a reply without models, so one
    // notice covers both.
    f.service.reply('qvSystemList', new Error('offline'));
    const vm = new QvCreate2State((r) => got.push(r), f);
    vm.start();
    await vm.models.load();
    vm.create();
    expect(got).toEqual([]);
    expect(f.notices.log).toEqual([{ kind: 'error', text: S.current.qvMain74 }]);
  });
});
