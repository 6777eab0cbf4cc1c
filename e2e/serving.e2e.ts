/*
 * Checks how the built app is delivered: compressed scripts and styles, one fetch for the
 * preloaded logo, and caching headers that differ between index.html and the hashed files. The
 * first test reads the browser's own resource timings, the second asks the server directly with
 * fetch.
 */
import { describe, expect, it } from 'vitest';
import { useE2E } from './harness';
import { expectAccessible } from './axe';

const e = useE2E();

interface Loaded {
  name: string;
  type: string;
  encoded: number;
  decoded: number;
}

describe('serving the app', () => {
  it('the sign-in page loads its scripts and styles compressed, and its preloaded logo once', async () => {
    const { page } = await e.phone();
    await page.getByTestId('login-page').waitFor();
    await expectAccessible(page);
    // The timings are read once, so every picture has to have finished before that or its entry
    // could be missing.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    const { loaded, preloaded, shown } = await page.evaluate(() => ({
      loaded: performance.getEntriesByType('resource').map((r) => {
        const t = r as PerformanceResourceTiming;
        return { name: t.name, type: t.initiatorType, encoded: t.encodedBodySize, decoded: t.decodedBodySize };
      }),
      preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload][as=image]')].map((l) => l.href),
      shown: [...document.images].map((i) => i.currentSrc),
    }));

    const code = (loaded as Loaded[]).filter((r) => /\/assets\/[^/]+\.(js|css)$/.test(r.name));
    expect(code.length).toBeGreaterThan(0);
    // Only files above 2048 bytes are held to the limit, as tiny ones gain little from
    // compression. A script of 10000 bytes must arrive in fewer than 5000. The name is passed as
    // the message so a failure says which file it was.
    for (const r of code) if (r.decoded > 2048) expect(r.encoded, r.name).toBeLessThan(r.decoded / 2);

    // The preload names a picture the page shows, so it is fetched once rather than twice.
    expect(preloaded).toHaveLength(1);
    expect(shown).toContain(preloaded[0]);
    expect((loaded as Loaded[]).filter((r) => r.name === preloaded[0])).toHaveLength(1);
  });

  it('hashed files are kept for good, index.html is checked on every load', async () => {
    const html = await (await fetch(e.url)).text();
    // The hashed name changes with the build, so it is taken from the page's script tag, without a
    // leading ./ or /.
    const entry = html.match(/src="\.?\/?(assets\/[^"]+\.js)"/)![1];
    // Both encodings are offered, so the br expected below is the server's own choice.
    const headers = async (p: string) => (await fetch(e.url + p, { headers: { 'Accept-Encoding': 'br, gzip' } })).headers;
    expect((await headers('')).get('cache-control')).toBe('no-cache');
    expect((await headers('index.html')).get('cache-control')).toBe('no-cache');
    const js = await headers(entry);
    expect(js.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(js.get('content-encoding')).toBe('br');
  });
});
