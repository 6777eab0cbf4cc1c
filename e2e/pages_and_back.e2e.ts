/*
 * Drives the sign-in, registration, puzzle and chat screens through interruptions: a forced
 * sign-out, a failed request, the back button, a very short screen. Navigation is judged by the
 * page stack the app exposes on window together with what is in the DOM. Replies are scripted and
 * routes set before the action that sends the request, since a later one would miss it. The last
 * tests check the dark dialog, the tab icon and the document language.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readSetting, solvePuzzle, useE2E } from './harness';
import { DEMO_PASSWORD, DEMO_PHONE } from '../service/state';
import { shotsIn } from './shots';
import { expectAccessible } from './axe';

const e = useE2E({ gapMs: 20 });
const shot = shotsIn('varelo-sign-in-shots');

const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());
/**
 * Looks at visible elements only, so a hidden one with the same test id does not make Playwright
 * refuse the action for matching twice.
 */
const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Opens the app signed out. The theme test below passes no settings and meets the language dialog
 * first; with firsttime set, the sign-in page can be awaited directly.
 */
async function signInPage(opts: { width?: number; height?: number; language?: string } = {}) {
  const settings: Record<string, string> = { firsttime: '1' };
  if (opts.language) settings.language = opts.language;
  const p = await e.phone({ settings, width: opts.width, height: opts.height });
  await p.page.getByTestId('login-page').waitFor();
  // The page can appear before the stored language has been applied. Without this wait, an English
  // case could measure the Chinese layout.
  if (opts.language === '2') await p.page.getByText('Login Varelo').waitFor();
  return p;
}

/**
 * Fills in the form and ticks the agreement, then waits for the puzzle page but not for its
 * picture, so it also serves the tests in which the picture fails to load.
 */
async function openPuzzle(page: Page) {
  await field(page, 'phone-0').fill(DEMO_PHONE);
  await field(page, 'password').fill(DEMO_PASSWORD);
  await page.getByTestId('agree').tap();
  await page.getByTestId('sign-in').tap();
  await page.getByTestId('puzzle-page').waitFor();
}

/**
 * Every control of the shown page, scrolled to, lies inside the viewport and takes the tap
 * itself (nothing drawn over it). Answers the ones that fail.
 */
function unreachable(page: Page, root: string): Promise<string[]> {
  return page.getByTestId(root).evaluate((rootEl) => {
    const bad: string[] = [];
    const controls = [...rootEl.querySelectorAll<HTMLElement>('button, input, [role="checkbox"]')].filter((el) => !el.closest('[data-testid="login-page-1"]'));
    for (const el of controls) {
      // Each control is centred first, so one that merely starts below the fold passes; what fails
      // is one that scrolling cannot bring wholly into view.
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const name = el.getAttribute('data-testid') ?? el.getAttribute('placeholder') ?? el.textContent ?? el.tagName;
      if (r.left < 0 || r.top < 0 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
        bad.push(`${name} outside the screen`);
        continue;
      }
      // Probes the middle of the control: one from 20 to 120 across and 300 to 344 down is probed
      // at 70, 322. A hit on a child, such as an icon inside a button, counts as the control.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (!hit || !el.contains(hit)) bad.push(`${name} covered`);
    }
    return bad;
  });
}

describe('dialogs close with their page', () => {
  it('the calling-code picker does not stay open over the fresh sign-in page of a code-102 sign-out', async () => {
    const { page } = await signInPage();
    const first = await page.getByTestId('page-/qvlogin').getAttribute('data-route');
    expect(first).toBe('/qvlogin');
    await page.getByTestId('calling-code').first().tap();
    await page.getByTestId('country-picker').waitFor();
    await expectAccessible(page);
    // Scripted only once the picker is open, so that the sign-out arrives while a dialog lies over
    // the page.
    e.script({ path: 'user/get', code: 102, msg: '登录已失效' });
    // The void keeps evaluate from waiting for the request's promise; the test follows the outcome
    // on screen instead.
    await page.evaluate(() => void window.__varelo!.post('quvarix/app/user/get'));
    await page.getByRole('status').filter({ hasText: '登录已失效' }).waitFor();
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The sign-in page has replaced the old one and was not stacked on top of it.
    expect(await stack(page)).toEqual(['/qvlogin']);
    // The fresh page takes taps: nothing is left inert over it.
    await page.getByTestId('agree').tap();
    expect(await page.getByTestId('agree').getAttribute('aria-checked')).toBe('true');
  });
});

describe('slide puzzle without a puzzle', () => {
  // Each row pairs a title with a function that arranges the failure. It must run before the
  // puzzle opens, as opening it sends the request.
  it.each([
    ['the connection is cut', async (page: Page) => page.route('**/graphical/validCode', (r) => r.abort('internetdisconnected'))],
    ['the service answers status 500', async () => e.script({ path: 'graphical/validCode', status: 500 })],
    ['the service answers a failure code', async () => e.script({ path: 'graphical/validCode', code: 500, msg: '系统繁忙' })],
  ])('%s: the spinner stops, refresh is there, and a retry brings the puzzle', async (_n, fail) => {
    const { context, page } = await signInPage();
    await fail(page);
    await openPuzzle(page);
    await expect.poll(() => page.getByTestId('puzzle-page').getByRole('progressbar').count()).toBe(0);
    const refresh = page.getByTestId('puzzle-refresh');
    expect(await refresh.isVisible()).toBe(true);
    // Lifts the cut connection of the first row and does nothing for the other two. Those rely on
    // their scripted reply being used up before the refresh.
    await page.unroute('**/graphical/validCode');
    await refresh.tap();
    await page.getByTestId('puzzle-big').waitFor();
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await page.getByTestId('page-/main').waitFor();
  });
});

describe('the browser back button is the phone back key', () => {
  it('closes the top dialog, then pops the page; only the lone root page leaves the app', async () => {
    const { page } = await signInPage();
    await page.getByText('立即注册').tap();
    await page.getByTestId('register-page').waitFor();
    await page.getByTestId('reg-phone').fill(DEMO_PHONE);
    // The sign-in page has a control with this id too; the last one belongs to the register page
    // opened after it.
    await page.getByTestId('calling-code').last().tap();
    await page.getByTestId('country-picker').waitFor();
    await page.goBack();
    await page.getByTestId('country-picker').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/qvlogin', '/qvregister']);
    // The number typed earlier is still there, so back closed the picker without rebuilding the
    // page under it.
    expect(await page.getByTestId('reg-phone').inputValue()).toBe(DEMO_PHONE);
    await page.goBack();
    await page.getByTestId('register-page').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/qvlogin']);

    // The puzzle closed by back sends nothing.
    await openPuzzle(page);
    await page.goBack();
    await page.getByTestId('puzzle-page').waitFor({ state: 'detached' });
    // That a request was not sent cannot be waited for, so a late one gets 300 ms to show up in
    // the log.
    await page.waitForTimeout(300);
    expect(e.log('basis/login')).toEqual([]);
    expect(await stack(page)).toEqual(['/qvlogin']);

    // A page closed from inside the app gives its entry back: one press still leaves.
    await page.getByText('忘记密码').tap();
    await page.getByTestId('reg-back').tap();
    await page.getByTestId('register-page').waitFor({ state: 'detached' });
    // Moves in the browser history finish asynchronously. The entry given back by the app's own
    // button needs a moment to go before back is pressed.
    await page.waitForTimeout(100);
    await page.goBack();
    // The blank page is what the tab held before the app. A leftover history entry would use up
    // this press and keep the app's address.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  it('mid-stream: back closes the menu, then the page above the chat; the answer runs to its end', async () => {
    const user = e.svc.state.users[0];
    const { page } = await e.phone({ settings: e.signedIn(user) });
    await page.getByTestId('qv-model-chip').waitFor();
    // Forty pieces 60 ms apart stream for about 2.4 seconds, which has to outlast the menu and
    // back steps below. Fewer pieces or a shorter gap could let the answer end before them.
    const pieces = Array.from({ length: 40 }, (_, i) => `片${i} `);
    // Both chat paths get the same answer, so the test holds whichever of them the selected model
    // uses.
    e.script({ path: 'model/quizAsyncPrototype', pieces, gapMs: 60 });
    e.script({ path: 'model/standardChat', pieces, gapMs: 60 });
    await page.getByRole('textbox').fill('讲个故事');
    await page.getByTestId('qv-send').tap();
    // The fourth piece is on screen, so the answer is under way with most of it still to come.
    await page.getByRole('listitem').filter({ hasText: '片3' }).waitFor();
    await page.getByTestId('qv-more').tap();
    const menuItem = page.getByRole('menuitem', { name: '高级调试' });
    await menuItem.waitFor();
    await page.goBack();
    await menuItem.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/main']);
    // Still 1 after the menu closed, so that press did not end the exchange; the same setting
    // turns 0 at the end.
    expect(await readSetting(page, 'isChat')).toBe('1');
    // The menu's pages wait for the answer; a page pushed by code stands in for one above the chat.
    await page.evaluate(() => window.__varelo!.push('/qvTiaoshi'));
    await expect.poll(() => stack(page)).toEqual(['/main', '/qvTiaoshi']);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/main']);
    expect(page.url()).not.toBe('about:blank');
    await expect.poll(() => readSetting(page, 'isChat'), { timeout: 10_000 }).toBe('0');
    // The last redraw can follow the end of the exchange by one frame interval.
    await expect.poll(async () => (await page.getByTestId('msg-0').getByTestId('msg-bubble').innerText()).trim()).toBe(pieces.join('').trim());
    // The full text alone would not show a request that was cut and sent again; the service's log
    // must hold no aborted one.
    expect(e.log('model/').filter((l) => l.aborted)).toEqual([]);
  });
});

describe('short screens', () => {
  it.each([
    [320, 480, '1'],
    [320, 480, '2'],
    [390, 450, '1'],
    [390, 450, '2'],
  ])('%i x %i, language %s: the agreement stays off the sign-in button and every control can be reached', async (width, height, language) => {
    const { page } = await signInPage({ width, height, language });
    const button = (await page.getByTestId('sign-in').boundingBox())!;
    const agreement = (await page.getByTestId('agreement').boundingBox())!;
    // A button at 300 that is 48 high ends at 348, so the agreement may start there but no higher.
    expect(agreement.y).toBeGreaterThanOrEqual(button.y + button.height);
    // Nothing runs past the right edge (the English password row did).
    const overflow = await page.getByTestId('login-page-0').evaluate((el) => [...el.querySelectorAll('*')].map((c) => c.getBoundingClientRect().right).filter((r) => r > innerWidth + 0.5).length);
    expect(overflow).toBe(0);
    expect(await unreachable(page, 'login-page')).toEqual([]);
    // The reachability check leaves the page scrolled to the last control it looked at, so it goes
    // back to the top for the picture.
    if (width === 320 && language === '1') await page.evaluate(() => document.querySelector('[data-testid="login-page"] > *')!.scrollTo(0, 0)).then(() => shot(page, 'zh-sign-in-320x480'));
    await page.getByText(language === '2' ? 'Register now' : '立即注册').tap();
    await page.getByTestId('register-page').waitFor();
    expect(await unreachable(page, 'register-page')).toEqual([]);
  });

  it('on a tall phone the agreement sits 40 above the lower edge', async () => {
    const { page } = await signInPage();
    const agreement = (await page.getByTestId('agreement').boundingBox())!;
    // 844 is the height of the phone when no size is asked for, so it has to change along with
    // that default. An agreement ending at 804 gives 40.
    expect(Math.round(844 - (agreement.y + agreement.height))).toBe(40);
  });
});

describe('theme and document', () => {
  // Weighs the channels as they stand, without undoing gamma, which is enough to tell dark from
  // light: rgb(30, 30, 30) gives 0.12 and white gives 1. A fourth value, the alpha, is dropped.
  const luminance = (rgb: string) => {
    const [r, g, b] = rgb.match(/\d+(\.\d+)?/g)!.slice(0, 3).map(Number);
    return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  };

  it("the first-start language dialog has the theme's dark colours", async () => {
    const { page } = await e.phone();
    const dialog = page.getByTestId('language-dialog');
    await dialog.waitFor();
    const colours = await dialog.evaluate((el) => ({ bg: getComputedStyle(el).backgroundColor, fg: getComputedStyle(el.querySelector('label')!).color }));
    expect(luminance(colours.bg)).toBeLessThan(0.3);
    expect(luminance(colours.fg)).toBeGreaterThan(0.8);
    // After the fade-in.
    await page.waitForTimeout(300);
    await shot(page, 'zh-language-dialog-dark');
  });

  it('the tab shows the app icon, and <html lang> follows the language shown', async () => {
    const { page } = await signInPage();
    // decode rejects when the file is not a picture the browser can draw, so a broken icon fails
    // here, before its width is looked at.
    const icon = await page.evaluate(async () => {
      const href = (document.querySelector('link[rel="icon"]') as HTMLLinkElement).href;
      const img = new Image();
      img.src = href;
      await img.decode();
      return { width: img.naturalWidth, type: (await fetch(href)).headers.get('content-type') };
    });
    expect(icon.width).toBeGreaterThan(0);
    expect(icon.type).toBe('image/svg+xml');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
    // The stored language is applied 50 ms after start and wins over an earlier switch: switch until it holds.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.__varelo!.setLanguage('en'));
        return page.getByText('Login Varelo').isVisible();
      })
      .toBe(true);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  });
});
