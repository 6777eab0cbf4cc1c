/*
 * Checks the shell around the three main tabs and the web page that opens above it. openShell
 * starts a signed-in phone and waits for the tab bar; busyShell goes further and leaves a question
 * unanswered, so tab taps are refused for a real reason. To tell a kept tab page from a rebuilt
 * one, markTabPage puts an attribute on its element and tabPageMark reads it back later. The web
 * page tests push /web with a title and an address, then look at the frame and the way back.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSetting, useE2E } from './harness';
import { shotsIn } from './shots';
import { expectAccessible } from './axe';

const e = useE2E();

const shot = shotsIn('varelo-tab-shell-shots');

/**
 * A fresh token for the service's first user; extra settings come last and so override the token
 * if they name it.
 */
function signedIn(extra: Record<string, string> = {}) {
  const token = e.svc.state.issueToken(e.svc.state.users[0]);
  return { token, ...extra };
}

/** The shell's tab bar. */
const bar = (page: Page) => page.getByRole('navigation').getByRole('tablist');
/** The tab page shown now. */
const tabPage = (page: Page) => page.getByTestId('tab-page');
/** The busy notice of the loading overlay. */
const busyNotice = (page: Page) => page.getByRole('status').filter({ hasText: '聊天进行中' });

async function openShell(settings: Record<string, string>): Promise<Page> {
  const { page } = await e.phone({ settings });
  await bar(page).waitFor();
  return page;
}

/** The shell with the main chat busy for real: a question sent whose answer never comes. */
async function busyShell(): Promise<Page> {
  // No piece of the answer arrives at all, so the chat stays busy until the test ends. The script
  // has to be in place before the question is sent.
  e.script({ path: 'model/quizAsyncPrototype', hangAfter: 0 });
  const page = await openShell(signedIn({ Deepthinkingkey: '0' }));
  await page.getByTestId('qv-model-chip').waitFor();
  await page.getByRole('textbox').fill('?');
  await page.getByTestId('qv-send').tap();
  // The tabs are only tried once the busy mark is stored; a tap made sooner could still switch.
  await expect.poll(() => readSetting(page, 'isChat')).toBe('1');
  return page;
}

const selectedTab = (page: Page) => bar(page).getByRole('tab', { selected: true }).textContent();

/** Marks the tab page now built, so a later check can tell whether it was built anew. */
async function markTabPage(page: Page): Promise<void> {
  // The attribute is set on the element itself and not by the app, so it lasts as long as that
  // element does. A newly built tab page does not have it.
  await tabPage(page).evaluate((el) => el.setAttribute('data-mark', 'old'));
}
const tabPageMark = (page: Page) => tabPage(page).getAttribute('data-mark');

describe('tab shell', () => {
  // The tab already selected is among the three: even a tap that would change nothing brings up
  // the notice.
  it.each(['首页', '应用', '我的'])('with isChat "1" a tap on %s shows the busy notice and keeps the tab', async (name) => {
    const page = await busyShell();
    await markTabPage(page);
    await bar(page).getByRole('tab', { name }).tap();
    const notice = busyNotice(page);
    await notice.waitFor();
    await expectAccessible(page);
    expect(await notice.textContent()).toBe('聊天进行中');
    expect(await notice.getAttribute('data-kind')).toBe('info');
    expect(await selectedTab(page)).toBe('首页');
    // The selection alone would not show a page that was built again in place, so the mark is
    // checked as well.
    expect(await tabPageMark(page)).toBe('old');
  });

  it('the busy notice does not block taps on the page below', async () => {
    const page = await busyShell();
    await bar(page).getByRole('tab', { name: '我的' }).tap();
    await busyNotice(page).waitFor();
    await shot(page, 'tab_shell_busy');
    const box = (await busyNotice(page).boundingBox())!;
    // For a notice at x 100 that is 190 wide, the centre lies at x 195.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The point under the notice's centre belongs to the page, and a tap there lands on it.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-kind]') ?? null, centre)).toBeNull();
    // The count is kept on window so a later evaluate can read it. Clicks on anything inside the
    // tab page bubble up to this listener.
    await tabPage(page).evaluate((el) => {
      (window as unknown as { __taps: number }).__taps = 0;
      el.addEventListener('click', () => (window as unknown as { __taps: number }).__taps++);
    });
    // Taps the bare coordinates instead of a locator, so whatever really lies on top at that point
    // receives it.
    await page.touchscreen.tap(centre.x, centre.y);
    expect(await page.evaluate(() => (window as unknown as { __taps: number }).__taps)).toBe(1);
  });

  it('with isChat "0" taps switch at once, and the account tab is built afresh on return', async () => {
    const page = await openShell(signedIn({ isChat: '0' }));
    await bar(page).getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('我的');
    // The old tab page is taken out rather than hidden, so there is one in the document at any
    // time after a switch.
    expect(await tabPage(page).count()).toBe(1);
    await markTabPage(page);

    // The same tab again changes nothing.
    await bar(page).getByRole('tab', { name: '我的' }).tap();
    await page.waitForTimeout(100);
    expect(await tabPageMark(page)).toBe('old');

    await bar(page).getByRole('tab', { name: '首页' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('首页');
    await bar(page).getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('我的');
    // The mark is gone, so leaving the tab discarded its page and coming back built another.
    expect(await tabPageMark(page)).toBeNull();
    expect(await page.getByRole('status').count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
  });

  it('a horizontal swipe over the tab page does not change the tab', async () => {
    const { page, context } = await e.phone({ settings: signedIn() });
    await bar(page).waitFor();
    await bar(page).getByRole('tab', { name: '应用' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('应用');
    await markTabPage(page);
    // Touch events go in through the DevTools protocol because the touchscreen object offers a tap
    // but no drag.
    const cdp = await context.newCDPSession(page);
    // Both directions are tried from the middle tab, which has a neighbour on either side that a
    // swipe could reach.
    for (const [from, to] of [
      [340, 40],
      [40, 340],
    ]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: 400 }] });
      for (let i = 1; i <= 10; i++) {
        // Ten even steps make it a drag and not a jump: from 340 to 40 the finger passes 310, 280
        // and so on, and ends at 40.
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y: 400 }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    // Time for a page change or a snap back to finish, so the position read below is the final
    // one.
    await page.waitForTimeout(300);
    expect(await selectedTab(page)).toBe('应用');
    expect(await tabPageMark(page)).toBe('old');
    const box = await tabPage(page).boundingBox();
    // The page has not been left part of the way over either.
    expect(box?.x).toBe(0);
  });

  it('a language switch renames the tabs and keeps the selection', async () => {
    const page = await openShell(signedIn());
    const names = () => bar(page).getByRole('tab').allTextContents();
    expect(await names()).toEqual(['首页', '应用', '我的']);
    await bar(page).getByRole('tab', { name: '应用' }).tap();
    await expect.poll(() => selectedTab(page)).toBe('应用');
    await page.evaluate(() => window.__varelo!.setLanguage('en'));
    // The function itself is handed to poll, which reads the labels again until the new language
    // has been drawn.
    await expect.poll(names).toEqual(['Main', 'Apply', 'Mine']);
    expect(await selectedTab(page)).toBe('Apply');
    await page.evaluate(() => window.__varelo!.setLanguage('zh'));
    await expect.poll(names).toEqual(['首页', '应用', '我的']);
    expect(await selectedTab(page)).toBe('应用');
  });

  it('shows the tab icons from the built pictures, selected in the accent colour', async () => {
    const page = await openShell(signedIn());
    const icons = bar(page).getByRole('tab').locator('img');
    // The natural width is that of the picture file, not its size on screen, and stays 0 until the
    // picture has loaded, so this also shows that all three were found.
    await expect
      .poll(() => icons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth)))
      .toEqual([72, 72, 72]);
    const colours = await bar(page).getByRole('tab').evaluateAll((tabs) => tabs.map((t) => getComputedStyle(t).color));
    // The first tab is selected at the start, so its colour is the accent and the other two are
    // the plain text colour.
    expect(colours).toEqual(['rgb(9, 102, 255)', 'rgb(51, 51, 51)', 'rgb(51, 51, 51)']);
    const sizes = await bar(page).getByText(/^(首页|应用|我的)$/).evaluateAll((ls) => ls.map((l) => getComputedStyle(l).fontSize));
    expect(sizes).toEqual(['12px', '12px', '12px']);
  });

  it.each([
    ['zh', {}],
    ['en', { language: '2' }],
  ])('screenshot of the shell (%s)', async (lang, extra) => {
    const page = await openShell(signedIn(extra));
    // The app's language is awaited before the tap, so the picture is not taken in the wrong one.
    await expect.poll(() => page.evaluate(() => document.querySelector('#root [lang]')?.getAttribute('lang'))).toBe(lang === 'zh' ? 'zh-CN' : 'en-US');
    // The tab is picked by position because its label differs between the two runs.
    await bar(page).getByRole('tab').nth(2).tap();
    await expect.poll(() => bar(page).getByRole('tab').nth(2).getAttribute('aria-selected')).toBe('true');
    // A broken picture also counts as complete, so the width is checked too.
    await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
    await shot(page, `tab_shell_${lang}`);
  });
});

describe('web page', () => {
  it('with an empty title shows "Varelo", loads the address in a sandboxed frame, and its back control pops', async () => {
    const page = await openShell(signedIn());
    // The base address may end in a slash; it is cut off so that the path does not start with two.
    // The frame's address is compared as exact text further down.
    const url = `${e.url.replace(/\/$/, '')}/assets/images/qv_nodata.png`;
    await page.evaluate((u) => window.__varelo!.push('/web', { title: '', url: u }), url);
    const web = page.getByTestId('web-page');
    await web.waitFor();
    expect(await web.getByRole('heading').textContent()).toBe('Varelo');
    const frame = web.locator('iframe');
    // The list leaves out allow-same-origin, so a framed page gets an opaque origin and cannot
    // reach the app's storage or document.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups');
    await expect.poll(() => page.frames().some((f) => f.url() === url)).toBe(true);
    await expect.poll(() => web.getByTestId('web-back').locator('img').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(75);
    await shot(page, 'web_page');

    await web.getByTestId('web-back').tap();
    await expect.poll(() => page.evaluate(() => window.__varelo!.stack())).toEqual(['/main']);
  });

  // One address has a scheme that would run script, the other cannot be read as an address at all.
  // In both cases the page still opens with its title.
  it.each([
    ['用户协议', 'javascript:alert(1)'],
    ['用户协议', 'not a url'],
  ])('title %j is shown and %j is not loaded', async (title, url) => {
    const page = await openShell(signedIn());
    await page.evaluate(([t, u]) => window.__varelo!.push('/web', { title: t, url: u }), [title, url] as const);
    const web = page.getByTestId('web-page');
    await web.waitFor();
    expect(await web.getByRole('heading').textContent()).toBe(title);
    // The frame is there but has no src attribute, so the given text never reached it.
    expect(await web.locator('iframe').getAttribute('src')).toBeNull();
  });

  // The refused frame leaves an entry in e.violations. Each poll empties that list with splice, so
  // an early look at an empty list does no harm, and the entry is taken out once it has been seen.
  it('an address that cannot be loaded still leaves a working back control', async () => {
    const page = await openShell(signedIn());
    await page.evaluate(() => window.__varelo!.push('/web', { title: 'x', url: 'http://127.0.0.1:1/nothing' }));
    const web = page.getByTestId('web-page');
    await web.waitFor();
    await page.waitForTimeout(300);
    await web.getByTestId('web-back').tap();
    await expect.poll(() => page.evaluate(() => window.__varelo!.stack())).toEqual(['/main']);
    // Outside the agreement pages' origin the policy refuses the frame before it loads.
    await expect.poll(() => e.violations.splice(0)).toEqual([expect.stringMatching(/^frame-src blocked http:\/\/127\.0\.0\.1:1/)]);
  });
});
