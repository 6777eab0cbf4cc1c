import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { md5hex } from '../service/state';
import { longPress, useE2E } from './harness';
import { expectAccessible } from './axe';
import { shotsIn } from './shots';
import { ANSWER, piecesOf } from './fixtures/markdown_answer';

// A streamed Markdown answer as a user sees it: formatted while it streams, wide parts scrolling
// inside the bubble, the code block's copy control, links through the opener, nothing fetched.

const e = useE2E({ gapMs: 5 });
const PLAIN = 'model/quizAsyncPrototype';
const shot = shotsIn('varelo-markdown-shots');

const pieces = piecesOf(ANSWER, 7);

let seq = 0;

async function ask(width: number, language: '1' | '2'): Promise<Page> {
  return (await askIn(width, language)).page;
}

async function askIn(width: number, language: '1' | '2') {
  const user = e.svc.state.addUser(`1396660${String(1000 + seq++)}`, md5hex('pass1234'));
  const { context, page } = await e.phone({ width, settings: e.signedIn(user, { language }) });
  await page.getByTestId('qv-send').waitFor();
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(e.url)) fetched.push(r.url());
  });
  (page as Page & { fetchedOutside?: string[] }).fetchedOutside = fetched;
  e.script({ path: PLAIN, pieces });
  await page.getByRole('textbox').first().fill('怎么安装？');
  await page.getByTestId('qv-send').tap();
  return { context, page };
}

/** Elements past the right edge of the screen (the page must not widen). */
const overflowing = (page: Page) => page.evaluate(() => [...document.querySelectorAll('[data-testid="msg-0"] *')].filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5 && !el.closest('[data-testid=md-table], [data-testid=md-code] pre, [data-testid=md-math]')).length);

describe('a streamed Markdown answer', () => {
  it.each([
    [320, '1'],
    [390, '1'],
    [320, '2'],
    [390, '2'],
  ] as const)('%i px, language %s: formatted, safe, within the screen and accessible', async (width, language) => {
    const page = await ask(width, language);
    const answer = page.getByTestId('msg-0');
    // While it streams the code fence is a code block from its first line.
    await answer.getByTestId('md-code').waitFor();
    await answer.getByText('以上仅供参考。').waitFor();
    await expect.poll(async () => (await answer.getByTestId('md-code').locator('pre').innerText()).includes('return f"hello')).toBe(true);

    await answer.getByRole('heading', { name: '安装步骤', level: 2 }).waitFor();
    expect(await answer.getByRole('table').getByRole('columnheader').allInnerTexts()).toContain('名称');
    expect(await answer.getByRole('checkbox', { name: 'Node 20' }).isChecked()).toBe(true);
    expect(await answer.getByRole('link', { name: '文档' }).getAttribute('href')).toBe('https://docs.example/guide');
    // The refused link and the raw HTML are text; the pictures are their alt text and address.
    expect(await answer.getByRole('link', { name: '这个' }).count()).toBe(0);
    await answer.getByText('<img src="https://tracker.example/pixel.png">').waitFor();
    expect(await answer.locator('img').count()).toBe(0);
    expect((page as Page & { fetchedOutside?: string[] }).fetchedOutside).toEqual([]);
    // The formula is typeset by the math chunk, as MathML alone (the engine lays it out), in the math font.
    await expect.poll(() => answer.getByTestId('md-math').locator('math').count()).toBeGreaterThan(0);
    // Outside its MathML a formula holds only its two wrappers, none of the typesetter's own drawing.
    expect(await answer.getByTestId('md-math').first().evaluate((el) => [...el.querySelectorAll('*')].filter((n) => n.closest('math') === null).length)).toBe(2);
    await expect.poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes('STIX Two Math') && f.status === 'loaded'))).toBe(true);
    // The code is coloured once its block has closed.
    await expect.poll(() => answer.getByTestId('md-code').locator('pre span').count()).toBeGreaterThan(0);

    // Wide parts scroll inside the bubble; the page never widens.
    expect(await overflowing(page)).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    const table = answer.getByTestId('md-table');
    expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);

    const copy = answer.getByRole('button', { name: language === '1' ? '复制代码' : 'Copy code' });
    const box = (await copy.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);

    await expectAccessible(page);
    await answer.getByTestId('md-code').scrollIntoViewIfNeeded();
    await shot(page, `answer-${language === '1' ? 'zh' : 'en'}-${width}`);
    await answer.getByRole('heading').scrollIntoViewIfNeeded();
    await shot(page, `answer-top-${language === '1' ? 'zh' : 'en'}-${width}`);
  });

  it('a focused control in the answer shows its whole ring, not cut off by the boxes around it', async () => {
    const page = await ask(390, '1');
    const answer = page.getByTestId('msg-0');
    await answer.getByText('以上仅供参考。').waitFor();
    await expect.poll(() => answer.getByTestId('md-code').locator('pre span').count()).toBeGreaterThan(0);
    // Focus that follows a key press shows its ring.
    await page.keyboard.press('Shift');
    const cut = await answer.evaluate((row) => {
      const found: string[] = [];
      for (const el of row.querySelectorAll<HTMLElement>('[data-testid=msg-text] :is(pre, [data-testid=md-table], button, a)')) {
        el.focus();
        const style = getComputedStyle(el);
        const name = `${el.tagName.toLowerCase()} ${el.textContent?.slice(0, 12)}`;
        if (!el.matches(':focus-visible') || style.outlineStyle === 'none') {
          found.push(`${name}: no ring`);
          continue;
        }
        // How far the ring reaches outside the element's box.
        const reach = Math.max(0, parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth));
        const r = el.getBoundingClientRect();
        for (let box = el.parentElement; box && box !== row; box = box.parentElement) {
          const b = getComputedStyle(box);
          const clips = /paint|content|strict/.test(b.contain) || b.contentVisibility === 'auto' || b.overflowX !== 'visible' || b.overflowY !== 'visible';
          if (!clips) continue;
          const c = box.getBoundingClientRect();
          const side = r.left - reach < c.left - 0.5 ? 'left' : r.right + reach > c.right + 0.5 ? 'right' : r.top - reach < c.top - 0.5 ? 'top' : r.bottom + reach > c.bottom + 0.5 ? 'bottom' : '';
          if (side) found.push(`${name}: cut on the ${side} by ${box.tagName.toLowerCase()}`);
        }
      }
      return found;
    });
    expect(cut).toEqual([]);
  });

  it('the copy control copies the code alone; a long press still copies the whole source', async () => {
    const { context, page } = await askIn(390, '1');
    const answer = page.getByTestId('msg-0');
    await answer.getByText('以上仅供参考。').waitFor();
    await answer.getByRole('button', { name: '复制代码' }).tap();
    await page.getByText('内容已复制').first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('def greet(name):\n    return f"hello, {name}, this line is long enough to scroll sideways in the bubble"');
    const heading = answer.getByRole('heading', { name: '安装步骤' });
    await heading.scrollIntoViewIfNeeded();
    await longPress(context, page, heading);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(ANSWER);
  });
});
