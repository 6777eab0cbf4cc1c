/*
 * Checks that `httpReply` shapes one wire reply as each platform's native HTTP does, then sends
 * that shape through `createNativeFetch` with a cookie store in memory. The two `Set-Cookie` lines
 * are the hard part: they arrive joined and must come apart again.
 */
import { describe, expect, it } from 'vitest';
import { createNativeFetch } from '../../platform/http_transport';
import { MemoryCookieStore } from '../../platform/cookie_store';
import { httpReply, type WireReply } from './plugins';

const URL_ = 'https://service.example/quvarix/app/user/info';
const wire: WireReply = {
  status: 200,
  url: URL_,
  body: '{"code":0,"data":{"id":7}}',
  headers: [
    ['Content-Type', 'application/json;charset=utf-8'],
    ['Set-Cookie', 'A=1; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT'],
    ['Set-Cookie', 'B=2; Path=/quvarix'],
  ],
};

describe('the native double answers native HTTP as the plugin hands it over', () => {
  it.each([
    ['android', 'Set-Cookie', 'Content-Type'],
    ['ios', 'set-cookie', 'content-type'],
  ] as const)('%s: one header per name, lines joined with ", ", the JSON already decoded', (platform, cookieName, typeName) => {
    const reply = httpReply(platform, wire);
    // The first cookie's date holds ", " too ("Wed, 21 Oct"), so splitting the joined value at
    // every ", " would give three pieces for two cookies.
    expect(reply.headers).toEqual({ [typeName]: 'application/json;charset=utf-8', [cookieName]: 'A=1; Path=/; Expires=Wed, 21 Oct 2099 07:28:00 GMT, B=2; Path=/quvarix' });
    expect(reply.data).toEqual({ code: 0, data: { id: 7 } });
  });

  it.each(['android', 'ios'] as const)('%s: the app keeps both cookies of a joined header and sends them back', async (platform) => {
    const cookies = new MemoryCookieStore();
    const send = createNativeFetch({ cookies, nativeRequest: async () => httpReply(platform, wire) as never });
    const r = await send(URL_, { method: 'POST' });
    expect(JSON.parse(await r.text())).toEqual({ code: 0, data: { id: 7 } });
    // Both paths match `/quvarix/app/user/info`; the longer path `/quvarix` goes first, so B
    // precedes A although A was set first.
    expect(cookies.cookieHeader(URL_)).toBe('B=2; A=1');
  });
});
