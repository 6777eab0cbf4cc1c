import { AppConfig } from '../config';
import type { FramedPiece } from './piece_framer';
import { StreamRun, type FromWorker, type SendFailure, type StreamEvents, type StreamFilePart, type StreamJob, type ToWorker } from './stream_reader';

// The streamed chat request, and the document upload with its file part. It goes straight to
// fetch, past the request wrapper: no cookies, no reply hooks, no "lang" header; the only
// header of our own is "ApiKey". Where the browser
// has workers, the request is sent, read and decoded (a deep-thinking answer framed into its
// objects too) in the stream worker, which hands the pieces on at most every `STREAM_BATCH_MS`:
// the page's thread then only draws. Elsewhere (and should the worker fail to load) the same
// reader runs here, one chunk's pieces at a time.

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
  /** How long to wait for the reply status, in ms (0 = no limit); a minute by default. With a file, counted once the body has gone out. */
  statusTimeoutMs?: number;
  /** With a file: how long its sending may go without a byte taken, in ms (0 = no limit); a minute by default. */
  sendIdleMs?: number;
  /** A deep-thinking answer: its objects go to `onObject`, framed and decoded with the reading. */
  deep?: boolean;
  /** Read a JSON reply whole, as the service's envelope (`ChatStreamResponse.envelope`). */
  envelopes?: boolean;
}

export interface ChatStreamListener {
  /** One decoded piece of text, never empty (a plain stream). */
  onData(piece: string): void;
  /** One object of a deep stream, in order, or a malformed one in its place. */
  onObject?(piece: FramedPiece): void;
  /** The body ended normally; a deep stream's half object left at the end comes with it. */
  onDone(rest: FramedPiece[]): void;
  /** The body failed (broken connection, malformed UTF-8, or a failure thrown by onData or onObject). */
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
  /** The body of a JSON reply when the request asked for envelopes: a refusal in place of a stream, nothing to listen to. */
  readonly envelope?: string;
  /** Starts reading the body; call once. */
  listen(listener: ChatStreamListener): ChatStreamSubscription;
  /** Drops the body unread (for a reply that is not listened to). */
  discard(): void;
}

export class ChatStreamTimeout extends Error {
  constructor(ms: number, message?: string) {
    super(message ?? `no reply status within ${ms} ms`);
    this.name = 'ChatStreamTimeout';
  }
}

/** The worker hands decoded text on at most this often. */
const STREAM_BATCH_MS = 50;

interface Handle {
  listen(): void;
  cancel(): void;
}

type Start = (job: StreamJob, events: StreamEvents) => Handle;

const inThread: Start = (job, events) => {
  const run = new StreamRun(job, events);
  void run.start();
  return { listen: () => run.listen(), cancel: () => run.cancel() };
};

/** The one stream worker, shared by every stream; undefined where there is none. */
class WorkerStreams {
  private nextId = 1;
  private readonly open = new Map<number, { job: StreamJob; events: StreamEvents; fallback?: Handle }>();
  private ready = false;
  private broken = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FromWorker>) => this.onMessage(e.data);
    worker.onerror = (e) => this.onError(e);
  }

  start: Start = (job, events) => {
    if (this.broken) return inThread(job, events);
    const id = this.nextId++;
    const entry: { job: StreamJob; events: StreamEvents; fallback?: Handle } = { job, events };
    this.open.set(id, entry);
    this.post({ op: 'start', id, job, batchMs: STREAM_BATCH_MS });
    return {
      listen: () => (entry.fallback ? entry.fallback.listen() : this.post({ op: 'listen', id })),
      cancel: () => {
        if (entry.fallback) entry.fallback.cancel();
        else if (this.open.delete(id)) this.post({ op: 'cancel', id });
      },
    };
  };

  private post(m: ToWorker): void {
    this.worker.postMessage(m);
  }

  private onMessage(m: FromWorker): void {
    if (m.ev === 'ready') {
      this.ready = true;
      return;
    }
    const entry = this.open.get(m.id);
    if (!entry) return;
    switch (m.ev) {
      case 'status':
        return entry.events.status(m.code, m.envelope);
      case 'pieces':
        return entry.events.pieces(m.list);
      case 'sendFailed':
        this.open.delete(m.id);
        return entry.events.sendFailed(m.failure);
      case 'done':
        this.open.delete(m.id);
        return entry.events.done(m.rest);
      case 'failed':
        this.open.delete(m.id);
        return entry.events.failed(m.message);
    }
  }

  /** A worker that could not load has sent nothing: its streams start again here. */
  private onError(e: ErrorEvent): void {
    e.preventDefault();
    const waiting = [...this.open.values()];
    this.open.clear();
    if (!this.ready) {
      this.broken = true;
      this.worker.terminate();
      for (const entry of waiting) entry.fallback = inThread(entry.job, entry.events);
      return;
    }
    // A stream still waiting for its status fails as a send; one being read, as a broken body.
    const message = e.message || 'stream worker failed';
    for (const entry of waiting) {
      entry.events.sendFailed({ name: 'Error', message, timeout: false });
      entry.events.failed(message);
    }
  }
}

let workerStreams: WorkerStreams | null | undefined;

function starter(): Start {
  if (workerStreams === undefined) {
    workerStreams = null;
    if (typeof Worker === 'function') {
      try {
        workerStreams = new WorkerStreams(new Worker(new URL('./chat_stream_worker.ts', import.meta.url), { type: 'module' }));
      } catch {
        workerStreams = null;
      }
    }
  }
  return workerStreams?.start ?? inThread;
}

function absolute(url: string): string {
  return typeof location === 'undefined' ? url : new URL(url, location.href).href;
}

function sendError(f: SendFailure, limit: number): Error {
  if (f.timeout) return new ChatStreamTimeout(limit, f.message);
  const e = new Error(f.message);
  e.name = f.name;
  return e;
}

/** No reply status within this long counts as a failure to send. */
const STATUS_TIMEOUT_MS = 60_000;
/** A file's sending that takes no byte for this long counts as a failure to send. */
const SEND_IDLE_MS = 60_000;

/** Sends the request and resolves once the reply status is there; rejects when sending fails. */
export function sendChatStream(req: ChatStreamRequest): Promise<ChatStreamResponse> {
  const limit = req.statusTimeoutMs ?? STATUS_TIMEOUT_MS;
  const job: StreamJob = {
    url: absolute((req.baseUrl ?? AppConfig.serviceUrl) + req.path),
    token: req.token,
    fields: req.fields.map(([k, v]) => [k, v] as const),
    ...(req.file ? { file: req.file, sendIdleMs: req.sendIdleMs ?? SEND_IDLE_MS } : {}),
    statusTimeoutMs: limit,
    ...(req.deep ? { deep: true } : {}),
    ...(req.envelopes ? { envelopes: true } : {}),
  };
  return new Promise((resolve, reject) => {
    let listener: ChatStreamListener | null = null;
    let open = false;
    let used = false;
    const sub: ChatStreamSubscription = {
      get open() {
        return open;
      },
      cancel() {
        if (!open) return;
        open = false;
        handle.cancel();
      },
    };
    const handle = starter()(job, {
      status(code, envelope) {
        resolve({
          statusCode: code,
          ...(envelope === undefined ? {} : { envelope }),
          listen(l) {
            if (used) throw new Error('the reply body is already taken');
            used = true;
            listener = l;
            open = true;
            // Reading starts after the caller has kept the subscription.
            queueMicrotask(() => {
              if (open) handle.listen();
            });
            return sub;
          },
          discard() {
            if (used) return;
            used = true;
            handle.cancel();
          },
        });
      },
      sendFailed: (f) => reject(sendError(f, limit)),
      pieces(list) {
        for (const piece of list) {
          if (!open || !listener) return;
          try {
            if (typeof piece === 'string') listener.onData(piece);
            else listener.onObject?.(piece);
          } catch (e) {
            // A piece that cannot be handled ends the stream: the connection is closed too.
            open = false;
            handle.cancel();
            listener.onError(e);
            return;
          }
        }
      },
      done(rest) {
        if (!open || !listener) return;
        open = false;
        listener.onDone(rest);
      },
      failed(message) {
        if (!open || !listener) return;
        open = false;
        listener.onError(new Error(message));
      },
    });
  });
}
