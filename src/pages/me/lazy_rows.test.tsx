/*
 * Checks the row arithmetic of the lazy list on its own, then a rendered list of 5,000 rows.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LazyRows, visibleRange } from './lazy_rows';

describe('visibleRange', () => {
  // At 6000 px the view covers rows 100 to 110, and four spare rows on each side give [96, 114].
  // Near either end the range is cut to the list.
  it.each([
    [5000, 60, 0, 600, [0, 14]],
    [5000, 60, 6000, 600, [96, 114]],
    [5000, 60, 299_400, 600, [4986, 5000]],
    [3, 60, 0, 600, [0, 3]],
    [0, 60, 0, 600, [0, 0]],
  ])('%d rows of %d at %d in %d px draw %j', (n, h, top, height, range) => expect(visibleRange(n, h, top, height)).toEqual(range));
});

describe('LazyRows', () => {
  it('draws a screenful of 5,000 rows and keeps the full scroll height', () => {
    const items = Array.from({ length: 5000 }, (_, i) => `r${i}`);
    render(<LazyRows items={items} rowHeight={60} label="records" renderRow={(r) => <div key={r} role="listitem">{r}</div>} />);
    const list = screen.getByRole('list', { name: 'records' });
    // An 800 px view needs ceil(800 / 60) + 4 = 18 rows.
    expect(screen.getAllByRole('listitem').length).toBeLessThan(30);
    expect(screen.getByText('r0')).toBeTruthy();
    expect((list.firstElementChild as HTMLElement).style.height).toBe('300000px');
  });
});
