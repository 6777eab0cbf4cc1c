/*
 * Checks the pure figures behind the usage pages: request fields, share badges, the budget gauge
 * and field, and the chart's points and texts. Most cases are tables of input and expected result,
 * and the budget field is also tried with random values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readJson } from '../../model/rkModel/json_text';
import { OverviewModel } from '../../model/rkModel/OverviewModel';
import { QvDetailsListModel } from '../../model/rkModel/QvDetailsListModel';
import { budgetFieldText, chartPoints, gaugePercent, gaugeProgress, overviewPeriodFields, shareBadge } from './qv_gaikuang_logic';
import { labelStep, tooltipValue, trendWidth, valueText } from './charts/chart_logic';

// The page's period numbers and the service's type numbers run crosswise: period 1 sends type 2,
// and period 2 sends type 1.
describe('periods', () => {
  it.each([
    [1, { type: 2, displayNum: 30 }],
    [2, { type: 1, displayNum: 12 }],
  ] as const)('overview period %d sends %j', (p, f) => expect(overviewPeriodFields(p)).toEqual(f));
});

// One of three in total gives 33.33%, and swapping the arguments gives the other side's 66.67%.
// With both at 0 the text is a bare 0%, since 0 / 0 would print NaN.
describe('share badges', () => {
  it.each([
    [1, 2, ' 33.33%', ' 66.67%'],
    [0, 5, ' 0.00%', ' 100.00%'],
    [5, 0, ' 100.00%', ' 0.00%'],
    [0, 0, ' 0%', ' 0%'],
    [1, 1, ' 50.00%', ' 50.00%'],
  ])('standard %d private %d → %j and %j', (s, p, std, priv) => {
    expect(shareBadge(s, p)).toBe(std);
    expect(shareBadge(p, s)).toBe(priv);
  });
});

// The share is rounded to two decimals before it becomes a label, so 1 of 3 draws as 0.33.
// Overspending is not capped: 300 of 100 gives 3. The 29 row needs rounding, as 0.29 * 100 falls
// just under 29 in floating point.
describe('budget gauge', () => {
  it.each([
    [1000, 250, 0.25, '25%'],
    [3, 1, 0.33, '33%'],
    [100, 29, 0.29, '29%'],
    [1000, 0, 0, '0%'],
    [100, 300, 3, '300%'],
    [3, 2, 0.67, '67%'],
  ])('budget %d used %d draws %d labelled %s', (b, u, p, label) => {
    expect(gaugeProgress(b, u)).toBe(p);
    expect(gaugePercent(gaugeProgress(b, u)!)).toBe(label);
  });
  // A budget of 0 is tested before the use, so 0 of 0 gives undefined and not 0.
  it.each([
    [0, 3],
    [0, 0],
  ])('budget %d used %d has no share', (b, u) => expect(gaugeProgress(b, u)).toBeUndefined());
});

// Only a budget above 0 replaces the text held; 0 or an absent field leaves the typed '12' alone.
describe('budget field after a reply', () => {
  it.each([
    [{ budget: 5000 }, '', '5000'],
    [{ budget: 5000 }, '12', '5000'],
    [{ budget: 0 }, '12', '12'],
    [{}, '12', '12'],
  ])('%j with %j held → %j', (json, held, text) => expect(budgetFieldText(OverviewModel.fromJson(json), held)).toBe(text));

  // Numbers are exact only up to about 9 * 10^15, so eighteen nines would turn into 10^18. The
  // budget is written into JSON text so that the parsing is tested too.
  it('shows every digit of the budget the service holds, up to the 18 the field takes', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: 10n ** 18n - 1n }), (budget) => {
        expect(budgetFieldText(OverviewModel.fromJson(readJson(`{"budget":${budget}}`)), '')).toBe(String(budget));
      }),
    );
    expect(budgetFieldText(OverviewModel.fromJson(readJson('{"budget":999999999999999999}')), '')).toBe('999999999999999999');
  });
});

describe('chart points and texts', () => {
  it('points keep the reply order, absent fields read "" and 0', () => {
    const pts = chartPoints(QvDetailsListModel.fromList([{ time: '05-01', tokens: 3 }, {}, { time: '05-03' }]));
    expect(pts.map((p) => [p.label, p.value])).toEqual([
      ['05-01', 3],
      ['', 0],
      ['05-03', 0],
    ]);
  });
  it.each([
    [1200, '1200.0'],
    [0, '0.0'],
    [1200.5, '1200.5'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [-3, '-3.0'],
  ])('%d is written %s', (v, t) => expect(valueText(v)).toBe(t));
  it('tooltip value', () => expect(tooltipValue(1200)).toBe('1200.0 tokens'));
  // The rows fit a third of the point count, rounded down and at least 1: 31 gives 10, and 2 gives
  // 1.
  it.each([
    [30, 10],
    [12, 4],
    [2, 1],
    [1, 1],
    [0, 1],
    [31, 10],
  ])('%d points: every %dth labelled', (n, step) => expect(labelStep(n)).toBe(step));
  // Each point takes a width of 100, so 31 points make 3100.
  it.each([
    [31, 3100],
    [0, 0],
  ])('%d points make a trend %d wide', (n, w) => expect(trendWidth(chartPoints(Array.from({ length: n }, () => QvDetailsListModel.fromJson({}))))).toBe(w));
});
