// What the benchmarks share: the run against the local service, the page probe (answer characters as they reach the page, with
// their times; long tasks), main-thread busy intervals from a trace, and number formats.

import path from 'node:path';
import os from 'node:os';
import { closeSync, existsSync, ftruncateSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { VareloService, type ServiceOptions } from '../service/server';
// @ts-expect-error plain JS helper shared with the npm scripts
import { findChromium } from '../scripts/find_chromium.mjs';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface ProbeSetup {
  /** Settings of a signed-in user, seeded once per tab. */
  settings: Record<string, string>;
  /** Text changes inside this selector are counted, with the frame each came in. */
  watch?: string;
}

/** Runs in the page before the app: the settings, and cheap probes. */
export function probe({ settings, watch }: ProbeSetup): void {
  if (!sessionStorage.getItem('__seeded')) {
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(settings)) {
      if (k === 'token') localStorage.setItem('capacitor-storage_token', v);
      else localStorage.setItem('CapacitorStorage.' + k, v);
    }
  }
  // Characters of the answer stream as they reach the page's thread, with times: decoded there
  // by the stream reader (the only strict UTF-8 decoder), or handed over by the stream worker.
  const cap = 400_000;
  const times = new Float64Array(cap);
  const totals = new Float64Array(cap);
  let n = 0;
  let total = 0;
  // Waiters for a total, told from here: polling the page from the bench would cost the
  // page's thread a round trip every time.
  const waiters: { chars: number; done: () => void }[] = [];
  const seen = (chars: number) => {
    if (chars === 0 || n >= cap) return;
    total += chars;
    times[n] = performance.now();
    totals[n] = total;
    n++;
    for (let i = waiters.length - 1; i >= 0; i--) {
      if (total >= waiters[i].chars) waiters.splice(i, 1)[0].done();
    }
  };
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (this: TextDecoder, input?: AllowSharedBufferSource, opts?: TextDecodeOptions) {
    const s = decode.call(this, input, opts);
    if (this.fatal) seen(s.length);
    return s;
  };
  // Text the stream worker hands to the page, when it reads there (a deep answer's objects by their text).
  const PageWorker = window.Worker;
  window.Worker = class extends PageWorker {
    constructor(url: string | URL, opts?: WorkerOptions) {
      super(url, opts);
      this.addEventListener('message', (e: MessageEvent<{ ev?: string; list?: (string | { text: string })[] }>) => {
        if (e.data?.ev === 'pieces' && Array.isArray(e.data.list)) seen(e.data.list.reduce((a, p) => a + (typeof p === 'string' ? p : p.text).length, 0));
      });
    }
  };
  const long: { start: number; duration: number }[] = [];
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  let frame = 0;
  const changes: number[] = [];
  if (watch !== undefined) {
    const tick = () => {
      frame++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver((list) => {
      for (const m of list) {
        const el = (m.target.nodeType === 1 ? m.target : m.target.parentElement) as Element | null;
        if (el?.closest(watch)) {
          changes.push(frame);
          return;
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }
  (window as unknown as { __bench: unknown }).__bench = {
    total: () => total,
    reset: () => {
      n = 0;
      total = 0;
      long.length = 0;
      changes.length = 0;
    },
    /** performance.now() when the decoded total first reached `chars`. */
    timeAt: (chars: number) => {
      for (let i = 0; i < n; i++) if (totals[i] >= chars) return times[i];
      return NaN;
    },
    /** Resolves once the total has reached `chars`. */
    until: (chars: number) => (total >= chars ? Promise.resolve() : new Promise<void>((done) => waiters.push({ chars, done }))),
    firstTime: () => (n > 0 ? times[0] : NaN),
    lastTime: () => (n > 0 ? times[n - 1] : NaN),
    long: () => long.slice(),
    changes: () => changes.slice(),
  };
}

export interface Bench {
  total(): number;
  reset(): void;
  timeAt(chars: number): number;
  until(chars: number): Promise<void>;
  firstTime(): number;
  lastTime(): number;
  long(): { start: number; duration: number }[];
  /** Frame numbers of the watched text's changes. */
  changes(): number[];
}

export type Win = Window & { __bench: Bench };
export const probeOf = (page: Page) => ({
  total: () => page.evaluate(() => (window as unknown as Win).__bench.total()),
  reset: () => page.evaluate(() => (window as unknown as Win).__bench.reset()),
  timeAt: (chars: number) => page.evaluate((c) => (window as unknown as Win).__bench.timeAt(c), chars),
  /** Resolves once the page has seen `chars` characters (or after `timeoutMs`), with one call into the page. */
  until: (chars: number, timeoutMs: number) =>
    page.evaluate(([c, ms]) => Promise.race([(window as unknown as Win).__bench.until(c).then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]), [chars, timeoutMs] as const),
  firstTime: () => page.evaluate(() => (window as unknown as Win).__bench.firstTime()),
  lastTime: () => page.evaluate(() => (window as unknown as Win).__bench.lastTime()),
  long: () => page.evaluate(() => (window as unknown as Win).__bench.long()),
  changes: () => page.evaluate(() => (window as unknown as Win).__bench.changes()),
});

/** Long tasks that overlap the time `work` runs. */
export async function longTasksWhile(page: Page, work: () => Promise<void>): Promise<{ count: number; longest: number }> {
  const from = await page.evaluate(() => performance.now());
  await work();
  const to = await page.evaluate(() => performance.now());
  const long = (await probeOf(page).long()).filter((t) => t.start + t.duration > from && t.start < to);
  return { count: long.length, longest: long.reduce((m, t) => Math.max(m, t.duration), 0) };
}

export async function waitFor(cond: () => Promise<boolean>, timeoutMs: number, what: string): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Main-thread busy intervals of the page's renderer, in the page's performance.now() ms. */
export function busyIntervals(events: TraceEvent[], syncName: string, syncNow: number): [number, number][] {
  const mark = events.find((e) => e.name === syncName && e.cat.includes('blink.user_timing'));
  if (!mark) throw new Error('sync mark missing from the trace');
  const mainTid = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain')?.tid ?? mark.tid;
  const offset = mark.ts / 1000 - syncNow;
  const iv = events
    .filter((e) => e.ph === 'X' && e.pid === mark.pid && e.tid === mainTid && (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') && e.dur !== undefined)
    .map((e) => [e.ts / 1000 - offset, (e.ts + (e.dur ?? 0)) / 1000 - offset] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  // Merge nested or touching tasks so nothing is counted twice.
  const out: [number, number][] = [];
  for (const [a, b] of iv) {
    const last = out[out.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

export function busyIn(iv: [number, number][], from: number, to: number): number {
  let sum = 0;
  for (const [a, b] of iv) {
    const x = Math.max(a, from);
    const y = Math.min(b, to);
    if (y > x) sum += y - x;
  }
  return sum;
}

export const f1 = (x: number) => x.toFixed(1);
export const f3 = (x: number) => x.toFixed(3);

/** The benchmarks' own build; dist/ stays the app that users get. */
const BENCH_DIST = 'dist-bench';

export interface BenchEnv {
  svc: VareloService;
  url: string;
  browser: Browser;
  /** A phone-sized tab on the app with the probe; `extraInit` runs in the page after the probe. */
  phonePage(setup: ProbeSetup, extraInit?: string): Promise<Page>;
}

/**
 * Runs one benchmark against the local service over the benchmark build in dist-bench/ (the
 * production build with the test hooks), in headless
 * Chromium; closes both at the end and exits with 1 on a failure.
 */
export function runBench(service: ServiceOptions, body: (env: BenchEnv) => Promise<void>): void {
  const run = async () => {
    const exe = findChromium();
    if (!exe) throw new Error('No Chromium found: sudo apt-get install chromium, or set CHROMIUM_PATH.');
    if (!existsSync(`${BENCH_DIST}/index.html`)) throw new Error(`No build in ${BENCH_DIST}/: run \`npm run bench\`, which builds it.`);
    const svc = new VareloService({ quiet: true, ...service, staticDir: path.resolve(BENCH_DIST) });
    const url = await svc.listen();
    const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
    const phonePage = async (setup: ProbeSetup, extraInit?: string) => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, baseURL: url });
      // tsx keeps function names with a helper that the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript(probe, setup);
      if (extraInit !== undefined) await context.addInitScript({ content: extraInit });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('page error:', e.message));
      page.on('crash', () => console.error('page crashed'));
      return page;
    };
    try {
      await body({ svc, url, browser, phonePage });
    } finally {
      await browser.close();
      await svc.close();
    }
  };
  run().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

/** A file of `mb` megabytes of text, written in slices. */
export function bigFile(mb: number, name = `training-${mb}mb.txt`): string {
  const dir = path.join(os.tmpdir(), 'varelo-bench');
  mkdirSync(dir, { recursive: true });
  const p = path.join(dir, name);
  const fd = openSync(p, 'w');
  ftruncateSync(fd, 0);
  const slice = Buffer.alloc(1024 * 1024, '训练资料 ');
  for (let i = 0; i < mb; i++) writeSync(fd, slice);
  closeSync(fd);
  return p;
}

/**
 * Samples the page's script heap every 20 ms (after a collection) until `stop()`; resolves with
 * the growth over the start at its peak, in bytes.
 */
export async function heapPeakSampler(page: Page): Promise<{ stop(): Promise<number> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      sampling = false;
      await sampler;
      return peak - before;
    },
  };
}

/** Opens the wizard on `modelId`'s documents step and picks `file` there; resolves when it is pending. */
export async function pickInWizard(page: Page, modelId: number, file: string): Promise<void> {
  await page.evaluate((id) => window.__varelo!.push('/qvcreateModel', { modelid: String(id), title: 'bench', datamodelName: '', datamodelid: '1' }), modelId);
  await page.getByTestId('pending-empty').waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ / }).tap();
  await (await chooser).setFiles(file);
  await page.getByTestId('pending-row').waitFor();
}
