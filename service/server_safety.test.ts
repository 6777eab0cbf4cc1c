/*
 * Starts real services on loopback ports and checks over HTTP who may use the control interface,
 * which origins get CORS headers, how large a body may be, and how app files are compressed and
 * cached. Suites get a service through `service()`, which records it in `started` for closing once
 * the suites are done. Control cases start a fresh service per row because they look for state
 * changes. The other suites share one service each, started in `beforeAll`, so their cases must
 * not depend on what an earlier row left behind.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAX_BODY, type VareloService } from './server';
import { startService, postForm } from './test_client';
import { pickEncoding } from './static_files';
import { DEMO_PHONE } from './state';

const started: VareloService[] = [];
// Registered outside the suites, so it runs after their own hooks, and a test that fails midway
// still has its service closed.
afterAll(async () => {
  for (const s of started) await s.close();
});
/**
 * The port is known only once the service listens, so it is read from the URL. That URL ends in a
 * slash, which is why callers append paths without a leading one.
 */
async function service(opts: Parameters<typeof startService>[0] = {}): Promise<{ svc: VareloService; url: string; port: string }> {
  const r = await startService(opts);
  started.push(r.svc);
  return { ...r, port: new URL(r.url).port };
}

describe('control interface', () => {
  it.each([
    ['reset', 'POST'],
    ['log', 'GET'],
    ['log/clear', 'POST'],
    ['script', 'POST'],
    ['paths', 'GET'],
  ])('off unless started for tests: %s is not found and changes nothing', async (p, method) => {
    // The key must be present with the value undefined: `startService` spreads the options over
    // its own `control: true`, so leaving the key out would switch the interface on.
    const { svc, url } = await service({ control: undefined }); // the service's own default
    svc.state.addUser('13900000000', 'x');
    // Gives the log something to lose, so that a working `log/clear` would show in the length
    // compared below.
    await postForm(url + 'quvarix/app/basis/login', {});
    const before = svc.log.length;
    // The body is a script that would make the next login answer code 7; the last expectation
    // looks for that number. GET rows send no body because fetch refuses one.
    const r = await fetch(url + '__control/' + p, method === 'POST' ? { method, body: JSON.stringify({ path: 'basis/login', code: 7 }) } : {});
    expect(r.status).toBe(404);
    expect(await r.text()).toBe('not found');
    // The demo user seeded by `ServiceState` plus the one added above; a reset would leave one.
    expect(svc.state.users).toHaveLength(2);
    // Equality also means that the refused control request itself adds no log entry.
    expect(svc.log.length).toBe(before);
    expect(((await postForm(url + 'quvarix/app/basis/login', {})).body as { code: number }).code).not.toBe(7);
  });

  it('answers when started for tests', async () => {
    const { svc, url } = await service({ control: true });
    svc.state.addUser('13900000000', 'x');
    const r = await fetch(url + '__control/reset', { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(await r.json()).toEqual({ ok: true });
    expect(svc.state.users.map((u) => u.phone)).toEqual([DEMO_PHONE]);
  });

  /** A raw request, so that Host and Origin are sent as a browser or a rebound name would send them. */
  function raw(url: string, method: string, p: string, headers: Record<string, string>, body?: string): Promise<{ status: number; body: string }> {
    return new Promise((resolve, reject) => {
      const req = request(url + p, { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, body: Buffer.concat(chunks).toString() }));
      });
      // Without this listener a connection failure would be thrown as an uncaught error and the
      // promise would never settle.
      req.on('error', reject);
      req.end(body);
    });
  }

  const JSON_TYPE = { 'Content-Type': 'application/json' };
  // The last column says whether the request is answered. PORT is replaced once the service
  // listens. Refused rows fail on a missing or non-JSON type for a post, an Origin other than the
  // service's own, a Host that is not a loopback name, or a GET on `reset`.
  it.each<[string, string, string, Record<string, string>, boolean]>([
    ['a JSON post from a test', 'POST', 'reset', JSON_TYPE, true],
    ['a JSON post with a charset', 'POST', 'reset', { 'Content-Type': 'application/json; charset=utf-8' }, true],
    ['a JSON post from the service’s own page', 'POST', 'reset', { ...JSON_TYPE, Origin: 'http://127.0.0.1:PORT' }, true],
    ['the same from another loopback name of its port', 'POST', 'reset', { ...JSON_TYPE, Origin: 'http://localhost:PORT', Host: 'localhost:PORT' }, true],
    ['a read of the log', 'GET', 'log', {}, true],
    ['a form post (a web page’s form)', 'POST', 'reset', { 'Content-Type': 'application/x-www-form-urlencoded' }, false],
    ['a plain-text post (a page’s fetch without preflight)', 'POST', 'reset', { 'Content-Type': 'text/plain' }, false],
    ['a post without a type', 'POST', 'reset', {}, false],
    ['a JSON post from a foreign page', 'POST', 'reset', { ...JSON_TYPE, Origin: 'https://evil.example' }, false],
    ['a JSON post from a told origin (the dev server)', 'POST', 'reset', { ...JSON_TYPE, Origin: 'http://localhost:5173' }, false],
    ['a JSON post from an opaque origin', 'POST', 'reset', { ...JSON_TYPE, Origin: 'null' }, false],
    ['a JSON post under a rebound name', 'POST', 'reset', { ...JSON_TYPE, Host: 'evil.example:PORT' }, false],
    ['a JSON post under a look-alike name', 'POST', 'reset', { ...JSON_TYPE, Host: '127.0.0.1.evil.example:PORT' }, false],
    ['a read of the log under a rebound name', 'GET', 'log', { Host: 'evil.example' }, false],
    ['a read of the log from a foreign page', 'GET', 'log', { Origin: 'https://evil.example' }, false],
    ['a GET that would change state (a picture’s address)', 'GET', 'reset', {}, false],
  ])('%s is answered: %s', async (_n, method, p, headers, answered) => {
    // The dev server's origin is on the CORS list here, so its refused row shows that this list
    // does not open the control interface.
    const { svc, url, port } = await service({ control: true, allowedOrigins: ['http://localhost:5173'] });
    svc.state.addUser('13900000000', 'x');
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
    // Refused posts carry valid JSON too, so the refusal comes from the headers and not from an
    // unreadable body.
    const r = await raw(url, method, '__control/' + p, h, method === 'POST' ? '{}' : undefined);
    // A running interface refuses with 403, whereas one that is switched off answers 404 as if the
    // path did not exist.
    expect(r.status).toBe(answered ? 200 : 403);
    if (!answered) expect(JSON.parse(r.body)).toMatchObject({ ok: false });
    // Only an answered reset empties the added user.
    if (p === 'reset') expect(svc.state.users).toHaveLength(answered ? 1 : 2);
  });
});

describe('CORS', () => {
  let url: string;
  let port: string;
  beforeAll(async () => {
    // The custom scheme needs its own row because `URL.origin` gives the string "null" for it, the
    // very value the opaque-origin row expects to be refused. The outer parentheses keep the
    // destructuring from being parsed as a block.
    ({ url, port } = await service({ allowedOrigins: ['http://localhost:5173', 'capacitor://localhost'] }));
  });

  it.each([
    ['a told origin', 'http://localhost:5173', true],
    ['a told origin with a custom scheme', 'capacitor://localhost', true],
    ['the origin it serves', 'http://127.0.0.1:PORT', true],
    ['another loopback name of its port', 'http://localhost:PORT', true],
    ['another port', 'http://localhost:5174', false],
    ['a foreign site', 'https://evil.example', false],
    ['a look-alike host', 'http://127.0.0.1.evil.example:PORT', false],
    ['an opaque origin', 'null', false],
  ])('%s (%s) is answered: %s', async (_n, origin, allowed) => {
    const o = origin.replace('PORT', port);
    const pre = await fetch(url + 'quvarix/app/basis/login', { method: 'OPTIONS', headers: { Origin: o, 'Access-Control-Request-Headers': 'apikey, lang' } });
    // A browser checks the headers on the preflight and again on the real reply, so both are
    // compared below.
    const post = await fetch(url + 'quvarix/app/basis/login', { method: 'POST', body: new FormData(), headers: { Origin: o } });
    for (const r of [pre, post]) {
      // An allowed origin is echoed exactly; a refused one gets no header at all, which `get`
      // reports as null.
      expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? o : null);
      // The preflight asks for `apikey, lang` but the reply has its own spelling and adds
      // Content-Type, so the list is not an echo of the request.
      expect(r.headers.get('access-control-allow-headers')).toBe(allowed ? 'ApiKey, lang, Content-Type' : null);
      // Expected on refused replies as well, or a cache could hand the reply for one origin to
      // another.
      expect(r.headers.get('vary')).toMatch(/Origin/);
    }
  });
});

describe('request body cap', () => {
  let svc: VareloService;
  let url: string;
  beforeAll(async () => {
    ({ svc, url } = await service({
      extraRoutes: (r) => {
        // Answers the length of field `a`, or 0 when the form has none, so a 200 also shows how
        // much of the field arrived.
        r.post('test/echo', (ctx) => ctx.ok({ size: ctx.fields.a?.length ?? 0 }));
        // Four times the default: the rows below send twice the default, which passes, and five
        // times, which does not.
        r.post('test/upload', (ctx) => ctx.ok({ size: ctx.fields.a?.length ?? 0 }), { maxBodyBytes: 4 * DEFAULT_MAX_BODY });
      },
    }));
  });

  // Each "x" is one byte, so `size` is the payload alone; multipart boundaries and part headers
  // come on top. As a file the bytes go into part `f` and `a` is absent.
  const form = (size: number, asFile = false) => {
    const fd = new FormData();
    if (asFile) fd.append('f', new Blob(['x'.repeat(size)], { type: 'application/octet-stream' }), 'big.txt');
    else fd.append('a', 'x'.repeat(size));
    return fd;
  };
  /** The same form sent without a length, as a chunked stream. */
  const chunked = async (size: number, asFile = false) => {
    // Bytes and type from one encoding, so the boundary matches and the parts are read.
    const encoded = new Response(form(size, asFile));
    const type = encoded.headers.get('content-type')!;
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    // A stream has no known length, so fetch sends no Content-Length and the cap can only be
    // applied by counting bytes as they arrive.
    return { body: new Blob([bytes]).stream(), type };
  };

  // The first row stays 1024 bytes below the cap to leave room for the multipart framing around
  // the field.
  it.each([
    ['a form just under the cap', 'test/echo', 200, DEFAULT_MAX_BODY - 1024, false],
    ['a form over the cap', 'test/echo', 413, DEFAULT_MAX_BODY + 1, false],
    ['a chunked form over the cap', 'test/echo', 413, DEFAULT_MAX_BODY + 1, true],
    ['a chunked form far over the cap', 'test/echo', 413, 8 * DEFAULT_MAX_BODY, true],
    ['a form over the default on a path with its own cap', 'test/upload', 200, 2 * DEFAULT_MAX_BODY, false],
    ['a form over a path’s own cap', 'test/upload', 413, 5 * DEFAULT_MAX_BODY, false],
  ])('%s to %s answers %s', async (_n, p, status, size, isChunked) => {
    let r: Response;
    if (isChunked) {
      const { body, type } = await chunked(size);
      // Fetch demands `duplex: 'half'` for a stream body, and a stream brings no type of its own,
      // so the one holding the boundary is passed by hand.
      r = await fetch(url + 'quvarix/app/' + p, { method: 'POST', body, headers: { 'Content-Type': type }, duplex: 'half' } as RequestInit);
    } else {
      r = await fetch(url + 'quvarix/app/' + p, { method: 'POST', body: form(size) });
    }
    expect(r.status).toBe(status);
    expect(await r.json()).toEqual(status === 413 ? { code: 413, msg: 'request body too large' } : { code: 0, msg: '', content: { size } });
    // Refused requests are logged with their status too. This must come before the next call,
    // whose entry would then be the last.
    expect(svc.log.at(-1)).toMatchObject({ path: '/quvarix/app/' + p, status });
    // The service stays up and answers the next call.
    expect((await postForm(url + 'quvarix/app/test/echo', { a: 'ok' })).body).toEqual({ code: 0, msg: '', content: { size: 2 } });
  });

  it.each([
    ['just past the cap', DEFAULT_MAX_BODY + 1],
    ['far past the cap', 8 * DEFAULT_MAX_BODY],
  ])('a chunked form whose file part runs %s answers 413 and the service keeps running', async (_n, size) => {
    const { body, type } = await chunked(size, true);
    const r = await fetch(url + 'quvarix/app/test/echo', { method: 'POST', body, headers: { 'Content-Type': type }, duplex: 'half' } as RequestInit);
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ code: 413, msg: 'request body too large' });
    // Give a late stream failure its turn before the next call.
    await new Promise((r) => setTimeout(r, 50));
    expect((await postForm(url + 'quvarix/app/test/echo', { a: 'ok' })).body).toEqual({ code: 0, msg: '', content: { size: 2 } });
  });

  it('caps the control interface too', async () => {
    // The `raw` text alone fills the cap, so the JSON around it pushes the body over.
    const r = await fetch(url + '__control/script', { method: 'POST', body: JSON.stringify({ path: 'x', raw: 'y'.repeat(DEFAULT_MAX_BODY) }), headers: { 'Content-Type': 'application/json' } });
    expect(r.status).toBe(413);
    expect(await r.json()).toEqual({ code: 413, msg: 'request body too large' });
  });
});

describe('serving the app', () => {
  let dir: string;
  let url: string;
  // 14,024 repetitive characters, far above `MIN_COMPRESS`, so a compressed body can be required
  // to stay under a quarter, 3,506 bytes.
  const script = 'export const text = "' + 'varelo '.repeat(2000) + '";\n';
  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'varelo-static-'));
    mkdirSync(path.join(dir, 'assets', 'images'), { recursive: true });
    // The padding brings the page to 2,036 bytes; without it the page would fall below 1024 and be
    // sent uncompressed.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>' + ' '.repeat(2000));
    // `AbC_12-z` is eight characters including "_" and "-", both of which `isHashedAsset` must
    // accept within a hash.
    writeFileSync(path.join(dir, 'assets', 'index-AbC_12-z.js'), script);
    writeFileSync(path.join(dir, 'assets', 'tiny-AbC_12-z.js'), 'export {};\n');
    // 3000 equal bytes would shrink well and exceed the size limit, so only the `.png` extension
    // keeps this file uncompressed.
    writeFileSync(path.join(dir, 'assets', 'images', 'qv_login_icon.png'), Buffer.alloc(3000, 7));
    ({ url } = await service({ staticDir: dir }));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** A GET with the given Accept-Encoding, body left as sent. */
  function get(p: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
    return new Promise((resolve, reject) => {
      // `url` already ends in a slash, so the path drops its own. Unlike fetch, `request` does not
      // decompress the reply.
      const req = request(url + p.replace(/^\//, ''), { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }
  const decode = (enc: string | undefined, b: Buffer) => (enc === 'br' ? brotliDecompressSync(b) : enc === 'gzip' ? gunzipSync(b) : b).toString();

  // The server's preference decides, not the client's order: any weight above 0 will do, and
  // brotli is tried first. With `br;q=0, gzip;q=0.5` brotli is ruled out and 0.5 suffices for
  // gzip.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %j gets %s, and the body decodes to the file', async (accept, enc) => {
    // The empty row leaves the header out altogether instead of sending an empty one.
    const r = await get('/assets/index-AbC_12-z.js', accept === '' ? {} : { 'Accept-Encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(enc);
    // Holds for uncompressed replies too, as `serveFile` sets Vary by extension and not by the
    // encoding chosen.
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(enc, r.body)).toBe(script);
    if (enc) expect(r.body.length).toBeLessThan(script.length / 4);
  });

  // Caching and compression are decided separately: the tiny script is kept for a year yet is too
  // small to compress. `/` takes its rule from the `index.html` it resolves to, and the picture
  // sits in a subfolder, which the hashed-name pattern does not match.
  it.each([
    ['/', 'no-cache', 'br'],
    ['/index.html', 'no-cache', 'br'],
    ['/assets/index-AbC_12-z.js', 'public, max-age=31536000, immutable', 'br'],
    ['/assets/tiny-AbC_12-z.js', 'public, max-age=31536000, immutable', undefined],
    ['/assets/images/qv_login_icon.png', 'max-age=3600', undefined],
  ])('%s is kept %j, sent %s', async (p, cache, enc) => {
    const r = await get(p, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
    expect(r.headers['content-encoding']).toBe(enc);
  });

  it('answers 304 to a copy it still holds, per encoding', async () => {
    const first = await get('/index.html', { 'Accept-Encoding': 'gzip' });
    const again = await get('/index.html', { 'Accept-Encoding': 'gzip', 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The ETag ends in the encoding, `-gzip` against `-br`, so the tag of the gzip copy does not
    // match and the full body is sent.
    const other = await get('/index.html', { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    expect(other.status).toBe(200);
    expect(decode('br', other.body)).toContain('<div id="root">');
  });

  // `q=bad` parses to NaN and counts as 0, which rules brotli out and leaves gzip.
  it.each([
    ['gzip;q=0, br;q=0', 'identity'],
    ['GZIP', 'gzip'],
    ['br;q=bad, gzip', 'gzip'],
    [undefined, 'identity'],
  ])('pickEncoding(%j) is %s', (accept, enc) => {
    expect(pickEncoding(accept)).toBe(enc);
  });
});
