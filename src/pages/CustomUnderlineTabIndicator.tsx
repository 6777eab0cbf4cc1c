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

/** The toolkit's plain underline, the one decoration the custom one animates to or from. */
export interface UnderlineTabIndicator {
  kind: 'underline';
  borderSide: BorderSide;
  insets: EdgeInsets;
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

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function parseHex(c: string): number[] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (!m) return null;
  const hex = m[1] + (m[2] ?? 'ff');
  return [0, 2, 4, 6].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** Blends two "#RRGGBB" or "#RRGGBBAA" colours; other colour texts switch at the halfway point. */
export function lerpColor(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return t < 0.5 ? a : b;
  return '#' + x.map((v, i) => Math.round(lerp(v, y[i], t)).toString(16).padStart(2, '0')).join('');
}

function lerpUnderline(from: { borderSide: BorderSide; insets: EdgeInsets }, to: { borderSide: BorderSide; insets: EdgeInsets }, t: number): UnderlineTabIndicator {
  const i = (k: keyof EdgeInsets) => lerp(from.insets[k], to.insets[k], t);
  return {
    kind: 'underline',
    borderSide: { color: lerpColor(from.borderSide.color, to.borderSide.color, t), width: lerp(from.borderSide.width, to.borderSide.width, t) },
    insets: { left: i('left'), top: i('top'), right: i('right'), bottom: i('bottom') },
  };
}

/** Paints one indicator. */
export class _UnderlinePainter {
  constructor(readonly decoration: CustomUnderlineTabIndicator) {}

  paint(box: Rect): IndicatorLine {
    return indicatorLine(box, this.decoration.borderSide, this.decoration.insets);
  }
}

/** The selected tab's decoration: a short round-capped line centred under the tab. */
export class CustomUnderlineTabIndicator {
  constructor(
    readonly borderSide: BorderSide,
    readonly insets: EdgeInsets = zeroInsets,
  ) {}

  createBoxPainter(): _UnderlinePainter {
    return new _UnderlinePainter(this);
  }

  /** Animating from a plain underline blends into a plain underline; from anything else nothing is offered. */
  lerpFrom(a: unknown, t: number): UnderlineTabIndicator | null {
    return isUnderline(a) ? lerpUnderline(a, this, t) : null;
  }

  lerpTo(b: unknown, t: number): UnderlineTabIndicator | null {
    return isUnderline(b) ? lerpUnderline(this, b, t) : null;
  }
}

function isUnderline(d: unknown): d is UnderlineTabIndicator {
  return typeof d === 'object' && d !== null && (d as { kind?: unknown }).kind === 'underline';
}

/**
 * Draws the indicator in the box of the element that holds it (give that element
 * `position: relative`). It takes no taps.
 */
export function TabIndicator({ indicator }: { indicator: CustomUnderlineTabIndicator }) {
  const { borderSide: side, insets } = indicator;
  const line = indicatorLine({ left: 0, top: 0, width: INDICATOR_WIDTH, height: side.width }, side);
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
