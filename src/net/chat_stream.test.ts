// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startService, type LogEntry } from '../../service/test_client';
import { ChatStreamTimeout, sendChatStream, type ChatStreamListener } from './chat_stream';
import type { FramedPiece } from './piece_framer';
import { StreamRun, type StreamPiece } from './stream_reader';

/**
 * One service is started before the tests are collected and shared by all of them, so its scripts
 * and log carry over from test to test unless they are reset.
 */
const { svc, url } = await startService({ gapMs: 1 });
afterAll(() => svc.close());

const PLAIN = 'model/quizAsyncPrototype';
let token = '';
beforeEach(async () => {
  await control(url, 'reset', {});
  // Issued after the reset, so that the token belongs to the state the test will run against.
  token = svc.state.issueToken(svc.state.users[0]);
});

const fields = [['mId', '1'], ['messages', '问'], ['top_p', '0.8'], ['temperature', '0.8']] as const;
/**
 * A time-out of 0 means no limit. It is not replaced by the default minute, because sendChatStream
 * falls back only on null or undefined.
 */
const send = (timeout = 0) => sendChatStream({ path: 'quvarix/app/' + PLAIN, token, fields, baseUrl: url, statusTimeoutMs: timeout });
/**
 * Gives undefined while no such request is logged; inside vi.waitFor the failed match then simply
 * leads to another try.
 */
const lastChat = async () => ((await control(url, 'log')) as LogEntry[]).filter((e) => e.path.endsWith(PLAIN)).at(-1);

/**
 * The piece is recorded before onData runs, so it is kept even when onData throws. That throw
 * leaves the listener and reaches the loop in sendChatStream.
 */
function collect(onData?: (piece: string) => void) {
  const got = { pieces: [] as string[], done: false, error: undefined as unknown };
  const listener: ChatStreamListener = {
    onData: (p) => {
      got.pieces.push(p);
      onData?.(p);
    },
    onDone: () => (got.done = true),
    onError: (e) => (got.error = e),
  };
  return { got, listener };
}

describe('sendChatStream', () => {
  it('hands on each decoded piece as it comes, a character split across chunks joined', async () => {
    // Each of these characters takes three bytes in UTF-8, so byte offsets 1 and 4 fall inside the
    // first and the second one.
    await control(url, 'script', { path: PLAIN, pieces: ['你好', '，世界'], cuts: [1, 4] });
    const res = await send();
    const { got, listener } = collect();
    res.listen(listener);
    await vi.waitFor(() => expect(got.done).toBe(true));
    // How the text is divided into pieces depends on the chunks, so only the joined text is
    // compared.
    expect(got.pieces.join('')).toBe('你好，世界');
    // U+FFFD is what a decoder puts in place of a broken character.
    expect(got.pieces.every((p) => !p.includes('\ufffd'))).toBe(true);
  });

  // The service keeps the connection open after the failure, so only the client can close it.
  it.each<[string, Record<string, unknown>, ((p: string) => void) | undefined]>([
    ['malformed UTF-8 in the body', { pieces: ['a', 'b'], invalidAfter: 1, hangAfter: 3 }, undefined],
    ['a failure while handling a piece', { pieces: ['a', 'b', 'c'], hangAfter: 2 }, () => {
      // sendChatStream catches this, marks the stream as closed, cancels the request and then
      // passes this same error to onError.
      throw new Error('cannot show it');
    }],
  ])('%s: the listener is told once, and the service sees the connection close', async (_name, script, onData) => {
    await control(url, 'script', { path: PLAIN, ...script });
    const res = await send();
    const { got, listener } = collect(onData);
    res.listen(listener);
    await vi.waitFor(() => expect(got.error).toBeInstanceOf(Error));
    expect(got.done).toBe(false);
    // Waited for separately, since the service notices the closed connection some time after the
    // listener has been told.
    await vi.waitFor(async () => expect(await lastChat()).toMatchObject({ aborted: true, done: true }));
  });

  it('cancel closes the connection and nothing more is told', async () => {
    await control(url, 'script', { path: PLAIN, pieces: ['a', 'b', 'c'], hangAfter: 1 });
    const res = await send();
    const { got, listener } = collect();
    const sub = res.listen(listener);
    await vi.waitFor(() => expect(got.pieces).toEqual(['a']));
    sub.cancel();
    // The flag changes within cancel itself, before the connection is actually closed.
    expect(sub.open).toBe(false);
    await vi.waitFor(async () => expect(await lastChat()).toMatchObject({ aborted: true, done: true }));
    // Checked after the service has seen the close, which leaves time for a stray callback to show
    // up.
    expect(got).toMatchObject({ done: false, error: undefined });
  });

  it('no status within the limit rejects with the time-out and closes the request', async () => {
    await control(url, 'script', { path: PLAIN, hang: true });
    // The promise itself rejects here: without a status there is no response and so no listener to
    // tell.
    await expect(send(100)).rejects.toBeInstanceOf(ChatStreamTimeout);
    await vi.waitFor(async () => expect(await lastChat()).toMatchObject({ aborted: true, done: true }));
  });
});

describe('a deep-thinking stream', () => {
  const DEEP = 'model/standardChat';
  // Objects cut across chunks, a malformed one between them, and one still open at the end.
  const body = ["{'类型': '成功', '内容': 'a'}{'类", "型': '思考', '内容': 'b'}{bad}", "{'类型': '成功', '内容': 'c"];
  const brief = (p: FramedPiece) => (p.ok ? p.piece : p.error);
  // The second object is cut inside its key 类型 and must come out whole. {bad} keeps its place
  // between its neighbours as an error, matched by its beginning only.
  const objects = [{ kind: '成功', content: 'a' }, { kind: '思考', content: 'b' }, expect.stringMatching(/^JSON5: invalid character/)];
  // The last object lacks its closing quote and brace, so it is reported with the end and not
  // among the objects.
  const rest = ['the stream ended inside an object'];

  it('is framed and decoded with the reading: its objects in order, and what was left open with the end', async () => {
    await control(url, 'script', { path: DEEP, pieces: body });
    const res = await sendChatStream({ path: 'quvarix/app/' + DEEP, token, fields, baseUrl: url, deep: true });
    const got = { objects: [] as FramedPiece[], text: [] as string[], rest: undefined as FramedPiece[] | undefined };
    res.listen({ onData: (p) => got.text.push(p), onObject: (p) => got.objects.push(p), onDone: (r) => (got.rest = r), onError: (e) => { throw e; } });
    await vi.waitFor(() => expect(got.rest).toBeDefined());
    expect(got.objects.map(brief)).toEqual(objects);
    expect(got.rest!.map(brief)).toEqual(rest);
    // A deep stream passes nothing to onData.
    expect(got.text).toEqual([]);
  });

  it('hands its objects on in batches as the worker reads it', async () => {
    await control(url, 'script', { path: DEEP, pieces: body, gapMs: 0 });
    const batches: StreamPiece[][] = [];
    let ended: FramedPiece[] | undefined;
    // Runs the reader directly with a 50 ms batch time, so no worker is needed. The status handler
    // may refer to run because it is called only after start, when run has been assigned.
    const run = new StreamRun(
      { url: url + 'quvarix/app/' + DEEP, token, fields, statusTimeoutMs: 0, deep: true },
      { status: () => run.listen(), sendFailed: () => undefined, pieces: (l) => batches.push(l), done: (r) => (ended = r), failed: () => undefined },
      50,
    );
    await run.start();
    await vi.waitFor(() => expect(ended).toBeDefined());
    expect(batches.flat().map((p) => (typeof p === 'string' ? p : brief(p)))).toEqual(objects);
    // Three objects in fewer than three batches means that at least one batch carried several.
    expect(batches.length).toBeLessThan(3);
    expect(ended!.map(brief)).toEqual(rest);
  });
});

describe('sendChatStream with a stream worker that cannot load', () => {
  it('runs the stream on this thread instead', async () => {
    // Takes messages but never answers, not even with "ready". WorkerStreams therefore treats its
    // error as a failure to load and starts the waiting streams again on this thread.
    class DeadWorker {
      onmessage: ((e: unknown) => void) | null = null;
      onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
      constructor() {
        // The delay lets WorkerStreams set onerror and register the stream first, so the error
        // finds a stream waiting.
        setTimeout(() => this.onerror?.({ message: 'module workers unsupported', preventDefault: () => undefined }), 5);
      }
      postMessage(): void {}
      terminate(): void {}
    }
    vi.stubGlobal('Worker', DeadWorker);
    // chat_stream looks for Worker once and keeps the outcome in a module variable, so a fresh
    // copy has to be imported to meet the stub.
    vi.resetModules();
    try {
      const fresh = await import('./chat_stream');
      await control(url, 'script', { path: PLAIN, pieces: ['经由', '本线程'] });
      const res = await fresh.sendChatStream({ path: 'quvarix/app/' + PLAIN, token, fields, baseUrl: url });
      const { got, listener } = collect();
      res.listen(listener);
      await vi.waitFor(() => expect(got.done).toBe(true));
      expect(got.pieces.join('')).toBe('经由本线程');
    } finally {
      // Runs even when the test fails, so the stub does not stay in place for others.
      vi.unstubAllGlobals();
    }
  });
});
