import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as buildVersion } from '../../package.json';
import { logError } from './log';

// The installed version name: the shell's own on a phone, the build's in a browser.

export interface AppInfo {
  version: string;
}

export async function getAppInfo(): Promise<AppInfo> {
  if (Capacitor.isNativePlatform()) {
    try {
      return { version: (await App.getInfo()).version };
    } catch (e) {
      logError(e);
    }
  }
  return { version: buildVersion };
}
