import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

// Opens the app's store page outside the app and says whether that worked.

export interface StoreHandoffResult {
  isSuccess: boolean;
  errorMessage?: string;
}

export async function openStorePage(url: string): Promise<StoreHandoffResult> {
  try {
    if (Capacitor.isNativePlatform()) {
      await Browser.open({ url });
      return { isSuccess: true };
    }
    const w = window.open(url, '_blank');
    if (w === null) return { isSuccess: false, errorMessage: 'the window was blocked' };
    w.opener = null;
    return { isSuccess: true };
  } catch (e) {
    return { isSuccess: false, errorMessage: e instanceof Error ? e.message : String(e) };
  }
}
