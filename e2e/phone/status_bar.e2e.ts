/*
 * Compares the last style the app gave the status-bar plugin with the one each page should have.
 * The first test is one continuous walk: pushes, returns, tab changes and scrolling all act on the
 * same page stack, so the steps depend on their order. The second covers the pages seen before
 * sign-in.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PHONE } from '../../service/state';
import { platform, signedInStores, statusBarStyle, usePhoneShell } from './shell';

const e = usePhoneShell();

// The plugin's names: "DARK" is light icons (for dark backgrounds), "LIGHT" dark icons.
const LIGHT_ICONS = 'DARK';
const DARK_ICONS = 'LIGHT';

/**
 * Looks only inside the navigation's tab list, so a tab of the same name within a page cannot
 * match.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation').getByRole('tablist').getByRole('tab', { name });
const push = (page: Page, route: string) => page.evaluate((r) => window.__varelo!.push(r), route);
/**
 * void drops whatever back() returns, so evaluate does not wait on it; the style poll that follows
 * does the waiting.
 */
const back = (page: Page) => page.evaluate(() => void window.__varelo!.back());

/** Scenario details as the catalogue opens them, with text enough to scroll. */
async function openDetails(page: Page): Promise<void> {
  // Five characters repeated 400 times give 2,000 for each of the three text fields.
  const long = '示例文字。'.repeat(400);
  await page.evaluate((a) => window.__varelo!.push('/ygDetails', a), { id: 4, title: '邮件撰写', describe: long, inputText: long, outputText: long, apiRequest: '', jueseame: '办公' });
  await page.getByTestId('qv-yg-details').waitFor();
}

/**
 * Scrolls the page's main element, not the window, since that is the element that holds the scroll
 * position here.
 */
const scrollDetails = (page: Page, y: number) => page.getByTestId('qv-yg-details').getByRole('main').evaluate((el, top) => el.scrollTo(0, top), y);

/**
 * Polls because the style may be set after the action returns, and names the step in the failure
 * message. The last recorded style counts, so a step that expects the same style as the one before
 * needs no new plugin call.
 */
async function expectStyle(page: Page, style: string, step: string): Promise<void> {
  await expect.poll(() => statusBarStyle(page), { message: step }).toBe(style);
}

describe(`${platform}: status-bar icons per page`, () => {
  it('each page shows its own icons, and the page below gets its own back when the one above leaves', async () => {
    const user = e.svc.state.userByPhone(DEMO_PHONE)!;
    const { page } = await e.open(signedInStores(e, user));
    await page.getByTestId('qv-main').waitFor();
    // Each entry is a name, an action and the style expected afterwards. Returning has to restore
    // the style of the page below: recharge over the about page goes from dark to light icons, one
    // step back gives dark again, and a second gives the account tab's light ones.
    const steps: [string, () => Promise<unknown>, string][] = [
      ['main chat tab', async () => {}, DARK_ICONS],
      ['account tab: the tab shell', () => tab(page, '我的').tap(), LIGHT_ICONS],
      ['about page', () => push(page, '/qvMabout'), DARK_ICONS],
      ['recharge over the about page', () => push(page, '/QvChongz'), LIGHT_ICONS],
      ['back to the about page', () => back(page), DARK_ICONS],
      ['back to the account tab', () => back(page), LIGHT_ICONS],
      ['usage overview', () => push(page, '/qvMgaikuang'), DARK_ICONS],
      ['back', () => back(page), LIGHT_ICONS],
      ['points details', () => push(page, '/Qvmingxi'), DARK_ICONS],
      ['back', () => back(page), LIGHT_ICONS],
      ['scenario tab', () => tab(page, '应用').tap(), DARK_ICONS],
      ['scenario details over its header picture', () => openDetails(page), LIGHT_ICONS],
      ['scenario details scrolled under its bar', () => scrollDetails(page, 150), DARK_ICONS],
      ['scenario details scrolled back', () => scrollDetails(page, 0), LIGHT_ICONS],
      ['back to the scenario tab', () => back(page), DARK_ICONS],
      ['private-model wizard', () => push(page, '/qvcreateModel'), DARK_ICONS],
      ['back', () => back(page), DARK_ICONS],
      ['home tab', () => tab(page, '首页').tap(), DARK_ICONS],
    ];
    for (const [step, act, style] of steps) {
      await act();
      await expectStyle(page, style, step);
    }
  });

  it('the sign-in and register pages show dark icons', async () => {
    // No token is stored, so the app opens on the sign-in page.
    const { page } = await e.open({ prefs: { firsttime: '1' } });
    await page.getByTestId('login-page').waitFor();
    await expectStyle(page, DARK_ICONS, 'sign-in');
    await push(page, '/qvregister');
    await expectStyle(page, DARK_ICONS, 'register');
  });
});
