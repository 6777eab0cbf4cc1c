/*
 * Plays the native shell's side of events and checks how the app reacts: the in-app browser
 * closing, the Android back button and the keyboard. Each test starts from signedInPhone, sends
 * events with emit, and reads the outcome from the double's recorded calls, the service log, the
 * route stack or the layout. Reactions are asynchronous, so most results are polled.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PHONE } from '../../service/state';
import { callsOf, emit, platform, signedInStores, usePhoneShell } from './shell';

const e = usePhoneShell();

const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());
const push = (page: Page, route: string) => page.evaluate((r) => window.__varelo!.push(r), route);
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('tablist').getByRole('tab', { name });

async function signedInPhone() {
  const p = await e.open(signedInStores(e, e.svc.state.userByPhone(DEMO_PHONE)!));
  await p.page.getByTestId('qv-main').waitFor();
  return p;
}

describe(`${platform}: the in-app browser and the return`, () => {
  it('opens the payment page in the in-app browser and checks the order once after it is closed', async () => {
    const { page } = await signedInPhone();
    await push(page, '/QvChongz');
    await page.getByRole('button', { name: /季卡/ }).tap();
    await page.getByRole('button', { name: '立即续费' }).tap();
    await expect.poll(async () => (await callsOf(page, 'Browser', 'open')).length).toBe(1);
    const opened = String((await callsOf(page, 'Browser', 'open'))[0].options.url);
    const order = e.log('member/addIosMember').at(-1);
    expect(order).toBeDefined();
    // new URL throws on a relative address, and the comparison fails if parsing changes anything,
    // so the plugin must have been given a complete address in normal form.
    expect(opened).toBe(new URL(opened).href);
    expect(opened).toContain('outTradeNo=');
    // The user pays on the page the in-app browser shows, then closes it.
    expect((await fetch(opened)).ok).toBe(true);
    // Paying alone triggers no check; the app asks only once it learns that the browser was
    // closed.
    expect(e.log('pay/check')).toEqual([]);
    await emit(page, 'Browser', 'browserFinished');
    if (platform === 'android') {
      // Closing the Custom Tab brings the app's activity back.
      await emit(page, 'App', 'resume');
      // On Android one return thus reaches the app as three events, and the count below must still
      // be one.
      await emit(page, 'App', 'appStateChange', { isActive: true });
    }
    await expect.poll(() => e.log('pay/check').length).toBe(1);
    expect(e.log('pay/check')[0].parts).toContainEqual({ name: 'outTradeNo', value: new URL(opened).searchParams.get('outTradeNo') });
    await page.getByText(/^\d{4}-\d\d-\d\d 到期$/).waitFor();
    // Another trip away and back checks nothing more.
    await emit(page, 'App', 'pause');
    await emit(page, 'App', 'resume');
    // The balance requests serve as the sign that the app has dealt with this resume. Reading the
    // check count without waiting for them could miss a second check that was still on its way.
    await expect.poll(() => e.log('user/balance').length).toBeGreaterThanOrEqual(3);
    expect(e.log('pay/check').length).toBe(1);
  });
});

describe.runIf(platform === 'android')('android: the back button', () => {
  it('closes the top layer, then pops, and on the root page leaves the app', async () => {
    const { page } = await signedInPhone();
    // An event emitted before the app has registered its listener would reach nobody, so the test
    // waits for the registration first.
    await expect.poll(() => page.evaluate(() => window.__nativeDouble!.listening('App', 'backButton'))).toBe(true);
    await tab(page, '我的').tap();
    await page.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // canGoBack is false on every press, so closing the dialog, popping the page and leaving the
    // app must all be decided from the app's own state.
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await dialog.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/main']);
    await push(page, '/qvMabout');
    await page.getByTestId('page-/qvMabout').waitFor();
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(() => stack(page)).toEqual(['/main']);
    // Two presses have been used up so far, one by the dialog and one by the pushed page; only the
    // third, on the root page, may exit.
    expect(await callsOf(page, 'App', 'exitApp')).toEqual([]);
    await emit(page, 'App', 'backButton', { canGoBack: false });
    await expect.poll(async () => (await callsOf(page, 'App', 'exitApp')).length).toBe(1);
    expect(await stack(page)).toEqual(['/main']);
  });
});

describe(`${platform}: the keyboard`, () => {
  it('keeps the model chat page input bar above the keyboard the plugin reports', async () => {
    const { page } = await signedInPhone();
    await page.evaluate(() => window.__varelo!.push('/siyouDuiHua', { title: '通用对话', datamodelName: '通用对话', datamodelid: 1, siyoumodelid: 0, chatid: '', type: '0', isPush: '0' }));
    const input = page.getByTestId('page-/siyouDuiHua').getByRole('textbox');
    await input.waitFor();
    // Measures the input's lower edge afresh on every call, so it can be polled while the layout
    // moves.
    const bottom = async () => {
      const box = (await input.boundingBox())!;
      return box.y + box.height;
    };
    const height = page.viewportSize()!.height;
    expect(await bottom()).toBeGreaterThan(height - 120);
    await input.tap();
    await emit(page, 'Keyboard', 'keyboardWillShow', { keyboardHeight: 336 });
    // With a viewport 800 pixels high, for example, the lower edge must end at 464 or above, clear
    // of the 336 pixels reported for the keyboard.
    await expect.poll(bottom).toBeLessThanOrEqual(height - 336);
    await emit(page, 'Keyboard', 'keyboardDidHide');
    await expect.poll(bottom).toBeGreaterThan(height - 120);
  });
});
