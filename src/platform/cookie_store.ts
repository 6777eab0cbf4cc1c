// The cookie store of the native request client. It lives in memory only: the service's cookies
// are kept for the life of the process, sent back on later requests and never written anywhere,
// so a restart begins without them. The rules are those of a browser's jar (host-only and
// domain cookies, default and explicit paths, Max-Age over Expires, Secure), without the
// public-suffix list.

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

/**
 * Splits a header that holds several Set-Cookie lines joined by commas (as native clients hand
 * them over). A comma starts a new cookie only when a "name=" follows it, so the commas inside
 * an Expires date stay where they are.
 */
export function splitSetCookie(header: string): string[] {
  return header
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export class MemoryCookieStore {
  private cookies: StoredCookie[] = [];
  private counter = 0;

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
    // A cookie for another site, or for a wider domain than an address allows, is refused.
    if (domainAttr !== undefined && !domainMatches(host, domainAttr)) return;
    const hostOnly = domainAttr === undefined;
    const domain = domainAttr ?? host;
    const path = pathAttr ?? defaultPath(target.pathname);
    const expiry = maxAge !== undefined ? (maxAge <= 0 ? 0 : now + maxAge * 1000) : expires;

    const old = this.cookies.findIndex((c) => c.name === name && c.domain === domain && c.path === path);
    const created = old >= 0 ? this.cookies[old].created : this.counter++;
    if (old >= 0) this.cookies.splice(old, 1);
    // An expiry in the past deletes the cookie; it is not stored.
    if (expiry !== undefined && expiry <= now) return;
    this.cookies.push({ name, value, domain, hostOnly, path, secure, expires: expiry, created });
  }
}
