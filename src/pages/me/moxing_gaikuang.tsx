/*
 * Shows a list of cards, each with the usage chart of one model and buttons for its period. The
 * view model loads the entries and replaces one when its other period is asked for; a card itself
 * holds only its measured width and the chosen column. Charts are mounted only near the screen, so
 * a long list doesn't draw them all at once.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazyChunk } from '../../platform/chunks';
import { useViewModel } from '../../platform/view_model';
import { EmptyView } from '../../platform/kit';
import { S } from '../../generated/l10n';
import { getCurrentTimeString, isIOS } from '../../common/define';
import { useLocale } from '../../platform/rk_currentLocale';
import { MoxingGaiKuangState, type ModelEntry } from './moxing_gaikuang_state';
import styles from './gaikuang.module.css';

/**
 * Made once at module level, because a new component type on each render would make React remount
 * the chart and lose its state.
 */
const ColumnChart = lazyChunk(() => import('./charts/ColumnChart').then((m) => m.ColumnChart)).Component;

/** Mounts its chart only while the card is on or near the screen. */
function useNearScreen<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T>(null);
  // Without an `IntersectionObserver` nothing could ever turn this on, so it starts true and the
  // chart is drawn at once.
  const [near, setNear] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The margin adds 300px above and below the screen, so a chart is mounted before it scrolls
    // into view. The flag also turns false again, which unmounts the chart.
    const io = new IntersectionObserver((es) => setNear(es.some((e) => e.isIntersecting)), { rootMargin: '300px 0px' });
    io.observe(el);
    return () => io.disconnect();
  }, []);
  return [ref, near];
}

function ModelCard({ entry, onPeriod }: { entry: ModelEntry; onPeriod: (time: '1' | '2') => void }) {
  const [ref, near] = useNearScreen<HTMLDivElement>();
  // Used until the effect below has measured the column area, and kept if that measures 0. The
  // area is rendered even without its chart, so there is an element to measure and observe.
  const [width, setWidth] = useState(320);
  const [selected, setSelected] = useState<number | null>(null);
  useEffect(() => {
    const w = ref.current?.clientWidth;
    if (w) setWidth(w);
  }, [ref]);
  // `selected` is an index into `entry.array` and would point at an unrelated column after a
  // period change. Cards whose array stays the same keep their selection.
  useEffect(() => setSelected(null), [entry.array]);
  const s = S.current;
  const periods: ['1' | '2', string][] = [
    ['1', s.qvOverview24],
    ['2', s.qvOverview25],
  ];
  return (
    <section className={styles.modelCard} style={{ height: isIOS() ? 331 : 320 }} aria-label={entry.modelName ?? ''}>
      <div className={styles.modelTop}>
        <h2 className={styles.modelName}>{entry.modelName ?? ''}</h2>
        <span className={styles.cutOff}>{s.qvOverview27 + getCurrentTimeString()}</span>
      </div>
      <div ref={ref} className={styles.columns}>
        {near ? (
          <Suspense fallback={null}>
            <ColumnChart data={entry.array} width={width} selected={selected} onSelect={setSelected} />
          </Suspense>
        ) : null}
      </div>
      <div className={styles.periods} style={{ marginTop: isIOS() ? 5 : 15 }}>
        {periods.map(([t, label]) => (
          <button key={t} type="button" className={entry.time === t ? `${styles.period} ${styles.periodOn}` : styles.period} aria-pressed={entry.time === t} onClick={() => entry.time !== t && onPeriod(t)}>
            {label}
          </button>
        ))}
      </div>
    </section>
  );
}

/** The usage of each model of one kind (1 standard, 2 private), a card per model. */
export function MoxingGaiKuang({ type }: { type: 1 | 2 }) {
  useLocale();
  const vm = useViewModel(() => new MoxingGaiKuangState(type));
  // The entries start empty and arrive together once every request has settled, so this view also
  // shows while they load.
  if (vm.entries.length === 0) return <EmptyView />;
  return (
    <div className={styles.modelList} data-testid={`models-${type}`}>
      {vm.entries.map((e, i) => (
        <ModelCard key={`${e.mId}-${i}`} entry={e} onPeriod={(t) => void vm._modifyListData(i, t)} />
      ))}
    </div>
  );
}
