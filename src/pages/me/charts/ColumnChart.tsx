/*
 * Draws one column per data point and reports taps to the parent, which owns the selected index.
 * The tooltip's position is separate local state that expires on its own timer, so a column can
 * stay chosen after its tooltip has gone. Each tap updates both together.
 */
import { useEffect } from 'react';
import { Bar, BarChart, CartesianGrid, LabelList, XAxis, YAxis, type BarShapeProps } from 'recharts';
import type { ChartData } from '../../../model/rkModel/ChartData';
import { ChartTooltip, pointKeys, pointName, useTappedPoint, type TappedPoint } from './chart_tooltip';
import { labelStep } from './chart_logic';
import styles from './charts.module.css';

// A model's usage as columns with their values on top; a tapped column is chosen and shows
// its tooltip, a second tap on it clears the choice.

const BLUE = '#0966FF';
const LIGHT_BLUE = '#8AB6FF';
const GRID = '#E6E6E6';
/**
 * The top margin leaves room for the value above the tallest column.
 */
const MARGIN = { top: 18, right: 12, bottom: 4, left: 0 };

interface Box {
  x?: number | null;
  y?: number | null;
  width?: number | null;
  height?: number | null;
}

interface ColumnProps extends Box {
  index?: number;
  background?: Box;
  selected: number | null;
  chartPoints: readonly ChartData[];
  onTap: (index: number, p: TappedPoint) => void;
}

/** One column; its hit area is the plot's full height over the column's width. */
function Column({ background, selected, chartPoints, onTap, ...box }: ColumnProps) {
  // The box's numbers may be null or missing; zero keeps the arithmetic below free of NaN.
  const { x, y, width, height } = { x: box.x ?? 0, y: box.y ?? 0, width: box.width ?? 0, height: box.height ?? 0 };
  const index = box.index ?? 0;
  // Guards against an index that the current data no longer has.
  if (chartPoints[index] === undefined) return null;
  // With no choice all columns are light at full opacity; with one, it turns blue and the others
  // fade to half.
  const fill = selected === null ? LIGHT_BLUE : selected === index ? BLUE : LIGHT_BLUE;
  const opacity = selected === null || selected === index ? 1 : 0.5;
  const tap = () => onTap(index, { index, x: x + width / 2, y });
  // The background box spans the plot's height, so a very short column is still easy to hit; the
  // column's own box is the fallback.
  const hit = { x: background?.x ?? x, y: background?.y ?? y, width: background?.width ?? width, height: background?.height ?? height };
  // One column is in the tab order, the chosen one or else the first; the arrow keys in
  // `pointKeys` reach the rest.
  return (
    <g
      className={styles.point}
      data-point=""
      role="button"
      tabIndex={index === (selected ?? 0) ? 0 : -1}
      aria-label={pointName(chartPoints[index])}
      aria-pressed={selected === index}
      onClick={tap}
      onKeyDown={(e) => pointKeys(e, tap)}
    >
      <rect x={hit.x} y={hit.y} width={hit.width} height={hit.height} fill="transparent" className={styles.focusRing} />
      <rect x={x} y={y} width={width} height={height} fill={fill} fillOpacity={opacity} data-testid="column" />
    </g>
  );
}

export function ColumnChart({ data, width, height = 200, selected, onSelect }: { data: readonly ChartData[]; width: number; height?: number; selected: number | null; onSelect: (index: number | null) => void }) {
  const [tapped, tap] = useTappedPoint();
  // Runs when the array's identity changes, so a parent that builds a new array on every render
  // would drop the tooltip each time. The selection is left to the parent.
  useEffect(() => tap(null), [data, tap]);
  const rows = data.map((p) => ({ label: p.label, value: p.value }));
  const onTap = (index: number, p: TappedPoint) => {
    // With 2 selected, tapping 2 sends null and hides the tooltip, while tapping 4 sends 4 and
    // moves it. This compares with the selection, not the tooltip, so a second tap clears the
    // choice even after the tooltip has expired.
    const again = selected === index;
    onSelect(again ? null : index);
    tap(again ? null : p);
  };
  // `interval` is the number of labels skipped between two shown: 12 points give a step of 4, so 3
  // are skipped and columns 0, 4 and 8 are labelled. The tooltip checks `data` again because a
  // render with fewer points comes before the effect that clears the tap.
  return (
    <div className={styles.plot} style={{ width, height }} data-testid="column-chart">
      <BarChart width={width} height={height} data={rows} margin={MARGIN}>
        {/* The category axis's grid lines (vertical) 0.7 wide, the value axis's (horizontal) 1 wide. */}
        <CartesianGrid stroke={GRID} strokeWidth={0.7} horizontal={false} />
        <CartesianGrid stroke={GRID} strokeWidth={1} vertical={false} />
        <XAxis dataKey="label" interval={labelStep(rows.length) - 1} stroke="#000" strokeWidth={1} tickLine={false} tick={{ fill: '#000', fontSize: 11 }} />
        <YAxis stroke="#000" strokeWidth={1} tick={{ fill: '#000', fontSize: 11 }} width={44} />
        <Bar dataKey="value" isAnimationActive={false} shape={(p: BarShapeProps) => <Column x={p.x} y={p.y} width={p.width} height={p.height} index={p.index} background={p.background} key={p.index} selected={selected} chartPoints={data} onTap={onTap} />}>
          {/* A tap on a value lands on its column. */}
          <LabelList dataKey="value" position="top" fill="#333" fontSize={9} style={{ pointerEvents: 'none' }} />
        </Bar>
      </BarChart>
      {tapped !== null && data[tapped.index] ? <ChartTooltip point={data[tapped.index]} at={tapped} width={width} /> : null}
    </div>
  );
}
