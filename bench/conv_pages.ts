// Benchmark of the conversation pages, in headless Chromium against the local service:
// (a) the model chat page under the main chat benchmark's 20,000-piece stream; (b) a
// 100,000-character answer full of "[[" read with its citations; (c) a 1,000-row history;
// (d) 100 private records with 10 cited documents each opened on the model chat page; (e) 200
// private models, and a search typed 50 ms a character whose replies come back in reverse
// order. Prints figures only.
//
// Run with `npm run bench` (builds the app first).

import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import type { VareloService } from '../service/server';
import { addConversation, addRecord } from '../service/data/chats';
import { addPrivateModel } from '../service/data/private_models';
import { readChatRecords } from '../src/chat/chat_records';
import { QvChatRecordsModel } from '../src/model/rkModel/QvChatRecordsModel';
import { busyIn, busyIntervals, f1, f3, probeOf, runBench, waitFor, type TraceEvent } from './bench_common';

const PIECES = 20_000;
const GAP_MS = 1;

function pieces(): string[] {
  return Array.from({ length: PIECES }, (_, i) => (i % 20 === 19 ? '本段结束\n' : '答案片段，'));
}

/** Milliseconds from the end of the reply of `pathPart` until the page expression `ready` holds, checked every frame. */
async function shownAfterReply(page: Page, pathPart: string, ready: string): Promise<{ fromReply: number } | null> {
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      if (${ready}) {
        const rec = performance.getEntriesByType('resource').filter((e) => e.name.includes(${JSON.stringify(pathPart)})).at(-1);
        return { fromReply: rec ? performance.now() - rec.responseEnd : NaN };
      }
      if (performance.now() - t0 > 20000) return null;
    }
  })()`);
}

async function push(page: Page, route: string, args: Record<string, unknown>): Promise<void> {
  await page.evaluate(({ route, args }) => window.__varelo!.push(route, args), { route, args });
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => window.__varelo!.back());
}

function citedAnswer(i: number): { res: string } {
  const spans = Array.from({ length: 10 }, (_, k) => `<span class="quetoContentEl" data-ids="v${k}">[${k + 1}]</span>`).join('');
  const body = `记录${i}的回答：` + '这是一段用于测试的私有模型回答，带有引用标记。'.repeat(80);
  const content = (body.slice(0, 1900) + spans + '[[备注]]').slice(0, 2000 + spans.length);
  const quote = JSON.stringify(Array.from({ length: 10 }, (_, k) => ({ ids: `v${k}`, name: `文档${k + 1}.pdf` })));
  return { res: JSON.stringify([{ type: '普通思考答案', content, quote }]) };
}

const fmt = (r: { fromReply: number } | null) => (r ? f1(r.fromReply) : 'not shown');

/** Opens the private conversation of 100 cited records; ms from the records reply to the newest on screen. */
async function citedRecords(page: Page, umId: number, chatId: number | bigint) {
  await push(page, '/siyouDuiHua', { title: 'cited', datamodelName: '通用对话', datamodelid: 0, siyoumodelid: umId, chatid: String(chatId), type: '1', isPush: '2' });
  const r = await shownAfterReply(page, 'model/getChatRecords', `[...document.querySelectorAll('[data-testid="siyou-page"] *')].some((e) => e.childElementCount === 0 && (e.textContent ?? '').startsWith('记录99的回答'))`);
  await back(page);
  return r;
}

/** Shows the private-model list afresh; ms from its reply until all 200 cards are in the page. */
async function privateList(page: Page) {
  await page.reload();
  await page.getByTestId('qv-model-chip').waitFor();
  await page.getByRole('tab', { name: '私有' }).tap();
  return shownAfterReply(page, 'model/my', `document.querySelectorAll('[data-testid="siyou-list"] li').length === 200`);
}

const SEARCH = 'bench-0123';

/** Types the search 50 ms a character while the service answers the earlier texts later; tells what the dialog ends with. */
async function reverseSearch(svc: VareloService, page: Page): Promise<string> {
  await page.getByTestId('siyou-list').getByRole('button', { name: '搜索模型' }).tap();
  const dialog = page.getByRole('dialog', { name: '搜索模型' });
  const field = dialog.getByRole('searchbox');
  await field.waitFor();
  for (let i = 0; i < SEARCH.length; i++) svc.addScript({ path: 'model/my', delayMs: (SEARCH.length - i) * 80 });
  const asked = () => svc.log.filter((l) => l.path.endsWith('model/my'));
  const before = asked().length;
  await field.pressSequentially(SEARCH, { delay: 50 });
  await waitFor(async () => asked().filter((l) => l.done).length >= before + SEARCH.length, 10_000, 'every search reply');
  await page.waitForTimeout(200);
  const results = await dialog.getByRole('listitem').allInnerTexts();
  return results.length === 1 && results[0].startsWith(SEARCH) ? "ends with the last text's results" : `ends with ${results.length} results (wrong)`;
}

runBench({ control: true, gapMs: GAP_MS }, async ({ svc, url, browser, phonePage }) => {
  const user = svc.state.addUser('13900000002', 'x', 'Bench');
  const token = svc.state.issueToken(user);
  const settings = { token, language: '1', firsttime: '1', topkey: '0.8', temperaturekey: '0.8', Deepthinkingkey: '0', isChat: '0' };
  const page = await phonePage({ settings });
  await page.goto(url);
  await page.getByTestId('qv-model-chip').waitFor();

  // (a) the stream on the model chat page
  await push(page, '/siyouDuiHua', { title: 'bench', datamodelName: '通用对话', datamodelid: 1, siyoumodelid: 0, chatid: '', type: '2', isPush: '1' });
  const chat = page.getByTestId('siyou-page');
  await chat.getByText('你好！我能为您做些什么呢？').waitFor();
  svc.addScript({ path: 'model/quizAsyncPrototype', pieces: pieces(), gapMs: GAP_MS });
  const b = probeOf(page);
  await b.reset();
  await browser.startTracing(page, { categories: ['toplevel', 'blink.user_timing'] });
  const syncNow = await page.evaluate(() => {
    const t = performance.now();
    performance.mark('conv-sync');
    return t;
  });
  await chat.getByRole('textbox').fill('长回答测试');
  await chat.getByRole('button', { name: '发送' }).tap();
  await waitFor(async () => (await b.total()) >= PIECES * 5, 180_000, 'the whole answer');
  await waitFor(async () => svc.log.some((l) => l.path.endsWith('model/createChatList') && l.done), 30_000, 'the stored conversation');
  await page.waitForTimeout(300);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const iv = busyIntervals(Array.isArray(trace) ? trace : trace.traceEvents, 'conv-sync', syncNow);
  const first = await b.firstTime();
  const last = await b.lastTime();
  const costStart = busyIn(iv, first, await b.timeAt(1000 * 5)) / 1000;
  const costEnd = busyIn(iv, await b.timeAt((PIECES - 1000) * 5 + 1), last) / 1000;
  let longest = 0;
  for (const [x, y] of iv) if (y > first && x < last) longest = Math.max(longest, y - x);
  const longTasks = (await b.long()).filter((t) => t.start + t.duration > first && t.start < last);
  console.log('(a) model chat page, streamed answer: %d pieces, %d characters, %d ms gaps', PIECES, PIECES * 5, GAP_MS);
  console.log('    stream on screen for           %s ms', f1(last - first));
  console.log('    main thread busy share         %s %%   (aim: within the main tab\'s share above)', f1((busyIn(iv, first, last) / (last - first)) * 100));
  console.log('    longest task                   %s ms   (aim: none > 50 ms; long tasks seen: %d)', f1(longest), longTasks.length);
  console.log('    cost per piece, first 1,000    %s ms', f3(costStart));
  console.log('    cost per piece, last 1,000     %s ms   (%sx the start; aim <= 1.5x)', f3(costEnd), (costEnd / costStart).toFixed(2));
  await back(page);

  // (b) reading a 100,000-character answer full of "[[" with its citations (Node's V8)
  const flood = new QvChatRecordsModel({ id: 1, mclId: 1, req: 'q', res: JSON.stringify([{ type: '普通思考答案', content: '[['.repeat(50_000), quote: JSON.stringify([{ ids: 'v1', name: 'a.pdf' }]) }]) });
  let best = Infinity;
  const log = console.log;
  // The reading prints the record's text; the timing is of the reading.
  console.log = () => {};
  try {
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      readChatRecords([flood], { citations: true });
      best = Math.min(best, performance.now() - t);
    }
  } finally {
    console.log = log;
  }
  const t0 = performance.now();
  '[['.repeat(50_000).replace(/\[\[.*?\]\]/g, '\n');
  const regexMs = performance.now() - t0;
  console.log('(b) a 100,000-character answer full of "[[" read with its citations');
  console.log('    read in                        %s ms   (aim < 20 ms; the lazy pattern takes %s ms on the same text)', f1(best), f1(regexMs));

  // (c) a history reply of 1,000 rows
  const rows = Array.from({ length: 1000 }, (_, i) => ({ id: 90_000 + i, title: `对话 ${i}`, createTime: `2026-0${1 + (i % 9)}-1${i % 10} 10:00:00`, mid: 1, uid: user.id }));
  svc.addScript({ path: 'model/getChatList', code: 0, content: rows, times: 3 });
  await b.reset();
  await push(page, '/qvHistory', { type: '1', datamodelName: '通用对话', mId: '1' });
  const hist = await shownAfterReply(page, 'model/getChatList', `document.querySelector('[data-testid="history-page"] [role="listitem"] button') !== null`);
  await page.waitForTimeout(300);
  const histLong = (await b.long()).filter((t) => t.duration > 50).length;
  const histRows = await page.getByTestId('history-page').getByRole('button', { name: /^对话 / }).count();
  console.log('(c) history of 1,000 conversations');
  console.log('    shown after the reply          %s ms   (aim < 300 ms)', hist ? f1(hist.fromReply) : 'not shown');
  console.log('    tasks over 50 ms               %d   (aim: none)', histLong);
  console.log('    rows in the page               %d of 1,000', histRows);
  await back(page);

  // (d) and (e) as the test browser records the console, then with console lines discarded
  // (the browser's debugging session copies every console line, and these pages print long ones).
  const quietPage = await phonePage({ settings }, 'console.log = () => {};');
  await quietPage.goto(url);
  await quietPage.getByTestId('qv-model-chip').waitFor();
  const pm = addPrivateModel(svc.state, { name: 'bench-private', note: '', uid: user.id, mid: 1 });
  const conv = addConversation(svc.state, { title: 'cited', mid: 0, umId: pm.id, uid: user.id });
  for (let i = 0; i < 100; i++) addRecord(svc.state, { mclId: conv.id, req: `问题 ${i}`, ...citedAnswer(i), uid: user.id });
  const citedLoud = await citedRecords(page, pm.id, conv.id);
  const citedQuiet = await citedRecords(quietPage, pm.id, conv.id);
  console.log('(d) 100 private records with 10 citations each, 2,000-character answers');
  console.log('    shown after the records reply  %s ms   (aim < 200 ms; %s ms with console lines discarded)', fmt(citedLoud), fmt(citedQuiet));

  for (let i = 0; i < 199; i++) addPrivateModel(svc.state, { name: `bench-${String(i).padStart(4, '0')}`, note: '基准测试模型', uid: user.id, mid: 1 + (i % 3) });
  const drawnLoud = await privateList(page);
  const drawnQuiet = await privateList(quietPage);
  console.log('(e) private-model list of 200 models');
  console.log('    drawn after the reply          %s ms   (aim < 150 ms; %s ms with console lines discarded)', fmt(drawnLoud), fmt(drawnQuiet));
  console.log('    %d searches typed 50 ms apart, replies in reverse order: %s', SEARCH.length, await reverseSearch(svc, page));
});
