import { onSignOut } from './sign_out_hooks';
// The cookie store of the native request client. It lives in memory only: the service's cookies
// are kept for the life of the process, sent back on later requests and never written anywhere,
// so a restart begins without them. The rules are those of a browser's jar (host-only and
// domain cookies, default and explicit paths, Max-Age over Expires, Secure, the __Host- and
// __Secure- prefixes, the size and count limits). Without a public-suffix list, a Domain of
// one label (such as "com") is refused. Sign-out empties it.

interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  hostOnly: boolean;
  path: string;
  secure: boolean;
  /** Milliseconds since the epoch; undefined for a cookie that ends with the process. */
  expires?: number;
  created: number;
}

/** Largest name plus value, in UTF-8 bytes, and most cookies kept: the limits browsers keep at least. */
export const MAX_COOKIE_BYTES = 4096;
export const MAX_COOKIES = 50;

/** Whether a text holds a control character other than the tab: a cookie holding one is refused. */
function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if ((c < 0x20 && c !== 0x09) || c === 0x7f) return true;
  }
  return false;
}

function isIpAddress(host: string): boolean {
  return host.startsWith('[') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

function domainMatches(host: string, domain: string): boolean {
  if (host === domain) return true;
  return !isIpAddress(host) && host.endsWith(`.${domain}`);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

/** The directory of the request path: where a cookie without a Path attribute applies. */
function defaultPath(requestPath: string): string {
  if (!requestPath.startsWith('/')) return '/';
  const last = requestPath.lastIndexOf('/');
  return last <= 0 ? '/' : requestPath.slice(0, last);
}

const NAME_EQUALS = /\s*[^;,=\s]+=/y;

/** Whether a "name=" begins at `at`. */
function startsCookie(header: string, at: number): boolean {
  NAME_EQUALS.lastIndex = at;
  return NAME_EQUALS.test(header);
}

/**
 * Splits a header that holds several Set-Cookie lines joined by commas (as native clients hand
 * them over). A comma starts a new cookie only when a "name=" follows it, so the commas inside
 * an Expires date stay where they are, and never inside a quoted value.
 */
export function splitSetCookie(header: string): string[] {
  const out: string[] = [];
  let from = 0;
  /** Still in the cookie's own name=value (before its first ";"). */
  let inPair = true;
  for (let i = 0; i < header.length; i++) {
    const c = header[i];
    if (c === ';') {
      inPair = false;
    } else if (c === '=' && inPair) {
      // A value that opens with a quote runs to the closing quote, commas and all.
      let j = i + 1;
      while (header[j] === ' ' || header[j] === '\t') j++;
      if (header[j] === '"') {
        const close = header.indexOf('"', j + 1);
        if (close > 0) i = close;
      }
      inPair = false;
    } else if (c === ',' && startsCookie(header, i + 1)) {
      out.push(header.slice(from, i));
      from = i + 1;
      inPair = true;
    }
  }
  out.push(header.slice(from));
  return out.map((x) => x.trim()).filter((x) => x !== '');
}

/** Whether a cookie name's prefix rules hold (the prefixes compared as browsers do, in any case). */
function prefixAllows(name: string, secure: boolean, overHttps: boolean, domainAttr: string | undefined, pathAttr: string | undefined): boolean {
  const lower = name.toLowerCase();
  if (lower.startsWith('__secure-')) return secure && overHttps;
  if (lower.startsWith('__host-')) return secure && overHttps && domainAttr === undefined && pathAttr === '/';
  return true;
}

export class MemoryCookieStore {
  private cookies: StoredCookie[] = [];
  private counter = 0;

  /** Forgets every cookie: the session ends with the sign-out. */
  clear(): void {
    this.cookies = [];
  }

  /** Takes the Set-Cookie lines of a reply to `url`. */
  setFromResponse(url: string, setCookies: readonly string[], now: number = Date.now()): void {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return;
    }
    for (const line of setCookies) this.setOne(target, line, now);
  }

  /** The Cookie header for a request to `url`, or undefined when no cookie applies. */
  cookieHeader(url: string, now: number = Date.now()): string | undefined {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return undefined;
    }
    this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
    const host = target.hostname.toLowerCase();
    const path = target.pathname || '/';
    const secure = target.protocol === 'https:';
    const sent = this.cookies
      .filter((c) => (c.hostOnly ? host === c.domain : domainMatches(host, c.domain)))
      .filter((c) => pathMatches(path, c.path))
      .filter((c) => !c.secure || secure)
      .sort((a, b) => b.path.length - a.path.length || a.created - b.created);
    if (sent.length === 0) return undefined;
    return sent.map((c) => `${c.name}=${c.value}`).join('; ');
  }

  private setOne(target: URL, line: string, now: number): void {
    const [pair, ...attributes] = line.split(';');
    const eq = pair.indexOf('=');
    if (eq < 0) return;
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === '') return;

    let expires: number | undefined;
    let maxAge: number | undefined;
    let domainAttr: string | undefined;
    let pathAttr: string | undefined;
    let secure = false;
    for (const attribute of attributes) {
      const i = attribute.indexOf('=');
      const key = (i < 0 ? attribute : attribute.slice(0, i)).trim().toLowerCase();
      const v = i < 0 ? '' : attribute.slice(i + 1).trim();
      if (key === 'expires') {
        const t = Date.parse(v);
        if (!Number.isNaN(t)) expires = t;
      } else if (key === 'max-age') {
        if (/^-?\d+$/.test(v)) maxAge = Number(v);
      } else if (key === 'domain') {
        const d = v.replace(/^\./, '').toLowerCase();
        if (d !== '') domainAttr = d;
      } else if (key === 'path') {
        pathAttr = v.startsWith('/') ? v : undefined;
      } else if (key === 'secure') {
        secure = true;
      }
    }

    const host = target.hostname.toLowerCase();
    const overHttps = target.protocol === 'https:';
    if (hasControl(name) || hasControl(value)) return;
    if (new TextEncoder().encode(name + value).length > MAX_COOKIE_BYTES) return;
    // A Secure cookie comes only over https, so a plain-http reply cannot plant or replace one.
    if (secure && !overHttps) return;
    if (!prefixAllows(name, secure, overHttps, domainAttr, pathAttr)) return;
    // A cookie for another site, for a wider domain than an address allows, or for a bare
    // suffix shared by many sites is refused.
    if (domainAttr !== undefined && (!domainMatches(host, domainAttr) || (domainAttr !== host && !domainAttr.includes('.')))) return;
    const hostOnly = domainAttr === undefined;
    const domain = domainAttr ?? host;
    const path = pathAttr ?? defaultPath(target.pathname);
    const expiry = maxAge !== undefined ? (maxAge <= 0 ? 0 : now + maxAge * 1000) : expires;

    const old = this.cookies.findIndex((c) => c.name === name && c.domain === domain && c.path === path);
    const created = old >= 0 ? this.cookies[old].created : this.counter++;
    if (old >= 0) this.cookies.splice(old, 1);
    // An expiry in the past deletes the cookie; it is not stored.
    if (expiry !== undefined && expiry <= now) return;
    if (this.cookies.length >= MAX_COOKIES) {
      // Room is made by the expired ones first, then the oldest.
      this.cookies = this.cookies.filter((c) => c.expires === undefined || c.expires > now);
      if (this.cookies.length >= MAX_COOKIES) {
        const oldest = this.cookies.reduce((a, b) => (b.created < a.created ? b : a));
        this.cookies.splice(this.cookies.indexOf(oldest), 1);
      }
    }
    this.cookies.push({ name, value, domain, hostOnly, path, secure, expires: expiry, created });
  }
}

/** The one cookie store of the process: the native client's, emptied at sign-out. */
export const processCookies = new MemoryCookieStore();
onSignOut(() => processCookies.clear());
