// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendWithProgress, UploadSendTimeout, type SentReply } from './upload_send';

// A stand-in for XMLHttpRequest that the test drives: how far the body has gone out, when the
// status comes, and what the reply body holds (as x-user-defined text, one character per byte).
class FakeXhr {
  /**
   * The newest instance. `send()` reads it right after the call, so the sender has to create its
   * request synchronously.
   */
  static last: FakeXhr;
  readyState = 0;
  status = 0;
  responseText = '';
  responseURL = '';
  url = '';
  headers: Record<string, string> = {};
  aborted = false;
  sent = false;
  /**
   * Starts as true so that the later check for false proves the sender switched it off.
   */
  withCredentials = true;
  mime = '';
  upload: { onprogress?: (e: { loaded: number }) => void; onload?: () => void } = {};
  onreadystatechange?: () => void;
  onload?: () => void;
  onerror?: () => void;
  constructor() {
    FakeXhr.last = this;
  }
  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  overrideMimeType(m: string) {
    this.mime = m;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  send() {
    this.sent = true;
  }
  /**
   * Only records the call and fires no event, so a rejection after a cancel has to come from the
   * sender itself.
   */
  abort() {
    this.aborted = true;
  }
  // --- what the test makes happen
  progress(loaded: number) {
    this.upload.onprogress?.({ loaded });
  }
  bodySent() {
    this.upload.onload?.();
  }
  /**
   * `from` is the address the reply claims to come from; another origin there imitates a followed
   * redirect.
   */
  headersIn(status: number, from = this.url) {
    this.status = status;
    this.responseURL = from;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  data(bytes: number[]) {
    // Bytes below 0x80 stay as they are, the others land in U+F780 to U+F7FF: 0xe8 becomes U+F7E8.
    // The text grows with each call, as a real responseText does, so a reader has to remember how
    // much it has taken.
    this.responseText += String.fromCharCode(...bytes.map((b) => (b < 0x80 ? b : 0xf700 + b)));
    this.readyState = 3;
    this.onreadystatechange?.();
  }
  finish() {
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const URL_ = 'https://service.example/quvarix/app/model/addFile';
/**
 * The two limits differ so that a case shows which of them ran out.
 */
const LIMITS = { sendIdleMs: 1000, statusMs: 500 };

let abort: AbortController;
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  // An aborted controller stays aborted, so each test gets a new one.
  abort = new AbortController();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function send() {
  const outcome: { reply?: SentReply; error?: unknown } = {};
  // Both outcomes are recorded and neither is rethrown, so `settled()` resolves on failure too and
  // the test inspects `outcome` afterwards.
  const p = sendWithProgress(URL_, new FormData(), { ApiKey: 'k' }, LIMITS, abort.signal).then(
    (r) => (outcome.reply = r),
    (e: unknown) => (outcome.error = e),
  );
  return { xhr: FakeXhr.last, outcome, settled: () => p };
}

async function readAll(body: ReadableStream<Uint8Array>): Promise<number[]> {
  const out: number[] = [];
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return out;
    out.push(...value);
  }
}

describe('sendWithProgress limits', () => {
  // In the stalled case the second report comes at 999 ms, 1 ms before the idle limit, and starts
  // it anew; the request then fails at 1999 ms. The last column is the error's `sending` flag:
  // true when the body stopped going out, false when the status was late.
  it.each([
    ['no byte ever taken', (_x: FakeXhr) => vi.advanceTimersByTime(1000), true],
    ['the sending stalls halfway', (x: FakeXhr) => (x.progress(10), vi.advanceTimersByTime(999), x.progress(20), vi.advanceTimersByTime(1000)), true],
    ['no status once all has gone', (x: FakeXhr) => (x.progress(30), x.bodySent(), vi.advanceTimersByTime(500)), false],
  ])('gives up when %s, and aborts the request', async (_n, run, sending) => {
    const { xhr, outcome, settled } = send();
    run(xhr);
    await settled();
    expect(outcome.error).toBeInstanceOf(UploadSendTimeout);
    expect((outcome.error as UploadSendTimeout).sending).toBe(sending);
    expect(xhr.aborted).toBe(true);
  });

  it('waits as long as the body keeps going out, then counts the status limit from its last byte', async () => {
    const { xhr, outcome, settled } = send();
    // Ten times the status limit and more than the idle limit in all, a byte now and then.
    for (let i = 1; i <= 10; i++) {
      vi.advanceTimersByTime(900);
      xhr.progress(i * 100);
    }
    xhr.bodySent();
    vi.advanceTimersByTime(499);
    xhr.headersIn(200);
    await settled();
    expect(outcome.reply?.status).toBe(200);
    expect(xhr.aborted).toBe(false);
  });

  it('a progress report without a new byte does not count as progress', async () => {
    const { xhr, outcome, settled } = send();
    xhr.progress(50);
    vi.advanceTimersByTime(600);
    // Still 50 bytes, so the limit runs on from the first report and ends at 600 + 400 = 1000 ms.
    // Had this report counted, the deadline would be 1600 and `settled()` would wait on a stopped
    // clock.
    xhr.progress(50);
    vi.advanceTimersByTime(400);
    await settled();
    expect(outcome.error).toBeInstanceOf(UploadSendTimeout);
  });
});

describe('sendWithProgress reply', () => {
  it('sends the headers without credentials and hands the body out byte for byte', async () => {
    const { xhr, outcome, settled } = send();
    expect(xhr).toMatchObject({ sent: true, withCredentials: false, headers: { ApiKey: 'k' }, mime: 'text/plain; charset=x-user-defined' });
    xhr.bodySent();
    xhr.headersIn(200);
    await settled();
    // Reading starts before any data arrives, so the chunks meet a read that is already waiting.
    const body = readAll(outcome.reply!.body!);
    // "训练" in UTF-8, split inside a character, then ASCII.
    xhr.data([0xe8, 0xae]);
    xhr.data([0xad, 0xe7, 0xbb, 0x83, 0x41]);
    xhr.finish();
    const bytes = await body;
    // The fatal decoder throws on a lost or altered byte instead of hiding it behind a replacement
    // character.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes))).toBe('训练A');
  });

  it.each([
    ['a reply from another origin after a redirect', (x: FakeXhr) => x.headersIn(200, 'https://elsewhere.example/x')],
    ['a failed connection', (x: FakeXhr) => x.onerror?.()],
    // As browsers tell a connection that broke before the reply: done with status 0, then the error.
    ['a connection broken before the reply', (x: FakeXhr) => (x.finish(), x.onerror?.())],
    ['a cancel', () => abort.abort()],
  ])('fails to send on %s', async (_n, run) => {
    const { xhr, outcome, settled } = send();
    xhr.bodySent();
    run(xhr);
    await settled();
    expect(outcome.error).toBeInstanceOf(Error);
    expect(outcome.reply).toBeUndefined();
    expect(xhr.aborted).toBe(true);
  });

  it('a connection that breaks while the body is read fails the body', async () => {
    const { xhr, outcome, settled } = send();
    xhr.bodySent();
    xhr.headersIn(200);
    await settled();
    // The status was already handed out, so the break can only show as an error of the body
    // stream, which makes `readAll` reject even though one byte came through.
    const body = readAll(outcome.reply!.body!);
    xhr.data([0x41]);
    xhr.onerror?.();
    await expect(body).rejects.toThrow();
  });
});
