import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { ChartData } from '../../../model/rkModel/ChartData';
import { TOOLTIP_MS, tooltipValue } from './chart_logic';
import styles from './charts.module.css';

/** A tapped point and where to draw its tooltip, in the plot's pixels. */
export interface TappedPoint {
  index: number;
  x: number;
  y: number;
}

/** The tapped point, forgotten `TOOLTIP_MS` after the tap (and when the chart goes away). */
export function useTappedPoint(): [TappedPoint | null, (p: TappedPoint | null) => void] {
  const [tapped, setTapped] = useState<TappedPoint | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const tap = useCallback((p: TappedPoint | null) => {
    clearTimeout(timer.current);
    setTapped(p);
    if (p !== null) timer.current = setTimeout(() => setTapped(null), TOOLTIP_MS);
  }, []);
  return [tapped, tap];
}

/** Half the widest tooltip: its centre is kept this far from the plot's edges so it is never cut. */
const HALF_WIDTH = 64;

export function ChartTooltip({ point, at, width }: { point: ChartData; at: TappedPoint; width: number }) {
  const below = at.y < 60;
  const left = width > 2 * HALF_WIDTH ? Math.min(Math.max(at.x, HALF_WIDTH), width - HALF_WIDTH) : at.x;
  return (
    <div role="tooltip" className={below ? `${styles.tooltip} ${styles.below}` : styles.tooltip} style={{ left, top: at.y }}>
      <div className={styles.tooltipLabel}>{point.label}</div>
      <div className={styles.tooltipValue}>{tooltipValue(point.value)}</div>
    </div>
  );
}

/** Enter or Space acts as a tap; the arrows move the focus to the neighbouring point. */
export function pointKeys(e: KeyboardEvent<SVGElement>, tap: () => void): void {
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault();
    tap();
    return;
  }
  if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
  const all = Array.from(e.currentTarget.ownerSVGElement?.querySelectorAll<SVGElement>('[data-point]') ?? []);
  const i = all.indexOf(e.currentTarget);
  const next = all[i + (e.key === 'ArrowRight' ? 1 : -1)];
  if (next) {
    e.preventDefault();
    next.focus();
  }
}

/** A point's accessible name: its label and its value. */
export function pointName(p: ChartData): string {
  return `${p.label} ${tooltipValue(p.value)}`;
}
