import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import styles from './rk_hxText.module.css';

/** How `HXText` shortens a text that does not fit. */
export const HXTextOverflow = {
  ellipsisMiddle: 'HXTextOverflow.ellipsisMiddle',
} as const;
export type HXTextOverflow = (typeof HXTextOverflow)[keyof typeof HXTextOverflow];

const ELLIPSIS = '...';
const DEFAULT_FONT_SIZE = 14;

/** Raw one-line width of a text in pixels; the chooser rounds it up. */
export type MeasureText = (s: string) => number;

function isHigh(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}
function isLow(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}
/** True when position i falls between the two halves of a surrogate pair. */
function splitsPair(text: string, i: number): boolean {
  return i > 0 && i < text.length && isHigh(text.charCodeAt(i - 1)) && isLow(text.charCodeAt(i));
}

/**
 * The text to show in width `maxWidth`: unchanged when it fits, else its start, "...", and its
 * end. Widths are the one-line natural widths from `measure`, rounded up.
 */
export function chooseMiddleEllipsis(text: string, maxWidth: number, measure: MeasureText): string {
  const L = text.length;
  if (L === 0) return text;
  const w = (s: string): number => (s === '' ? 0 : Math.ceil(measure(s)));
  const W = maxWidth;
  if (w(text) < W) return text;

  const E = w(ELLIPSIS);
  const H = (W - E) / 2;

  let lo = 0;
  let hi = L;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (w(text.slice(0, mid)) > H) hi = mid;
    else lo = mid;
  }
  const P = lo;

  let S: number;
  lo = P;
  hi = L;
  if (lo >= hi) {
    S = L;
  } else {
    while (hi - lo > 1) {
      const mid = Math.ceil((lo + hi) / 2);
      if (w(text.slice(mid, L)) > H) lo = mid;
      else hi = mid;
    }
    S = hi;
  }

  const R = W - w(text.slice(0, P)) - w(text.slice(S, L)) - E;
  const n = w(text.slice(P, P + 1));
  const p = w(text.slice(S - 1, S));

  let start = P;
  let end = S;
  if (R >= n && R >= p) start = n >= p ? P + 1 : P;
  else if (R >= n) start = P + 1;
  else if (R >= p) end = S - 1;

  // Never show half of a surrogate pair: a cut inside one widens the replaced stretch.
  if (splitsPair(text, start)) start -= 1;
  if (splitsPair(text, end)) end += 1;
  return text.slice(0, start) + ELLIPSIS + text.slice(end);
}

/** The CSS font shorthand of an element, as canvas text measuring wants it. */
function fontOf(el: Element): string {
  const cs = getComputedStyle(el);
  return `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
}

/** One canvas per element, reused for every measurement. */
class Measurer {
  private ctx: CanvasRenderingContext2D | null = null;
  private font = '';

  measure(font: string, letterSpacing: string | undefined): MeasureText | null {
    if (this.ctx === null) {
      const canvas = document.createElement('canvas');
      try {
        this.ctx = canvas.getContext('2d');
      } catch {
        this.ctx = null;
      }
      if (this.ctx === null) return null;
    }
    const ctx = this.ctx;
    if (this.font !== font) {
      ctx.font = font;
      this.font = font;
    }
    if (letterSpacing !== undefined && 'letterSpacing' in ctx) ctx.letterSpacing = letterSpacing;
    return (s) => ctx.measureText(s).width;
  }
}

export interface HXTextProps {
  data: string;
  /** Shown with the whole style; its font size (14 when unset) is the measuring size. */
  style?: CSSProperties;
  overflow?: HXTextOverflow;
  className?: string;
}

/** The text on one line: every line break shows as a blank. */
export function oneLine(text: string): string {
  return text.replace(/\r\n|[\n\r\u2028\u2029]/g, ' ');
}

/**
 * The width the parent allows, from the element's box and the full text's natural width: a
 * box as wide as the text (or wider) was not squeezed, so the whole text fits.
 */
export function allowedWidth(boxWidth: number, naturalWidth: number): number {
  return boxWidth + 0.5 >= naturalWidth ? Infinity : boxWidth;
}

/**
 * One line that keeps the start and the end of an over-long text visible by putting "..." in
 * its middle. It takes the width its parent allows and re-chooses when that width changes. A
 * hidden copy of the whole text gives the box its natural width, so the box never shrinks to
 * the shortened text it shows (in a flex row, a centred row or an inline box alike).
 */
export function HXText({ data, style, className }: HXTextProps) {
  const box = useRef<HTMLSpanElement | null>(null);
  const sizer = useRef<HTMLSpanElement | null>(null);
  const measurer = useRef<Measurer | null>(null);
  if (measurer.current === null) measurer.current = new Measurer();
  const [width, setWidth] = useState<number | null>(null);
  const [font, setFont] = useState('');
  const text = useMemo(() => oneLine(data), [data]);

  const fontSize = style?.fontSize ?? DEFAULT_FONT_SIZE;
  const letterSpacing = style?.letterSpacing === undefined ? undefined : typeof style.letterSpacing === 'number' ? `${style.letterSpacing}px` : style.letterSpacing;

  useLayoutEffect(() => {
    const el = box.current;
    const full = sizer.current;
    if (!el || !full) return;
    setFont(fontOf(el));
    const read = () => setWidth(allowedWidth(el.getBoundingClientRect().width, full.getBoundingClientRect().width));
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    ro.observe(full);
    return () => ro.disconnect();
    // The font is read again whenever the style that sets it changes.
  }, [text, fontSize, style?.fontFamily, style?.fontWeight, style?.fontStyle]);

  const shown = useMemo(() => {
    if (width === null || font === '') return text;
    const measure = measurer.current!.measure(font, letterSpacing);
    return measure ? chooseMiddleEllipsis(text, width, measure) : text;
  }, [text, width, font, letterSpacing]);

  return (
    <span
      ref={box}
      className={className}
      style={{ ...style, fontSize, display: 'inline-block', verticalAlign: 'top', minWidth: 0, maxWidth: '100%', overflow: 'hidden', whiteSpace: 'pre', textOverflow: 'clip' }}
    >
      <span ref={sizer} aria-hidden="true" className={styles.sizer} data-hx-sizer={text} />
      <span style={{ display: 'block', overflow: 'hidden' }}>{shown}</span>
    </span>
  );
}
