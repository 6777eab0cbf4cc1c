import { existsSync } from 'node:fs';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

export default function setup(): void {
  if (!findChromium()) throw new Error('No Chromium found: sudo apt-get install chromium fonts-noto-cjk, or set CHROMIUM_PATH.');
  if (!existsSync('dist/index.html')) throw new Error('No build in dist/: run `vite build` first (npm run test:e2e does).');
}
