/*
 * Opens a page inside the app's `/web` route and runs a probe in that frame to see what its
 * scripts can reach. `openWeb` signs a user in with a fresh token, so there is something to find,
 * and hands back the loaded frame. `probe` then answers from inside it, once for a page of the
 * app's own origin and once for a page of another.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './global_setup';
import { useE2E } from './harness';

// Built with the agreement pages on another origin of the service (its "localhost" name), as
// a real build names their site: the page's policy lets frames come from there.
const dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-web-'));
const e = useE2E({ staticDir: () => dir });
/**
 * The same server under two host names counts as two origins to the browser. It is a function
 * because the service's address is read only when it is called.
 */
const otherOrigin = () => e.url.replace('127.0.0.1', 'localhost');
// The build takes in the service's address, so the service must be up by then. The directory
// exists from load time and is filled here.
beforeAll(() => buildApp(dir, { VARELO_TEST_HOOKS: '1', VARELO_WEB_URL: otherOrigin() }));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openWeb(url: string): Promise<{ page: Page; frame: Frame }> {
  const token = e.svc.state.issueToken(e.svc.state.users[0]);
  const { page } = await e.phone({ settings: { token } });
  await page.getByTestId('page-/main').getByRole('tab', { name: '首页' }).waitFor();
  await page.evaluate((u) => window.__varelo!.push('/web', { title: 'x', url: u }), url);
  // The frame appears some time after the push, so it is polled for by its exact address. The
  // heading wait below makes sure its document has content before it is probed.
  await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
  const frame = page.frames().find((f) => f.url() === url)!;
  await frame.getByRole('heading').waitFor();
  return { page, frame };
}

/** What a script of the framed page can reach: each read answers its value or "blocked". */
function probe(): Record<string, unknown> {
  // The helper sits inside `probe` because only that function's own source is sent to the frame. A
  // readable but undefined value becomes the text 'undefined', since `toEqual` would overlook an
  // undefined property.
  const tryRead = (read: () => unknown): unknown => {
    try {
      const v = read();
      return v === undefined ? 'undefined' : v;
    } catch {
      return 'blocked';
    }
  };
  return {
    origin: self.origin,
    ownStorage: tryRead(() => localStorage.length),
    token: tryRead(() => localStorage.getItem('capacitor-storage_token')),
    parentToken: tryRead(() => window.parent.localStorage.getItem('capacitor-storage_token')),
    parentHooks: tryRead(() => typeof (window.parent as Window & { __varelo?: unknown }).__varelo),
    parentDocument: tryRead(() => window.parent.document.title),
  };
}

describe('web page frame', () => {
  it("a page of the app's own origin shows but reaches neither the app, its hooks nor its token", async () => {
    const { frame } = await openWeb(`${e.url}AI-Agreement/service.html`);
    expect(await frame.getByRole('heading').textContent()).toContain('User Agreement');
    // An origin of 'null' is an opaque one: the frame matches no origin, not even the one that
    // served it, so even its own storage throws.
    expect(await frame.evaluate(probe)).toEqual({
      origin: 'null',
      ownStorage: 'blocked',
      token: 'blocked',
      parentToken: 'blocked',
      parentHooks: 'blocked',
      parentDocument: 'blocked',
    });
  });

  it('a page of another site keeps its own origin, and still cannot reach the app', async () => {
    const other = otherOrigin();
    const { frame } = await openWeb(`${other}AI-Agreement/privacy.html`);
    // This site may use its own storage, so those two answers are dropped and only the reads
    // across to the app are compared.
    const { ownStorage: _own, token: _token, ...reach } = await frame.evaluate(probe);
    expect(reach).toEqual({
      origin: other.replace(/\/$/, ''),
      parentToken: 'blocked',
      parentHooks: 'blocked',
      parentDocument: 'blocked',
    });
  });
});
