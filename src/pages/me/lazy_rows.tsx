import { useEffect, useRef, useState, type ReactNode } from 'react';

// A list of rows of one fixed height that draws only the rows in and near its view, so a list
// of thousands of records costs what a screenful does.

const OVERSCAN = 4;

/** Rows [first, last) to draw for a view of `height` scrolled to `top`. */
export function visibleRange(count: number, rowHeight: number, top: number, height: number): [number, number] {
  const first = Math.max(0, Math.floor(top / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((top + height) / rowHeight) + OVERSCAN);
  return [first, Math.max(first, last)];
}

export function LazyRows<T>({ items, rowHeight, renderRow, label }: { items: readonly T[]; rowHeight: number; renderRow: (item: T, index: number) => ReactNode; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight || 800 });
    measure();
    el.addEventListener('scroll', measure, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', measure);
      ro?.disconnect();
    };
  }, []);
  const [first, last] = visibleRange(items.length, rowHeight, view.top, view.height);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) rows.push(renderRow(items[i], i));
  return (
    // Focusable, so the list scrolls from the keyboard too.
    <div ref={ref} role="list" aria-label={label} tabIndex={0} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div style={{ position: 'relative', height: items.length * rowHeight }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: first * rowHeight }}>{rows}</div>
      </div>
    </div>
  );
}
