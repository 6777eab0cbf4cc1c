/*
 * Checks showDialog through the rendered layer: the ways a dialog closes, what its promise then
 * yields, the inert state of the pages below, and its tie to the page that opened it. Tests go
 * through open(), which waits for the layer to draw and hands back the pending promise, then fire
 * DOM events, back presses or navigator changes and read openDialogCount or the screen. The dialog
 * stack and the navigator key are module state shared by the tests, so both are reset after each
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { closeAllDialogs, openDialogCount, showDialog } from './dialog';
import { handleBack } from './back_button';
import { Global, NavigatorState } from './navigator';
import { S } from '../generated/l10n';

afterEach(() => {
  // Runs each entry's own close, so a dialog with both dismissals off goes too, along with its
  // back handler; left open, it would raise the next test's openDialogCount.
  act(() => closeAllDialogs());
  Global.navigatorKey.currentState = null;
});

async function open<T>(builder: Parameters<typeof showDialog<T>>[0], opts?: Parameters<typeof showDialog<T>>[1]) {
  let p!: Promise<T | undefined>;
  await act(async () => {
    p = showDialog<T>(builder, opts);
  });
  // Wrapped, so that awaiting the opener does not wait for the dialog to close.
  return { closed: p };
}

describe('showDialog', () => {
  it('shows a modal dialog and resolves with the value it closes with', async () => {
    const { closed: p } = await open<string>((close) => <button onClick={() => close('picked')}>pick</button>, { label: 'L' });
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('L');
    await act(async () => fireEvent.click(screen.getByText('pick')));
    expect(await p).toBe('picked');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('barrierDismissible %s: a tap outside leaves %i dialogs open', async (dismissible, left) => {
    const { closed: p } = await open(() => <span>body</span>, { barrierDismissible: dismissible });
    // The click lands on the barrier itself, so target equals currentTarget; the later click on
    // the body bubbles up with the span as its target and is ignored.
    await act(async () => fireEvent.click(screen.getAllByTestId('dialog-barrier').at(-1)!));
    expect(openDialogCount()).toBe(left);
    // A tap on the content never closes it.
    if (left) {
      await act(async () => fireEvent.click(screen.getByText('body')));
      expect(openDialogCount()).toBe(1);
    } else expect(await p).toBeUndefined();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('backDismissible %s: the back press leaves %i dialogs open and never pops the page', async (dismissible, left) => {
    await open(() => <span>body</span>, { backDismissible: dismissible });
    let handled = false;
    await act(async () => {
      handled = handleBack();
    });
    // True in both rows: the dialog's back handler returns true even when it leaves the dialog
    // open.
    expect(handled).toBe(true);
    expect(openDialogCount()).toBe(left);
  });

  it.each([
    // tap outside closes, back press closes, Escape closes
    [true, true, true],
    [false, true, false],
    [true, false, false],
    [false, false, false],
  ])('barrierDismissible %s, backDismissible %s: Escape closes it: %s', async (barrierDismissible, backDismissible, closes) => {
    await open(() => <button>in</button>, { barrierDismissible, backDismissible });
    // Escape needs both options to be true, so only the first row closes. The key is fired on the
    // inner button and bubbles up to the dialog element, which listens for it.
    await act(async () => fireEvent.keyDown(screen.getByRole('button', { name: 'in' }), { key: 'Escape' }));
    expect(openDialogCount()).toBe(closes ? 0 : 1);
  });

  it('the shown page is inert while a dialog is open; pages the navigator hid stay inert after', async () => {
    const root = document.createElement('div');
    root.id = 'root';
    // The page "below" already carries inert, so opening puts no mark on it, and closing clears
    // marked pages only. The toast lacks the page class and is not matched. The markup must exist
    // before open, because showDialog looks for pages as it opens.
    root.innerHTML = '<div class="page" id="below" inert=""></div><div class="page" id="top"></div><div class="toast" id="toast"></div>';
    document.body.appendChild(root);
    try {
      const { closed } = await open<void>((close) => <button onClick={() => close()}>done</button>);
      expect(document.getElementById('top')!.hasAttribute('inert')).toBe(true);
      expect(document.getElementById('toast')!.hasAttribute('inert')).toBe(false);
      await act(async () => fireEvent.click(screen.getByText('done')));
      await closed;
      expect(document.getElementById('top')!.hasAttribute('inert')).toBe(false);
      expect(document.getElementById('below')!.hasAttribute('inert')).toBe(true);
    } finally {
      root.remove();
    }
  });

  it('the back press closes the newest dialog first', async () => {
    await open(() => <span>first</span>);
    await open(() => <span>second</span>);
    await act(async () => void handleBack());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
  });
});

describe('a dialog belongs to the page that opened it', () => {
  const routes = { '/a': () => null, '/b': () => null, '/qvlogin': () => null };
  function stack() {
    const nav = new NavigatorState(routes, { route: '/a' });
    // Must be set before open: watchOwner reads the navigator and its top key once, when the
    // dialog opens, and with null here the dialog would have no owner to follow.
    Global.navigatorKey.currentState = nav;
    return nav;
  }

  it.each([
    ['the stack is replaced (code 102, sign-out)', (nav: NavigatorState) => void nav.pushNamedAndRemoveAll('/qvlogin')],
    ['its page is popped', (nav: NavigatorState) => void nav.pop()],
  ])('it closes when %s', async (_n, leave) => {
    const nav = stack();
    void nav.pushNamed('/b');
    const { closed } = await open(() => <span>picker</span>);
    // Either way the key of /b is gone from nav.entries, so the owner watch calls
    // close(undefined).
    act(() => leave(nav));
    expect(await closed).toBeUndefined();
    expect(screen.queryByText('picker')).toBeNull();
    expect(openDialogCount()).toBe(0);
  });

  it('it stays while its page stays, also under a page pushed above it', async () => {
    const nav = stack();
    await open(() => <span>kept</span>);
    // The watch compares keys against the whole stack, not the top, and /a is still in it under
    // /b.
    act(() => void nav.pushNamed('/b'));
    act(() => void nav.pop());
    expect(screen.getByText('kept')).toBeTruthy();
  });

  it('only the dialogs of the page that went close', async () => {
    const nav = stack();
    await open(() => <span>of a</span>);
    act(() => void nav.pushNamed('/b'));
    await open(() => <span>of b</span>);
    act(() => void nav.pop());
    expect(screen.queryByText('of b')).toBeNull();
    expect(screen.getByText('of a')).toBeTruthy();
  });
});

describe('texts inside a dialog', () => {
  function Title() {
    return <h2>{S.of().qvMain38}</h2>;
  }

  it('S.of works in dialog content', async () => {
    await open(() => <Title />);
    // Compared with S.current rather than a fixed text, so the test does not depend on the
    // language set.
    expect(screen.getByRole('heading').textContent).toBe(S.current.qvMain38);
  });
});
