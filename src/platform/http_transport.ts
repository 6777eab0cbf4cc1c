import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { MemoryCookieStore, processCookies, splitSetCookie } from './cookie_store';

// Where the ordinary service calls go. On a phone they go through the native HTTP client with
// the memory-only cookie store: a WebView keeps its cookies across restarts and refuses the
// service's cookies as third-party ones. In a browser they stay on fetch with the browser's
// cookies. Streams and uploads do not come here: they need the WebView's own fetch and its
// streamed body, which is why Capacitor's global fetch patching stays off.

export interface TransportDeps {
  isNative: () => boolean;
  nativeRequest: (options: HttpOptions) => Promise<HttpResponse>;
  webFetch: typeof fetch;
  cookies: MemoryCookieStore;
}

const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function abortError(signal: AbortSignal): unknown {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The request was aborted.', 'AbortError');
}

function plainHeaders(init: HeadersInit | undefined): Record<string, string> {
  if (init === undefined) return {};
  if (init instanceof Headers || Array.isArray(init)) return Object.fromEntries(new Headers(init).entries());
  return { ...init };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

/** The form as the native client takes it: its text parts in order. */
function formEntries(form: FormData): { type: 'string'; key: string; value: string }[] {
  return [...form.entries()].map(([key, value]) => {
    if (typeof value !== 'string') throw new TypeError('the native client takes text form parts only');
    return { type: 'string', key, value };
  });
}

function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  // A JSON reply comes back already decoded on some platforms.
  return data === undefined || data === null ? '' : JSON.stringify(data);
}

function setCookieLines(headers: Record<string, unknown> | undefined): string[] {
  if (!headers) return [];
  return Object.entries(headers)
    .filter(([k, v]) => k.toLowerCase() === 'set-cookie' && typeof v === 'string')
    .flatMap(([, v]) => splitSetCookie(v as string));
}

function toResponse(reply: HttpResponse): Response {
  const headers = new Headers();
  for (const [k, v] of Object.entries(reply.headers ?? {})) {
    try {
      headers.append(k, String(v));
    } catch {
      // A header the Fetch API refuses (a status line under an empty name) is left out.
    }
  }
  if (reply.status < 200 || reply.status > 599) throw new TypeError(`unusable status ${reply.status}`);
  const body = NULL_BODY_STATUSES.has(reply.status) ? null : replyText(reply.data);
  return new Response(body, { status: reply.status, headers });
}

/** A fetch that sends through the native client and keeps the cookies in `cookies`. */
export function createNativeFetch(deps: Pick<TransportDeps, 'nativeRequest' | 'cookies'>): typeof fetch {
  return async (input, init = {}) => {
    if (typeof input !== 'string' && !(input instanceof URL)) throw new TypeError('the native client takes a URL, not a Request');
    const url = String(input);
    const signal = init.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);

    const headers = plainHeaders(init.headers);
    // Redirects stay with the caller, as fetch's "manual" does: the token and the cookies follow none.
    const options: HttpOptions = { url, method: init.method ?? 'GET', headers, responseType: 'text', disableRedirects: true };
    const body = init.body;
    if (body instanceof FormData) {
      options.data = formEntries(body);
      options.dataType = 'formData';
      // Without a boundary the native side makes one and completes the header.
      if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = 'multipart/form-data';
    } else if (typeof body === 'string') {
      options.data = body;
    } else if (body !== undefined && body !== null) {
      throw new TypeError('the native client takes a form or a text body');
    }
    const cookie = deps.cookies.cookieHeader(url);
    if (cookie !== undefined && !hasHeader(headers, 'cookie')) headers.Cookie = cookie;

    const sent = deps.nativeRequest(options).then(
      (reply) => {
        // A platform that went elsewhere all the same: its reply (and its cookies) are not taken.
        if (reply.url && new URL(reply.url, url).origin !== new URL(url).origin) throw new TypeError('native request was redirected to another origin');
        deps.cookies.setFromResponse(url, setCookieLines(reply.headers));
        return toResponse(reply);
      },
      (e: unknown) => {
        const message = e instanceof Error ? e.message : String(e);
        throw new TypeError(`native request failed: ${message}`);
      },
    );
    if (!signal) return sent;
    // The native call cannot be withdrawn; an abort only stops the wait for it.
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortError(signal));
      signal.addEventListener('abort', onAbort, { once: true });
      sent.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}

/** The seam: the native client on a phone, fetch in a browser. Decided at each call. */
export function createRequestFetch(deps: TransportDeps): typeof fetch {
  const native = createNativeFetch(deps);
  return (input, init) => (deps.isNative() ? native(input, init) : deps.webFetch(input, init));
}


/** The transport of ordinary service calls. */
export const requestFetch: typeof fetch = createRequestFetch({
  isNative: () => Capacitor.isNativePlatform(),
  nativeRequest: (options) => CapacitorHttp.request(options),
  webFetch: (input, init) => fetch(input, init),
  cookies: processCookies,
});
