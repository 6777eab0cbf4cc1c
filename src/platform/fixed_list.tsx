import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

// A scrolling list whose items have heights known in advance: only the items near the
// screen are in the page, each placed at its offset inside a spacer of the whole height.

export interface FixedListProps<T> {
  items: readonly T[];
  /** Height of each item, in px. */
  heightOf: (item: T, index: number) => number;
  render: (item: T, index: number) => ReactNode;
  itemKey: (item: T, index: number) => string | number;
  /** How far beyond the screen items are kept, in px (default 600). */
  overscan?: number;
  /** Space below the last item, in px. */
  paddingBottom?: number;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the list. */
  label?: string;
  /** The items hold nothing to focus: the list itself takes the focus, so it scrolls from the keyboard too. */
  focusable?: boolean;
  /** "none" when an item is a row of several list items of its own (a grid drawn as rows). */
  itemRole?: 'listitem' | 'none';
}

/** The first index whose item ends below `y`. */
function firstEndingBelow(ends: readonly number[], y: number): number {
  let lo = 0;
  let hi = ends.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function FixedList<T>({ items, heightOf, render, itemKey, overscan = 600, paddingBottom = 0, className, style, label, focusable = false, itemRole = 'listitem' }: FixedListProps<T>) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 900 });
  const frame = useRef(0);

  const measure = useCallback(() => {
    const el = ref.current;
    if (el) setView((v) => (v.top === el.scrollTop && v.height === el.clientHeight ? v : { top: el.scrollTop, height: el.clientHeight }));
  }, []);

  useLayoutEffect(measure, [measure]);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      cancelAnimationFrame(frame.current);
      frame.current = requestAnimationFrame(measure);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : null;
    ro?.observe(el);
    return () => {
      cancelAnimationFrame(frame.current);
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [measure]);

  const starts: number[] = [];
  const ends: number[] = [];
  let y = 0;
  items.forEach((it, i) => {
    starts.push(y);
    y += heightOf(it, i);
    ends.push(y);
  });
  const from = firstEndingBelow(ends, view.top - overscan);
  const to = firstEndingBelow(ends, view.top + view.height + overscan);
  const shown: ReactNode[] = [];
  for (let i = from; i <= Math.min(to, items.length - 1); i++) {
    const it = items[i];
    shown.push(
      <div key={itemKey(it, i)} role={itemRole} style={{ position: 'absolute', left: 0, right: 0, top: starts[i], height: ends[i] - starts[i] }}>
        {render(it, i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      className={className}
      style={{ overflowY: 'auto', position: 'relative', ...style }}
      {...(focusable ? { tabIndex: 0, role: 'region', 'aria-label': label } : {})}
    >
      <div role="list" aria-label={label} style={{ position: 'relative', height: y + paddingBottom }}>
        {shown}
      </div>
    </div>
  );
}
