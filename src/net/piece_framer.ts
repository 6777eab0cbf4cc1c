import JSON5 from 'json5';

// Deep-thinking answers arrive as a run of objects such as {'类型': '成功', '内容': '...'}.
// The network cuts that run wherever it likes: one chunk may hold several objects, half of
// one, or junk between them. The framer keeps what it has not used yet and cuts out each
// complete {...} with a scanner that knows quoted texts and their escapes, so a brace or a
// quote inside a text never ends an object early. Each object is read as data (json5:
// single- or double-quoted texts, escapes), never run as code.

/** One decoded object of a deep-thinking answer. */
export interface DeepPiece {
  /** "思考" thinking step, "成功" a fragment of the answer, "失败" a failure text (others are ignored). */
  kind: string;
  content: string;
}

export type FramedPiece =
  | { ok: true; piece: DeepPiece; text: string }
  | { ok: false; error: string; text: string };

/** Longest object the framer waits for; beyond it the object is dropped. */
export const MAX_OBJECT_CHARS = 1 << 20;

/** Reads one object text as a deep-thinking piece; throws with a readable message when it is not one. */
export function decodeDeepPiece(text: string): DeepPiece {
  const value: unknown = JSON5.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  const o = value as Record<string, unknown>;
  const kind = o['类型'];
  const content = o['内容'];
  if (typeof kind !== 'string') throw new Error('"类型" missing or not a text');
  if (typeof content !== 'string') throw new Error('"内容" missing or not a text');
  return { kind, content };
}

export class PieceFramer {
  /** Text of the object being collected (from its "{"), or "" between objects. */
  private pending: string[] = [];
  private pendingLength = 0;
  private depth = 0;
  /** The quote character of the text being scanned, or "" outside texts. */
  private quote = '';
  private escaped = false;
  private readonly maxChars: number;

  constructor(opts: { maxObjectChars?: number } = {}) {
    this.maxChars = opts.maxObjectChars ?? MAX_OBJECT_CHARS;
  }

  /** True while part of an object waits for the rest. */
  get waiting(): boolean {
    return this.depth > 0;
  }

  /** Takes the next decoded chunk and returns the objects it completes, in order. */
  push(chunk: string): FramedPiece[] {
    const out: FramedPiece[] = [];
    let start = this.depth > 0 ? 0 : -1;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk.charCodeAt(i);
      if (this.depth === 0) {
        if (c === 0x7b /* { */) {
          this.depth = 1;
          this.quote = '';
          this.escaped = false;
          start = i;
        }
        continue;
      }
      if (this.quote !== '') {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c /* \ */) this.escaped = true;
        else if (c === this.quote.charCodeAt(0)) this.quote = '';
        continue;
      }
      if (c === 0x27 /* ' */ || c === 0x22 /* " */) this.quote = chunk[i];
      else if (c === 0x7b) this.depth++;
      else if (c === 0x7d /* } */) {
        this.depth--;
        if (this.depth === 0) {
          this.pending.push(chunk.slice(start, i + 1));
          const text = this.pending.join('');
          this.pending = [];
          this.pendingLength = 0;
          start = -1;
          out.push(frame(text));
        }
      }
    }
    if (this.depth > 0 && start >= 0) {
      const rest = chunk.slice(start);
      this.pending.push(rest);
      this.pendingLength += rest.length;
      if (this.pendingLength > this.maxChars) {
        const head = this.pending.join('').slice(0, 64);
        this.reset();
        out.push({ ok: false, error: `object longer than ${this.maxChars} characters`, text: head });
      }
    }
    return out;
  }

  /** Called at the end of the stream: a half object left over is reported and dropped. */
  finish(): FramedPiece[] {
    if (this.depth === 0) return [];
    const text = this.pending.join('');
    this.reset();
    return [{ ok: false, error: 'the stream ended inside an object', text }];
  }

  private reset(): void {
    this.pending = [];
    this.pendingLength = 0;
    this.depth = 0;
    this.quote = '';
    this.escaped = false;
  }
}

function frame(text: string): FramedPiece {
  try {
    return { ok: true, piece: decodeDeepPiece(text), text };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e), text };
  }
}
