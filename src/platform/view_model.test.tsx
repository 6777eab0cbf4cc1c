/*
 * Tests `ViewModel` first by hand through `start` and `end`, then through `useViewModel` in
 * rendered components. Fake timers let the tests count ticks by moving the clock, and console
 * errors are collected in `errors` instead of printed. `Counter` counts its own lifecycle calls,
 * which shows whether an object was started or disposed more than once.
 */
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useViewModel, ViewModel } from './view_model';
import { deferred } from '../test/fakes';

let errors: string[];
beforeEach(() => {
  vi.useFakeTimers();
  errors = [];
  // `String` turns a logged Error into text such as 'Error: down', the form the failure test
  // compares.
  vi.spyOn(console, 'error').mockImplementation((s: unknown) => void errors.push(String(s)));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

class Counter extends ViewModel {
  ticks = 0;
  started = 0;
  disposedCalls = 0;
  override initState(): void {
    this.started++;
  }
  override dispose(): void {
    this.disposedCalls++;
  }
}

describe('ViewModel lifetimes', () => {
  it.each([
    ['after', (vm: Counter) => vm.after(100, () => vm.ticks++)],
    ['every', (vm: Counter) => vm.every(100, () => vm.ticks++)],
  ])('%s stops when the page ends', (_name, start) => {
    const vm = new Counter();
    vm.start();
    start(vm);
    vm.end();
    // Left running, `after` would have ticked once in this time and `every` ten times.
    vi.advanceTimersByTime(1000);
    expect(vm.ticks).toBe(0);
  });

  it('every repeats until its cancel function runs', () => {
    const vm = new Counter();
    vm.start();
    const cancel = vm.every(100, () => vm.ticks++);
    // Ticks fall at 100, 200 and 300 ms; stopping at 350 keeps the cancel clear of a tick.
    vi.advanceTimersByTime(350);
    cancel();
    vi.advanceTimersByTime(500);
    expect(vm.ticks).toBe(3);
  });

  it('track ends a subscription with the page once, even when ended early; tracked after the end it ends at once', () => {
    const vm = new Counter();
    vm.start();
    const a = vi.fn();
    const b = vi.fn();
    const endA = vm.track(a);
    vm.track(b);
    // Ending early also removes `a` from the cleanups, so `end` runs only `b`; the second `end`
    // returns at once because the object is already disposed.
    endA();
    vm.end();
    vm.end();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    const c = vi.fn();
    // Without this rule a subscription made by late async work would outlive its page.
    vm.track(c);
    expect(c).toHaveBeenCalledTimes(1);
  });

  it('end runs dispose once and refuses a second start', () => {
    const vm = new Counter();
    vm.start();
    vm.end();
    expect(vm.disposedCalls).toBe(1);
    expect(vm.mounted).toBe(false);
    expect(() => vm.start()).toThrow();
  });

  it('run applies a result while mounted and drops one that comes after the end', async () => {
    const vm = new Counter();
    vm.start();
    // Two separate promises let the test settle one on each side of `end`.
    const early = deferred<number>();
    const late = deferred<number>();
    const applied: number[] = [];
    const first = vm.run(() => early.promise, (n) => applied.push(n));
    const second = vm.run(() => late.promise, (n) => applied.push(n));
    early.resolve(1);
    // This wait must come before `end`: `apply` runs only after the awaited work resumes, so
    // ending sooner would drop the 1 as well.
    expect(await first).toBe(true);
    vm.end();
    late.resolve(2);
    expect(await second).toBe(false);
    expect(applied).toEqual([1]);
  });

  it('run logs a failure once, tells onError only while mounted, and never rejects', async () => {
    const vm = new Counter();
    vm.start();
    const onError = vi.fn();
    expect(await vm.run(() => Promise.reject(new Error('down')), undefined, onError)).toBe(false);
    expect(errors).toEqual(['Error: down']);
    expect(onError).toHaveBeenCalledTimes(1);
    vm.end();
    // `mounted` is false by now, so `onError` stays at one call although the work failed again.
    await vm.run(() => Promise.reject(new Error('late')), undefined, onError);
    expect(onError).toHaveBeenCalledTimes(1);
  });
});

describe('useViewModel', () => {
  it('under StrictMode drops the state object ended by the trial unmount and starts a new one', () => {
    const made: Counter[] = [];
    let shown: Counter | null = null;
    function Page() {
      const vm = useViewModel(() => {
        const c = new Counter();
        // StrictMode calls the state initialiser twice, so `made` can hold objects that were never
        // started; the checks below therefore select by `disposed`, `started` and `mounted`, not
        // by position or count.
        made.push(c);
        return c;
      });
      shown = vm;
      return <span>{vm.ticks}</span>;
    }
    const { unmount } = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    const live = shown!;
    expect(live.mounted).toBe(true);
    expect(live.disposed).toBe(false);
    expect(live.started).toBe(1);
    // The trial unmount ended one object; the page now runs on another, and nothing else is mounted.
    expect(made.some((c) => c.disposed && c.started === 1)).toBe(true);
    // Comparing with a list of one proves both that the shown object is mounted and that no
    // replaced one still is.
    expect(made.filter((c) => c.mounted)).toEqual([live]);
    unmount();
    expect(live.disposed).toBe(true);
    expect(live.disposedCalls).toBe(1);
  });

  it('redraws on setState and stops timers on unmount', () => {
    let vm!: Counter;
    function Page() {
      vm = useViewModel(() => new Counter());
      return <span data-testid="n">{vm.ticks}</span>;
    }
    const { getByTestId, unmount } = render(<Page />);
    act(() => {
      // `setState` is what makes the new count visible: it raises the version the component
      // subscribes to. Advancing inside `act` lets the redraws finish before the text is read.
      vm.every(100, () => vm.setState(() => vm.ticks++));
      vi.advanceTimersByTime(200);
    });
    expect(getByTestId('n').textContent).toBe('2');
    unmount();
    // Another 500 ms would add five ticks if unmounting had not ended the interval.
    vi.advanceTimersByTime(500);
    expect(vm.ticks).toBe(2);
  });
});
