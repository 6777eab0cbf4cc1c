/*
 * Tests the windowed message list at two levels: the window arithmetic on bare height arrays, then
 * the rendered list. The rendered tests look at which rows and spacers are in the page, first with
 * estimated heights alone, then with heights fed in through a fake ResizeObserver. That fake must
 * be in place before a list is rendered, because the list creates its observer in an effect after
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { computeWindow, MessageList } from './message_list';

const H = (n: number, h = 100) => new Array<number>(n).fill(h);

describe('computeWindow', () => {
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
    // For the middle case the screen covers 4050 to 4550: row 40 ends at 4100, past the top edge,
    // so it is the first; row 46 starts at 4600, past the bottom edge, so 45 is the last. That
    // leaves 4000 px before and 10000 - 4600 = 5400 after.
    const w = computeWindow(heights, top, view, over);
    expect({ lo: w.lo, hi: w.hi, before: w.before, after: w.after }).toEqual(want);
    expect(w.total).toBe(heights.reduce((a, b) => a + b, 0));
  });

  it('spacers and rendered rows always add up to the whole list', () => {
    // Since 37 and 180 share no factor, the heights run through the whole range from 20 to 199 px
    // in a scattered but repeatable order.
    const heights = Array.from({ length: 300 }, (_, k) => 20 + ((k * 37) % 180));
    const total = heights.reduce((a, b) => a + b, 0);
    for (let top = 0; top < total; top += 997) {
      const w = computeWindow(heights, top, 640, 300);
      let rows = 0;
      for (let k = w.lo; k <= w.hi; k++) rows += heights[k];
      expect(w.before + rows + w.after).toBe(total);
      // The first rendered row must start at or above the overscan edge, or a blank strip would
      // show there. The top is clamped to total - 640 first, as computeWindow does.
      expect(w.before).toBeLessThanOrEqual(Math.max(0, Math.min(top, total - 640) - 300));
    }
  });
});

describe('MessageList', () => {
  it('puts only the newest items in the page, newest lowest', () => {
    const items = Array.from({ length: 1000 }, (_, i) => `m${i}`);
    const { container } = render(<MessageList items={items} renderItem={(s) => <p>{s}</p>} />);
    const shown = [...container.querySelectorAll('p')].map((p) => p.textContent);
    // The bounds are loose because the count follows from the estimate: with 72 px rows, an 800 px
    // view and 800 px of overscan, 23 rows are drawn.
    expect(shown.length).toBeGreaterThan(3);
    expect(shown.length).toBeLessThan(100);
    expect(shown[shown.length - 1]).toBe('m0');
    expect(shown).toEqual([...shown].sort((a, b) => Number(b!.slice(1)) - Number(a!.slice(1))));
  });

  it('is a named list a keyboard can reach, each item with its place in the whole conversation', () => {
    const items = Array.from({ length: 1000 }, (_, i) => `m${i}`);
    render(<MessageList items={items} renderItem={(s) => <p>{s}</p>} label="对话内容" />);
    const list = screen.getByRole('list', { name: '对话内容' });
    expect(list.tabIndex).toBe(0);
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeLessThan(100);
    // Read top to bottom: the newest message is the last of all.
    expect([rows.at(-1)!.textContent, rows.at(-1)!.getAttribute('aria-posinset'), rows.at(-1)!.getAttribute('aria-setsize')]).toEqual(['m0', '1000', '1000']);
  });

  it('redraws only the row whose item changed', () => {
    let draws = 0;
    const draw = (s: string) => {
      draws++;
      return <p>{s}</p>;
    };
    const items = ['a', 'b', 'c'];
    const { rerender, container } = render(<MessageList items={items} renderItem={draw} />);
    // Forgets the three draws of the first render, so that only those of the update count.
    draws = 0;
    // The default key counts from the oldest item, so the changed item keeps key 2 and its row is
    // updated in place. The other two rows are skipped because their items compare equal.
    rerender(<MessageList items={['a2', 'b', 'c']} renderItem={draw} />);
    expect(draws).toBe(1);
    expect(container.querySelector('[data-testid="msg-0"]')?.textContent).toBe('a2');
  });
});

/** A ResizeObserver that notes what it observes and reports the heights a test gives it. */
class FakeResizeObserver {
  /**
   * The list creates its observer internally, so a test can reach it only through this record.
   */
  static all: FakeResizeObserver[] = [];
  observed = new Set<Element>();
  /**
   * Calls are counted apart from the set, which would look the same after a row was unobserved and
   * observed again.
   */
  observes = 0;
  unobserves = 0;
  constructor(private readonly cb: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observes++;
    this.observed.add(el);
  }
  unobserve(el: Element) {
    this.unobserves++;
    this.observed.delete(el);
  }
  disconnect() {
    this.observed.clear();
  }
  /** Reports every observed row at the height `of` gives it. */
  report(of: (row: HTMLElement) => number) {
    // The scroll container is observed too but has no data-k, so it is left out and the view
    // height stays as it was.
    const entries = [...this.observed]
      .filter((el) => (el as HTMLElement).dataset.k !== undefined)
      .map((el) => ({ target: el, borderBoxSize: [{ blockSize: of(el as HTMLElement), inlineSize: 300 }] }) as unknown as ResizeObserverEntry);
    // The callback may redraw the list at once; act lets that finish before the test looks at the
    // page.
    act(() => this.cb(entries, this as unknown as ResizeObserver));
  }
}

describe('MessageList measuring', () => {
  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // Newest first, as the list expects, but here m0 is the oldest: msgs(3) gives m2, m1, m0. A
  // larger n adds names at the front and keeps the older ones, so their keys still match.
  const msgs = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `m${from + n - 1 - i}`);
  const list = (items: string[], token: number) => (
    <MessageList items={items} renderItem={(s) => <p>{s}</p>} itemKey={(s) => s} followToken={token} estimatedHeight={50} />
  );

  it('a redraw leaves the rows it keeps observed, without unobserving and observing them again', () => {
    const { rerender, container } = render(list(msgs(5), 0));
    const ro = FakeResizeObserver.all[0];
    const rows = container.querySelectorAll('[data-k]').length;
    // The extra one is the scroll container.
    expect(ro.observed.size).toBe(rows + 1);
    const observes = ro.observes;
    // A new question and its waiting indicator at the newest end.
    rerender(list(msgs(7), 1));
    expect(ro.unobserves).toBe(0);
    // Only the two new rows are observed; the five kept rows have the same ref callbacks as
    // before, so React does not call them again.
    expect(ro.observes - observes).toBe(2);
    rerender(list(msgs(7), 1));
    expect([ro.unobserves, ro.observes - observes]).toEqual([0, 2]);
  });

  it('rows that a growing newest answer pushes far above the screen leave the page while it streams', () => {
    const { container } = render(list(msgs(6), 0));
    const ro = FakeResizeObserver.all[0];
    const shown = () => [...container.querySelectorAll<HTMLElement>('[data-k]')].map((r) => r.dataset.k);
    ro.report(() => 100);
    expect(shown()).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5']);
    // Only the newest row grows, as a streamed answer does, until the rows before it are screens away.
    ro.report((row) => (row.dataset.k === 'm5' ? 600 : 100));
    expect(shown()).toHaveLength(6);
    // With a view and overscan of 800 px each, the total of 20500 puts the top at 19700 and the
    // overscan edge at 18900. The five older rows end at 500, far above it, so they become a 500
    // px spacer.
    ro.report((row) => (row.dataset.k === 'm5' ? 20_000 : 100));
    expect(shown()).toEqual(['m5']);
    const spacers = [...container.querySelectorAll<HTMLElement>('[data-spacer]')].map((e) => parseFloat(e.style.height));
    expect(spacers).toEqual([500, 0]);
  });

  it.each([
    ['a question sent', (n: number) => msgs(n + 2)],
    ['the same conversation shown again', (n: number) => msgs(n)],
  ])('measured heights are kept when %s', (_name, next) => {
    const n = 40;
    const { rerender, container } = render(list(msgs(n), 0));
    const ro = FakeResizeObserver.all[0];
    const spacers = () => [...container.querySelectorAll<HTMLElement>('[data-spacer]')].map((e) => parseFloat(e.style.height));
    // Every row that gets measured is 300 px tall; rows never rendered keep the estimate.
    const measured = new Set([...container.querySelectorAll<HTMLElement>('[data-k]')].map((r) => r.dataset.k));
    // The measured keys are collected before this report, because the taller rows push some of
    // them out of the page.
    ro.report(() => 300);
    const topBefore = spacers()[0];
    rerender(list(next(n), 1));
    const shownNow = new Set([...container.querySelectorAll<HTMLElement>('[data-k]')].map((r) => r.dataset.k));
    // The spacer above stands for the rows above the rendered ones: their measured heights, not estimates.
    const above = msgs(n).filter((k) => !shownNow.has(k) && measured.has(k)).length;
    const unmeasured = msgs(n).filter((k) => !shownNow.has(k) && !measured.has(k)).length;
    // With 40 items, the 8 oldest are never rendered and stay at 50 px, while 32 are measured.
    // After two more arrive, 27 measured rows lie above the window: 27 * 300 + 8 * 50 = 8500.
    expect(spacers()[0]).toBe(above * 300 + unmeasured * 50);
    // Without a measured row above the window, the sum would hold even if the heights had been
    // lost.
    expect(above).toBeGreaterThan(0);
    expect(topBefore).toBeGreaterThan(0);
  });
});
