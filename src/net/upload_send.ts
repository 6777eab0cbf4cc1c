// Sending a document upload. fetch cannot tell how much of a request body has gone out, so a
// limit on it could only count from the start and would cut off a large document on a slow
// link however well it moves. XMLHttpRequest tells each step of the body's sending, in a worker
// as on the main thread, so the limits here are:
//   - while the body goes out, `sendIdleMs` without a byte taken by the connection;
//   - once all of it has gone, `statusMs` for the reply status.
// The reply body is handed out as bytes (read as x-user-defined, one character per byte), so
// the reader decodes it exactly as it decodes a fetch body.

export interface UploadSendLimits {
  /** Longest wait, in ms, for the connection to take another byte of the body (0 = no limit). */
  sendIdleMs: number;
  /** Longest wait, in ms, for the reply status once the whole body has gone (0 = no limit). */
  statusMs: number;
}

/** The part of a fetch Response the stream reader uses. */
export interface SentReply {
  readonly status: number;
  readonly body: ReadableStream<Uint8Array> | null;
}

/** A limit ran out; `sending` tells which one. */
export class UploadSendTimeout extends Error {
  constructor(
    readonly sending: boolean,
    ms: number,
  ) {
    super(sending ? `no byte of the document taken within ${ms} ms` : `no reply status within ${ms} ms of sending the document`);
    this.name = 'UploadSendTimeout';
  }
}

const HEADERS_RECEIVED = 2;
const DONE = 4;

export function sendWithProgress(url: string, form: FormData, headers: Record<string, string>, limits: UploadSendLimits, signal: AbortSignal): Promise<SentReply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let body: ReadableStreamDefaultController<Uint8Array> | undefined;
    let taken = 0;
    let sentSoFar = 0;

    const wait = (ms: number, sending: boolean) => {
      clearTimeout(timer);
      timer = undefined;
      if (ms > 0) timer = setTimeout(() => fail(new UploadSendTimeout(sending, ms)), ms);
    };
    const fail = (e: Error) => {
      clearTimeout(timer);
      if (!settled) {
        settled = true;
        reject(e);
      } else body?.error(e);
      body = undefined;
      xhr.abort();
    };
    const bytesSoFar = () => {
      const text = xhr.responseText;
      if (text.length <= taken) return;
      const out = new Uint8Array(text.length - taken);
      for (let i = 0; i < out.length; i++) out[i] = text.charCodeAt(taken + i) & 0xff;
      taken = text.length;
      body?.enqueue(out);
    };

    xhr.open('POST', url);
    xhr.overrideMimeType('text/plain; charset=x-user-defined');
    xhr.withCredentials = false;
    for (const [k, v] of Object.entries(headers)) xhr.setRequestHeader(k, v);

    xhr.upload.onprogress = (e) => {
      if (settled || e.loaded <= sentSoFar) return;
      sentSoFar = e.loaded;
      wait(limits.sendIdleMs, true);
    };
    xhr.upload.onload = () => {
      if (!settled) wait(limits.statusMs, false);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState < HEADERS_RECEIVED) return;
      if (!settled) {
        // A connection that broke before any reply ends with status 0; its error event says so.
        if (xhr.status === 0) return;
        // XMLHttpRequest follows redirects itself; a reply from elsewhere is not the service's.
        if (xhr.responseURL !== '' && new URL(xhr.responseURL).origin !== new URL(url).origin) return fail(new TypeError('the upload was redirected to another origin'));
        settled = true;
        clearTimeout(timer);
        resolve({
          status: xhr.status,
          body: new ReadableStream<Uint8Array>({
            start: (c) => {
              body = c;
              bytesSoFar();
              if (xhr.readyState === DONE) {
                c.close();
                body = undefined;
              }
            },
            cancel: () => {
              body = undefined;
              xhr.abort();
            },
          }),
        });
        return;
      }
      bytesSoFar();
    };
    xhr.onload = () => {
      if (!settled) return;
      bytesSoFar();
      body?.close();
      body = undefined;
    };
    xhr.onerror = () => fail(new TypeError('the upload failed: no connection or the connection broke'));
    signal.addEventListener('abort', () => fail(new DOMException('the upload was cancelled', 'AbortError')), { once: true });

    wait(limits.sendIdleMs, true);
    xhr.send(form);
  });
}
