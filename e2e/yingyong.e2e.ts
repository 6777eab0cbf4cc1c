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

let seq = 0;
function newUser(): User {
  return e.svc.state.addUser(`1372000${String(1000 + seq++).padStart(4, '0')}`, md5hex('pass1234'));
}

async function openCatalogue(language: '1' | '2' = '1') {
  const user = newUser();
  const p = await e.phone({ settings: { token: e.svc.state.issueToken(user), firsttime: '1', language, isChat: '0', Deepthinkingkey: '0' } });
  await p.page.getByRole('tab', { name: language === '1' ? zh.qvMain2 : en.qvMain2 }).tap();
  await p.page.getByTestId('qv-yingyong').getByRole('tablist').waitFor();
  return { ...p, user };
}

const types = (page: Page) => page.getByTestId('qv-yingyong').getByRole('tablist');
const selectedType = (page: Page) => types(page).getByRole('tab', { selected: true }).innerText();
const cellTitles = (page: Page) => page.getByTestId('scenario-cell').locator('span:first-child').allInnerTexts();
const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());
const topArgs = (page: Page) => page.evaluate(() => window.__varelo!.topArgs());
const listCalls = () => e.log('open/applicationScenarioList').map((l) => Object.fromEntries(l.parts.map((x) => [x.name, x.value])));

async function swipeLeft(context: BrowserContext, page: Page): Promise<void> {
  const box = (await page.getByTestId('qv-yingyong').boundingBox())!;
  const y = box.y + box.height * 0.6;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - 30 * i, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Waits until the page view has come to rest on its page (its first cell at the left margin). */
async function settled(page: Page): Promise<void> {
  await expect.poll(async () => Math.round((await page.getByTestId('scenario-cell').first().boundingBox())?.x ?? -1)).toBe(15);
}

async function openDetails(page: Page, title: string) {
  await settled(page);
  await page.getByRole('button', { name: new RegExp(title) }).first().tap();
  await page.getByTestId('qv-yg-details').waitFor();
}

describe('the scenario catalogue', () => {
  it('browses types by tap and swipe, keeps each picture, searches and opens a result', async () => {
    const { page, context } = await openCatalogue();
    await expect.poll(() => types(page).getByRole('tab').allInnerTexts()).toEqual(['写作', '办公', '学习', '生活']);
    await expect.poll(() => cellTitles(page)).toEqual(['文章润色', '标题生成']);
    expect(listCalls()).toEqual([{ astId: '1', language: 'en' }]);
    const picture = await readSetting(page, 'img1');
    expect(picture).toMatch(/^assets\/images\/qv_mesh([1-9]|1\d|20)\.png$/);
    await expectAccessible(page, DESIGN, CATALOGUE);
    await shot(page, 'catalogue-zh');

    await types(page).getByRole('tab', { name: '办公' }).tap();
    await expect.poll(() => cellTitles(page)).toEqual(['会议纪要', '邮件撰写']);
    await settled(page);
    await swipeLeft(context, page);
    await expect.poll(() => selectedType(page)).toBe('学习');
    await expect.poll(() => cellTitles(page)).toEqual(['单词讲解', '解题思路']);
    expect(listCalls().map((c) => c.astId)).toEqual(expect.arrayContaining(['1', '2', '3']));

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
    expect(listCalls().at(-1)).toEqual({ text: '邮件' });
    await expectAccessible(page, DESIGN, '[role="dialog"]');
    await shot(page, 'search-zh');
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
    await page.waitForTimeout(300);
    expect(await page.getByTestId('qv-yingyong').innerText()).toBe('');
    expect(listCalls()).toEqual([]);
  });
});

describe('a scenario', () => {
  it('opens, shows its code, runs on a chosen model and continues on the model chat page', async () => {
    const { page } = await openCatalogue();
    await types(page).getByRole('tab', { name: '办公' }).tap();
    await expect.poll(() => cellTitles(page)).toEqual(['会议纪要', '邮件撰写']);
    await openDetails(page, '会议纪要');
    await expect.poll(() => page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    await expectAccessible(page, DESIGN);
    await shot(page, 'details-zh');

    await page.getByRole('button', { name: zh.qvYingYong9 }).tap();
    await expect.poll(() => page.getByText(/^curl -X POST/).count()).toBe(1);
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
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/main', '/ygDetails', '/siyouDuiHua']);
    const created = e.log('model/createCenes').at(-1)!;
    expect(created.parts).toEqual([
      { name: 'asId', value: '3' },
      { name: 'mId', value: '2' },
    ]);
    const conv = chatStore(e.svc.state).conversations.at(-1)!;
    const run = e.log('model/quizAsyncPrototype').at(-1)!;
    expect(run.parts).toEqual([
      { name: 'mclId', value: String(conv.id) },
      { name: 'messages', value: '整理：周一例会，讨论了发布计划和预算' },
      { name: 'top_p', value: '0.8' },
      { name: 'temperature', value: '0.8' },
    ]);
    expect(await topArgs(page)).toEqual({ title: '会议纪要', datamodelName: '快速问答', datamodelid: 2, siyoumodelid: 0, chatid: String(conv.id), type: '2', isPush: '1' });
  });

  it.each([
    ['a failed run', { path: 'model/quizAsyncPrototype', status: 500 }, 'alert', zh.qvYingYong13],
    ['a broken run', { path: 'model/quizAsyncPrototype', pieces: ['会议', '纪要'], cutAfter: 1 }, 'alert', zh.qvYingYong13],
    ['a used-up balance', { path: 'model/quizAsyncPrototype', balance: true }, 'status', '可用余额不足'],
  ] as const)('%s ends with a message and leaves the page usable', async (_n, script, role, message) => {
    const { page } = await openCatalogue();
    await openDetails(page, '文章润色');
    await expect.poll(() => page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    e.script(script);
    await page.getByRole('button', { name: zh.qvYingYong4 }).tap();
    await expect.poll(() => page.getByRole(role).filter({ hasText: message }).count()).toBe(1);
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
    await expect.poll(() => page.getByRole('button', { name: /通用对话/ }).count()).toBe(1);
    await page.getByRole('button', { name: en.qvYingYong9 }).tap();
    await expect.poll(() => page.getByRole('button', { name: en.qvYingYong8 }).count()).toBe(1);
    await expectAccessible(page, DESIGN);
    await shot(page, 'details-en');
  });
});
