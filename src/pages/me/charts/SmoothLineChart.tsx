/*
 * Draws the points as a filled curve inside a scroller, on a plot whose width grows with the
 * number of points. The chart library calls back for each axis label and each dot, and these are
 * drawn by the small components here. A tapped dot passes its centre to the tooltip state, which
 * places the tooltip inside the same scrolling plot so that it moves along with its point.
 */
import { useEffect, useRef } from 'react';
import { Area, AreaChart, CartesianGrid, XAxis, YAxis } from 'recharts';
import type { ChartData } from '../../../model/rkModel/ChartData';
import { ChartTooltip, pointKeys, pointName, useTappedPoint, type TappedPoint } from './chart_tooltip';
import { trendWidth } from './chart_logic';
import styles from './charts.module.css';

// The usage trend: a smooth filled line, 100 wide per point, scrolling sideways.

const BLUE = '#0966FF';
const GRID = '#E6E6E6';
const MARGIN = { top: 16, right: 16, bottom: 4, left: 0 };

interface EndTickProps {
  x?: number;
  y?: number;
  index?: number;
  payload?: { value: string };
  /**
   * The one field set where the element is created; the optional ones are filled in by the chart
   * library when it draws each tick.
   */
  count: number;
}

/** Category labels; the two end labels lean inwards so they stay inside the chart. */
function EndTick({ x = 0, y = 0, index = 0, payload, count }: EndTickProps) {
  // With three points the anchors are start, middle, end. A single point is both first and last,
  // so the count check keeps it centred.
  const anchor = count > 1 && index === 0 ? 'start' : count > 1 && index === count - 1 ? 'end' : 'middle';
  return (
    <text x={x} y={y + 12} textAnchor={anchor} fill="#000" fontSize={11}>
      {payload?.value}
    </text>
  );
}

interface MarkerProps {
  cx?: number;
  cy?: number;
  index: number;
  points: readonly ChartData[];
  tabbable: boolean;
  onTap: (p: TappedPoint) => void;
}

/** A point's marker, 10 x 10, white with a blue border; its hit area is 44 x 44. */
function Marker({ cx, cy, index, points, tabbable, onTap }: MarkerProps) {
  // A redraw with fewer points may still hand over an old index.
  if (cx === undefined || cy === undefined || points[index] === undefined) return null;
  // The dot's centre becomes the tooltip's anchor.
  const tap = () => onTap({ index, x: cx, y: cy });
  // Radius 4 plus half of the 2 wide border gives 5, hence 10 across. The transparent circle of
  // radius 22 takes the taps around it, and the handlers sit on the group so both circles respond.
  return (
    <g className={styles.point} data-point="" role="button" tabIndex={tabbable ? 0 : -1} aria-label={pointName(points[index])} onClick={tap} onKeyDown={(e) => pointKeys(e, tap)}>
      <circle cx={cx} cy={cy} r={22} fill="transparent" className={styles.focusRing} />
      <circle cx={cx} cy={cy} r={4} fill="#fff" stroke={BLUE} strokeWidth={2} />
    </g>
  );
}

export function SmoothLineChart({ data, height = 230 }: { data: readonly ChartData[]; height?: number }) {
  const scrollController = useRef<HTMLDivElement>(null);
  const [tapped, tap] = useTappedPoint();
  // New points (a reload) drop the tooltip of the old ones.
  useEffect(() => tap(null), [data, tap]);
  // Seven points give 700, whatever the screen's width. No points give 0, and then the chart isn't
  // drawn at all.
  const width = trendWidth(data);
  const rows = data.map((p) => ({ label: p.label, value: p.value }));
  // An `interval` of 0 labels every point, which the fixed slot per point leaves room for. The tab
  // stop is the tapped point, or the first when none is tapped, so it falls back to the first once
  // the tooltip expires. The tooltip gets the plot's full width, not the visible part, so it is
  // kept inside the plot's edges.
  return (
    <div ref={scrollController} className={styles.scroll} style={{ height }} data-testid="trend-chart">
      <div className={styles.plot} style={{ width, height }}>
        {width > 0 ? (
          <AreaChart width={width} height={height} data={rows} margin={MARGIN}>
            <CartesianGrid stroke={GRID} strokeWidth={1} />
            <XAxis dataKey="label" interval={0} stroke="#000" strokeWidth={1} tickLine={false} tick={<EndTick count={rows.length} />} />
            <YAxis stroke="#000" strokeWidth={1} tick={{ fill: '#000', fontSize: 11 }} width={48} />
            <Area
              type="monotone"
              dataKey="value"
              stroke={BLUE}
              strokeWidth={2}
              fill={BLUE}
              fillOpacity={0.35}
              isAnimationActive={false}
              activeDot={false}
              dot={(p) => <Marker key={p.index} cx={p.cx} cy={p.cy} index={p.index} points={data} tabbable={p.index === (tapped?.index ?? 0)} onTap={tap} />}
            />
          </AreaChart>
        ) : null}
        {tapped !== null && data[tapped.index] ? <ChartTooltip point={data[tapped.index]} at={tapped} width={width} /> : null}
      </div>
    </div>
  );
}
