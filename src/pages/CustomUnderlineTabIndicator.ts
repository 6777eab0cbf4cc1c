// The selected tab's underline: a short round-capped line centred under the tab. The kit's
// TabBar draws it; this is its geometry as a decoration with a border side and insets.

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
