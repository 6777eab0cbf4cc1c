/*
 * Checks what the browser does with the payment window around the order call: it opens blank at
 * the tap, closes when the order fails, and gives way to a tappable link when the page is not
 * allowed to open it. Every test goes through rechargePage and then buy. A scripted reply and the
 * wait for a new page are set up before the buy tap, because that tap sets both in motion.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E } from './harness';
import { expectAccessible } from './axe';
import { shotsIn } from './shots';

const e = useE2E();
const shot = shotsIn('varelo-fault-shots');

/** The recharge page on its membership tab, packages drawn. */
async function rechargePage(refuseWindows = false): Promise<{ page: Page; context: import('playwright-core').BrowserContext }> {
  const { page, context } = await e.phone({ settings: e.signedIn(e.svc.state.users[0], { isShenhe: '0' }) });
  // A browser that blocks every window a page opens, as one with a strict popup rule does.
  if (refuseWindows) await page.evaluate(() => void (window.open = () => null));
  // The window.open override lives in the current document only, so the recharge page is reached
  // by taps inside the app; a full page load would bring the real function back.
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '立即充值' }).tap();
  await page.getByRole('button', { name: /季卡/ }).tap();
  return { page, context };
}

const buy = (page: Page) => page.getByRole('button', { name: '立即续费' }).tap();

describe('the payment window', () => {
  it('opens at the tap, before the order call has answered', async () => {
    e.script({ path: 'member/addIosMember', hang: true });
    const { page, context } = await rechargePage();
    // Started but not awaited: the page event fires during the tap, and a listener added
    // afterwards could miss it.
    const opened = context.waitForEvent('page');
    await buy(page);
    const pay = await opened;
    expect(pay.url()).toBe('about:blank');
    // Together with the hanging reply this shows the window did not wait for the answer. It also
    // holds while the log is still empty, since some() on an empty list is false.
    expect(e.log('member/addIosMember').some((l) => l.done)).toBe(false);
  });

  it('closes again when the order fails', async () => {
    e.script({ path: 'member/addIosMember', status: 500 });
    const { page, context } = await rechargePage();
    const opened = context.waitForEvent('page');
    await buy(page);
    const pay = await opened;
    // It may close before a listener could be added: ask whether it has.
    await expect.poll(() => pay.isClosed()).toBe(true);
    expect(context.pages()).toEqual([page]);
  });

  it('where the browser refuses the window, says so and offers the address as a tap that opens it', async () => {
    const { page, context } = await rechargePage(true);
    await buy(page);
    const offer = page.getByRole('dialog', { name: '操作失败，请重试~' });
    const link = offer.getByRole('link', { name: /\/pay\/page\?outTradeNo=/ });
    await link.waitFor();
    await expectAccessible(page);
    await shot(page, 'zh-payment-address-offered');
    const opened = context.waitForEvent('page');
    await link.tap();
    const pay = await opened;
    await pay.getByText('已支付', { exact: false }).waitFor();
    // The payment page must get neither a handle on the app's window nor, by the referrer check
    // below, the address it was opened from.
    expect(await pay.evaluate(() => window.opener)).toBeNull();
    expect(await pay.evaluate(() => document.referrer)).toBe('');
    await expect.poll(() => offer.count()).toBe(0);
  });
});
