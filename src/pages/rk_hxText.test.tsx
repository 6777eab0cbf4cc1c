/*
 * Tests middle shortening first as a plain function with made-up character widths, then through
 * the rendered component with a faked canvas, element size and ResizeObserver. Made-up widths turn
 * each expected text into simple arithmetic that does not depend on installed fonts. The two
 * halves use different widths: "..." measures 12 in the first and 30 in the second.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseMiddleEllipsis, HXText, HXTextOverflow } from './rk_hxText';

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

  // Fakes what the component measures with. Every UTF-16 unit is 10 wide, fonts records each font
  // set on the context, and resizeTo reports a new width as the observer would. Call it before
  // render, because the component measures in its first layout effect.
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
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: initialWidth } as DOMRect);
    let resize: ((entries: { contentRect: { width: number } }[]) => void) | undefined;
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
    // act applies the resulting state update before the next assertion. The callback exists only
    // once a rendered component has built its observer.
    return { getContext, fonts, resizeTo: (w: number) => act(() => resize!([{ contentRect: { width: w } }])) };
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
    // React writes the numeric default 14 as "14px", and the measuring font is read back from the
    // element's computed style.
    expect(screen.getByText('short').style.fontSize).toBe('14px');
    expect(layout.fonts.at(-1)).toContain('14px');
  });
});
