// Reading reply texts as JSON without losing the digits of big ids. The service's ids are
// 64-bit integers; JSON.parse turns one beyond 2^53 into the nearest double, and the rounded
// id would go back to the service. Here an integer literal outside the safe range becomes a
// bigint with its exact digits; every other value reads as JSON.parse reads it.

/** An integer id as read from a reply: a number while safe, else a bigint. */
export type Id = number | bigint;

/** A run of 16 digits is the least that can hold an unsafe integer (2^53 has 16). */
const MAYBE_UNSAFE = /\d{16}/;

export function readJson(text: string): unknown {
  if (!MAYBE_UNSAFE.test(text)) return JSON.parse(text);
  return new Reader(text).document();
}

/** An id from a decimal text: a number while safe, else a bigint; undefined when it is no integer. */
export function idFromText(s: string): Id | undefined {
  if (!/^-?\d+$/.test(s)) return undefined;
  const n = Number(s);
  return Number.isSafeInteger(n) ? n : BigInt(s);
}

const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/** An open object (with the key its next value goes under) or an open list. */
type Open = { object: Record<string, unknown>; key: string } | { list: unknown[] };

// Iterative, with its own stack of open containers: a reply nested thousands deep reads as it
// does with JSON.parse instead of running out of call stack.
class Reader {
  private i = 0;
  constructor(private readonly s: string) {}

  document(): unknown {
    const v = this.nested();
    this.skip();
    if (this.i < this.s.length) this.fail('unexpected text after the value');
    return v;
  }

  private fail(what: string): never {
    throw new SyntaxError(`${what} at position ${this.i} of the JSON text`);
  }

  private skip(): void {
    while (this.i < this.s.length && WS.has(this.s.charCodeAt(this.i))) this.i++;
  }

  private nested(): unknown {
    const open: Open[] = [];
    for (;;) {
      this.skip();
      let v: unknown;
      const c = this.s[this.i];
      if (c === '{' || c === '[') {
        this.i++;
        this.skip();
        if (c === '{' && this.s[this.i] === '}') v = {};
        else if (c === '[' && this.s[this.i] === ']') v = [];
        else {
          open.push(c === '{' ? { object: {}, key: this.key() } : { list: [] });
          continue;
        }
        this.i++;
      } else {
        v = this.scalar();
      }
      // Put the value into its container; each container that closes is the next such value.
      for (;;) {
        const top = open.at(-1);
        if (top === undefined) return v;
        if ('object' in top) {
          // Same as JSON.parse: a key "__proto__" is an own property, never the prototype.
          Object.defineProperty(top.object, top.key, { value: v, writable: true, enumerable: true, configurable: true });
        } else {
          top.list.push(v);
        }
        this.skip();
        const end = 'object' in top ? '}' : ']';
        const next = this.s[this.i++];
        if (next === ',') {
          if ('object' in top) top.key = this.key();
          break;
        }
        if (next !== end) this.fail(`"," or "${end}" expected`);
        open.pop();
        v = 'object' in top ? top.object : top.list;
      }
    }
  }

  /** A key and its ":". */
  private key(): string {
    this.skip();
    if (this.s[this.i] !== '"') this.fail('a key expected');
    const key = this.string();
    this.skip();
    if (this.s[this.i] !== ':') this.fail('":" expected');
    this.i++;
    return key;
  }

  private scalar(): unknown {
    const c = this.s[this.i];
    if (c === '"') return this.string();
    if (c === '-' || (c >= '0' && c <= '9')) return this.number();
    for (const [word, v] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.s.startsWith(word, this.i)) {
        this.i += word.length;
        return v;
      }
    }
    return this.fail(c === undefined ? 'unexpected end' : `unexpected "${c}"`);
  }

  private string(): string {
    // Find the closing quote, then let JSON.parse read the literal and its escapes.
    const start = this.i;
    let j = start + 1;
    for (;;) {
      const c = this.s.charCodeAt(j);
      if (Number.isNaN(c)) this.fail('unterminated text');
      if (c === 0x22) break;
      j += c === 0x5c ? 2 : 1;
    }
    this.i = j + 1;
    return JSON.parse(this.s.slice(start, this.i)) as string;
  }

  private number(): number | bigint {
    NUMBER.lastIndex = this.i;
    const m = NUMBER.exec(this.s);
    if (!m) return this.fail('a number expected');
    this.i += m[0].length;
    if (m[1] === undefined && m[2] === undefined) {
      const n = Number(m[0]);
      return Number.isSafeInteger(n) ? n : BigInt(m[0]);
    }
    return Number(m[0]);
  }
}
