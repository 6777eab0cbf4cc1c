/*
 * Drives `openWindowAtTap` through a hand-made platform, so no real window opens and no address is
 * loaded. In the browser cases `blankWindow` supplies the window and records the link clicked in
 * its document; in the phone case `launch` records the address in `launched`. The cases follow one
 * order: open at the tap, then `show` or `cancel`, then check what was clicked, launched or
 * closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWindowAtTap, type WindowAtTapPlatform } from './window_at_tap';

/** A blank window as `window.open` hands it over: a document of its own, an opener, close(). */
function blankWindow() {
  const doc = document.implementation.createHTMLDocument('');
  const clicked: { href: string; rel: string }[] = [];
  // Hears the click only because `show` appends its link to this document's body, from where the
  // click bubbles up; `preventDefault` keeps the link from being followed.
  doc.addEventListener('click', (e) => {
    const a = e.target as HTMLAnchorElement;
    clicked.push({ href: a.href, rel: a.rel });
    e.preventDefault();
  });
  const w = { document: doc, opener: window as unknown, closed: false, close: () => void (w.closed = true) };
  return { w, clicked };
}

let launched: string[];
beforeEach(() => {
  launched = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function platform(native: boolean, open: () => unknown): WindowAtTapPlatform {
  // The comma expression records the address and then yields true, so `show` on a phone resolves
  // to true.
  return { native, open: open as () => Window | null, launch: async (u) => (launched.push(u), true) };
}

describe('openWindowAtTap', () => {
  it('in the browser opens a blank window without a handle on the app, then shows the address in it', async () => {
    const { w, clicked } = blankWindow();
    const win = openWindowAtTap(platform(false, () => w));
    // The fake's opener starts as the test's own window, so null here proves that the code cleared
    // it.
    expect(w.opener).toBeNull();
    expect(win.refused).toBe(false);
    expect(await win.show('https://pay.example/p?no=1')).toBe(true);
    expect(clicked).toEqual([{ href: 'https://pay.example/p?no=1', rel: 'noreferrer' }]);
    expect(w.closed).toBe(false);
  });

  it.each([
    ['an address the outside rule refuses', (win: ReturnType<typeof openWindowAtTap>) => win.show('javascript:alert(1)'), false],
    ['an order that came to nothing', async (win: ReturnType<typeof openWindowAtTap>) => win.cancel(), undefined],
  ])('closes the blank window for %s', async (_what, act, result) => {
    const { w, clicked } = blankWindow();
    const win = openWindowAtTap(platform(false, () => w));
    // `show` resolves to false, while the async wrapper around `cancel` resolves to undefined;
    // both must leave the window closed with no link clicked.
    expect(await act(win)).toBe(result);
    expect(w.closed).toBe(true);
    expect(clicked).toEqual([]);
  });

  it('a window the user closed before the address came counts as refused', async () => {
    const { w } = blankWindow();
    const win = openWindowAtTap(platform(false, () => w));
    w.close();
    // `refused` is read from the window each time, so a close after the opening still shows.
    expect(win.refused).toBe(true);
    expect(await win.show('https://pay.example/p')).toBe(false);
  });

  it.each([
    ['returns none', () => null],
    ['throws', () => {
      throw new Error('blocked');
    }],
  ])('says refused when the browser %s, and shows nothing', async (_what, open) => {
    const win = openWindowAtTap(platform(false, open));
    expect(win.refused).toBe(true);
    expect(await win.show('https://pay.example/p')).toBe(false);
  });

  it('on a phone opens nothing at the tap and hands the address to the in-app browser', async () => {
    const open = vi.fn();
    const win = openWindowAtTap(platform(true, open));
    expect(open).not.toHaveBeenCalled();
    expect(await win.show('https://pay.example/p')).toBe(true);
    // A cancel after the launch does nothing on a phone: the address stays recorded once.
    win.cancel();
    expect(launched).toEqual(['https://pay.example/p']);
  });
});
