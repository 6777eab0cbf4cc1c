// Where a received text can be cut into blocks that are drawn on their own. A streamed answer
// keeps its closed blocks as they are and parses only the open one again at a redraw, so a cut
// must never change what either side means: it falls only between top-level Markdown blocks
// (never inside a code fence, a formula, a table, a list item's indented continuation), or, in
// text without any Markdown, at a line break once the block is long enough (as plain text has
// always been cut). This module is small and lives in the entry chunk; the parser does not.

/** A text without Markdown closes a block at the first line break after this many characters. */
export const PLAIN_BLOCK_CHARS = 1024;

// Characters that can start Markdown inside a line (a lone "~" or "!" cannot), and line starts that open a block.
const INLINE_MARK = /[*_`[\]<&\\$|]|~~|:\/\/|www\./;
const LINE_MARK = /^(?: {4}|\t| {0,3}(?:[#>+\-=]|\d{1,9}[.)]))/;

/** True when `text` holds nothing that Markdown would draw differently from plain text. */
export function isPlainText(text: string): boolean {
  if (INLINE_MARK.test(text)) return false;
  let start = 0;
  for (;;) {
    if (LINE_MARK.test(text.slice(start, start + 12))) return false;
    const nl = text.indexOf('\n', start);
    if (nl < 0) return true;
    start = nl + 1;
  }
}

/** True when `line` closes display math: it ends with `$$`, blanks aside. */
export function closesMath(line: string): boolean {
  return line.trimEnd().endsWith('$$');
}

/** True when `block` may define a link (`[label]: address`), which other blocks of its text can refer to. */
export function mayDefineLinks(block: string): boolean {
  return block.includes(']:');
}

const FENCE_OPEN = /^( {0,3})(`{3,}|~{3,})(.*)$/;
const LIST_ITEM = /^ {0,3}(?:[-+*]|\d{1,9}[.)])(?:[ \t]|$)/;
const HEADING = /^#{1,6}(?:[ \t]|$)/;
const BLANK = /^[ \t]*$/;
const DEFINITION = /^ {0,3}\[(?:[^\\\]]|\\.)+\]:/;
const [SPACE, TAB, DASH, PLUS, STAR, DIGIT_0, DIGIT_9, BRACKET] = [' ', '\t', '-', '+', '*', '0', '9', '['].map((c) => c.charCodeAt(0));
/**
 * First characters of a line that may mean something else right after a paragraph's line than
 * on their own: an underline makes the paragraph a heading, and an indented line, an item
 * numbered past 1, an empty item or a link definition cannot interrupt a paragraph. (A table
 * rule cannot turn plain text into a table: a table's head holds a "|".)
 */
const JOINS_PARAGRAPH = new Set([...' \t0123456789-+*=['].map((c) => c.charCodeAt(0)));

/**
 * Cuts a growing text into closed blocks and an open block. Feed it the text piece by piece;
 * each complete line is looked at once, so a piece costs its own length (and the open
 * block's, when it is joined).
 */
export class BlockSplitter {
  /** The open block's text. */
  open = '';
  /** Start of the line of `open` not yet looked at. */
  private lineStart = 0;
  private closed: string[] = [];
  private blockPlain = true;
  /** The open block has a line that is not blank. */
  private content = false;
  /** The open block's last line that is not indented starts a list item. */
  private inList = false;
  private fence: { char: string; length: number; indent: number } | null = null;
  private inMath = false;
  /** A blank line ended the block's content here; the cut is made when the next line does not go on with the block. */
  private afterBlank = -1;
  /** A long block of plain text may be cut here, at a line break, once the next line's first character shows it can stand alone. */
  private plainCut = -1;

  /** Appends `piece`; returns the blocks it closed, in order. */
  feed(piece: string): string[] {
    this.open += piece;
    for (;;) {
      const nl = this.open.indexOf('\n', this.lineStart);
      if (nl < 0) break;
      const start = this.lineStart;
      this.lineStart = nl + 1;
      this.line(start, this.open.slice(start, nl), nl + 1);
    }
    // After a blank line, the next line's first character can already show that it does not
    // go on with the block: the block is cut there, so it is not parsed again with every redraw
    // while that line is written.
    if (this.afterBlank >= 0 && this.lineStart < this.open.length && !this.mayGoOn(this.open.charCodeAt(this.lineStart))) {
      this.afterBlank = -1;
      this.cut(this.lineStart);
    }
    if (this.plainCut >= 0 && this.lineStart < this.open.length) this.cutPlain(this.open.charCodeAt(this.lineStart));
    const out = this.closed;
    if (out.length > 0) this.closed = [];
    return out;
  }

  /** A line after a blank one that starts with `first` may still go on with the block (see `line`). */
  private mayGoOn(first: number): boolean {
    if (first === SPACE || first === TAB || first === BRACKET) return true;
    return this.inList && (first === DASH || first === PLUS || first === STAR || (first >= DIGIT_0 && first <= DIGIT_9));
  }

  /** Makes the pending cut of plain text if the next line, which starts with `first`, can stand alone. */
  private cutPlain(first: number): void {
    const at = this.plainCut;
    this.plainCut = -1;
    if (!JOINS_PARAGRAPH.has(first)) this.cut(at);
  }

  /** Closes the open block before offset `at` of it. */
  private cut(at: number): void {
    if (at <= 0) return;
    this.closed.push(this.open.slice(0, at));
    this.open = this.open.slice(at);
    this.lineStart -= at;
    this.blockPlain = true;
    this.content = false;
  }

  private line(start: number, line: string, end: number): void {
    if (this.plainCut >= 0) {
      const before = this.open.length;
      this.cutPlain(line.charCodeAt(0));
      start -= before - this.open.length;
      end -= before - this.open.length;
    }
    if (this.fence) {
      const m = FENCE_OPEN.exec(line);
      if (m && m[2][0] === this.fence.char && m[2].length >= this.fence.length && BLANK.test(m[3])) {
        const top = this.fence.indent === 0;
        this.fence = null;
        if (top) this.cut(end);
      }
      return;
    }
    if (this.inMath) {
      if (closesMath(line)) {
        this.inMath = false;
        this.cut(end);
      }
      return;
    }
    if (BLANK.test(line)) {
      if (this.afterBlank < 0 && this.content) this.afterBlank = start;
      return;
    }
    const indented = line[0] === ' ' || line[0] === '\t';
    const item = LIST_ITEM.test(line);
    if (this.afterBlank >= 0) {
      this.afterBlank = -1;
      // An indented line after a blank one may go on with a list item or an indented code block,
      // and an item after a blank one with the list of the item before. A link definition stays
      // with the block before it: it draws nothing, and on its own it would draw the blank line
      // before it again.
      if (!indented && !(item && this.inList) && !DEFINITION.test(line)) {
        this.cut(start);
        end -= start;
        start = 0;
      }
    }
    this.content = true;
    if (!indented) this.inList = item;
    const fence = FENCE_OPEN.exec(line);
    if (fence && !(fence[2][0] === '`' && fence[3].includes('`'))) {
      if (fence[1] === '') {
        this.cut(start);
      }
      this.fence = { char: fence[2][0], length: fence[2].length, indent: fence[1].length };
      this.blockPlain = false;
      return;
    }
    const rest = line.startsWith('$$') ? line.slice(2) : null;
    const oneLine = rest !== null && rest.trim().length >= 2 && closesMath(rest);
    if (rest !== null && (oneLine || !rest.includes('$$'))) {
      this.cut(start);
      this.blockPlain = false;
      if (oneLine) this.cut(this.open.indexOf('\n') + 1);
      else this.inMath = true;
      return;
    }
    if (HEADING.test(line)) {
      this.cut(start);
      this.cut(this.open.indexOf('\n') + 1);
      return;
    }
    if (this.blockPlain && !isPlainText(line)) this.blockPlain = false;
    if (this.blockPlain && end >= PLAIN_BLOCK_CHARS) this.plainCut = end;
  }
}
