/*
 * Tests the request handling that the routes share: multipart reading, logging, scripted replies,
 * sign-in, error statuses and CORS. One service runs for the whole suite, with small extra routes
 * that expose what a handler receives. The reset before each test gives fresh state and clears the
 * log and any queued scripts, while the registered routes stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, postForm, control, type LogEntry } from './test_client';
import type { VareloService } from './server';
import { DEMO_PHONE } from './state';

let svc: VareloService;
let url: string;

beforeAll(async () => {
  ({ svc, url } = await startService({
    allowedOrigins: ['http://localhost:5173'],
    extraRoutes: (r) => {
      r.post('test/echo', (ctx) => ctx.ok({ fields: ctx.fields, order: ctx.parts.map((p) => p.name) }));
      // requireUser has already sent the code 102 reply when it returns undefined, so the handler
      // must then do nothing more.
      r.post('test/me', (ctx) => {
        const u = ctx.requireUser();
        if (u) ctx.ok(u.phone);
      });
      // The name contains the marker that exactJson puts before a bigint, but not at the start of
      // the text, so its quotes must survive.
      r.post('test/big', (ctx) => ctx.ok([{ id: 1234567890123456789n, name: 'a\u0000id:1' }]));
      r.post('test/addUser', (ctx) => {
        ctx.state.addUser(ctx.fields.phone, 'x');
        ctx.ok();
      });
    },
  }));
});
// Closing destroys the open sockets first, so kept-alive connections do not hold up the end of the
// suite.
afterAll(() => svc.close());
beforeEach(() => svc.reset());

describe('local service frame', () => {
  it('writes an id past 2^53 as an integer with all its digits, and leaves texts alone', async () => {
    const r = await fetch(url + 'quvarix/app/test/big', { method: 'POST', body: new FormData() });
    // Compared as text because JSON.parse would round this id to the nearest double and hide lost
    // digits.
    expect(await r.text()).toBe('{"code":0,"msg":"","content":[{"id":1234567890123456789,"name":"a\\u0000id:1"}]}');
  });

  it('logs multipart parts in the order they were sent', async () => {
    await postForm(url + 'quvarix/app/test/echo', { zeta: '1', alpha: '2', mid: '你好' }, { ApiKey: 'k1', lang: 'en_US' });
    const log = (await control(url, 'log')) as LogEntry[];
    const e = log.find((l) => l.path === '/quvarix/app/test/echo')!;
    expect(e.parts).toEqual([
      { name: 'zeta', value: '1' },
      { name: 'alpha', value: '2' },
      { name: 'mid', value: '你好' },
    ]);
    // Node lower-cases incoming header names, so "ApiKey" is logged as "apikey".
    expect(e.headers.apikey).toBe('k1');
    expect(e.headers.lang).toBe('en_US');
  });

  it('serves a scripted reply the given number of times, then the real one', async () => {
    // The count falls from 2 to 1 to 0 and the script is then removed, so the third request
    // reaches the echo handler. The path may omit the API prefix.
    await control(url, 'script', { path: 'test/echo', times: 2, code: 7, msg: 'scripted' });
    const bodies = [];
    for (let i = 0; i < 3; i++) bodies.push((await postForm(url + 'quvarix/app/test/echo', { a: '1' })).body);
    expect(bodies.slice(0, 2)).toEqual([
      { code: 7, msg: 'scripted' },
      { code: 7, msg: 'scripted' },
    ]);
    expect((bodies[2] as { code: number }).code).toBe(0);
  });

  // A raw text without a status is answered with 200.
  it.each([
    [{ status: 500, raw: 'boom' }, 500, 'boom'],
    [{ raw: 'not json' }, 200, 'not json'],
  ])('scripted %j', async (script, status, body) => {
    await control(url, 'script', { path: 'test/echo', ...script });
    const r = await postForm(url + 'quvarix/app/test/echo', {});
    expect(r).toEqual({ status, body });
  });

  it('reset restores the seed', async () => {
    await postForm(url + 'quvarix/app/test/addUser', { phone: '13900000000' });
    // The seed holds one user, so the added one makes two. Reset swaps in a new state object,
    // which is why svc.state is read again afterwards.
    expect(svc.state.users).toHaveLength(2);
    await control(url, 'reset', {});
    expect(svc.state.users.map((u) => u.phone)).toEqual([DEMO_PHONE]);
    // Even the reset call leaves no entry, because control paths are handled before logging.
    expect(svc.log).toHaveLength(0);
  });

  // The failure is told by the envelope's code, for a missing key and an unknown one alike;
  // requireUser sends it with HTTP status 200.
  it('answers code 102 without a known token', async () => {
    expect((await postForm(url + 'quvarix/app/test/me', {})).body).toMatchObject({ code: 102 });
    expect((await postForm(url + 'quvarix/app/test/me', {}, { ApiKey: 'nope' })).body).toMatchObject({ code: 102 });
  });

  it.each([
    ['unknown path', () => postForm(url + 'quvarix/app/nothing/here', {}), 404],
    ['not multipart', () => fetch(url + 'quvarix/app/test/echo', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } }), 400],
    ['broken multipart', () => fetch(url + 'quvarix/app/test/echo', { method: 'POST', body: '--x\r\nbad', headers: { 'Content-Type': 'multipart/form-data; boundary=x' } }), 400],
    ['wrong method', () => fetch(url + 'quvarix/app/test/echo'), 405],
  ])('%s answers a 4xx and the service stays up', async (_n, call, status) => {
    const r = await call();
    expect(r.status).toBe(status);
    // A normal call after each failure shows that the service still answers.
    expect((await postForm(url + 'quvarix/app/test/echo', { a: '1' })).status).toBe(200);
  });

  it('keeps static files inside the app folder', async () => {
    // The encoded slashes keep the client from collapsing the dots, so the service itself decodes
    // the path to "/../../etc/passwd".
    const r = await fetch(url + '..%2f..%2fetc%2fpasswd');
    expect(r.status).toBe(404);
  });

  it('allows the ApiKey and lang headers across origins', async () => {
    // OPTIONS is answered before any route lookup. This origin gets its headers through
    // allowedOrigins, passed at start.
    const r = await fetch(url + 'quvarix/app/test/echo', { method: 'OPTIONS', headers: { Origin: 'http://localhost:5173' } });
    expect(r.headers.get('access-control-allow-headers')).toMatch(/ApiKey/);
    expect(r.headers.get('access-control-allow-headers')).toMatch(/lang/);
    expect(r.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
