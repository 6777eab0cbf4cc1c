import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readSetting, useE2E } from './harness';
import { expectAccessible } from './axe';
import { md5hex } from '../service/state';
import { shotsIn } from './shots';

// The tab shell and the main chat tab under the shared axe check, the keyboard and large touch.

const e = useE2E({ gapMs: 20 });
const shot = shotsIn('varelo-main-chat-shots');
const PLAIN = 'model/quizAsyncPrototype';

let seq = 0;
async function openTab(): Promise<Page> {
  const user = e.svc.state.addUser(`1391000${String(1000 + seq++).padStart(4, '0')}`, md5hex('pass1234'));
  const token = e.svc.state.issueToken(user);
  const { page } = await e.phone({ settings: { token, firsttime: '1', Deepthinkingkey: '0', isChat: '0' } });
  await page.getByTestId('qv-model-chip').waitFor();
  // The conversation has loaded (its greeting is in): nothing redraws the list under the keyboard.
  await page.getByRole('list', { name: '对话内容' }).getByText('你好！我能为您做些什么呢？').waitFor();
  return page;
}

const field = (page: Page) => page.getByRole('textbox', { name: '有问题尽管问我' });

/** Asks a question and waits until its answer has ended. */
async function ask(page: Page, question: string, pieces: string[]): Promise<void> {
  e.script({ path: PLAIN, pieces });
  await field(page).fill(question);
  await page.getByRole('button', { name: '发送' }).tap();
  await expect.poll(() => readSetting(page, 'isChat')).toBe('1');
  await expect.poll(() => readSetting(page, 'isChat')).toBe('0');
}

/** Every control in reach (not inert, not hidden) narrower or lower than 44 px. */
function smallTargets(page: Page) {
  return page.evaluate(() => {
    const controls = [...document.querySelectorAll<HTMLElement>('button, input, [role="tab"], [role="menuitem"], a[href]')];
    return controls
      .filter((c) => c.closest('[inert]') === null && c.getClientRects().length > 0)
      .map((c) => ({ name: c.getAttribute('aria-label') ?? c.textContent ?? c.tagName, box: c.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 44 || box.height < 44)
      .map(({ name, box }) => `${name}: ${Math.round(box.width)} x ${Math.round(box.height)}`);
  });
}

describe('main chat tab accessibility', () => {
  it('the tab shell, the chat with messages, the model panel and the header menu have no findings', async () => {
    const page = await openTab();
    await ask(page, '讲个故事', ['从前', '有一个', '小模型。']);
    await page.getByRole('listitem').filter({ hasText: '小模型。' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('tab', { name: '标准' }).tap();
    await page.getByRole('dialog', { name: '模型选择' }).waitFor();
    // The chosen cell's blue on #F0F6FF is the design's.
    await expectAccessible(page, { colours: ['#0966ff'] });
    await page.getByRole('tab', { name: '标准' }).tap();

    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menu').waitFor();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);

  });

  it('messages are a list, each saying whether it is a question or an answer', async () => {
    const page = await openTab();
    await ask(page, '你好吗', ['很好']);
    const list = page.getByRole('list', { name: '对话内容' });
    const items = list.getByRole('listitem');
    // The last redraw can follow the end of the exchange by one redraw interval.
    const texts = async () => (await items.allTextContents()).map((t) => t.replace(/\s+/g, ''));
    await expect.poll(texts).toEqual(['回答你好！我能为您做些什么呢？', '提问你好吗', '回答很好']);
    expect(await items.last().getAttribute('aria-posinset')).toBe('3');
    expect(await items.last().getAttribute('aria-setsize')).toBe('3');
  });

  it('a streamed answer is said once, whole, when it ends', async () => {
    const page = await openTab();
    const said = page.getByTestId('answer-announcer');
    expect(await said.getAttribute('aria-live')).toBe('polite');
    e.script({ path: PLAIN, pieces: ['第一段，', '第二段，', '第三段。'], hangAfter: 2 });
    await field(page).fill('慢慢说');
    await page.getByRole('button', { name: '发送' }).tap();
    await page.getByRole('listitem').filter({ hasText: '第二段' }).waitFor();
    // Mid-stream nothing is said, and the list is no live region.
    expect(await said.textContent()).toBe('');
    expect(await page.getByRole('list', { name: '对话内容' }).getAttribute('aria-live')).toBeNull();
    await page.getByTestId('qv-stop').tap();
    await expect.poll(() => said.textContent()).toBe('第一段，第二段，');

    await ask(page, '再说', ['全部', '说完']);
    await expect.poll(() => said.textContent()).toBe('全部说完');
  });

  it('every tap target is at least 44 x 44 px: shell, chat, panel and menu', async () => {
    const page = await openTab();
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: '标准' }).tap();
    await page.getByRole('dialog', { name: '模型选择' }).getByRole('button', { pressed: true }).waitFor();
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('tab', { name: '标准' }).tap();
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menu').waitFor();
    expect(await smallTargets(page)).toEqual([]);
  });

  it('works from the keyboard: focus shows, Enter sends, hidden pages and covered ones are out of the order', async () => {
    const page = await openTab();
    const ring = () => page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      const own = getComputedStyle(a).outlineStyle;
      // The input shows its focus on the rounded row around it.
      return own !== 'none' ? own : getComputedStyle(a.parentElement!).outlineStyle;
    });
    const focusedName = () => page.evaluate(() => {
      const a = document.activeElement as HTMLElement;
      return a.getAttribute('aria-label') ?? a.textContent;
    });

    // Tab from the standard tab to the field: each stop shows its ring.
    await page.getByRole('tab', { name: '标准' }).focus();
    const seen: string[] = [];
    for (let i = 0; i < 7 && (await focusedName()) !== '有问题尽管问我'; i++) {
      expect(await ring()).toBe('solid');
      seen.push((await focusedName()) ?? '');
      await page.keyboard.press('Tab');
    }
    // An answer is a stop of its own: the context-menu key (Shift+F10) copies it, as a long press does.
    expect(seen).toEqual(['标准', '更多', '对话内容', '你好！我能为您做些什么呢？', '停止生成']);
    expect(await ring()).toBe('solid');
    await page.waitForFunction(() => [...document.images].every((i) => i.complete));
    await shot(page, 'zh-focus-field');
    await page.keyboard.press('Shift+Tab');
    await shot(page, 'zh-focus-stop');

    // Enter in the field sends.
    e.script({ path: PLAIN, pieces: ['收到'] });
    await field(page).focus();
    await page.keyboard.type('回车发送');
    await page.keyboard.press('Enter');
    await page.getByRole('listitem').filter({ hasText: '收到' }).waitFor();
    expect(e.log(PLAIN).length).toBe(1);
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');

    // The private page: the chat's controls leave the focus order.
    await page.getByRole('tab', { name: '标准' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.getByRole('tab', { name: '私有' }).getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => field(page).count()).toBe(0);
    await page.keyboard.press('ArrowLeft');
    await field(page).waitFor();

    // The open panel covers the chat: focus goes into it and the chat's controls are out of reach.
    await page.getByRole('tab', { name: '标准' }).press('Enter');
    await page.getByRole('dialog', { name: '模型选择' }).waitFor();
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-pressed'))).toBe('true');
    expect(await ring()).toBe('solid');
    await shot(page, 'zh-focus-panel');
    // The field under the panel cannot take the focus.
    expect(await field(page).evaluate((el) => (el.focus(), document.activeElement === el))).toBe(false);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: '保存设置' }).press('Enter');
    await field(page).waitFor();
  });
});
