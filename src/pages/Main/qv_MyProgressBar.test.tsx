/*
 * Checks the value bar from the stored string through to what the user sees and what a key press
 * reports. Each case converts its string with `storedValue`, renders the bar, then reads the fill
 * width and texts or fires a key. English strings are loaded before each test, because the bar
 * takes its default label from `S.current` while rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { enUS } from '../../platform/rk_currentLocale';
import { MyProgressBar } from './qv_MyProgressBar';
import { storedValue } from './progress_value';

beforeEach(() => S.load(enUS));

function bar(stored: string | undefined) {
  const onChanged = vi.fn();
  render(<MyProgressBar value={storedValue(stored)} onChanged={onChanged} label="top_p" />);
  const slider = screen.getByRole('slider', { name: 'top_p' });
  // `fill` is a function so the width is read when the test asks, not at render time.
  return { slider, onChanged, fill: () => screen.getByTestId('bar-fill').style.width };
}

describe('MyProgressBar', () => {
  it.each([
    ['a stored value', '0.3', '30%', '0.3'],
    ['nothing stored', undefined, '80%', '0.8(Default)'],
    ['a value that rounds to the default', '0.83', '83%', '0.8(Default)'],
    ['a stored value past the end stays within the track', '3', '100%', '3.0'],
    ['a stored value below zero leaves the track empty', '-1', '0%', '-1.0'],
  ])('%s: drawn and told as the page stores it', (_n, stored, width, text) => {
    const { slider, fill } = bar(stored);
    expect(fill()).toBe(width);
    expect(slider.getAttribute('aria-valuetext')).toBe(text);
    expect(slider.textContent).toBe(text);
  });

  // The last two rows sit on the limits: 1.0 + 0.1 is cut back to 1.0, and 0.1 - 0.1 is raised to
  // 0.1.
  it.each([
    ['ArrowRight', '0.8', 0.9],
    ['ArrowLeft', '0.8', 0.7],
    ['ArrowRight', '1.0', 1.0],
    ['ArrowDown', '0.1', 0.1],
  ])('%s from %s steps to %d, held within 0.1 to 1.0', (key, stored, next) => {
    const { slider, onChanged } = bar(stored);
    fireEvent.keyDown(slider, { key });
    expect(onChanged).toHaveBeenCalledWith(next);
  });
});
