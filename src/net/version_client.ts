import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { AppConfig } from '../config';
import { isJsonMap } from '../model/rkModel/json_reader';
import { VersionModel } from '../model/rkModel/VersionModel';
import { MemoryCookieStore } from '../platform/cookie_store';
import { createRequestFetch } from '../platform/http_transport';
import { logInfo } from '../platform/log';
import { fetchTextWithin, ReplyTimeout } from './timed_fetch';

// The version service: its own address, asked with one GET. A fresh client per check: no
// cookies, no "ApiKey" or "lang" header, none of the request wrapper's hooks.

export const VERSION_PATH = 'application/getNewVersion';
export const APP_ID = '19';
const TIMEOUT_MS = 15000;

export interface VersionClientOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** Limit for the reply to begin, and again for its body to arrive. */
  timeoutMs?: number;
  /** Whether the asking page is still shown when the reply comes; when not, the reply is dropped unread and unprinted. */
  stillShown?: () => boolean;
}

/**
 * The newest release, or undefined when the service gives none (a success status other than
 * 200, or a "code" other than the text "0") or the page has gone. Throws on a failure: no
 * connection, a time-out, an error status, a body that is not a JSON object, content that is
 * not a release record.
 */
export async function getNewVersion(opts: VersionClientOptions = {}): Promise<VersionModel | undefined> {
  const url = `${opts.baseUrl ?? AppConfig.versionUrl}${VERSION_PATH}?appId=${APP_ID}`;
  const timeoutMs = opts.timeoutMs ?? TIMEOUT_MS;
  // On a phone the native client, with a cookie store of its own that lives for this check only.
  const doFetch =
    opts.fetch ??
    createRequestFetch({
      isNative: () => Capacitor.isNativePlatform(),
      nativeRequest: (o) => CapacitorHttp.request(o),
      webFetch: (input, init) => fetch(input, init),
      cookies: new MemoryCookieStore(),
    });
  let text: string;
  try {
    const reply = await fetchTextWithin(doFetch, url, { method: 'GET', credentials: 'omit', cache: 'no-store' }, timeoutMs, (status) => status === 200);
    if (reply.status < 200 || reply.status > 299) throw new Error(`version service: status ${reply.status}`);
    if (reply.text === undefined) return undefined;
    text = reply.text;
  } catch (e) {
    if (e instanceof ReplyTimeout) throw new Error(`version service: ${e.message}`);
    throw e;
  }
  if (opts.stillShown && !opts.stillShown()) return undefined;
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('version service: reply is not JSON');
  }
  if (!isJsonMap(body)) throw new Error('version service: reply is not a JSON object');
  if (body.code !== '0') return undefined;
  logInfo(JSON.stringify(body.content));
  const release = VersionModel.fromJson(body.content) as VersionModel;
  logInfo(String(release.downloadUrl));
  return release;
}
