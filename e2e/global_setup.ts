import path from 'node:path';
import { build } from 'vite';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

/** The browser tests' own build, with the test hooks; dist/ stays the app that users get. */
export const E2E_DIST = 'dist-e2e';

/** Builds the app into `outDir` with the given build settings (unset when undefined), restoring them after. */
export async function buildApp(outDir: string, settings: Record<string, string | undefined>, opts: { copyPublicDir?: boolean } = {}): Promise<void> {
  const saved = Object.keys(settings).map((k) => [k, process.env[k]] as const);
  const set = (k: string, v: string | undefined) => (v === undefined ? delete process.env[k] : (process.env[k] = v));
  for (const [k, v] of Object.entries(settings)) set(k, v);
  try {
    await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, copyPublicDir: opts.copyPublicDir ?? true } });
  } finally {
    for (const [k, v] of saved) set(k, v);
  }
}

export default async function setup(): Promise<void> {
  if (!findChromium()) throw new Error('No Chromium found: sudo apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH.');
  // Built under the test runner's NODE_ENV, this build takes React's development build, so
  // StrictMode runs every page's effects twice in the browser tests.
  await buildApp(E2E_DIST, { VARELO_TEST_HOOKS: '1' });
}
