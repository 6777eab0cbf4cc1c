import { Capacitor } from '@capacitor/core';
import { AppConfig } from '../config';
import { langHeader, S } from '../generated/l10n';
import { isJsonMap, type JsonMap } from '../model/rkModel/json_reader';
import { readJson } from '../model/rkModel/json_text';
import { Global } from '../platform/navigator';
import { logError, logInfo } from '../platform/log';
import { requestFetch } from '../platform/http_transport';
import { Fluttertoast } from '../platform/toast';
import { settingsStore, type SettingsStore } from '../platform/settings';
import { BaseResult } from './base_result';
import { fetchTextWithin, ReplyTimeout } from './timed_fetch';

/** A form field: a text or an integer (an id may be a bigint; written in decimal); an absent value is not sent. */
export type FieldValue = string | number | bigint | null | undefined;
export type FieldMap = Readonly<Record<string, FieldValue>>;

/**
 * The kinds of transport failure. A browser cannot tell a connect time-out from a receive
 * time-out, so a reply that has not begun in time is a receive time-out; the connect and send
 * kinds are kept for their toasts.
 */
export type HttpFailureKind = 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'badStatus' | 'cancel' | 'other';

/** The request client's typed failure. Its text never holds the request's headers or form. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }

  override toString(): string {
    return `${this.kind}: ${this.message}`;
  }
}

export interface HttpUtilOptions {
  /** Service base address, ending in "/". */
  baseUrl?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Where the login token is read and removed; the device's store by default. */
  settings?: Pick<SettingsStore, 'get' | 'remove'>;
}

const TIMEOUT_MS = 15000;

// Paths whose replies depend on the interface language.
const LANG_PATHS = ['quvarix/app/model/list', 'quvarix/app/open/applicationScenarioTList', 'quvarix/app/open/applicationScenarioList'];
// Their replies hold the token or the profile: never printed.
const UNPRINTED_PATHS = ['quvarix/app/basis/login', 'quvarix/app/user/get'];

/** Android has its own short toast; elsewhere durations are in seconds. */
function toastMs(seconds: number): number {
  return Capacitor.getPlatform() === 'android' ? 2000 : seconds * 1000;
}

function describe(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const cause = (e as { cause?: { code?: unknown } }).cause;
  const code = cause && typeof cause.code === 'string' ? ` (${cause.code})` : '';
  return `${e.name}: ${e.message}${code}`;
}

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

export function buildForm(fields: FieldMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    form.append(key, typeof value === 'string' ? value : String(value));
  }
  return form;
}

interface Reply {
  text: string;
  data: JsonMap;
}

/**
 * The one request client of ordinary service calls: multipart form posts answered by a JSON
 * envelope. It keeps one header map for every request ("ApiKey", "lang"), lets the browser keep
 * the service's cookies, applies the reply rules and turns transport failures into toasts.
 */
export class HttpUtil {
  private static instance: HttpUtil | undefined;

  static getInstance(): HttpUtil {
    HttpUtil.instance ??= new HttpUtil();
    return HttpUtil.instance;
  }

  readonly baseUrl: string;
  /** Shared by every request; holds at most "ApiKey" and "lang". */
  readonly headers: Record<string, string> = {};
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly settings: Pick<SettingsStore, 'get' | 'remove'>;

  /** The app uses the one instance of `getInstance`; a client of its own serves another service or store. */
  constructor(opts: HttpUtilOptions = {}) {
    this.baseUrl = opts.baseUrl ?? AppConfig.serviceUrl;
    // The native client on a phone (with its memory-only cookie store), fetch in a browser.
    this.fetchImpl = opts.fetch ?? requestFetch;
    this.timeoutMs = opts.timeoutMs ?? TIMEOUT_MS;
    this.settings = opts.settings ?? settingsStore;
  }

  /** Posts `fields` to `path`; the decoded reply object, or undefined after a transport failure. */
  async post(path: string, fields: FieldMap = {}): Promise<JsonMap | undefined> {
    const token = await this.settings.get('token');
    // Without a stored token no credential goes out, so nothing is sent on after sign-out.
    if (token !== undefined && token !== '') this.headers.ApiKey = token;
    else delete this.headers.ApiKey;
    if (LANG_PATHS.some((p) => path.includes(p))) this.headers.lang = langHeader();
    const form = buildForm(fields);
    let reply: Reply;
    try {
      reply = await this.request(path, form);
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      logInfo('post error---------', e.toString());
      this.formatError(e);
      return undefined;
    }
    if (!UNPRINTED_PATHS.some((p) => path.includes(p))) {
      logInfo('post success---------', reply.text);
      logInfo('post 获取内容json格式---------', JSON.stringify(reply.text));
    }
    return reply.data;
  }

  /** The request through its hooks; every failure comes out as an HttpFailure. */
  private async request(path: string, form: FormData): Promise<Reply> {
    const url = this.baseUrl + path;
    // Taken before any wait, so the request carries the headers written for it.
    const headers = { ...this.headers };
    try {
      this.onRequest(url);
      const text = await this.send(url, form, headers);
      return await this.onResponse(text);
    } catch (e) {
      const failure = e instanceof HttpFailure ? e : new HttpFailure('other', describe(e));
      this.onError(failure);
      throw failure;
    }
  }

  private onRequest(url: string): void {
    logInfo('请求地址:', url);
  }

  /** Runs for every reply with a status in the 200 range. */
  private async onResponse(text: string): Promise<Reply> {
    logInfo('响应之前');
    let data: unknown;
    try {
      // Ids beyond 2^53 keep their digits, so they go back to the service as they came.
      data = readJson(text);
    } catch {
      throw new HttpFailure('other', 'reply is not JSON');
    }
    if (!isJsonMap(data)) throw new HttpFailure('other', 'reply is not a JSON object');
    let result: BaseResult;
    try {
      result = BaseResult.fromJson(data);
    } catch (e) {
      throw new HttpFailure('other', describe(e));
    }
    await this.pushErrorView(result);
    return { text, data };
  }

  private onError(_failure: HttpFailure): void {
    logInfo('错误之前');
  }

  /** Sends the form; the time-out covers the wait for the reply to begin and then for its body. */
  private async send(url: string, form: FormData, headers: Record<string, string>): Promise<string> {
    try {
      // The token never follows a redirect: one is a failed call (a browser shows none of its target).
      const init = { method: 'POST', body: form, headers, credentials: 'include', redirect: 'manual' } as const;
      const reply = await fetchTextWithin(this.fetchImpl, url, init, this.timeoutMs, (status) => status >= 200 && status <= 299);
      if (reply.text === undefined) throw new HttpFailure('badStatus', `status ${reply.status}`, reply.status);
      return reply.text;
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      if (e instanceof ReplyTimeout) throw new HttpFailure('receiveTimeout', e.message);
      if (isAbort(e)) throw new HttpFailure('cancel', 'request cancelled');
      throw new HttpFailure('other', describe(e));
    }
  }

  /** The reply rules: a failure reply's message is shown; code 102 also signs the user out. */
  async pushErrorView(result: BaseResult): Promise<void> {
    const message = result.msg !== '' ? result.msg : S.current.errorTips1;
    if (String(result.code) === '0') return;
    if (String(result.code) === '102') {
      try {
        await this.settings.remove();
      } catch (e) {
        // The login has lapsed on the service whatever the store says: sign-in follows anyway.
        logError(`removing the token failed: ${e instanceof Error ? e.message : String(e)}`);
      }
      void Global.navigatorKey.currentState?.pushNamedAndRemoveAll('/qvlogin');
    }
    Fluttertoast.showToast(message, { gravity: 'center', durationMs: toastMs(1) });
  }

  /** The toast of a transport failure, by its kind; the kind "other" shows nothing. */
  formatError(failure: HttpFailure): void {
    const message = (() => {
      switch (failure.kind) {
        case 'connectTimeout':
          return S.current.errorTips3;
        case 'sendTimeout':
          return S.current.errorTips4;
        case 'receiveTimeout':
          return S.current.errorTips5;
        case 'badStatus':
          return S.current.errorTips6;
        case 'cancel':
          return S.current.errorTips7;
        case 'other':
          return undefined;
      }
    })();
    if (message !== undefined) Fluttertoast.showToast(message, { gravity: 'center', durationMs: toastMs(5) });
  }
}
