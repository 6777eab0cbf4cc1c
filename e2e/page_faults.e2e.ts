/*
 * Cuts off one lazily loaded script and checks the view the app puts in place of the page that
 * needs it. Both tests intercept the script's address before opening the page, because a chunk
 * that has once loaded would not be requested again. The first follows the failure through going
 * back, a failed retry and a later visit that works; the second lets the retry itself succeed.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { useE2E } from './harness';
import { expectAccessible } from './axe';
import { shotsIn } from './shots';

const e = useE2E();
const shot = shotsIn('varelo-fault-shots');
const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());

describe('a page whose code cannot be loaded', () => {
  it("blocking the trend chart's chunk shows the overview's way back and a retry, not an empty app", async () => {
    const { page } = await e.phone({ settings: e.signedIn(e.svc.state.users[0], { isShenhe: '0' }) });
    const errors: string[] = [];
    // Keeps only the app's own line about the failure; the browser's network errors for the
    // aborted request do not start this way.
    page.on('console', (m) => void (m.type() === 'error' && m.text().startsWith('page failed') && errors.push(m.text())));
    let blocked = 0;
    // Counts the request, then aborts it. It has a name because unroute below must be given the
    // same function.
    const block = (route: Route) => (blocked++, route.abort('connectionreset'));
    await page.route(/\/assets\/SmoothLineChart-[^/]*\.js$/, block);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '数据概况' }).tap();

    const fault = page.getByTestId('page-fault');
    await fault.getByRole('alert').getByText('请求失败，请重试~').waitFor();
    // The import was tried once more before the view showed; one line tells of the failure.
    expect(blocked).toBe(2);
    expect(errors).toHaveLength(1);
    await expectAccessible(page);
    await shot(page, 'zh-overview-chunk-failed');

    // Back works: the account tab is still there beneath.
    await fault.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/main']);
    await page.getByTestId('qv-me').waitFor();

    // Opened again while still blocked: the retry now fails again and offers a full reload.
    await page.getByRole('button', { name: '数据概况' }).tap();
    await page.getByTestId('page-fault').getByRole('button', { name: '刷新' }).tap();
    const reload = page.getByTestId('page-fault').getByRole('button', { name: '重新载入应用' });
    await reload.waitFor();
    // One line from the first visit, one from the second and one from the retry that failed.
    expect(errors).toHaveLength(3);

    // With the connection back, a retry on a fresh visit draws the chart.
    await page.unroute(/\/assets\/SmoothLineChart-[^/]*\.js$/, block);
    await page.getByTestId('page-fault').getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '数据概况' }).tap();
    await page.getByTestId('trend-chart').getByRole('button').first().waitFor();
  });

  it('a retry that loads the chunk draws the page', async () => {
    const { page } = await e.phone({ settings: e.signedIn(e.svc.state.users[0], { isShenhe: '0' }) });
    let down = true;
    // The flag is read at each request, so the same route starts letting the script through once
    // it is flipped.
    await page.route(/\/assets\/SmoothLineChart-[^/]*\.js$/, (route) => (down ? route.abort('connectionreset') : route.continue()));
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '数据概况' }).tap();
    await page.getByTestId('page-fault').getByRole('button', { name: '刷新' }).waitFor();
    // Must come before the tap, or the retry would be aborted too.
    down = false;
    await page.getByTestId('page-fault').getByRole('button', { name: '刷新' }).tap();
    await page.getByTestId('trend-chart').getByRole('button').first().waitFor();
    // The fault view has to be gone from the DOM, not just hidden behind the chart.
    expect(await page.getByTestId('page-fault').count()).toBe(0);
  });
});
