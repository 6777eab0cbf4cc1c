/*
 * Checks how the app's request layer treats replies: an expired sign-in, a cookie, a failure code
 * and a bad HTTP status. Requests are sent from inside the page through window.__varelo.post, so
 * they take the app's own path. The outcome is then read from the toast, the page stack, the
 * stored token and the headers logged by the service.
 */
import { describe, expect, it } from 'vitest';
import { readSetting, useE2E } from './harness';
import { expectAccessible } from './axe';

const e = useE2E();

/**
 * The token is issued by the service itself for its first user, so the service accepts it. Waiting
 * for the network to go idle keeps the start-up requests from mixing with those a test sends.
 */
async function signedInPhone() {
  const token = e.svc.state.issueToken(e.svc.state.users[0]);
  const { page } = await e.phone({ settings: { token, language: '1', firsttime: '1' } });
  await page.getByTestId('page-/main').waitFor();
  await page.waitForLoadState('networkidle');
  return { page, token };
}

describe('service access in the browser', () => {
  it('a reply with code 102 removes the token and leaves the sign-in page as the only page, with its toast', async () => {
    const { page, token } = await signedInPhone();
    await page.evaluate(() => window.__varelo!.push('/qvMabout'));
    await page.getByTestId('page-/qvMabout').waitFor();
    await page.waitForLoadState('networkidle');
    await expectAccessible(page);
    expect(await page.evaluate(() => window.__varelo!.stack())).toEqual(['/main', '/qvMabout']);

    // The reply is scripted before the post. The caller still receives the whole reply object,
    // while the sign-out happens alongside it.
    e.script({ path: 'pay/check', code: 102, msg: '登录已失效，请重新登录' });
    const reply = await page.evaluate(() => window.__varelo!.post('quvarix/app/pay/check', { outTradeNo: 'T1' }));
    expect(reply).toEqual({ code: 102, msg: '登录已失效，请重新登录' });
    expect(e.log('pay/check')[0].headers.apikey).toBe(token);

    // Polled, because the stack may change only after post has returned. Both earlier pages must
    // be gone, in the stack and in the document.
    await expect.poll(() => page.evaluate(() => window.__varelo!.stack())).toEqual(['/qvlogin']);
    expect(await page.getByTestId(/^page-\//).count()).toBe(1);
    await expect.poll(() => readSetting(page, 'token')).toBeNull();
    await page.getByRole('status').filter({ hasText: '登录已失效，请重新登录' }).waitFor();

    // Signed out: the next request carries no credential.
    await page.evaluate(() => window.__varelo!.post('quvarix/app/model/list'));
    expect(e.log('model/list').at(-1)!.headers).not.toHaveProperty('apikey');
  });

  it('a cookie set by the service goes back on later ordinary requests', async () => {
    const { page } = await signedInPhone();
    await page.evaluate(() => window.__varelo!.post('quvarix/app/config/iosBottom', { name: 'Ios审核' }));
    await page.evaluate(() => window.__varelo!.post('quvarix/app/member/check'));
    const [first, second] = [e.log('config/iosBottom').at(-1)!, e.log('member/check').at(-1)!];
    expect(first.status).toBe(200);
    // The cookie may stand first in the header or after another one, so the pattern allows either
    // the start or a semicolon and space before the name.
    expect(second.headers.cookie).toMatch(/(^|; )VSESSION=[0-9a-f]+/);
  });

  it('a failure reply shows its message as a toast and a bad status shows the exception text', async () => {
    const { page } = await signedInPhone();
    e.script({ path: 'statistics/saveBudget', code: 1, msg: '预算格式不正确' });
    await page.evaluate(() => window.__varelo!.post('quvarix/app/statistics/saveBudget', { budget: 'x' }));
    await page.getByRole('status').filter({ hasText: '预算格式不正确' }).waitFor();
    e.script({ path: 'statistics/total', status: 500 });
    // With a bad status the caller gets undefined, unlike the code 102 case, where it gets the
    // reply object.
    expect(await page.evaluate(() => window.__varelo!.post('quvarix/app/statistics/total'))).toBeUndefined();
    await page.getByRole('status').filter({ hasText: '出現異常' }).waitFor();
  });
});
