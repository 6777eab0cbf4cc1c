/*
 * Drives `ModelSearch` with a search function whose promises the tests settle by hand, so replies
 * can come back in any order or fail. Each request waits in `pending` in the order it was made,
 * and `changes` counts the change callback; both start afresh before each test. The cases await
 * the promise of `query` before reading `searchData`, because a reply is taken in only after the
 * promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelSearch } from './model_search';

interface Pending {
  name: string;
  resolve(list: string[]): void;
  reject(e: Error): void;
}

describe('ModelSearch', () => {
  let pending: Pending[];
  let changes: number;
  let s: ModelSearch<string>;

  beforeEach(() => {
    pending = [];
    changes = 0;
    // A promise's executor runs at once, so the request is in `pending` as soon as `query`
    // returns, before anything is awaited.
    s = new ModelSearch<string>(
      (name) => new Promise((resolve, reject) => pending.push({ name, resolve, reject })),
      () => changes++,
    );
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it('replies coming back in reverse order end with the results of the last text', async () => {
    const texts = ['a', 'ab', 'abc'];
    const runs = texts.map((t) => s.query(t));
    expect(pending.map((p) => p.name)).toEqual(texts);
    for (const p of [...pending].reverse()) p.resolve([`${p.name}-result`]);
    await Promise.all(runs);
    expect(s.searchData).toEqual(['abc-result']);
    expect(changes).toBe(1);
  });

  it('an empty text empties the results at once, without a request, and a reply still out is dropped', async () => {
    const first = s.query('x');
    pending[0].resolve(['x1']);
    await first;
    const late = s.query('xy');
    await s.query('');
    expect(s.searchData).toEqual([]);
    expect(pending).toHaveLength(2);
    pending[1].resolve(['late']);
    await late;
    expect(s.searchData).toEqual([]);
  });

  it('clear (Cancel, a result tap) voids what is still out', async () => {
    const run = s.query('q');
    s.clear();
    pending[0].resolve(['q1']);
    await run;
    expect(s.searchData).toEqual([]);
    // The results were empty when `clear` ran, so it returned before the callback, and the voided
    // reply adds no change either.
    expect(changes).toBe(0);
  });

  it('a failed search leaves the shown results', async () => {
    const ok = s.query('a');
    pending[0].resolve(['a1']);
    await ok;
    const bad = s.query('ab');
    pending[1].reject(new Error('offline'));
    await bad;
    expect(s.searchData).toEqual(['a1']);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a failed latest search does not let an older reply in', async () => {
    const older = s.query('a');
    const newer = s.query('ab');
    pending[1].reject(new Error('offline'));
    await newer;
    // The newer request voided this one when it began, and its failure does not undo that.
    pending[0].resolve(['a1']);
    await older;
    expect(s.searchData).toEqual([]);
  });
});
