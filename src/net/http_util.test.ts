// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, control, type LogEntry } from '../../service/test_client';
import type { VareloService } from '../../service/server';
import { createLocalStorage, type LocalStore, type TextStore } from '../common/local_storage';
import { memoryStore } from '../test/fakes';
import { S } from '../generated/l10n';
import { enUS, zhCN } from '../platform/rk_currentLocale';
import { Global, NavigatorState } from '../platform/navigator';
import { Fluttertoast } from '../platform/toast';
import { HttpUtil, type HttpUtilOptions } from './http_util';

/**
 * Runs the request client against a service started once for all tests. A test scripts the next
 * replies through `control`, posts through `post`, then reads the outcome from the returned value,
 * the toast, the navigator's entries, the service's request log or the captured console lines. The
 * variables below are shared by the tests and set up again before each one, so a test that needs
 * other stores, another address or another fetch calls `client` first, because `post` uses
 * whichever `http` is current at that moment.
 */
let svc: VareloService;
let url: string;
let secure: ReturnType<typeof memoryStore>;
let store: LocalStore;
let http: HttpUtil;
const TOKEN = 'tok-secret-123';

beforeAll(async () => {
  // The handlers answer with the fields they received, so an unscripted post succeeds with content
  // such as {"echo":{"a":"1"}}, which the console test expects word for word. The paths are
  // registered without the "quvarix/app/" prefix that the client sends; scripts and log lookups
  // use the same short form.
  ({ svc, url } = await startService({
    extraRoutes: (r) => {
      for (const p of ['test/echo', 'basis/login', 'user/get', 'model/list', 'open/applicationScenarioTList', 'open/applicationScenarioList']) r.post(p, (ctx) => ctx.ok({ echo: ctx.fields }));
    },
  }));
});
afterAll(() => svc.close());

let logLines: string[];
beforeEach(() => {
  svc.reset();
  // Must come before `client`, which builds the store over it. Tests also look into `secure.data`
  // directly to see what is really stored.
  secure = memoryStore({ token: TOKEN });
  S.load(zhCN);
  Fluttertoast.cancel();
  client({ baseUrl: url }, { prefs: memoryStore(), secure });
  // With no navigator a code 102 reply cannot change pages; tests that check navigation put in
  // their own.
  Global.navigatorKey.currentState = null;
  logLines = [];
  // Log and error lines go into one list in the order they are written, so tests can compare whole
  // sequences and also find lines logged as errors.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logLines.push(a.map(String).join(' ')));
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void logLines.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  // One test fakes the clock. Left in place, it would hold up the timers of the tests after it.
  vi.useRealTimers();
});

/** A request client of its own over the given stores (the ones of the last call by default). */
function client(opts: HttpUtilOptions, stores?: { prefs: TextStore; secure: TextStore }): void {
  // Without `stores` the previous store stays, so a test can change only the address or fetch and
  // keep the stored token. `opts` is spread last, so its own `settings` would win.
  if (stores) store = createLocalStorage(stores);
  http = new HttpUtil({ settings: store, ...opts });
}

const post = (path: string, fields: Record<string, string | number | undefined | null> = {}) => http.post(path, fields);
/**
 * Matches by path ending and takes the newest entry, since one test may post to the same path
 * several times. If nothing matches, the result is undefined despite the `!`, and the reading of
 * its headers or parts fails the test.
 */
const lastRequest = async (end: string) => ((await control(url, 'log')) as LogEntry[]).filter((l) => l.path.endsWith(end)).at(-1)!;

describe('reply rules and failure kinds', () => {
  it.each([
    ['code 0 shows nothing and is returned', { code: 0, msg: '', content: [1] }, null, { code: 0, msg: '', content: [1] }],
    ['code 0 with a message still shows nothing', { code: 0, msg: '成功' }, null, { code: 0, msg: '成功' }],
    ['a failure shows its message', { code: 5, msg: '余额不足' }, '余额不足', { code: 5, msg: '余额不足' }],
    ['a failure without a message shows errorTips1', { code: 5, msg: '' }, '操作失敗，請重試~', { code: 5, msg: '' }],
    ['a reply without "msg" shows nothing and returns nothing', { raw: '{"code":5}' }, null, undefined],
    ['a text "code" shows nothing and returns nothing', { raw: '{"code":"0","msg":""}' }, null, undefined],
    ['a real "code" shows nothing and returns nothing', { raw: '{"code":1.5,"msg":"x"}' }, null, undefined],
    ['a reply that is not JSON shows nothing', { raw: '<html>' }, null, undefined],
    ['a JSON list shows nothing', { raw: '[{"code":0,"msg":""}]' }, null, undefined],
    ['status 500 shows errorTips6', { status: 500, raw: '{"code":0,"msg":""}' }, '出現異常', undefined],
    ['status 404 shows errorTips6', { status: 404 }, '出現異常', undefined],
  ])('%s', async (_n, script, toast, result) => {
    // The row's fields are spread into the script, so a row sets either an envelope (`code`,
    // `msg`, `content`) or a `raw` body and `status`. Rows with a malformed body end as the
    // failure kind "other", for which `formatError` has no message; a bad status has the kind
    // "badStatus" and does show one.
    await control(url, 'script', { path: 'test/echo', ...script });
    expect(await post('quvarix/app/test/echo')).toEqual(result);
    // null means that no toast was shown, which holds only because the setup cancels the toast
    // left by the test before.
    expect(Fluttertoast.shown).toBe(toast);
  });

  it('a failure message in English uses the English errorTips1 with its leading blank', async () => {
    S.load(enUS);
    await control(url, 'script', { path: 'test/echo', code: 3, msg: '' });
    await post('quvarix/app/test/echo');
    expect(Fluttertoast.shown).toBe(' Operation failed, please try again~');
  });

  it('reply toasts are centred and short; transport toasts stay 5 s on the web', async () => {
    await control(url, 'script', [{ path: 'test/echo', code: 3, msg: 'x' }]);
    await post('quvarix/app/test/echo');
    // A reply toast asks for 1 second and a transport toast for 5. Outside Android `toastMs`
    // multiplies by 1000, giving the 1000 and 5000 checked here; on Android both would be 2000.
    expect(Fluttertoast.shownItem).toMatchObject({ gravity: 'center', durationMs: 1000 });
    await control(url, 'script', [{ path: 'test/echo', status: 502 }]);
    await post('quvarix/app/test/echo');
    expect(Fluttertoast.shownItem).toMatchObject({ msg: '出現異常', gravity: 'center', durationMs: 5000 });
  });

  it('a refused connection shows nothing and returns nothing', async () => {
    // Starting a second service and closing it gives an address where nothing listens any more, so
    // the connection is refused without guessing a free port.
    const closed = await startService();
    await closed.svc.close();
    client({ baseUrl: closed.url });
    expect(await post('quvarix/app/test/echo')).toBeUndefined();
    expect(Fluttertoast.shown).toBeNull();
    // Only the start of the line is compared, because the rest is the runtime's own error text.
    expect(logLines.find((l) => l.startsWith('post error---------'))).toMatch(/^post error---------other: /);
  });

  it('a reply that never begins is a receive time-out after 15000 ms (errorTips5)', async () => {
    // The clock is faked before the post, so that the client's time-out timer is created on it and
    // can be moved by hand.
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    // This fetch never answers and rejects only on abort, with the error name a real fetch uses.
    // The client must still report its own time-out: a plain AbortError would become the kind
    // "cancel" and show errorTips7 instead.
    const hanging: typeof fetch = (_u, init) =>
      new Promise((_res, rej) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')));
      });
    client({ baseUrl: url, fetch: hanging });
    let settled = false;
    const p = post('quvarix/app/test/echo', { passWord: 'e10adc3949ba59abbe56e057f20f883e' }).finally(() => (settled = true));
    // 14999 ms must leave the post pending and one more millisecond must end it, which pins the
    // limit at exactly 15000.
    await vi.advanceTimersByTimeAsync(14999);
    expect(settled).toBe(false);
    expect(Fluttertoast.shown).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBeUndefined();
    expect(signal?.aborted).toBe(true);
    expect(Fluttertoast.shown).toBe('響應超時');
    // Comparing the whole list also proves that the `passWord` field is in none of the lines. The
    // order is the request hook, the error hook, then the line from `post`.
    expect(logLines).toEqual([`请求地址:${url}quvarix/app/test/echo`, '错误之前', 'post error---------receiveTimeout: no reply within 15000 ms']);
  });

  it('a failure outside the request (reading the settings) goes to the caller', async () => {
    // `post` reads the token before its `try`, so this rejection is not turned into a toast and an
    // undefined result.
    client({ baseUrl: url }, { prefs: memoryStore(), secure: { ...memoryStore(), get: () => Promise.reject(new Error('store broken')) } });
    await expect(post('quvarix/app/test/echo')).rejects.toThrow('store broken');
  });
});

describe('code 102', () => {
  const routes = { '/main': () => null, '/qvHistory': () => null, '/qvlogin': () => null };

  it('removes the token, leaves the sign-in page as the only page and shows the message', async () => {
    const nav = new NavigatorState(routes, { route: '/main' });
    // A second page is pushed so that the check below can tell clearing the whole stack from
    // replacing only the top page.
    void nav.pushNamed('/qvHistory');
    Global.navigatorKey.currentState = nav;
    await control(url, 'script', { path: 'test/echo', code: 102, msg: '登录已失效' });
    expect(await post('quvarix/app/test/echo')).toEqual({ code: 102, msg: '登录已失效' });
    expect(await store.get('token')).toBeUndefined();
    expect(nav.entries.map((e) => e.route)).toEqual(['/qvlogin']);
    expect(Fluttertoast.shown).toBe('登录已失效');
  });

  it('twice in a row, each reply puts a fresh sign-in page', async () => {
    const nav = new NavigatorState(routes, { route: '/qvlogin' });
    Global.navigatorKey.currentState = nav;
    // The route is "/qvlogin" before and after, so only the entry keys can show that a new page
    // was put in. Three distinct keys mean that both replies replaced the page rather than keeping
    // it.
    const first = nav.top.key;
    await control(url, 'script', { path: 'test/echo', times: 2, code: 102, msg: '' });
    await post('quvarix/app/test/echo');
    const second = nav.top.key;
    await post('quvarix/app/test/echo');
    expect(nav.entries).toHaveLength(1);
    expect(new Set([first, second, nav.top.key]).size).toBe(3);
    expect(Fluttertoast.shown).toBe('操作失敗，請重試~');
  });

  it('a token store that fails to remove still ends on the sign-in page with the toast, and says so once', async () => {
    const nav = new NavigatorState(routes, { route: '/main' });
    Global.navigatorKey.currentState = nav;
    // The token can be read but not removed. `pushErrorView` catches that rejection, logs it and
    // goes on to the navigation and the toast.
    client({ baseUrl: url }, { prefs: memoryStore(), secure: { ...memoryStore({ token: TOKEN }), remove: () => Promise.reject(new Error('keystore locked')) } });
    await control(url, 'script', { path: 'test/echo', code: 102, msg: '登录已失效' });
    expect(await post('quvarix/app/test/echo')).toEqual({ code: 102, msg: '登录已失效' });
    expect(nav.entries.map((e) => e.route)).toEqual(['/qvlogin']);
    expect(Fluttertoast.shown).toBe('登录已失效');
    expect(logLines.filter((l) => l.includes('keystore locked'))).toHaveLength(1);
  });

  it('without a navigator only the token goes', async () => {
    await control(url, 'script', { path: 'test/echo', code: 102, msg: 'x' });
    await post('quvarix/app/test/echo');
    expect(secure.data.has('token')).toBe(false);
  });
});

describe('what goes on the wire', () => {
  it('sends the fields as multipart parts in map order, integers in decimal, absent fields left out', async () => {
    // The parts follow the insertion order of the object's keys. `undefined` and `null` are
    // skipped, while an empty text is a value and is sent, so seven fields give five parts.
    await post('quvarix/app/test/echo', { zeta: 'z', num: 30, gone: undefined, alpha: '你好', none: null, neg: -7, empty: '' });
    const e = await lastRequest('test/echo');
    expect(e.parts).toEqual([
      { name: 'zeta', value: 'z' },
      { name: 'num', value: '30' },
      { name: 'alpha', value: '你好' },
      { name: 'neg', value: '-7' },
      { name: 'empty', value: '' },
    ]);
    // The boundary is made by fetch from the form data, so the client must not set a content type
    // of its own; the service could not split the body without the matching boundary.
    expect(e.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('"ApiKey" carries the stored token, and is absent once the token is removed or empty', async () => {
    await post('quvarix/app/test/echo');
    expect((await lastRequest('test/echo')).headers.apikey).toBe(TOKEN);
    await store.remove();
    await post('quvarix/app/test/echo');
    expect((await lastRequest('test/echo')).headers).not.toHaveProperty('apikey');
    // An empty stored token counts as none. The header map outlives the request, so the client has
    // to delete the old "ApiKey" rather than just not write it.
    await store.save('token', '');
    await post('quvarix/app/test/echo');
    expect((await lastRequest('test/echo')).headers).not.toHaveProperty('apikey');
    await store.save('token', 'new-token');
    await post('quvarix/app/test/echo');
    expect((await lastRequest('test/echo')).headers.apikey).toBe('new-token');
  });

  it.each([
    ['quvarix/app/model/list', enUS, 'en_US'],
    ['quvarix/app/open/applicationScenarioTList', zhCN, 'zh_CN'],
    ['quvarix/app/open/applicationScenarioList', enUS, 'en_US'],
  ])('%s writes "lang" by the language, kept on later requests of any path', async (path, locale, lang) => {
    // Posted first to show that "lang" is absent until one of the language paths has been
    // requested.
    await post('quvarix/app/test/echo');
    expect((await lastRequest('test/echo')).headers).not.toHaveProperty('lang');
    S.load(locale);
    await post(path);
    expect((await lastRequest(path.slice('quvarix/app/'.length))).headers.lang).toBe(lang);
    // The language is switched, yet the next post still carries the old value: `test/echo` does
    // not rewrite "lang", and the header map keeps what the last language path wrote.
    S.load(locale === enUS ? zhCN : enUS);
    await post('quvarix/app/test/echo');
    expect((await lastRequest('test/echo')).headers.lang).toBe(lang);
  });

  it('a request under way keeps the headers it was sent with while a later one writes new values', async () => {
    // The delay keeps the first request open while the language and the token change.
    await control(url, 'script', { path: 'model/list', delayMs: 100 });
    S.load(enUS);
    const a = post('quvarix/app/model/list');
    // Waits until the service has the first request. Changing the language or token earlier could
    // affect that request itself, since `post` reads the token asynchronously before it writes the
    // headers.
    await vi.waitFor(() => expect(svc.log.some((l) => l.path.endsWith('model/list'))).toBe(true));
    S.load(zhCN);
    await store.save('token', 'second');
    const b = post('quvarix/app/open/applicationScenarioTList');
    await Promise.all([a, b]);
    const log = (await control(url, 'log')) as LogEntry[];
    // The first request keeps its old values because `request` copies the header map before
    // sending; the second one writes the new values into the shared map.
    expect(log.find((l) => l.path.endsWith('model/list'))!.headers).toMatchObject({ apikey: TOKEN, lang: 'en_US' });
    expect(log.find((l) => l.path.endsWith('applicationScenarioTList'))!.headers).toMatchObject({ apikey: 'second', lang: 'zh_CN' });
  });
});

describe('console lines', () => {
  it('of a success: address, reply hook, the reply and the reply as a quoted text', async () => {
    await post('quvarix/app/test/echo', { a: '1' });
    const text = '{"code":0,"msg":"","content":{"echo":{"a":"1"}}}';
    // The last line is the reply text passed through JSON.stringify, so it appears in quotation
    // marks with its inner quotes escaped.
    expect(logLines).toEqual([`请求地址:${url}quvarix/app/test/echo`, '响应之前', `post success---------${text}`, `post 获取内容json格式---------${JSON.stringify(text)}`]);
  });

  it.each(['quvarix/app/basis/login', 'quvarix/app/user/get'])('the reply of %s is never printed', async (path) => {
    await control(url, 'script', { path: path.slice('quvarix/app/'.length), code: 0, msg: '', content: 'reply-secret' });
    // The reply still reaches the caller in full; only the two printing lines of `post` are
    // skipped for these paths.
    expect(await post(path, { passWord: 'e10adc3949ba59abbe56e057f20f883e' })).toEqual({ code: 0, msg: '', content: 'reply-secret' });
    expect(logLines).toEqual([`请求地址:${url}${path}`, '响应之前']);
  });

  it('no line holds the token or a form field, whatever the outcome', async () => {
    const fields = { passWord: 'e10adc3949ba59abbe56e057f20f883e', code: '246810' };
    // The two scripts are used in order, so the first post fails in transport and the second gets
    // a failure envelope. Neither reply repeats the fields, as the plain echo would, and the
    // client prints the reply text of this path.
    await control(url, 'script', [
      { path: 'test/echo', status: 500, raw: 'x' },
      { path: 'test/echo', code: 1, msg: 'no' },
    ]);
    await post('quvarix/app/test/echo', fields);
    await post('quvarix/app/test/echo', fields);
    const all = logLines.join('\n');
    for (const secret of [TOKEN, ...Object.values(fields)]) expect(all).not.toContain(secret);
    expect(logLines).toContain('post error---------badStatus: status 500');
  });
});
