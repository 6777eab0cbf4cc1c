import type { Trend } from './OverviewModel';
import type { QvDetailsListModel } from './QvDetailsListModel';

/** A point of an account chart: x-axis label and y value. No JSON form. */
export class ChartData {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}

  /** From a usage point: its time ("" when absent) and its tokens (0 when absent). */
  static fromTrend(p: Trend | QvDetailsListModel): ChartData {
    return new ChartData(p.time ?? '', p.tokens ?? 0);
  }
}
