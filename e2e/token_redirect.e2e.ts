/*
 * Runs a second loopback server that records each request it receives, while the scripted service
 * answers the app's calls with redirects that point at it. Each test looks at both ends: the page
 * must report the call as failed, and `heard` must still be empty. The list is shared by the whole
 * file and emptied before each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useE2E } from './harness';

// A service that answers with a redirect to another origin (another port of the loopback):
// the request carrying the token must not go there, even where that origin lets any page in.

const e = useE2E();
let other: Server;
let otherUrl: string;
/** Every request the other origin heard, preflights included. */
const heard: { method: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  other = createServer((req, res) => {
    heard.push({ method: req.method ?? '', headers: req.headers });
    req.resume();
    // The caller's origin is echoed because browsers refuse `*` on a request with credentials. A
    // followed redirect would therefore pass its preflight and be recorded as a full request.
    res.writeHead(req.method === 'OPTIONS' ? 204 : 200, {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Credentials': 'true',
      'Access-Control-Allow-Headers': 'ApiKey, lang, Content-Type',
      'Access-Control-Allow-Methods': 'GET, POST',
      'Content-Type': 'application/json',
    });
    res.end(req.method === 'OPTIONS' ? '' : '{"code":0,"msg":""}');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((r) => {
  // `close` calls back only when the open connections have ended, so they are cut first.
  other.closeAllConnections();
  other.close(() => r());
}));
// Emptied in place, because the server's handler keeps pushing to this same array.
beforeEach(() => void heard.splice(0));

async function signedInTab() {
  const { page } = await e.phone({ settings: e.signedIn(e.svc.state.users[0], { language: '1' }) });
  await page.getByTestId('qv-model-chip').waitFor();
  await page.waitForLoadState('networkidle');
  return page;
}

describe('no redirect takes the token to another origin', () => {
  it.each([301, 302, 307, 308])('an ordinary call answered %s is a failed call, and the other origin hears nothing', async (status) => {
    const page = await signedInTab();
    e.script({ path: 'statistics/total', status, location: otherUrl + 'quvarix/app/statistics/total' });
    expect(await page.evaluate(() => window.__varelo!.post('quvarix/app/statistics/total'))).toBeUndefined();
    await page.getByRole('status').filter({ hasText: '出現異常' }).waitFor();
    // Shows that the token did go to the first origin, so an empty `heard` is not just the result
    // of a call without a token.
    expect(e.log('statistics/total')[0].headers.apikey).toBeTruthy();
    expect(heard).toEqual([]);
  });

  it('a streamed question answered with a redirect fails as a bad status, and the other origin hears nothing', async () => {
    const page = await signedInTab();
    e.script({ path: 'model/quizAsyncPrototype', status: 307, location: otherUrl + 'quvarix/app/model/quizAsyncPrototype' });
    await page.getByRole('textbox').fill('去哪儿了');
    await page.getByTestId('qv-send').tap();
    await page.getByRole('alert').filter({ hasText: '请求失败，请重试~' }).waitFor();
    expect(e.log('model/quizAsyncPrototype')).toHaveLength(1);
    expect(heard).toEqual([]);
  });
});
