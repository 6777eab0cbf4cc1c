/*
 * Drives the module-level toast through `Fluttertoast` and reads what `ToastHost` renders. Fake
 * timers let the tests step to the exact millisecond a toast ends. The toast and its timer outlive
 * a test, so each one is cancelled afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Fluttertoast, ToastHost } from './toast';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Cancel while the fake clock is still installed, so the pending fake timer is cleared by the
  // matching `clearTimeout`.
  act(() => {
    Fluttertoast.cancel();
  });
  vi.useRealTimers();
});

describe('Fluttertoast', () => {
  it('shows the newest toast for its duration, then nothing', () => {
    render(<ToastHost />);
    act(() => Fluttertoast.showToast('first', { durationMs: 3000 }));
    act(() => Fluttertoast.showToast('second', { durationMs: 1500 }));
    expect(screen.getByRole('status').textContent).toBe('second');
    act(() => vi.advanceTimersByTime(1499));
    expect(screen.getByRole('status').textContent).toBe('second');
    // 1499 + 1 reaches the second toast's 1500 ms, though the first asked for 3000.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
    // The first toast's timer no longer clears anything.
    act(() => Fluttertoast.showToast('third'));
    // No duration was given, so the 1000 ms default applies and 1 ms is left.
    act(() => vi.advanceTimersByTime(999));
    expect(screen.getByRole('status').textContent).toBe('third');
  });

  it.each([
    [{}, 'center'],
    [{ gravity: 'bottom' as const }, 'bottom'],
    [{ gravity: 'snackbar' as const }, 'snackbar'],
  ])('%j is placed %s', (opts, gravity) => {
    render(<ToastHost />);
    act(() => Fluttertoast.showToast('hi', opts));
    expect(screen.getByRole('status').className).toContain(`toast-${gravity}`);
  });

  it('applies background colour, text colour and text size', () => {
    render(<ToastHost />);
    act(() => Fluttertoast.showToast('styled', { backgroundColor: 'rgb(9, 102, 255)', textColor: 'rgb(255, 255, 255)', fontSize: 16 }));
    const span = screen.getByText('styled');
    expect(span.style.background).toContain('rgb(9, 102, 255)');
    expect(span.style.color).toBe('rgb(255, 255, 255)');
    // React adds "px" to a bare number for this style.
    expect(span.style.fontSize).toBe('16px');
  });
});
