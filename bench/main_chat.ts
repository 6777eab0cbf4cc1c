// Streaming benchmark of the main chat tab, in headless Chromium against the local service.
// (a) An answer of 20,000 pieces (100,000 characters) at 1 ms gaps, (a2) the same answer as
// 20,000 deep-thinking objects, (a3) a 100,000-character Markdown answer in the same 20,000
// pieces, and (a4) the same with a formula once a section instead of three in every paragraph;
// (c) the same stream read by bare readers (on the page's thread, and in a worker);
// (b) a conversation of 1,000 records opened on the tab, (b2) the same with Markdown answers.
// (c) also draws the worker's text on a bare page as the chat does, for the engine's own cost
// of drawing. (a), (a3), (a4) and (c) run side by side for BENCH_ROUNDS rounds (default 4) and their medians are
// printed. Prints figures; it passes or fails nothing.
//
// Run with `npm run bench` (builds the app first).

import type { Page } from 'playwright-core';
import { busyIn, busyIntervals, f1, f3, probeOf, runBench, waitFor, type BenchEnv, type TraceEvent } from './bench_common';
import { addConversation, addRecord, chatStore } from '../service/data/chats';
import { accountOf } from '../service/data/account';
import { deepObject } from '../service/routes/chat_stream';
import { markdownPieces } from './markdown_answer';

const PIECES = 20_000;
const GAP_MS = 1;
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 4));

/** 5 characters each; every 20th ends a paragraph. */
function pieces(): string[] {
  // Both texts are five UTF-16 units long, the line break included, so piece k (from 0) ends at
  // character 5 * (k + 1). The offsets passed to timeAt rest on that. The first paragraph break is
  // piece 19, ending at character 100.
  return Array.from({ length: PIECES }, (_, i) => (i % 20 === 19 ? '本段结束\n' : '答案片段，'));
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const pct = (x: number) => f1(x * 100);

interface StreamFigures {
  share: number;
  costStart: number;
  costEnd: number;
  longest: number;
  longTasks: number;
}

async function streamCase(env: BenchEnv, page: Page, label: string, path: string, texts: string[]): Promise<StreamFigures> {
  const { svc, browser } = env;
  // Characters reach the page as the service wrote them; the probe counts them.
  const totals: number[] = [];
  for (const t of texts) totals.push((totals.at(-1) ?? 0) + t.length);
  const chars = totals.at(-1) ?? 0;
  svc.addScript({ path, pieces: texts, gapMs: GAP_MS });
  const b = probeOf(page);
  await b.reset();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metricsNow = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metricsNow();
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const syncNow = await page.evaluate(() => {
    const t = performance.now();
    performance.mark('bench-sync');
    return t;
  });
  await page.getByRole('textbox').fill('长回答测试');
  await page.locator('[data-testid=qv-send]').tap();
  if (!(await b.until(chars, 180_000))) throw new Error('timed out waiting for the whole answer');
  await waitFor(async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.isChat'))) === '0', 30_000, 'the end of the exchange');
  await page.waitForTimeout(300);
  const after = await metricsNow();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(trace) ? trace : trace.traceEvents;
  const iv = busyIntervals(events, 'bench-sync', syncNow);

  const first = await b.firstTime();
  const last = await b.lastTime();
  const at1000 = await b.timeAt(totals[999]);
  const atLast = await b.timeAt(totals[texts.length - 1001] + 1);
  const streamMs = last - first;
  const busy = busyIn(iv, first, last);
  let longest = 0;
  for (const [x, y] of iv) if (y > first && x < last) longest = Math.max(longest, y - x);
  const longTasks = (await b.long()).filter((t) => t.start + t.duration > first && t.start < last);
  const costStart = busyIn(iv, first, at1000) / 1000;
  const costEnd = busyIn(iv, atLast, last) / 1000;
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const allNodes = after.Nodes ?? NaN;
  const split = (k: string) => f1(((after[k] ?? 0) - (before[k] ?? 0)) * 1000);
  const shownChars = await page.evaluate(() => document.querySelector('[data-testid="msg-0"] [data-testid="msg-text"]')?.textContent?.length ?? 0);

  console.log('%s: %d pieces, %d characters, %d ms gaps', label, texts.length, chars, GAP_MS);
  console.log('    stream on screen for           %s ms', f1(streamMs));
  console.log('    main thread busy share         %s %%   (aim < 15 %%)', f1((busy / streamMs) * 100));
  console.log('    longest task                   %s ms   (aim: none > 50 ms; long tasks seen: %d)', f1(longest), longTasks.length);
  console.log('    cost per piece, first 1,000    %s ms', f3(costStart));
  console.log('    cost per piece, last 1,000     %s ms   (%sx the start; aim <= 1.5x)', f3(costEnd), (costEnd / costStart).toFixed(2));
  console.log('    renderer time (CDP metrics)    script %s ms, style %s ms, layout %s ms, all tasks %s ms', split('ScriptDuration'), split('RecalcStyleDuration'), split('LayoutDuration'), split('TaskDuration'));
  console.log('    DOM elements at the end        %d   (all nodes incl. text: %d)', domNodes, allNodes);
  console.log('    answer characters in the page  %d', shownChars);
  return { share: busy / streamMs, costStart, costEnd, longest, longTasks: longTasks.length };
}

/**
 * The plain stream read by a bare reader on an empty page of the same origin: on the page's
 * thread (`main`), or in a worker that hands its text on every 50 ms while the page only
 * appends it (`worker`), or the same worker while the page draws the text as the chat does,
 * at most 10 times a second in an animation frame, into a text node at the bottom of a
 * scroller kept at the bottom, closing a block at a line break after 1,024 characters (`draw`):
 * what drawing the answer costs the engine, with no app around it.
 */
async function bareCase(env: BenchEnv, page: Page, token: string, mode: 'main' | 'worker' | 'draw'): Promise<number> {
  const inWorker = mode !== 'main';
  const { svc, url, browser } = env;
  const bare = await page.context().newPage();
  await bare.goto(url + '__bare');
  svc.addScript({ path: 'model/quizAsyncPrototype', pieces: pieces(), gapMs: GAP_MS });
  await browser.startTracing(bare, { categories: ['toplevel', 'blink.user_timing'] });
  const bareSync = await bare.evaluate(() => {
    const t = performance.now();
    performance.mark('bare-sync');
    return t;
  });
  const window_ = await bare.evaluate(
    async ({ t, inWorker, mode }) => {
      const address = new URL('quvarix/app/model/quizAsyncPrototype', location.href).href;
      if (!inWorker) {
        const form = new FormData();
        form.append('mId', '1');
        form.append('messages', 'x');
        const res = await fetch(address, { method: 'POST', body: form, headers: { ApiKey: t } });
        const reader = res.body!.getReader();
        const dec = new TextDecoder('utf-8', { fatal: true });
        let first = NaN;
        let last = NaN;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (dec.decode(value, { stream: true }).length > 0) {
            last = performance.now();
            if (Number.isNaN(first)) first = last;
          }
        }
        return { first, last };
      }
      const source = `onmessage = async (e) => {
        const form = new FormData(); form.append('mId', '1'); form.append('messages', 'x');
        const res = await fetch(e.data.address, { method: 'POST', body: form, headers: { ApiKey: e.data.t } });
        const reader = res.body.getReader(); const dec = new TextDecoder('utf-8', { fatal: true });
        let held = ''; let timer = 0;
        const hand = () => { timer = 0; if (held) { postMessage(held); held = ''; } };
        for (;;) { const { done, value } = await reader.read(); if (done) break; held += dec.decode(value, { stream: true }); if (!timer) timer = setTimeout(hand, 50); }
        clearTimeout(timer); hand(); postMessage(null);
      };`;
      // The drawing: a scroller of the chat's size and font, with earlier text above the answer.
      let draw = (_text: string) => {};
      if (mode === 'draw') {
        const list = document.createElement('div');
        list.style.cssText = 'height:532px;overflow-y:auto;font:15px/1.5 sans-serif;white-space:pre-wrap;overflow-wrap:anywhere;padding:0 24px';
        const closed = document.createElement('div');
        closed.textContent = '以前的消息。'.repeat(300);
        const open = document.createElement('div');
        const node = document.createTextNode('');
        open.append(node);
        list.append(closed, open);
        document.body.append(list);
        let pending = '';
        let waiting = false;
        let drawn = -Infinity;
        const frame = () => {
          waiting = false;
          drawn = performance.now();
          node.appendData(pending);
          pending = '';
          if (node.length > 1024) {
            const nl = node.data.lastIndexOf('\n');
            if (nl > 0) {
              const block = document.createElement('div');
              block.textContent = node.data.slice(0, nl + 1);
              closed.append(block);
              node.deleteData(0, nl + 1);
            }
          }
          list.scrollTop = list.scrollHeight;
        };
        draw = (text) => {
          pending += text;
          if (waiting) return;
          waiting = true;
          const wait = drawn + 100 - performance.now();
          if (wait > 0) setTimeout(() => requestAnimationFrame(frame), wait);
          else requestAnimationFrame(frame);
        };
      }
      const w = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      return new Promise<{ first: number; last: number }>((resolve) => {
        let text = '';
        let first = NaN;
        let last = NaN;
        w.onmessage = (e: MessageEvent<string | null>) => {
          if (e.data === null) {
            w.terminate();
            (window as unknown as { __kept: number }).__kept = text.length;
            resolve({ first, last });
            return;
          }
          text += e.data;
          draw(e.data);
          last = performance.now();
          if (Number.isNaN(first)) first = last;
        };
        w.postMessage({ address, t });
      });
    },
    { t: token, inWorker, mode },
  );
  const bareTrace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const bareIv = busyIntervals(Array.isArray(bareTrace) ? bareTrace : bareTrace.traceEvents, 'bare-sync', bareSync);
  await bare.close();
  return busyIn(bareIv, window_.first, window_.last) / (window_.last - window_.first);
}

/** The Markdown drawing's chunks the page has fetched, with how many times each. */
async function markdownChunks(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const out: Record<string, number> = {};
    for (const e of performance.getEntriesByType('resource')) {
      const m = /assets\/(md_render|highlight|katex_chunk|python|javascript|go|sql)-[^/]*\.js$/.exec(e.name);
      if (m) out[m[1]] = (out[m[1]] ?? 0) + 1;
    }
    return out;
  });
}

/** Opens the conversation of `records` (oldest first) on the reloaded tab; when its newest question showed. */
async function recordsCase(env: BenchEnv, page: Page, records: unknown[], newest: string) {
  // Newest first, as the service lists them; every record goes to the page, not just one page of them.
  env.svc.addScript({ path: 'model/getChatRecords', code: 0, content: [...records].reverse(), times: 5 });
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.lastselecdid', '0'));
  await page.reload();
  const shown = await page.evaluate(async (text) => {
    const t0 = performance.now();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const row = [...document.querySelectorAll('[role="listitem"] [data-testid="msg-text"]')].find((r) => r.textContent === text);
      if (row) {
        const rec = performance.getEntriesByType('resource').find((e) => e.name.includes('model/getChatRecords')) as PerformanceResourceTiming | undefined;
        const now = performance.now();
        return { fromReply: rec ? now - rec.responseEnd : NaN, sinceStart: now, rows: document.querySelectorAll('[role="listitem"]').length, count: Number(document.querySelector('[data-testid="message-list"]')?.getAttribute('data-count') ?? 0) };
      }
      if (performance.now() - t0 > 20_000) return null;
    }
  }, newest);
  if (!shown) throw new Error('the 1,000-record conversation did not show');
  return shown;
}

runBench({ gapMs: GAP_MS }, async (env) => {
  const { svc, url, phonePage } = env;
  const user = svc.state.addUser('13900000001', 'x', 'Bench');
  const token = svc.state.issueToken(user);
  const settings = { token, language: '1', topkey: '0.8', temperaturekey: '0.8', Deepthinkingkey: '0', isChat: '0' };
  const page = await phonePage({ settings });

  // (a) the plain stream and (a3) the Markdown one, side by side with the floors (c)
  await page.goto(url);
  await page.getByRole('textbox').waitFor();
  await page.getByRole('listitem').first().waitFor();
  const plain: StreamFigures[] = [];
  const marked: StreamFigures[] = [];
  const fewFormulas: StreamFigures[] = [];
  const floorMain: number[] = [];
  const floorWorker: number[] = [];
  const floorDraw: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    console.log('-- round %d of %d', r + 1, ROUNDS);
    plain.push(await streamCase(env, page, '(a) streamed answer', 'model/quizAsyncPrototype', pieces()));
    marked.push(await streamCase(env, page, '(a3) streamed Markdown answer', 'model/quizAsyncPrototype', markdownPieces()));
    fewFormulas.push(await streamCase(env, page, '(a4) streamed Markdown answer, a formula once a section', 'model/quizAsyncPrototype', markdownPieces('section')));
    floorMain.push(await bareCase(env, page, token, 'main'));
    floorWorker.push(await bareCase(env, page, token, 'worker'));
    floorDraw.push(await bareCase(env, page, token, 'draw'));
    console.log('(c) bare readers: on the page\'s thread %s %%, in a worker %s %%, in a worker with the bare drawing %s %%', pct(floorMain[r]), pct(floorWorker[r]), pct(floorDraw[r]));
  }
  const chunks = await markdownChunks(page);
  const plainShare = median(plain.map((f) => f.share));
  const mdShare = median(marked.map((f) => f.share));
  const mainFloor = median(floorMain);
  const workerFloor = median(floorWorker);
  const drawFloor = median(floorDraw);
  console.log('== side by side, medians of %d rounds (main-thread busy share)', ROUNDS);
  console.log('    (c) bare reader on the page\'s thread   %s %%', pct(mainFloor));
  console.log('    (c) bare reader in a worker (50 ms)   %s %%   (the worker floor)', pct(workerFloor));
  console.log('    (c) the worker with the bare drawing  %s %%   %sx the worker floor (the engine\'s own cost of drawing)', pct(drawFloor), (drawFloor / workerFloor).toFixed(2));
  console.log('    (a) plain stream                      %s %%   %sx the worker floor (aim <= 2.5x); %sx the page-thread reader; %sx the bare drawing', pct(plainShare), (plainShare / workerFloor).toFixed(2), (plainShare / mainFloor).toFixed(2), (plainShare / drawFloor).toFixed(2));
  console.log('    (a3) Markdown stream                  %s %%   %sx the plain stream (aim <= 1.2x); %sx the worker floor (aim <= 3x)', pct(mdShare), (mdShare / plainShare).toFixed(2), (mdShare / workerFloor).toFixed(2));
  const fewShare = median(fewFormulas.map((f) => f.share));
  console.log('    (a4) the same, a formula once a section %s %%   %sx the plain stream; %sx the worker floor', pct(fewShare), (fewShare / plainShare).toFixed(2), (fewShare / workerFloor).toFixed(2));
  console.log('    (a3) cost per piece, end/start        %sx   (aim <= 1.5x)', median(marked.map((f) => f.costEnd / f.costStart)).toFixed(2));
  console.log('    (a3) longest task                     %s ms   (long tasks seen: %d; aim: none over 50 ms)', f1(Math.max(...marked.map((f) => f.longest))), marked.reduce((n, f) => n + f.longTasks, 0));
  console.log('    Markdown chunks fetched               %s   (aim: each once)', Object.entries(chunks).map(([k, n]) => `${k} x${n}`).join(', ') || 'none');

  // (a2) the same answer as deep-thinking objects, from a member with deep thinking on
  const member = svc.state.addUser('13900000002', 'x', 'Bench deep');
  accountOf(svc.state, member).member = { id: 1, typeName: '月度会员', createTime: '2026-01-01 00:00:00', expiresAt: Date.now() + 86_400_000 };
  const deepPage = await phonePage({ settings: { ...settings, token: svc.state.issueToken(member), Deepthinkingkey: '1' } });
  await deepPage.goto(url);
  await deepPage.getByRole('textbox').waitFor();
  await deepPage.getByTestId('qv-model-chip').first().waitFor();
  // The deep-thinking status is asked when the tab shows again with the models there.
  const asked = svc.log.filter((l) => l.path.endsWith('model/deepThinkingStatus')).length;
  await deepPage.getByTestId('qv-more').tap();
  await deepPage.getByRole('menuitem', { name: '高级调试' }).tap();
  await waitFor(async () => (await deepPage.evaluate(() => window.__varelo!.stack().length)) === 2, 10_000, 'the parameter page');
  await deepPage.evaluate(() => window.__varelo!.back());
  await waitFor(async () => svc.log.filter((l) => l.path.endsWith('model/deepThinkingStatus') && l.done).length > asked, 10_000, 'the deep-thinking status');
  await deepPage.waitForTimeout(300);
  const deepShare = await streamCase(env, deepPage, '(a2) deep-thinking answer', 'model/standardChat', pieces().map((p) => deepObject('成功', p)));
  console.log('    busy share to (a)              %sx', (deepShare.share / plainShare).toFixed(2));
  await deepPage.context().close();

  // (b) a conversation of 1,000 records, opened on the tab
  const conv = addConversation(svc.state, { title: 'bench', mid: chatStore(svc.state).models[0].id, uid: user.id, umId: 0 });
  const records = [];
  for (let i = 0; i < 1000; i++) {
    records.push(addRecord(svc.state, { mclId: conv.id, req: `问题 ${i}`, res: JSON.stringify([{ type: '普通思考答案', content: `第 ${i} 条记录的回答。`.repeat(1 + (i % 7)) }]), uid: user.id }));
  }
  const newest = `问题 ${records.length - 1}`;
  const shown = await recordsCase(env, page, records, newest);
  console.log('(b) conversation of 1,000 records (%d messages)', shown.count);
  console.log('    shown after the records reply  %s ms   (aim < 200 ms)', f1(shown.fromReply));
  console.log('    shown after page start         %s ms', f1(shown.sinceStart));
  console.log('    message rows in the page       %d', shown.rows);

  // (b2) the same with Markdown answers
  const conv2 = addConversation(svc.state, { title: 'bench md', mid: chatStore(svc.state).models[0].id, uid: user.id, umId: 0 });
  const mdRecords = [];
  for (let i = 0; i < 1000; i++) {
    const content = `### 第 ${i} 条\n\n**要点**：回答的 \`正文\`。\n\n- 一\n- 二\n\n| 列 | 值 |\n|---|---|\n| a | ${i} |\n\n\`\`\`python\nprint(${i})\n\`\`\`\n`;
    mdRecords.push(addRecord(svc.state, { mclId: conv2.id, req: `问题 ${i}`, res: JSON.stringify([{ type: '普通思考答案', content }]), uid: user.id }));
  }
  const mdShown = await recordsCase(env, page, mdRecords, newest);
  console.log('(b2) conversation of 1,000 records of Markdown answers (%d messages)', mdShown.count);
  console.log('    shown after the records reply  %s ms   (%sx (b); aim <= 1.2x)', f1(mdShown.fromReply), (mdShown.fromReply / shown.fromReply).toFixed(2));
  console.log('    shown after page start         %s ms   (%sx (b))', f1(mdShown.sinceStart), (mdShown.sinceStart / shown.sinceStart).toFixed(2));
  console.log('    message rows in the page       %d', mdShown.rows);
});
