import { AppConfig } from '../config';

// The streamed chat request, and the document upload with its file part. It goes straight to
// fetch, past the request wrapper: no cookies, no reply hooks, no "lang" header; the only
// header of our own is "ApiKey". The body is read with a stream reader and decoded as UTF-8
// as it comes: a character whose bytes arrive in two chunks is joined, malformed bytes are an
// error, and a chunk that decodes to nothing (the first bytes of a character) is not handed on.

export interface ChatStreamRequest {
  /** Path under the service base address, e.g. "quvarix/app/model/quizAsync". */
  path: string;
  /** The stored token, sent as the "ApiKey" header; "" sends none. */
  token: string;
  /** Text fields in the order they go on the wire. */
  fields: ReadonlyArray<readonly [string, string]>;
  /** A file part after the text fields (a document upload), sent as application/octet-stream. */
  file?: StreamFilePart;
  /** Service base address (ends in "/"); the build setting when absent. */
  baseUrl?: string;
  /** How long to wait for the reply status, in ms (0 = no limit). */
  statusTimeoutMs?: number;
}

export interface StreamFilePart {
  /** The part's field name. */
  name: string;
  /** The file name the part carries. */
  filename: string;
  /** The bytes. A File or a Blob made from one is read from disk as it is sent, never copied into script memory. */
  blob: Blob;
}

export interface ChatStreamListener {
  /** One decoded piece of text, never empty. */
  onData(piece: string): void;
  /** The body ended normally. */
  onDone(): void;
  /** The body failed (broken connection, malformed UTF-8, or a failure thrown by onData). */
  onError(error: unknown): void;
}

export interface ChatStreamSubscription {
  /** Stops reading and closes the connection; no further callback runs. */
  cancel(): void;
  /** True until the body has ended, failed or been cancelled. */
  readonly open: boolean;
}

export interface ChatStreamResponse {
  readonly statusCode: number;
  /** Starts reading the body; call once. */
  listen(listener: ChatStreamListener): ChatStreamSubscription;
  /** Drops the body unread (for a reply that is not listened to). */
  discard(): void;
}

export class ChatStreamTimeout extends Error {
  constructor(ms: number) {
    super(`no reply status within ${ms} ms`);
    this.name = 'ChatStreamTimeout';
  }
}

/** Sends the request and resolves once the reply status is there; rejects when sending fails. */
export async function sendChatStream(req: ChatStreamRequest): Promise<ChatStreamResponse> {
  const form = new FormData();
  for (const [k, v] of req.fields) form.append(k, v);
  // A Blob of a Blob only refers to its bytes; it gives the part its content type.
  if (req.file) form.append(req.file.name, new Blob([req.file.blob], { type: 'application/octet-stream' }), req.file.filename);
  const headers: Record<string, string> = {};
  if (req.token !== '') headers.ApiKey = req.token;
  const abort = new AbortController();
  const limit = req.statusTimeoutMs ?? 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (limit > 0) timer = setTimeout(() => abort.abort(new ChatStreamTimeout(limit)), limit);
  let res: Response;
  try {
    res = await fetch((req.baseUrl ?? AppConfig.serviceUrl) + req.path, {
      method: 'POST',
      body: form,
      headers,
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
  } catch (e) {
    throw abort.signal.aborted && abort.signal.reason instanceof ChatStreamTimeout ? abort.signal.reason : e;
  } finally {
    clearTimeout(timer);
  }
  let used = false;
  return {
    statusCode: res.status,
    listen(listener) {
      if (used) throw new Error('the reply body is already taken');
      used = true;
      return readBody(res, abort, listener);
    },
    discard() {
      if (used) return;
      used = true;
      abort.abort();
      res.body?.cancel().catch(() => undefined);
    },
  };
}

function readBody(res: Response, abort: AbortController, listener: ChatStreamListener): ChatStreamSubscription {
  let open = true;
  const sub: ChatStreamSubscription = {
    get open() {
      return open;
    },
    cancel() {
      if (!open) return;
      open = false;
      reader?.cancel().catch(() => undefined);
      abort.abort();
    },
  };
  const body = res.body;
  const reader = body?.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const finish = (error?: unknown, failed = false) => {
    if (!open) return;
    open = false;
    if (failed) listener.onError(error);
    else listener.onDone();
  };
  const run = async () => {
    if (!reader) return finish();
    for (;;) {
      const { done, value } = await reader.read();
      if (!open) return;
      if (done) {
        const tail = decoder.decode();
        if (tail !== '') listener.onData(tail);
        return finish();
      }
      const text = decoder.decode(value, { stream: true });
      if (text !== '') listener.onData(text);
    }
  };
  // Reading starts after the caller has kept the subscription.
  queueMicrotask(() => {
    run().catch((e: unknown) => finish(e, true));
  });
  return sub;
}
