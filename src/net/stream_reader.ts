// The reading half of a streamed chat request, the same code on the main thread and in the
// stream worker: send the form, wait for the status (within a limit), then read the body and
// decode it as strict UTF-8, a character whose bytes arrive in two chunks joined. What comes
// out is the decoded pieces, exactly as the chunks gave them (a chunk that decodes to nothing
// gives none). A deep-thinking stream is framed and decoded here too, and what comes out is its
// objects. Cancelling, or any failure of the body, cancels the reader and aborts the request,
// so the service sees the connection close.

import type { FramedPiece, PieceFramer } from './piece_framer';
import { sendWithProgress, UploadSendTimeout, type SentReply } from './upload_send';

export interface StreamFilePart {
  /** The part's field name. */
  name: string;
  /** The file name the part carries. */
  filename: string;
  /** The bytes. A File, or a Blob made from one, crosses to the worker and is read from disk as it is sent, never copied into script memory. */
  blob: Blob;
}

export interface StreamJob {
  /** Absolute address of the request. */
  url: string;
  /** Sent as the "ApiKey" header; "" sends none. */
  token: string;
  fields: ReadonlyArray<readonly [string, string]>;
  /** Goes after the fields, as application/octet-stream. */
  file?: StreamFilePart;
  /** How long to wait for the reply status, in ms (0 = no limit); with a file, counted from the body's last byte. */
  statusTimeoutMs: number;
  /** With a file: how long the body may go without a byte taken, in ms (0 = no limit). */
  sendIdleMs?: number;
  /** A deep-thinking answer: hand on its framed objects in place of the text. */
  deep?: boolean;
  /** A JSON reply is the service's envelope, not a stream: its text comes with the status. */
  envelopes?: boolean;
}

/** Decoded text, or in a deep stream one framed object (or a malformed one). */
export type StreamPiece = string | FramedPiece;

/** A failure to send, as it can cross to another thread. */
export type SendFailure =
  /** No status came within the limit (or, for a file, the body stopped going out). */
  | { timeout: true; message?: string }
  | { timeout: false; name: string; message: string };

/** Envelope bodies are a few hundred bytes; past this one the reply is not read as one. */
const ENVELOPE_MAX = 64 * 1024;

export interface StreamEvents {
  /** `envelope`: the body of a JSON reply, where the job asked for envelopes. */
  status(code: number, envelope?: string): void;
  sendFailed(failure: SendFailure): void;
  /** Decoded pieces in order, never empty ones. */
  pieces(list: StreamPiece[]): void;
  /** The body ended; `rest` is what a deep stream's framer had left open (reported at the end). */
  done(rest: FramedPiece[]): void;
  failed(message: string): void;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class StreamRun {
  private readonly abort = new AbortController();
  private res: SentReply | undefined;
  private reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  private closed = false;
  private batch: StreamPiece[] = [];
  /** Loaded only for a deep stream: the page that reads plain streams never carries the object reader. */
  private readonly framerLoad: Promise<PieceFramer> | null;
  private framer: PieceFramer | null = null;
  private lastFlush = -Infinity;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly job: StreamJob,
    private readonly events: StreamEvents,
    /** Hand pieces on at most this often (0: each as it is decoded). */
    private readonly batchMs = 0,
  ) {
    this.framerLoad = job.deep ? import('./piece_framer').then((m) => new m.PieceFramer()) : null;
    // A stream that is never read never waits for it.
    this.framerLoad?.catch(() => undefined);
  }

  /** Sends the request; tells the status or the failure to send. */
  async start(): Promise<void> {
    const form = new FormData();
    for (const [k, v] of this.job.fields) form.append(k, v);
    // A Blob of a Blob only refers to its bytes; it gives the part its content type.
    const file = this.job.file;
    if (file) form.append(file.name, new Blob([file.blob], { type: 'application/octet-stream' }), file.filename);
    const headers: Record<string, string> = {};
    if (this.job.token !== '') headers.ApiKey = this.job.token;
    // Every browser and web view has XMLHttpRequest; elsewhere (Node) fetch sends it, its limit counted from the start.
    if (file && typeof XMLHttpRequest === 'function') return this.startUpload(form, headers);
    let timedOut = false;
    const limit = this.job.statusTimeoutMs;
    const timer =
      limit > 0
        ? setTimeout(() => {
            timedOut = true;
            this.abort.abort();
          }, limit)
        : undefined;
    let res: Response;
    try {
      // No redirect is followed with the token: one answers status 0 here, a failed call.
      res = await fetch(this.job.url, { method: 'POST', body: form, headers, credentials: 'omit', cache: 'no-store', redirect: 'manual', signal: this.abort.signal });
      this.res = res;
    } catch (e) {
      if (this.closed) return;
      this.closed = true;
      const name = e instanceof Error ? e.name : 'Error';
      this.events.sendFailed(timedOut ? { timeout: true } : { name, message: describe(e), timeout: false });
      return;
    } finally {
      clearTimeout(timer);
    }
    if (this.closed) return;
    const envelope = this.job.envelopes && /\bjson\b/i.test(res.headers.get('Content-Type') ?? '') ? await envelopeText(res) : undefined;
    if (this.closed) return;
    this.events.status(res.status, envelope);
  }

  /** A file goes by the sender that tells its progress: its limits follow the body going out. */
  private async startUpload(form: FormData, headers: Record<string, string>): Promise<void> {
    try {
      this.res = await sendWithProgress(this.job.url, form, headers, { sendIdleMs: this.job.sendIdleMs ?? 0, statusMs: this.job.statusTimeoutMs }, this.abort.signal);
    } catch (e) {
      if (this.closed) return;
      this.closed = true;
      const name = e instanceof Error ? e.name : 'Error';
      this.events.sendFailed(e instanceof UploadSendTimeout ? { timeout: true, message: e.message } : { name, message: describe(e), timeout: false });
      return;
    }
    if (this.closed) return;
    this.events.status(this.res.status);
  }

  /** Reads the body; call once, after the status. */
  listen(): void {
    void this.read().catch((e: unknown) => this.fail(describe(e)));
  }

  /** Stops reading and closes the connection; nothing more is told. */
  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  private async read(): Promise<void> {
    const body = this.res?.body;
    if (this.framerLoad) this.framer = await this.framerLoad;
    if (this.closed) return;
    if (!body) return this.end();
    this.reader = body.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (;;) {
      const { done, value } = await this.reader.read();
      if (this.closed) return;
      if (done) {
        const tail = decoder.decode();
        if (tail !== '') this.add(tail);
        return this.end();
      }
      const text = decoder.decode(value, { stream: true });
      if (text !== '') this.add(text);
    }
  }

  private add(text: string): void {
    const got = this.framer ? this.framer.push(text) : [text];
    if (got.length === 0) return;
    if (this.batchMs <= 0) {
      this.events.pieces(got);
      return;
    }
    for (const p of got) this.batch.push(p);
    if (this.flushTimer !== undefined) return;
    const wait = this.lastFlush + this.batchMs - performance.now();
    if (wait <= 0) this.flush();
    else this.flushTimer = setTimeout(() => this.flush(), wait);
  }

  private flush(): void {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.batch.length === 0 || this.closed) return;
    this.lastFlush = performance.now();
    const list = this.batch;
    this.batch = [];
    this.events.pieces(list);
  }

  private end(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.events.done(this.framer?.finish() ?? []);
  }

  private fail(message: string): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.close();
    this.events.failed(message);
  }

  private close(): void {
    clearTimeout(this.flushTimer);
    this.batch = [];
    this.reader?.cancel().catch(() => undefined);
    if (!this.reader) this.res?.body?.cancel().catch(() => undefined);
    this.abort.abort();
  }
}

// --- between the main thread and the stream worker ----------------------------------------

export type ToWorker = { op: 'start'; id: number; job: StreamJob; batchMs: number } | { op: 'listen'; id: number } | { op: 'cancel'; id: number };

export type FromWorker =
  | { ev: 'ready' }
  | { id: number; ev: 'status'; code: number; envelope?: string }
  | { id: number; ev: 'sendFailed'; failure: SendFailure }
  | { id: number; ev: 'pieces'; list: StreamPiece[] }
  | { id: number; ev: 'done'; rest: FramedPiece[] }
  | { id: number; ev: 'failed'; message: string };

/** The whole body of a small JSON reply; undefined when it is larger or cannot be read. */
async function envelopeText(res: Response): Promise<string | undefined> {
  const size = Number(res.headers.get('Content-Length') ?? '0');
  if (size > ENVELOPE_MAX) return undefined;
  try {
    const text = await res.text();
    return text.length <= ENVELOPE_MAX ? text : undefined;
  } catch {
    return undefined;
  }
}
