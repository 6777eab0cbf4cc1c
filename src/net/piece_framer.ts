import JSON5 from 'json5';

// Deep-thinking answers arrive as a run of objects such as {'类型': '成功', '内容': '...'}.
// The network cuts that run wherever it likes: one chunk may hold several objects, half of
// one, or junk between them. The framer keeps what it has not used yet and cuts out each
// complete {...} with a scanner that knows quoted texts and their escapes, so a brace or a
// quote inside a text never ends an object early. Each chunk is scanned once and the open
// object's pieces are joined only when it closes, so a long object costs its length, not its
// length times its chunks. A malformed object is dropped alone (see
// `scan`), and one longer than the cap is dropped whole. Each object is read as data (json5:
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
const MAX_OBJECT_CHARS = 1 << 20;

/** Reads one object text as a deep-thinking piece; throws with a readable message when it is not one. */
export function decodeDeepPiece(text: string): DeepPiece {
  let value: unknown;
  try {
    // JSON5 reads a long text slowly; its single-quoted texts written as JSON read the same.
    value = JSON.parse(asJsonText(text));
  } catch {
    // Whatever plain JSON refuses (other escapes, unquoted keys, ...) json5 decides.
    value = JSON5.parse(text);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new Error('not an object');
  const o = value as Record<string, unknown>;
  const kind = o['类型'];
  const content = o['内容'];
  if (typeof kind !== 'string') throw new Error('"类型" missing or not a text');
  if (typeof content !== 'string') throw new Error('"内容" missing or not a text');
  return { kind, content };
}

const SPECIAL_IN_SINGLE = /[\\'"]/g;

/**
 * The text with each single-quoted text written in double quotes ("\'" becomes "'", a bare
 * " becomes \"); the rest, double-quoted texts included, as it stands. Only a text that then
 * reads as plain JSON is taken, and JSON5 reads such a text the same way.
 */
function asJsonText(t: string): string {
  const out: string[] = [];
  let from = 0;
  let i = 0;
  while (i < t.length) {
    const c = t.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < t.length && t.charCodeAt(i) !== 0x22; ) i += t.charCodeAt(i) === 0x5c ? 2 : 1;
      i++;
    } else if (c === 0x27) {
      out.push(t.slice(from, i), '"');
      from = i + 1;
      SPECIAL_IN_SINGLE.lastIndex = from;
      for (;;) {
        const m = SPECIAL_IN_SINGLE.exec(t);
        if (m === null) return t; // unterminated: left to json5 to refuse
        const at = m.index;
        if (m[0] === "'") {
          out.push(t.slice(from, at), '"');
          i = from = at + 1;
          break;
        }
        if (m[0] === '"') {
          out.push(t.slice(from, at), '\\"');
          from = at + 1;
        } else if (t[at + 1] === "'") {
          out.push(t.slice(from, at), "'");
          from = at + 2;
        }
        SPECIAL_IN_SINGLE.lastIndex = at + (m[0] === '\\' ? 2 : 1);
      }
    } else {
      i++;
    }
  }
  out.push(t.slice(from));
  return out.join('');
}

const KIND_KEY = '类型';

/**
 * Whether an object head ({ then the key "类型" in either quote) starts at `i`; undefined when
 * the text ends before that can be told.
 */
function headAt(s: string, i: number): boolean | undefined {
  let j = i + 1;
  while (j < s.length && (s[j] === ' ' || s[j] === '\n' || s[j] === '\r' || s[j] === '\t')) j++;
  if (j >= s.length) return undefined;
  const q = s[j];
  if (q !== "'" && q !== '"') return false;
  for (let k = 0; k < KIND_KEY.length; k++) {
    if (j + 1 + k >= s.length) return undefined;
    if (s[j + 1 + k] !== KIND_KEY[k]) return false;
  }
  if (j + 1 + KIND_KEY.length >= s.length) return undefined;
  return s[j + 1 + KIND_KEY.length] === q;
}

export class PieceFramer {
  /**
   * The open object's text already scanned, in the pieces it came in: joined once, when the
   * object closes, so each character is scanned and copied a bounded number of times.
   */
  private parts: string[] = [];
  private partsLength = 0;
  /** Text still to scan; in an object it follows `parts` (between objects, nothing precedes it). */
  private buf = '';
  private depth = 0;
  /** The quote character of the text being scanned, or "" outside texts. */
  private quote = '';
  private escaped = false;
  /** Where in the object another object head was first seen (-1: none). */
  private innerHead = -1;
  /** The current object outgrew the cap: it is scanned to its end but not kept. */
  private skipping = false;
  private skippedHead = false;
  private readonly maxChars: number;

  constructor(opts: { maxObjectChars?: number } = {}) {
    this.maxChars = opts.maxObjectChars ?? MAX_OBJECT_CHARS;
  }

  /** Takes the next decoded chunk and returns the objects it completes, in order. */
  push(chunk: string): FramedPiece[] {
    const out: FramedPiece[] = [];
    this.buf += chunk;
    this.scan(out, false);
    return out;
  }

  /** Called at the end of the stream: a half object left over is reported and dropped. */
  finish(): FramedPiece[] {
    const out: FramedPiece[] = [];
    this.scan(out, true);
    while (this.depth > 0 && !this.skipping && this.innerHead > 0) {
      // It never closed, but another object began inside it: that one may be whole.
      this.restartAtInnerHead(out);
      this.scan(out, true);
    }
    if (this.depth > 0 && !this.skipping) out.push({ ok: false, error: 'the stream ended inside an object', text: this.objectText(this.buf.length) });
    this.skipping = false;
    this.reset('');
    return out;
  }

  /** The open object's text up to `end` of `buf`. */
  private objectText(end: number): string {
    const rest = this.buf.slice(0, end);
    return this.parts.length === 0 ? rest : this.parts.join('') + rest;
  }

  /**
   * Scans `buf`. A malformed object (an apostrophe inside a single-quoted text, an
   * unbalanced brace) can leave the scanner inside it past its real end. Every object begins
   * with the key "类型", so a head seen inside an object marks where the next one may begin:
   * when the object then fails to decode, or a further head comes while it is still open, it
   * is dropped up to that head and scanning starts again there. An object that merely quotes
   * a head in its text decodes and is kept.
   */
  private scan(out: FramedPiece[], final: boolean): void {
    let s = this.buf;
    let i = 0;
    while (i < s.length) {
      if (this.depth === 0) {
        const open = s.indexOf('{', i);
        if (open < 0) {
          this.reset('');
          return;
        }
        this.reset(s.slice(open));
        s = this.buf;
        i = 1;
        this.depth = 1;
        continue;
      }
      const c = s.charCodeAt(i);
      // Where this character stands in the object (its own "{" is at 0).
      const at = this.partsLength + i;
      if (c === 0x7b /* { */ && (at > 0 || this.skipping)) {
        const head = headAt(s, i);
        if (head === undefined && !final) break; // wait for the rest of what may be a head
        if (head === true) {
          if (this.skipping) {
            if (this.skippedHead) {
              // The dropped object lost its end: start again at this head.
              this.skipping = false;
              this.reset(s.slice(i));
              s = this.buf;
              i = 0;
              continue;
            }
            this.skippedHead = true;
          } else if (this.innerHead < 0) {
            this.innerHead = at;
          } else {
            this.restartAtInnerHead(out);
            s = this.buf;
            i = 0;
            continue;
          }
        }
      }
      if (this.quote !== '') {
        if (this.escaped) this.escaped = false;
        else if (c === 0x5c /* \ */) this.escaped = true;
        else if (c === this.quote.charCodeAt(0)) this.quote = '';
      } else if (c === 0x27 /* ' */ || c === 0x22 /* " */) {
        this.quote = s[i];
      } else if (c === 0x7b) {
        this.depth++;
      } else if (c === 0x7d /* } */ && --this.depth === 0) {
        if (this.skipping) {
          this.skipping = false;
          this.reset(s.slice(i + 1));
        } else {
          const text = this.objectText(i + 1);
          const framed = frame(text);
          // A head that is only quoted in the text is a whole object inside it; one that runs
          // past this end began the next object, and this one is two glued together.
          if (this.innerHead > 0 && (!framed.ok || !closesBy(text, this.innerHead, text.length - 1))) {
            this.restartAt(out, text, s.slice(i + 1));
          } else {
            out.push(framed);
            this.reset(s.slice(i + 1));
          }
        }
        s = this.buf;
        i = 0;
        continue;
      }
      i++;
      if (!this.skipping && this.partsLength + i > this.maxChars) {
        // Dropped whole: scanned on to its end, never read inside.
        out.push({ ok: false, error: `object longer than ${this.maxChars} characters`, text: this.objectText(i).slice(0, 64) });
        this.skipping = true;
        this.skippedHead = false;
        this.innerHead = -1;
        this.parts = [];
        this.partsLength = 0;
        s = s.slice(i);
        i = 0;
      }
    }
    // The scanned text of an object is kept aside (of a dropped one, nothing); only a head
    // still being told stays to be scanned again.
    if (this.depth > 0 && !this.skipping && i > 0) {
      this.parts.push(s.slice(0, i));
      this.partsLength += i;
    }
    this.buf = s.slice(i);
  }

  /** Drops the current object up to the head seen inside it and scans again from there. */
  private restartAtInnerHead(out: FramedPiece[]): void {
    this.restartAt(out, this.objectText(this.buf.length), '');
  }

  /** Drops `text` (the object so far) up to its inner head; scanning starts again there, `rest` after it. */
  private restartAt(out: FramedPiece[], text: string, rest: string): void {
    out.push({ ok: false, error: 'another object begins before it ends', text: text.slice(0, this.innerHead) });
    this.reset(text.slice(this.innerHead) + rest);
  }

  /** Back to "between objects", with `rest` still to scan. */
  private reset(rest: string): void {
    this.parts = [];
    this.partsLength = 0;
    this.buf = rest;
    this.depth = 0;
    this.quote = '';
    this.escaped = false;
    this.innerHead = -1;
  }
}

/** Whether the object that starts at `from`, scanned afresh, ends at or before `end`. */
function closesBy(s: string, from: number, end: number): boolean {
  let depth = 0;
  let quote = 0;
  let escaped = false;
  for (let i = from; i <= end; i++) {
    const c = s.charCodeAt(i);
    if (quote !== 0) {
      if (escaped) escaped = false;
      else if (c === 0x5c) escaped = true;
      else if (c === quote) quote = 0;
    } else if (c === 0x27 || c === 0x22) quote = c;
    else if (c === 0x7b) depth++;
    else if (c === 0x7d && --depth === 0) return true;
  }
  return false;
}

function frame(text: string): FramedPiece {
  try {
    return { ok: true, piece: decodeDeepPiece(text), text };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e), text };
  }
}
