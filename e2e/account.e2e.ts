/*
 * Runs the account tab and the pages it opens against the test service: balances, language,
 * sign-out, payment, password, agreements and usage. `accountTab` starts nearly all of it, signing
 * in by a token issued straight from the service's state, and only the password test goes through
 * the login form. Tests act on the page and then compare what it shows with what the service
 * logged, read through `partsOf`. Purchases go through `payOnPaymentPage`, which needs the browser
 * context to catch the second window and then plays the user's return to the app. Scripted replies
 * must be set before `accountTab`, because the app starts asking as soon as it opens.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { readSetting, solvePuzzle, useE2E } from './harness';
import { ACCOUNT_COLOURS, expectAccessible } from './axe';
import { DEMO_PASSWORD, DEMO_PHONE, md5hex } from '../service/state';
import { shotsIn } from './shots';

const e = useE2E();
const shot = shotsIn('varelo-account-shots');
// Colours the design fixes: the balances card's white on its gradient, the selected blue tab and cells.
const FIXED = ACCOUNT_COLOURS;

/**
 * Reads the app's open routes from the bottom up, so the last entry is the page on top.
 */
const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());
/**
 * Gives the form fields of one logged request, the newest unless `i` says otherwise. With no such
 * request the result is an empty object, so a comparison fails on the missing field instead of
 * throwing here. A part without a value reads as an empty string, and of two parts with the same
 * name the later one wins.
 */
const partsOf = (pathEnd: string, i = -1) => Object.fromEntries((e.log(pathEnd).at(i)?.parts ?? []).map((p) => [p.name, p.value ?? '']));

/**
 * `extra` is spread last, so a test can override the defaults, as the review switch test does with
 * `isShenhe`. The language also decides the name under which the tab is found. The masked phone
 * number comes from the user's data, so seeing it means that reply has arrived.
 */
async function accountTab(extra: Record<string, string> = {}): Promise<{ page: Page; context: BrowserContext; token: string }> {
  const token = e.svc.state.issueToken(e.svc.state.users[0]);
  const { page, context } = await e.phone({ settings: { token, firsttime: '1', isShenhe: '0', ...extra } });
  await page.getByRole('tab', { name: extra.language === '2' ? 'Mine' : '我的' }).tap();
  await page.getByTestId('qv-me').waitFor();
  await page.getByText('Hi，138****8000').waitFor();
  return { page, context, token };
}

/** Waits until the page view has brought `el` fully into the screen. */
async function inView(page: Page, el: Locator): Promise<void> {
  const width = page.viewportSize()!.width;
  // Only the horizontal position matters, since the pages slide sideways. On a screen 390 wide, a
  // list still at x = 200 with width 390 ends at 590 and is not accepted; at x = 0 it ends at 390
  // and is. A null box means the element is not visible yet.
  await expect.poll(async () => {
    const b = await el.boundingBox();
    return b !== null && b.x >= 0 && b.x + b.width <= width;
  }, { timeout: 3000 }).toBe(true);
}

/** The browser build sees the return from the payment page as the page becoming visible again. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Both states are played in order so that the app sees a change from hidden to visible. The
  // property is set on the document itself and must be configurable, or the second definition
  // would throw. The override stays in place afterwards, reading as visible.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * `buy` is passed as a function because the wait for the new window has to be set up before the
 * tap. Were the tap made first, the window could open before anyone listened for it.
 */
async function payOnPaymentPage(context: BrowserContext, page: Page, buy: () => Promise<void>): Promise<void> {
  const opened = context.waitForEvent('page');
  await buy();
  const pay = await opened;
  // The window opens blank at the tap; the order reply then shows the payment page in it.
  await pay.waitForURL(/\/pay\/page\?/);
  await pay.waitForLoadState();
  // The payment page must have no handle on the app's window and must not be told which address it
  // came from.
  expect(await pay.evaluate(() => window.opener)).toBeNull();
  expect(await pay.evaluate(() => document.referrer)).toBe('');
  await pay.getByText('已支付', { exact: false }).waitFor();
  // The app's page gets its visibility events by hand after the window closes, and it is this
  // return that makes it check the order.
  await pay.close();
  await leaveAndReturn(page);
}

describe('account tab', () => {
  it('shows the masked phone and key, the balances and the membership; the eye shows the key', async () => {
    const { page } = await accountTab();
    await page.getByText('￥50.00').waitFor();
    expect(await page.getByText('￥10.00').isVisible()).toBe(true);
    expect(await page.getByText('未开通').isVisible()).toBe(true);
    const key = page.getByText(/^ApiKey：/);
    // The 35 stars match the key's full length: 3 characters for `vk-` and 32 hex digits, as the
    // shown form below confirms.
    expect(await key.textContent()).toMatch(/^ApiKey：\*{35}$/);
    await page.getByRole('button', { name: '显示 ApiKey' }).tap();
    expect(await key.textContent()).toMatch(/^ApiKey：vk-[0-9a-f]{32}$/);
    await page.getByRole('button', { name: '隐藏 ApiKey' }).tap();
    expect(await key.textContent()).toMatch(/^ApiKey：\*+$/);
    // The newest request to each of the three addresses must carry the key as a form field.
    for (const p of ['user/get', 'member/check', 'user/balance']) expect(partsOf(p).ApiKey).toBeTruthy();
    expect(await page.getByText('V 1.0.0').isVisible()).toBe(true);
    await expectAccessible(page, FIXED, '[data-testid=qv-me]');
    await shot(page, 'zh-account-tab');
  });

  it('hides the card and the usage entry while the review switch is on', async () => {
    // The scripted answer repeats for ten requests and is set before the app starts, so the
    // service agrees with the stored setting instead of switching the review mode off again.
    e.script({ path: 'config/iosBottom', times: 10, code: 0, content: { name: 'Ios审核', value: true } });
    const { page } = await accountTab({ isShenhe: '1' });
    expect(await page.getByText('￥50.00').count()).toBe(0);
    expect(await page.getByRole('button', { name: '数据概况' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: '修改密码' }).isVisible()).toBe(true);
  });

  it('switches the language from the sheet, English first, and every shown page follows', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '语言切换' }).tap();
    const sheet = page.getByRole('dialog');
    await sheet.waitFor();
    // Compares the whole list, so a changed order or an extra button fails.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['English', '简体中文']);
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-language-sheet');
    await sheet.getByRole('button', { name: 'English' }).tap();
    await page.getByRole('button', { name: 'Language Switching' }).waitFor();
    expect(await readSetting(page, 'language')).toBe('2');
    // The second argument of `expect` names the text in the failure message, without which the
    // loop would not tell which word was missing.
    for (const t of ['Balance', 'Free Balance', 'Varelo Member', 'Not activated', 'Recharge now', 'Points details', 'Account safety', 'sign out']) expect(await page.getByText(t, { exact: true }).first().isVisible(), t).toBe(true);
    expect(await page.getByRole('tab', { name: 'Mine' }).isVisible()).toBe(true);
    await shot(page, 'en-account-tab');
    // The language already shown is chosen again: stored again and the sheet closes.
    await page.getByRole('button', { name: 'Language Switching' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'English' }).tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await readSetting(page, 'language')).toBe('2');
  });

  it('signs out through a dialog a tap outside does not close; the next request carries no token', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '退出登录' }).tap();
    const dialog = page.getByRole('dialog', { name: '确定要退出登录吗？' });
    await dialog.waitFor();
    // The point near the top left corner lies outside the dialog, so the click lands on what
    // surrounds it.
    await page.mouse.click(20, 20);
    expect(await dialog.isVisible()).toBe(true);
    await expectAccessible(page, FIXED);
    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
    expect(await readSetting(page, 'token')).not.toBeNull();
    await page.getByRole('button', { name: '退出登录' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    // The login page must be the only route left, so going back cannot lead to the account tab of
    // the user who signed out.
    await expect.poll(() => stack(page)).toEqual(['/qvlogin']);
    expect(await readSetting(page, 'token')).toBeNull();
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Sends a request through the app's own client, because after sign-out the headers it adds are
    // what matters. The log holds the header name in lower case.
    await page.evaluate(() => window.__varelo!.post('quvarix/app/model/list'));
    expect(e.log('model/list').at(-1)!.headers).not.toHaveProperty('apikey');
  });
});

describe('recharge and membership', () => {
  it('buys a token package on the payment page; the return checks the order once and shows the new balance', async () => {
    const { page, context } = await accountTab();
    // Seeing the old balance first makes the later ￥95.00 a change caused by the purchase, a rise
    // of 45.00.
    await page.getByText('￥50.00').waitFor();
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.getByRole('tab', { name: 'Varelo会员' }).waitFor();
    await page.getByRole('button', { name: /月卡/ }).waitFor();
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-recharge-membership');
    await page.getByRole('tab', { name: '充值' }).tap();
    const cells = page.getByTestId('token-cells');
    // The tab change slides the page in, and the cells exist before they have arrived, so the tap
    // waits for them to be on the screen.
    await inView(page, cells);
    await cells.getByRole('button', { name: /50万tokens/ }).tap();
    await shot(page, 'zh-recharge-tokens');
    // The account tab has a button of the same name, so `last` picks the one later in the
    // document, on the recharge page.
    await payOnPaymentPage(context, page, () => page.getByRole('button', { name: '立即充值' }).last().tap());
    await page.getByText('￥95.00').waitFor();
    expect(partsOf('pay/tradeIosPay').type).toBe('50万tokens');
    // The check is sent as a result of the return, so its arrival is polled. Exactly one is
    // expected.
    await expect.poll(() => e.log('pay/check').length).toBe(1);
    expect(partsOf('pay/check').outTradeNo).toMatch(/^VR/);
    // A second return with the order checked sends no second check.
    await leaveAndReturn(page);
    // Waiting for a third balance request gives the second return time to be handled. Reading the
    // count of checks straight away could pass before a second check was sent.
    await expect.poll(() => e.log('user/balance').length).toBeGreaterThanOrEqual(3);
    expect(e.log('pay/check').length).toBe(1);
  });

  it('buys a membership and sees its expiry; a custom amount takes digits only', async () => {
    const { page, context } = await accountTab();
    await page.getByRole('button', { name: '立即充值' }).tap();
    await page.getByRole('button', { name: /季卡/ }).tap();
    await payOnPaymentPage(context, page, () => page.getByRole('button', { name: '立即续费' }).tap());
    // Only the form of the date is compared, since the expiry depends on the day the test runs.
    await page.getByText(/^\d{4}-\d\d-\d\d 到期$/).waitFor();
    expect(partsOf('member/addIosMember').typeName).toBe('季卡');

    await page.getByRole('tab', { name: '充值' }).tap();
    await inView(page, page.getByTestId('token-cells'));
    const amount = page.getByRole('textbox', { name: /自定义/ });
    await amount.tap();
    // Tapping the amount field drops the chosen package, so the two ways of choosing an amount
    // exclude each other.
    expect(await page.getByTestId('token-cells').locator('[aria-pressed=true]').count()).toBe(0);
    // Typed key by key, so that the field's filter sees each character. The letters fall away and
    // leave 12345678901, and the eleventh digit is refused, which gives 1234567890.
    await amount.pressSequentially('12a3b45678901');
    expect(await amount.inputValue()).toBe('1234567890');
    await amount.fill('');
    await page.getByRole('button', { name: '立即充值' }).last().tap();
    // The notice is accepted under either role, as alert or as status.
    await page.getByRole('alert').or(page.getByRole('status')).filter({ hasText: '请输入金额~' }).waitFor();
    // The leading zero is dropped before sending: 012 goes out as 12, and the balance rises from
    // 50.00 to 62.00.
    await amount.fill('012');
    await payOnPaymentPage(context, page, () => page.getByRole('button', { name: '立即充值' }).last().tap());
    expect(partsOf('pay/tradeIosPayCustom').num).toBe('12');
    await page.getByText('￥62.00').waitFor();
  });
});

describe('package cells', () => {
  it('a discounted package reads its price over the bare struck list price; focus is a ring apart from the chosen look', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '立即充值' }).tap();
    const month = page.getByRole('button', { name: /月卡/ });
    await month.waitFor();
    // The discounted cell ends in the bare list price, 30 without a currency sign. `\s+` allows
    // for the line breaks that `innerText` puts between the rows.
    expect(await month.innerText()).toMatch(/月卡\s+￥19\.9\s+30$/);
    expect(await month.getByText('30', { exact: true }).evaluate((el) => getComputedStyle(el).textDecorationLine)).toBe('line-through');
    // The pattern ends right after the price, so a list price shown on a package without a
    // discount would fail it.
    expect(await page.getByRole('button', { name: /周卡/ }).innerText()).toMatch(/周卡\s+￥9\.9$/);

    // From the chosen first cell, Tab brings the focus to the next: a ring, not the chosen fill.
    await month.focus();
    await page.keyboard.press('Tab');
    const quarter = page.getByRole('button', { name: /季卡/ });
    expect(await quarter.evaluate((el) => el === document.activeElement)).toBe(true);
    // Fill and outline are read together to keep the two states apart: the focused cell is white
    // with a ring, the chosen one tinted without a ring.
    const look = (l: Locator) => l.evaluate((el) => { const c = getComputedStyle(el); return { fill: c.backgroundColor, ring: c.outlineStyle }; });
    expect(await look(quarter)).toEqual({ fill: 'rgb(255, 255, 255)', ring: 'solid' });
    expect(await look(month)).toEqual({ fill: 'rgb(240, 246, 255)', ring: 'none' });
    await shot(page, 'zh-recharge-focus');
  });
});

describe('password, about', () => {
  it('changes the password, signs out after the notice and signs in with the new one', async () => {
    const { page, context } = await accountTab();
    await page.getByRole('button', { name: '修改密码' }).tap();
    // Searches below stay inside the form, because the account tab has a button with the same name
    // as the form's own.
    const form = page.getByRole('main');
    await form.getByPlaceholder('请输入新密码').waitFor();
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-password');
    // Five characters are one short of the limit. The old password is still empty here, yet the
    // notice is about the length.
    await form.getByPlaceholder('请输入新密码').fill('abc12');
    await form.getByPlaceholder('请再次输入新密码').fill('abc12');
    await form.getByRole('button', { name: '修改密码' }).tap();
    await page.getByRole('status').filter({ hasText: '新密码不能少于六位~' }).waitFor();
    await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD);
    await form.getByPlaceholder('请输入新密码').fill('abc123');
    await form.getByPlaceholder('请再次输入新密码').fill('abc123');
    expect(await form.getByPlaceholder('请输入新密码').getAttribute('type')).toBe('password');
    await form.getByPlaceholder('请再次输入新密码').press('Enter');
    await page.getByRole('status').filter({ hasText: '修改成功，请重新登录~' }).waitFor();
    // Both passwords travel as MD5 hex, not as typed.
    expect(partsOf('user/editPwd')).toMatchObject({ oldPwd: md5hex(DEMO_PASSWORD), newPwd: md5hex('abc123') });
    // Sign-out follows the notice after a delay, which the poll's default timeout may not cover.
    await expect.poll(() => stack(page), { timeout: 4000 }).toEqual(['/qvlogin']);
    expect(await readSetting(page, 'token')).toBeNull();

    // Signing in again through the real form proves that the service took the new password, beyond
    // the success notice.
    await page.getByTestId('phone-0').fill(DEMO_PHONE);
    await page.getByTestId('password').fill('abc123');
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await expect.poll(() => stack(page), { timeout: 5000 }).toEqual(['/main']);
  });

  it('the about page opens the agreement pages with the title of the language shown', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '关于我们' }).tap();
    await page.getByRole('heading', { name: 'Varelo' }).waitFor();
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-about');
    await page.getByRole('button', { name: '用户协议' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/main', '/qvMabout', '/web']);
    // The search is limited to the web page's route, as the about page beneath has a button with
    // the same words.
    await page.locator('[data-route="/web"]').getByText('用户协议').first().waitFor();
    await page.evaluate(() => window.__varelo!.back());
    await page.getByRole('button', { name: '隐私政策' }).tap();
    await page.locator('[data-route="/web"]').getByText('隐私政策').first().waitFor();
    // Two steps back are needed: the first closes the agreement page, the second the about page.
    await page.evaluate(() => window.__varelo!.back());
    await page.evaluate(() => window.__varelo!.back());
    await expect.poll(() => stack(page)).toEqual(['/main']);
    // Back on the account tab, its data is read again.
    await expect.poll(() => e.log('user/balance').length).toBeGreaterThanOrEqual(2);
  });
});

describe('usage', () => {
  it('the overview for 30 days and a year, with the budget saved', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '数据概况' }).tap();
    await page.getByTestId('trend-chart').getByRole('button').first().waitFor();
    // The 30-day view asks for type 2 with 30 entries and the year for type 1 with 12, and the
    // chart must draw one button per entry in each case.
    expect(partsOf('statistics/dataOverview')).toMatchObject({ type: '2', displayNum: '30' });
    expect(await page.getByTestId('trend-chart').getByRole('button').count()).toBe(30);
    const field = page.getByRole('textbox', { name: '设置预算：' });
    expect(await field.inputValue()).toBe('50000');
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-overview-30d');
    // The letter is dropped and the digits close up, so 80x00 becomes 8000.
    await field.fill('80x00');
    expect(await field.inputValue()).toBe('8000');
    await field.press('Enter');
    await page.getByRole('status').filter({ hasText: '设置成功~' }).waitFor();
    expect(partsOf('statistics/saveBudget').budget).toBe('8000');
    // Polled because the field may be filled again from the service after saving, and it must then
    // show the new budget and not the old 50000.
    await expect.poll(() => field.inputValue()).toBe('8000');
    await page.getByRole('button', { name: '近1年' }).tap();
    await expect.poll(() => page.getByRole('button', { name: '近1年' }).getAttribute('aria-pressed')).toBe('true');
    expect(partsOf('statistics/dataOverview')).toMatchObject({ type: '1', displayNum: '12' });
    expect(await page.getByTestId('trend-chart').getByRole('button').count()).toBe(12);
    await page.getByTestId('trend-chart').getByRole('button').first().tap();
    await page.getByRole('tooltip').filter({ hasText: 'tokens' }).waitFor();
    await shot(page, 'zh-overview-year');
  });

  it('per-model usage: a card per model with its columns, tap selection and its own period', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '数据概况' }).tap();
    await page.getByRole('tab', { name: '标准模型' }).tap();
    const list = page.getByTestId('models-1');
    await list.getByRole('heading').first().waitFor();
    // Three trend requests are expected in all, so loading a card twice would fail here.
    expect(e.log('statistics/modelTrend').length).toBe(3);
    await list.getByTestId('column-chart').first().waitFor();
    const first = list.getByRole('region').first();
    await first.getByRole('button', { pressed: false }).first().waitFor();
    const column = first.getByTestId('column-chart').getByRole('button').last();
    await column.tap();
    expect(await column.getAttribute('aria-pressed')).toBe('true');
    await page.getByRole('tooltip').waitFor();
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-models-standard');
    // The period is changed within the first card's region, since each card has its own buttons of
    // this name.
    await first.getByRole('button', { name: '近1年' }).tap();
    await expect.poll(() => first.getByRole('button', { name: '近1年' }).getAttribute('aria-pressed')).toBe('true');
    expect(partsOf('statistics/modelTrend')).toMatchObject({ timeType: '1', displayNum: '12', modelType: '0' });
    await page.getByRole('tab', { name: '私有模型' }).tap();
    await page.getByTestId('models-2').getByRole('heading', { name: '产品手册助手' }).waitFor();
    await shot(page, 'zh-models-private');
  });

  it('per-model columns: a tap on a value selects its column; a tap on another column moves the selection and its tooltip', async () => {
    // Fixed values let the test find a column by its number: 3400 belongs to 05-02 only. The reply
    // is repeated 20 times so that every card's request gets the same three columns.
    e.script({ path: 'statistics/modelTrend', code: 0, content: [{ time: '05-01', tokens: 1200 }, { time: '05-02', tokens: 3400 }, { time: '05-03', tokens: 5600 }], times: 20 });
    const { page } = await accountTab();
    await page.getByRole('button', { name: '数据概况' }).tap();
    await page.getByRole('tab', { name: '标准模型' }).tap();
    const chart = page.getByTestId('models-1').getByTestId('column-chart').first();
    await chart.getByText('3400', { exact: true }).waitFor();
    // The accessible name starts with the date and a space, and the anchor keeps a date from
    // matching elsewhere in a name.
    const column = (label: string) => chart.getByRole('button', { name: new RegExp(`^${label} `) });
    const label = (await chart.getByText('3400', { exact: true }).boundingBox())!;
    // Taps a point on the screen and not an element, so the tap reaches whatever lies on top
    // there. For a label at x = 100 that is 30 wide, the point is x = 115.
    await page.touchscreen.tap(label.x + label.width / 2, label.y + label.height / 2);
    expect(await column('05-02').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => page.getByRole('tooltip').innerText()).toContain('05-02');

    await column('05-03').tap();
    expect(await column('05-03').getAttribute('aria-pressed')).toBe('true');
    // Selection moves and does not add up: choosing 05-03 must release 05-02.
    expect(await column('05-02').getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => page.getByRole('tooltip').innerText()).toContain('05-03');
    await shot(page, 'zh-models-columns-moved');
  });

  it('both record lists, with the totals', async () => {
    const { page } = await accountTab();
    await page.getByRole('button', { name: '积分明细' }).tap();
    await page.getByRole('list', { name: '充值' }).getByRole('listitem').first().waitFor();
    // Limits the amount to the records page, since the account tab shows 50.00 as its balance too.
    const main = page.locator('[data-route="/Qvmingxi"]');
    expect(await main.getByText('50.00', { exact: true }).first().isVisible()).toBe(true);
    await expectAccessible(page, FIXED);
    await shot(page, 'zh-records-recharge');
    await page.getByRole('tab', { name: '支出' }).tap();
    const spent = page.getByRole('list', { name: '支出' });
    await spent.getByRole('listitem').first().waitFor();
    // A list item can be found before the spending page has slid in, so the screenshot waits for
    // the list to be on the screen.
    await inView(page, spent);
    expect(await spent.getByRole('listitem').count()).toBeGreaterThan(5);
    await shot(page, 'zh-records-spending');
  });
});

describe('account tab bars', () => {
  it.each([['/QvChongz'], ['/qvMgaikuang'], ['/Qvmingxi']])('%s: the chosen title #0966FF at 17, the other #666666 at 15', async (route) => {
    const { page } = await accountTab();
    // The route is handed over as an argument because the function runs in the browser and cannot
    // see the test's variables.
    await page.evaluate((r) => window.__varelo!.push(r), route);
    const bar = page.locator(`[data-route="${route}"]`).getByRole('tablist');
    await bar.getByRole('tab').first().waitFor();
    const look = (selected: boolean) => bar.getByRole('tab', { selected }).first().evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).fontSize]);
    // Colours come back in decimal: #0966FF is 9, 102, 255, and hex 66 is 102 for each part of the
    // grey.
    expect(await look(true)).toEqual(['rgb(9, 102, 255)', '17px']);
    expect(await look(false)).toEqual(['rgb(102, 102, 102)', '15px']);
  });
});

describe('account pages in English', () => {
  // Each row holds the route, the screenshot's name and an English text that shows the page has
  // been drawn.
  it.each([
    ['/QvChongz', 'en-recharge', 'Renew now'],
    ['/qvMxiugaimima', 'en-password', 'Enter new password'],
    ['/qvMabout', 'en-about', 'User Agreement'],
    ['/qvMgaikuang', 'en-overview', 'Monthly budget usage'],
    ['/Qvmingxi', 'en-records', 'Points details'],
  ])('%s', async (route, name, text) => {
    const { page } = await accountTab({ language: '2' });
    await page.evaluate((r) => window.__varelo!.push(r), route);
    // The search stays within the opened route, because a text such as Points details stands on
    // the account tab as well.
    const shown = page.locator(`[data-route="${route}"]`);
    // The text may be a label or a field's placeholder, as on the password page, so either counts.
    await shown.getByText(text).or(shown.getByPlaceholder(text)).first().waitFor();
    // The text can be there while the page is still moving in, so a fixed pause comes before the
    // axe run and the screenshot.
    await page.waitForTimeout(400);
    await expectAccessible(page, FIXED);
    await shot(page, name);
  });
});
