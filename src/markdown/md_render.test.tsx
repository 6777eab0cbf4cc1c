/*
 * Draws Markdown into a DOM with renderMarkdown and checks what a reader or assistive technology
 * would find: roles, names, elements and exact text. The link opener and the clipboard are
 * replaced by mocks that are reset before each test, so taps and copies can be read back from
 * their calls. The formula tests use the real math chunk, which loads asynchronously. They
 * therefore either wait for the typeset element or make sure of the chunk first and then check
 * without waiting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { zhCN } from '../platform/rk_currentLocale';
import { EasyLoading } from '../platform/loading';
import { renderMarkdown } from './md_render';

/**
 * vi.mock is moved above the imports, so the function its factory hands out must be hoisted too,
 * or it would be read before it is initialised.
 */
const launchUrl = vi.hoisted(() => vi.fn<(url: string) => Promise<boolean>>());
vi.mock('../platform/link_opener', () => ({ launchUrl }));

const writeText = vi.fn<(text: string) => Promise<void>>();

// The locale is loaded first because the toast's text is later compared with S.current. Each mock
// is reset and then given its successful result again, since a reset also drops the
// implementation.
beforeEach(() => {
  S.load(zhCN);
  launchUrl.mockReset().mockResolvedValue(true);
  writeText.mockReset().mockResolvedValue(undefined);
  // Without configurable, the second test's definition would throw, as each run sets a new object.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
  void EasyLoading.dismiss();
});
afterEach(() => vi.useRealTimers());

function draw(source: string) {
  return render(<div data-testid="root">{renderMarkdown(source)}</div>);
}

/**
 * What a row expects to see: either an accessible role with optional filters, or the first element
 * matching a CSS selector together with its whole text.
 */
type Seen = { role: string; name?: string | RegExp; level?: number; checked?: boolean } | { tag: string; text: string };

describe('renderMarkdown draws each element', () => {
  // Each row gives a name, a source and everything that must be seen in it. Texts are compared
  // whole, so "甲乙" for two items also shows that no blank or line break is drawn between them, and
  // the code block's text is its language followed directly by the code.
  it.each<[string, string, Seen[]]>([
    ['a heading', '## 小节', [{ role: 'heading', name: '小节', level: 2 }]],
    ['emphasis, strong and strike-through', '*斜* **粗** ~~删~~', [{ tag: 'em', text: '斜' }, { tag: 'strong', text: '粗' }, { tag: 'del', text: '删' }]],
    ['a block quote', '> 引用的话', [{ role: 'blockquote' }, { tag: 'blockquote', text: '引用的话' }]],
    ['an unordered list', '- 甲\n- 乙', [{ role: 'list' }, { role: 'listitem', name: undefined }, { tag: 'ul', text: '甲乙' }]],
    ['an ordered list keeps its start', '3. 三\n4. 四', [{ tag: 'ol', text: '三四' }]],
    ['a nested list', '- 外\n  - 内', [{ tag: 'ul ul', text: '内' }]],
    ['a task list', '- [ ] 待办\n- [x] 已办', [{ role: 'checkbox', name: '待办', checked: false }, { role: 'checkbox', name: '已办', checked: true }]],
    ['a horizontal rule', '上\n\n---\n\n下', [{ role: 'separator' }]],
    ['a link', '[站点](https://example.com/a?b=1)', [{ role: 'link', name: '站点' }]],
    ['a bare address', '见 https://example.com/x 页', [{ role: 'link', name: 'https://example.com/x' }]],
    ['a code span', '用 `npm test` 运行', [{ tag: 'code', text: 'npm test' }]],
    ['a fenced code block', '```python\nprint("hi")\n```', [{ role: 'button', name: '复制代码' }, { tag: 'pre', text: 'print("hi")' }, { tag: '[data-testid=md-code]', text: 'pythonprint("hi")' }]],
    [
      'a table',
      '| 名称 | 数量 |\n|---|--:|\n| 苹果 | 3 |',
      [{ role: 'table' }, { role: 'columnheader', name: '名称' }, { role: 'columnheader', name: '数量' }, { role: 'cell', name: '苹果' }, { role: 'cell', name: '3' }],
    ],
    ['single line breaks kept', '第一行\n第二行', [{ tag: 'p br', text: '' }, { tag: 'p', text: '第一行第二行' }]],
    // As a fence does, an unclosed formula in a list item ends with the item.
    ['an unclosed formula in a list item', '- 项\n  $$\n  x\n## 后面', [{ role: 'heading', name: '后面', level: 2 }]],
  ])('%s', (_name, source, seen) => {
    draw(source);
    const root = screen.getByTestId('root');
    for (const s of seen) {
      if ('role' in s) {
        // Only the filters a row sets are passed on. The test is against undefined rather than
        // truthiness, so checked: false still asks for an unticked box; the heading row gives name
        // "小节" and level 2, the block quote row no filter.
        const opts = { ...(s.name !== undefined ? { name: s.name } : {}), ...(s.level !== undefined ? { level: s.level } : {}), ...(s.checked !== undefined ? { checked: s.checked } : {}) };
        // Several matches are fine, as with the two items of the unordered list.
        expect(within(root).getAllByRole(s.role, opts).length).toBeGreaterThan(0);
      } else {
        const el = root.querySelector(s.tag);
        // The selector is the failure message, since one row can hold several.
        expect(el, s.tag).not.toBeNull();
        expect(el!.textContent).toBe(s.text);
      }
    }
  });

  it('a tapped link goes to the link opener, and the page does not follow it', () => {
    draw('[站点](https://example.com/a)');
    const link = screen.getByRole('link', { name: '站点' });
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.getAttribute('referrerpolicy')).toBe('no-referrer');
    // The event must bubble to reach React's listener at the root, and be cancelable for
    // preventDefault to leave a trace. Dispatching it by hand keeps the object, so
    // defaultPrevented can be read afterwards.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(launchUrl).toHaveBeenCalledWith('https://example.com/a');
  });

  it('the code block control copies the code alone and says so', async () => {
    draw('前言\n\n```js\nconst a = 1;\n```\n\n后记');
    // The copy finishes in a promise, so the click is followed by one turn of the microtask queue
    // inside act before the toast is looked at.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '复制代码' }));
      await Promise.resolve();
    });
    // The parser's fence content ends with a line break; the copied text must not.
    expect(writeText).toHaveBeenCalledWith('const a = 1;');
    expect(EasyLoading.shown).toMatchObject({ kind: 'toast', status: S.current.qvMain108 });
  });
});

describe('nothing from an answer runs or is fetched', () => {
  it.each([
    ['a script tag', '<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['an inline tag with a handler', '看 <img src=x onerror=alert(1)> 这里', '看 <img src=x onerror=alert(1)> 这里'],
    ['an html block', '<div onclick="x()">块</div>', '<div onclick="x()">块</div>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe>', '<iframe src="https://evil.example"></iframe>'],
  ])('%s shows as its text', (_name, source, text) => {
    draw(source);
    const root = screen.getByTestId('root');
    // The elements and handlers must be absent and the text must equal the source exactly, so
    // neither running the tag nor silently dropping it passes.
    expect(root.querySelector('script, img, iframe, [onclick], [onerror]')).toBeNull();
    expect(root.textContent).toBe(text);
  });

  // The label must stay readable when the address is refused. The autolink row has no label, so
  // its own address is looked for instead, which is why the text pattern has two choices.
  it.each([
    ['javascript:', '[点我](javascript:alert(1))'],
    ['an upper-case JavaScript:', '[点我](JavaScript:alert(1))'],
    ['data:', '[点我](data:text/html,<b>x</b>)'],
    ['file:', '[点我](file:///etc/passwd)'],
    ['a relative address', '[点我](/quvarix/app/user/get)'],
    ['plain http', '[点我](http://example.com/)'],
    ['an autolink with a bad scheme', '<javascript:alert(1)>'],
  ])('a link to %s is text, not a link', (_name, source) => {
    draw(source);
    expect(screen.queryByRole('link')).toBeNull();
    expect(screen.getByTestId('root').textContent).toMatch(/点我|javascript/);
  });

  // The last column tells whether the address is drawn as a link: the data: address is still
  // shown, but only as text. With no alt text the address stands alone, without a leading blank.
  it.each([
    ['with alt text', '![跟踪](https://t.example/p.png)', '跟踪 https://t.example/p.png', true],
    ['without alt text', '![](https://t.example/p.png)', 'https://t.example/p.png', true],
    ['from a refused address', '![图](data:image/png;base64,AAAA)', '图 data:image/png;base64,AAAA', false],
  ])('a picture %s is not fetched: its alt text and address', (_name, source, text, linked) => {
    draw(source);
    const root = screen.getByTestId('root');
    expect(root.querySelector('img, picture, source, [src]')).toBeNull();
    expect(root.textContent).toBe(text);
    // queryAllByRole gives an empty list instead of throwing, so one line serves both outcomes.
    expect(screen.queryAllByRole('link').length > 0).toBe(linked);
  });
});

describe('formulas', () => {
  it.each([
    ['inline', '面积 $a^2$ 即可', false],
    ['display', '$$\n\\frac{1}{2}\n$$', true],
  ])('%s math is typeset by the math chunk', async (_name, source, display) => {
    draw(source);
    const math = await screen.findByTestId('md-math');
    // The element is there before its typesetting, so the wait is for KaTeX's own class, with time
    // for the chunk to load.
    await vi.waitFor(() => expect(math.querySelector('.katex')).not.toBeNull(), { timeout: 10_000 });
    expect(math.tagName).toBe(display ? 'DIV' : 'SPAN');
    // The source text is gone once the formula is drawn.
    expect(math.textContent).not.toContain('$');
  });

  // The first formula is awaited only to have the chunk loaded. The second is a different formula
  // and is checked right after drawing, with no wait in which its source could be replaced unseen.
  it('once the math chunk is there, a formula is drawn at once, its source never shown first', async () => {
    const first = draw('$a$');
    await vi.waitFor(() => expect(first.container.querySelector('.katex')).not.toBeNull(), { timeout: 10_000 });
    first.unmount();
    const { container } = draw('再看 $b^2$');
    expect(container.querySelector('.katex')).not.toBeNull();
    expect(container.textContent).not.toContain('$b^2$');
  });

  it('a formula drawn again (a streamed block as it closes) is the same typesetting, made once', async () => {
    const katex = (await import('./katex_chunk')).default;
    // The spy wraps the real render, so formulas are still typeset while the calls are counted.
    // The formula must be one that no earlier test draws, or a kept result would make the count 0.
    const made = vi.spyOn(katex, 'render');
    try {
      const first = draw('先是 $x_9^3 + y$');
      // The surrounding text has grown as in a stream, while the formula is unchanged.
      const again = render(<div data-testid="again">{renderMarkdown('先是 $x_9^3 + y$ 再说')}</div>);
      const shown = [first.container, again.container].map((c) => c.querySelector('[data-testid=md-math]')!);
      expect(shown.map((m) => m.querySelector('.katex') !== null)).toEqual([true, true]);
      expect(shown[1].innerHTML).toBe(shown[0].innerHTML);
      expect(made).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, so that later tests are not counted by this spy.
      made.mockRestore();
    }
  });

  it('an unreadable formula shows its source text', async () => {
    await import('./katex_chunk');
    draw('坏的 $\\frac{1}{$ 公式');
    const math = await screen.findByTestId('md-math');
    // One timer turn inside act lets pending promises and updates settle, so the missing
    // typesetting is the outcome and not merely an early look.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(math.querySelector('.katex')).toBeNull();
    // The fraction's second brace is never closed, and the text comes back with its dollar marks.
    expect(math.textContent).toBe('$\\frac{1}{$');
  });

  // In the prices row the second "$" has a blank before it, so it cannot close the first, and
  // nothing follows to close the second. In the other row the blank right after the opening mark
  // already rules the formula out.
  it.each([
    ['prices', '花了 $5 和 $10'],
    ['a blank after the mark', '是 $ x $ 吗'],
  ])('%s stay text', (_name, source) => {
    draw(source);
    expect(screen.queryByTestId('md-math')).toBeNull();
    expect(screen.getByTestId('root').textContent).toBe(source.replace(/\n/g, ''));
  });
});
