import http from 'node:http';
import { randomBytes } from 'node:crypto';
import type { BrowserContext } from 'playwright-core';
import type { WireReply } from '../../src/test/native_double/plugins';

// The shells' native HTTP client for the native double: node:http outside the browser, which
// (unlike the web view's fetch) sends the Cookie header the app builds and hands every Set-Cookie
// line back. Also the double's stores as a phone holds them before the app starts.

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

/** Answers the double's native HTTP calls of pages in `context`, recording each in `wire`. */
export async function exposeNativeHttp(context: BrowserContext, wire: WireRequest[]): Promise<void> {
  await context.exposeBinding('__nativeHttp', (_src, o: Record<string, unknown>) => send(o, wire));
}

/** Runs in the page before the app: the double's stores as a phone would have them, once per context. */
export function seedStores(stores: { prefs: Record<string, string>; secure: Record<string, string> }): void {
  if (window !== window.top || sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  localStorage.setItem('__double.preferences', JSON.stringify(stores.prefs));
  localStorage.setItem('__double.secure', JSON.stringify(Object.fromEntries(Object.entries(stores.secure).map(([k, v]) => ['capacitor-storage_' + k, v]))));
}

