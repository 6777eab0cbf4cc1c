/*
 * Runs the overlay calls against a rendered host under fake timers, so display times are checked
 * to the millisecond without waiting. What is shown, the pending timer and the indicator setting
 * live in the module and outlast a test, so each test has to leave them as it found them.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading, EasyLoadingHost } from './loading';

beforeEach(() => vi.useFakeTimers());
// Dismiss comes before the real timers return, so the pending fake timer is cleared by the same
// fake clock that made it.
afterEach(() => {
  act(() => {
    void EasyLoading.dismiss();
  });
  vi.useRealTimers();
});

describe('EasyLoading', () => {
  it('show stays until dismiss and is marked busy', () => {
    render(<EasyLoadingHost />);
    act(() => void EasyLoading.show({ status: 'loading...' }));
    // A minute passes with no change because `show` starts no timer.
    act(() => vi.advanceTimersByTime(60_000));
    const s = screen.getByRole('status');
    expect(s.textContent).toBe('loading...');
    expect(s.getAttribute('aria-busy')).toBe('true');
    act(() => void EasyLoading.dismiss());
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['showInfo', 'status', 'info'],
    ['showSuccess', 'status', 'success'],
    ['showToast', 'status', 'toast'],
    ['showError', 'alert', 'error'],
  ] as const)('%s shows as %s for 2 s', (method, role, kind) => {
    render(<EasyLoadingHost />);
    act(() => void EasyLoading[method]('text'));
    const el = screen.getByRole(role);
    expect(el.textContent).toBe('text');
    expect(el.dataset.kind).toBe(kind);
    // The default is 2000 ms: at 1999 the notice is still there, and one more millisecond removes
    // it.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.queryByRole(role)).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole(role)).toBeNull();
  });

  it('a notice replaces the loading indicator, and a later show is not cut short by the notice timer', () => {
    render(<EasyLoadingHost />);
    act(() => void EasyLoading.show({ status: 'a' }));
    act(() => void EasyLoading.showInfo('b'));
    expect(EasyLoading.shown?.kind).toBe('info');
    // Showing "c" cancels the 2000 ms timer of "b"; left running, it would fire within the 5000 ms
    // below.
    act(() => void EasyLoading.show({ status: 'c' }));
    act(() => vi.advanceTimersByTime(5000));
    expect(EasyLoading.shown).toMatchObject({ kind: 'loading', status: 'c' });
  });

  it('keeps the indicator setting for later uses', () => {
    const { container } = render(<EasyLoadingHost />);
    const before = EasyLoading.indicatorType;
    try {
      EasyLoading.indicatorType = 'cubeGrid';
      act(() => void EasyLoading.show({ status: 'x' }));
      expect(container.querySelector('[data-indicator="cubeGrid"]')).not.toBeNull();
      act(() => void EasyLoading.dismiss());
      act(() => void EasyLoading.show());
      expect(container.querySelector('[data-indicator="cubeGrid"]')).not.toBeNull();
      // Changed while the overlay is visible: the host subscribes to the setting too, so it
      // redraws without another `show`.
      act(() => {
        EasyLoading.indicatorType = 'circle';
      });
      expect(container.querySelector('[data-indicator="circle"]')).not.toBeNull();
    } finally {
      EasyLoading.indicatorType = before;
    }
  });
});
