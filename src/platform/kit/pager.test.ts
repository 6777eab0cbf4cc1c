/*
 * Checks which reports a PagerController sends, in what order, and when it ignores the page view.
 * A recording port takes the place of the scrolling element, and each move stays pending until the
 * test calls its done. Each case drives the controller and then compares the gathered reports,
 * moves and jumps.
 */
import { describe, expect, it } from 'vitest';
import { PagerController, type PageChangeSource, type PageViewPort } from './pager';
import { deferred } from '../../test/fakes';

/** A page view whose moves end when the test says so. */
function port() {
  const moves: { page: number; ms: number; done: () => void }[] = [];
  const jumps: number[] = [];
  const p: PageViewPort = {
    animateToPage(page, ms) {
      const d = deferred<void>();
      moves.push({ page, ms, done: () => d.resolve() });
      return d.promise;
    },
    jumpToPage: (page) => void jumps.push(page),
  };
  return { p, moves, jumps };
}

function setup(opts: ConstructorParameters<typeof PagerController>[0] = {}) {
  const reports: [number, PageChangeSource][] = [];
  const c = new PagerController({ ...opts, onPageChange: (i, s) => reports.push([i, s]) });
  const v = port();
  // Attaching jumps to the current index at once, so jumps already holds the initial page when a
  // case starts.
  c.attach(v.p);
  return { c, reports, ...v };
}

describe('PagerController', () => {
  it('a tab tap selects the tab and moves the page view, ignoring its page reports meanwhile', async () => {
    const { c, reports, moves } = setup();
    c.tapTab(2);
    expect(c.index).toBe(2);
    expect(moves.map((m) => [m.page, m.ms])).toEqual([[2, 500]]);
    // Passing over page 1 on the way changes nothing.
    c.pageSettled(1);
    expect(c.index).toBe(2);
    moves[0].done();
    // The controller clears its moving state after an await, so microtasks must run before the
    // flag is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.pageSyncEnabled).toBe(true);
    expect(reports).toEqual([[2, 'tab']]);
  });

  it('a swipe reports the new page, then the tab bar follows and reports it as a tab change', () => {
    const { c, reports } = setup();
    c.pageSettled(1);
    // Both reports are there without waiting, since the tab change runs synchronously up to its
    // await on the move.
    expect(reports).toEqual([
      [1, 'swipe'],
      [1, 'tab'],
    ]);
    expect(c.index).toBe(1);
  });

  it.each([
    ['the tab already selected', 0, false],
    ['a tab taken by onTabTap', 1, true],
  ])('a tap on %s changes nothing', (_what, tab, taken) => {
    // With taken false, the tap on 0 stops at the check for an unchanged index; with true it stops
    // before that check.
    const { c, reports, moves } = setup({ onTabTap: () => taken });
    c.tapTab(tab);
    expect(c.index).toBe(0);
    expect(reports).toEqual([]);
    expect(moves).toEqual([]);
  });

  it('uses the page duration it is given, and jumpTo moves without reports', () => {
    const { c, reports, moves, jumps } = setup({ pageMs: 100, initial: 1 });
    expect(jumps).toEqual([1]);
    c.tapTab(0);
    expect(moves[0].ms).toBe(100);
    c.jumpTo(2);
    expect(jumps).toEqual([1, 2]);
    expect(reports).toEqual([[0, 'tab']]);
  });
});
