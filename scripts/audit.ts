// Lighthouse (mobile, its default simulated slow 4G and CPU slow-down) against the sign-in page of the
// production build in dist/, served by the local service as `npm start` serves it. Prints the scores.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { VareloService } from '../service/server';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from './find_chromium.mjs';

const RUNS = Number(process.env.AUDIT_RUNS ?? 3);

function metric(lhr: { audits: Record<string, { numericValue?: number }> }, id: string): string {
  const v = lhr.audits[id]?.numericValue;
  return v === undefined ? '?' : id === 'cumulative-layout-shift' ? v.toFixed(3) : `${Math.round(v)} ms`;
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
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses its sandbox to root (containers, CI).
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
  const scores: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const score = Math.round((lhr.categories.performance.score ?? 0) * 100);
      scores.push(score);
      console.log(
        `run ${i + 1}: performance ${score}; FCP ${metric(lhr, 'first-contentful-paint')}, LCP ${metric(lhr, 'largest-contentful-paint')}, ` +
          `TBT ${metric(lhr, 'total-blocking-time')}, CLS ${metric(lhr, 'cumulative-layout-shift')}, Speed Index ${metric(lhr, 'speed-index')}`,
      );
    }
  } finally {
    chrome.kill();
    await svc.close();
  }
  const sorted = [...scores].sort((a, b) => a - b);
  console.log(`Lighthouse mobile performance of the sign-in page (${url}): median ${sorted[Math.floor(sorted.length / 2)]} over ${scores.length} runs (${scores.join(', ')})`);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
