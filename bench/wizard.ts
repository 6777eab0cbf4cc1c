// Benchmark of the training document upload and the scenario catalogue, in headless Chromium
// against the local service. (a) A 50 MB document uploaded from the picker: the script heap
// while it goes out, and how soon its first bytes reach the service after Start. (b) 1,000
// progress pieces at 10 ms gaps: redraws of the progress box per frame, long tasks. (c) 500
// scenarios in one type: time from the reply to the drawn grid, cells in the DOM, long tasks
// while scrolling, requests per picture. Prints figures; it passes or fails nothing.
//
// Run with `npm run bench` (builds the app first).

import path from 'node:path';
import { closeSync, openSync, writeSync } from 'node:fs';
import { addPrivateModel } from '../service/data/private_models';
import { bigFile, f1, heapPeakSampler, pickInWizard, probeOf, runBench, waitFor } from './bench_common';

const FILE_MB = 50;
const PIECES = 1000;
const PIECE_GAP_MS = 10;
const SCENARIOS = 500;

// The three parts run in order on one page: (b) uses the wizard that (a) leaves open, and (c) goes
// back out of it first.
runBench({ gapMs: PIECE_GAP_MS }, async ({ svc, url, phonePage }) => {
  const user = svc.state.addUser('13900000002', 'x', 'Bench');
  const token = svc.state.issueToken(user);
  const model = addPrivateModel(svc.state, { name: 'bench', note: '', uid: user.id, mid: 1 });
  const settings = { token, firsttime: '1', language: '1', Deepthinkingkey: '0', isChat: '0' };
  const page = await phonePage({ settings, watch: '[data-testid="train-progress"]' });
  const b = probeOf(page);
  await page.goto(url);
  await page.getByRole('tablist').first().waitFor();

  // (a) a 50 MB upload
  const file = bigFile(FILE_MB);
  await pickInWizard(page, model.id, file);
  // Sampling begins after the file is picked, so the growth covers the sending and not the
  // picking.
  const heap = await heapPeakSampler(page);
  svc.addScript({ path: 'model/addFile', pieces: ['done'], gapMs: 1 });
  // The click happens inside the page, right after the clock is read, so the round trip of a tap
  // from the test process is not counted. Date.now() is used because the result is compared with
  // times taken outside the page; performance.now() counts from the page's own origin.
  const startAt = await page.evaluate(() => {
    const btn = [...document.querySelectorAll('button')].find((x) => x.textContent === '开始训练')!;
    const t = Date.now();
    btn.click();
    return t;
  });
  await waitFor(async () => svc.log.some((l) => l.path.endsWith('model/addFile') && l.done), 120_000, 'the upload');
  const uploadedAt = Date.now();
  const heapGrowth = await heap.stop();
  const entry = svc.log.filter((l) => l.path.endsWith('model/addFile')).at(-1)!;
  const size = entry.parts.find((p) => p.name === 'file')?.size ?? 0;
  console.log('(a) upload of a %d MB document', FILE_MB);
  console.log('    bytes received by the service   %d', size);
  // Without a recorded first byte the figure becomes NaN instead of a believable wrong number.
  console.log('    first bytes on the wire after Start  %s ms   (aim <= 200 ms)', f1((entry.firstByteAt ?? NaN) - startAt));
  console.log('    whole upload                    %s ms', f1(uploadedAt - startAt));
  console.log('    script heap growth at its peak  %s MB   (aim <= 10 MB)', f1(heapGrowth / 1024 / 1024));

  // (b) 1,000 progress pieces at 10 ms gaps
  await page.getByTestId('pending-empty').waitFor();
  // A one-byte document keeps the sending negligible, so (b) measures the progress pieces.
  const small = path.join(path.dirname(file), 'small.txt');
  const fd = openSync(small, 'w');
  writeSync(fd, 'x');
  closeSync(fd);
  // The wait for the chooser is set up before the tap; set up afterwards, it could miss the event.
  const chooser2 = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ / }).tap();
  await (await chooser2).setFiles(small);
  await page.getByTestId('pending-row').waitFor();
  // 1,000 pieces at 10 ms gaps take about 10 s at least, well inside the 120 s allowed below.
  svc.addScript({ path: 'model/addFile', count: PIECES, gapMs: PIECE_GAP_MS });
  await b.reset();
  // The page's own clock is read here and at the end, since the start times of long tasks are
  // compared with both values.
  const t0 = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: '开始训练' }).tap();
  await page.getByTestId('train-progress').waitFor();
  await page.getByTestId('pending-empty').waitFor({ timeout: 120_000 });
  const t1 = await page.evaluate(() => performance.now());
  const frames = await b.changes();
  // Each entry of frames is the frame of one redraw. Entries 7, 7, 8 give 7→2 and 8→1: 3 redraws
  // in 2 frames, at most 2 in one.
  const perFrame = new Map<number, number>();
  for (const fr of frames) perFrame.set(fr, (perFrame.get(fr) ?? 0) + 1);
  const long = (await b.long()).filter((t) => t.start >= t0 && t.start <= t1);
  console.log('(b) %d progress pieces at %d ms gaps', PIECES, PIECE_GAP_MS);
  console.log('    progress shown for              %s ms', f1(t1 - t0));
  // The leading 0 matters when nothing was recorded: Math.max() of no values is -Infinity.
  console.log('    redraws of the progress box     %d in %d frames; at most %d in one frame   (aim: <= 1)', frames.length, perFrame.size, Math.max(0, ...perFrame.values()));
  console.log('    long tasks (> 50 ms)            %d; longest %s ms', long.length, f1(Math.max(0, ...long.map((t) => t.duration))));

  // (c) 500 scenarios in one type
  await page.evaluate(() => window.__varelo!.back());
  // Ids run from 1000 to 1499, and the shared astId puts all entries in one type.
  const list = Array.from({ length: SCENARIOS }, (_, i) => ({ id: 1000 + i, astId: 1, title: `场景 ${i + 1}`, describe: `第 ${i + 1} 个场景的简介，两行以内。`, inputText: '输入', outputText: '输出', apiRequest: 'curl', createTime: '2026-01-02 09:00:00', instruct: '' }));
  svc.addScript({ path: 'open/applicationScenarioList', code: 0, content: list, times: 3 });
  const pictureRequests = new Map<string, number>();
  // Listening starts before the tab is opened, so the first picture requests are counted too.
  // Repeats of one URL add to its count.
  page.on('request', (r) => {
    if (/qv_mesh\d+\.png/.test(r.url())) pictureRequests.set(r.url(), (pictureRequests.get(r.url()) ?? 0) + 1);
  });
  await page.getByRole('tab', { name: '应用' }).tap();
  // Checks once per frame inside the page, so the result is accurate to about a frame. It gives up
  // with null after 20 s.
  const drawn = await page.evaluate(async () => {
    const t0 = performance.now();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const cells = document.querySelectorAll('[role="tabpanel"]:not([aria-hidden]) [data-testid="scenario-cell"]').length;
      // The newest entry for the list request supplies responseEnd, on the same clock as
      // performance.now(): a reply ended at 5000 and cells found at 5120 give 120 ms.
      const rec = performance.getEntriesByType('resource').filter((e) => e.name.includes('open/applicationScenarioList')).at(-1) as PerformanceResourceTiming | undefined;
      if (cells >= 8 && rec) return { fromReply: performance.now() - rec.responseEnd, cells };
      if (performance.now() - t0 > 20_000) return null;
    }
  });
  if (!drawn) throw new Error('the 500 scenarios did not show');
  await b.reset();
  const scroll = await page.evaluate(async () => {
    const box = [...document.querySelectorAll('[role="tabpanel"]:not([aria-hidden]) [data-testid="scenario-cell"]')][0].closest('[role="list"]')!.parentElement as HTMLElement;
    const s0 = performance.now();
    let most = 0;
    // Moves 120 px per frame and reads scrollHeight again on each pass, so a height that changes
    // on the way is followed. A height of 6000 px takes 51 steps.
    for (let y = 0; y <= box.scrollHeight; y += 120) {
      box.scrollTop = y;
      // The browser sends its own scroll event later; this one runs the handlers at once, before
      // the frame is awaited.
      box.dispatchEvent(new Event('scroll'));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      most = Math.max(most, box.querySelectorAll('[role="listitem"]').length);
    }
    return { ms: performance.now() - s0, most, height: box.scrollHeight, start: s0 };
  });
  // Leaves time for long tasks of the last steps to be reported before they are read.
  await page.waitForTimeout(300);
  const scrollLong = (await b.long()).filter((t) => t.start >= scroll.start);
  console.log('(c) %d scenarios in one type', SCENARIOS);
  console.log('    grid drawn after the reply      %s ms   (aim <= 200 ms; %d cells with pictures then)', f1(drawn.fromReply), drawn.cells);
  console.log('    cells in the DOM while scrolling at most %d of %d', scroll.most, SCENARIOS);
  console.log('    scrolled %d px in %s ms; long tasks (> 50 ms) %d; longest %s ms', scroll.height, f1(scroll.ms), scrollLong.length, f1(Math.max(0, ...scrollLong.map((t) => t.duration))));
  console.log('    pictures requested              %d distinct; at most %d requests for one', pictureRequests.size, Math.max(0, ...pictureRequests.values()));
});
