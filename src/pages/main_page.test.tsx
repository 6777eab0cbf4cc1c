/*
 * Checks tab switching at two levels: on MainState alone, then through the rendered MainPage. A
 * tap reads isChat from storage before anything moves, so the tests await the call or wait for the
 * DOM. Stores are replaced before each test, and the notice and language are put back after it,
 * since they are shared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setStoresForTest } from '../common/local_storage';
import { EasyLoading } from '../platform/loading';
import { CurrentLocale, enUS, zhCN } from './rk_currentLocale';
import { MainPage, MainState } from './main_page';
import '../generated/l10n';

// The shell is tested with stand-ins for its tab pages; the real pages have tests of their own.
vi.mock('./tab_pages', async () => {
  // vi.mock is hoisted above the imports, so the factory loads React itself.
  const { useState } = await import('react');
  let builds = 0;
  const stand = (name: string) =>
    function TabStandIn() {
      // The initialiser runs once per mount: a redraw keeps the number, a fresh mount takes the
      // next.
      const [build] = useState(() => ++builds);
      return <div data-testid={`placeholder-${name}`} data-build={build} />;
    };
  return { QvMainWidget: stand('QvMainWidget'), QvYingYongWidget: stand('QvYingYongWidget'), QvMeWidget: stand('QvMeWidget') };
});

let prefs: ReturnType<typeof memoryStore>;
beforeEach(() => {
  prefs = memoryStore();
  setStoresForTest({ prefs, secure: memoryStore() });
  CurrentLocale.setLocale(zhCN);
});
afterEach(() => {
  act(() => void EasyLoading.dismiss());
  CurrentLocale.setLocale(zhCN);
});

function mountedState(): MainState {
  const s = new MainState();
  // _onItemTapped gives up after its storage read unless this is set, and no component is rendered
  // here to set it.
  s.mounted = true;
  return s;
}

describe('MainState._onItemTapped', () => {
  // Only '1' blocks a move. The undefined row writes nothing, so it covers a missing key.
  it.each([[undefined], ['0'], ['']])('isChat %j: moves to the tab at once', async (isChat) => {
    if (isChat !== undefined) await prefs.set('isChat', isChat);
    const s = mountedState();
    await s._onItemTapped(2);
    expect([s.selectedIndex, s._pageController.page]).toEqual([2, 2]);
    expect(EasyLoading.shown).toBeNull();
  });

  // Tab 0 is already selected and still gets the notice, because isChat is checked before the
  // index is used.
  it.each([0, 1])('isChat "1": tab %d is refused with the busy notice', async (index) => {
    await prefs.set('isChat', '1');
    const s = mountedState();
    await s._onItemTapped(index);
    expect([s.selectedIndex, s._pageController.page]).toEqual([0, 0]);
    expect(EasyLoading.shown).toMatchObject({ kind: 'info', status: '聊天进行中' });
  });

  it('does nothing once the shell is gone', async () => {
    const s = new MainState();
    await s._onItemTapped(1);
    expect(s.selectedIndex).toBe(0);
  });
});

describe('MainPage', () => {
  const titles = () => screen.getAllByRole('tab').map((t) => t.textContent);

  it('builds only the selected page, afresh on each return, and renames the tabs on a language switch', async () => {
    render(<MainPage />);
    expect(titles()).toEqual(['首页', '应用', '我的']);
    expect(screen.getByTestId('placeholder-QvMainWidget')).toBeTruthy();

    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const first = await screen.findByTestId('placeholder-QvMeWidget');
    expect(screen.queryByTestId('placeholder-QvMainWidget')).toBeNull();
    const build = first.dataset.build;

    fireEvent.click(screen.getByRole('tab', { name: '首页' }));
    await screen.findByTestId('placeholder-QvMainWidget');
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    const again = await screen.findByTestId('placeholder-QvMeWidget');
    expect(again.dataset.build).not.toBe(build);

    act(() => CurrentLocale.setLocale(enUS));
    expect(titles()).toEqual(['Main', 'Apply', 'Mine']);
    // The view model outlives the language switch, so the selection stays on the third tab.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Mine');
  });

  it('shows the selected and unselected icons', async () => {
    const { container } = render(<MainPage />);
    const srcs = () => [...container.querySelectorAll('[role=tab] img')].map((i) => i.getAttribute('src'));
    expect(srcs()).toEqual(['assets/images/qv_main_s.png', 'assets/images/qv_yingyong_n.png', 'assets/images/qv_me_n.png']);
    fireEvent.click(screen.getByRole('tab', { name: '应用' }));
    // Both the old and the new tab change picture, but only after the storage read, hence waitFor.
    await waitFor(() => expect(srcs()).toEqual(['assets/images/qv_main_n.png', 'assets/images/qv_yingyong_s.png', 'assets/images/qv_me_n.png']));
  });
});
