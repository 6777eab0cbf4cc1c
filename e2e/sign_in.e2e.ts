/*
 * Walks through the signed-out screens: the language question, both ways to sign in, registering,
 * resetting a password and the calling-code picker. Most tests start from signedInPhone, fill the
 * visible fields, tick the agreement and pass the puzzle with solvePuzzle before the service hears
 * of the sign-in or the code request. What was sent is then read with partsOf, and what came of it
 * from the stored settings, the page stack and the service state. The screenshots go to a folder
 * of their own.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readSetting, solvePuzzle, useE2E } from './harness';
import { DEMO_SMS_CODE } from '../service/routes/basis';
import { DEMO_PASSWORD, DEMO_PHONE, md5hex } from '../service/state';
import { shotsIn } from './shots';
import { expectAccessible } from './axe';

const e = useE2E();
const shot = shotsIn('varelo-sign-in-shots');

/**
 * Only the visible match counts, so a field that is in the document but on the hidden sign-in tab
 * is not picked up.
 */
const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);
const route = (page: Page) => page.evaluate(() => window.__varelo!.stack());

/**
 * The phone is still signed out when this returns: no token is set, and the page waited for is the
 * sign-in page. Setting firsttime to 1 skips the language question of a first start.
 */
async function signedInPhone(width = 390) {
  const p = await e.phone({ settings: { firsttime: '1' }, width });
  await p.page.getByTestId('login-page').waitFor();
  return p;
}

/**
 * Reads the latest request to the path and throws if there was none, so a request that never left
 * shows up as such instead of as a missing field. Parts without a value become empty strings.
 */
function partsOf(pathEnd: string): Record<string, string> {
  const entry = e.log(pathEnd).at(-1);
  if (!entry) throw new Error('no request to ' + pathEnd);
  return Object.fromEntries(entry.parts.map((x) => [x.name, x.value ?? '']));
}

describe('first start', () => {
  it('asks for the language, and "English" switches the whole page', async () => {
    const { page } = await e.phone();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('请选择语言').waitFor();
    await expectAccessible(page);
    await shot(page, 'zh-language-dialog');
    // A tap outside the dialog does not close it.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByText('English').click();
    // The button speaks the language in force until the choice is made.
    await dialog.getByRole('button', { name: '确定' }).click();
    await page.getByText('Login Varelo').waitFor();
    // Exact matching keeps a label from being found inside a longer sentence, and the label is
    // passed as the message so a failure names it.
    for (const t of ['Password login', 'Captcha login', 'Sign in now', 'Register now', '《User Agreement》', 'Forgot password']) expect(await page.getByText(t, { exact: true }).isVisible(), t).toBe(true);
    expect(await page.getByPlaceholder('Phone number').first().isVisible()).toBe(true);
    // The choice is stored along with the mark that the question has been answered; signedInPhone
    // sets that same mark to get past the dialog.
    expect(await readSetting(page, 'firsttime')).toBe('1');
    expect(await readSetting(page, 'language')).toBe('2');
    await shot(page, 'en-sign-in');
  });
});

describe('password sign-in', () => {
  // The narrower phone is run as well because the puzzle is solved by a real drag, whose distances
  // may depend on the width.
  it.each([390, 360])('on a %i px phone a real drag of the puzzle signs in and lands on the tab shell', async (width) => {
    const { context, page } = await signedInPhone(width);
    await field(page, 'phone-0').fill(DEMO_PHONE);
    await field(page, 'password').fill(DEMO_PASSWORD);
    expect(await field(page, 'password').getAttribute('type')).toBe('password');
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    await page.getByTestId('puzzle-big').waitFor();
    // One width is enough for the picture; both runs would write to the same file name.
    if (width === 390) await shot(page, 'zh-puzzle');
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await page.getByTestId('page-/main').waitFor();
    expect(await route(page)).toEqual(['/main']);
    const token = await readSetting(page, 'token');
    // The stored token is looked up in the service, so it has to be one the service issued to this
    // very user, not just some non-empty text.
    expect(e.svc.state.userByToken(token ?? '')?.phone).toBe(DEMO_PHONE);
    const sent = partsOf('basis/login');
    // The password leaves the page only as its MD5, never as typed.
    expect(sent.passWord).toBe(md5hex(DEMO_PASSWORD));
    expect(sent.type).toBe('账号登录');
    // One drag, one request: a puzzle that reported success twice would show up here.
    expect(e.log('basis/login').length).toBe(1);
    // Signing in also writes the chat defaults. An isChat of 0 means that no answer is running.
    for (const [k, v] of [['topkey', '0.8'], ['temperaturekey', '0.8'], ['Deepthinkingkey', '0'], ['isChat', '0']]) expect(await readSetting(page, k)).toBe(v);
  });

  it('a wrong password shows the service message and keeps the page', async () => {
    const { context, page } = await signedInPhone();
    await field(page, 'phone-0').fill(DEMO_PHONE);
    await field(page, 'password').fill('wrong-password');
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    // The puzzle comes before the password is judged, so it has to be solved even for a sign-in
    // that will fail.
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await page.getByRole('status').filter({ hasText: '账号或密码错误' }).waitFor();
    expect(await route(page)).toEqual(['/qvlogin']);
    expect(await readSetting(page, 'token')).toBeNull();
    // The typed text stays in the field, so the user can correct it instead of starting over.
    expect(await field(page, 'password').inputValue()).toBe('wrong-password');
  });

  it('closing the puzzle sends nothing', async () => {
    const { page } = await signedInPhone();
    await field(page, 'phone-0').fill(DEMO_PHONE);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    await page.getByTestId('puzzle-big').waitFor();
    await page.getByTestId('puzzle-close').tap();
    await page.getByTestId('puzzle-page').waitFor({ state: 'detached' });
    // A request that must not happen gives nothing to wait for, so the log is read only after a
    // pause.
    await page.waitForTimeout(400);
    expect(e.log('basis/login')).toEqual([]);
  });
});

describe('SMS sign-in', () => {
  it('gets a code through the puzzle, runs the countdown and signs in with the code', async () => {
    const { context, page } = await signedInPhone();
    await page.getByRole('tab', { name: '验证码登录' }).tap();
    // The code field belongs to the SMS tab. Waiting for it makes sure the tab has changed before
    // the phone field of that tab is filled.
    await page.getByTestId('sms-code').waitFor();
    await expect.poll(() => page.getByTestId('sms-code').isVisible()).toBe(true);
    await field(page, 'phone-1').fill(DEMO_PHONE);
    await page.getByTestId('agree').tap();
    await page.getByTestId('get-code').tap();
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await expect.poll(() => e.log('basis/sendCode').length).toBe(1);
    await page.getByRole('status').filter({ hasText: '验证码发送成功' }).waitFor();
    // The countdown starts at 60 and may have ticked once or twice by the time it is read, so 59
    // and 58 are accepted as well.
    await expect.poll(() => page.getByTestId('get-code').textContent()).toMatch(/^(60|59|58)后重新获取$/);
    const sent = partsOf('basis/sendCode');
    expect(sent.phone).toBe(DEMO_PHONE);
    expect(sent.nationCode).toBe('86');
    await field(page, 'sms-code').fill(DEMO_SMS_CODE);
    await page.getByTestId('sign-in').tap();
    await page.getByTestId('page-/main').waitFor();
    const login = partsOf('basis/login');
    // The whole request is compared, so a password part sent along with the code would fail the
    // test.
    expect(login).toEqual({ phone: DEMO_PHONE, code: DEMO_SMS_CODE, type: '短信登录' });
  });
});

describe('register and reset', () => {
  it('register ends back on the sign-in page with the account made from the MD5', async () => {
    const phone = '13912345678';
    const { context, page } = await signedInPhone();
    await page.getByText('立即注册').tap();
    const reg = page.getByTestId('register-page');
    await reg.waitFor();
    await shot(page, 'zh-register');
    await page.getByTestId('reg-phone').fill(phone);
    await page.getByTestId('reg-get-code').tap();
    await solvePuzzle(e.svc, context, page, phone);
    // Here any number will do; the point is that the countdown runs, which shows the code request
    // went through.
    await expect.poll(() => page.getByTestId('reg-get-code').textContent()).toMatch(/^\d+后重新获取$/);
    await page.getByTestId('reg-code').fill(DEMO_SMS_CODE);
    await page.getByTestId('reg-password').fill('abc123');
    await page.getByTestId('reg-confirm').fill('abc123');
    await page.getByTestId('reg-confirm-button').tap();
    await page.getByRole('status').filter({ hasText: '注册成功~' }).waitFor();
    await reg.waitFor({ state: 'detached' });
    expect(await route(page)).toEqual(['/qvlogin']);
    // The account in the service and the request below both hold the MD5 of the password, not the
    // password itself.
    expect(e.svc.state.userByPhone(phone)?.passWord).toBe(md5hex('abc123'));
    expect(partsOf('basis/register')).toEqual({ phone, code: DEMO_SMS_CODE, passWord: md5hex('abc123') });
  });

  it('reset ends back on the sign-in page with its fields as they were, and the new MD5 is kept', async () => {
    const { context, page } = await signedInPhone();
    // Filled before leaving for the reset form, so the end of the test can show that the sign-in
    // page kept its state underneath.
    await field(page, 'phone-0').fill(DEMO_PHONE);
    await page.getByText('忘记密码').tap();
    const reg = page.getByTestId('register-page');
    await reg.waitFor();
    // Registering and resetting share one page and its test ids; only this attribute tells the two
    // forms apart.
    expect(await reg.getAttribute('data-form')).toBe('reset');
    await page.getByTestId('reg-phone').fill(DEMO_PHONE);
    await page.getByTestId('reg-get-code').tap();
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await page.getByRole('status').filter({ hasText: '验证码发送成功' }).waitFor();
    await page.getByTestId('reg-code').fill(DEMO_SMS_CODE);
    await page.getByTestId('reg-password').fill('newpass1');
    await page.getByTestId('reg-confirm').fill('newpass1');
    await page.getByTestId('reg-confirm-button').tap();
    await page.getByRole('status').filter({ hasText: '修改成功~' }).waitFor();
    await reg.waitFor({ state: 'detached' });
    expect(await route(page)).toEqual(['/qvlogin']);
    expect(await field(page, 'phone-0').inputValue()).toBe(DEMO_PHONE);
    // Read from the service state, so it proves the change was stored and not merely announced by
    // the toast.
    expect(e.svc.state.userByPhone(DEMO_PHONE)?.passWord).toBe(md5hex('newpass1'));
  });
});

describe('English screens', () => {
  it('the puzzle and the register page in English', async () => {
    const { page } = await e.phone({ settings: { firsttime: '1', language: '2' } });
    await page.getByText('Login Varelo').waitFor();
    await field(page, 'phone-0').fill(DEMO_PHONE);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    await page.getByText('Safety verification').waitFor();
    await page.getByTestId('puzzle-big').waitFor();
    await page.getByText('Complete puzzle').waitFor();
    await shot(page, 'en-puzzle');
    await page.getByTestId('puzzle-close').tap();
    await page.getByText('Register now').tap();
    await page.getByTestId('register-page').waitFor();
    await page.getByText('Have an account？').waitFor();
    await shot(page, 'en-register');
    // The sign-in page below has a button with the same words, so the search is limited to the
    // register page.
    await page.getByTestId('register-page').getByText('Sign in now').tap();
    await page.getByTestId('register-page').waitFor({ state: 'detached' });
  });
});

/**
 * Eight digits: a valid number under +852 but not under the mainland's +86.
 */
const HK_PHONE = '91234567';

describe('calling-code picker', () => {
  it('lists the device region first, finds a country by search, and the choice reaches the code request', async () => {
    const { context, page } = await signedInPhone();
    await page.getByTestId('calling-code').first().tap();
    const picker = page.getByTestId('country-picker');
    await picker.waitFor();
    // The expected region is worked out from the browser's language, not fixed. A language without
    // a region is filled in by maximize, so zh becomes zh-Hans-CN and gives CN.
    const region = await page.evaluate(() => new Intl.Locale(navigator.language).maximize().region);
    expect(await picker.getByRole('listitem').first().getByRole('button').getAttribute('data-iso')).toBe(region);
    await shot(page, 'zh-country-picker');
    await picker.getByRole('searchbox').fill('852');
    // The pattern is tied to the end of the button's name, so only an entry whose whole code is
    // 852 fits.
    await picker.getByRole('button', { name: /\+852$/ }).tap();
    await picker.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('calling-code').first().textContent()).toBe('+852');
    expect(await page.locator('[data-testid="calling-code"] img[data-flag="flags/hk.svg"]').count()).toBeGreaterThan(0);
    await page.getByRole('tab', { name: '验证码登录' }).tap();
    // A mainland number is no Hong Kong number; a Hong Kong one is.
    await field(page, 'phone-1').fill(DEMO_PHONE);
    await page.getByTestId('agree').tap();
    await page.getByTestId('get-code').tap();
    await page.getByRole('status').filter({ hasText: '请输入正确的手机号码~' }).waitFor();
    await field(page, 'phone-1').fill(HK_PHONE);
    await page.getByTestId('get-code').tap();
    await solvePuzzle(e.svc, context, page, HK_PHONE);
    // The mainland number was refused before any puzzle or request, so the Hong Kong one is the
    // only request in the log.
    await expect.poll(() => e.log('basis/sendCode').length).toBe(1);
    expect(partsOf('basis/sendCode')).toMatchObject({ phone: HK_PHONE, nationCode: '852' });
  });
});
