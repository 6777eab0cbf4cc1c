// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import { control, startService, type LogEntry } from '../../service/test_client';
import { addConversation, addRecord, chatStore } from '../../service/data/chats';
import { createLocalStorage, type LocalStore } from '../common/local_storage';
import { memoryStore } from '../test/fakes';
import { S } from '../generated/l10n';
import { zhCN } from '../platform/rk_currentLocale';
import { EasyLoading } from '../platform/loading';
import { QvNewchaModel } from '../model/rkModel/QvNewchaModel';
import type { FieldMap } from '../data/data_manager';
import { HttpUtil } from '../net/http_util';
import { DataManager } from '../data/data_manager';
import { chatRecordRes, readChatRecords } from './chat_records';
import { ChatExchange, mainChatConfig, modelChatConfig, scenarioRunConfig, type ChatExchangeConfig, type ExchangeEnd, type SendOptions } from './chat_exchange';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindPending, kindQuestion, kindThinking } from './chat_message';

/**
 * One service is shared by the whole file, so what a test changes in its state has to be undone by
 * the reset in beforeEach.
 */
const { svc, url } = await startService({ gapMs: 1 });
afterAll(() => svc.close());

/**
 * Both paths are written the way script takes them. The request log holds them with
 * "/quvarix/app/" in front, so checks on the log add that prefix or compare with endsWith.
 */
const PLAIN = 'model/quizAsyncPrototype';
const DEEP = 'model/standardChat';

/**
 * Kept apart from the store built on it, so a test can look at what was written, such as "isChat",
 * and tell a missing key from a stored value.
 */
let prefs = memoryStore();
let store: LocalStore;
/** The real facade over the local service, reading the test's store. */
let facade: DataManager;
/**
 * The fields handed to the fake service below, one entry per call, a failing call included. It
 * stays empty in tests that use the real facade.
 */
let stored: FieldMap[] = [];
let storeFails = false;
/**
 * One entry per console call, not per line: a call that prints two lines joined by a line break
 * adds one entry.
 */
let consoleLines: string[] = [];

/** Stores a conversation on the local service, as the real call does, and answers its record. */
const service = {
  // The fields are noted before the failure is thrown, so a failed store still shows as one
  // attempt in `stored`.
  async qvCreateNewchat(fields: FieldMap) {
    stored.push(fields);
    if (storeFails) throw new Error('service down');
    // The conversation goes into the service's own state, so a next question that carries its id
    // finds it there.
    const conv = addConversation(svc.state, { title: String(fields.req), mid: Number(fields.mId), uid: svc.state.users[0].id, umId: 0 });
    return QvNewchaModel.fromJson({ id: conv.id, title: conv.title });
  },
};

// The order matters: the token is issued on the state left by the reset, goes into the secure part
// of the new store, and the facade is then built over that store. A test that wants another store
// has to replace it before it calls make.
beforeEach(async () => {
  await control(url, 'reset', {});
  const token = svc.state.issueToken(svc.state.users[0]);
  prefs = memoryStore();
  store = createLocalStorage({ prefs, secure: memoryStore({ token }) });
  facade = new DataManager(new HttpUtil({ baseUrl: url, settings: store }));
  S.load(zhCN);
  stored = [];
  storeFails = false;
  consoleLines = [];
  // The notice is shared by the whole module; one left over from an earlier test could satisfy a
  // later check on EasyLoading.shown.
  void EasyLoading.dismiss();
  // Log and error calls go into the same list, so their order relative to each other can be
  // checked. The arguments of one call are joined with a blank.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void consoleLines.push(a.join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void consoleLines.push(a.join(' ')));
});

/**
 * `over` is spread last and wins: make({ service: facade }) swaps the fake service for the real
 * facade and keeps the rest. `store` is read at the moment of the call, not when the test file
 * loads.
 */
function make(over: Partial<ChatExchangeConfig> = {}, base = mainChatConfig): ChatExchange {
  return new ChatExchange({ ...base, baseUrl: url, service, settings: store, ...over });
}

/**
 * With both left undefined, the request goes out with "0.8" for top_p and temperature, as the
 * first test below checks.
 */
const std: SendOptions = { deepThinking: false, topP: undefined, temperature: undefined, modelId: 1 };
const deep: SendOptions = { ...std, deepThinking: true };

/**
 * Has to be awaited before the question is sent, or the request could reach the service ahead of
 * its script.
 */
const script = (path: string, body: Record<string, unknown>) => control(url, 'script', { path, ...body });
/**
 * Waits for the end of the busy state, however the exchange ended. It can directly follow a send,
 * because isChatting is already true when handleSubmitted returns. Tests look at `stored` right
 * after it, so the busy state must not end before the conversation has been handed to the service.
 */
const idle = (ex: ChatExchange) => vi.waitFor(() => expect(ex.isChatting).toBe(false), { timeout: 4000 });
/** The messages from the top of the screen down, as [kind, text]. */
const screen = (ex: ChatExchange) => [...ex.chatMessages].reverse().map((m) => [m.isPending ? kindPending : m.kind, m.isPending ? '' : m.messageText]);
/**
 * Any path with "/model/" in it passes, so besides the streams this also holds facade calls such
 * as getChatRecords. Tests that use the facade therefore filter once more by the end of the path.
 */
const chatLog = async (): Promise<LogEntry[]> => ((await control(url, 'log')) as LogEntry[]).filter((e) => e.path.includes('/model/'));

describe('ChatExchange: a plain answer', () => {
  it('streams the answer into one message, stores the new conversation and continues it', async () => {
    // The percent sign, the double quotes and the apostrophe would come out changed if the text
    // were decoded or unescaped once too often on its way to the screen or the store.
    await script(PLAIN, { pieces: ['你', '好%', ' "世界"', "it's"] });
    const ex = make();
    expect(ex.handleSubmitted('  问 ', std)).toBe(true);
    expect(ex.isChatting).toBe(true);
    // Nothing was awaited since the send, so handleSubmitted itself puts in the question and its
    // indicator. The blanks around the question are kept, on the screen as in the request.
    expect(screen(ex)).toEqual([[kindQuestion, '  问 '], [kindPending, '']]);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, '  问 '], [kindAnswer, '你好% "世界"it\'s']]);
    // `res` is a JSON text holding a list with one item, the form in which the records are read
    // back later.
    expect(stored).toEqual([{ mId: 1, req: '  问 ', res: JSON.stringify([{ type: '普通思考答案', content: '你好% "世界"it\'s' }]), type: '标准模型', bool: '否' }]);
    expect(ex.chatId).toBe(String(chatStore(svc.state).conversations[0].id));
    expect(prefs.data.get('isChat')).toBe('0');

    const [req] = await chatLog();
    expect(req.path).toBe('/quvarix/app/' + PLAIN);
    expect(req.parts.map((p) => [p.name, p.value])).toEqual([['mId', '1'], ['messages', '  问 '], ['top_p', '0.8'], ['temperature', '0.8']]);
    expect(req.headers.apikey).toBeTruthy();
    expect(req.headers).not.toHaveProperty('cookie');
    expect(req.headers).not.toHaveProperty('lang');

    // The next question continues the stored conversation; the client stores nothing more.
    expect(ex.handleSubmitted('再问', { ...std, topP: '0.3', temperature: '1.1' })).toBe(true);
    await idle(ex);
    expect(stored).toHaveLength(1);
    const second = (await chatLog())[1];
    // Once the conversation is stored, mclId takes the place of mId, and the given 0.3 and 1.1
    // take the place of the 0.8 sent before.
    expect(second.parts.map((p) => [p.name, p.value])).toEqual([['mclId', ex.chatId], ['messages', '再问'], ['top_p', '0.3'], ['temperature', '1.1']]);
    expect(screen(ex).map((m) => m[0])).toEqual([kindQuestion, kindAnswer, kindQuestion, kindAnswer]);
  });

  it('joins a character split across chunks and keeps pieces framed by content', async () => {
    // Each of these characters takes three bytes in UTF-8. Read as byte offsets, 1 and 2 fall
    // inside the first character, 4 inside the second, 7 and 8 inside the third, so decoding chunk
    // by chunk without carrying the rest over would garble them.
    await script(PLAIN, { pieces: ['中文回答'], cuts: [1, 2, 4, 7, 8] });
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '中文回答']]);
  });

  it.each([
    ['the main chat tab', mainChatConfig],
    ['the model chat page', modelChatConfig],
  ])('"可用余额不足" is shown and not stored (%s)', async (_name, base) => {
    await script(PLAIN, { balance: true });
    const ex = make({}, base);
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '可用余额不足']]);
    expect(stored).toEqual([]);
    expect(ex.chatId).toBe('');
    // The flag rises only under a config that watches the balance, and it drops again without a
    // call from the page. Under the other config the wait below passes at once.
    expect(ex.balanceShort).toBe(base.watchesBalance);
    await vi.waitFor(() => expect(ex.balanceShort).toBe(false), { timeout: 4000 });
  });

  it('a longer answer that only starts with "可用余额不足" is stored', async () => {
    // The first two pieces together are exactly the notice text; the third makes it a different
    // answer. The comparison therefore has to be made on the whole answer at the end: made after
    // two pieces, it would keep this answer from being stored.
    await script(PLAIN, { pieces: ['可用余额', '不足', '吗？'] });
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(stored).toHaveLength(1);
  });

  it('an answer without pieces removes the indicator, stores nothing and ends the busy state', async () => {
    await script(PLAIN, { pieces: [] });
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q']]);
    expect(stored).toEqual([]);
  });
});

describe('ChatExchange: deep thinking', () => {
  it('shows the steps in order above the answer, in any chunking, and stores the answer', async () => {
    const objects = [
      { kind: '思考', content: '第一步' },
      { kind: '思考', content: "it's {braces}" },
      { kind: '成功', content: '答案"一"' },
      { kind: '成功', content: '，100%' },
    ];
    // Chunks of seven bytes cut through the object syntax and through three-byte characters, so an
    // object has to be collected over several chunks. The braces and the apostrophe inside the
    // second step's content must not be taken for the end of an object or a text.
    await script(DEEP, { objects, chunkBytes: 7 });
    const ex = make();
    ex.handleSubmitted('q', deep);
    await idle(ex);
    expect(screen(ex)).toEqual([
      [kindQuestion, 'q'],
      [kindThinking, '第一步'],
      [kindThinking, "it's {braces}"],
      [kindDeepAnswer, '答案"一"，100%'],
    ]);
    // The stored answer is the two 成功 texts joined into one; the thinking steps are shown but not
    // part of it.
    expect(stored).toEqual([{ mId: 1, req: 'q', res: JSON.stringify([{ type: '深度思考答案', content: '答案"一"，100%' }]), type: '标准模型', bool: '是' }]);
    expect((await chatLog())[0].path).toBe('/quvarix/app/' + DEEP);
  });

  it('a failure text never takes the place of the answer', async () => {
    await script(DEEP, { objects: [{ kind: '成功', content: '部分' }, { kind: '失败', content: '出错了' }, { kind: '成功', content: '答案' }, { kind: '其他', content: 'x' }] });
    const ex = make();
    ex.handleSubmitted('q', deep);
    await idle(ex);
    // The two 成功 texts join into one answer although a 失败 came between them. The failure text gets
    // a message of its own below, and the object of kind 其他 shows nothing.
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindDeepAnswer, '部分答案'], [kindAnswer, '出错了']]);
    expect(stored[0].res).toBe(JSON.stringify([{ type: '深度思考答案', content: '部分答案' }]));
  });

  it('failure texts only: shown, nothing stored', async () => {
    await script(DEEP, { objects: [{ kind: '失败', content: '余额不足' }] });
    const ex = make();
    ex.handleSubmitted('q', deep);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '余额不足']]);
    // Without a 成功 text there is no answer, so no conversation is created for a question that
    // merely failed.
    expect(stored).toEqual([]);
  });

  it('drops a bad object with one console line and goes on; a stream ending after a step loses its indicator', async () => {
    await script(DEEP, { pieces: ["{'类型': '成功', '内容': 'ok'}{bad}junk", "{'类型': '思考', '内容': 'last'}"] });
    const ex = make();
    ex.handleSubmitted('q', deep);
    await idle(ex);
    // The step came after the answer had begun, so it sits below it; the answer stays one message.
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindDeepAnswer, 'ok'], [kindThinking, 'last']]);
    // The one line is for {bad}. The loose "junk" behind it lies outside any object and is passed
    // over without a line.
    expect(consoleLines.filter((l) => l.startsWith('字符串无法被JSON解析：'))).toHaveLength(1);
  });

  it('prints one line per piece, in order with the other lines, the pieces handed on together in one console call', async () => {
    await script(DEEP, { pieces: ["{'类型': '成功', '内容': 'ok'}{bad}", "{'类型': '思考', '内容': 'last'}"] });
    const ex = make();
    ex.handleSubmitted('q', deep);
    await idle(ex);
    // Entries are split at line breaks, so the order is checked line by line, however the lines
    // were grouped into calls. The request address lines are left out because they are not part of
    // the stream.
    const lines = consoleLines.filter((l) => !l.startsWith('请求地址')).flatMap((l) => l.split('\n'));
    expect(lines.slice(0, 5)).toEqual([
      "流式数据返回:{'类型': '成功', '内容': 'ok'}",
      '流式数据返回:{bad}',
      expect.stringMatching(/^字符串无法被JSON解析：/),
      "流式数据返回:{'类型': '思考', '内容': 'last'}",
      '完成',
    ]);
    // This looks at the unsplit entries: two objects that arrive in one piece must be printed by a
    // single call, which the split list above cannot show.
    expect(consoleLines).toContain("流式数据返回:{'类型': '成功', '内容': 'ok'}\n流式数据返回:{bad}");
  });

  it('keeps the form it was sent with', async () => {
    await script(DEEP, { objects: [{ kind: '成功', content: 'a' }, { kind: '成功', content: 'b' }], gapMs: 30 });
    const ex = make();
    // A copy, because the test changes it after the send and `deep` is shared with other tests. If
    // the exchange went on reading the caller's object, the stream would be handled as a plain one
    // from then on.
    const opts = { ...deep };
    ex.handleSubmitted('q', opts);
    opts.deepThinking = false; // the switch moves while the answer streams
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindDeepAnswer, 'ab']]);
  });
});

describe('ChatExchange: failures', () => {
  it('status 500 removes the question and its indicator and ends the busy state', async () => {
    await script(PLAIN, { status: 500 });
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    // The question goes together with its indicator. That differs from a stream that breaks off
    // after some pieces, where the question and the partial answer stay.
    expect(screen(ex)).toEqual([]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain49 });
    expect(consoleLines).toContain('流式聊天请求失败, status code: 500');
    expect(prefs.data.get('isChat')).toBe('0');
  });

  it.each([
    ['a plain', std],
    ['a deep-thinking', deep],
  ])('%s question to a conversation the service no longer holds: refused, and the next question starts a new one', async (_kind, opts) => {
    const conv = addConversation(svc.state, { title: 't', mid: 1, uid: svc.state.users[0].id, umId: 0 });
    // Adding the conversation and then taking it out gives an id that the service did issue but no
    // longer holds.
    chatStore(svc.state).conversations = chatStore(svc.state).conversations.filter((c) => c.id !== conv.id);
    const ends: ExchangeEnd[] = [];
    const ex = make({ onEnd: (e) => ends.push(e) });
    ex.showConversation(String(conv.id), []);
    ex.handleSubmitted('q', opts);
    await idle(ex);
    // toMatchObject also compares the length of an array, so this proves as well that the end was
    // told exactly once.
    expect(ends).toMatchObject([{ outcome: 'conversationGone', question: 'q' }]);
    expect([ex.chatId, screen(ex)]).toEqual(['', []]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain49 });
    await script(PLAIN, { pieces: ['好'] });
    ex.handleSubmitted('q', std);
    await idle(ex);
    // mId in place of mclId shows that the old id was dropped. Had it been kept, each further
    // question would be refused in the same way.
    expect((await chatLog()).at(-1)!.parts.map((p) => p.name)).toEqual(['mId', 'messages', 'top_p', 'temperature']);
  });

  it.each([
    ['the signed-out envelope', { code: 102, msg: '登录已失效，请重新登录' }, '12'],
    ['a gone conversation of a new one', { code: 1, msg: '会话不存在' }, ''],
  ])('%s in place of the stream is a refusal, never shown as the answer; the conversation stays', async (_what, envelope, chatId) => {
    await script(PLAIN, envelope);
    const ends: ExchangeEnd[] = [];
    const ex = make({ onEnd: (e) => ends.push(e) });
    ex.showConversation(chatId, []);
    ex.handleSubmitted('q', std);
    await idle(ex);
    // The status is 200, so the refusal can be recognised by the body alone. The second row
    // carries the message of a gone conversation, but its question was sent without an id; it
    // therefore ends as badStatus and not as conversationGone.
    expect(ends).toMatchObject([{ outcome: 'badStatus', statusCode: 200 }]);
    expect([ex.chatId, screen(ex)]).toEqual([chatId, []]);
  });

  it('a failure to send removes the question and shows the server failure', async () => {
    // Listening on port 0 lets the system pick a free port. Closing the server again leaves an
    // address where nothing listens, so the connection is refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as { port: number }).port;
    await new Promise((r) => closed.close(r));
    const ex = make({ baseUrl: `http://127.0.0.1:${port}/` });
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(screen(ex)).toEqual([]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain50 });
  });

  it('no status at all ends as a send failure after the time-out', async () => {
    await script(PLAIN, { hang: true });
    // 200 ms keeps the time-out well inside the 4 seconds that idle waits.
    const ex = make({ statusTimeoutMs: 200 });
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(screen(ex)).toEqual([]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain50 });
  });

  it('a stream cut mid-way keeps the partial answer, stores nothing, ends busy and tells the user', async () => {
    await script(PLAIN, { pieces: ['半', '个', '答案'], cutAfter: 2 });
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '半个']]);
    // A partial answer stays on the screen but is not stored, so the service never holds half an
    // answer as if it were the whole one.
    expect(stored).toEqual([]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain50 });
    expect(prefs.data.get('isChat')).toBe('0');
    // True here means that the break has freed the exchange for the next send. The idle after it
    // lets that answer finish before another test resets the service.
    expect(ex.handleSubmitted('again', std)).toBe(true);
    await idle(ex);
  });

  it('a failed store still ends the busy state; the conversation stays new', async () => {
    storeFails = true;
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(stored).toHaveLength(1);
    expect(ex.chatId).toBe('');
    expect(prefs.data.get('isChat')).toBe('0');
    expect(consoleLines.some((l) => l.includes('service down'))).toBe(true);
  });
});

describe('ChatExchange: send checks and Stop', () => {
  it.each([
    ['the main chat tab', mainChatConfig, 'info'],
    ['the model chat page', modelChatConfig, 'error'],
  ])('refuses a second question while busy and an empty one (%s)', async (_n, base, kind) => {
    await script(PLAIN, { pieces: ['a'], delayMs: 100 });
    const ex = make({}, base);
    // Tried before the first send, so it is the empty text that refuses it and not the busy state.
    expect(ex.handleSubmitted('', std)).toBe(false);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain48 });
    expect(screen(ex)).toEqual([]);
    ex.handleSubmitted('q', std);
    expect(ex.handleSubmitted('q2', std)).toBe(false);
    // The text is the same for both pages, but the kind of notice comes from the config: "info" on
    // the main chat tab, "error" on the model chat page.
    expect(EasyLoading.shown).toMatchObject({ kind, status: S.current.qvMain4 });
    await idle(ex);
    expect(screen(ex).filter((m) => m[0] === kindQuestion)).toHaveLength(1);
  });

  it('Stop before the status changes nothing: the answer streams in as usual', async () => {
    await script(PLAIN, { pieces: ['完整'], delayMs: 150 });
    const ex = make();
    ex.handleSubmitted('q', std);
    // Pressed in the same tick as the send, so no status can have arrived yet. The exchange has to
    // stay busy, because its answer is still going to come in.
    ex.stop();
    expect(ex.isChatting).toBe(true);
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '完整']]);
    expect(stored).toHaveLength(1);
  });

  it('Stop after the status but before a piece keeps the indicator and frees the input', async () => {
    await script(PLAIN, { pieces: ['x'], hangAfter: 0 });
    const ex = make();
    ex.handleSubmitted('q', std);
    // Stop does nothing until the status is in; keep pressing it until it takes.
    await vi.waitFor(() => {
      ex.stop();
      expect(ex.isChatting).toBe(false);
    });
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindPending, '']]);
    expect(prefs.data.get('isChat')).toBe('0');
    // The service notices the dropped connection a little after Stop has returned, hence the wait.
    // It proves that the request is really aborted and not just ignored on this side.
    await vi.waitFor(async () => expect((await chatLog())[0].aborted).toBe(true));
    expect(stored).toEqual([]);
    await script(PLAIN, { pieces: ['y'] });
    expect(ex.handleSubmitted('q2', std)).toBe(true);
    await idle(ex);
    // The stopped question stored no conversation, so the next one again goes out with the model's
    // id and not with mclId.
    expect((await chatLog())[1].parts[0]).toEqual({ name: 'mId', value: '1' });
  });

  it('Stop mid-answer keeps what came and stores nothing', async () => {
    await script(PLAIN, { pieces: ['前半', '后半'], hangAfter: 1 });
    const ex = make();
    ex.handleSubmitted('q', std);
    await vi.waitFor(() => expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '前半']]));
    ex.stop();
    expect(ex.isChatting).toBe(false);
    // Leaves time for a late store call or a late change to the messages to show up, should the
    // stopped stream still cause one.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, '前半']]);
    expect(stored).toEqual([]);
  });
});

describe('ChatExchange: the answer stops growing when its stream ends', () => {
  // chatMessages runs from newest to oldest, so find gives the latest answer, of either form.
  const answerOf = (ex: ChatExchange) => ex.chatMessages.find((m) => m.kind === kindAnswer || m.kind === kindDeepAnswer);
  it.each([
    ['it ends', { pieces: ['前', '后'] }],
    ['it breaks off', { pieces: ['前', '后'], cutAfter: 1 }],
  ])('when %s', async (_name, sc) => {
    await script(PLAIN, sc);
    const ex = make();
    ex.handleSubmitted('q', std);
    await idle(ex);
    expect(answerOf(ex)?.isGrowing).toBe(false);
  });

  it('when Stop is pressed, and the bubble is told', async () => {
    await script(PLAIN, { pieces: ['前', '后'], hangAfter: 1 });
    const ex = make();
    ex.handleSubmitted('q', std);
    await vi.waitFor(() => expect(answerOf(ex)?.messageText).toBe('前'));
    const answer = answerOf(ex)!;
    expect(answer.isGrowing).toBe(true);
    let told = 0;
    answer.subscribe(() => told++);
    ex.stop();
    expect(answer.isGrowing).toBe(false);
    // The flag is already false when stop returns, but the bubble may hear of it with a later
    // redraw, hence the wait. One Stop leads to one notice.
    await vi.waitFor(() => expect(told).toBe(1));
    expect(answer.messageText).toBe('前');
  });
});

describe('ChatExchange: pages and redraws', () => {
  it('a private model on the model chat page: its paths and fields, no busy setting', async () => {
    const ex = make({}, modelChatConfig);
    ex.handleSubmitted('q', { ...std, modelId: 1, modelKind: 'private' });
    await idle(ex);
    expect((await chatLog())[0].path).toBe('/quvarix/app/model/quizAsync');
    expect((await chatLog())[0].parts[0]).toEqual({ name: 'umId', value: '1' });
    // The request names the private model as umId, while the stored fields keep mId: 1 and tell
    // the two sorts of model apart by `type`.
    expect(stored[0]).toMatchObject({ mId: 1, type: '私有模型', bool: '否' });
    // Checked with has and not with get, because on this page the key must not be written at all,
    // not even as "0".
    expect(prefs.data.has('isChat')).toBe(false);
    expect(consoleLines).toContain('流式聊天请求完成');
  });

  it.each<[string, SendOptions['modelKind'], string]>([
    ['a private model loses its marks and notes', 'private', 'Answer here\nend'],
    ['a standard model keeps them', 'standard', 'Answer<span class="quetoContentEl" data-ids="v1-1,v1-2">[1]</span> here[[note]]end'],
  ])('%s, never half a mark while it streams; the answer is stored as it came', async (_n, modelKind, shown) => {
    // The text as the service sends it in both rows. The pieces below cut it inside the opening
    // span tag, inside "[1]</span>" and inside "[[note]]", the places where a half mark could slip
    // onto the screen.
    const came = 'Answer<span class="quetoContentEl" data-ids="v1-1,v1-2">[1]</span> here[[note]]end';
    await script('model/quizAsync', { pieces: ['Answer<span class="queto', 'ContentEl" data-ids="v1-1,v1-2">[1', ']</span> here[', '[note]', ']end'] });
    // The model kind decides which path the question takes, so both paths get the same pieces and
    // one test body serves both rows.
    await script(PLAIN, { pieces: ['Answer<span class="queto', 'ContentEl" data-ids="v1-1,v1-2">[1', ']</span> here[', '[note]', ']end'] });
    const drawn: string[] = [];
    // Runs each redraw in a microtask and notes the text of the lowest message right after the
    // flush, so `drawn` holds what the screen showed step by step.
    const ex = make({ schedule: (flush) => queueMicrotask(() => (flush(), drawn.push(String(screen(ex).at(-1)?.[1])))) }, modelChatConfig);
    ex.handleSubmitted('q', { ...std, modelKind });
    await idle(ex);
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, shown]]);
    // Every text drawn on the way must be a beginning of the final one. For the private row
    // "Answer<span" would fail, as its final text goes on with " here". The empty text of the
    // indicator passes.
    for (const d of drawn) expect(shown.startsWith(d)).toBe(true);
    // Marks are taken out for the screen only: the stored text equals what came in, for the
    // private model too.
    expect(JSON.parse(String(stored[0].res))).toEqual([{ type: '普通思考答案', content: came }]);
  });

  it('a private answer cut off inside a mark shows no half of it', async () => {
    await script('model/quizAsync', { pieces: ['Answer', '<span class="quetoContentEl" data-ids="v1'], cutAfter: 2 });
    const ex = make({}, modelChatConfig);
    ex.handleSubmitted('q', { ...std, modelKind: 'private' });
    await idle(ex);
    // The open tag can no longer be completed once the stream has broken off, so it is dropped and
    // not shown as it stands.
    expect(screen(ex)).toEqual([[kindQuestion, 'q'], [kindAnswer, 'Answer']]);
  });

  it('redraws at most once per frame, and a growing answer tells only its own message', async () => {
    await script(PLAIN, { count: 200, gapMs: 0 });
    const frames: (() => void)[] = [];
    // Frames are collected and not run, so a redraw happens only when the test takes one from the
    // list and calls it.
    const ex = make({ schedule: (f) => void frames.push(f) });
    const listChanges = vi.fn();
    ex.subscribe(listChanges);
    ex.handleSubmitted('q', std);
    await vi.waitFor(() => expect(consoleLines).toContain('完成'), { timeout: 4000 });
    // 200 pieces, no frame run yet: one frame asked for, nobody told.
    expect(frames).toHaveLength(1);
    expect(listChanges).not.toHaveBeenCalled();
    frames.shift()!();
    expect(listChanges).toHaveBeenCalledTimes(1);

    // Later pieces grow the same message in place and tell only its bubble.
    await script(PLAIN, { pieces: ['a', 'b', 'c'], hangAfter: 2, gapMs: 200 });
    ex.handleSubmitted('q2', std);
    // The 200 ms between pieces leave time to catch the answer at "a", empty the frame list and
    // subscribe before "b" arrives. Polling every 5 ms keeps most of that gap free.
    await vi.waitFor(() => expect(ex.chatMessages[0].messageText).toBe('a'), { interval: 5 });
    while (frames.length > 0) frames.shift()!();
    const answer = ex.chatMessages[0];
    const bubble = vi.fn();
    answer.subscribe(bubble);
    // The redraw that brought in the second question and its answer did tell the list. Clearing
    // the count here leaves only what the piece "b" causes.
    listChanges.mockClear();
    await vi.waitFor(() => expect(answer.messageText).toBe('ab'));
    while (frames.length > 0) frames.shift()!();
    expect(bubble).toHaveBeenCalledTimes(1);
    expect(listChanges).not.toHaveBeenCalled();
    // The message is the same object as before, with a longer text. A new object would need a
    // change of the list, which was just shown not to happen.
    expect(ex.chatMessages[0]).toBe(answer);
    // The script stops sending after two pieces, so without this the stream would stay open past
    // the end of the test.
    ex.stop();
  });

  it('a page that goes away is no longer told, and the end handling still stores the conversation', async () => {
    await script(PLAIN, { pieces: ['a', 'b'], gapMs: 20 });
    const ex = make();
    const page = vi.fn();
    const unsubscribe = ex.subscribe(page);
    ex.handleSubmitted('q', std);
    // The page leaves in the same tick as the send, so not even the redraw for the question
    // reaches it. The exchange goes on without a listener.
    unsubscribe();
    await idle(ex);
    expect(page).not.toHaveBeenCalled();
    expect(stored).toHaveLength(1);
    expect(ex.chatId).not.toBe('');
  });

  it.each([
    ['signed out', undefined],
    ['another user signed in', 'token-of-another-user'],
  ])('%s while the answer streams: the conversation is not stored', async (_n, next) => {
    await script(PLAIN, { pieces: ['a', 'b', 'c'], gapMs: 30 });
    const secure = memoryStore({ token: svc.state.issueToken(svc.state.users[0]) });
    store = createLocalStorage({ prefs, secure });
    const ex = make();
    ex.handleSubmitted('q', std);
    // Waits for visible text, so the token changes after the request has gone out with the old one
    // and before the answer is complete.
    await vi.waitFor(() => expect(screen(ex).some(([k, t]) => k === kindAnswer && t !== '')).toBe(true), { timeout: 4000 });
    if (next === undefined) await store.remove();
    else await store.save('token', next);
    await idle(ex);
    // Storing now would put the question of one user under the sign-in of another, or under none.
    expect(stored).toEqual([]);
    expect(ex.chatId).toBe('');
  });

  it('a conversation shown meanwhile gets none of the old answer and keeps its id; the old answer is still stored', async () => {
    await script(PLAIN, { pieces: ['a'], gapMs: 20 });
    const ex = make();
    ex.handleSubmitted('q', std);
    ex.showConversation('77', [ChatMessage.received('记录', kindAnswer)]);
    await idle(ex);
    expect(stored).toMatchObject([{ req: 'q', res: JSON.stringify([{ type: '普通思考答案', content: 'a' }]) }]);
    // The old answer was stored as a conversation of its own, but its id must not replace 77, or
    // the next question typed here would continue the wrong conversation.
    expect(ex.chatId).toBe('77');
    expect(screen(ex)).toEqual([[kindAnswer, '记录']]);
  });
});

describe('ChatExchange for the scenario run', () => {
  // Creates a stored conversation and shows it before the question is sent, as a scenario run
  // continues an existing one. The ends are gathered through onEnd for the caller to check.
  const run = async (script_: Record<string, unknown> | undefined, question: string) => {
    const conv = addConversation(svc.state, { title: 's', mid: 1, uid: svc.state.users[0].id, umId: 0 });
    if (script_) await script(PLAIN, script_);
    const ends: ExchangeEnd[] = [];
    const ex = make({ onEnd: (e) => ends.push(e) }, scenarioRunConfig);
    ex.showConversation(String(conv.id), []);
    // Holds for an empty question as well, which the two chat configs refuse with a notice.
    expect(ex.handleSubmitted(question, { deepThinking: false, topP: '0.8', temperature: '0.8', modelId: 1 })).toBe(true);
    await idle(ex);
    return { ends, conv };
  };

  it('sends an empty example as it is, collects the answer and tells the end', async () => {
    const { ends, conv } = await run({ pieces: ['场景', '答案'] }, '');
    expect(ends).toEqual([{ question: '', answer: '场景答案', outcome: 'done' }]);
    expect((await chatLog())[0].parts.map((p) => [p.name, p.value])).toEqual([['mclId', String(conv.id)], ['messages', ''], ['top_p', '0.8'], ['temperature', '0.8']]);
    expect(stored).toEqual([]);
    expect(prefs.data.has('isChat')).toBe(false);
  });

  it.each([
    [{ status: 500 }, 'badStatus'],
    [{ pieces: ['半'], cutAfter: 1 }, 'broken'],
  ])('a failure %j shows its own notice and ends as %s', async (sc, outcome) => {
    const { ends } = await run(sc, 'q');
    expect(ends).toMatchObject([{ outcome }]);
    // Both failures give the same notice under this config, where the chat configs use one text
    // for a bad status and another for a broken stream.
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvYingYong13 });
  });
});

describe('ChatExchange with the real facade', () => {
  it.each([
    ['plain', std],
    ['deep thinking', deep],
  ])('a %s conversation is stored, continued, and reads back as it was shown', async (_name, opts) => {
    const ex = make({ service: facade });
    ex.handleSubmitted('第一问', opts);
    await idle(ex);
    const conv = chatStore(svc.state).conversations[0];
    expect(ex.chatId).toBe(String(conv.id));
    expect(chatStore(svc.state).records[0]).toMatchObject({ mclId: conv.id, req: '第一问', res: chatRecordResOf(ex, opts.deepThinking) });
    ex.handleSubmitted('第二问', opts);
    await idle(ex);
    // The second question continued the first conversation. A lost or wrong id would have led to a
    // second one here.
    expect(chatStore(svc.state).conversations).toHaveLength(1);

    const records = await facade.qvChatRecordsList({ mclId: ex.chatId, pageNo: 1, pageSize: 100 });
    const live = screen(ex);
    // The client stores the first answer without its thinking steps; the service's record of
    // the second exchange keeps them. Otherwise the conversation reads back as it was shown.
    const second = live.findIndex((m) => m[1] === '第二问');
    // Drops the thinking steps above the second question and keeps those below it. A plain
    // conversation has no steps, so nothing is dropped.
    const expected = live.filter((m, i) => !(i < second && m[0] === kindThinking));
    // readChatRecords gives the newest message first, as chatMessages does, so it is reversed to
    // match the top-down order of screen.
    expect(readChatRecords(records).reverse().map((m) => [m.kind, m.messageText])).toEqual(expected);
  });
});

describe('conversation records and storing through the facade', () => {
  // The answer text carries the record's id, 答3 for id 3, so the order after loading can be read
  // off the texts.
  const good = (id: number, q: string) => ({ id, mclId: 100, req: q, res: JSON.stringify([{ type: '普通思考答案', content: `答${id}` }]) });

  it.each<[string, Record<string, unknown>]>([
    ['"res" as a list', { id: 2, mclId: 100, req: 'bad', res: [{ type: '普通思考答案', content: 'x' }] }],
    ['"id" as a text', { id: '2', mclId: 100, req: 'bad', res: '[]' }],
    ['"req" as a number', { id: 2, mclId: 100, req: 7, res: '[]' }],
  ])('a record with %s is skipped with one error line; the rest of the conversation loads', async (_name, bad) => {
    // The bad record sits between two good ones: a reader that gave up at it would lose the older
    // one.
    await script('model/getChatRecords', { code: 0, content: [good(3, '新'), bad, good(1, '旧')] });
    const records = await facade.qvChatRecordsList({ mclId: 100, pageNo: 1, pageSize: 100 });
    expect(records.map((r) => r.id)).toEqual([3, 1]);
    // Newest record first, and within a record the answer before its question, which is the order
    // of chatMessages.
    expect(readChatRecords(records).map((m) => m.messageText)).toEqual(['答3', '新', '答1', '旧']);
    expect(consoleLines.filter((l) => l.startsWith('聊天记录无法读取'))).toHaveLength(1);
  });

  it.each([
    [{ code: 500, msg: '保存失败', content: { id: 77, title: 'x' } }],
    [{ code: 102, msg: '登录已失效', content: { id: 77 } }],
  ])('a store reply %j is not taken as stored, even with an id in it', async (reply) => {
    // The reply carries an id next to a failing code. A client that looked at the id alone would
    // go on in conversation 77.
    await script('model/createChatList', reply);
    const ex = make({ service: facade });
    ex.handleSubmitted('第一问', std);
    await idle(ex);
    expect(ex.chatId).toBe('');
    ex.handleSubmitted('第二问', std);
    await idle(ex);
    // The log also holds the createChatList calls, so it is narrowed to the streamed questions
    // before the last is taken. mId shows that the second question started anew.
    expect((await chatLog()).filter((e) => e.path.endsWith(PLAIN)).at(-1)?.parts[0]).toEqual({ name: 'mId', value: '1' });
  });
});

describe('ids beyond 2^53 keep their digits', () => {
  // Far above 2^53 = 9007199254740992. Turned into an ordinary number it would become
  // 1234567890123456768, so one careless conversion on the way shows in the checks.
  const BIG = 1234567890123456789n;

  it('from the conversation list through the records load to the next question', async () => {
    // Hides the outer `store` within this test: here it is the service's chat data, while the
    // facade keeps the settings store from beforeEach.
    const store = chatStore(svc.state);
    store.nextConversationId = BIG;
    // Record ids start 1000 higher, so a record's id taken for its conversation's would be
    // noticed.
    store.nextRecordId = BIG + 1000n;
    const conv = addConversation(svc.state, { title: 't', mid: 1, uid: svc.state.users[0].id, umId: 0 });
    addRecord(svc.state, { mclId: conv.id, req: '旧问题', res: JSON.stringify([{ type: '普通思考答案', content: '旧回答' }]), uid: svc.state.users[0].id });
    const dm = facade;

    const [listed] = await dm.qvSystemChatList({ pageSize: 30, type: '标准模型', mId: 1 });
    // toBe tells a bigint from a number, so an id read as a number fails here even before its
    // digits are compared.
    expect(listed.id).toBe(BIG);
    const records = await dm.qvChatRecordsList({ mclId: listed.id, pageNo: 1, pageSize: 100 });
    expect(records.map((r) => [r.id, r.mclId])).toEqual([[BIG + 1000n, BIG]]);
    const ex = make({ service: facade });
    ex.showConversation(String(listed.id), readChatRecords(records));
    ex.handleSubmitted('新问题', std);
    await idle(ex);

    const log = await chatLog();
    expect(log.find((e) => e.path.endsWith('getChatRecords'))?.parts.find((p) => p.name === 'mclId')?.value).toBe('1234567890123456789');
    expect(log.find((e) => e.path.endsWith(PLAIN))?.parts[0]).toEqual({ name: 'mclId', value: '1234567890123456789' });
    // The service found the conversation by those digits and kept the exchange in it.
    expect(store.records.filter((r) => r.mclId === BIG)).toHaveLength(2);
  });

  it('from the stored new conversation to the next question', async () => {
    // The largest signed 64-bit integer, 9223372036854775807; as a number it would round up to
    // ...808. Here the id comes from the reply to the store call and not from the conversation
    // list.
    chatStore(svc.state).nextConversationId = 2n ** 63n - 1n;
    const ex = make({ service: facade });
    ex.handleSubmitted('第一问', std);
    await idle(ex);
    expect(ex.chatId).toBe('9223372036854775807');
    ex.handleSubmitted('第二问', std);
    await idle(ex);
    expect((await chatLog()).filter((e) => e.path.endsWith(PLAIN)).at(-1)?.parts[0]).toEqual({ name: 'mclId', value: '9223372036854775807' });
  });
});

/** The stored answer the first exchange should have written: the text of its answer message. */
function chatRecordResOf(ex: ChatExchange, deepThinking: boolean): string {
  // Reversed to run from oldest to newest, so find gives the answer of the first exchange even
  // when more have followed. The exchange must already hold an answer of that form.
  const answer = [...ex.chatMessages].reverse().find((m) => m.kind === (deepThinking ? kindDeepAnswer : kindAnswer))!;
  return chatRecordRes(answer.messageText, deepThinking);
}
