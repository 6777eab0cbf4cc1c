/*
 * Checks which rows of a long list are rendered and that the spacers make up for the rest. The
 * window arithmetic is tested on plain numbers, in ordinals from the oldest item; the component is
 * rendered and judged by the rows found in the page, where index 0 is the newest.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { computeWindow, MessageList } from './message_list';

const H = (n: number, h = 100) => new Array<number>(n).fill(h);

describe('computeWindow', () => {
  // In the middle case the screen covers 4050 to 4550. Row 40 ends at 4100, the first end below
  // the top edge, and row 46 starts at 4600, past the bottom, so rows 40 to 45 stay and 10000 -
  // 4600 = 5400 is left below.
  it.each([
    // heights, viewTop, view, overscan → lo, hi, before, after
    ['empty list', [], undefined, 500, 0, { lo: 0, hi: -1, before: 0, after: 0 }],
    ['shorter than the screen: everything', H(3), undefined, 500, 0, { lo: 0, hi: 2, before: 0, after: 0 }],
    ['at the bottom: only the newest few', H(100), undefined, 500, 0, { lo: 95, hi: 99, before: 9500, after: 0 }],
    ['at the bottom with overscan', H(100), undefined, 500, 200, { lo: 93, hi: 99, before: 9300, after: 0 }],
    ['at the top', H(100), 0, 500, 0, { lo: 0, hi: 4, before: 0, after: 9500 }],
    ['in the middle, partly covered rows included', H(100), 4050, 500, 0, { lo: 40, hi: 45, before: 4000, after: 5400 }],
    ['a top beyond the end is clamped to the bottom', H(100), 1e9, 500, 0, { lo: 95, hi: 99, before: 9500, after: 0 }],
    ['one row taller than the screen', [100, 100, 5000], undefined, 500, 0, { lo: 2, hi: 2, before: 200, after: 0 }],
  ])('%s', (_name, heights, top, view, over, want) => {
    const w = computeWindow(heights, top, view, over);
    expect({ lo: w.lo, hi: w.hi, before: w.before, after: w.after }).toEqual(want);
    expect(w.total).toBe(heights.reduce((a, b) => a + b, 0));
  });

  it('spacers and rendered rows always add up to the whole list', () => {
    const heights = Array.from({ length: 300 }, (_, k) => 20 + ((k * 37) % 180));
    const total = heights.reduce((a, b) => a + b, 0);
    for (let top = 0; top < total; top += 997) {
      const w = computeWindow(heights, top, 640, 300);
      let rows = 0;
      for (let k = w.lo; k <= w.hi; k++) rows += heights[k];
      expect(w.before + rows + w.after).toBe(total);
      expect(w.before).toBeLessThanOrEqual(Math.max(0, Math.min(top, total - 640) - 300));
    }
  });
});

describe('MessageList', () => {
  it('puts only the newest items in the page, newest lowest', () => {
    const items = Array.from({ length: 1000 }, (_, i) => `m${i}`);
    const { container } = render(<MessageList items={items} renderItem={(s) => <p>{s}</p>} />);
    const shown = [...container.querySelectorAll('p')].map((p) => p.textContent);
    // The first render has no element to measure, so it assumes an 800 px screen and 800 px of
    // overscan; at 72 px a row that reaches back to ordinal 977, or 23 rows.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(100);
    expect(shown[shown.length - 1]).toBe('m0');
    expect(shown).toEqual([...shown].sort((a, b) => Number(b!.slice(1)) - Number(a!.slice(1))));
  });

  it('redraws only the row whose item changed', () => {
    let draws = 0;
    const draw = (s: string) => {
      draws++;
      return <p>{s}</p>;
    };
    const items = ['a', 'b', 'c'];
    const { rerender, container } = render(<MessageList items={items} renderItem={draw} />);
    // Mounting draws all three rows, so the count restarts here. The default key counts from the
    // oldest item, so a2 takes over the row of a.
    draws = 0;
    rerender(<MessageList items={['a2', 'b', 'c']} renderItem={draw} />);
    expect(draws).toBe(1);
    expect(container.querySelector('.msg-row[data-index="0"]')?.textContent).toBe('a2');
  });
});
