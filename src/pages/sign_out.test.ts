/*
 * Signs in through the real request code, ends the session in one of three ways, and checks that
 * the next request goes out without the token header or the cookie. The setup saves a token, posts
 * a login whose reply sets a cookie, and confirms with a second request that both are sent. A
 * table row then supplies the way of signing out, and the shared test body posts once more and
 * looks at the headers the native fake recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { HttpUtil } from '../net/http_util';
import { QvMeState } from './me/qv_me_state';
import { signInAgainLater } from './me/qv_mxiugaimima_state';
import { fakeNavigator, fakeNotices } from '../test/fakes';
import { processCookies } from '../platform/cookie_store';
import { createNativeFetch } from '../platform/http_transport';
import { settingsStore } from '../platform/settings';

// The three sign-outs, each through the app's own settings store and the process's cookie
// store, with the phone's native client answered here.

const BASE = 'https://svc.example.com/';

let sent: Record<string, string>[];
/**
 * Read when a request is answered, so a row can change the service's answer in the middle of its
 * test.
 */
let replyCode: number;
let http: HttpUtil;

beforeEach(async () => {
  sent = [];
  replyCode = 0;
  // The cookie store lives as long as the process, so a cookie left by an earlier row would
  // otherwise be sent with this login.
  processCookies.clear();
  const nativeRequest = async (o: HttpOptions) => {
    sent.push({ ...(o.headers ?? {}) });
    // The sign-in starts the service's session.
    const headers: Record<string, string> = o.url.endsWith('basis/login') ? { 'Set-Cookie': 'SESSION=s-1; Path=/; HttpOnly' } : {};
    return { status: 200, headers, url: o.url, data: JSON.stringify({ code: replyCode, msg: replyCode === 0 ? '' : 'x' }) };
  };
  // Uses the same settings and cookie stores the sign-outs act on; with stores of its own this
  // client would never notice a sign-out.
  http = new HttpUtil({ baseUrl: BASE, fetch: createNativeFetch({ nativeRequest, cookies: processCookies }), settings: settingsStore });
  await settingsStore.save('token', 'tok-1');
  await http.post('quvarix/app/basis/login');
  await http.post('quvarix/app/user/balance');
  // Entry 0 is the login itself, entry 1 the request after it. Without this check the test could
  // pass although no session had ever been set up.
  expect(sent[1]).toMatchObject({ ApiKey: 'tok-1', Cookie: 'SESSION=s-1' });
});

describe('sign-out forgets the session', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'the account tab',
      async () => {
        const vm = new QvMeState({ navigator: fakeNavigator(), notices: fakeNotices(), closeAllDialogs: () => {}, appInfo: async () => ({ version: '1' }) });
        vm.start();
        await vm.signOut();
        vm.end();
      },
    ],
    [
      'a reply with code 102',
      async () => {
        replyCode = 102;
        await http.post('quvarix/app/user/balance');
        // Back to 0 so that the final request gets an ordinary reply and only the one with 102
        // signs out.
        replyCode = 0;
      },
    ],
    [
      'the end of a password change',
      async () => {
        const navigator = fakeNavigator();
        signInAgainLater({ settings: settingsStore, navigator }, 0);
        // The call above is not awaited, so the push of a page is what shows that the sign-out has
        // finished.
        await expect.poll(() => navigator.pushed.length).toBe(1);
      },
    ],
  ])('after %s the next request carries neither the token nor the cookie', async (_n, signOut) => {
    await signOut();
    expect(await settingsStore.get('token')).toBeUndefined();
    // Emptied in place, so the next request becomes entry 0 of the array the fake pushes into.
    sent.length = 0;
    await http.post('quvarix/app/basis/sms');
    expect(Object.keys(sent[0]).map((k) => k.toLowerCase())).not.toContain('apikey');
    expect(Object.keys(sent[0]).map((k) => k.toLowerCase())).not.toContain('cookie');
  });
});
