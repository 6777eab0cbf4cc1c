/*
 * Walks through the scenario catalogue and a scenario run in a browser page and compares the
 * screen with the requests the test service logged. `openCatalogue` signs in a new user and stops
 * at the type tabs; the small readers below it look only at the type page on show. Swipes are sent
 * as raw touch events, and the page view has to come to rest before the next gesture or tap, which
 * is what `settled` waits for. Failures are queued with `e.script` before the tap that triggers
 * them. The middle group measures sizes, hit areas and colours.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { readSetting, useE2E } from './harness';
import { expectAccessible } from './axe';
import { md5hex, type User } from '../service/state';
import { chatStore } from '../service/data/chats';
import { messagesZh as zh } from '../src/generated/intl/messages_zh';
import { messagesEn as en } from '../src/generated/intl/messages_en';

// The scenario catalogue and a scenario run, as a new user meets them: browse the types by
// tap and by swipe, search, open a scenario, choose a model, run it and continue on the
// model chat page; a failed run and a used-up balance each leave a message and the page.

const e = useE2E({ gapMs: 20 });
const SHOTS = path.join(os.tmpdir(), 'varelo-yingyong-shots');
mkdirSync(SHOTS, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name + '.png') });
/** The chosen model cell's accent blue on its light blue, and the header's white on its picture, as the design gives them. */
const DESIGN = { colours: ['#0966ff', '#ffffff', '#eaeeff'] };
/** The tab page itself: the tab shell around it is checked by its own tests. */
const CATALOGUE = '[data-testid="qv-yingyong"]';

/**
 * One counter for the file gives each user a number of their own, from 13720001000 upwards. The
 * prefix differs from the wizard tests', so the two files don't use the same numbers.
 */
let seq = 0;
function newUser(): User {
  return e.svc.state.addUser(`1372000${String(1000 + seq++).padStart(4, '0')}`, md5hex('pass1234'));
}

/**
 * The language decides both the stored setting and the tab name looked for, so the two can't
 * disagree. Returns once the type tabs are drawn; the scenarios themselves may still be loading,
 * so callers poll for them.
 */
async function openCatalogue(language: '1' | '2' = '1') {
  const user = newUser();
  const p = await e.phone({ settings: { token: e.svc.state.issueToken(user), firsttime: '1', language, isChat: '0', Deepthinkingkey: '0' } });
  await p.page.getByRole('tab', { name: language === '1' ? zh.qvMain2 : en.qvMain2 }).tap();
  await p.page.getByTestId('qv-yingyong').getByRole('tablist').waitFor();
  return { ...p, user };
}

const types = (page: Page) => page.getByTestId('qv-yingyong').getByRole('tablist');
const selectedType = (page: Page) => types(page).getByRole('tab', { selected: true }).innerText();
/** The shown type page (the others are hidden from readers, though its neighbours draw their grids). */
const shownPage = (page: Page) => page.getByTestId('qv-yingyong').getByRole('tabpanel');
/**
 * Takes the first span of each cell, its title, and leaves the rest of the cell out of the
 * comparison.
 */
const cellTitles = (page: Page) => shownPage(page).getByTestId('scenario-cell').locator('span:first-child').allInnerTexts();
const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());
const topArgs = (page: Page) => page.evaluate(() => window.__varelo!.topArgs());
/**
 * Turns each list request into a plain object in the order sent, so a test can compare which type
 * or search text was asked for.
 */
const listCalls = () => e.log('open/applicationScenarioList').map((l) => Object.fromEntries(l.parts.map((x) => [x.name, x.value])));

/** A finger moved left over the catalogue, `step` px at a time; it lets go unless `hold`. Answers the lift. */
async function swipeLeft(context: BrowserContext, page: Page, { steps = 10, step = 30, hold = false } = {}): Promise<() => Promise<void>> {
  const box = (await page.getByTestId('qv-yingyong').boundingBox())!;
  const y = box.y + box.height * 0.6;
  // Playwright's touchscreen only taps, so the drag goes through the DevTools protocol, which ties
  // this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - step * i, y }] });
  const lift = async () => {
    // An empty list of touch points tells the browser that no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
  if (!hold) await lift();
  return lift;
}

/** Waits until the page view has come to rest on its page (its first cell at the left margin). */
async function settled(page: Page): Promise<void> {
  // A cell without a box counts as -1, which never equals 15, so the poll simply goes on. Rounding
  // absorbs fractions of a pixel.
  await expect.poll(async () => Math.round((await shownPage(page).getByTestId('scenario-cell').first().boundingBox())?.x ?? -1)).toBe(15);
}

async function openDetails(page: Page, title: string) {
  // While the pages still slide, a tap could land on a cell that has moved on.
  await settled(page);
  await page.getByRole('button', { name: new RegExp(title) }).first().tap();
  await page.getByTestId('qv-yg-details').waitFor();
}

describe('the scenario catalogue', () => {
  it('browses types by tap and swipe, keeps each picture, searches and opens a result', async () => {
    const { page, context } = await openCatalogue();
    await expect.poll(() => types(page).getByRole('tab').allInnerTexts()).toEqual(['写作', '办公', '学习', '生活']);
    await expect.poll(() => cellTitles(page)).toEqual(['文章润色', '标题生成']);
    // Exactly one request: opening the catalogue loads the first type and not the others.
    expect(listCalls()).toEqual([{ astId: '1', language: 'en' }]);
    const picture = await readSetting(page, 'img1');
    // Accepts numbers 1 to 20 and nothing else: one digit from 1 to 9, 10 to 19, or 20.
    expect(picture).toMatch(/^assets\/images\/qv_mesh([1-9]|1\d|20)\.png$/);
    await expectAccessible(page, DESIGN, CATALOGUE);
    await shot(page, 'catalogue-zh');

    await types(page).getByRole('tab', { name: '办公' }).tap();
    await expect.poll(() => cellTitles(page)).toEqual(['会议纪要', '邮件撰写']);
    // The swipe must begin from a resting page, or it would add to the movement the tap on the tab
    // started.
    await settled(page);
    await swipeLeft(context, page);
    await expect.poll(() => selectedType(page)).toBe('学习');
    await expect.poll(() => cellTitles(page)).toEqual(['单词讲解', '解题思路']);
    // Only the presence of the three types is checked, since neither order nor repeats matter
    // here.
    expect(listCalls().map((c) => c.astId)).toEqual(expect.arrayContaining(['1', '2', '3']));

    // Half-way through a swipe the page coming in shows its grid.
    await settled(page);
    // Held at 160 px, so two type pages are on screen at once while the checks run.
    const lift = await swipeLeft(context, page, { steps: 8, step: 20, hold: true });
    // Index 3 is the fourth type, 生活. Its panel is still hidden from readers, so it is found only
    // with `includeHidden`.
    const coming = page.getByTestId('qv-yingyong').getByRole('tabpanel', { includeHidden: true }).nth(3).getByTestId('scenario-cell').first();
    await expect.poll(() => coming.count()).toBe(1);
    expect((await coming.boundingBox())!.x).toBeLessThan(390);
    await shot(page, 'catalogue-mid-swipe');
    // Ends the touch; the tap on a tab below would otherwise come with a finger still down.
    await lift();

    // Back to the first type: the stored picture is used again.
    await types(page).getByRole('tab', { name: '写作' }).tap();
    await expect.poll(() => cellTitles(page)).toEqual(['文章润色', '标题生成']);
    expect(await readSetting(page, 'img1')).toBe(picture);

    await page.getByRole('button', { name: zh.qvYingYong1 }).tap();
    const sheet = page.getByRole('dialog', { name: zh.qvYingYong1 });
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('empty-view').count()).toBe(1);
    await sheet.getByRole('searchbox', { name: zh.qvYingYong1 }).fill('邮件');
    await expect.poll(() => sheet.getByTestId('scenario-cell').allInnerTexts()).toEqual([expect.stringContaining('邮件撰写')]);
    // A search sends its text alone, without a type id, so it covers scenarios of other types than
    // the one on show.
    expect(listCalls().at(-1)).toEqual({ text: '邮件' });
    await expectAccessible(page, DESIGN, '[role="dialog"]');
    await shot(page, 'search-zh');
    // Emptying the field takes the results away and brings the empty view back, without closing
    // the sheet.
    await sheet.getByRole('searchbox').fill('');
    await expect.poll(() => sheet.getByTestId('empty-view').count()).toBe(1);
    await sheet.getByRole('searchbox').fill('邮件');
    await expect.poll(() => sheet.getByTestId('scenario-cell').count()).toBe(1);

    // The system back closes the sheet and keeps its text and results for the next time.
    await page.evaluate(() => window.__varelo!.back());
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await stack(page)).toEqual(['/main']);
    await page.getByRole('button', { name: zh.qvYingYong1 }).tap();
    await expect.poll(() => sheet.getByRole('searchbox').inputValue()).toBe('邮件');
    await expect.poll(() => sheet.getByTestId('scenario-cell').count()).toBe(1);

    // Cancel clears them.
    await sheet.getByRole('button', { name: zh.rkpersonalName18 }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: zh.qvYingYong1 }).tap();
    await expect.poll(() => sheet.getByRole('searchbox').inputValue()).toBe('');
    await sheet.getByRole('searchbox').fill('邮件');
    await sheet.getByRole('button', { name: /邮件撰写/ }).tap();
    await page.getByTestId('qv-yg-details').waitFor();
    expect(await stack(page)).toEqual(['/main', '/ygDetails']);
    // The result belongs to type 2 although type 1 is selected in the catalogue: the details page
    // gets the scenario's own type and that type's name.
    expect(await topArgs(page)).toMatchObject({ id: 4, astId: 2, title: '邮件撰写', jueseame: '办公' });
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows a blank page when there are no types', async () => {
    // Development builds mount the tab twice (StrictMode), so the type list may be asked for twice.
    e.script({ path: 'open/applicationScenarioTList', code: 0, content: [], times: 2 });
    const user = newUser();
    const { page } = await e.phone({ settings: { token: e.svc.state.issueToken(user), firsttime: '1', isChat: '0' } });
    await page.getByRole('tab', { name: '应用' }).tap();
    await page.getByTestId('qv-yingyong').waitFor();
    // The test checks that something does not happen, so it leaves 300 ms for a late drawing or a
    // stray list request to show up.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('qv-yingyong').innerText()).toBe('');
    expect(listCalls()).toEqual([]);
  });
});

describe('sizes and colours of the catalogue', () => {
  // Rounded to whole pixels, so that sizes can be compared exactly.
  const box = async (l: ReturnType<Page['locator']>) => {
    const b = (await l.boundingBox())!;
    return { x: Math.round(b.x), y: Math.round(b.y), w: Math.round(b.width), h: Math.round(b.height) };
  };
  /** Whether a tap just outside each named edge of the drawn box still lands on the control (the box itself by default). */
  const takesTapsAround = async (drawn: ReturnType<Page['locator']>, edges: ('top' | 'bottom' | 'left' | 'right')[], control = drawn) => {
    const r = (await drawn.boundingBox())!;
    const at = { top: [r.x + r.width / 2, r.y - 1], bottom: [r.x + r.width / 2, r.y + r.height + 1], left: [r.x - 1, r.y + r.height / 2], right: [r.x + r.width + 1, r.y + r.height / 2] };
    // Inside the last callback `e` is an edge name and hides the harness of the same name.
    return control.evaluate((el, points) => points.map(([x, y]) => el.contains(document.elementFromPoint(x, y))), edges.map((e) => at[e]));
  };

  it.each([['1'], ['2']] as const)('language %s: top gaps, the 40 high search boxes with 44 px hit areas, the 45 wide Cancel, pictures stretched over their cells', async (language) => {
    const t = language === '1' ? zh : en;
    const { page } = await openCatalogue(language);
    await expect.poll(() => cellTitles(page).then((x) => x.length)).toBe(2);
    expect((await box(types(page))).y).toBe(25);
    const topSearch = page.getByRole('button', { name: t.qvYingYong1 });
    expect((await box(topSearch)).h).toBe(40);
    expect(await takesTapsAround(topSearch, ['top', 'bottom'])).toEqual([true, true]);
    const cell = shownPage(page).getByTestId('scenario-cell').first();
    // Two full percentages stretch the picture to the cell's width and height, whatever its own
    // proportions.
    expect(await cell.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('100% 100%');

    await topSearch.tap();
    const sheet = page.getByRole('dialog', { name: t.qvYingYong1 });
    const field = sheet.getByRole('searchbox', { name: t.qvYingYong1 });
    await field.waitFor();
    const searchBox = sheet.getByRole('search');
    expect(await box(searchBox)).toMatchObject({ y: 39, h: 40 });
    // The drawn box is the search landmark, but the tap has to reach the input inside it, so the
    // two are passed separately.
    expect(await takesTapsAround(searchBox, ['top', 'bottom'], field)).toEqual([true, true]);
    const cancel = sheet.getByRole('button', { name: t.rkpersonalName18 });
    expect(await box(cancel)).toMatchObject({ w: 45, h: 40 });
    expect(await takesTapsAround(cancel, ['top', 'bottom', 'left', 'right'])).toEqual([true, true, true, true]);
    // Its text fits its 45 px.
    expect(await cancel.evaluate((el) => { const r = document.createRange(); r.selectNodeContents(el); return r.getBoundingClientRect().width; })).toBeLessThanOrEqual(45);
    await page.waitForTimeout(400);
    await shot(page, `search-sheet-sizes-${language}`);
  });

  it('the chosen model cell is #F0F6FF; the details bar title fades with the bar, at about alpha squared', async () => {
    const { page } = await openCatalogue();
    await types(page).getByRole('tab', { name: '办公' }).tap();
    await openDetails(page, '会议纪要');
    await page.getByRole('button', { name: /通用对话/ }).tap();
    const dialog = page.getByRole('dialog', { name: zh.qvYingYong10 });
    // Picks the cell by the pressed button inside it, because the background belongs to the cell
    // and the pressed state to the button.
    const chosen = dialog.getByTestId('model-cell').filter({ has: page.getByRole('button', { pressed: true }) });
    // 240, 246, 255 is F0, F6, FF in decimal.
    expect(await chosen.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(240, 246, 255)');
    await dialog.getByRole('button', { name: '关闭' }).tap();

    // Scrolls the page and waits until the bar's opacity is the offset over 100, so 50 gives 0.5.
    // It then multiplies that opacity by the alpha of the title's colour, which is how strongly
    // the title is really seen. A colour with only three numbers is opaque and counts as 1.
    const titleAlphaAt = async (offset: number) => {
      await page.getByRole('main').evaluate((el, y) => el.scrollTo(0, y), offset);
      await expect.poll(() => page.getByTestId('details-bar').evaluate((el) => getComputedStyle(el).opacity)).toBe(String(offset / 100));
      return page.getByTestId('details-bar').evaluate((el) => {
        const title = el.firstElementChild as HTMLElement;
        const colour = getComputedStyle(title).color.match(/[\d.]+/g)!.map(Number);
        return Number(getComputedStyle(el).opacity) * (colour[3] ?? 1);
      });
    };
    // Half of 255 is 127.5 and the alpha has 127, so the product is about 0.2490. The tolerance of
    // 0.0005 tells it from an exact 0.25. At 80 the step is whole, 204 of 255, and the product is
    // 0.64.
    expect(await titleAlphaAt(50)).toBeCloseTo(0.5 * (127 / 255), 3);
    expect(await titleAlphaAt(80)).toBeCloseTo(0.8 * (204 / 255), 3);
  });
});

describe('a scenario', () => {
  it('opens, shows its code, runs on a chosen model and continues on the model chat page', async () => {
    const { page } = await openCatalogue();
    await types(page).getByRole('tab', { name: '办公' }).tap();
    await expect.poll(() => cellTitles(page)).toEqual(['会议纪要', '邮件撰写']);
    await openDetails(page, '会议纪要');
    // The model's name appears once the details page has one applied; the run and the dialog below
    // depend on it.
    await expect.poll(() => page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    await expectAccessible(page, DESIGN);
    await shot(page, 'details-zh');

    await page.getByRole('button', { name: zh.qvYingYong9 }).tap();
    await expect.poll(() => page.getByText(/^curl -X POST/).count()).toBe(1);
    // Scrolling past the top swaps the back button's picture; the poll waits for that swap before
    // the page is checked again.
    await page.getByRole('main').evaluate((el) => el.scrollTo(0, 150));
    await expect.poll(() => page.getByRole('button', { name: '返回' }).locator('img').getAttribute('src')).toBe('assets/images/qv_back.png');
    // The bar drawn over the scrolled page lies in a landmark.
    await expectAccessible(page, DESIGN);
    await shot(page, 'details-scrolled-zh');
    await page.getByRole('main').evaluate((el) => el.scrollTo(0, 0));

    // Highlight another model and close: the applied one stays; reopen: the highlight is remembered.
    await page.getByRole('button', { name: /通用对话/ }).tap();
    const dialog = page.getByRole('dialog', { name: zh.qvYingYong10 });
    await dialog.waitFor();
    // Marks a model inside the dialog without applying it. Only the confirming button further down
    // changes the model named on the page.
    await dialog.getByRole('button', { name: '快速问答', exact: true }).tap();
    await expectAccessible(page, DESIGN);
    await shot(page, 'model-dialog-zh');
    await dialog.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    await page.getByRole('button', { name: /通用对话/ }).tap();
    await expect.poll(() => dialog.getByRole('button', { pressed: true }).innerText()).toBe('快速问答');
    await dialog.getByRole('button', { name: zh.qvMe19 }).tap();
    await expect.poll(() => page.getByRole('button', { name: /快速问答/ }).count()).toBe(1);

    await page.getByRole('button', { name: zh.qvYingYong4 }).tap();
    // The longer timeout covers the whole run: the conversation is created, the question is sent
    // to it, and only then does the chat page open.
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/main', '/ygDetails', '/siyouDuiHua']);
    const created = e.log('model/createCenes').at(-1)!;
    // Scenario 3 with model 2, which is the model confirmed in the dialog and not the one the page
    // opened with.
    expect(created.parts).toEqual([
      { name: 'asId', value: '3' },
      { name: 'mId', value: '2' },
    ]);
    // The newest conversation is the one this run created. Its id must turn up in the question and
    // in the chat page's arguments, or the chat would continue somewhere else.
    const conv = chatStore(e.svc.state).conversations.at(-1)!;
    const run = e.log('model/quizAsyncPrototype').at(-1)!;
    expect(run.parts).toEqual([
      { name: 'mclId', value: String(conv.id) },
      { name: 'messages', value: '整理：周一例会，讨论了发布计划和预算' },
      { name: 'top_p', value: '0.8' },
      { name: 'temperature', value: '0.8' },
    ]);
    // A scenario's chat has type 2, no private model (0) and an existing chat id, whereas the
    // wizard opens the chat with type 1 and an empty chat id.
    expect(await topArgs(page)).toEqual({ title: '会议纪要', datamodelName: '快速问答', datamodelid: 2, siyoumodelid: 0, chatid: String(conv.id), type: '2', isPush: '1' });
  });

  // A 500 and a reply cut after its first piece show the same alert. A used-up balance is
  // announced as a status instead, so the role is part of each case.
  it.each([
    ['a failed run', { path: 'model/quizAsyncPrototype', status: 500 }, 'alert', zh.qvYingYong13],
    ['a broken run', { path: 'model/quizAsyncPrototype', pieces: ['会议', '纪要'], cutAfter: 1 }, 'alert', zh.qvYingYong13],
    ['a used-up balance', { path: 'model/quizAsyncPrototype', balance: true }, 'status', '可用余额不足'],
  ] as const)('%s ends with a message and leaves the page usable', async (_n, script, role, message) => {
    const { page } = await openCatalogue();
    await openDetails(page, '文章润色');
    await expect.poll(() => page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    // The script is used up by the first run, so the second one, further down, gets the service's
    // normal answer.
    e.script(script);
    await page.getByRole('button', { name: zh.qvYingYong4 }).tap();
    await expect.poll(() => page.getByRole(role).filter({ hasText: message }).count()).toBe(1);
    // Time for a wrong move to the chat page to show itself before the stack is read.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/main', '/ygDetails']);
    // Usable: the next run goes through.
    await page.getByRole('button', { name: zh.qvYingYong4 }).tap();
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/main', '/ygDetails', '/siyouDuiHua']);
  });

  it('reads in English', async () => {
    const { page } = await openCatalogue('2');
    await expect.poll(() => cellTitles(page)).toEqual(['Polish an article', 'Headline ideas']);
    await shot(page, 'catalogue-en');
    await openDetails(page, 'Polish an article');
    // The model's name comes out in Chinese in the English interface too, so the same pattern
    // serves both languages.
    await expect.poll(() => page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    await page.getByRole('button', { name: en.qvYingYong9 }).tap();
    // Opening the code view brings up a button under another label; waiting for it means the
    // accessibility check sees the changed page.
    await expect.poll(() => page.getByRole('button', { name: en.qvYingYong8 }).count()).toBe(1);
    await expectAccessible(page, DESIGN);
    await shot(page, 'details-en');
  });
});
