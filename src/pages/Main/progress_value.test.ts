/*
 * Checks the value bar's arithmetic with tables of inputs, then `ProgressDrag`, which carries an
 * unrounded value from one update to the next. The tests play the page's part: they store the
 * rounded text and hand it back.
 */
import { describe, expect, it } from 'vitest';
import { barLabel, dragValue, oneDecimal, ProgressDrag, storedValue } from './progress_value';

describe('dragValue', () => {
  it.each([
    ['right by a tenth of the span', 0.5, 35, 390, 0.6],
    ['left by a fifth of the span', 0.5, -70, 390, 0.3],
    ['past the right end', 0.9, 200, 390, 1.0],
    ['past the left end', 0.2, -200, 390, 0.1],
    ['no movement', 0.8, 0, 390, 0.8],
    ['narrow phone', 0.5, 32, 360, 0.6],
    ['a screen no wider than 40 leaves the value', 0.5, 10, 40, 0.5],
  ])('%s', (_n, value, dx, width, expected) => {
    // On a 390 wide screen the span is 350, so 35 pixels add 0.1 to 0.5; closeness is compared
    // because the sums are floating point.
    expect(dragValue(value, dx, width)).toBeCloseTo(expected, 10);
  });
});

describe('stored texts', () => {
  it('every value a drag can reach is stored as one of "0.1" to "1.0"', () => {
    const texts = new Set<string>();
    let v = 0.1;
    for (let i = 0; i < 2000; i++) {
      // Steps run from -2.5 to 3.5 pixels and gain 3.5 every seven, about 0.01, so the value
      // drifts from the lower limit up to 1.0.
      v = dragValue(v, (i % 7) - 2.5, 390);
      texts.add(oneDecimal(v));
    }
    for (const t of texts) expect(['0.1', '0.2', '0.3', '0.4', '0.5', '0.6', '0.7', '0.8', '0.9', '1.0']).toContain(t);
  });

  it.each([
    [undefined, 0.8],
    ['', 0.8],
    ['abc', 0.8],
    ['0.3', 0.3],
    ['1.0', 1],
  ])('storedValue(%j) = %d', (text, v) => {
    expect(storedValue(text)).toBe(v);
  });

  it.each([
    [0.8, '0.8(Default)'],
    [0.83, '0.8(Default)'],
    [0.86, '0.9'],
    [0.1, '0.1'],
  ])('barLabel(%d)', (v, label) => {
    expect(barLabel(v, '(Default)')).toBe(label);
  });
});

describe('ProgressDrag', () => {
  it('a slow drag moves the bar although every step rounds back to the stored text', () => {
    const bar = new ProgressDrag();
    let stored = '0.5';
    bar.start(storedValue(stored));
    for (let i = 0; i < 40; i++) {
      // 1 px per update: 1/350 each, far below the 0.05 that would change the stored text at once.
      const v = bar.update(1, 390);
      stored = oneDecimal(v);
      // The page redraws with the stored value after every update; the bar keeps its own.
      expect(bar.shown(storedValue(stored))).toBeCloseTo(0.5 + (i + 1) / 350, 10);
    }
    // 40 pixels add 40/350, about 0.114, and 0.614 is stored as "0.6".
    expect(stored).toBe('0.6');
  });

  it('outside a drag it shows the page value, and takes it afresh at the next drag', () => {
    const bar = new ProgressDrag();
    expect(bar.shown(0.8)).toBe(0.8);
    bar.start(0.8);
    bar.update(100, 390);
    bar.end();
    expect(bar.isDragging).toBe(false);
    expect(bar.shown(1.0)).toBe(1.0);
    // The last drag ended at the limit 1.0; `start` must replace that, or the still update below
    // would return 1.0.
    bar.start(0.3);
    expect(bar.update(0, 390)).toBe(0.3);
  });
});
