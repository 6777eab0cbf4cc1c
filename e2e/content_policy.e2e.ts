/*
 * Checks that the page's Content-Security-Policy stops injected content. A small server on another
 * port stands for a foreign origin and counts in heard the requests that reach it. Each refusal
 * case runs one injection in the sign-in page, then needs a violation of the named directive, no
 * trace of an injected script and a count still at zero.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useE2E } from './harness';

// The policy the app's page carries, seen from a page: what the app does itself runs (the
// shared harness fails any test that meets a violation); what an injected text would need
// (an inline script, a request or a frame elsewhere, a plugin, a form post) is refused.

const e = useE2E();
let other: Server;
let otherOrigin: string;
let heard = 0;

beforeAll(async () => {
  other = createServer((_req, res) => {
    heard++;
    // The open CORS header means the server would let the fetch through, so a blocked request is
    // the policy's doing.
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/html' });
    res.end('<p>elsewhere</p>');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // otherOrigin is therefore set afterwards.
  await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
  otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => {
  // close calls back when the connections have ended, so they are dropped first to keep an open
  // one from holding up the end.
  other.closeAllConnections();
  other.close(() => r());
}));

describe('Content-Security-Policy', () => {
  it('the page carries the policy made from the build settings', async () => {
    const { page } = await e.phone();
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
  });

  // page.evaluate sends each function to the page as source text, where this module's variables do
  // not exist. The origin is therefore handed in as an argument.
  it.each<[string, string, (origin: string) => void]>([
    [
      'an inline script',
      'script-src-elem',
      () => {
        // A script element made this way and appended does run when the policy allows it, so a
        // missing __ran means it was refused.
        const s = document.createElement('script');
        s.textContent = 'window.__ran = true';
        document.body.append(s);
      },
    ],
    [
      'a request to another origin',
      'connect-src',
      (origin) => void fetch(origin + '/steal').catch(() => undefined),
    ],
    [
      'a frame of another origin',
      'frame-src',
      (origin) => {
        const f = document.createElement('iframe');
        f.src = origin + '/frame';
        document.body.append(f);
      },
    ],
    [
      'a form posted anywhere',
      'form-action',
      (origin) => {
        const f = document.createElement('form');
        f.method = 'post';
        f.action = origin + '/form';
        document.body.append(f);
        f.submit();
      },
    ],
    [
      'a picture from another origin',
      'img-src',
      (origin) => {
        const i = document.createElement('img');
        i.src = origin + '/pixel.png';
        document.body.append(i);
      },
    ],
  ])('refuses %s (%s)', async (_n, directive, inject) => {
    const { page } = await e.phone();
    await page.getByTestId('page-/qvlogin').waitFor();
    heard = 0;
    await page.evaluate(inject, otherOrigin);
    await expect.poll(() => e.violations.length).toBeGreaterThan(0);
    // splice(0) empties the harness's shared list while copying it, so the violations provoked
    // here are not held against the test.
    const met = e.violations.splice(0);
    // every is true for an empty list; the poll above has already made sure there is at least one
    // violation.
    expect(met.every((v) => v.startsWith(directive))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(heard).toBe(0);
  });
});
