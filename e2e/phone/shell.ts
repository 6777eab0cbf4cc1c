import type { BrowserContext, Page } from 'playwright-core';
import { useE2E, type E2E, type PhoneOptions } from '../harness';
import { phoneDist, type PhonePlatform } from './global_setup';
import type { RecordedCall } from '../../src/test/native_double/bridge';
import { exposeNativeHttp, seedStores, type WireRequest } from './native_http';

// One phone leg's test environment: the local service serving the build with the native double,
// the shells' native HTTP client (here, node:http outside the browser), and handles on the double.

export const platform = (process.env.VARELO_AS_PHONE ?? 'android') as PhonePlatform;

export type { WireRequest };

export interface PhoneShell extends E2E {
  /** Requests sent by the native HTTP client, oldest first. */
  wire: WireRequest[];
  /** Opens the app on a fresh phone whose stores hold `stores` (secure: keychain/keystore keys without prefix). */
  open(opts?: { prefs?: Record<string, string>; secure?: Record<string, string> } & Omit<PhoneOptions, 'settings'>): Promise<{ context: BrowserContext; page: Page }>;
}

export function usePhoneShell(serviceOpts: { gapMs?: number } = {}): PhoneShell {
  const env = useE2E({ ...serviceOpts, staticDir: () => phoneDist(platform) }) as PhoneShell;
  env.wire = [];
  env.open = (opts = {}) => {
    env.wire.length = 0;
    return env.phone({
      ...opts,
      prepare: async (context) => {
        await exposeNativeHttp(context, env.wire);
        await context.addInitScript(seedStores, { prefs: opts.prefs ?? {}, secure: opts.secure ?? {} });
      },
    });
  };
  return env;
}

/** What the phone's stores hold after sign-in for `user` (the signed-in settings, the token in the keychain). */
export function signedInStores(env: E2E, user: Parameters<E2E['signedIn']>[0]): { prefs: Record<string, string>; secure: Record<string, string> } {
  const { token, ...prefs } = env.signedIn(user);
  return { prefs, secure: { token } };
}

/** The double's record of calls to `plugin` (and `method`). */
export function callsOf(page: Page, plugin: string, method?: string): Promise<RecordedCall[]> {
  return page.evaluate(([p, m]) => window.__nativeDouble!.callsOf(p, m), [plugin, method] as const);
}

/** Tells the app's listeners of `plugin` about `event`, as the shell would. */
export function emit(page: Page, plugin: string, event: string, data: unknown = {}): Promise<void> {
  return page.evaluate(([p, e, d]) => window.__nativeDouble!.emit(p, e, d), [plugin, event, data] as const);
}

/** The style the status bar shows now (the last one the app set). */
export async function statusBarStyle(page: Page): Promise<string | undefined> {
  return (await callsOf(page, 'StatusBar', 'setStyle')).at(-1)?.options.style as string | undefined;
}
