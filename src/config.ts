import { Capacitor } from '@capacitor/core';

// Build settings. Each is read from the environment when the app is built; an unset one
// falls back to the origin that serves the app, which is the local service in development.

function withSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

function originBase(sub: string): string {
  const here = typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787';
  return withSlash(new URL(sub, here + '/').toString());
}

function setting(value: string | undefined, fallbackPath: string): string {
  return value && value.trim() !== '' ? withSlash(value.trim()) : originBase(fallbackPath);
}

export const AppConfig = {
  /** Service base address; every service path is appended to it. */
  get serviceUrl(): string {
    return setting(import.meta.env.VARELO_SERVICE_URL, '/');
  },
  /** Version service base address ("application/getNewVersion" is appended). */
  get versionUrl(): string {
    return setting(import.meta.env.VARELO_VERSION_URL, '/version/');
  },
  /** Web address under which the agreement pages lie. */
  get webUrl(): string {
    return setting(import.meta.env.VARELO_WEB_URL, '/');
  },
  /** Store page opened by the update dialog. */
  get storeUrl(): string {
    const v = import.meta.env.VARELO_STORE_URL;
    return v && v.trim() !== '' ? v.trim() : originBase('/store/');
  },
  /** Development builds, and the app served over plain http from the loopback, may open plain http addresses on the loopback. */
  get allowLoopbackHttp(): boolean {
    return import.meta.env.DEV || import.meta.env.VARELO_ALLOW_LOOPBACK_HTTP === '1' || isLoopbackServed();
  },
};

// The phone shells serve the app from their own "localhost" origin (https: on Android, capacitor: on
// iOS), so only a page reached over plain http counts, and never inside a shell.
function isLoopbackServed(): boolean {
  if (typeof location === 'undefined' || Capacitor.isNativePlatform()) return false;
  return location.protocol === 'http:' && isLoopbackHost(location.hostname);
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * The address as it is opened (the parsed `URL.href`, so a native parser reads the same host), or
 * null when it came from outside and may not be opened: only https, or http to the loopback where allowed.
 */
export function safeOutsideHref(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.protocol === 'https:' || (u.protocol === 'http:' && AppConfig.allowLoopbackHttp && isLoopbackHost(u.hostname))) return u.href;
  return null;
}

/** True when an address that came from outside may be opened. */
export function isSafeOutsideUrl(url: string): boolean {
  return safeOutsideHref(url) !== null;
}
