/*
 * Pins the rules of the in-memory cookie store and of the splitter for joined Set-Cookie headers.
 * The store cases go through the public methods: replies are fed in with `setFromResponse`, then
 * the header built by `cookieHeader` is compared as one exact string, so values and order are
 * checked together. Clock values are passed in wherever expiry is the point, which lets a case
 * move past a Max-Age without waiting. A test builds its own store, so no cookie or creation count
 * carries over from one case to the next.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCookieStore, splitSetCookie } from './cookie_store';

/**
 * The depth of this path matters: a cookie set from here without a Path gets the directory
 * `/quvarix/app/basis`, which covers `/quvarix/app/basis/sms` but not `/quvarix/app/user/get`.
 */
const SVC = 'https://svc.example.com/quvarix/app/basis/login';
/**
 * A fixed base time keeps the expiry cases independent of the day they run; the 1970 Expires dates
 * lie before it and so count as past.
 */
const T0 = Date.UTC(2030, 0, 1);

/**
 * One reply: the URL it came from, its Set-Cookie lines, and when it arrived. The URL decides the
 * host, the default path and whether Secure is accepted, so it is part of the case and not just a
 * label.
 */
type Step = [url: string, setCookies: string[], at?: number];

describe('MemoryCookieStore', () => {
  // Columns are title, replies in order, URL asked about, time of asking, and expected header.
  // Refusal rows often ask about the host the cookie named, such as `other.com`, because a cookie
  // stored by mistake would show up there. The size rows sit on the edge: name `s` plus 4095
  // letters is 4096 bytes and fits, one letter more does not, and 1366 characters of three bytes
  // plus the name make 4099 bytes though they are just 1367 characters.
  it.each<[string, Step[], string, number | undefined, string | undefined]>([
    ['a cookie is sent back', [[SVC, ['sid=1; Path=/']]], 'https://svc.example.com/quvarix/app/user/get', undefined, 'sid=1'],
    ['a later value replaces the earlier one', [[SVC, ['sid=1; Path=/']], [SVC, ['sid=2; Path=/']]], SVC, undefined, 'sid=2'],
    ['the same name under another path is a second cookie', [[SVC, ['a=1; Path=/', 'a=2; Path=/quvarix']]], SVC, undefined, 'a=2; a=1'],
    ['longer paths go first, then the older cookie', [[SVC, ['b=1; Path=/', 'c=1; Path=/quvarix/app', 'a=1; Path=/']]], SVC, undefined, 'c=1; b=1; a=1'],
    ['a replaced cookie keeps its place', [[SVC, ['a=1; Path=/', 'b=1; Path=/', 'a=3; Path=/']]], SVC, undefined, 'a=3; b=1'],
    ['Max-Age=0 deletes the cookie', [[SVC, ['sid=1; Path=/']], [SVC, ['sid=; Path=/; Max-Age=0']]], SVC, undefined, undefined],
    ['an Expires in the past deletes the cookie', [[SVC, ['sid=1; Path=/']], [SVC, ['sid=x; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT']]], SVC, undefined, undefined],
    ['a cookie is no longer sent after its Max-Age', [[SVC, ['sid=1; Path=/; Max-Age=60'], T0]], SVC, T0 + 61_000, undefined],
    ['a cookie is sent before its Max-Age ends', [[SVC, ['sid=1; Path=/; Max-Age=60'], T0]], SVC, T0 + 59_000, 'sid=1'],
    ['Max-Age wins over Expires', [[SVC, ['sid=1; Path=/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=60'], T0]], SVC, T0 + 1000, 'sid=1'],
    ['a deletion under another path leaves the cookie', [[SVC, ['sid=1; Path=/']], [SVC, ['sid=; Path=/quvarix; Max-Age=0']]], SVC, undefined, 'sid=1'],
    ['without a Path the cookie covers the directory of the request', [[SVC, ['sid=1']]], 'https://svc.example.com/quvarix/app/basis/sms', undefined, 'sid=1'],
    ['without a Path the cookie stays out of other directories', [[SVC, ['sid=1']]], 'https://svc.example.com/quvarix/app/user/get', undefined, undefined],
    ['a Path covers the paths below it', [[SVC, ['sid=1; Path=/quvarix']]], 'https://svc.example.com/quvarix/app/x', undefined, 'sid=1'],
    ['a Path does not cover a longer name', [[SVC, ['sid=1; Path=/quvarix']]], 'https://svc.example.com/quvarixtest/x', undefined, undefined],
    ['a Path does not cover the paths above it', [[SVC, ['sid=1; Path=/quvarix/app']]], 'https://svc.example.com/quvarix', undefined, undefined],
    ['a cookie without Domain stays with its host', [[SVC, ['sid=1; Path=/']]], 'https://www.svc.example.com/', undefined, undefined],
    ['a Domain cookie reaches the subdomains', [[SVC, ['sid=1; Path=/; Domain=example.com']]], 'https://api.example.com/', undefined, 'sid=1'],
    ['a Domain with a leading dot reaches the domain itself', [[SVC, ['sid=1; Path=/; Domain=.example.com']]], 'https://example.com/', undefined, 'sid=1'],
    ['a Domain cookie does not reach a longer name', [[SVC, ['sid=1; Path=/; Domain=example.com']]], 'https://badexample.com/', undefined, undefined],
    ['a cookie for another site is refused', [[SVC, ['sid=1; Path=/; Domain=other.com']]], 'https://other.com/', undefined, undefined],
    ['a cookie for a subdomain of the host is refused', [[SVC, ['sid=1; Path=/; Domain=a.svc.example.com']]], 'https://a.svc.example.com/', undefined, undefined],
    ['a Secure cookie is not sent over http', [[SVC, ['sid=1; Path=/; Secure']]], 'http://svc.example.com/', undefined, undefined],
    ['a Secure cookie is sent over https', [[SVC, ['sid=1; Path=/; Secure; HttpOnly']]], 'https://svc.example.com/', undefined, 'sid=1'],
    ['a line without "=" is ignored', [[SVC, ['garbage; Path=/', 'ok=1; Path=/']]], SVC, undefined, 'ok=1'],
    ['attribute names are case-insensitive', [[SVC, ['sid=1; PATH=/; max-age=0']]], SVC, undefined, undefined],
    ['an address host takes no wider Domain', [['http://127.0.0.1/a/b', ['sid=1; Path=/; Domain=0.0.1']]], 'http://127.0.0.1/', undefined, undefined],
    ['a bare public suffix is refused as a Domain', [[SVC, ['sid=1; Path=/; Domain=com']]], 'https://other.com/', undefined, undefined],
    ['... and leaves nothing for the host itself', [[SVC, ['sid=1; Path=/; Domain=.com']]], SVC, undefined, undefined],
    ['a one-label host may name itself as the Domain', [['http://localhost:8787/a', ['sid=1; Path=/; Domain=localhost']]], 'http://localhost:8787/', undefined, 'sid=1'],
    ['a Secure cookie set over http is refused', [['http://svc.example.com/a', ['sid=1; Path=/; Secure']]], 'https://svc.example.com/', undefined, undefined],
    ['a Secure cookie set over http does not replace the https one', [[SVC, ['sid=1; Path=/; Secure']], ['http://svc.example.com/a', ['sid=2; Path=/; Secure']]], SVC, undefined, 'sid=1'],
    ['a name with a control character is refused', [[SVC, ['s\u0001id=1; Path=/', 'ok=1; Path=/']]], SVC, undefined, 'ok=1'],
    ['a value with a control character is refused', [[SVC, ['sid=a\u0000b; Path=/', 'del=a\u007fb; Path=/']]], SVC, undefined, undefined],
    ['a value with a tab is kept', [[SVC, ['sid=a\tb; Path=/']]], SVC, undefined, 'sid=a\tb'],
    ['__Secure- needs Secure', [[SVC, ['__Secure-a=1; Path=/']]], SVC, undefined, undefined],
    ['__Secure- with Secure over https is kept', [[SVC, ['__Secure-a=1; Path=/; Secure; Domain=example.com']]], 'https://api.example.com/', undefined, '__Secure-a=1'],
    ['__Secure- in another case follows the same rule', [[SVC, ['__SECURE-a=1; Path=/']]], SVC, undefined, undefined],
    ['__Host- with Secure, Path=/ and no Domain is kept', [[SVC, ['__Host-a=1; Path=/; Secure']]], SVC, undefined, '__Host-a=1'],
    ['__Host- with a Domain is refused', [[SVC, ['__Host-a=1; Path=/; Secure; Domain=svc.example.com']]], SVC, undefined, undefined],
    ['__Host- with another Path is refused', [[SVC, ['__Host-a=1; Path=/quvarix; Secure']]], SVC, undefined, undefined],
    ['__Host- without a Path is refused', [[SVC, ['__Host-a=1; Secure']]], 'https://svc.example.com/quvarix/app/basis/x', undefined, undefined],
    ['__Host- without Secure is refused', [[SVC, ['__Host-a=1; Path=/']]], SVC, undefined, undefined],
    ['a cookie of 4 KiB is kept', [[SVC, [`s=${'x'.repeat(4095)}; Path=/`]]], SVC, undefined, `s=${'x'.repeat(4095)}`],
    ['a cookie over 4 KiB is refused', [[SVC, [`s=${'x'.repeat(4096)}; Path=/`]]], SVC, undefined, undefined],
    ['the 4 KiB are counted in UTF-8 bytes', [[SVC, [`s=${'中'.repeat(1366)}; Path=/`]]], SVC, undefined, undefined],
    ['a quoted value is kept with its quotes', [[SVC, ['sid="a b"; Path=/']]], SVC, undefined, 'sid="a b"'],
  ])('%s', (_name, steps, url, at, expected) => {
    const store = new MemoryCookieStore();
    // Steps without a time share T0, so the order among cookies with equally long paths comes from
    // the store's creation counter and not from the clock.
    for (const [from, lines, when] of steps) store.setFromResponse(from, lines, when ?? T0);
    // The default lookup is one millisecond after T0. With Max-Age=60 set at T0 the expiry is T0 +
    // 60,000, so asking at 59,000 still finds the cookie and asking at 61,000 does not.
    // `toBe(undefined)` also tells "no cookie applies" apart from an empty header.
    expect(store.cookieHeader(url, at ?? T0 + 1)).toBe(expected);
  });

  it('writes nothing to any storage of the page', () => {
    const store = new MemoryCookieStore();
    // No time is given here, so the real clock applies; both cookies carry a lasting expiry, the
    // kind a browser's jar would keep on disk.
    store.setFromResponse(SVC, ['sid=1; Path=/; Max-Age=31536000', 'pref=2; Path=/; Expires=Wed, 01 Jan 2048 00:00:00 GMT']);
    expect(store.cookieHeader(SVC)).toBe('sid=1; pref=2');
    // These checks need a browser-like test environment, and they look at the whole storage, so an
    // entry left there by anything else would fail them too.
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(document.cookie).toBe('');
  });

  it('keeps at most 50 cookies, making room with the expired ones first, then the oldest', () => {
    const store = new MemoryCookieStore();
    const others = Array.from({ length: 48 }, (_, i) => `c${i}=1; Path=/`);
    // Fills the store to exactly 50: `keep`, `short` and the 48 others. `keep` comes first so that
    // it is the oldest, and `short` expires at T0 + 1000.
    store.setFromResponse(SVC, ['keep=1; Path=/', 'short=1; Path=/; Max-Age=1', ...others], T0);
    // `short` has run out by now, so dropping it leaves 49 and `late` fits. No lookup may come
    // before this write, since `cookieHeader` drops expired cookies as well and would hide whether
    // the write made the room itself.
    store.setFromResponse(SVC, ['late=1; Path=/'], T0 + 2000);
    // A function, so that it reads the store anew after the next write.
    const sent = () => store.cookieHeader(SVC, T0 + 3000)!.split('; ');
    // Had the oldest been dropped before the expired one, `keep` would be absent here.
    expect(sent()).toEqual(['keep=1', ...others.map((c) => c.split(';')[0]), 'late=1']);
    // The store is full again and nothing has expired, so this time the oldest, `keep`, has to go.
    store.setFromResponse(SVC, ['later=1; Path=/'], T0 + 3000);
    expect(sent()).toEqual([...others.map((c) => c.split(';')[0]), 'late=1', 'later=1']);
  });

  it('is empty after clear', () => {
    const store = new MemoryCookieStore();
    // The long Max-Age rules out expiry as the reason the cookie is gone.
    store.setFromResponse(SVC, ['sid=1; Path=/; Max-Age=31536000']);
    store.clear();
    expect(store.cookieHeader(SVC)).toBeUndefined();
  });

  it('a new store (a new process) starts empty', () => {
    // The first store is filled and dropped; a list shared between instances or saved anywhere
    // would show up in the second.
    new MemoryCookieStore().setFromResponse(SVC, ['sid=1; Path=/; Max-Age=31536000']);
    expect(new MemoryCookieStore().cookieHeader(SVC)).toBeUndefined();
  });
});

describe('splitSetCookie', () => {
  // A comma splits when a `name=` follows: after `Wed,` comes `21 Oct`, which has no `=` directly
  // after its first word, so the date stays whole, while `, b=2` starts a new cookie. Quotes count
  // just at the start of the cookie's own value, which is why the unclosed quote in `Path="/x`
  // does not stop the split. Pieces come back trimmed, and the empty header yields an empty list,
  // not one empty string.
  it.each([
    ['one cookie', 'a=1; Path=/', ['a=1; Path=/']],
    ['two cookies', 'a=1; Path=/, b=2', ['a=1; Path=/', 'b=2']],
    ['commas inside Expires stay', 'a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT, b=2; Expires=Thu, 22 Oct 2037 07:28:00 GMT', ['a=1; Expires=Wed, 21 Oct 2037 07:28:00 GMT', 'b=2; Expires=Thu, 22 Oct 2037 07:28:00 GMT']],
    ['empty', '', []],
    ['a quoted value holding ", name=" is one cookie', 'a="x, b=y"; Path=/', ['a="x, b=y"; Path=/']],
    ['... and the next cookie still splits off', 'a="x, b=y"; Path=/, c=3', ['a="x, b=y"; Path=/', 'c=3']],
    ['a quote later in an attribute does not hide a split', 'a=1; Path="/x, b=2', ['a=1; Path="/x', 'b=2']],
  ])('%s', (_name, header, expected) => {
    expect(splitSetCookie(header)).toEqual(expected);
  });
});
