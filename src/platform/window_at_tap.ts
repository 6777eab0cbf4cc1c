import { Capacitor } from '@capacitor/core';
import { isSafeOutsideUrl } from '../config';
import { appLifecycle } from './app_lifecycle';
import { launchUrl } from './link_opener';
import { logError } from './log';

// A browser lets a page open a window only inside a tap; an address that comes from a slow
// call after the tap would be blocked as a popup without a word. So the window is opened blank
// at the tap and shown the address when it comes, or closed again. On a phone the in-app
// browser opens whenever it is asked, and nothing is opened early.

export interface WindowAtTap {
  /** No window can take the address (the browser refused one, or the user closed it): only a tap on the address itself can open it now. */
  readonly refused: boolean;
  /** Shows `url` (false when the outside-address rule refuses it or the window is gone; the window is then closed). */
  show(url: string): Promise<boolean>;
  /** Nothing will be shown: the blank window goes again. */
  cancel(): void;
}

export interface WindowAtTapPlatform {
  native: boolean;
  open(): Window | null;
  launch(url: string): Promise<boolean>;
}

const platform: WindowAtTapPlatform = {
  get native() {
    return Capacitor.isNativePlatform();
  },
  open: () => window.open('', '_blank'),
  launch: launchUrl,
};

/** Call inside the tap, before anything is awaited. */
export function openWindowAtTap(p: WindowAtTapPlatform = platform): WindowAtTap {
  if (p.native) return { refused: false, show: (url) => p.launch(url), cancel: () => {} };
  let w: Window | null = null;
  try {
    w = p.open();
  } catch (e) {
    logError(e);
  }
  if (w === null) return { refused: true, show: async () => false, cancel: () => {} };
  const win = w;
  // The page shown there gets no handle on the app's window.
  win.opener = null;
  const cancel = () => {
    if (!win.closed) win.close();
  };
  return {
    get refused() {
      return win.closed;
    },
    async show(url) {
      if (win.closed || !isSafeOutsideUrl(url)) {
        cancel();
        return false;
      }
      try {
        // A link clicked inside the blank window itself, so that no referrer leaves with it.
        const a = win.document.createElement('a');
        a.href = new URL(url).href;
        a.rel = 'noreferrer';
        win.document.body.appendChild(a);
        appLifecycle.markAway();
        a.click();
        return true;
      } catch (e) {
        logError(e);
        cancel();
        return false;
      }
    },
    cancel,
  };
}
