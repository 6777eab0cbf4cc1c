// The arithmetic of the parameter page's value bar: a drag moves the value by the movement
// over the screen width less 40, held between 0.1 and 1.0; the page stores it with one
// decimal, and the bar keeps its own unrounded value while the drag lasts.

export const MIN_VALUE = 0.1;
export const MAX_VALUE = 1.0;
/** Shown and sent when nothing is stored. */
export const DEFAULT_TEXT = '0.8';

/** The value after a drag update of `dx` pixels on a screen `screenWidth` wide. */
export function dragValue(value: number, dx: number, screenWidth: number): number {
  const span = screenWidth - 40;
  const next = span > 0 ? value + dx / span : value;
  return Math.min(MAX_VALUE, Math.max(MIN_VALUE, next));
}

/** The value with one decimal, as stored and shown ("0.1" to "1.0"). */
export function oneDecimal(value: number): string {
  return value.toFixed(1);
}

/** A stored setting as the bar's value: "0.8" when nothing (or no number) is stored. */
export function storedValue(text: string | undefined): number {
  const n = text === undefined || text.trim() === '' ? NaN : Number(text);
  return Number.isFinite(n) ? n : Number(DEFAULT_TEXT);
}

/** The bar's label: the value with one decimal, and the default mark when that is "0.8". */
export function barLabel(value: number, defaultMark: string): string {
  const t = oneDecimal(value);
  return t === DEFAULT_TEXT ? t + defaultMark : t;
}

/** Share of the track the filled part covers, 0 to 1 (a stored value out of range is drawn at the end). */
export function fillShare(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The value a bar shows. While a drag lasts it is the bar's own unrounded value, so that a
 * slow drag whose steps each round back to the stored text still moves; otherwise it is the
 * value the page hands in.
 */
export class ProgressDrag {
  private dragging = false;
  private own = 0;

  /** The shown value, given the page's current value. */
  shown(pageValue: number): number {
    return this.dragging ? this.own : pageValue;
  }

  start(pageValue: number): void {
    this.dragging = true;
    this.own = pageValue;
  }

  /** One drag update; returns the new value for `onChanged`. */
  update(dx: number, screenWidth: number): number {
    this.own = dragValue(this.own, dx, screenWidth);
    return this.own;
  }

  end(): void {
    this.dragging = false;
  }

  get isDragging(): boolean {
    return this.dragging;
  }
}
