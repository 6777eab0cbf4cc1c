/*
 * Starts the app on a test phone with chosen settings and checks where it lands and how its page
 * stack moves. The first group looks at what the settings lead to: the home page, the stored
 * isShenhe and the language of the root element. The second drives navigation through
 * window.__varelo and compares the stack it reports with what is on screen. A page has to be
 * waited for before the next navigation, so that the stack has settled when it is read.
 */
import { describe, expect, it } from 'vitest';
import { readSetting, useE2E } from './harness';
import { expectAccessible } from './axe';

const e = useE2E();

describe('app root', () => {
  // A token the service knows: an unknown one signs out at the first reply (code 102), which
  // can replace /main before the test sees it.
  it.each([
    [{}, '/qvlogin'],
    [{ token: '' }, '/qvlogin'],
    [{ token: 'known' }, '/main'],
  ] as [Record<string, string>, string][])('settings %j → home %s', async (given, home) => {
    // 'known' is a marker in the table, swapped here for a token the service issues to its first
    // user while the test runs. The other rows go in as written.
    const settings = given.token === 'known' ? { token: e.svc.state.issueToken(e.svc.state.users[0]) } : given;
    const { page } = await e.phone({ settings });
    await page.getByTestId(`page-${home}`).waitFor();
    await expectAccessible(page);
    // The wait above would also pass if the other home page were drawn as well; the count of one
    // rules that out.
    expect(await page.getByTestId(/^page-\//).count()).toBe(1);
  });

  it('stores isShenhe "1" when absent and keeps "0"', async () => {
    const a = await e.phone();
    await a.page.getByTestId(/^page-\//).first().waitFor();
    await expect.poll(() => readSetting(a.page, 'isShenhe')).toBe('1');
    const b = await e.phone({ settings: { isShenhe: '0' } });
    await b.page.getByTestId(/^page-\//).first().waitFor();
    // The setting starts as '0', so a poll would succeed at once and prove nothing. The pause
    // gives a wrong write of '1' time to land before the read.
    await b.page.waitForTimeout(100);
    expect(await readSetting(b.page, 'isShenhe')).toBe('0');
  });

  it.each([
    [{ language: '2' }, 'en-US'],
    [{ language: '' }, 'zh-CN'],
    [{ language: '1' }, 'zh-CN'],
    [{}, 'zh-CN'],
  ])('language %j → %s shortly after start', async (settings, lang) => {
    const { page } = await e.phone({ settings });
    const root = page.getByTestId('app-root');
    await root.waitFor();
    // The attribute is read once, after a pause, so a language that is right at first and then
    // changes within 200 ms fails.
    await page.waitForTimeout(200);
    expect(await root.getAttribute('lang')).toBe(lang);
  });
});

describe('page stack', () => {
  it('a pushed page covers the one below, which keeps its state and is told when it shows again', async () => {
    const { page } = await e.phone({ settings: { token: e.svc.state.issueToken(e.svc.state.users[0]) } });
    await page.getByTestId('page-/main').waitFor();
    await page.evaluate(() => window.__varelo!.push('/qvHistory'));
    await page.getByTestId('page-/qvHistory').waitFor();
    // isHidden is also true for an element that is not in the page, so it is the stack on the next
    // line that shows /main is still below.
    expect(await page.getByTestId('page-/main').isHidden()).toBe(true);
    expect(await page.evaluate(() => window.__varelo!.stack())).toEqual(['/main', '/qvHistory']);
    // The main tab asks for the review switch each time it shows.
    const asked = e.log('config/iosBottom').length;
    expect(asked).toBeGreaterThan(0);
    await page.evaluate(() => window.__varelo!.back());
    expect(await page.evaluate(() => window.__varelo!.stack())).toEqual(['/main']);
    expect(await page.getByTestId('page-/main').isVisible()).toBe(true);
    await expect.poll(() => e.log('config/iosBottom').length).toBeGreaterThan(asked);
  });

  it.each(['/main', '/qvlogin'])('%s replaces the whole stack', async (route) => {
    // firsttime "1": no first-start language dialog on the sign-in page to take the back press.
    const { page } = await e.phone({ settings: { token: e.svc.state.issueToken(e.svc.state.users[0]), firsttime: '1' } });
    await page.getByTestId('page-/main').waitFor();
    await page.evaluate(() => window.__varelo!.push('/qvHistory'));
    await page.evaluate((r) => window.__varelo!.replaceAll(r), route);
    expect(await page.evaluate(() => window.__varelo!.stack())).toEqual([route]);
    // With one route left there is nothing to go back to: back() answers false and must leave that
    // route in place, so the stack is not emptied.
    expect(await page.evaluate(() => window.__varelo!.back())).toBe(false);
    expect(await page.evaluate(() => window.__varelo!.stack())).toEqual([route]);
  });
});
