/*
 * Drives the scenario page's state through a run: create a conversation, find it in the service's
 * list, stream the example text, then open the chat. The service, notices and navigator are fakes
 * that record calls, and a fake exchange takes the place of the stream. A run therefore stays
 * pending after its submission until the test calls `finish`, which is why most run tests start
 * it, wait one tick, finish it and only then await it. The last groups cover the model choice and
 * the header.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BaseResult } from '../../net/base_result';
import { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import type { ChatExchangeConfig, ExchangeEnd, SendOptions } from '../../chat/chat_exchange';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { S } from '../../generated/l10n';
import { QvYgDetailsState } from './qv_ygDetails';
import { readDetailsArgs } from './yingyong_logic';

const models = [QvSystemListModel.fromJson({ id: 1, modelName: 'Chat' }), QvSystemListModel.fromJson({ id: 2, modelName: 'Pro' })];
const args = readDetailsArgs({ id: 3, title: 'Minutes', inputText: 'Summarise: Monday', jueseame: 'Office' });

let f: Fakes;
let sentTo: { chatId: string; text: string; opts: SendOptions; config: ChatExchangeConfig }[];
/**
 * Set by each submission, so it may only be called once a run has reached the exchange.
 */
let finish: (end: Partial<ExchangeEnd>) => void;
beforeEach(() => {
  // The 0.3 and 0.1 given here differ from the 0.8 the first test expects for both values, so a
  // run that sent these instead would fail there.
  f = fakeDeps({ token: 't', topkey: '0.3', temperaturekey: '0.1' });
  // The service lists the conversation a run creates.
  f.service.reply('qvSystemChatList', [QvChatListModel.fromJson({ id: 41 })]);
  sentTo = [];
});

/**
 * Notes which conversation was shown before the text was submitted, so a test can tell where the
 * text went.
 */
const exchange = (config: ChatExchangeConfig) => {
  let chatId = '';
  return {
    showConversation(id: string) {
      chatId = id;
    },
    handleSubmitted(text: string, opts: SendOptions) {
      sentTo.push({ chatId, text, opts, config });
      // The given fields override the defaults: `finish({ answer: 'ok' })` ends with outcome
      // 'done', `finish({ outcome })` with an empty answer.
      finish = (end) => config.onEnd?.({ question: text, answer: '', outcome: 'done', ...end });
      return true;
    },
  };
};

/**
 * The model list must be scripted before `start`, and the zero timer lets its reply arrive, so the
 * returned state already has a model applied.
 */
async function details(a = args, list = models) {
  f.service.reply('qvSystemList', list);
  const vm = new QvYgDetailsState(a, f, { exchange });
  vm.start();
  await new Promise((r) => setTimeout(r, 0));
  return vm;
}

/**
 * A zero timer fires after the promise callbacks already queued, enough for a run to pass its
 * scripted replies and reach the exchange.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the run', () => {
  it('creates the scenario conversation, streams the example with the fixed values, then opens the chat', async () => {
    f.service.reply('qvCreateApplication', new BaseResult(0, '', { id: 41, title: 'Minutes' })).reply('qvSystemChatList', [QvChatListModel.fromJson({ id: 41 })]);
    const vm = await details();
    // A tap only highlights position 1; `apply` makes it the model in use, hence model id 2 in the
    // calls below.
    vm.onCellTap(1);
    vm.choice.apply();
    // Not awaited here: the run ends only after `finish`, so waiting now would hang.
    const run = vm.startRun();
    await tick();
    expect(f.service.calls.qvCreateApplication).toEqual([{ asId: 3, mId: 2 }]);
    expect(f.service.calls.qvSystemChatList).toEqual([{ pageSize: 30, type: '标准模型', mId: '2' }]);
    expect(sentTo).toHaveLength(1);
    expect(sentTo[0]).toMatchObject({ chatId: '41', text: 'Summarise: Monday', opts: { deepThinking: false, topP: '0.8', temperature: '0.8', modelId: 2 } });
    expect(sentTo[0].config).toMatchObject({ storesBusyFlag: false, allowsEmptyQuestion: true });
    expect(f.notices.log).toEqual([{ kind: 'loading', text: S.current.qvYingYong12 }]);
    finish({ answer: '会议纪要：……' });
    await run;
    expect(f.notices.log.at(-1)).toEqual({ kind: 'dismiss', text: '' });
    expect(f.navigator.pushed).toEqual([
      { route: '/siyouDuiHua', args: { title: 'Minutes', datamodelName: 'Pro', datamodelid: 2, siyoumodelid: 0, chatid: '41', type: '2', isPush: '1' }, replaceAll: false },
    ]);
  });

  it.each([
    ['no id in the creation reply: the first listed', undefined, [50, 49], '50'],
    ['the created id listed, not first: that one', { id: 49 }, [50, 49], '49'],
    ['the created id not listed: the first', { id: 77 }, [50, 49], '50'],
  ])('asks the list for the applied model and takes %s', async (_n, content, listed, chatid) => {
    // Replaces the list with 41 from the setup. With 50 and 49 listed, a created id of 49 is taken
    // as it is, while 77 falls back to 50.
    f.service.reply('qvCreateApplication', new BaseResult(0, '', content)).reply('qvSystemChatList', listed.map((id) => QvChatListModel.fromJson({ id })));
    const vm = await details();
    const run = vm.startRun();
    await tick();
    expect(f.service.calls.qvSystemChatList).toEqual([{ pageSize: 30, type: '标准模型', mId: '1' }]);
    expect(sentTo.map((x) => x.chatId)).toEqual([chatid]);
    finish({ answer: 'ok' });
    await run;
    expect(f.navigator.pushed[0].args).toMatchObject({ chatid, datamodelid: 1 });
  });

  // The scripts are functions because `f` is assigned before each test, after this table has been
  // built.
  it.each([
    ['no models', [], () => undefined, [{ kind: 'toast', text: S.current.qvYingYong5 }]],
    ['a failure reply of the creation', models, () => f.service.reply('qvCreateApplication', new BaseResult(1, '场景不存在')), []],
    ['a model without conversations', models, () => f.service.reply('qvCreateApplication', new BaseResult(0, '')).reply('qvSystemChatList', []), []],
    ['an empty list though the creation gave an id', models, () => f.service.reply('qvCreateApplication', new BaseResult(0, '', { id: 41 })).reply('qvSystemChatList', []), []],
  ])('ends with %s, opening nothing', async (_n, list, script, notices) => {
    script();
    const vm = await details(args, list);
    // Can be awaited directly, since these runs stop before the exchange and need no `finish`.
    await vm.startRun();
    expect(sentTo).toEqual([]);
    expect(f.navigator.pushed).toEqual([]);
    expect(f.notices.log).toEqual(notices);
    expect(vm.running).toBe(false);
  });

  it.each([['badStatus'], ['sendFailed'], ['broken']] as const)('opens no chat after a %s stream (its own notice replaced the overlay)', async (outcome) => {
    f.service.reply('qvCreateApplication', new BaseResult(0, '', { id: 41 }));
    const vm = await details();
    const run = vm.startRun();
    await tick();
    finish({ outcome });
    await run;
    expect(f.navigator.pushed).toEqual([]);
    // No dismiss may follow the loading entry: it would take away the notice that the failed
    // stream has put in the overlay's place.
    expect(f.notices.log).toEqual([{ kind: 'loading', text: S.current.qvYingYong12 }]);
    expect(vm.running).toBe(false);
  });

  // The answer is compared as a whole: the second one contains the same words but goes on, so it
  // counts as a normal answer and the chat opens.
  it.each([
    ['exactly the no-balance answer', '可用余额不足', 0],
    ['an answer that only holds it', '您的可用余额不足以……', 1],
  ])('%s', async (_n, answer, opened) => {
    f.service.reply('qvCreateApplication', new BaseResult(0, '', { id: 41 }));
    const vm = await details();
    const run = vm.startRun();
    await tick();
    finish({ answer });
    await run;
    expect(f.navigator.pushed).toHaveLength(opened);
    if (opened === 0) expect(f.notices.log.at(-1)).toEqual({ kind: 'overlayToast', text: '可用余额不足' });
  });

  it('ignores a second tap while a run is under way', async () => {
    // Holds the creation reply back, so the second tap falls while the first run is still waiting
    // for it.
    const created = deferred<BaseResult>();
    f.service.reply('qvCreateApplication', () => created.promise);
    const vm = await details();
    const run = vm.startRun();
    // An ignored tap returns at once; a second real run would wait for the unresolved creation and
    // hang the test here.
    await vm.startRun();
    created.resolve(new BaseResult(0, '', { id: 41 }));
    await tick();
    finish({ answer: 'ok' });
    await run;
    expect(f.service.calls.qvCreateApplication).toHaveLength(1);
  });

  it('opens nothing when the page has gone before the end, but still dismisses the overlay', async () => {
    f.service.reply('qvCreateApplication', new BaseResult(0, '', { id: 41 }));
    const vm = await details();
    const run = vm.startRun();
    await tick();
    // The page ends while the stream is open, so the run has to notice this when it resumes and
    // skip the navigation, yet still clear its overlay.
    vm.end();
    finish({ answer: 'ok' });
    await run;
    expect(f.navigator.pushed).toEqual([]);
    expect(f.notices.log.at(-1)).toEqual({ kind: 'dismiss', text: '' });
  });

  it('sends an empty example as it is, with asId 0 for a scenario without id', async () => {
    f.service.reply('qvCreateApplication', new BaseResult(0, '', { id: 41 }));
    const vm = await details(readDetailsArgs({ title: 'T' }));
    const run = vm.startRun();
    await tick();
    expect(f.service.calls.qvCreateApplication[0]).toEqual({ asId: 0, mId: 1 });
    expect(sentTo[0].text).toBe('');
    finish({ answer: 'ok' });
    await run;
  });
});

describe('the model choice', () => {
  it('shows the first model once the list is there; close keeps it, Sure applies the highlight', async () => {
    const vm = await details();
    expect(vm.applied?.modelName).toBe('Chat');
    vm.onCellTap(1);
    vm.choice.close();
    expect(vm.applied?.modelName).toBe('Chat');
    expect(vm.choice.selectid).toBe('1');
    vm.onUnfoldTap(1);
    vm.choice.apply();
    expect(vm.applied?.modelName).toBe('Pro');
    // Applying also folds the cell that was unfolded just before.
    expect(vm.choice._selectZhankaiList).toEqual([]);
  });
});

describe('the header', () => {
  // The alpha is the offset divided by 100, held between 0 and 1: 24 gives 0.24, 150 stops at 1,
  // and an overscroll of -30 stays at 0.
  it.each([
    [24, 0.24],
    [25, 0.25],
    [150, 1],
    [-30, 0],
  ])('follows a scroll of %s', async (offset, alpha) => {
    const vm = await details();
    vm._onScroll(offset);
    expect(vm.headerAlpha).toBeCloseTo(alpha, 10);
  });

  it('toggles the code', async () => {
    const vm = await details();
    vm.toggleCode();
    expect(vm.showCode).toBe(true);
    vm.toggleCode();
    expect(vm.showCode).toBe(false);
  });
});
