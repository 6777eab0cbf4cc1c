/*
 * Renders the kit's dialogs, rows, tabs and page chrome and works them by click and key, finding
 * controls mostly by role and accessible name. Dialog tests open through `opened`, act on the
 * dialog while its promise is pending, and then check the result or the number of open dialogs.
 * The open dialogs and the current language are shared by the tests, so both are reset after each
 * one. Labels are read in the language set at that moment, which is why some tests switch it
 * before they build or render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeAllDialogs, openDialogCount } from '../dialog';
import { handleBack } from '../back_button';
import { CurrentLocale, enUS, zhCN } from '../rk_currentLocale';
import { usePageVisible } from '../navigator';
import { a11yName, a11yNameTables } from '../a11y_names';
import { confirmDialog, EmptyView, IconButton, ListCell, MenuRows, PagerController, PageScaffold, PageView, showSheet, TabBar, buildRows, type Row } from './index';

afterEach(() => {
  act(() => closeAllDialogs());
  CurrentLocale.setLocale(zhCN);
});

/** Opens a dialog; wrapped, so awaiting the opener does not wait for the dialog to close. */
async function opened<T>(open: () => Promise<T>): Promise<{ closed: Promise<T> }> {
  let p!: Promise<T>;
  await act(async () => {
    // Assigned and not awaited: act ends once the dialog is drawn, whereas awaiting the promise
    // here would wait for a close that the test has yet to make.
    p = open();
  });
  return { closed: p };
}

describe('confirmDialog', () => {
  it.each([
    ['Sure', true],
    ['Cancel', false],
  ])('resolves from the %s action and gives the focus back', async (action, result) => {
    render(<button>opener</button>);
    // Focus has to be on a known element before the dialog opens, or the last check would have
    // nothing to compare with.
    screen.getByText('opener').focus();
    const { closed: p } = await opened(() => confirmDialog({ title: 'Delete?', cancelLabel: 'Cancel', confirmLabel: 'Sure' }));
    expect(screen.getByRole('dialog', { name: 'Delete?' })).toBeTruthy();
    // The cancel button carries autoFocus, so an Enter pressed straight away cancels.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Cancel' }));
    // The async act lets the close and what follows from it finish before the result and the focus
    // are checked.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: action })));
    expect(await p).toBe(result);
    expect(document.activeElement).toBe(screen.getByText('opener'));
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('outsideCloses %s: Escape and a tap outside leave %i dialogs open alike', async (outsideCloses, left) => {
    await opened(() => confirmDialog({ title: 'Q', cancelLabel: 'C', confirmLabel: 'S', outsideCloses }));
    // Sent to a button inside the dialog, from where the key event bubbles up to the dialog's
    // handlers.
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'C' }), { key: 'Escape' }));
    expect(openDialogCount()).toBe(left);
    // With outsideCloses true, Escape has already closed the dialog, so no barrier is left to tap.
    if (left === 0) return;
    await act(async () => fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!));
    expect(openDialogCount()).toBe(1);
    // The back press still closes it, as on a phone.
    await act(async () => void handleBack());
    expect(openDialogCount()).toBe(0);
  });
});

describe('showSheet', () => {
  it('is named by its title and resolves with what it closes with', async () => {
    const { closed: p } = await opened(() => showSheet<string>((close) => <button onClick={() => close('zh')}>中文</button>, { title: 'Language' }));
    expect(screen.getByRole('dialog', { name: 'Language' })).toBeTruthy();
    // The one title gives both the dialog's name and a visible heading, as titleHidden is not set.
    expect(screen.getByRole('heading', { name: 'Language' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('中文')));
    expect(await p).toBe('zh');
  });
});

describe('rows as data', () => {
  it('reads labels at build time in the current language and leaves out rows not shown', () => {
    // Changed between the two builds: `shown` is a function asked at each build, so the same row
    // list gives two rows, then one.
    let debug = true;
    const rows: Row[] = [
      { icon: 'a.png', label: 'qvMe19', perform: () => {} },
      { label: () => 'literal', perform: () => {}, shown: () => debug },
    ];
    // A string label is a key looked up in the current language, here giving 确定 and later Sure; a
    // function label supplies its text itself.
    expect(buildRows(rows).map((r) => r.label)).toEqual(['确定', 'literal']);
    CurrentLocale.setLocale(enUS);
    debug = false;
    expect(buildRows(rows).map((r) => [r.key, r.label])).toEqual([[0, 'Sure']]);
  });

  it('MenuRows runs the row tapped after onPick, and the arrow keys move between items', () => {
    const done: string[] = [];
    const rows: Row[] = [
      { label: () => 'New', perform: () => done.push('new') },
      { label: () => 'History', perform: () => done.push('history') },
    ];
    render(<MenuRows rows={rows} onPick={() => done.push('closed')} />);
    const items = screen.getAllByRole('menuitem');
    items[0].focus();
    fireEvent.keyDown(items[0], { key: 'ArrowDown' });
    // The arrow key only moves the focus. Had it run a row, `done` would hold an extra entry
    // below.
    expect(document.activeElement).toBe(items[1]);
    fireEvent.click(screen.getByRole('menuitem', { name: 'History' }));
    // The order matters: onPick comes first, so a menu can close before the row's action opens
    // something else.
    expect(done).toEqual(['closed', 'history']);
  });
});

describe('tab bar and page view', () => {
  function Probe({ name }: { name: string }) {
    // Data attributes hold strings, hence the comparisons with 'true' and 'false' below.
    return <span data-testid={`probe-${name}`} data-visible={String(usePageVisible())} />;
  }

  it('selects by tap and arrow keys; pages not shown are inert and not visible', () => {
    const pager = new PagerController({ pageMs: 0 });
    render(
      <>
        <TabBar controller={pager} labels={['Password', 'SMS']} label="Sign-in" controls="pv" />
        <PageView controller={pager} id="pv" pages={[<Probe key="a" name="a" />, <Probe key="b" name="b" />]} />
      </>,
    );
    const tabs = screen.getAllByRole('tab');
    // Only the selected tab is a Tab stop; the others are reached with the arrow keys.
    expect(tabs.map((t) => t.getAttribute('tabindex'))).toEqual(['0', '-1']);
    // Unlike in the menu, an arrow key here selects as well as moving the focus.
    act(() => fireEvent.keyDown(tabs[0], { key: 'ArrowRight' }));
    expect(pager.index).toBe(1);
    expect(document.activeElement).toBe(tabs[1]);
    expect(screen.getByRole('tab', { name: 'SMS' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('probe-a').dataset.visible).toBe('false');
    // The hidden page stays mounted, so its state survives; inert on its section keeps focus and
    // clicks out of it.
    expect(screen.getByTestId('probe-a').closest('section')!.hasAttribute('inert')).toBe(true);
    expect(screen.getByTestId('probe-b').dataset.visible).toBe('true');
    act(() => fireEvent.click(tabs[0]));
    expect(pager.index).toBe(0);
  });

  it('a key that lands on the selected tab is no tap; a bar without the indicator draws none', () => {
    const taps: number[] = [];
    const pager = new PagerController({ pageMs: 0, onTabTap: (i) => void taps.push(i) });
    render(<TabBar controller={pager} labels={['Standard', 'Private']} indicator={false} />);
    const tabs = screen.getAllByRole('tab');
    act(() => fireEvent.keyDown(tabs[0], { key: 'Home' }));
    act(() => fireEvent.keyDown(tabs[0], { key: 'End' }));
    // Home lands on tab 0, already selected, and reports nothing; End moves to tab 1 and reports
    // it, so the list is [1].
    expect(taps).toEqual([1]);
    expect(screen.queryByTestId('tab-indicator')).toBeNull();
  });
});

describe('chrome', () => {
  it('IconButton is a button named by its label; the scaffold names its back control in the current language', () => {
    // One mock serves the back control, the right-hand button and the row, so three calls after
    // three clicks means that each click called it.
    const onPress = vi.fn();
    // Set before the render because a11yName('more') is evaluated while the JSX is built.
    CurrentLocale.setLocale(enUS);
    render(
      <PageScaffold title="History" onBack={onPress} right={<IconButton label={a11yName('more')} icon="m.png" onPress={onPress} />}>
        <ListCell title="Row" onPress={onPress} />
        <EmptyView />
      </PageScaffold>,
    );
    expect(screen.getByRole('heading', { name: 'History' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    fireEvent.click(screen.getByRole('button', { name: 'Row' }));
    expect(onPress).toHaveBeenCalledTimes(3);
  });

  // The undefined case stands for a page that gives no backIcon and gets the default picture.
  it.each([
    [undefined, 'assets/images/qv_back.png'],
    ['assets/images/qv_back_white.png', 'assets/images/qv_back_white.png'],
  ])('the back control of a scaffold given %s draws %s', (backIcon, drawn) => {
    CurrentLocale.setLocale(enUS);
    render(<PageScaffold title="Recharge" backIcon={backIcon} titleStyle={{ color: 'rgb(255, 255, 255)' }} />);
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('img')?.getAttribute('src')).toBe(drawn);
    expect(screen.getByRole('heading', { name: 'Recharge' }).style.color).toBe('rgb(255, 255, 255)');
  });

  it('every accessible name exists, non-empty, in both languages', () => {
    // Walks whatever tables exist, so an added language is checked too; trim makes a name of
    // spaces fail.
    for (const table of Object.values(a11yNameTables)) for (const v of Object.values(table)) expect(v.trim()).not.toBe('');
  });
});
