import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { QvApplicationModel } from '../../model/rkModel/QvApplicationModel';
import type { ScenarioPictures } from './scenario_pictures';
import styles from './qv_yingyong.module.css';

// The two-column grid of square scenario cells. Only the rows near the screen are in the
// DOM, as the phone's lazy grid builds only what it shows: a list of 500 scenarios costs
// about a screenful of cells.

const COLUMNS = 2;
const GAP = 12;
const SIDE = 15;
const TOP = 10;
/** Rows built beyond the screen on each side. */
const OVERSCAN_ROWS = 2;
/** Rows built before the grid has been measured (and where nothing can be measured). */
const UNMEASURED_ROWS = 6;

export interface ScenarioGridProps {
  list: readonly QvApplicationModel[];
  pictures: ScenarioPictures;
  onOpen(s: QvApplicationModel, position: number): void;
  label: string;
  testId?: string;
}

export function ScenarioGrid({ list, pictures, onOpen, label, testId }: ScenarioGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const cell = size.width > 0 ? (size.width - 2 * SIDE - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  const rowHeight = cell + GAP;
  const rows = Math.ceil(list.length / COLUMNS);
  let first = 0;
  let last = Math.min(rows, UNMEASURED_ROWS) - 1;
  if (cell > 0 && size.height > 0) {
    first = Math.max(0, Math.floor((scrollTop - TOP) / rowHeight) - OVERSCAN_ROWS);
    last = Math.min(rows - 1, Math.ceil((scrollTop + size.height) / rowHeight) + OVERSCAN_ROWS);
  }
  const items: { s: QvApplicationModel; i: number }[] = [];
  for (let i = first * COLUMNS; i <= last * COLUMNS + COLUMNS - 1 && i < list.length; i++) items.push({ s: list[i], i });

  return (
    <div ref={box} className={styles.gridBox} onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} data-testid={testId}>
      <ul
        className={styles.grid}
        aria-label={label}
        style={{ height: cell > 0 ? TOP * 2 + rows * cell + Math.max(0, rows - 1) * GAP : undefined }}
      >
        {items.map(({ s, i }) => {
          const row = Math.floor(i / COLUMNS);
          const col = i % COLUMNS;
          const pos = cell > 0 ? { position: 'absolute' as const, top: TOP + row * rowHeight, left: SIDE + col * (cell + GAP), width: cell, height: cell } : undefined;
          return (
            <li key={s.id ?? `i${i}`} style={pos} className={cell > 0 ? undefined : styles.cellFallback}>
              <ScenarioCell s={s} position={i} pictures={pictures} onOpen={onOpen} />
            </li>
          );
        })}
      </ul>
    </div>
  );
}

/** One scenario on its picture: title on one line, description on up to two. */
const ScenarioCell = memo(function ScenarioCell({ s, position, pictures, onOpen }: { s: QvApplicationModel; position: number; pictures: ScenarioPictures; onOpen(s: QvApplicationModel, position: number): void }) {
  const id = s.id ?? 0;
  const picture = useSyncExternalStore(pictures.subscribe, () => pictures.get(id), () => pictures.get(id));
  useEffect(() => pictures.want(id), [pictures, id]);
  if (picture === undefined) return <div className={styles.cellEmpty} />;
  return (
    <button type="button" className={styles.cell} style={{ backgroundImage: `url(${picture})` }} onClick={() => onOpen(s, position)} data-testid="scenario-cell">
      <span className={styles.cellTitle}>{s.title ?? ''}</span>
      <span className={styles.cellDesc}>{s.describe ?? ''}</span>
    </button>
  );
});
