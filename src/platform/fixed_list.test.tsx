/*
 * Checks which rows FixedList draws for a scroll position, where it places them and which roles it
 * exposes. The scroll tests fake the scroller's geometry with scrollTo, then wait in nextFrame for
 * the list to measure itself before reading the drawn rows with shown.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { FixedList } from './fixed_list';

const rows = (n: number) => Array.from({ length: n }, (_, i) => `r${i}`);

function scrollTo(list: HTMLElement, top: number, height: number): void {
  const scroller = list.parentElement!;
  // The list reads these two properties off its scrolling element, the parent of the role="list"
  // spacer; they are defined by hand so that the test, not layout, decides the view.
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: top });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: height });
  fireEvent.scroll(scroller);
}

async function nextFrame(): Promise<void> {
  // The scroll handler puts off measuring to an animation frame. This callback is requested after
  // that one, so it runs after it, and act then flushes the new state.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

function shown(): string[] {
  return screen.getAllByRole('listitem').map((li) => li.textContent ?? '');
}

describe('FixedList', () => {
  it('draws a screenful of 5,000 rows and keeps the full scroll height', () => {
    render(<FixedList items={rows(5000)} heightOf={() => 60} itemKey={(r) => r} label="records" render={(r) => r} />);
    const list = screen.getByRole('list', { name: 'records' });
    // Even with the starting view of 900px plus the default 600px overscan, drawing stops at r25,
    // the first row ending past 1500px: 26 rows.
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);
    expect(screen.getByText('r0')).toBeTruthy();
    expect(list.style.height).toBe('300000px');
  });

  it.each([
    // rows, scrolled to, view height, first and last drawn
    ['top', 5000, 0, 600, 'r0', 'r15'],
    ['middle', 5000, 6000, 600, 'r95', 'r115'],
    ['bottom', 5000, 299_400, 600, 'r4985', 'r4999'],
    ['fewer rows than a screen', 3, 0, 600, 'r0', 'r2'],
  ])('scrolled to the %s draws only the rows near the view', async (_case, n, top, height, first, last) => {
    render(<FixedList items={rows(n)} heightOf={() => 60} itemKey={(r) => r} label="records" overscan={300} render={(r) => r} />);
    scrollTo(screen.getByRole('list'), top, height);
    await nextFrame();
    const drawn = shown();
    // With 300px of overscan the middle case spans 5700 to 6900: r95 is the first row to end past
    // 5700 (at 5760) and r115 the first past 6900 (at 6960). At the bottom the search gives index
    // 5000, which is capped at 4999.
    expect([drawn[0], drawn[drawn.length - 1]]).toEqual([first, last]);
  });

  it('places items of different heights at their offsets', () => {
    const heights = [40, 100, 20];
    render(<FixedList items={rows(3)} heightOf={(_, i) => heights[i]} itemKey={(r) => r} paddingBottom={10} render={(r) => r} />);
    const items = screen.getAllByRole('listitem');
    expect(items.map((li) => [li.style.top, li.style.height])).toEqual([
      ['0px', '40px'],
      ['40px', '100px'],
      ['140px', '20px'],
    ]);
    // The heights add up to 160, and paddingBottom adds 10.
    expect(screen.getByRole('list').style.height).toBe('170px');
  });

  it('draws a row of several list items as a row of its own, with no list item around it', () => {
    const pairs = [['a', 'b'], ['c']];
    render(
      <FixedList
        items={pairs}
        heightOf={() => 60}
        itemKey={(_, i) => i}
        label="grid"
        itemRole="none"
        render={(pair) => pair.map((x) => <div key={x} role="listitem">{x}</div>)}
      />,
    );
    // Were the two row wrappers list items as well, this would find five elements instead of
    // three.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', 'b', 'c']);
  });

  it('takes the focus itself only when its items hold nothing to focus', () => {
    const { unmount } = render(<FixedList items={rows(2)} heightOf={() => 60} itemKey={(r) => r} label="records" focusable render={(r) => r} />);
    expect(screen.getByRole('region', { name: 'records' }).tabIndex).toBe(0);
    unmount();
    render(<FixedList items={rows(2)} heightOf={() => 60} itemKey={(r) => r} label="records" render={(r) => r} />);
    expect(screen.queryByRole('region')).toBeNull();
  });
});
