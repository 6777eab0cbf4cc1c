/*
 * Checks the underline's geometry against worked boxes, first by indicatorLine alone, then through
 * the decoration and its painter.
 */
import { describe, expect, it } from 'vitest';
import { CustomUnderlineTabIndicator, indicatorLine } from './CustomUnderlineTabIndicator';

const blue = { color: '#0966FF', width: 2 };

describe('indicatorLine', () => {
  // Second row: the centre is 200 + 80 / 2 = 240, and half the border is 1, so x runs from 240 -
  // 10 + 1 = 231 to 249, and y is 50 - 2 - 1 = 47.
  it.each([
    ['a tab 120 wide, no insets', { left: 0, top: 0, width: 120, height: 48 }, { left: 0, top: 0, right: 0, bottom: 0 }, { x1: 51, x2: 69, y: 47 }],
    ['a tab at 200 with insets 16 top, 2 bottom', { left: 200, top: 0, width: 80, height: 50 }, { left: 0, top: 16, right: 0, bottom: 2 }, { x1: 231, x2: 249, y: 47 }],
    ['side insets move the centre', { left: 0, top: 0, width: 100, height: 40 }, { left: 20, top: 0, right: 0, bottom: 0 }, { x1: 51, x2: 69, y: 39 }],
  ])('%s', (_n, box, insets, want) => {
    expect(indicatorLine(box, blue, insets)).toEqual({ ...want, strokeWidth: 5, color: '#0966FF' });
  });

  it('keeps stroke width 5 whatever the border width', () => {
    // Half the border is now 2, which shortens the line to 22..38 around centre 30 and lifts it to
    // 28.
    const line = new CustomUnderlineTabIndicator({ color: '#000000', width: 4 }).createBoxPainter().paint({ left: 0, top: 0, width: 60, height: 30 });
    expect(line).toMatchObject({ x1: 22, x2: 38, y: 28, strokeWidth: 5 });
  });
});
