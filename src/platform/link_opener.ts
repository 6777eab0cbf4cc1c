import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

// The link opener: an address in the outside browser. In a browser a new tab with no opener
// and no referrer, so the opened page can neither reach back into the app nor learn its address.

/** True for an address the opener can show (http or https). */
export function canLaunchUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/** Opens the address; resolves false when it cannot be opened. */
export async function launchUrl(url: string): Promise<boolean> {
  if (!canLaunchUrl(url)) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
