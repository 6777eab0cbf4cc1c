import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { version as buildVersion } from '../../package.json';
import { logError } from './log';

// The installed app's version name and build number: the shell's own on a phone, the build's
// version in a browser (which has no build number). The build setting VARELO_AS_IOS
// ("version+build", for example "1.0.0+3") makes a browser build act as an iOS install of
// that version, so that the version check and its dialog can be tried out.

export interface AppInfo {
  version: string;
  /** As the platform gives it; not necessarily a number; "" or absent where there is none. */
  buildNumber?: string;
}

/** The installed version a browser build acts as, from "version+build"; undefined when unset. */
export function parseAsIOS(setting: string | undefined): AppInfo | undefined {
  const s = setting?.trim() ?? '';
  if (s === '') return undefined;
  const plus = s.lastIndexOf('+');
  return plus < 0 ? { version: s, buildNumber: '' } : { version: s.slice(0, plus), buildNumber: s.slice(plus + 1) };
}

function asIOS(): AppInfo | undefined {
  return parseAsIOS(import.meta.env.VARELO_AS_IOS);
}

/** The version check runs on iOS, and in a browser build that acts as iOS. */
export function checksVersion(): boolean {
  return Capacitor.getPlatform() === 'ios' || asIOS() !== undefined;
}

export async function getAppInfo(): Promise<AppInfo> {
  const acting = asIOS();
  if (acting) return acting;
  if (Capacitor.isNativePlatform()) {
    try {
      const info = await App.getInfo();
      return { version: info.version, buildNumber: info.build };
    } catch (e) {
      logError(e);
    }
  }
  return { version: buildVersion, buildNumber: '' };
}
