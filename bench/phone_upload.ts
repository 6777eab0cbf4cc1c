// Benchmark of the training document upload on the phone path: the app built with the native
// double (as Android, then as iOS), a 50 MB document picked through the web view's file input as
// the shells answer it, and the script heap while it goes out (heapPeakSampler).
// Prints figures; it passes or fails nothing.
//
// Run with `npm run bench:phone` (builds the two phone builds first).

import path from 'node:path';
import { existsSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { VareloService } from '../service/server';
import { addPrivateModel } from '../service/data/private_models';
import { exposeNativeHttp, seedStores, type WireRequest } from '../e2e/phone/native_http';
import { bigFile, f1, heapPeakSampler, pickInWizard, waitFor } from './bench_common';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

const FILE_MB = 50;

async function measure(platform: 'android' | 'ios', file: string): Promise<void> {
  const dist = `dist-bench-${platform}`;
  if (!existsSync(`${dist}/index.html`)) throw new Error(`No build in ${dist}/: run \`npm run bench:phone\`, which builds it.`);
  const svc = new VareloService({ quiet: true, gapMs: 1, staticDir: path.resolve(dist) });
  const url = await svc.listen();
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    const user = svc.state.addUser('13900000003', 'x', 'Bench');
    const model = addPrivateModel(svc.state, { name: 'bench', note: '', uid: user.id, mid: 1 });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: url });
    const wire: WireRequest[] = [];
    await exposeNativeHttp(context, wire);
    await context.addInitScript(seedStores, { prefs: { firsttime: '1', language: '1', Deepthinkingkey: '0', isChat: '0' }, secure: { token: svc.state.issueToken(user) } });
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(url);
    await page.getByRole('tablist').first().waitFor();
    await pickInWizard(page, model.id, file);

    const heap = await heapPeakSampler(page);
    svc.addScript({ path: 'model/addFile', pieces: ['done'], gapMs: 1 });
    const startAt = Date.now();
    await page.getByRole('button', { name: '开始训练' }).tap();
    await waitFor(async () => svc.log.some((l) => l.path.endsWith('model/addFile') && l.done), 120_000, 'the upload');
    const heapGrowth = await heap.stop();
    const entry = svc.log.filter((l) => l.path.endsWith('model/addFile')).at(-1)!;
    console.log('%s: upload of a %d MB document through the web view file input', platform, FILE_MB);
    console.log('    bytes received by the service   %d', entry.parts.find((p) => p.name === 'file')?.size ?? 0);
    console.log('    whole upload                    %s ms', f1(Date.now() - startAt));
    console.log('    script heap growth at its peak  %s MB   (aim <= 10 MB)', f1(heapGrowth / 1024 / 1024));
  } finally {
    await browser.close();
    await svc.close();
  }
}

const file = bigFile(FILE_MB, `phone-training-${FILE_MB}mb.txt`);
(async () => {
  for (const platform of ['android', 'ios'] as const) await measure(platform, file);
})().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
