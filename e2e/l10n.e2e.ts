import { describe, expect, it } from 'vitest';
import { readSetting, useE2E } from './harness';
import { messagesEn } from '../src/generated/intl/messages_en';
import { messagesZh } from '../src/generated/intl/messages_zh';

const e = useE2E();

// Texts the shell shows on its first page: the tab title once the tab shell is in, the
// empty-page note while a page is still a placeholder.
const SHELL_KEYS = ['qvMain1', 'qvMain85'] as const;
const zhTexts = SHELL_KEYS.map((k) => messagesZh[k]);
const enTexts = SHELL_KEYS.map((k) => messagesEn[k]);
const hasAny = (text: string, of: string[]) => of.some((t) => text.includes(t));

/** Runs in the page before the app: keeps every distinct text of the app root, in order. */
function recordTexts(): void {
  const seen: string[] = [];
  (window as unknown as { __texts: string[] }).__texts = seen;
  new MutationObserver(() => {
    const text = document.querySelector('.app-root')?.textContent ?? '';
    if (text !== '' && text !== seen[seen.length - 1]) seen.push(text);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

describe('language', () => {
  it('stored "2": the first frame is Chinese, the shell English shortly after', async () => {
    const { context, page } = await e.phone({ settings: { token: e.svc.state.issueToken(e.svc.state.users[0]), language: '2' } });
    await context.addInitScript(recordTexts);
    await page.reload();
    const texts = () => page.evaluate(() => (window as unknown as { __texts: string[] }).__texts);
    await expect.poll(async () => (await texts()).length).toBeGreaterThan(0);
    const first = (await texts())[0];
    expect(hasAny(first, zhTexts)).toBe(true);
    expect(hasAny(first, enTexts)).toBe(false);
    await expect.poll(async () => (await texts()).at(-1) ?? '').toSatisfy((t: string) => hasAny(t, enTexts) && !hasAny(t, zhTexts));
  });

  it('a switch made from code rebuilds a covered page, which shows the new language when uncovered', async () => {
    // Stored English: once the page turns English the start-up language has been applied,
    // so the switch below cannot be undone by it.
    const { page } = await e.phone({ settings: { token: e.svc.state.issueToken(e.svc.state.users[0]), language: '2' } });
    await page.locator('.app-root').waitFor();
    // Two account pages; the lower one is covered by the upper one.
    await page.evaluate(() => window.__varelo!.replaceAll('/qvMgaikuang'));
    await page.evaluate(() => window.__varelo!.push('/Qvmingxi'));
    const lower = page.locator('.page[data-route="/qvMgaikuang"]');
    await expect.poll(() => lower.textContent()).toContain(messagesEn.qvMe16);
    expect(await lower.isHidden()).toBe(true);

    await page.evaluate(() => window.__varelo!.setLanguage('zh'));
    await expect.poll(() => lower.textContent()).toContain(messagesZh.qvMe16);
    expect(await lower.isHidden()).toBe(true);
    expect(await readSetting(page, 'language')).toBe('1');

    await page.evaluate(() => window.__varelo!.back());
    await expect.poll(() => lower.isVisible()).toBe(true);
    expect(await lower.textContent()).toContain(messagesZh.qvMe16);
    expect(await lower.textContent()).not.toContain(messagesEn.qvMe16);
  });
});
