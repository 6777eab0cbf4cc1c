/*
 * Drives the chat page's state object without rendering, against a fake service, settings,
 * navigator and exchange. `make` builds and starts the state; `shown` also reports it visible and
 * moves the fake clock past the argument delay, after which the first reload has run. Tests that
 * seed settings use `make` and do those last steps themselves, because the settings store comes
 * into being inside it. The logged service calls, the exchange's messages and the navigator's
 * records are what the tests then compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { QvChatRecordsModel } from '../../model/rkModel/QvChatRecordsModel';
import { BaseResult } from '../../net/base_result';
import { deferred, fakeDeps, fakeExchange, type FakeExchange, type Fakes } from '../../test/fakes';
import { enUS } from '../../platform/rk_currentLocale';
import { chatRecordRes } from '../../chat/chat_records';
import { ARGS_DELAY_MS, QvSiyouDuiHuaState } from './hx_siyouDuiHua_state';
import { ConversationDeletions } from '../../chat/conversation_deletions';

const conv = (id: number) => new QvChatListModel({ id, title: 't', mid: 0, uid: 1 });
/**
 * Question and answer both carry the conversation id, so a test can tell whose records are on
 * screen.
 */
const records = (chat: string) => [new QvChatRecordsModel({ id: 1, mclId: Number(chat), req: `q of ${chat}`, res: chatRecordRes(`a of ${chat}`, false) })];

/**
 * Replaced by each `make`, so anything seeded or checked through it must come after that call.
 */
let f: Fakes;

/**
 * The replies are functions, so a test can return a pending promise, or a different one for each
 * request.
 */
type Over = {
  records?: () => QvChatRecordsModel[] | Promise<QvChatRecordsModel[]>;
  newest?: () => QvChatListModel[] | Promise<QvChatListModel[]>;
  deep?: BaseResult;
  deletions?: ConversationDeletions;
};

/** Calls in order, by the service path's last part. */
function callLog() {
  const out: { path: string; fields?: unknown }[] = [];
  const names: Record<string, string> = { qvChatRecordsList: 'getChatRecords', qvSystemChatList: 'getChatList', qvQueryModelDeepThinking: 'deepThinkingStatus' };
  return { out, names };
}

function make(args: Record<string, unknown>, over: Over = {}) {
  const log = callLog();
  f = fakeDeps();
  const rec = (name: string) => (fields: Record<string, unknown>) => void log.out.push({ path: log.names[name], fields });
  // The comma expression logs the request before the reply is made, so a call shows up in the log
  // even while its reply is still pending.
  f.service.reply('qvChatRecordsList', (fields) => (rec('qvChatRecordsList')(fields), over.records ? over.records() : records(String(fields.mclId))));
  // The default newest conversation is 70, unlike the 55 most tests open with, so a switch to the
  // newest one is visible.
  f.service.reply('qvSystemChatList', (fields) => (rec('qvSystemChatList')(fields), over.newest ? over.newest() : [conv(70)]));
  f.service.reply('qvQueryModelDeepThinking', (fields) => (rec('qvQueryModelDeepThinking')(fields), over.deep ?? new BaseResult(0, '', true)));
  const exchange = fakeExchange();
  const vm = new QvSiyouDuiHuaState(() => args, { ...f, exchange, ...(over.deletions ? { deletions: over.deletions } : {}) });
  // The page lies on its opener.
  f.navigator.stack.push('/siyouDuiHua');
  // Starts the delay before the arguments are read. The reload needs both that read and a report
  // that the page is visible, which `make` leaves to the test.
  vm.start();
  return {
    vm,
    calls: log.out,
    // A getter, so each access shows the pushes made up to then and not those at the time `make`
    // returned.
    get pushed() {
      return f.navigator.pushed.map((p) => (p.args === undefined ? { route: p.route } : { route: p.route, args: p.args }));
    },
    exchange,
    pops: () => f.navigator.pops.length,
  };
}

/** The page is shown at once and its arguments are read after the delay. */
async function shown(args: Record<string, unknown>, over: Over = {}) {
  const made = make(args, over);
  made.vm.onVisibilityChanged(true);
  // The async form also lets promise callbacks run, so replies that are ready at once have been
  // handled when this returns.
  await vi.advanceTimersByTimeAsync(ARGS_DELAY_MS);
  return made;
}

const texts = (ex: FakeExchange) => ex.chatMessages.map((m) => m.messageText);
/**
 * The id of the other model kind is 0 in both argument sets, so code that picked the wrong one
 * would ask nothing or send 0.
 */
const PRIVATE = { title: 'Manual', datamodelName: '通用对话', datamodelid: 0, siyoumodelid: 7, type: '1', isPush: '1' };
const STANDARD = { title: 'Chat', datamodelName: '通用对话', datamodelid: 1, siyoumodelid: 0, type: '2', isPush: '1' };

beforeEach(() => {
  vi.useFakeTimers();
  S.load(enUS);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start', () => {
  it('before the argument read a report asks nothing; right after it the reload runs', async () => {
    const { vm, calls } = make({ ...STANDARD, chatid: '55' });
    vm.onVisibilityChanged(true);
    // One millisecond short of the delay: although the page is already visible, nothing is asked,
    // no arguments are held and no setting has been saved.
    await vi.advanceTimersByTimeAsync(ARGS_DELAY_MS - 1);
    expect([calls, vm.args, f.settings.saves]).toEqual([[], undefined, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([
      { path: 'getChatRecords', fields: { mclId: '55', pageSize: 100 } },
      { path: 'deepThinkingStatus', fields: { mId: 1 } },
    ]);
    expect([vm.chatid, vm.deepThinking]).toEqual(['55', true]);
  });

  it('a page covered when its arguments are read reloads at its next showing only', async () => {
    const { vm, calls } = make(STANDARD);
    await vi.advanceTimersByTimeAsync(ARGS_DELAY_MS);
    expect(calls).toEqual([]);
    vm.onVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    // Just one call: without "chatid" there are no records to load, and a standard model does not
    // ask for the newest conversation.
    expect(calls.map((c) => c.path)).toEqual(['deepThinkingStatus']);
  });

  it('without "chatid" it greets', async () => {
    const { vm, exchange } = await shown(STANDARD);
    expect([vm.chatid, texts(exchange)]).toEqual(['', ['Hello! How can I help you?']]);
  });

  it('a question asked before the records come continues that conversation', async () => {
    // The records stay pending throughout, so the id the question uses can come from the page's
    // arguments alone.
    const d = deferred<QvChatRecordsModel[]>();
    const { vm, exchange } = await shown({ ...STANDARD, chatid: '55' }, { records: () => d.promise });
    vm._handleSubmitted('hi');
    expect(exchange.chatId).toBe('55');
  });
});

describe('deep thinking', () => {
  it.each([
    ['private model', PRIVATE, { umId: 7 }],
    ['standard model', STANDARD, { mId: 1 }],
  ])('asks for a %s by its id', async (_n, args, fields) => {
    const { calls } = await shown(args);
    expect(calls.find((c) => c.path === 'deepThinkingStatus')?.fields).toEqual(fields);
  });

  it.each([
    ['"0" stored', { Deepthinkingkey: '0' }, PRIVATE],
    ['a model id of 0', {}, { ...PRIVATE, siyoumodelid: 0 }],
  ])('%s: not asked', async (_n, seed, args) => {
    const made = make(args);
    // Stored after `make` has created the settings and before the clock moves, so the reload finds
    // the value.
    for (const [k, v] of Object.entries(seed)) f.settings.data.set(k, v);
    made.vm.onVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(ARGS_DELAY_MS);
    const { vm, calls } = made;
    expect(calls.some((c) => c.path === 'deepThinkingStatus')).toBe(false);
    expect(vm.deepThinking).toBe(false);
  });

  // The columns are the reply, the resulting flag, the stored value and whether the notice
  // appears. A successful reply without `true` stores "0", which stops later queries, as the test
  // above shows. A failure reply switches the flag off but stores nothing.
  it.each([
    ['false', new BaseResult(0, '', false), false, '0', true],
    ['no boolean', new BaseResult(0, '', null), false, '0', true],
    ['a failure reply', new BaseResult(1, 'nope'), false, undefined, false],
  ])('reply %s', async (_n, reply, deep, stored, notice) => {
    const { vm } = await shown(STANDARD, { deep: reply });
    expect([vm.deepThinking, f.settings.data.get('Deepthinkingkey'), f.notices.log.some((n) => n.text === S.current.qvMain51)]).toEqual([deep, stored, notice]);
  });
});

describe('following the newest conversation of a private model', () => {
  it('a newer conversation replaces the one shown, id and messages together', async () => {
    const { vm, exchange, calls } = await shown({ ...PRIVATE, chatid: '55' });
    expect(calls.find((c) => c.path === 'getChatList')?.fields).toEqual({ pageSize: 30, type: '私有模型', mId: 7 });
    // Messages are kept newest first, so the answer stands before its question.
    expect([vm.chatid, texts(exchange)]).toEqual(['70', ['a of 70', 'q of 70']]);
  });

  it('the same conversation as shown: its records, loaded once', async () => {
    const { vm, exchange, calls } = await shown({ ...PRIVATE, chatid: '70' });
    // The page opens on 70 and the service also names 70 as newest; the records must not be
    // fetched a second time for it.
    expect(calls.filter((c) => c.path === 'getChatRecords')).toHaveLength(1);
    expect([vm.chatid, texts(exchange)]).toEqual(['70', ['a of 70', 'q of 70']]);
  });

  it('no conversation: the greeting and "chatid" ""', async () => {
    // An empty list overrides the "chatid" 55 from the arguments: the page drops it and starts
    // afresh.
    const { vm, exchange } = await shown({ ...PRIVATE, chatid: '55' }, { newest: () => [] });
    expect([vm.chatid, texts(exchange)]).toEqual(['', ['Hello! How can I help you?']]);
  });

  it('opened from history it stays on the conversation it was opened with', async () => {
    const { vm, exchange, calls } = await shown({ ...PRIVATE, chatid: '55', isPush: '2' });
    // Hiding and showing again triggers another reload, so the test covers later showings as well
    // as the first.
    vm.onVisibilityChanged(false);
    vm.onVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.some((c) => c.path === 'getChatList')).toBe(false);
    expect([vm.chatid, texts(exchange)]).toEqual(['55', ['a of 55', 'q of 55']]);
  });

  it('a standard model keeps its conversation', async () => {
    const { calls } = await shown({ ...STANDARD, chatid: '55' });
    expect(calls.some((c) => c.path === 'getChatList')).toBe(false);
  });

  it('never replaces a live exchange', async () => {
    const newest = deferred<QvChatListModel[]>();
    const { vm, exchange } = await shown({ ...PRIVATE, chatid: '55' }, { newest: () => newest.promise });
    vm._handleSubmitted('go on');
    // The reply naming 70 arrives while an answer is streaming. Switching then would pull the
    // conversation away from under the exchange, so 55 stays.
    exchange.isChatting = true;
    newest.resolve([conv(70)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.chatid).toBe('55');
  });

  it('a reply that comes after New is dropped', async () => {
    const newest = deferred<QvChatListModel[]>();
    const { vm, exchange } = await shown({ ...PRIVATE, chatid: '55' }, { newest: () => newest.promise });
    // Row 0 is New. It is pressed while the query is still open, which makes the later reply
    // stale; without that check, 70 would replace the fresh conversation.
    vm.menuRows[0].perform();
    newest.resolve([conv(70)]);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.chatid, texts(exchange)]).toEqual(['', ['Hello! How can I help you?']]);
  });

  it('of two reports, the older reply does not win', async () => {
    const replies = [deferred<QvChatListModel[]>(), deferred<QvChatListModel[]>()];
    let n = 0;
    const { vm } = await shown({ ...PRIVATE, chatid: '55' }, { newest: () => replies[n++].promise });
    // A second visible report sends a second query while the first is open. Its reply, 80, comes
    // first; the first query's reply, 70, comes last and must be ignored, so request order decides
    // and not arrival order.
    vm.onVisibilityChanged(true);
    replies[1].resolve([conv(80)]);
    await vi.advanceTimersByTimeAsync(0);
    replies[0].resolve([conv(70)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.chatid).toBe('80');
  });
});

describe('loaded answers', () => {
  const marked = () => [new QvChatRecordsModel({ id: 1, mclId: 55, req: 'q', res: chatRecordRes('a<span class="quetoContentEl" data-ids="v1">[1]</span>[[n]]b', false) })];
  it.each([
    ['a private model shows them without marks or notes', PRIVATE, 'a\nb'],
    ['a standard model shows them as stored', STANDARD, 'a<span class="quetoContentEl" data-ids="v1">[1]</span>[[n]]b'],
  ])('%s', async (_n, args, answer) => {
    // `isPush` "2" keeps the private page on 55; otherwise it would ask for the newest
    // conversation as well. For the private model the citation span vanishes and "[[n]]" turns
    // into a line break.
    const { exchange } = await shown({ ...args, chatid: '55', isPush: '2' }, { records: marked });
    expect(texts(exchange)).toEqual([answer, 'q']);
  });
});

describe('header menu', () => {
  // Rows 0, 1 and 2 are New, History and Debug. Streaming is switched on after loading, so the
  // refusal comes from the menu press itself.
  it.each([0, 1, 2])('row %i while an answer streams only says so', async (row) => {
    const made = await shown({ ...STANDARD, chatid: '55' });
    made.exchange.isChatting = true;
    made.vm.menuRows[row].perform();
    expect([f.notices.log.at(-1)?.text, made.pushed, made.pops()]).toEqual([S.current.qvMain4, [], 0]);
  });

  it('New on the lone greeting says so; otherwise it starts a new conversation without asking the service', async () => {
    const { vm, exchange, calls } = await shown({ ...STANDARD, chatid: '55' });
    const before = calls.length;
    vm.menuRows[0].perform();
    // An unchanged call count shows that New works locally: it clears the id and puts the greeting
    // back without a request.
    expect([vm.chatid, texts(exchange), calls.length]).toEqual(['', ['Hello! How can I help you?'], before]);
    // Only the greeting is left now, so a second press gives a notice instead of starting over.
    vm.menuRows[0].perform();
    expect(f.notices.log.at(-1)?.text).toBe(S.current.qvMain43);
  });

  it.each([
    ['private', PRIVATE, { type: '2', datamodelName: '通用对话', mId: '7' }],
    ['standard', STANDARD, { type: '1', datamodelName: '通用对话', mId: '1' }],
  ])('History of a %s model opens the history page with the codes turned round', async (_n, args, h) => {
    const made = await shown(args);
    made.vm.menuRows[1].perform();
    expect(made.pushed).toEqual([{ route: '/qvHistory', args: h }]);
  });

  // Either condition alone is enough to make History go back one page instead of opening a new
  // one.
  it.each([
    ['opened from history', { ...PRIVATE, isPush: '2' }],
    ['without a model name', { ...PRIVATE, datamodelName: '' }],
  ])('History %s closes the page', async (_n, args) => {
    const made = await shown(args);
    made.vm.menuRows[1].perform();
    expect([made.pushed, made.pops()]).toEqual([[], 1]);
  });

  it('Debug opens the parameter page', async () => {
    const made = await shown(STANDARD);
    made.vm.menuRows[2].perform();
    expect(made.pushed).toEqual([{ route: '/qvTiaoshi' }]);
  });
});

describe('sending', () => {
  it.each([
    ['private', PRIVATE, { modelKind: 'private', modelId: 7 }],
    ['standard', STANDARD, { modelKind: 'standard', modelId: 1 }],
  ])('a %s model sends by its kind and id with the stored values', async (_n, args, opts) => {
    const made = make(args);
    f.settings.data.set('topkey', '0.3');
    made.vm.onVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(ARGS_DELAY_MS);
    const { vm, exchange } = made;
    vm.onInput('hello');
    vm._handleSubmitted(vm.inputController);
    // `deepThinking` is true because the default reply says so, and `temperature` is undefined
    // because nothing is stored for it. The private model sends id 7, the standard model id 1.
    expect(exchange.sent).toEqual([{ text: 'hello', opts: { deepThinking: true, topP: '0.3', temperature: undefined, ...opts } }]);
    expect(vm.inputController).toBe('');
  });

  it('a refused question stays in the field', async () => {
    const { vm, exchange } = await shown(STANDARD);
    exchange.isChatting = true;
    vm.onInput('later');
    vm._handleSubmitted(vm.inputController);
    // The field is cleared only when the exchange takes the question; here it is busy, so the
    // typed text must survive.
    expect(vm.inputController).toBe('later');
  });
});

describe('a conversation that is gone', () => {
  it.each([
    ['another one remains', [conv(70)], '70'],
    ['none remains', [], ''],
  ])('deleted on the history page above: not written to, and coming back shows the newest remaining one (%s)', async (_what, remaining, after) => {
    // The test holds the same object as the page, so it can announce a deletion the way the
    // history page would.
    const deletions = new ConversationDeletions();
    const t = await shown({ ...STANDARD, chatid: '12' }, { deletions, newest: () => remaining });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.exchange.chatId).toBe('12');
    t.vm.onVisibilityChanged(false);
    deletions.tell('12');
    // The id and messages are cleared at once, even though the page is hidden, so a question can
    // no longer go to the deleted conversation. The service is asked only when the page shows
    // again.
    expect([t.exchange.chatId, texts(t.exchange)]).toEqual(['', [S.current.qvMain44]]);
    t.vm.onVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    // A standard model normally never asks for this list, so the request can only come from the
    // deletion.
    expect(t.calls.filter((c) => c.path === 'getChatList').map((c) => c.fields)).toEqual([{ pageSize: 30, type: '标准模型', mId: 1 }]);
    expect(t.exchange.chatId).toBe(after);
    // Only once: later showings stay on the conversation shown.
    t.vm.onVisibilityChanged(false);
    t.vm.onVisibilityChanged(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.filter((c) => c.path === 'getChatList')).toHaveLength(1);
  });

  it('refused by the service: a new conversation, and the question back in the field', async () => {
    const t = await shown({ ...STANDARD, chatid: '12' });
    await vi.advanceTimersByTimeAsync(0);
    t.vm.onInput('hello');
    t.vm._handleSubmitted(t.vm.inputController);
    expect(t.vm.inputController).toBe('');
    // The exchange ends with the service's refusal after the field was emptied on sending. The
    // state then drops id 12 and puts "hello" back, so the user need not type it again.
    t.exchange.end('conversationGone');
    expect([t.exchange.chatId, texts(t.exchange), t.vm.inputController]).toEqual(['', [S.current.qvMain44], 'hello']);
  });
});
