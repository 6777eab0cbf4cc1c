import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDeps, type Fakes } from '../test/fakes';
import { CurrentLocale, enUS, zhCN } from '../platform/rk_currentLocale';
import { MainPage, MainState } from './main_page';

// The shell is tested with stand-ins for its tab pages; the real pages have tests of their own.
vi.mock('./tab_pages', async () => {
  // `vi.mock` is hoisted above the file's imports, so the factory loads React itself.
  const { useState } = await import('react');
  let builds = 0;
  const stand = (name: string) =>
    function TabStandIn() {
      // The lazy initialiser runs once per mount: a re-render keeps the number, a remount takes
      // the next one.
      const [build] = useState(() => ++builds);
      return <div data-testid={`placeholder-${name}`} data-build={build} />;
    };
  return { QvMainWidget: stand('QvMainWidget'), QvYingYongWidget: stand('QvYingYongWidget'), QvMeWidget: stand('QvMeWidget'), preloadOtherTabs: () => {} };
});

let f: Fakes;
beforeEach(() => {
  f = fakeDeps();
  CurrentLocale.setLocale(zhCN);
});
// The language test ends in English; without this the locale would outlast it.
afterEach(() => {
  CurrentLocale.setLocale(zhCN);
});

/**
 * The state must be started, because `_onItemTapped` returns early while it isn't mounted.
 */
function mountedState(): MainState {
  const s = new MainState(f);
  s.start();
  return s;
}

describe('MainState._onItemTapped', () => {
  // Just the exact value '1' blocks a move; an unset key, '0' and an empty string all let it
  // through.
  it.each([[undefined], ['0'], ['']])('isChat %j: moves to the tab at once', async (isChat) => {
    if (isChat !== undefined) f.settings.data.set('isChat', isChat);
    const s = mountedState();
    const moves: number[] = [];
    s._pageController.attach({ jumpToPage: (p) => void moves.push(p), animateToPage: async () => {} });
    await s._onItemTapped(2);
    expect([s.selectedIndex, s._pageController.index, moves.at(-1)]).toEqual([2, 2, 2]);
    expect(f.notices.log).toEqual([]);
  });

  // Tab 0 is already selected, so for that case it is the notice that proves the refusal.
  it.each([0, 1])('isChat "1": tab %d is refused with the busy notice', async (index) => {
    f.settings.data.set('isChat', '1');
    const s = mountedState();
    await s._onItemTapped(index);
    expect([s.selectedIndex, s._pageController.index]).toEqual([0, 0]);
    expect(f.notices.log).toEqual([{ kind: 'info', text: '聊天进行中' }]);
  });

  it('does nothing once the shell is gone', async () => {
    const s = new MainState(f);
    await s._onItemTapped(1);
    expect(s.selectedIndex).toBe(0);
  });
});

describe('MainPage', () => {
  const titles = () => screen.getAllByRole('tab').map((t) => t.textContent);

  it('builds only the selected page, afresh on each return, and renames the tabs on a language switch', async () => {
    render(<MainPage deps={f} />);
    expect(titles()).toEqual(['首页', '应用', '我的']);
    expect(screen.getByTestId('placeholder-QvMainWidget')).toBeTruthy();

    // The tap handler awaits the stored `isChat` before it moves, so the new page has to be
    // awaited with `findBy`.
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const first = await screen.findByTestId('placeholder-QvMeWidget');
    expect(screen.queryByTestId('placeholder-QvMainWidget')).toBeNull();
    const build = first.dataset.build;

    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await screen.findByTestId('placeholder-QvMainWidget');
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const again = await screen.findByTestId('placeholder-QvMeWidget');
    expect(again.dataset.build).not.toBe(build);

    // The locale changes outside any React event, so `act` flushes the re-render before the titles
    // are read.
    act(() => CurrentLocale.setLocale(enUS));
    expect(titles()).toEqual(['Main', 'Apply', 'Mine']);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Mine');
  });

  it('shows the selected and unselected icons', async () => {
    const { container } = render(<MainPage deps={f} />);
    const srcs = () => [...container.querySelectorAll('[role=tab] img')].map((i) => i.getAttribute('src'));
    expect(srcs()).toEqual(['assets/images/qv_main_s.png', 'assets/images/qv_yingyong_n.png', 'assets/images/qv_me_n.png']);
    fireEvent.click(screen.getByRole('tab', { name: '应用' }));
    await waitFor(() => expect(srcs()).toEqual(['assets/images/qv_main_n.png', 'assets/images/qv_yingyong_s.png', 'assets/images/qv_me_n.png']));
  });
});
