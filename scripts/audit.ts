// Lighthouse (mobile, its default simulated slow 4G and CPU slow-down) against the production build in
// dist/, served by the local service as `npm start` serves it: the sign-in page of a first start, and the
// chat tab of a returning user (a token the service issued, stored before the load and kept by
// Lighthouse, with the page cache emptied before each run). Prints each run and the medians.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { VareloService } from '../service/server';
import { DEMO_PHONE } from '../service/state';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from './find_chromium.mjs';

const RUNS = Number(process.env.AUDIT_RUNS ?? 3);

type Lhr = { audits: Record<string, { numericValue?: number }> };

function metric(lhr: Lhr, id: string): string {
  const v = lhr.audits[id]?.numericValue;
  return v === undefined ? '?' : id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

interface Target {
  name: string;
  /** Settings stored in the page's origin before the load (none: a first start). */
  settings?: () => Record<string, string>;
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('No Chromium found: sudo apt-get install chromium, or set CHROMIUM_PATH.');
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `vite build` first (npm run audit does).');
  const built = readFileSync('dist/index.html', 'utf8');
  const entry = built.match(/src="\.?\/?(assets\/[^"]+\.js)"/)?.[1];
  if (entry && readFileSync(path.join('dist', entry), 'utf8').includes('__varelo')) {
    throw new Error('dist/ holds a test build: run `vite build` without VARELO_TEST_HOOKS (npm run audit does).');
  }

  const svc = new VareloService({ quiet: true, staticDir: path.resolve('dist') });
  const url = await svc.listen();
  await warm(url);
  const demo = svc.state.userByPhone(DEMO_PHONE)!;
  const targets: Target[] = [
    { name: 'sign-in page' },
    {
      name: 'signed-in chat tab',
      settings: () => ({ token: svc.state.issueToken(demo), firsttime: '1', topkey: '0.8', temperaturekey: '0.8', Deepthinkingkey: '0', isChat: '0' }),
    },
  ];
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses its sandbox to root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const summary: string[] = [];
  try {
    for (const t of targets) {
      const scores: number[] = [];
      const fcp: number[] = [];
      const lcp: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // A browser of its own for each run, prepared the same way for both pages (its storage set, its
        // cache empty), so no run inherits another's connections or cache.
        const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
        const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        let lhr;
        try {
          await seed(cdp, url, t.settings?.() ?? {});
          const result = await lighthouse(url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            formFactor: 'mobile',
            disableStorageReset: true,
          });
          if (!result) throw new Error('Lighthouse gave no result');
          lhr = result.lhr;
        } finally {
          await cdp.close().catch(() => {});
          chrome.kill();
        }
        if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
        const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
        scores.push(score);
        fcp.push(lhr.audits['first-contentful-paint']?.numericValue ?? NaN);
        lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        const scripts = (lhr.audits['network-requests']?.details as { items?: { resourceType?: string }[] } | undefined)?.items?.filter((r) => r.resourceType === 'Script').length;
        console.log(
          `${t.name}, run ${i + 1}: performance ${score}; FCP ${metric(lhr, 'first-contentful-paint')}, LCP ${metric(lhr, 'largest-contentful-paint')}, ` +
            `TBT ${metric(lhr, 'total-blocking-time')}, CLS ${metric(lhr, 'cumulative-layout-shift')}, Speed Index ${metric(lhr, 'speed-index')}, ${scripts ?? '?'} scripts`,
        );
      }
      summary.push(
        `Lighthouse mobile performance of the ${t.name} (${url}): median ${median(scores)} over ${scores.length} runs (${scores.join(', ')}); ` +
          `median FCP ${Math.round(median(fcp))} ms, median LCP ${Math.round(median(lcp))} ms`,
      );
    }
  } finally {
    await svc.close();
  }
  for (const line of summary) console.log(line);
}

/**
 * Asks for every built file once, as a browser would, so the service has compressed each before the first
 * run (it compresses once per process, as a host that serves the files precompressed would have done).
 */
async function warm(url: string): Promise<void> {
  const files = readdirSync(path.join('dist', 'assets')).map((f) => `assets/${f}`);
  for (const f of ['index.html', ...files]) {
    const r = await fetch(new URL(f, url), { headers: { 'Accept-Encoding': 'br, gzip' } });
    await r.arrayBuffer();
  }
}

/** Stores the settings as the app's browser stores keep them, and empties the page cache (a cold start). */
async function seed(browser: import('playwright-core').Browser, url: string, settings: Record<string, string>): Promise<void> {
  const context = browser.contexts()[0];
  const page = await context.newPage();
  try {
    const session = await context.newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    // about:blank would not do: storage belongs to the app's origin.
    await page.goto(new URL('favicon.svg', url).href);
    await page.evaluate((s) => {
      localStorage.clear();
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k === 'token' ? 'capacitor-storage_token' : 'CapacitorStorage.' + k, v);
    }, settings);
  } finally {
    await page.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
