import { ChartData } from '../../model/rkModel/ChartData';
import type { OverviewModel, Trend } from '../../model/rkModel/OverviewModel';
import type { QvDetailsListModel } from '../../model/rkModel/QvDetailsListModel';

// Figures of the usage overview and the per-model usage.

/** 1 the last 30 days, 2 the last year. */
export type Period = 1 | 2;

/** What the overview sends for a period: day points for 30 days, month points for a year. */
export function overviewPeriodFields(period: Period): { type: number; displayNum: number } {
  return period === 1 ? { type: 2, displayNum: 30 } : { type: 1, displayNum: 12 };
}

/** A per-model card's period, "1" or "2", as the service's "timeType" and "displayNum". */
export function modelPeriodFields(time: '1' | '2'): { timeType: number; displayNum: number } {
  return time === '1' ? { timeType: 2, displayNum: 30 } : { timeType: 1, displayNum: 12 };
}

/** "modelType" of a per-model page: 0 standard (kind 1), 1 private (kind 2). */
export function modelTypeOf(kind: 1 | 2): number {
  return kind === 1 ? 0 : 1;
}

/** One share in per cent with two decimals; "0" when it and the total are both 0. */
export function shareText(part: number, other: number): string {
  const total = part + other;
  if (part === 0 && total === 0) return '0';
  return ((part / total) * 100).toFixed(2);
}

/** The badge over a share picture: a space, the share and "%". */
export function shareBadge(part: number, other: number): string {
  return ' ' + shareText(part, other) + '%';
}

/**
 * The gauge's progress: the used share of the budget rounded to two decimals (0.333 draws as
 * 0.33). Without a budget there is no share to draw: undefined.
 */
export function gaugeProgress(budget: number, used: number): number | undefined {
  if (budget === 0) return undefined;
  if (used === 0) return 0;
  return Number((used / budget).toFixed(2));
}

/** The gauge's label, rounded to a whole per cent (0.29 reads 29%). */
export function gaugePercent(progress: number): string {
  return Math.round(progress * 100) + '%';
}

/** The budget field's text after an overview reply: the budget when above 0, else what it held. */
export function budgetFieldText(overview: OverviewModel, held: string): string {
  const b = overview.budget ?? 0;
  // A bigint keeps every digit of an 18-digit budget; a number would round it.
  return b > 0 ? String(b) : held;
}

/** Chart points of a usage series, in the reply's order. */
export function chartPoints(points: readonly (Trend | QvDetailsListModel)[]): ChartData[] {
  return points.map((p) => ChartData.fromTrend(p));
}

export const BUDGET_MAX = 18;
