/*
 * Checks that text fed to `BlockSplitter` in pieces comes back as blocks which can be drawn one by
 * one without changing what the text means. Fixed tables pin down where a block closes and which
 * texts count as plain. Generated documents are then split, and each block is rendered on its own
 * and compared with a single render of the whole text. The comparison goes through `meaning`,
 * which reduces a drawing to element counts, link targets and text. Joining the closed blocks and
 * the open one must also give the input back exactly.
 */
import { render } from '@testing-library/react';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BlockSplitter, isPlainText, mayDefineLinks, PLAIN_BLOCK_CHARS } from './md_blocks';
import { linkDefinitions, renderMarkdown } from './md_render';

/** Feeds `pieces` one by one; the closed blocks and the open one. */
function split(pieces: readonly string[]): { blocks: string[]; open: string } {
  // The splitter carries state from one piece to the next, so each text needs a fresh one. `open`
  // is read only after the last piece, and nothing tells the splitter that the text has ended, so
  // a last block may stay open even when it ends in a newline.
  const s = new BlockSplitter();
  const blocks: string[] = [];
  for (const p of pieces) blocks.push(...s.feed(p));
  return { blocks, open: s.open };
}

/**
 * Spreading a string goes by code point, so a surrogate pair would stay in one piece.
 */
const chars = (text: string) => [...text];

describe('BlockSplitter', () => {
  // Each row gives a name, the text and the closed blocks alone; what remains open is covered by
  // the join check. For the heading row, '前文\n' and '# 标题\n' are closed and '后文\n' is left open.
  it.each<[string, string, string[]]>([
    ['paragraphs part at a blank line', '甲段\n\n乙段\n', ['甲段\n\n']],
    ['a heading is a block of its own', '前文\n# 标题\n后文\n', ['前文\n', '# 标题\n']],
    ['a code fence is never cut, blank lines and all', '```py\na = 1\n\n\nb = 2\n```\n后文', ['```py\na = 1\n\n\nb = 2\n```\n']],
    ['an open fence stays open', '```js\nlet a;\n\nlet b;\n', []],
    ['a fence of tildes is closed by tildes only', '~~~\n```\n\nx\n~~~\n', ['~~~\n```\n\nx\n~~~\n']],
    ['a table is one block', '| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n\n后文\n', ['| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n\n']],
    ['an indented line after a blank one goes on with the list item', '- 项\n\n  续写\n- 次项\n\n完\n', ['- 项\n\n  续写\n- 次项\n\n']],
    ['a list with blank lines between its items is one block', '- 甲\n\n- 乙\n\n1. 丙\n\n2. 丁\n\n后文\n', ['- 甲\n\n- 乙\n\n1. 丙\n\n2. 丁\n\n']],
    ['display math is one block', '$$\na\n\nb\n$$\n后', ['$$\na\n\nb\n$$\n']],
    ['plain text is cut at a line break once long', 'x'.repeat(PLAIN_BLOCK_CHARS - 1) + '\n尾', ['x'.repeat(PLAIN_BLOCK_CHARS - 1) + '\n']],
    ['Markdown text is not cut at a mere line break', '**' + 'x'.repeat(PLAIN_BLOCK_CHARS) + '**\n- a\n', []],
    // A block after a blank line closes at the next line's first character, unless that line may go on with it.
    ['a paragraph closes as the next one begins', '甲段含 $x$\n\n乙', ['甲段含 $x$\n\n']],
    ['a list closes as a paragraph begins', '- 甲\n\n乙', ['- 甲\n\n']],
    ['a list waits for a line that may be its next item', '- 甲\n\n2', []],
    ['a block waits for an indented line', '甲\n\n ', []],
    ['a link definition stays with the block before it', '见[甲]。\n\n[甲]: https://a.example\n\n乙\n', ['见[甲]。\n\n[甲]: https://a.example\n\n']],
    ['a paragraph that starts with a link does not', '甲段\n\n[乙](https://a.example)段\n', ['甲段\n\n']],
  ])('%s', (_name, text, closed) => {
    // Whole, and one character at a time: the same cuts.
    for (const pieces of [[text], chars(text)]) {
      const { blocks, open } = split(pieces);
      expect(blocks).toEqual(closed);
      // Nothing may be lost, added or normalised at a cut, blank lines included.
      expect(blocks.join('') + open).toBe(text);
    }
  });

  // `MarkdownBlock` shows a text as it stands when this is true, so a wrong true would leave marks
  // such as `**` on the page. A lone `~` or `!` is still plain, while `~~删~~` and `![` are not.
  it.each([
    ['答案片段，本段结束', true],
    ['第一行\n第二行', true],
    ['请求服务器异常~', true],
    ['好的! 明白了', true],
    ['~~删~~', false],
    ['![图](https://a.example/p.png)', false],
    ['**粗**', false],
    ['# 标题', false],
    ['1. 第一', false],
    ['  - 项', false],
    ['    代码', false],
    ['https://example.com', false],
    ['a | b', false],
    ['$x$', false],
    ['<b>', false],
  ])('isPlainText(%j) is %s', (text, plain) => {
    expect(isPlainText(text)).toBe(plain);
  });
});

// Markdown documents made of the blocks answers are made of.
const word = fc.constantFrom('甲', 'beta', '数据', 'x1', '**粗**', '`c`', '[l](https://a.example)', '$x$', '~~s~~', '[r1]', '[链][R2]');
/**
 * `[r1]` and `[链][R2]` become links only where a definition exists; labels match without regard to
 * case, so `[R2]` finds `[r2]`.
 */
const line = fc.array(word, { minLength: 1, maxLength: 5 }).map((w) => w.join(' '));
const block = fc.oneof(
  line.map((l) => l + '\n'),
  fc.array(line, { minLength: 2, maxLength: 3 }).map((ls) => ls.join('\n') + '\n'),
  line.map((l) => '## ' + l + '\n'),
  fc.array(line, { minLength: 1, maxLength: 3 }).map((ls) => ls.map((l) => '- ' + l).join('\n') + '\n'),
  fc.array(line, { minLength: 1, maxLength: 3 }).map((ls) => ls.map((l, i) => `${i + 1}. ${l}`).join('\n') + '\n'),
  fc.array(line, { minLength: 1, maxLength: 2 }).map((ls) => ls.map((l) => '> ' + l).join('\n') + '\n'),
  fc.tuple(fc.constantFrom('js', 'py', ''), fc.array(line, { minLength: 1, maxLength: 3 })).map(([lang, ls]) => '```' + lang + '\n' + ls.join('\n\n') + '\n```\n'),
  fc.array(fc.tuple(word, word), { minLength: 1, maxLength: 3 }).map((rows) => '| h1 | h2 |\n|---|---|\n' + rows.map(([a, b]) => `| ${a} | ${b} |`).join('\n') + '\n'),
  fc.constant('---\n'),
  // Link definitions, which blocks before or after them refer to; the first of a label wins.
  fc.constantFrom('[r1]: https://b.example\n', '[r2]: <https://c.example/题> "题"\n', '[r1]: https://d.example\n[r2]: https://e.example\n'),
  fc.constant('$$\na^2\n\n+b\n$$\n'),
);
/**
 * Every block ends in a newline, so the empty gap puts the next block on the very next line. That
 * matters for pairs such as a paragraph followed by `---`, which together make a heading rather
 * than a rule.
 */
const doc = fc.array(fc.tuple(block, fc.constantFrom('', '\n', '\n\n')), { minLength: 1, maxLength: 8 }).map((bs) => bs.map(([b, gap]) => b + gap).join(''));

// Texts made line by line, in any indent: nested and lazy list items, fences and formulas in
// items and out of them, underlines, rules, code.
const marked = fc.constantFrom('- ', '* ', '+ ', '1. ', '2) ', '3. ', '- [ ] ', '# ', '### ');
/**
 * The empty string, joined with an indent, yields blank lines and lines of spaces only.
 */
const bare = fc.constantFrom('```', '~~~', '````', '```js', '$$', '$$ a $$', '---', '***', '===', '| a | b |', '|---|---|', '[r1]: https://b.example', '-', '1.', '');
const indent = fc.constantFrom('', ' ', '  ', '   ', '    ', '\t', '      ');
/**
 * Lines are drawn independently of one another, so a fence or formula may never close and a table
 * rule may stand without a header.
 */
const anyLine = fc.oneof(line, fc.tuple(indent, line).map(([i, l]) => i + l), fc.tuple(indent, marked, line).map(([i, m, l]) => i + m + l), fc.tuple(indent, bare).map(([i, b]) => i + b));
const lines = fc.array(anyLine, { minLength: 1, maxLength: 14 }).map((ls) => ls.join('\n') + '\n');

/** What a reader meets in a drawing: the count of each kind of element that carries meaning (and of the blank lines between blocks), where the links go, and the text. */
function meaning(root: Element): { tags: Record<string, number>; links: (string | null)[]; text: string } {
  const tags: Record<string, number> = {};
  for (const tag of ['table', 'th', 'td', 'pre', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'blockquote', 'a', 'strong', 'del', 'code', 'hr', '[data-testid=md-math]', 'div[aria-hidden=true]']) tags[tag] = root.querySelectorAll(tag).length;
  const links = [...root.querySelectorAll('a')].map((a) => a.getAttribute('href'));
  // Whitespace is dropped because line breaks at block edges may differ between the two drawings;
  // only the other characters have to agree.
  return { tags, links, text: (root.textContent ?? '').replace(/\s+/g, '') };
}

describe('cutting never changes what a text means', () => {
  // A long paragraph of plain text is cut at a line break, unless the next line means something
  // else right after it than on its own.
  const long = '长'.repeat(PLAIN_BLOCK_CHARS);
  // The last column says whether a cut is expected. A list numbered from 2 cannot interrupt a
  // paragraph, so '2. 第二点' is paragraph text after the long line but a list item by itself, and no
  // cut is allowed there.
  it.each<[string, string, boolean]>([
    ['a line of text', '下一行', true],
    ['a quote', '> 引用', true],
    ['an item numbered past 1', '2. 第二点', false],
    ['an empty item', '-', false],
    ['an indented line', '    缩进', false],
    ['a link definition', '[甲]: https://a.example', false],
    ['an underline', '===', false],
    ["a table's rule", '|---|', true],
  ])('%s after a long paragraph', (_name, next, cut) => {
    const text = `${long}\n${next}\n`;
    const { blocks, open } = split(chars(text));
    expect(blocks.length > 0).toBe(cut);
    const whole = render(<div>{renderMarkdown(text)}</div>);
    const parts = render(<div>{[...blocks, open].map((b, i) => <div key={i}>{renderMarkdown(b)}</div>)}</div>);
    expect(meaning(parts.container)).toEqual(meaning(whole.container));
  });

  it.each([
    ['texts made of blocks', doc, 150],
    ['texts made line by line', lines, 400],
  ])('the closed blocks and the open one, drawn apart, mean what the whole text means: %s', (_name, texts, runs) => {
    fc.assert(
      fc.property(texts, fc.integer({ min: 1, max: 7 }), (text, step) => {
        // Cuts by length fall anywhere, also inside a marker: with a step of 2, '```js' arrives as
        // '``', '`j' and 's'.
        const pieces: string[] = [];
        for (let i = 0; i < text.length; i += step) pieces.push(text.slice(i, i + step));
        const { blocks, open } = split(pieces);
        expect(blocks.join('') + open).toBe(text);
        const whole = render(<div>{renderMarkdown(text)}</div>);
        const all = [...blocks, open];
        // Definitions are gathered from all blocks in text order, the open one included, since a
        // reference may come before its definition and the first of a label wins. If
        // `mayDefineLinks` missed a defining block, its links would be absent from the parts and
        // the comparison would fail.
        const definitions = linkDefinitions(all.filter(mayDefineLinks));
        // The last block gets false as well, the value `drawClosed` passes for a finished block,
        // because the text is complete here.
        const parts = render(<div>{all.map((b, i) => <div key={i}>{renderMarkdown(b, false, definitions)}</div>)}</div>);
        expect(meaning(parts.container)).toEqual(meaning(whole.container));
        // All runs of the property share one test, so without this the drawings would pile up in
        // the document from run to run.
        whole.unmount();
        parts.unmount();
      }),
      { numRuns: Number(process.env.FC_RUNS ?? runs) },
    );
  }, 120_000);
});
