import type { ChartData } from '../../../model/rkModel/ChartData';

// Shared by the trend chart and the column charts.

/** Width of one point of the trend chart. */
export const POINT_WIDTH = 100;
/** How long a tapped point's tooltip stays. */
export const TOOLTIP_MS = 3000;

/** A value as a floating-point number is written: whole numbers keep ".0" (1200 is "1200.0"). */
export function valueText(v: number): string {
  return Number.isInteger(v) && Math.abs(v) < 1e21 ? v.toFixed(1) : String(v);
}

export function tooltipValue(v: number): string {
  return valueText(v) + ' tokens';
}

/** Every how many points a column chart labels its category axis: n / 3, at least 1. */
export function labelStep(n: number): number {
  return Math.max(1, Math.floor(n / 3));
}

/** The trend chart's width: one slot per point. */
export function trendWidth(points: readonly ChartData[]): number {
  return points.length * POINT_WIDTH;
}
