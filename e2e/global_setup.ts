import path from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

/** The browser tests' own build, with the test hooks; dist/ stays the app that users get. */
export const E2E_DIST = 'dist-e2e';

export default async function setup(): Promise<void> {
  if (!findChromium()) throw new Error('No Chromium found: sudo apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH.');
  const before = process.env.VARELO_TEST_HOOKS;
  process.env.VARELO_TEST_HOOKS = '1';
  try {
    // Built under the test runner's NODE_ENV, this build takes React's development build, so
    // StrictMode runs every page's effects twice in the browser tests.
    await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
  } finally {
    if (before === undefined) delete process.env.VARELO_TEST_HOOKS;
    else process.env.VARELO_TEST_HOOKS = before;
  }
}
