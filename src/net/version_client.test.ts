// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startService } from '../../service/test_client';
import type { VareloService } from '../../service/server';
import { getNewVersion } from './version_client';

let svc: VareloService;
let url: string;
let base: string;
/**
 * The path as the service logs it, without the query; it serves both to script replies and to pick
 * out the requests sent.
 */
const PATH = '/version/application/getNewVersion';

beforeAll(async () => {
  ({ svc, url } = await startService());
  // getNewVersion joins address and path by plain concatenation, so the closing slash is required.
  base = url + 'version/';
});
afterAll(() => svc.close());
beforeEach(() => {
  svc.reset();
  // Keeps the release lines out of the test output and records them for the test that counts them.
  // The restore after each test stops calls from carrying over.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('getNewVersion', () => {
  it('reads the release of a code "0" reply from a GET with appId 19 alone: no ApiKey, no lang, no cookie', async () => {
    await control(url, 'version', { release: { versionName: '2.0.1', versionCode: 9, updateContent: 'fixes' } });
    const r = await getNewVersion({ baseUrl: base });
    expect(r).toMatchObject({ versionName: '2.0.1', versionCode: 9, updateContent: 'fixes' });
    const sent = svc.log.filter((l) => l.path === PATH);
    // One check makes exactly one request, with no retry.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method: 'GET', query: { appId: '19' } });
    for (const h of ['apikey', 'lang', 'cookie']) expect(sent[0].headers[h]).toBeUndefined();
  });

  // Three ways to get undefined without an error. The code is compared strictly with the text "0",
  // so the number 0 is refused even though content is present. Status 204 counts as success, but
  // the body is read only for 200.
  it.each([
    ['code as the number 0', { raw: JSON.stringify({ code: 0, content: { versionName: '9.0.0' } }) }],
    ['code "1"', { raw: JSON.stringify({ code: '1', msg: 'none' }) }],
    ['status 204', { status: 204 }],
  ])('%s: no release', async (_n, script) => {
    svc.addScript({ path: PATH, ...script });
    expect(await getNewVersion({ baseUrl: base })).toBeUndefined();
  });

  it('a reply that comes after the page went away is neither read nor printed', async () => {
    await control(url, 'version', { release: { versionName: '2.0.1', downloadUrl: 'https://dl.example/a' } });
    const log = vi.mocked(console.log);
    // The request is still made; stillShown is asked once the reply text is in and before it is
    // parsed, so nothing gets logged.
    expect(await getNewVersion({ baseUrl: base, stillShown: () => false })).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(await getNewVersion({ baseUrl: base, stillShown: () => true })).toMatchObject({ versionName: '2.0.1' });
    // The first call printed nothing, so these two lines belong to the second: the content as
    // JSON, then the download address by itself.
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringContaining('"versionName":"2.0.1"'), 'https://dl.example/a']);
  });

  // Each row fails at its own step: parsing, the object check, the release record, or the status.
  // The 404 row carries an otherwise valid body, which shows that the status is judged before the
  // body.
  it.each([
    ['not JSON', { raw: 'oops' }, /not JSON/],
    ['a JSON list', { raw: '[1]' }, /not a JSON object/],
    ['content not an object', { raw: JSON.stringify({ code: '0', content: 'x' }) }, /expected object/],
    ['versionCode of the wrong kind', { raw: JSON.stringify({ code: '0', content: { versionCode: 'seven' } }) }, /versionCode/],
    ['status 404', { status: 404, raw: '{"code":"0","content":{}}' }, /status 404/],
    ['status 500', { status: 500 }, /status 500/],
  ])('%s: fails', async (_n, script, message) => {
    svc.addScript({ path: PATH, ...script });
    await expect(getNewVersion({ baseUrl: base })).rejects.toThrow(message);
  });

  it('gives up when the reply has not begun within the limit', async () => {
    svc.addScript({ path: PATH, hang: true });
    // The time-out is rethrown with a "version service:" prefix, so the pattern matches only the
    // part that names the limit.
    await expect(getNewVersion({ baseUrl: base, timeoutMs: 150 })).rejects.toThrow(/no reply within 150 ms/);
  });

  it('fails when nothing listens', async () => {
    // A connection error passes through unchanged, so no particular message is expected.
    await expect(getNewVersion({ baseUrl: 'http://127.0.0.1:9/version/' })).rejects.toThrow();
  });
});
