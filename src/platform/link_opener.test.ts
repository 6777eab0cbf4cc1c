/*
 * Checks which addresses the link opener accepts and what it hands on to be opened. Anchor clicks
 * and the Capacitor browser are replaced by recorders, so nothing navigates. The first group
 * leaves the build mode alone; the second stubs DEV, the page's location and the platform, because
 * the answer for plain http on a loopback host depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { canLaunchUrl, launchUrl } from './link_opener';
import { appLifecycle } from './app_lifecycle';

/**
 * Vitest moves vi.mock above the imports, so the function its factory uses has to be hoisted as
 * well.
 */
const browserOpen = vi.hoisted(() => vi.fn<(o: { url: string }) => Promise<void>>());
vi.mock('@capacitor/browser', () => ({ Browser: { open: browserOpen } }));

// Spies, globals and env values are undone by separate calls; a leftover location or DEV stub
// would change later cases.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('link opener', () => {
  it.each([
    ['https://pay.example/p?o=1', true],
    ['http://127.0.0.1:8787/pay/page?outTradeNo=1', true],
    ['http://localhost/pay', true],
    ['http://pay.example/p', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['ftp://pay.example/', false],
    ['not a url', false],
    ['', false],
  ])('%s may be opened: %s', async (url, ok) => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    expect(await canLaunchUrl(url)).toBe(ok);
    expect(await launchUrl(url)).toBe(ok);
    // The count covers both calls above, so exactly one click also shows that canLaunchUrl opens
    // nothing itself.
    expect(clicked.length).toBe(ok ? 1 : 0);
  });

  it('opens a new browsing context without opener or referrer and marks the app away', async () => {
    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    const away = vi.spyOn(appLifecycle, 'markAway');
    await launchUrl('https://pay.example/p');
    const opened = clicked[0];
    expect(opened?.target).toBe('_blank');
    // Sorting makes the check independent of the order in which the rel tokens are written.
    expect(opened?.rel.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    expect(opened?.referrerPolicy).toBe('no-referrer');
    expect(away).toHaveBeenCalledTimes(1);
  });
});

describe('link opener in a release build', () => {
  // Where the app is served from, whether it runs in a phone shell, the address given, and what is opened.
  it.each([
    ['http://127.0.0.1:8787/', false, 'http://127.0.0.1:8787/pay/page?outTradeNo=1', 'http://127.0.0.1:8787/pay/page?outTradeNo=1'],
    ['http://localhost:8787/', false, 'http://localhost:8787/pay', 'http://localhost:8787/pay'],
    ['https://localhost/', true, 'http://127.0.0.1:8787/pay', null],
    ['capacitor://localhost/', true, 'http://localhost/pay', null],
    ['http://localhost/', true, 'http://localhost/pay', null],
    ['https://localhost/', false, 'http://127.0.0.1/pay', null],
    ['http://app.example/', false, 'http://127.0.0.1/pay', null],
    ['https://localhost/', true, 'https://pay.example/p?o=1', 'https://pay.example/p?o=1'],
    ['https://localhost/', true, 'HTTPS://Pay.Example/a b', 'https://pay.example/a%20b'],
    ['http://127.0.0.1:8787/', false, 'http://127.0.0.1\\@evil.example/', 'http://127.0.0.1/@evil.example/'],
  ])('served from %s (shell: %s): %s opens %s', async (origin, native, url, opened) => {
    vi.stubEnv('DEV', false);
    vi.stubGlobal('location', new URL(origin));
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    const shown: string[] = [];
    browserOpen.mockImplementation(async ({ url }) => void shown.push(url));
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      // The attribute gives the string as it was set; the href property would normalise it and
      // hide an address passed on raw.
      shown.push(this.getAttribute('href') ?? '');
    });
    expect(await canLaunchUrl(url)).toBe(opened !== null);
    expect(await launchUrl(url)).toBe(opened !== null);
    expect(shown).toEqual(opened === null ? [] : [opened]);
  });
});
