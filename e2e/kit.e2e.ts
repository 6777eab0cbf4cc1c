/*
 * Builds a small demo page with Vite into a temporary folder and drives it in headless Chromium,
 * with a Playwright route answering its requests from that folder, so no server runs. The build
 * and the browser are shared, while each test opens a context of its own through demo() and closes
 * it at its end. Policy violations from those contexts gather in one array, which is checked after
 * each test.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { axeFindings, describeFindings, expectAccessible } from './axe';
import { expectNoViolations, watchPolicy } from './csp_watch';
import { contentSecurityPolicyPlugin } from '../src/csp_plugin';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// The kit's pieces on a demo page of their own, built for this test and served from memory.

const ORIGIN = 'http://kit.demo';
let out: string;
let browser: Browser;
/** The demo carries the app's policy: the kit's pieces work under it. */
const violations: string[] = [];
afterEach(() => expectNoViolations(violations));

/**
 * Keyed by the extension with its dot, as path.extname returns it. The browser refuses a module
 * script without a JavaScript type, so '.js' has to be here.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

beforeAll(async () => {
  out = mkdtempSync(path.join(os.tmpdir(), 'varelo-kit-demo-'));
  // With configFile off, Vite does not load the project's own config, so the plugins are listed
  // here. The root and public paths resolve against the working directory, so the tests must start
  // in the project folder. The output lies outside the root, where Vite empties a folder only when
  // told to.
  await build({
    configFile: false,
    root: path.resolve('e2e/kit_demo'),
    base: './',
    publicDir: path.resolve('public'),
    plugins: [react(), contentSecurityPolicyPlugin()],
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
});

afterAll(async () => {
  // The browser is still undefined if the build failed, hence the optional call.
  await browser?.close();
  rmSync(out, { recursive: true, force: true });
});

async function demo(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  // Watching and routing are both set up before the page exists, so the very first request is
  // covered.
  await watchPolicy(context, violations);
  await context.route(`${ORIGIN}/**`, (route) => {
    // The path "/" becomes an empty string and falls back to index.html; "/assets/a.js" becomes
    // "assets/a.js". A query string is dropped by reading pathname.
    const rel = new URL(route.request().url()).pathname.replace(/^\/+/, '') || 'index.html';
    const file = path.join(out, rel);
    if (!existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ body: readFileSync(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
  });
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/index.html`);
  // React may draw after the load event, so the heading is the sign that the demo is ready.
  await page.getByRole('heading', { name: 'Kit' }).waitFor();
  return page;
}

const said = (page: Page) => page.getByTestId('said').textContent();

describe('page kit', () => {
  it('has no accessibility findings on the page, in the confirm dialog, the sheet and the menu', async () => {
    const page = await demo();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Ask' }).click();
    await page.getByRole('dialog', { name: 'Delete it?' }).waitFor();
    await expectAccessible(page);
    // This dialog ignores Escape, so Cancel closes it; the sheet further down does close on
    // Escape.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Sheet' }).click();
    await page.getByRole('dialog', { name: 'Choose' }).waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menu').waitFor();
    await expectAccessible(page);
    await page.context().close();
  });

  it('every control has a hit area of at least 44 x 44 px', async () => {
    const page = await demo();
    const boxes = await page.locator('button, [role="tab"]').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { name: e.getAttribute('aria-label') ?? e.textContent, w: r.width, h: r.height };
      }),
    );
    // Comparing the filtered list with an empty one makes a failure print the name and size of
    // each control that is too small, such as one of 40 x 44.
    expect(boxes.filter((b) => b.w < 44 || b.h < 44)).toEqual([]);
    await page.context().close();
  });

  it('works from the keyboard: tabs by arrows, a dialog takes the focus and gives it back, Escape as a tap outside', async () => {
    const page = await demo();
    await page.getByRole('tab', { name: 'One' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('tab', { name: 'Two' }).getAttribute('aria-selected')).toBe('true');
    // The page left is out of the focus order.
    await expect.poll(() => page.getByRole('button', { name: 'Ask' }).count()).toBe(0);
    // Ask is on the first page only, so the test goes back there before it can focus the button.
    await page.keyboard.press('ArrowLeft');
    const ask = page.getByRole('button', { name: 'Ask' });
    await ask.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Delete it?' });
    await dialog.waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    // A tap outside does not close this dialog, so Escape does not either.
    await page.keyboard.press('Escape');
    expect(await dialog.isVisible()).toBe(true);
    await page.keyboard.press('Tab');
    // The focused control shows its ring.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid');
    // Tab moved the focus from Cancel to Sure, so Enter confirms and the page says 'yes'.
    await page.keyboard.press('Enter');
    await expect.poll(() => said(page)).toBe('yes');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Ask');
    await page.context().close();
  });

  it('a swipe of the page view moves the tab bar', async () => {
    const page = await demo();
    // The parent of the first page is the scroller; moving it by one page width stands for the
    // finger's swipe.
    await page.locator('#demo-pages-0').evaluate((el) => el.parentElement!.scrollTo({ left: el.parentElement!.clientWidth }));
    await expect.poll(() => page.getByRole('tab', { name: 'Two' }).getAttribute('aria-selected')).toBe('true');
    await page.context().close();
  });

  it('the axe helper reports a real fault: an unnamed icon control', async () => {
    const page = await demo();
    // An empty alt gives the image no name, so the button has none either. This shows that a clean
    // result elsewhere does not come from a helper that finds nothing.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.innerHTML = '<img src="assets/images/qv_add.png" alt="">';
      document.querySelector('main')!.appendChild(b);
    });
    const findings = await axeFindings(page);
    expect(findings.map((f) => f.rule)).toContain('button-name');
    expect(describeFindings(findings)).toContain('button-name');
    await page.context().close();
  });
});
