// The selected tab's underline: a short round-capped line centred under the tab. The kit's
// tab bar draws its own; this is the decoration as pages that lay out their own tabs use it.

export interface BorderSide {
  color: string;
  width: number;
}

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The line drawn under the selected tab, in the tab bar's coordinates. */
export interface IndicatorLine {
  x1: number;
  x2: number;
  y: number;
  strokeWidth: number;
  color: string;
}

const INDICATOR_WIDTH = 20;
const STROKE_WIDTH = 5;

/** Where the line goes in a tab's box: 20 wide, centred, at the bottom, whatever the label's width. */
export function indicatorLine(box: Rect, borderSide: BorderSide, insets: EdgeInsets = zeroInsets): IndicatorLine {
  const left = box.left + insets.left;
  const width = box.width - insets.left - insets.right;
  const bottom = box.top + box.height - insets.bottom;
  const centre = left + width / 2;
  const half = borderSide.width / 2;
  return { x1: centre - INDICATOR_WIDTH / 2 + half, x2: centre + INDICATOR_WIDTH / 2 - half, y: bottom - half, strokeWidth: STROKE_WIDTH, color: borderSide.color };
}

/** Paints one indicator. */
export class _UnderlinePainter {
  constructor(readonly decoration: CustomUnderlineTabIndicator) {}

  paint(box: Rect): IndicatorLine {
    return indicatorLine(box, this.decoration.borderSide, this.decoration.insets);
  }
}

/** The selected tab's decoration, given its border side and the insets taken off the tab's box. */
export class CustomUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = zeroInsets,
  ) {}

  createBoxPainter(): _UnderlinePainter {
    return new _UnderlinePainter(this);
  }
}

/**
 * Draws the indicator in the box of the element that holds it (give that element
 * `position: relative`). It takes no taps.
 */
export function TabIndicator({ indicator }: { indicator: CustomUnderlineTabIndicator }) {
  const { borderSide: side, insets } = indicator;
  const line = indicator.createBoxPainter().paint({ left: 0, top: 0, width: INDICATOR_WIDTH, height: side.width });
  return (
    <span
      aria-hidden="true"
      className="tab-indicator"
      style={{ position: 'absolute', left: insets.left, top: insets.top, right: insets.right, bottom: insets.bottom, pointerEvents: 'none' }}
    >
      <svg
        width={INDICATOR_WIDTH}
        height={side.width}
        style={{ position: 'absolute', left: `calc(50% - ${INDICATOR_WIDTH / 2}px)`, bottom: 0, overflow: 'visible' }}
      >
        <line x1={line.x1} x2={line.x2} y1={line.y} y2={line.y} stroke={line.color} strokeWidth={line.strokeWidth} strokeLinecap="round" />
      </svg>
    </span>
  );
}
