import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

// The installed app's version name and build number. A browser has none, unless the build
// setting VARELO_AS_IOS ("version+build", for example "1.0.0+3") makes it act as an iOS
// install of that version, so that the version check and its dialog can be tried out.

export interface AppInfo {
  version: string;
  /** As the platform gives it; not necessarily a number. */
  buildNumber: string;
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

/** Reads the application information; fails where the platform has none. */
export async function getAppInfo(): Promise<AppInfo> {
  const acting = asIOS();
  if (acting) return acting;
  const info = await App.getInfo();
  return { version: info.version, buildNumber: info.build };
}
