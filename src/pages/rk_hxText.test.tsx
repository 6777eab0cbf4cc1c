import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allowedWidth, chooseMiddleEllipsis, HXText, HXTextOverflow } from './rk_hxText';

// Fake widths per code point: Latin 10, "." 4 (so "..." is 12), blank 5, Chinese 14, emoji 20;
// a lone surrogate half counts 10.
function fakeWidth(s: string): number {
  let total = 0;
  // for...of walks code points, so an emoji arrives as one string of length 2, while a lone
  // surrogate half has length 1 and falls through to 10.
  for (const ch of s) {
    if (ch === '.') total += 4;
    else if (ch === ' ') total += 5;
    else if (/\p{Script=Han}/u.test(ch)) total += 14;
    else if (ch.length === 2) total += 20;
    else total += 10;
  }
  return total;
}

function hasLoneSurrogate(s: string): boolean {
  // Without the u flag the pattern sees single UTF-16 units: a high half with no low half after
  // it, or a low half with no high half before it.
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s);
}

describe('chooseMiddleEllipsis', () => {
  // Row one: "..." takes 12 of 100, leaving 44 per side, so four letters (40) fit and the spare 8
  // is too little for a fifth. In the row with several words the sides take 45 each, and the spare
  // 18 lets one more letter join the start.
  it.each([
    ['twenty Latin letters, W 100', 'abcdefghijklmnopqrst', 100, 'abcd...qrst'],
    ['W below the width of "..."', 'abcdefghijklmnopqrst', 10, '...'],
    ['W 0 on a long text', 'abcdefghij', 0, '...'],
    ['empty text, W 100', '', 100, ''],
    ['empty text, W 0', '', 0, ''],
    ['empty text, W negative', '', -20, ''],
    ['narrower than W', 'abc', 100, 'abc'],
    ['exactly W wide', 'abcdefghij', 100, 'abcd...ghij'],
    ['Chinese title wider than W', '人工智能助手对话记录标题很长', 120, '人工智能...题很长'],
    ['several words wider than W', 'my private model name', 120, 'my pri... name'],
    ['emoji where the prefix ends', 'abc😀defghijklmnop', 100, 'abc...mnop'],
    ['emoji where the suffix starts', 'abcdefghijklm😀xyz', 100, 'abcd...xyz'],
  ])('%s', (_name, text, W, expected) => {
    expect(chooseMiddleEllipsis(text, W, fakeWidth)).toBe(expected);
  });

  it.each([
    ['人工智能助手对话记录标题很长', 120],
    ['my private model name', 120],
    ['abc😀defghijklmnop', 100],
    ['abcdefghijklm😀xyz', 100],
    ['😀😀😀😀😀😀😀😀😀😀', 75],
    ['report-2024-final-version-2.docx', 150],
  ])('%s in %d keeps its ends, fits, and splits no emoji', (text, W) => {
    const shown = chooseMiddleEllipsis(text, W, fakeWidth);
    // None of these inputs contains "..." itself, so the split gives exactly the kept start and
    // end.
    const [head, tail] = shown.split('...');
    expect(text.startsWith(head)).toBe(true);
    expect(text.endsWith(tail)).toBe(true);
    expect(fakeWidth(shown)).toBeLessThanOrEqual(W);
    expect(hasLoneSurrogate(shown)).toBe(false);
  });

  it('rounds fractional widths up before comparing', () => {
    // 10 letters of 9.95 round up to 100, which is not narrower than W 100.
    expect(chooseMiddleEllipsis('abcdefghij', 100, (s) => s.length * 9.95)).not.toBe('abcdefghij');
    // The width still rounds up to 100, but 100 is below 100.5, so the text stays whole.
    expect(chooseMiddleEllipsis('abcdefghij', 100.5, (s) => s.length * 9.95)).toBe('abcdefghij');
  });

  it('names its overflow mode', () => {
    expect(String(HXTextOverflow.ellipsisMiddle)).toBe('HXTextOverflow.ellipsisMiddle');
  });
});

describe('HXText', () => {
  // The prototype spies and the stubbed global reach beyond one test, and each kind needs its own
  // call to undo it.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function fakeLayout(initialWidth: number) {
    const fonts: string[] = [];
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function () {
      const ctx = {
        set font(f: string) {
          fonts.push(f);
        },
        measureText: (s: string) => ({ width: s.length * 10 }),
      };
      return ctx as unknown as CanvasRenderingContext2D;
    } as never);
    // The box is as wide as the layout allows, the hidden copy of the text as wide as the text.
    let width = initialWidth;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { width: this.hasAttribute('data-hx-sizer') ? this.getAttribute('data-hx-sizer')!.length * 10 : width } as DOMRect;
    });
    let resize: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: typeof resize) {
          resize = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    return {
      getContext,
      fonts,
      resizeTo: (w: number) =>
        act(() => {
          width = w;
          resize!();
        }),
    };
  }

  it('shortens to its width, re-chooses when the width changes, and measures on one canvas', () => {
    const layout = fakeLayout(100);
    const { rerender } = render(<HXText data="abcdefghijklmnopqrst" style={{ fontSize: 15 }} overflow={HXTextOverflow.ellipsisMiddle} />);
    // Of 100, "..." takes 30 and each side gets 35, so three letters fit per side; the spare 10
    // adds the fourth letter at the start.
    expect(screen.getByText('abcd...rst')).toBeTruthy();
    layout.resizeTo(300);
    expect(screen.getByText('abcdefghijklmnopqrst')).toBeTruthy();
    layout.resizeTo(60);
    expect(screen.getByText(/^ab\.\.\./)).toBeTruthy();
    rerender(<HXText data="0123456789abcdefghij" style={{ fontSize: 15 }} />);
    // The width is still 60 from the last resize, since the same font size does not rerun the
    // measuring effect. Each side gets 15, so one character fits, and the spare 10 adds the "1".
    expect(screen.getByText('01...j')).toBeTruthy();
    // The context is kept in a ref across re-renders, so new widths and new text do not create
    // another canvas.
    expect(layout.getContext).toHaveBeenCalledTimes(1);
    expect(layout.fonts.at(-1)).toContain('15px');
  });

  it('measures at 14 when the style sets no font size', () => {
    const layout = fakeLayout(100);
    render(<HXText data="short" style={{ color: '#333' }} />);
    expect(screen.getByText('short').parentElement!.style.fontSize).toBe('14px');
    expect(layout.fonts.at(-1)).toContain('14px');
  });

  it.each([
    ['a line break', 'first\nsecond', 'first second'],
    ['a Windows line break', 'first\r\nsecond', 'first second'],
    ['two line breaks', 'a\n\nb', 'a  b'],
  ])('%s shows as a blank, on one line', (_n, data, shown) => {
    fakeLayout(500);
    render(<HXText data={data} style={{ fontSize: 15 }} />);
    expect(screen.getByText(shown, { normalizer: (t) => t })).toBeTruthy();
  });

  it('a box as wide as its whole text shows it unchanged, one pixel narrower shortens it', () => {
    const layout = fakeLayout(200);
    render(<HXText data="abcdefghijklmnopqrst" style={{ fontSize: 15 }} />);
    expect(screen.getByText('abcdefghijklmnopqrst')).toBeTruthy();
    layout.resizeTo(199);
    expect(screen.getByText(/\.\.\./)).toBeTruthy();
  });
});

describe('allowedWidth', () => {
  it.each([
    [120, 120, Infinity],
    [120.4, 120.8, Infinity],
    [150, 120, Infinity],
    [100, 120, 100],
    [0, 30, 0],
  ])('box %d, text %d → %d', (box, natural, W) => {
    expect(allowedWidth(box, natural)).toBe(W);
  });
});
