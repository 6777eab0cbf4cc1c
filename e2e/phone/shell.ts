import http from 'node:http';
import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { useE2E, type E2E, type PhoneOptions } from '../harness';
import { phoneDist, type PhonePlatform } from './global_setup';
import type { RecordedCall } from '../../src/test/native_double/bridge';
import type { WireReply } from '../../src/test/native_double/plugins';

// One phone leg's test environment: the local service serving the build with the native double,
// the shells' native HTTP client (here, node:http outside the browser), and handles on the double.

export const platform = (process.env.VARELO_AS_PHONE ?? 'android') as PhonePlatform;

/** A request as it left the native client. */
export interface WireRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The reply's Set-Cookie lines. */
  setCookie?: string[];
  /** When it was sent and when its reply came, on one counter of the leg's wire events. */
  sentAt: number;
  repliedAt?: number;
}

let wireClock = 0;

export interface PhoneShell extends E2E {
  /** Requests sent by the native HTTP client, oldest first. */
  wire: WireRequest[];
  /** Opens the app on a fresh phone whose stores hold `stores` (secure: keychain/keystore keys without prefix). */
  open(opts?: { prefs?: Record<string, string>; secure?: Record<string, string> } & Omit<PhoneOptions, 'settings'>): Promise<{ context: BrowserContext; page: Page }>;
}

function multipart(entries: { key: string; value: string }[]): { boundary: string; body: Buffer } {
  const boundary = '----native' + randomBytes(8).toString('hex');
  const parts = entries.map((e) => `--${boundary}\r\nContent-Disposition: form-data; name="${e.key}"\r\n\r\n${e.value}\r\n`);
  return { boundary, body: Buffer.from(parts.join('') + `--${boundary}--\r\n`) };
}

function send(o: Record<string, unknown>, wire: WireRequest[], redirects = 5): Promise<WireReply> {
  const url = new URL(String(o.url));
  const headers = { ...((o.headers as Record<string, string> | undefined) ?? {}) };
  let body: Buffer | undefined;
  if (o.dataType === 'formData' && Array.isArray(o.data)) {
    const m = multipart(o.data as { key: string; value: string }[]);
    for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k];
    headers['Content-Type'] = `multipart/form-data; boundary=${m.boundary}`;
    body = m.body;
  } else if (typeof o.data === 'string') {
    body = Buffer.from(o.data);
  }
  const method = String(o.method ?? 'GET').toUpperCase();
  const sent: WireRequest = { sentAt: ++wireClock, url: url.href, method, headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) };
  wire.push(sent);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        sent.setCookie = res.headers['set-cookie'];
        sent.repliedAt = ++wireClock;
        const location = res.headers.location;
        if (o.disableRedirects !== true && location && res.statusCode && res.statusCode >= 300 && res.statusCode < 400 && redirects > 0) {
          resolve(send({ ...o, url: new URL(location, url).href }, wire, redirects - 1));
          return;
        }
        const pairs: [string, string][] = [];
        for (let i = 0; i < res.rawHeaders.length; i += 2) pairs.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        resolve({ status: res.statusCode ?? 0, headers: pairs, body: Buffer.concat(chunks).toString('utf8'), url: url.href });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Runs in the page before the app: the double's stores as a phone would have them, once per context. */
function seedStores(stores: { prefs: Record<string, string>; secure: Record<string, string> }): void {
  if (window !== window.top || sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  localStorage.setItem('__double.preferences', JSON.stringify(stores.prefs));
  localStorage.setItem('__double.secure', JSON.stringify(Object.fromEntries(Object.entries(stores.secure).map(([k, v]) => ['capacitor-storage_' + k, v]))));
}

export function usePhoneShell(serviceOpts: { gapMs?: number } = {}): PhoneShell {
  const env = useE2E({ ...serviceOpts, staticDir: () => phoneDist(platform) }) as PhoneShell;
  env.wire = [];
  env.open = (opts = {}) => {
    env.wire.length = 0;
    return env.phone({
      ...opts,
      prepare: async (context) => {
        await context.exposeBinding('__nativeHttp', (_src, o: Record<string, unknown>) => send(o, env.wire));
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
