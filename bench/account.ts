// Benchmark of the account pages, in headless Chromium against the local service:
// (a) the points details page with 1,000 recharge and 5,000 spending records, (b) the usage
// trend with 365 points, (c) the per-model usage of 50 models of 30 points each.
// Prints figures; it passes or fails nothing. Run with `npm run bench` (builds the app first).

import type { Page } from 'playwright-core';
import { f1, longTasksWhile, runBench } from './bench_common';

/** The end of the last reply of `pathEnd`, in the page's performance.now() ms. */
function replyEnd(page: Page, pathEnd: string): Promise<number> {
  // Runs in the page, so the result is on the same clock as `whenShown` and the two can be
  // subtracted. Matching is by substring of the URL, and the latest end wins when several requests
  // match. With no match the result is NaN, which carries through `Math.max` and the subtraction
  // and is printed as NaN instead of a false time.
  return page.evaluate((p) => {
    const es = performance.getEntriesByType('resource').filter((e) => e.name.includes(p)) as PerformanceResourceTiming[];
    return es.length === 0 ? NaN : Math.max(...es.map((e) => e.responseEnd));
  }, pathEnd);
}

/** performance.now() when `selector` first matches at least `count` elements, polled each frame. */
function whenShown(page: Page, selector: string, count: number): Promise<number> {
  return page.evaluate(
    ([sel, n]) =>
      new Promise<number>((resolve) => {
        // After 20 seconds the promise resolves with the current time instead of rejecting, so a
        // figure near 20,000 ms means the elements did not appear, not that they were slow.
        const end = performance.now() + 20_000;
        const check = () => {
          if (document.querySelectorAll(sel as string).length >= (n as number) || performance.now() > end) resolve(performance.now());
          else requestAnimationFrame(check);
        };
        check();
      }),
    [selector, count] as const,
  );
}

/**
 * Scrolls the first match of `selector` by `dx`, `dy` pixels `times` times. A missing element is
 * skipped silently, so the run then measures an idle page.
 */
async function swipe(page: Page, selector: string, dx: number, dy: number, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.evaluate(
      ([sel, x, y]) => {
        const el = document.querySelector(sel as string);
        el?.scrollBy({ left: x as number, top: y as number });
      },
      [selector, dx, dy] as const,
    );
    // About one frame at 60 Hz, so the page can draw between steps instead of taking the whole
    // distance as one jump.
    await page.waitForTimeout(16);
  }
}

runBench({}, async ({ svc, url, phonePage }) => {
  const token = svc.state.issueToken(svc.state.users[0]);
  const settings = { token, language: '1', isShenhe: '0', firsttime: '1' };
  const page = await phonePage({ settings });
  await page.goto(url);
  await page.locator('[data-route="/main"]').waitFor();
  const open = async (route: string) => {
    // Cleared before the route changes, so `replyEnd` finds only requests of the page being
    // opened. It also empties the browser's resource buffer, which drops new entries once full.
    await page.evaluate(() => performance.clearResourceTimings());
    await page.evaluate((r) => window.__varelo!.replaceAll(r), route);
  };

  // (a) records
  const rec = (i: number, kind: string) => ({ id: i, createTime: '2026-05-01 10:00:00', token: 100 + i, type: `${kind} ${i}`, consumptionAmount: (i / 10).toFixed(2), uid: 1 });
  // Both replies are scripted before the route opens, so they are in place when the page asks for
  // them.
  svc.addScript({ path: 'user/rechargeRecords', code: 0, content: Array.from({ length: 1000 }, (_, i) => rec(i, '充值')) });
  svc.addScript({ path: 'user/tokensRecords', code: 0, content: Array.from({ length: 5000 }, (_, i) => rec(i, '消费')) });
  await open('/Qvmingxi');
  const shownAt = await whenShown(page, '[role=listitem]', 2 * 10);
  // Counted from the later of the two replies: with ends at 1,200 and 1,450 ms and rows seen at
  // 1,600 ms, the figure is 150 ms.
  const recordsMs = shownAt - Math.max(await replyEnd(page, 'user/rechargeRecords'), await replyEnd(page, 'user/tokensRecords'));
  const rowsInPage = await page.evaluate(() => document.querySelectorAll('[role=listitem]').length);
  // 60 steps of 400 px ask for up to 24,000 px of scrolling.
  const recScroll = await longTasksWhile(page, () => swipe(page, '[role=list]', 0, 400, 60));
  console.log('(a) points details: 1,000 recharge and 5,000 spending records');
  console.log('    shown after the last reply     %s ms   (aim <= 300 ms)', f1(recordsMs));
  console.log('    row elements in the page       %d   (aim <= 60)', rowsInPage);
  console.log('    scrolling: long tasks          %d, longest %s ms   (aim: none > 50 ms)', recScroll.count, f1(recScroll.longest));

  // (b) the trend of a year of days; the chart's chunk is loaded by the page's first overview
  await open('/qvMgaikuang');
  // Waiting for a first chart here keeps the loading of its chunk out of the timed drawing below.
  await page.locator('[data-testid=trend-chart] [role=button]').first().waitFor();
  // Fixed, uneven values from 1,000 to 5,999, the same on each run: the first three are 1,000,
  // 3,919 and 1,838.
  const trend = Array.from({ length: 365 }, (_, i) => ({ time: `d${i + 1}`, tokens: 1000 + ((i * 7919) % 5000) }));
  svc.addScript({ path: 'statistics/dataOverview', code: 0, content: { standardModel: 3, privateModel: 1, budget: 50000, budgetUsed: 1200, trend } });
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByRole('button', { name: '近1年' }).tap();
  // Waits for all 365 points, since buttons of the chart drawn earlier match the same selector.
  const trendAt = await whenShown(page, '[data-testid=trend-chart] [role=button]', 365);
  const trendMs = trendAt - (await replyEnd(page, 'statistics/dataOverview'));
  const trendScroll = await longTasksWhile(page, () => swipe(page, '[data-testid=trend-chart]', 300, 0, 60));
  console.log('(b) usage trend: 365 points');
  console.log('    drawn after the reply          %s ms   (aim <= 300 ms)', f1(trendMs));
  console.log('    scrolling sideways: long tasks %d, longest %s ms   (aim: none > 50 ms)', trendScroll.count, f1(trendScroll.longest));

  // (c) per-model usage of 50 models
  const models = Array.from({ length: 50 }, (_, i) => ({ id: 100 + i, modelName: `模型 ${i + 1}` }));
  svc.addScript({ path: 'statistics/modelListTrend', code: 0, content: { standardModel: models, privateModel: [] } });
  // One scripted reply for each of the 50 models, all with the same 30 points, 100 to 3,000
  // tokens.
  svc.addScript({ path: 'statistics/modelTrend', times: 50, code: 0, content: Array.from({ length: 30 }, (_, i) => ({ time: `05-${String(i + 1).padStart(2, '0')}`, tokens: 100 * (i + 1) })) });
  await page.evaluate(() => performance.clearResourceTimings());
  await page.getByRole('tab', { name: '标准模型' }).tap();
  const cardsAt = await whenShown(page, '[data-testid=models-1] section', 50);
  // Only the wait matters here; the time is taken by the next call, so it includes one more round
  // trip to the page.
  await whenShown(page, '[data-testid=column-chart]', 1);
  const chartsAt = await page.evaluate(() => performance.now());
  // Read after the charts show, so it covers the replies finished by then. The path does not match
  // the `modelListTrend` request. Cards drawn before the last reply give a negative figure.
  const lastReply = await replyEnd(page, 'statistics/modelTrend');
  const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid=column-chart]').length);
  console.log('(c) per-model usage: 50 models x 30 points');
  console.log('    cards drawn after the last reply  %s ms, first charts %s ms   (aim <= 500 ms)', f1(cardsAt - lastReply), f1(chartsAt - lastReply));
  console.log('    charts mounted                    %d of 50 (off-screen cards mount none)', mounted);
});
