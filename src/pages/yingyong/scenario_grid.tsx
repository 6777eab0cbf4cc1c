import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { QvApplicationModel } from '../../model/rkModel/QvApplicationModel';
import { FixedList } from '../../platform/fixed_list';
import type { ScenarioPictures } from './scenario_pictures';
import styles from './qv_yingyong.module.css';

// The two-column grid of square scenario cells, as rows of two on the fixed-height list: only
// the rows near the screen are in the DOM, as the phone's lazy grid builds only what it shows,
// so a list of 500 scenarios costs about a screenful of cells.

const COLUMNS = 2;
const GAP = 12;
const SIDE = 15;
const TOP = 10;

export interface ScenarioGridProps {
  list: readonly QvApplicationModel[];
  pictures: ScenarioPictures;
  onOpen(s: QvApplicationModel, position: number): void;
  label: string;
  testId?: string;
}

export function ScenarioGrid({ list, pictures, onOpen, label, testId }: ScenarioGridProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  // The cells are squares: the row height follows the width.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const cell = width > 0 ? (width - 2 * SIDE - GAP * (COLUMNS - 1)) / COLUMNS : 0;
  /** The index of each row's first scenario. */
  const rows = useMemo(() => Array.from({ length: Math.ceil(list.length / COLUMNS) }, (_, r) => r * COLUMNS), [list]);
  const lastRow = rows.length - 1;

  return (
    <div ref={box} className={styles.gridFrame} data-testid={testId}>
      {cell > 0 ? (
        <FixedList
          items={rows}
          heightOf={(_, r) => (r === 0 ? TOP : 0) + cell + (r === lastRow ? TOP : GAP)}
          itemKey={(first) => String(list[first]?.id ?? `i${first}`)}
          label={label}
          className={styles.gridBox}
          itemRole="none"
          render={(first, r) => (
            <div className={styles.gridRow} style={{ paddingTop: r === 0 ? TOP : 0, paddingLeft: SIDE, gap: GAP }}>
              {list.slice(first, first + COLUMNS).map((s, k) => (
                <div key={k} role="listitem" style={{ width: cell, height: cell }}>
                  <ScenarioCell s={s} position={first + k} pictures={pictures} onOpen={onOpen} />
                </div>
              ))}
            </div>
          )}
        />
      ) : null}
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
