/*
 * Draws generated and oversized Markdown to an HTML string, parses that string into a detached
 * tree and checks its elements and attributes there. Two properties share one generator: the first
 * draws a text whole, the second feeds it piecewise to BlockSplitter and draws each resulting
 * block alone. A table of very deep or long inputs then checks that the last words survive.
 */
import fc from 'fast-check';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { BlockSplitter } from './md_blocks';
import { renderMarkdown } from './md_render';

// Hostile answers: whatever a model (or someone steering it) writes, drawing it throws nothing,
// makes no element that runs or fetches anything, links only to addresses the opener allows,
// and loses no text.

function drawn(source: string): string {
  return renderToStaticMarkup(<>{renderMarkdown(source)}</>);
}

/**
 * A task list's checkbox is the one input allowed, and only while it is disabled.
 */
const FORBIDDEN = 'script, img, picture, video, audio, iframe, object, embed, style, link, meta, form, base, input:not([type=checkbox][disabled])';

function checkSafe(html: string): void {
  // A template's content belongs to an inert document: markup parsed there runs no script and
  // loads no image, yet can still be queried.
  const box = document.createElement('template');
  box.innerHTML = html;
  const root = box.content;
  expect(root.querySelector(FORBIDDEN)).toBeNull();
  for (const el of root.querySelectorAll('*')) {
    // The pattern is anchored only at the start, so "on" covers every handler attribute, such as
    // onclick or onerror.
    for (const a of el.attributes) expect(a.name).not.toMatch(/^(on|src|srcset|formaction|xlink:href)/);
    if (el.hasAttribute('href')) expect(el.getAttribute('href')).toMatch(/^https:\/\//);
  }
}

const hostileChar = fc.constantFrom('*', '_', '`', '~', '[', ']', '(', ')', '<', '>', '!', '#', '-', '|', '$', '\\', '\n', ' ', ':', '"', "'", '&', '=', 'a', '中', '1', '.');
/**
 * Whole constructs that single random characters would seldom spell out.
 */
const hostileWord = fc.constantFrom('javascript:alert(1)', 'data:text/html,x', '<script>', '</script>', '<img src=x onerror=alert(1)>', 'https://ok.example/', '```', '$$', '| --- |', '- [ ] ', '![p](https://t.example/p.png)', 'vbscript:x', 'file:///etc');
/**
 * Parts are joined with nothing between them, so a tag or fence can land inside a link, a formula
 * or a table row.
 */
const hostile = fc.array(fc.oneof(hostileChar, hostileWord), { maxLength: 400 }).map((parts) => parts.join(''));

describe('hostile Markdown', () => {
  it('random hostile text: no throw, nothing that runs or fetches, only allowed links', () => {
    fc.assert(
      fc.property(hostile, (text) => {
        checkSafe(drawn(text));
      }),
      { numRuns: 400 },
    );
  });

  it('streamed in any pieces, the blocks always add up to the text', () => {
    fc.assert(
      fc.property(hostile, fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }), (text, steps) => {
        const s = new BlockSplitter();
        const blocks: string[] = [];
        // The step sizes repeat in turn: steps 2 and 5 cut a text of 9 into pieces of 2, 5 and 2,
        // as slice stops at the end.
        for (let i = 0, k = 0; i < text.length; k++) {
          const n = steps[k % steps.length];
          blocks.push(...s.feed(text.slice(i, i + n)));
          i += n;
        }
        // The open block is added because feed returns only closed ones.
        expect(blocks.join('') + s.open).toBe(text);
        for (const b of [...blocks, s.open]) checkSafe(drawn(b));
      }),
      { numRuns: 200 },
    );
  });

  // Far past MAX_NESTING, so the nested rows reach the plain-text fallback.
  const huge = 10_000;
  it.each<[string, string, string]>([
    ['10,000 nested quotes', '>'.repeat(huge) + ' 末尾', '末尾'],
    ['10,000 nested lists', '- '.repeat(huge) + '末尾', '末尾'],
    ['10,000 nested indented lists', Array.from({ length: 2000 }, (_, i) => ' '.repeat(i * 2) + '- 项').join('\n') + '\n末尾', '末尾'],
    ['nested emphasis', '*'.repeat(huge) + '末尾' + '*'.repeat(huge), '末尾'],
    ['unclosed brackets', '['.repeat(huge) + '末尾', '末尾'],
    ['unclosed link targets', '[a]('.repeat(3000) + '末尾', '末尾'],
    ['an unclosed fence', '```js\n' + 'let a = 1;\n'.repeat(huge) + '末尾', '末尾'],
    ['a huge table', '|' + ' h |'.repeat(100) + '\n|' + '---|'.repeat(100) + '\n' + ('|' + ' 1 |'.repeat(100) + '\n').repeat(500) + '末尾', '末尾'],
    ['a table of pipes only', '|'.repeat(50_000) + '\n' + '|-'.repeat(5000) + '\n末尾', '末尾'],
    ['dollar signs', '$'.repeat(huge) + '末尾', '末尾'],
    ['backticks', '`'.repeat(huge) + '末尾' + '`'.repeat(huge - 1), '末尾'],
  ])('%s: drawn whole, text kept, nothing unsafe', (_name, source, tail) => {
    const html = drawn(source);
    checkSafe(html);
    expect(html).toContain(tail);
  }, 60_000);
});
