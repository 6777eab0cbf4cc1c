import { createElement, type ReactNode } from 'react';
import type Token from 'markdown-it/lib/token.mjs';
import { isSafeOutsideUrl } from '../config';
import { launchUrl } from '../platform/link_opener';
import { linkDefinitionsIn, MAX_NESTING, parseMarkdown, type LinkDefinitions } from './md_parser';
import { CodeBlock } from './code_block';
import { keep } from './kept';
import { MathFormula } from './math_formula';
import styles from './markdown.module.css';

// Draws a Markdown block as React elements, straight from the parser's tokens: no HTML text
// is ever handed to the page, so raw HTML in an answer is only text. Links open through the
// link opener, and only when its rule allows the address; any other address is shown as
// text. Pictures are never fetched: their alt text is shown, with the address as a link.
// The tokens are walked with a stack of their own, so deep nesting cannot exhaust the call stack.

interface Frame {
  type: string;
  make: (children: ReactNode[]) => ReactNode;
  children: ReactNode[];
}

const BLOCK_TAGS: Record<string, string> = {
  paragraph: 'p',
  blockquote: 'blockquote',
  bullet_list: 'ul',
  ordered_list: 'ol',
  list_item: 'li',
  thead: 'thead',
  tbody: 'tbody',
  tr: 'tr',
  em: 'em',
  strong: 'strong',
  s: 'del',
};

function el(tag: string, props: Record<string, unknown> | null, children: ReactNode[]): ReactNode {
  return createElement(tag, props, ...children);
}

function openLink(href: string): (e: { preventDefault(): void }) => void {
  return (e) => {
    e.preventDefault();
    void launchUrl(href);
  };
}

/** A link whose address the opener's rule allows; else its text alone. */
function linkFrame(href: string): Frame['make'] {
  if (!isSafeOutsideUrl(href)) return (children) => el('span', null, children);
  const url = new URL(href).href;
  return (children) => el('a', { href: url, target: '_blank', rel: 'noopener noreferrer', referrerPolicy: 'no-referrer', onClick: openLink(url), className: styles.link }, children);
}

function cellStyle(t: Token): Record<string, unknown> | null {
  const align = /text-align:(left|right|center)/.exec(t.attrGet('style') ?? '')?.[1];
  return align ? { style: { textAlign: align } } : null;
}

function openFrame(t: Token): Frame | null {
  const type = t.type.slice(0, -'_open'.length);
  switch (type) {
    case 'heading':
      return { type, children: [], make: (c) => el(t.tag, { className: styles.heading }, c) };
    case 'table':
      return {
        type,
        children: [],
        make: (c) => el('div', { className: styles.tableScroll, tabIndex: 0, 'data-testid': 'md-table' }, [el('table', { className: styles.table, key: 't' }, c)]),
      };
    case 'th':
    case 'td':
      // The inner box caps the column's width, so a long cell wraps and a wide table scrolls.
      return { type, children: [], make: (c) => el(type, cellStyle(t), [el('div', { className: styles.cell }, c)]) };
    case 'ordered_list': {
      const start = Number(t.attrGet('start') ?? 1);
      return { type, children: [], make: (c) => el('ol', start !== 1 ? { start } : null, c) };
    }
    case 'list_item': {
      const task = (t.meta as { task?: boolean } | null)?.task;
      if (task === undefined) return { type, children: [], make: (c) => el('li', null, c) };
      return {
        type,
        children: [],
        // The item's own text names its box; a nested list stays outside the name.
        make: (c) => {
          const own = c.findIndex(isNested);
          const cut = own < 0 ? c.length : own;
          const box = el('input', { type: 'checkbox', checked: task, disabled: true, readOnly: true, className: styles.box }, []);
          return el('li', { className: styles.task }, [el('label', null, [box, ...c.slice(0, cut)]), ...c.slice(cut)]);
        },
      };
    }
    case 'link':
      return { type, children: [], make: linkFrame(t.attrGet('href') ?? '') };
    default: {
      const tag = BLOCK_TAGS[type];
      return tag ? { type, children: [], make: (c) => el(tag, null, c) } : null;
    }
  }
}

const NESTED = new Set(['ul', 'ol', 'blockquote', 'div', 'hr']);
const isNested = (n: ReactNode) => typeof n === 'object' && n !== null && 'type' in n && typeof n.type === 'string' && NESTED.has(n.type);

/** A picture: its alt text, then its address as a link (or as text when it may not be opened). Nothing is fetched. */
function picture(t: Token): ReactNode {
  const src = t.attrGet('src') ?? '';
  const alt = t.content;
  const address = isSafeOutsideUrl(src) ? linkFrame(src)([src]) : src;
  return el('span', { className: styles.picture }, [alt, alt === '' ? '' : ' ', address]);
}

function leaf(t: Token, open: boolean): ReactNode | undefined {
  switch (t.type) {
    case 'text':
    case 'html_inline':
    case 'html_block':
      return t.content;
    case 'softbreak':
    case 'hardbreak':
      return el('br', null, []);
    case 'code_inline':
      return el('code', { className: styles.code }, [t.content]);
    case 'fence':
    case 'code_block': {
      const lang = t.type === 'fence' ? (t.info.trim().split(/\s+/)[0] ?? '') : '';
      return createElement(CodeBlock, { lang, code: t.content.replace(/\n$/, ''), highlight: !open });
    }
    case 'hr':
      return el('hr', { className: styles.rule }, []);
    case 'image':
      return picture(t);
    case 'math_inline':
      return createElement(MathFormula, { tex: t.content, display: false, source: `${t.markup}${t.content}${t.markup}` });
    case 'math_block':
      return createElement(MathFormula, { tex: t.content, display: true, source: `$$${t.content}$$` });
    default:
      return undefined;
  }
}

function deepest(tokens: readonly Token[]): number {
  let max = 0;
  for (const t of tokens) {
    max = Math.max(max, t.level);
    if (t.children) for (const c of t.children) max = Math.max(max, t.level + c.level + 1);
  }
  return max;
}

const STAR = 0x2a;
const UNDERSCORE = 0x5f;
const BACKSLASH = 0x5c;

/** True when the character at `at` is escaped: an odd number of backslashes stand right before it. */
function escapedAt(source: string, at: number): boolean {
  let n = 0;
  while (at - n > 0 && source.charCodeAt(at - n - 1) === BACKSLASH) n++;
  return n % 2 === 1;
}

/**
 * A block still being written, less the marks it ends with that the next character may give
 * another meaning: a run of `*` or `_` may be half of a closing mark ("**bold*" reads as a star
 * and italics), and a backslash escapes what comes next. They wait for that character, so a
 * half-written mark changes the drawing once, when it closes.
 */
function withoutTrailingMarks(source: string): string {
  let end = source.length;
  const last = source.charCodeAt(end - 1);
  if (last === BACKSLASH) return escapedAt(source, end - 1) ? source : source.slice(0, end - 1);
  if (last !== STAR && last !== UNDERSCORE) return source;
  while (end > 0 && source.charCodeAt(end - 1) === last) end--;
  return escapedAt(source, end) ? source : source.slice(0, end);
}

const definitionsOf = new WeakMap<readonly string[], LinkDefinitions>();
const definedIn = new Map<string, LinkDefinitions>();
const DEFINED_KEPT = 256;

/**
 * The links defined in `blocks`, the blocks of one text that may define links, in order (a
 * new list when one is added): the first definition of a label wins.
 */
export function linkDefinitions(blocks: readonly string[]): LinkDefinitions {
  let all = definitionsOf.get(blocks);
  if (all === undefined) {
    const found: Record<string, LinkDefinitions[string]> = {};
    for (const b of blocks) {
      const own = definedIn.get(b) ?? keep(definedIn, b, linkDefinitionsIn(b), DEFINED_KEPT);
      for (const [label, link] of Object.entries(own)) if (!Object.hasOwn(found, label)) found[label] = link;
    }
    all = found;
    definitionsOf.set(blocks, all);
  }
  return all;
}

/**
 * The elements of one Markdown block. `open` is the block still being written: its code is
 * not coloured yet (it is coloured once, when the block has closed or its text has ended).
 * `definitions` are the links defined in the other blocks of its text.
 */
export function renderMarkdown(written: string, open = false, definitions?: LinkDefinitions): ReactNode {
  const source = open ? withoutTrailingMarks(written) : written;
  const tokens = parseMarkdown(source, definitions);
  // The parser stops at its nesting limit and drops the rest: show such a text whole, as written.
  if (deepest(tokens) >= MAX_NESTING - 1) return el('div', { className: styles.plain }, [source]);
  const root: Frame = { type: 'root', children: [], make: (c) => c };
  const stack: Frame[] = [root];
  const add = (node: ReactNode) => {
    const top = stack[stack.length - 1];
    // Children are handed over as arguments, not as an array, so they need no keys.
    top.children.push(node);
  };
  // A blank line between two top-level blocks (or before the first, or after the last) is one
  // line of space, as it is in plain text and as it is between blocks drawn apart.
  let lineAt = 0;
  const blank = () => el('div', { className: styles.blank, 'aria-hidden': 'true' }, []);
  const walk = (list: readonly Token[]) => {
    for (const t of list) {
      if (t.level === 0 && t.block && t.nesting >= 0 && t.map) {
        if (t.map[0] > lineAt) root.children.push(blank());
        lineAt = t.map[1];
      }
      if (t.type === 'inline') {
        walk(t.children ?? []);
      } else if (t.hidden) {
        // A tight list's paragraphs: their text goes straight into the item.
        continue;
      } else if (t.nesting === 1) {
        const f = openFrame(t);
        stack.push(f ?? { type: t.type.slice(0, -5), children: [], make: (c) => el('span', null, c) });
      } else if (t.nesting === -1) {
        if (stack.length > 1) {
          const f = stack.pop()!;
          add(f.make(f.children));
        }
      } else {
        const node = leaf(t, open);
        if (node !== undefined) add(node);
      }
    }
  };
  walk(tokens);
  while (stack.length > 1) {
    const f = stack.pop()!;
    add(f.make(f.children));
  }
  let lines = 0;
  for (let at = source.indexOf('\n'); at >= 0; at = source.indexOf('\n', at + 1)) lines++;
  if (!source.endsWith('\n')) lines++;
  if (lines > lineAt && (tokens.length > 0 || source.includes('\n'))) root.children.push(blank());
  return el('div', { className: styles.md }, root.children);
}
