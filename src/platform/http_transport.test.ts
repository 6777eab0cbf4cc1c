// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createLocalStorage, type LocalStore } from '../common/local_storage';
import { memoryStore } from '../test/fakes';
import { HttpUtil } from '../net/http_util';
import { MemoryCookieStore } from './cookie_store';
import { createRequestFetch, type TransportDeps } from './http_transport';

const platform = vi.hoisted(() => ({ native: false, request: vi.fn<(o: HttpOptions) => Promise<HttpResponse>>() }));
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => platform.native, getPlatform: () => (platform.native ? 'android' : 'web') },
    CapacitorHttp: { request: platform.request },
  };
});

const URL_LOGIN = 'https://svc.example.com/quvarix/app/basis/login';
const URL_USER = 'https://svc.example.com/quvarix/app/user/get';

function reply(over: Partial<HttpResponse> = {}): HttpResponse {
  return { status: 200, data: '{"code":0,"msg":""}', headers: {}, url: URL_LOGIN, ...over };
}

function form(fields: Record<string, string>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

function setup(native: boolean, answer: (o: HttpOptions) => Promise<HttpResponse> = async () => reply()) {
  const nativeRequest = vi.fn(answer);
  const webFetch = vi.fn<typeof fetch>(async () => new Response('{"code":0,"msg":""}'));
  const deps: TransportDeps = { isNative: () => native, nativeRequest, webFetch, cookies: new MemoryCookieStore() };
  return { send: createRequestFetch(deps), nativeRequest, webFetch };
}

describe('request seam', () => {
  it.each([
    ['a browser uses fetch', false, 'fetch'],
    ['a phone uses the native client', true, 'native'],
  ])('%s', async (_name, native, used) => {
    const { send, nativeRequest, webFetch } = setup(native);
    const res = await send(URL_LOGIN, { method: 'POST', body: form({ a: '1' }), credentials: 'include' });
    expect(await res.json()).toEqual({ code: 0, msg: '' });
    expect(nativeRequest).toHaveBeenCalledTimes(used === 'native' ? 1 : 0);
    expect(webFetch).toHaveBeenCalledTimes(used === 'fetch' ? 1 : 0);
  });

  it('a browser request reaches fetch unchanged, with the browser keeping the cookies', async () => {
    const { send, webFetch } = setup(false);
    const init: RequestInit = { method: 'POST', body: form({ a: '1' }), headers: { ApiKey: 't' }, credentials: 'include' };
    await send(URL_LOGIN, init);
    expect(webFetch).toHaveBeenCalledWith(URL_LOGIN, init);
  });

  it('the native request carries the method, the headers and the form parts in order', async () => {
    const { send, nativeRequest } = setup(true);
    await send(URL_LOGIN, { method: 'POST', body: form({ phone: '13800138000', type: '2', 中文: '值' }), headers: { ApiKey: 't', lang: 'en_US' } });
    expect(nativeRequest).toHaveBeenCalledWith({
      url: URL_LOGIN,
      method: 'POST',
      headers: { ApiKey: 't', lang: 'en_US', 'Content-Type': 'multipart/form-data' },
      data: [
        { type: 'string', key: 'phone', value: '13800138000' },
        { type: 'string', key: 'type', value: '2' },
        { type: 'string', key: '中文', value: '值' },
      ],
      dataType: 'formData',
      responseType: 'text',
      disableRedirects: true,
    });
  });

  it('a redirect comes back to the caller unfollowed', async () => {
    const { send, nativeRequest } = setup(true, async () => reply({ status: 302, headers: { Location: 'https://other.example/steal' }, data: '' }));
    const res = await send(URL_LOGIN, { method: 'POST', body: form({}), headers: { ApiKey: 't' } });
    expect([res.status, res.headers.get('location')]).toEqual([302, 'https://other.example/steal']);
    expect(nativeRequest.mock.calls.map((c) => c[0].url)).toEqual([URL_LOGIN]);
  });

  it('a reply that came from another origin all the same is refused, and its cookies with it', async () => {
    const { send, nativeRequest } = setup(true, async (o) =>
      o.url === URL_LOGIN ? reply({ url: 'https://other.example/x', headers: { 'Set-Cookie': 'sid=planted; Path=/' } }) : reply({ url: URL_USER }),
    );
    await expect(send(URL_LOGIN, { method: 'POST', body: form({}) })).rejects.toThrow(TypeError);
    await send(URL_USER, { method: 'POST', body: form({}) });
    expect(nativeRequest.mock.calls[1][0].headers).not.toHaveProperty('Cookie');
  });

  it.each([
    ['Android (one joined header)', { 'Set-Cookie': 'sid=abc; Path=/; Expires=Wed, 21 Oct 2037 07:28:00 GMT, route=r1; Path=/' }],
    ['iOS (lower-case names)', { 'set-cookie': 'sid=abc; Path=/; HttpOnly, route=r1; Path=/' }],
  ])('cookies of a native reply go back on later requests: %s', async (_name, headers) => {
    const { send, nativeRequest } = setup(true, async (o) => (o.url === URL_LOGIN ? reply({ headers }) : reply({ url: URL_USER })));
    await send(URL_LOGIN, { method: 'POST', body: form({}) });
    expect(nativeRequest.mock.calls[0][0].headers).not.toHaveProperty('Cookie');
    await send(URL_USER, { method: 'POST', body: form({}) });
    expect(nativeRequest.mock.calls[1][0].headers).toMatchObject({ Cookie: 'sid=abc; route=r1' });
  });

  it('a cookie deleted by the service is no longer sent', async () => {
    const answers = [reply({ headers: { 'Set-Cookie': 'sid=abc; Path=/' } }), reply({ headers: { 'Set-Cookie': 'sid=; Path=/; Max-Age=0' } }), reply()];
    const { send, nativeRequest } = setup(true, async () => answers.shift()!);
    for (let i = 0; i < 3; i++) await send(URL_USER, { method: 'POST', body: form({}) });
    expect(nativeRequest.mock.calls.map((c) => (c[0].headers as Record<string, string>).Cookie)).toEqual([undefined, 'sid=abc', undefined]);
  });

  it.each([
    ['a text reply', reply({ data: '{"code":0,"msg":"","content":1}' }), 200, '{"code":0,"msg":"","content":1}'],
    ['a reply the native side already decoded', reply({ data: { code: 0, msg: '', content: [1] } }), 200, '{"code":0,"msg":"","content":[1]}'],
    ['a failure status', reply({ status: 500, data: 'oops' }), 500, 'oops'],
    ['an empty reply', reply({ status: 204, data: '' }), 204, ''],
  ])('%s becomes a fetch response', async (_name, answer, status, text) => {
    const { send } = setup(true, async () => answer);
    const res = await send(URL_LOGIN, { method: 'POST', body: form({}) });
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(text);
  });

  it('a native failure comes out as fetch does it', async () => {
    const { send } = setup(true, async () => {
      throw new Error('Unable to resolve host');
    });
    await expect(send(URL_LOGIN, { method: 'POST', body: form({}) })).rejects.toThrow(new TypeError('native request failed: Unable to resolve host'));
  });

  it.each([
    ['before the request', true],
    ['while it waits', false],
  ])('an abort %s ends the wait with an AbortError', async (_name, early) => {
    const { send, nativeRequest } = setup(true, () => new Promise<HttpResponse>(() => {}));
    const ctl = new AbortController();
    if (early) ctl.abort();
    const pending = send(URL_LOGIN, { method: 'POST', body: form({}), signal: ctl.signal });
    ctl.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    expect(nativeRequest).toHaveBeenCalledTimes(early ? 0 : 1);
  });

  it('a file part is refused rather than sent without its content', async () => {
    const { send, nativeRequest } = setup(true);
    const f = new FormData();
    f.append('file', new Blob(['x']), 'a.txt');
    await expect(send(URL_LOGIN, { method: 'POST', body: f })).rejects.toThrow(TypeError);
    expect(nativeRequest).not.toHaveBeenCalled();
  });
});

describe('the request client on a phone', () => {
  let store: LocalStore;
  beforeEach(() => {
    platform.native = true;
    platform.request.mockReset();
    store = createLocalStorage({ prefs: memoryStore(), secure: memoryStore({ token: 'tok' }) });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    platform.native = false;
    vi.restoreAllMocks();
  });

  it('sends through the native client and keeps the service cookie for the next call', async () => {
    const webFetch = vi.spyOn(globalThis, 'fetch');
    platform.request
      .mockResolvedValueOnce(reply({ headers: { 'Set-Cookie': 'JSESSIONID=s1; Path=/; HttpOnly' } }))
      .mockResolvedValueOnce(reply({ url: URL_USER, data: '{"code":0,"msg":"","content":{"id":1}}' }));
    const http = new HttpUtil({ baseUrl: 'https://svc.example.com/', settings: store });
    expect(await http.post('quvarix/app/basis/login', { phone: '13800138000' })).toEqual({ code: 0, msg: '' });
    expect(await http.post('quvarix/app/user/get')).toEqual({ code: 0, msg: '', content: { id: 1 } });
    expect(webFetch).not.toHaveBeenCalled();
    expect(platform.request.mock.calls.map((c) => c[0].url)).toEqual([URL_LOGIN, URL_USER]);
    expect(platform.request.mock.calls[1][0].headers).toMatchObject({ ApiKey: 'tok', Cookie: 'JSESSIONID=s1' });
  });

  it('a redirect is a failed call', async () => {
    platform.request.mockResolvedValueOnce(reply({ status: 302, headers: { Location: 'https://other.example/' }, data: '' }));
    const http = new HttpUtil({ baseUrl: 'https://svc.example.com/', settings: store });
    expect(await http.post('quvarix/app/user/get')).toBeUndefined();
    expect(platform.request).toHaveBeenCalledTimes(1);
  });
});
