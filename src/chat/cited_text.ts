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

/** Replaces every "[[...]]" within one line by a line break, as /\[\[.*?\]\]/g would, in linear time. */
export function replaceDoubleBrackets(text: string): string {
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
    if (close === -1) break;
    if (close + 2 > lineEnd) {
      // No "]]" closes anything on this line: no later "[[" on it can match either.
      pos = lineEnd;
      continue;
    }
    out += text.slice(from, open) + '\n';
    from = pos = close + 2;
  }
  return out + text.slice(from);
}

/** The citation marks removed, then the notes replaced. */
export function cleanCitedText(content: string): string {
  return replaceDoubleBrackets(content.replace(CITE_SPAN, ''));
}
