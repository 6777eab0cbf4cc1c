/*
 * Renders the gauge, the line chart and the column chart and checks what a user or a screen reader
 * gets from them: paths, sizes, labels, pressed states and tooltips. `series` makes points whose
 * labels and values follow from their index, so the expected texts can be worked out by hand.
 * `Columns` stands between the tests and the column chart, because that chart is handed its
 * selection and reports taps through a callback. Tests about the tooltip's lifetime run on a fake
 * clock, which must be in place before the tap that starts it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { ChartData } from '../../../model/rkModel/ChartData';
import { CenteredSemiCircularProgress } from './CenteredSemiCircularProgress';
import { SmoothLineChart } from './SmoothLineChart';
import { ColumnChart } from './ColumnChart';

// Runs after a failed test too, so a clock faked in one test can't stall the timers of the next.
afterEach(() => vi.useRealTimers());

/**
 * `series(3)` is 05-01, 05-02 and 05-03 with the values 100, 200 and 300. The padding keeps the
 * day at two digits.
 */
const series = (n: number) => Array.from({ length: n }, (_, i) => new ChartData(`05-${String(i + 1).padStart(2, '0')}`, (i + 1) * 100));

describe('CenteredSemiCircularProgress', () => {
  // The arc is a half circle of radius 80 around (90, 160), drawn from the left end. A progress of
  // 0.29 turns 52.2 degrees, so it ends at x = 90 - 80·cos 52.2° = 40.967 and y = 160 - 80·sin
  // 52.2° = 96.788. Above 1 the label goes on counting (300%) while the arc stops at the right
  // end.
  it.each([
    [0, '0%', null],
    [0.5, '50%', 'M 10 160 A 80 80 0 0 1 90 80'],
    [0.29, '29%', 'M 10 160 A 80 80 0 0 1 40.967 96.788'],
    [1, '100%', 'M 10 160 A 80 80 0 0 1 170 160'],
    [3, '300%', 'M 10 160 A 80 80 0 0 1 170 160'],
  ])('progress %d is labelled %s and draws %s', (p, label, arc) => {
    // The props ask for 10 by 10 and a stroke of 4, yet the checks below want 180 by 160 and 16,
    // so these small values must not reach the drawing as given.
    const { container } = render(<CenteredSemiCircularProgress progress={p} progressColor="#0966FF" backgroundColor="#eee" strokeWidth={4} width={10} height={10} />);
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByTestId('gauge-track').getAttribute('d')).toBe('M 10 160 A 80 80 0 0 1 170 160');
    // At progress 0 there is no progress path, and `?? null` turns the missing attribute into the
    // table's null. `getByTestId` would throw on that row.
    expect(screen.queryByTestId('gauge-progress')?.getAttribute('d') ?? null).toBe(arc);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['180', '160']);
    expect(screen.getByTestId('gauge-track').getAttribute('stroke-width')).toBe('16');
  });

  it('without a budget shows the track and no percentage', () => {
    const { container } = render(<CenteredSemiCircularProgress progress={undefined} progressColor="#0966FF" backgroundColor="#eee" />);
    expect(screen.queryByTestId('gauge-progress')).toBeNull();
    // Empty text rules out any label, which sets a missing budget apart from a progress of 0,
    // labelled '0%'.
    expect(container.textContent).toBe('');
  });
});

describe('SmoothLineChart', () => {
  it('is 100 wide per point and marks every point', () => {
    render(<SmoothLineChart data={series(31)} />);
    const chart = screen.getByTestId('trend-chart');
    // 31 points at 100 each make 3100px.
    expect((chart.firstElementChild as HTMLElement).style.width).toBe('3100px');
    expect(screen.getAllByRole('button')).toHaveLength(31);
    // Every label is shown.
    expect(within(chart).getByText('05-01')).toBeTruthy();
    expect(within(chart).getByText('05-16')).toBeTruthy();
    expect(within(chart).getByText('05-31')).toBeTruthy();
  });

  it('an empty trend has no width and no chart', () => {
    render(<SmoothLineChart data={[]} />);
    const chart = screen.getByTestId('trend-chart');
    // The inner element is still there for an empty series, with 0 points times 100 as its width;
    // only the svg is left out.
    expect((chart.firstElementChild as HTMLElement).style.width).toBe('0px');
    expect(chart.querySelector('svg')).toBeNull();
  });

  it('a tapped point shows its label and value for 3 seconds', () => {
    // Faked before the click, so that the tooltip's timer is created on the clock the test moves.
    vi.useFakeTimers();
    render(<SmoothLineChart data={[new ChartData('05-01', 1200), new ChartData('05-02', 30)]} />);
    fireEvent.click(screen.getByRole('button', { name: '05-01 1200.0 tokens' }));
    const tip = screen.getByRole('tooltip');
    // `textContent` joins the label and the value with nothing between them: '05-01' and '1200.0
    // tokens'.
    expect(tip.textContent).toBe('05-011200.0 tokens');
    // The two steps stop at 2900 and 3100 ms, one on each side of the 3 seconds. `act` lets React
    // apply the state change a timer makes before the next check.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('new points drop the tooltip of the old ones and are drawn', () => {
    // `rerender` updates the mounted chart instead of making a new one, so its state outlives the
    // change of data. The tapped index 1 has no point in the new series of one.
    const { rerender } = render(<SmoothLineChart data={series(3)} />);
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    rerender(<SmoothLineChart data={[new ChartData('2026-01', 5)]} />);
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['2026-01 5.0 tokens']);
  });

  it('the keyboard taps a point and moves between points', () => {
    render(<SmoothLineChart data={series(3)} />);
    const [first, second] = screen.getAllByRole('button');
    // Only one point is a tab stop, so Tab passes the chart in one step and the arrow keys move
    // within it.
    expect([first.getAttribute('tabindex'), second.getAttribute('tabindex')]).toEqual(['0', '-1']);
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    expect(document.activeElement).toBe(second);
    // A dispatched keydown doesn't cause the click a browser would add for Enter, so the chart has
    // to handle the key itself.
    fireEvent.keyDown(second, { key: 'Enter' });
    expect(screen.getByRole('tooltip').textContent).toBe('05-02200.0 tokens');
  });
});

/**
 * Holds the selection as a parent would: an index into `data`, or null when no column is chosen.
 * Each tap goes out through `onSelect` and comes back as `selected`.
 */
function Columns({ data }: { data: ChartData[] }) {
  const [selected, setSelected] = useState<number | null>(null);
  return <ColumnChart data={data} width={320} selected={selected} onSelect={setSelected} />;
}

describe('ColumnChart', () => {
  // The rows fit a step of a third of the count, rounded up: 30 points label every 10th, 12 every
  // 4th and 2 each one, so at most three labels appear.
  it.each([
    [30, ['05-01', '05-11', '05-21']],
    [12, ['05-01', '05-05', '05-09']],
    [2, ['05-01', '05-02']],
  ])('%d points label %j', (n, labels) => {
    render(<Columns data={series(n)} />);
    const chart = screen.getByTestId('column-chart');
    // Looks for every label of the series, so one label too many fails the test as well as one
    // missing.
    const shown = series(n)
      .map((p) => p.label)
      .filter((l) => within(chart).queryAllByText(l).length > 0);
    expect(shown).toEqual(labels);
  });

  it('draws the category grid lines 0.7 wide and the value grid lines 1 wide', () => {
    const { container } = render(<Columns data={series(3)} />);
    // The stroke colour picks the grid out from the chart's other lines.
    const grid = [...container.querySelectorAll('line')].filter((l) => l.getAttribute('stroke') === '#E6E6E6');
    // A line with equal x1 and x2 is vertical, which makes it a category line. The set folds equal
    // widths into one, and a grid without such lines gives an empty set, which fails.
    const widths = (vertical: boolean) => new Set(grid.filter((l) => (l.getAttribute('x1') === l.getAttribute('x2')) === vertical).map((l) => l.getAttribute('stroke-width')));
    expect(widths(true)).toEqual(new Set(['0.7']));
    expect(widths(false)).toEqual(new Set(['1']));
  });

  it('writes the value on each column', () => {
    // The column texts are whole numbers, unlike the tooltip's, which carry one decimal.
    render(<Columns data={[new ChartData('a', 1234), new ChartData('b', 2345), new ChartData('c', 3456)]} />);
    const chart = screen.getByTestId('column-chart');
    for (const v of ['1234', '2345', '3456']) expect(within(chart).getByText(v)).toBeTruthy();
  });

  it('a tap chooses a column and dims the others; a second tap clears it', () => {
    vi.useFakeTimers();
    render(<Columns data={series(3)} />);
    // Looked up again on each call, so the checks don't depend on elements surviving a redraw.
    const col = () => screen.getAllByRole('button');
    fireEvent.click(col()[1]);
    expect(col().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    const fills = screen.getAllByTestId('column').map((r) => [r.getAttribute('fill'), r.getAttribute('fill-opacity')]);
    expect(fills).toEqual([
      ['#8AB6FF', '0.5'],
      ['#0966FF', '1'],
      ['#8AB6FF', '0.5'],
    ]);
    expect(screen.getByRole('tooltip').textContent).toBe('05-02200.0 tokens');
    fireEvent.click(col()[1]);
    expect(col().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false']);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.click(col()[2]);
    // The tooltip ends with its timer but the selection stays, so the two must not share one
    // state.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    expect(col()[2].getAttribute('aria-pressed')).toBe('true');
  });
});
