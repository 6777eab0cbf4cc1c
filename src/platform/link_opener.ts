import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { isSafeOutsideUrl, safeOutsideHref } from '../config';
import { appLifecycle } from './app_lifecycle';
import { logError } from './log';

// Opens addresses that came from the service (payment pages) outside the app. Only addresses
// that pass the outside-address rule are opened; the opened page gets no handle on the app's
// window and no referrer.

/** True when `url` may be opened. */
export async function canLaunchUrl(url: string): Promise<boolean> {
  return isSafeOutsideUrl(url);
}

/** Opens `url` once outside the app; false when it was refused or could not be opened. */
export async function launchUrl(raw: string): Promise<boolean> {
  const url = safeOutsideHref(raw);
  if (url === null) return false;
  try {
    if (Capacitor.isNativePlatform()) {
      appLifecycle.markAway();
      await Browser.open({ url });
      return true;
    }
    const a = document.createElement('a');
    a.href = url;
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
    a.referrerPolicy = 'no-referrer';
    appLifecycle.markAway();
    a.click();
    return true;
  } catch (e) {
    logError(e);
    return false;
  }
}
