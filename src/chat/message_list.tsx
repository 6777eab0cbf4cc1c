import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import styles from './message_list.module.css';

// The chat's message list: index 0 is the newest message and sits lowest. Only the messages
// near the screen are in the page; the others are stood in for by two spacers whose heights
// come from measured (or estimated) item heights. The list follows the newest message while
// the user is at the bottom, stays where it is once the user has scrolled up, and keeps the
// message at the top of the screen in place when heights above it change.
//
// For a screen reader it is a list, one item per message, each with its place in the whole
// conversation; it can take the focus, so a keyboard can scroll it.

/** How close to the bottom still counts as "at the bottom", in px. */
const BOTTOM_SLACK = 4;

/** The window of items to render, in ordinals counted from the oldest item (0 = oldest, at the top). */
export interface ListWindow {
  /** First and last ordinal rendered (inclusive); lo > hi when there is nothing to render. */
  lo: number;
  hi: number;
  /** Heights of the spacers above and below the rendered items. */
  before: number;
  after: number;
  total: number;
}

/**
 * Chooses the items to render. `heights[k]` is the height of ordinal k (oldest first);
 * `viewTop` is the scroll offset of the top of the screen within the content, or undefined
 * for "at the bottom".
 */
export function computeWindow(heights: ArrayLike<number>, viewTop: number | undefined, viewHeight: number, overscan: number): ListWindow {
  const n = heights.length;
  let total = 0;
  for (let k = 0; k < n; k++) total += heights[k];
  if (n === 0) return { lo: 0, hi: -1, before: 0, after: 0, total: 0 };
  const maxTop = Math.max(0, total - viewHeight);
  const top = Math.min(Math.max(viewTop ?? maxTop, 0), maxTop);
  const from = top - overscan;
  const to = top + viewHeight + overscan;
  let lo = -1;
  let hi = n - 1;
  let y = 0;
  let before = 0;
  for (let k = 0; k < n; k++) {
    const h = heights[k];
    if (lo < 0 && y + h > from) {
      lo = k;
      before = y;
    }
    if (y >= to && lo >= 0) {
      hi = k - 1;
      break;
    }
    y += h;
  }
  if (lo < 0) {
    // Everything lies above the window (cannot happen with a clamped top, but stay safe).
    lo = n - 1;
    before = total - heights[n - 1];
  }
  if (hi < lo) hi = lo;
  let end = before;
  for (let k = lo; k <= hi; k++) end += heights[k];
  return { lo, hi, before, after: total - end, total };
}

export interface MessageListProps<T> {
  /** Index 0 is the newest item, shown lowest. */
  items: readonly T[];
  /** Draws one item; it must depend on the item alone (a row redraws only when its item changes). */
  renderItem: (item: T) => ReactNode;
  /**
   * A stable key per item; by default the item's place counted from the oldest item, which
   * stays put while new messages come and go at the newest end.
   */
  itemKey?: (item: T, index: number, length: number) => Key;
  /** Changing this value scrolls to the newest item and follows it again (a sent question, a loaded conversation). */
  followToken?: unknown;
  /** Height assumed for an item not yet measured, in px. */
  estimatedHeight?: number;
  /** The list's accessible name. */
  label?: string;
  className?: string;
}

const defaultKey = (_item: unknown, index: number, length: number): Key => length - 1 - index;

interface Anchor {
  key: string;
  offset: number;
}

function MessageListInner<T>({ items, renderItem, itemKey = defaultKey, followToken, estimatedHeight = 72, label, className }: MessageListProps<T>) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const following = useRef(true);
  const anchor = useRef<Anchor | null>(null);
  const expectedTop = useRef<number | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const observer = useRef<ResizeObserver | null>(null);
  const [, setVersion] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const lastToken = useRef(followToken);

  // Measured heights stay: a sent question or a reloaded conversation keeps the rows it shares
  // with the list before, so the scroll extent does not jump back to estimates.
  if (lastToken.current !== followToken) {
    lastToken.current = followToken;
    following.current = true;
    anchor.current = null;
  }

  const n = items.length;
  const keys: string[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const i = n - 1 - k;
    keys[k] = String(itemKey(items[i], i, n));
  }
  if (heights.current.size > n) forgetOthers(heights.current, keys);
  const el = scrollRef.current;
  const vh = viewHeight || el?.clientHeight || 800;

  // The window over the keys from their current heights: the render's, and again after a row's size changed.
  const windowFor = (keys: readonly string[], viewHeight: number): ListWindow => {
    const hs = new Float64Array(keys.length);
    for (let k = 0; k < keys.length; k++) hs[k] = heights.current.get(keys[k]) ?? estimatedHeight;
    const s = scrollRef.current;
    return computeWindow(hs, following.current || !s ? undefined : contentTop(s), viewHeight, Math.max(400, viewHeight));
  };
  const win = windowFor(keys, vh);
  const newestKey = useRef<string | undefined>(undefined);
  newestKey.current = keys[n - 1];

  const redraw = useCallback(() => flushSync(() => setVersion((v) => v + 1)), []);
  const lastWindow = useRef(win);
  lastWindow.current = win;
  const windowNow = useRef<() => ListWindow>(() => win);
  windowNow.current = () => windowFor(keys, scrollRef.current?.clientHeight || vh);

  // One observer for every rendered row. A row that only grows (a streaming answer) changes
  // no spacer, so the list is not redrawn for it: while following it just stays at the bottom.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      let othersChanged = false;
      for (const e of entries) {
        const t = e.target as HTMLElement;
        if (t === scrollRef.current) {
          setViewHeight(t.clientHeight);
          continue;
        }
        const key = t.dataset.k;
        if (key === undefined) continue;
        const h = e.borderBoxSize?.[0]?.blockSize ?? t.offsetHeight;
        if (heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changed = true;
          if (key !== newestKey.current) othersChanged = true;
        }
      }
      if (!changed) return;
      const was = lastWindow.current;
      const now = windowNow.current();
      // Only the newest row grew (a streaming answer) while following: stay at the bottom. The
      // rows drawn stay right; only rows it pushed out above leave the page, so a long answer
      // before it is not kept laid out under the screen until this one ends.
      if (!othersChanged && following.current) {
        if (now.lo !== was.lo) redraw();
        else afterLayout.current();
        return;
      }
      if (now.lo !== was.lo || now.hi !== was.hi || now.before !== was.before || now.after !== was.after) redraw();
      else afterLayout.current();
    });
    observer.current = ro;
    if (scrollRef.current) ro.observe(scrollRef.current);
    for (const r of rows.current.values()) ro.observe(r);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [redraw]);

  // One ref callback per key for as long as its row is rendered: React calls a new callback on
  // every render, which would unobserve and observe every row each time.
  const rowRefs = useRef(new Map<string, (node: HTMLElement | null) => void>());
  const rowRef = (key: string) => {
    let ref = rowRefs.current.get(key);
    if (ref === undefined) {
      ref = (node: HTMLElement | null) => {
        const old = rows.current.get(key);
        if (old && old !== node) {
          observer.current?.unobserve(old);
          rows.current.delete(key);
        }
        if (node) {
          rows.current.set(key, node);
          observer.current?.observe(node);
        } else rowRefs.current.delete(key);
      };
      rowRefs.current.set(key, ref);
    }
    return ref;
  };

  // After every render (and every size change of a row): stay at the bottom while following,
  // else put the anchored row back where it was on screen; then note the row now at the top.
  const afterLayout = useRef(() => {});
  afterLayout.current = () => {
    const s = scrollRef.current;
    // An empty list has nothing to keep in place, and measuring it would force a layout before the first paint.
    if (!s || n === 0) return;
    if (following.current) {
      const bottom = s.scrollHeight - s.clientHeight;
      if (Math.abs(s.scrollTop - bottom) >= 1) {
        s.scrollTop = bottom;
        expectedTop.current = s.scrollTop;
      }
      anchor.current = null;
      return;
    }
    if (anchor.current) {
      const row = rows.current.get(anchor.current.key);
      if (row) {
        const want = row.offsetTop - anchor.current.offset;
        if (Math.abs(s.scrollTop - want) >= 1) {
          s.scrollTop = want;
          expectedTop.current = s.scrollTop;
        }
      }
    }
    anchor.current = findAnchor(s, rows.current);
  };
  useLayoutEffect(() => afterLayout.current());

  const onScroll = useCallback(() => {
    const s = scrollRef.current;
    if (!s) return;
    if (expectedTop.current !== null && Math.abs(s.scrollTop - expectedTop.current) < 1) {
      expectedTop.current = null;
      return;
    }
    expectedTop.current = null;
    following.current = s.scrollHeight - s.clientHeight - s.scrollTop <= BOTTOM_SLACK;
    anchor.current = following.current ? null : findAnchor(s, rows.current);
    redraw();
  }, [redraw]);

  const rendered: ReactNode[] = [];
  for (let k = win.lo; k <= win.hi; k++) {
    const i = n - 1 - k;
    const key = keys[k];
    rendered.push(
      <div className={styles.row} role="listitem" aria-posinset={k + 1} aria-setsize={n} data-testid={`msg-${i}`} data-k={key} key={key} ref={rowRef(key)}>
        <Row item={items[i]} render={renderItem as (x: unknown) => ReactNode} />
      </div>,
    );
  }

  return (
    <div
      className={className ? `${styles.list} ${className}` : styles.list}
      ref={scrollRef}
      onScroll={onScroll}
      role="list"
      aria-label={label}
      tabIndex={0}
      data-testid="message-list"
      data-count={n}
    >
      <div className={styles.inner} role="presentation">
        <div className={styles.spacer} aria-hidden="true" data-spacer="before" style={{ height: win.before }} />
        {rendered}
        <div className={styles.spacer} aria-hidden="true" data-spacer="after" style={{ height: win.after }} />
      </div>
    </div>
  );
}

/** Drops the heights of items no longer in the list. */
function forgetOthers(heights: Map<string, number>, keys: readonly string[]): void {
  const live = new Set(keys);
  for (const key of heights.keys()) if (!live.has(key)) heights.delete(key);
}

/** The scroll offset of the screen's top edge within the content (the content may be shorter than the screen). */
function contentTop(s: HTMLElement): number {
  const pad = Math.max(0, s.clientHeight - s.scrollHeight);
  return s.scrollTop - pad;
}

function findAnchor(s: HTMLElement, rows: Map<string, HTMLElement>): Anchor | null {
  const top = s.scrollTop;
  let best: Anchor | null = null;
  let bestTop = Infinity;
  for (const [key, row] of rows) {
    const t = row.offsetTop;
    if (t + row.offsetHeight > top && t < bestTop) {
      bestTop = t;
      best = { key, offset: t - top };
    }
  }
  return best;
}

// An item redraws only when its own message object changes, so a streaming answer redraws
// one row, not the list.
const Row = memo(
  function Row({ item, render }: { item: unknown; render: (x: unknown) => ReactNode }) {
    return <>{render(item)}</>;
  },
  (a, b) => a.item === b.item,
);

export const MessageList = MessageListInner as <T>(props: MessageListProps<T>) => ReactNode;
