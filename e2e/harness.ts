import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { VareloService, type LogEntry, type Script } from '../service/server';
import type { User } from '../service/state';
import { basisState } from '../service/routes/basis';
import { E2E_DIST } from './global_setup';
import { expectNoViolations, watchPolicy } from './csp_watch';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

export interface PhoneOptions {
  width?: number;
  height?: number;
  /** Settings stored before the app starts (token, language, ...). */
  settings?: Record<string, string>;
  /** Runs on the new context before the app's page opens (bindings, init scripts). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface E2E {
  svc: VareloService;
  url: string;
  browser: Browser;
  /** Opens the app on a fresh phone. */
  phone(opts?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
  script(s: Script): void;
  log(pathEnd?: string): LogEntry[];
  /** What sign-in leaves stored for `user` (a fresh token, the chat parameters), with `extra` on top. */
  signedIn(user: User, extra?: Record<string, string>): Record<string, string>;
  /** Content-Security-Policy violations of this test; any left at its end fail it. */
  violations: string[];
}

/** A service of its own and a browser for one test file. */
export function useE2E(serviceOpts: { gapMs?: number; /** A build of the app other than the tests' own (a build with other settings). */ staticDir?: () => string } = {}): E2E {
  const env = {} as E2E;
  const contexts: BrowserContext[] = [];
  const violations: string[] = (env.violations = []);
  beforeAll(async () => {
    env.svc = new VareloService({ quiet: true, control: true, gapMs: serviceOpts.gapMs ?? 20, staticDir: path.resolve(serviceOpts.staticDir?.() ?? E2E_DIST) });
    env.url = await env.svc.listen();
    env.browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    env.phone = async (opts = {}) => {
      const context = await env.browser.newContext({
        viewport: { width: opts.width ?? 390, height: opts.height ?? 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        baseURL: env.url,
      });
      contexts.push(context);
      await watchPolicy(context, violations);
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.url.replace(/\/$/, '') });
      if (opts.settings) await context.addInitScript(seedSettings, opts.settings);
      await opts.prepare?.(context);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      await page.goto(env.url);
      return { context, page };
    };
    env.script = (s) => env.svc.addScript(s);
    env.signedIn = (user, extra = {}) => ({ token: env.svc.state.issueToken(user), firsttime: '1', topkey: '0.8', temperaturekey: '0.8', Deepthinkingkey: '0', isChat: '0', ...extra });
    env.log = (end) => env.svc.log.filter((l) => end === undefined || l.path.endsWith(end));
  });
  beforeEach(() => env.svc.reset());
  afterEach(() => expectNoViolations(violations));
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await env.browser?.close();
    await env.svc?.close();
  });
  return env;
}

/** Runs in the page before the app: writes the settings once per browser context. */
function seedSettings(settings: Record<string, string>): void {
  if (window !== window.top) return; // framed pages are not the app
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of Object.entries(settings)) {
    if (k === 'token') localStorage.setItem('capacitor-storage_token', v);
    else localStorage.setItem('CapacitorStorage.' + k, v);
  }
}

/** Reads a stored setting from the page. */
export function readSetting(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k === 'token' ? 'capacitor-storage_token' : 'CapacitorStorage.' + k), key);
}

/** Drags the puzzle thumb with real touch input until the piece sits over the gap the service remembered. */
export async function solvePuzzle(svc: VareloService, context: BrowserContext, page: Page, phone: string, miss = 0): Promise<void> {
  const big = page.getByTestId('puzzle-big');
  await big.waitFor();
  await page.waitForFunction(() => (document.querySelector('[data-testid="puzzle-big"]') as HTMLImageElement | null)?.complete === true);
  const gap = basisState(svc.state).puzzles.get(phone);
  if (!gap) throw new Error('no puzzle for ' + phone);
  const drawn = (await big.boundingBox())!.width;
  const natural = await big.evaluate((img: HTMLImageElement) => img.naturalWidth);
  const dx = ((gap.x + miss) * drawn) / natural;
  await touchDrag(context, page, page.getByTestId('puzzle-thumb'), { from: 0.5, dx, steps: 10 });
  await page.getByTestId('puzzle-page').waitFor({ state: 'detached' });
}

/** A finger drag over the element: down at `from` (0..1 of its width, centre height), `dx` px sideways in `steps` moves. */
export async function touchDrag(context: BrowserContext, page: Page, target: Locator, opts: { from: number; dx: number; steps: number; pauseMs?: number }): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width * opts.from;
  const y = box.y + box.height / 2;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= opts.steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (opts.dx * i) / opts.steps, y }] });
    if (opts.pauseMs) await page.waitForTimeout(opts.pauseMs);
  }
  // Rest before letting go: a release at speed starts a fling, which swallows the next tap.
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + opts.dx, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held on the element for longer than a long press. */
export async function longPress(context: BrowserContext, page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(20, box.height / 2) };
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Samples a text every `everyMs` until `done` says stop (at most 400 samples); answers the distinct values seen, in order. */
export async function watchText(read: () => Promise<string>, done: () => Promise<boolean>, everyMs: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 400; i++) {
    const t = await read().catch(() => '');
    if (t !== seen.at(-1)) seen.push(t);
    if (await done()) break;
    await new Promise((r) => setTimeout(r, everyMs));
  }
  return seen;
}
