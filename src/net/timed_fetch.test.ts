/*
 * Checks that a reply's head and its body each get the full limit, that a limit running out
 * surfaces as ReplyTimeout, and that other failures pass through unchanged. A fake fetch answers
 * after set delays and rejects on abort, as a real one does, so the limit ends the wait through
 * the signal. The limit cases run on fake timers, the others on the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchTextWithin, ReplyTimeout } from './timed_fetch';

afterEach(() => vi.useRealTimers());

/** A reply whose head comes after `headMs` and whose body after `bodyMs` more; both give up on abort. */
function slow(headMs: number, bodyMs: number, status = 200) {
  const cancelled = vi.fn(async () => {});
  const doFetch: typeof fetch = (_url, init) =>
    new Promise((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      const abort = () => reject(new DOMException('aborted', 'AbortError'));
      signal?.addEventListener('abort', abort);
      setTimeout(() => {
        resolve({
          status,
          body: { cancel: cancelled },
          text: () =>
            new Promise<string>((done, fail) => {
              // The outer promise has settled by now and its reject does nothing, so the body
              // needs its own abort listener. Without it the 50/120 case would still yield 'body'
              // at 170 ms, although the limit ran out at 150.
              signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
              setTimeout(() => done('body'), bodyMs);
            }),
        } as unknown as Response);
      }, headMs);
    });
  return { doFetch, cancelled };
}

describe('fetchTextWithin', () => {
  it.each([
    // head ms, body ms, outcome with a 100 ms limit
    ['head and body each within the limit, together past it', 80, 80, 'body'],
    ['head too late', 120, 0, 'timeout'],
    ['body too late', 50, 120, 'timeout'],
  ])('%s', async (_case, headMs, bodyMs, outcome) => {
    vi.useFakeTimers();
    const { doFetch } = slow(headMs, bodyMs);
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled.
    const p = fetchTextWithin(doFetch, 'u', {}, 100, () => true).then(
      (r) => r.text,
      (e: unknown) => (e instanceof ReplyTimeout ? 'timeout' : e),
    );
    await vi.advanceTimersByTimeAsync(300);
    expect(await p).toBe(outcome);
  });

  it('cancels the body of a reply whose status is not taken, and answers the status only', async () => {
    const { doFetch, cancelled } = slow(0, 0, 503);
    expect(await fetchTextWithin(doFetch, 'u', {}, 100, (s) => s === 200)).toEqual({ status: 503 });
    expect(cancelled).toHaveBeenCalledOnce();
  });

  it('passes on a failure that is not a time-out', async () => {
    const refused: typeof fetch = () => Promise.reject(new TypeError('connection refused'));
    await expect(fetchTextWithin(refused, 'u', {}, 100, () => true)).rejects.toThrow(TypeError);
  });
});
