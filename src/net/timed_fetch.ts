// One request under a time limit that covers the wait for the reply to begin, and then again
// the wait for its body: a slow but steady reply is not cut while its head is still coming.

/** No reply, or no whole body, within the limit. */
export class ReplyTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`no reply within ${timeoutMs} ms`);
    this.name = 'ReplyTimeout';
  }
}

/**
 * The reply's status, and its text when `accept` takes the status (the body of any other reply
 * is cancelled unread). Throws `ReplyTimeout` when a limit runs out, else what the fetch throws.
 */
export async function fetchTextWithin(
  doFetch: typeof fetch,
  url: string,
  init: Omit<RequestInit, 'signal'>,
  timeoutMs: number,
  accept: (status: number) => boolean,
): Promise<{ status: number; text?: string }> {
  const ctl = new AbortController();
  let timedOut = false;
  const arm = () =>
    setTimeout(() => {
      timedOut = true;
      ctl.abort();
    }, timeoutMs);
  let timer = arm();
  try {
    const res = await doFetch(url, { ...init, signal: ctl.signal });
    clearTimeout(timer);
    if (!accept(res.status)) {
      void res.body?.cancel().catch(() => {});
      return { status: res.status };
    }
    timer = arm();
    return { status: res.status, text: await res.text() };
  } catch (e) {
    if (timedOut) throw new ReplyTimeout(timeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
