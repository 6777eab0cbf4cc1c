import { Global } from './navigator';
import { handleBack } from './back_button';
import { switchLanguage } from '../generated/l10n';

// A small handle for the browser tests and for debugging: it can only do what the
// Android back button and the app's own links do.
declare global {
  interface Window {
    __varelo?: {
      push(route: string, args?: Record<string, unknown>): void;
      replaceAll(route: string): void;
      back(): boolean;
      stack(): string[];
      /** The argument map of the top page (ids beyond 2^53 as decimal texts). */
      topArgs(): Record<string, unknown>;
      setLanguage(language: 'zh' | 'en'): void;
      post(path: string, fields?: Record<string, string | number>): Promise<Record<string, unknown> | undefined>;
      /** Shortens the document upload's limits, so a test of a slow link need not take minutes. */
      uploadLimits(limits: { statusTimeoutMs?: number; sendIdleMs?: number }): Promise<void>;
    };
  }
}

export function installTestHooks(): void {
  window.__varelo = {
    push: (route, args) => void Global.navigatorKey.currentState?.pushNamed(route, args),
    replaceAll: (route) => void Global.navigatorKey.currentState?.pushNamedAndRemoveAll(route),
    back: () => handleBack(),
    stack: () => Global.navigatorKey.currentState?.entries.map((e) => e.route) ?? [],
    topArgs: () => Object.fromEntries(Object.entries(Global.navigatorKey.currentState?.entries.at(-1)?.args ?? {}).map(([k, v]) => [k, typeof v === 'bigint' ? String(v) : v])),
    setLanguage: (language) => void switchLanguage(language),
    post: async (path, fields) => (await import('../net/http_util')).HttpUtil.getInstance().post(path, fields),
    uploadLimits: async (limits) => void Object.assign((await import('../net/upload_stream')).uploadLimits, limits),
  };
}
