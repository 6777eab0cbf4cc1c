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

const FENCE = /^([ \t]*)(`{3,}|~{3,})(.*)$/;
const MATH_OPEN = /^([ \t]*)\$\$/;
const LIST_ITEM = /^([ \t]*)([-+*]|\d{1,9}[.)])([ \t]*)/;
const RULE = /^[ \t]*([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const UNDERLINE = /^(?:=+|-+)[ \t]*$/;
const LEAD = /^[ \t]*/;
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

/** The column a line's text starts at, for a line that starts with `lead` (a tab reaches the next multiple of 4). */
function columnOf(lead: string): number {
  let col = 0;
  for (const ch of lead) col = ch === '\t' ? col + 4 - (col % 4) : col + 1;
  return col;
}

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
  /**
   * The columns where the text of the open block's list items starts, innermost last: the items
   * a line indented that far may belong to.
   */
  private items: number[] = [];
  /**
   * Inside a code fence or display math, and the column of the list item it is in (0 when it is
   * in none, and only then is it cut after): it ends at a line less indented than that.
   */
  private fence: { char: string; length: number; column: number } | null = null;
  private math: { column: number } | null = null;
  /**
   * The last line was a paragraph's text (or a quote's), which the next line may go on with
   * however it is indented.
   */
  private text: false | 'paragraph' | 'quote' = false;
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
    return this.items.length > 0 && (first === DASH || first === PLUS || first === STAR || (first >= DIGIT_0 && first <= DIGIT_9));
  }

  /** Makes the pending cut of plain text if the next line, which starts with `first`, can stand alone. */
  private cutPlain(first: number): void {
    const at = this.plainCut;
    this.plainCut = -1;
    if (!JOINS_PARAGRAPH.has(first)) this.cut(at);
  }

  /** The text column of the innermost list item a line starting at `column` reaches (0 when none). */
  private containerOf(column: number): number {
    const items = this.items;
    for (let i = items.length - 1; i >= 0; i--) if (items[i] <= column) return items[i];
    return 0;
  }

  /** Leaves the list items whose text a line starting at `column` does not reach. */
  private leaveItems(column: number): void {
    const items = this.items;
    while (items.length > 0 && items[items.length - 1] > column) items.pop();
  }

  /** Closes the open block before offset `at` of it. */
  private cut(at: number): void {
    if (at <= 0) return;
    this.closed.push(this.open.slice(0, at));
    this.open = this.open.slice(at);
    this.lineStart -= at;
    this.blockPlain = true;
    this.content = false;
    this.items = [];
    this.text = false;
  }

  private line(start: number, line: string, end: number): void {
    if (this.plainCut >= 0) {
      const before = this.open.length;
      this.cutPlain(line.charCodeAt(0));
      start -= before - this.open.length;
      end -= before - this.open.length;
    }
    const lead = LEAD.exec(line)![0];
    const column = columnOf(lead);
    const blank = lead.length === line.length;
    // A fence or display math inside a list item ends, unclosed, at a line less indented than
    // the item's text; that line is then looked at as any other.
    const inside = this.fence ?? this.math;
    if (inside && !blank && column < inside.column) this.fence = this.math = null;
    if (this.fence) {
      this.text = false;
      const m = FENCE.exec(line);
      if (m && m[2][0] === this.fence.char && m[2].length >= this.fence.length && BLANK.test(m[3]) && column - this.fence.column < 4) {
        const top = this.fence.column === 0;
        this.fence = null;
        if (top) this.cut(end);
      }
      return;
    }
    if (this.math) {
      this.text = false;
      if (closesMath(line)) {
        const top = this.math.column === 0;
        this.math = null;
        if (top) this.cut(end);
      }
      return;
    }
    if (blank) {
      if (this.afterBlank < 0 && this.content) this.afterBlank = start;
      this.text = false;
      return;
    }
    const indented = lead !== '';
    const body = line.slice(lead.length);
    // The list item whose text the line reaches (0: none). Indented 4 past that, the line starts
    // nothing: it is code, or more of a paragraph's text.
    const container = this.containerOf(column);
    const starts = column - container < 4;
    const item = starts ? LIST_ITEM.exec(line) : null;
    const rule = starts && RULE.test(line);
    // "- - -" is a rule, "-x" text; and right after a paragraph's text, in the same item (or in
    // none), an empty item or one numbered past 1 is more of that text (or an underline).
    const innermost = this.items.length > 0 ? this.items[this.items.length - 1] : 0;
    const own = item ? line.slice(item[0].length) : '';
    const ordered = item !== null && item[2].length > 1;
    const mayInterrupt = own !== '' && (!ordered || Number(item[2].slice(0, -1)) === 1);
    const isItem = item !== null && !rule && (item[3] !== '' || own === '') && (this.text !== 'paragraph' || column < innermost || mayInterrupt);
    if (this.afterBlank >= 0) {
      this.afterBlank = -1;
      // An indented line after a blank one may go on with a list item or an indented code block,
      // and an item after a blank one with the list of the item before. A link definition stays
      // with the block before it: it draws nothing, and on its own it would draw the blank line
      // before it again.
      if (!indented && !(isItem && this.items.length > 0) && !DEFINITION.test(line)) {
        this.cut(start);
        end -= start;
        start = 0;
      }
    }
    this.content = true;
    const fence = starts ? FENCE.exec(line) : null;
    const opensFence = fence !== null && !(fence[2][0] === '`' && fence[3].includes('`'));
    const math = starts ? MATH_OPEN.exec(line) : null;
    const rest = math ? line.slice(math[0].length) : null;
    const oneLine = rest !== null && rest.trim().length >= 2 && closesMath(rest);
    const opensMath = rest !== null && (oneLine || !rest.includes('$$'));
    const quote = starts && body.startsWith('>');
    // Right after a paragraph's text in the same item (or in none), a line of "=" or "-" ends it as a heading.
    const underline = starts && this.text === 'paragraph' && column >= innermost && UNDERLINE.test(body);
    const heading = starts && HEADING.test(body);
    // A line of text right after a paragraph's text may go on with it however it is indented;
    // any other line leaves the items whose text it does not reach.
    const lazy = this.text !== false && !isItem && !opensFence && !opensMath && !rule && !quote && !heading;
    if (!lazy) this.leaveItems(column);
    const wasText = this.text;
    this.text = false;
    if (isItem && item) {
      const after = columnOf(item[3]);
      // The item's text starts one blank after its mark when more than four follow (the text is then code) or none does.
      const textAt = after >= 1 && after <= 4 && own !== '' ? after : 1;
      this.items.push(column + item[2].length + textAt);
      this.text = own !== '' && after <= 4 && !FENCE.test(own) && !MATH_OPEN.test(own) && !RULE.test(own) && !HEADING.test(own) && 'paragraph';
      return this.endOfLine(line, end);
    }
    // A code fence or display math is cut before and after, unless it is inside a list item.
    if (fence && opensFence) {
      if (this.items.length === 0) this.cut(start);
      this.fence = { char: fence[2][0], length: fence[2].length, column: container };
      this.blockPlain = false;
      return;
    }
    if (opensMath) {
      const top = this.items.length === 0;
      if (top) this.cut(start);
      if (!oneLine) this.math = { column: container };
      else if (top) this.cut(this.open.indexOf('\n') + 1);
      this.blockPlain = false;
      return;
    }
    if (heading && !indented) {
      this.cut(start);
      this.cut(this.open.indexOf('\n') + 1);
      return;
    }
    // A paragraph's text, unless it is a rule, a heading or, indented past its items' text, code;
    // a quote's text goes on over lines that go on with it.
    if (quote || (lazy && wasText === 'quote')) this.text = 'quote';
    else this.text = !rule && !heading && !underline && (wasText !== false || starts) && 'paragraph';
    this.endOfLine(line, end);
  }

  private endOfLine(line: string, end: number): void {
    if (this.blockPlain && !isPlainText(line)) this.blockPlain = false;
    if (this.blockPlain && end >= PLAIN_BLOCK_CHARS) this.plainCut = end;
  }
}
