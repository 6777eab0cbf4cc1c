import MarkdownIt from 'markdown-it';
import { closesMath } from './md_blocks';
import type StateBlock from 'markdown-it/lib/rules_block/state_block.mjs';
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs';
import type Token from 'markdown-it/lib/token.mjs';

// The Markdown parser of answers: CommonMark with the GitHub extensions (tables, strike-through,
// bare links, task lists), `$...$` and `$$...$$` formulas, single line breaks kept. Raw HTML is
// never recognised, so it stays text. Every address is kept as written: whether it may be
// opened is decided where it is drawn, so a refused one still shows as text.

/** Deeper nesting than this is not parsed; a block that reaches it is drawn as plain text. */
export const MAX_NESTING = 32;

const md = new MarkdownIt('default', { html: false, linkify: true, breaks: true, typographer: false });
(md.options as { maxNesting: number }).maxNesting = MAX_NESTING;
md.validateLink = () => true;
md.linkify.set({ fuzzyEmail: false, fuzzyLink: true });

const DOLLAR = 0x24;
const BACKSLASH = 0x5c;

/** `$...$` (and `$$...$$` inside a line): no blank after the opening mark or before the closing one, no digit right after it, so "$5 and $10" stays text. */
function mathInline(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  if (src.charCodeAt(pos) !== DOLLAR) return false;
  const double = src.charCodeAt(pos + 1) === DOLLAR;
  const mark = double ? '$$' : '$';
  const from = pos + mark.length;
  if (from >= posMax || /\s/.test(src[from])) return false;
  let end = from;
  for (;;) {
    end = src.indexOf(mark, end);
    if (end < 0 || end >= posMax) return false;
    if (src.charCodeAt(end - 1) === BACKSLASH) {
      end++;
      continue;
    }
    if (/\s/.test(src[end - 1]) || (!double && src.charCodeAt(end + 1) === DOLLAR)) {
      end++;
      continue;
    }
    break;
  }
  if (end === from) return false;
  if (!double && /\d/.test(src[end + 1] ?? '')) return false;
  if (!silent) {
    const t = state.push('math_inline', 'math', 0);
    t.markup = mark;
    t.content = src.slice(from, end);
  }
  state.pos = end + mark.length;
  return true;
}

/**
 * `$$` at the start of a line up to a line that ends with `$$` (the same line or a later one; the
 * end of the text when none). A line with text after an inner `$$` is not display math.
 */
function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const pos = state.bMarks[startLine] + state.tShift[startLine];
  const max = state.eMarks[startLine];
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  if (state.src.slice(pos, pos + 2) !== '$$') return false;
  const first = state.src.slice(pos + 2, max);
  const oneLine = first.trim().length >= 2 && closesMath(first);
  if (!oneLine && first.includes('$$')) return false;
  if (silent) return true;
  let content: string;
  let after = startLine + 1;
  if (oneLine) {
    content = first.trimEnd().slice(0, -2);
  } else {
    const lines = [first];
    for (; after < endLine; after++) {
      // As a fence, math inside a list item ends at a line less indented than the item's text.
      if (state.sCount[after] < state.blkIndent && state.bMarks[after] + state.tShift[after] < state.eMarks[after]) break;
      const line = state.src.slice(state.bMarks[after], state.eMarks[after]);
      if (closesMath(line)) {
        lines.push(line.trimEnd().slice(0, -2));
        after++;
        break;
      }
      lines.push(line);
    }
    content = lines.join('\n');
  }
  state.line = after;
  const t = state.push('math_block', 'math', 0);
  t.block = true;
  t.content = content.trim();
  t.map = [startLine, after];
  t.markup = '$$';
  return true;
}

const TASK = /^\[([ xX])\][ \t]/;

/** A list item whose text starts with "[ ] " or "[x] " is a task: the mark goes into `meta`. */
function taskLists(state: { tokens: Token[] }): void {
  const tokens = state.tokens;
  for (let i = 2; i < tokens.length; i++) {
    const inline = tokens[i];
    if (inline.type !== 'inline' || tokens[i - 1].type !== 'paragraph_open' || tokens[i - 2].type !== 'list_item_open') continue;
    const m = TASK.exec(inline.content);
    const first = inline.children?.[0];
    if (!m || !first || first.type !== 'text' || !TASK.test(first.content)) continue;
    first.content = first.content.slice(m[0].length);
    tokens[i - 2].meta = { task: m[1] !== ' ' };
  }
}

md.inline.ruler.after('escape', 'math_inline', mathInline);
md.block.ruler.after('blockquote', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
md.core.ruler.after('inline', 'task_lists', taskLists);

/** Link definitions (`[label]: address "title"`) by their normalised label. */
export type LinkDefinitions = Readonly<Record<string, { href: string; title: string }>>;

/**
 * The block-and-inline tokens of `source`. `definitions` are the links defined elsewhere in the
 * same text (a block is parsed on its own); a definition in `source` itself adds to them, and
 * the first definition of a label wins, as in a text parsed whole.
 */
export function parseMarkdown(source: string, definitions?: LinkDefinitions): Token[] {
  return md.parse(source, definitions ? { references: { ...definitions } } : {});
}

/** The links that `source` defines. */
export function linkDefinitionsIn(source: string): LinkDefinitions {
  const env: { references?: LinkDefinitions } = {};
  md.parse(source, env);
  return env.references ?? {};
}
