// Cleaning of a private model's answer that cites documents: the numbered citation marks go,
// and every "[[...]]" note (within one line, up to the first "]]") becomes a line break.
//
// The note pass is a hand-written scan rather than /\[\[.*?\]\]/g: that pattern tries every
// "[[" against the rest of its line, so a long line full of "[[" without "]]" costs the square
// of its length. Here each character is looked at a bounded number of times.

const CITE_SPAN = /<span class="quetoContentEl" data-ids="[^"]+">\[\d+\]<\/span>/g;

function isLineEnd(c: number): boolean {
  // What a regular expression's "." does not match.
  return c === 0x0a || c === 0x0d || c === 0x2028 || c === 0x2029;
}

/**
 * The notes of `text` replaced, as /\[\[.*?\]\]/g would, in linear time. Unless `final`, the
 * scan stops at a "[[" that more text could still close (nor "]]" nor a line end after it) or
 * a last "[": it answers the cleaned text before that point and the text from it.
 */
function scanNotes(text: string, final: boolean): [string, string] {
  let out = '';
  let from = 0;
  let pos = 0;
  // The next "]]" at or after `close`'s search start, and the next line end; both only move forward.
  let close = -2;
  let lineEnd = -1;
  const n = text.length;
  while (pos < n) {
    const open = text.indexOf('[[', pos);
    if (open < 0) break;
    const start = open + 2;
    if (close !== -1 && close < start) close = text.indexOf(']]', start);
    if (lineEnd < start) {
      lineEnd = start;
      while (lineEnd < n && !isLineEnd(text.charCodeAt(lineEnd))) lineEnd++;
    }
    if (close === -1 && final) break;
    if (close === -1 || close + 2 > lineEnd) {
      // No "]]" closes anything on this line: no later "[[" on it can match either.
      if (lineEnd === n) {
        if (final) break;
        return [out + text.slice(from, open), text.slice(open)];
      }
      pos = lineEnd;
      continue;
    }
    out += text.slice(from, open) + '\n';
    from = pos = close + 2;
  }
  if (!final && n > from && text.charCodeAt(n - 1) === 0x5b) return [out + text.slice(from, n - 1), '['];
  return [out + text.slice(from), ''];
}

/** Replaces every "[[...]]" within one line by a line break, as /\[\[.*?\]\]/g would, in linear time. */
export function replaceDoubleBrackets(text: string): string {
  return scanNotes(text, true)[0];
}

/** The citation marks removed, then the notes replaced. */
export function cleanCitedText(content: string): string {
  return replaceDoubleBrackets(content.replace(CITE_SPAN, ''));
}

const SPAN_HEAD = '<span class="quetoContentEl" data-ids="';
const SPAN_TAIL = '</span>';

/** Whether more text after `s` could still make `s` the start of a citation mark. */
function couldBeSpanStart(s: string): boolean {
  if (s.length <= SPAN_HEAD.length) return SPAN_HEAD.startsWith(s);
  if (!s.startsWith(SPAN_HEAD)) return false;
  const close = s.indexOf('"', SPAN_HEAD.length);
  if (close < 0) return true; // still inside the ids
  if (close === SPAN_HEAD.length) return false; // empty ids
  // After the ids: `">[`, digits, `]</span>`.
  const rest = s.slice(close);
  if (rest.length <= 3) return '">['.startsWith(rest);
  if (!rest.startsWith('">[')) return false;
  const m = /^\d*/.exec(rest.slice(3))![0];
  const after = rest.slice(3 + m.length);
  if (after === '') return true;
  if (m === '' || after[0] !== ']') return false;
  return SPAN_TAIL.startsWith(after.slice(1));
}

/** The marks removed from `text`; `held` is the tail that may still grow into a mark. */
function spanPass(text: string): { out: string; held: string } {
  let out = '';
  let from = 0;
  for (const m of text.matchAll(CITE_SPAN)) {
    out += text.slice(from, m.index);
    from = m.index + m[0].length;
  }
  for (let lt = text.indexOf('<', from); lt >= 0; lt = text.indexOf('<', lt + 1)) {
    if (couldBeSpanStart(text.slice(lt))) return { out: out + text.slice(from, lt), held: text.slice(lt) };
  }
  return { out: out + text.slice(from), held: '' };
}

/**
 * A private model's answer cleaned while it streams: each piece goes in, and out comes the
 * text that is now sure to be shown. Text that may still turn into a mark or a note (a span
 * begun, a "[[" with neither "]]" nor a line end after it) waits for the next piece, so half
 * a mark never shows. All pieces joined give what `cleanCitedText` gives for the whole answer.
 */
export class CitedTextStream {
  private spanHeld = '';
  private noteHeld = '';

  push(piece: string): string {
    const spans = spanPass(this.spanHeld + piece);
    this.spanHeld = spans.held;
    const [out, cut] = scanNotes(this.noteHeld + spans.out, false);
    this.noteHeld = cut;
    return out;
  }

  /**
   * What is still held back. When the answer is complete it is all shown; when it was cut off
   * (Stop, a broken stream), a begun mark can only be part of a mark and is dropped.
   */
  end(complete: boolean): string {
    const rest = this.noteHeld + (complete ? this.spanHeld : '');
    this.spanHeld = this.noteHeld = '';
    return scanNotes(rest, true)[0];
  }
}
