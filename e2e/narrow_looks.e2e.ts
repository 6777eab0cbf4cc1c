/*
 * Measures how five screens fit a phone-sized browser, once for each pairing of two sizes and two
 * languages. A test opens a signed-in phone, reaches its screen by tapping a tab or pushing a
 * route, takes a screenshot and then reads boxes, fonts or scroll sizes inside the page. The
 * measuring helpers answer lists of what is wrong, so a failed comparison with an empty list
 * prints the faults themselves. The wizard test also changes the screen height as it goes and
 * restores it before each move to the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useE2E } from './harness';
import { ACCOUNT_COLOURS, expectAccessible } from './axe';
import { shotsIn } from './shots';
import { messagesZh as zh } from '../src/generated/intl/messages_zh';
import { messagesEn as en } from '../src/generated/intl/messages_en';

// The screens a new user meets, on a narrow phone and a usual one, in both languages: no text
// cut off or touching its box, form fields in the app's font, pictures drawn for their box,
// and a bottom button either whole on screen or below the fold.

const e = useE2E();
const shot = shotsIn('varelo-narrow-shots');

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
] as const;
/**
 * Gives zh-320, en-320, zh-390 and en-390. The name is both the describe title and the start of
 * each screenshot's name, so a new size with a width already used would need something more in it.
 */
const CASES = SIZES.flatMap((size) => (['1', '2'] as const).map((language) => ({ ...size, language, name: `${language === '1' ? 'zh' : 'en'}-${size.width}` })));

async function phone(c: (typeof CASES)[number]) {
  const { page } = await e.phone({ width: c.width, height: c.height, settings: e.signedIn(e.svc.state.users[0], { language: c.language, isShenhe: '0' }) });
  await page.getByTestId('qv-model-chip').waitFor();
  return page;
}

/**
 * Goes through the app's own push instead of taps, so a test does not depend on the menus that
 * lead to its page. The pause comes after the page is in the DOM, so nothing is measured in the
 * moment it appears.
 */
async function push(page: Page, route: string, args?: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see this function's variables. evaluate passes on
  // a single argument, hence the pair.
  await page.evaluate(([r, a]) => window.__varelo!.push(r as string, a as Record<string, string> | undefined), [route, args] as const);
  await page.locator(`[data-route="${route}"]`).waitFor();
  await page.waitForTimeout(400);
}

/** How a control's text sits in its box: cut off (scrolled or hidden), or closer than 2 px to its left or right edge. Empty when it fits. */
function textFaults(el: Locator): Promise<string[]> {
  return el.evaluate((node) => {
    const out: string[] = [];
    const box = node.getBoundingClientRect();
    // Scroll and client sizes are rounded to whole pixels, so a difference of 1 is let through.
    // Content hidden by overflow still counts in the scroll size, which is how cut-off text is
    // found.
    if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) out.push(`overflows ${node.scrollWidth}x${node.scrollHeight} > ${node.clientWidth}x${node.clientHeight}`);
    const range = document.createRange();
    // A range around the contents gives the box of the text itself, without the control's padding.
    // With the control's left edge at 20 and the text starting at 21.2, the left gap is 1.2 and is
    // reported.
    range.selectNodeContents(node);
    const t = range.getBoundingClientRect();
    // With no text laid out the gaps would mean nothing; an overflow already found is still
    // answered.
    if (t.width === 0) return out;
    const gaps = { left: t.left - box.left, right: box.right - t.right };
    for (const [side, gap] of Object.entries(gaps)) if (gap < 2) out.push(`text ${gap.toFixed(1)} px from the ${side} edge`);
    return out;
  });
}

/** Placeholders wider than the room their field gives them. */
function clippedPlaceholders(scope: Locator): Promise<string[]> {
  // A placeholder is not a child node that a range could select, so its width is measured on a
  // canvas set to the field's own font. A field 200 px wide inside its borders with 12 px padding
  // on both sides has room for 176; a placeholder of 190 is reported as "needs 190 of 176 px".
  return scope.evaluate((root) => {
    const ctx = document.createElement('canvas').getContext('2d')!;
    return [...root.querySelectorAll<HTMLInputElement>('input[placeholder]')].flatMap((input) => {
      const cs = getComputedStyle(input);
      ctx.font = `${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`;
      const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      const need = ctx.measureText(input.placeholder).width;
      return need > room ? [`"${input.placeholder}" needs ${need.toFixed(0)} of ${room.toFixed(0)} px`] : [];
    });
  });
}

/** Fields whose font is not the app's. */
function foreignFonts(scope: Locator): Promise<string[]> {
  // Browsers give form controls a font of their own unless the styles say otherwise. The family
  // lists are compared as text with the root element's, so the same fonts in another order count
  // as foreign.
  return scope.evaluate((root) => {
    const app = getComputedStyle(document.documentElement).fontFamily;
    return [...root.querySelectorAll<HTMLElement>('input, textarea, select')].map((f) => getComputedStyle(f).fontFamily).filter((f) => f !== app);
  });
}

describe.each(CASES)('$name', (c) => {
  it('the private-model list: the create button holds its text', async () => {
    const page = await phone(c);
    await page.getByRole('tab', { name: c.language === '1' ? '私有' : 'Private' }).tap();
    const create = page.getByTestId('siyou-list').getByRole('button', { name: c.language === '1' ? /创建私有模型/ : /Create Private Model/ });
    await create.first().waitFor();
    await page.waitForTimeout(600);
    await shot(page, `${c.name}-siyou-list`);
    await expectAccessible(page);
    expect(await textFaults(create.first())).toEqual([]);
  });

  it('the password page: placeholders whole, fields in the app font', async () => {
    const page = await phone(c);
    await push(page, '/qvMxiugaimima');
    const form = page.locator('[data-route="/qvMxiugaimima"]');
    await shot(page, `${c.name}-password`);
    await expectAccessible(page);
    expect(await clippedPlaceholders(form)).toEqual([]);
    expect(await foreignFonts(form)).toEqual([]);
  });

  it('the account tab: the key line holds the masked key', async () => {
    const page = await phone(c);
    await page.getByRole('tab', { name: c.language === '1' ? '我的' : 'Mine' }).tap();
    const me = page.getByTestId('qv-me');
    await me.getByText(/^Hi，/).waitFor();
    await page.waitForTimeout(600);
    await shot(page, `${c.name}-account`);
    await expectAccessible(page, ACCOUNT_COLOURS);
    const key = me.getByText(/^ApiKey：/);
    const eye = me.getByRole('button', { name: c.language === '1' ? '显示 ApiKey' : 'Show the API key' });
    const [k, b] = [(await key.boundingBox())!, (await eye.boundingBox())!];
    // Text shortened by clipping keeps its full scroll width, so this fails even where the line
    // looks tidy on screen.
    expect(await key.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // At least 2 px stay free before the button: a line at 16 that is 240 wide ends at 256, so the
    // button may start at 258 or later.
    expect(k.x + k.width).toBeLessThanOrEqual(b.x - 2);
    expect(k.x).toBeGreaterThanOrEqual(0);
  });

  it('the wizard: its field in the app font, its bottom button whole on screen or below the fold', async () => {
    const page = await phone(c);
    await push(page, '/qvcreateModel', { modelid: '' });
    const wizard = page.getByTestId('qv-create-model');
    await shot(page, `${c.name}-wizard`);
    expect(await foreignFonts(wizard)).toEqual([]);
    const t = c.language === '1' ? zh : en;
    // What a step needs before its button is tapped; the first one needs a name typed. Since the
    // key is called then, awaiting a step object itself would run it, so the loop awaits only the
    // call.
    const steps = [
      { button: t.qvMain71, then: async () => wizard.getByRole('textbox').first().fill('Manual') },
      { button: t.qvMain73, then: async () => {} },
      { button: t.qvMain81, then: async () => {} },
    ];
    for (const [i, step] of steps.entries()) {
      const button = wizard.getByRole('button', { name: step.button, exact: true });
      await button.waitFor();
      await page.waitForTimeout(300);
      // Shorter screens too, down to where the step has to scroll.
      for (const height of [c.height, 520, 480, 440, 400]) {
        await page.setViewportSize({ width: c.width, height });
        await page.waitForTimeout(100);
        const b = (await button.boundingBox())!;
        // Finds the band of the screen in which the button can be seen: its nearest scrolling
        // ancestor cut to the viewport, or the whole viewport when nothing around it scrolls.
        const { top, bottom } = await button.evaluate((el) => {
          // The part of the screen the button's scroller shows.
          let p = el.parentElement;
          while (p && !/(auto|scroll)/.test(getComputedStyle(p).overflowY)) p = p.parentElement;
          const r = p ? p.getBoundingClientRect() : { top: 0, bottom: innerHeight };
          return { top: Math.max(0, r.top), bottom: Math.min(innerHeight, r.bottom) };
        });
        // With the band ending at 440, a button 48 high at 380 ends at 428 and is whole, and one
        // at 450 is below. One at 410 ends at 458 and is neither, which is the half-cut button
        // this test exists to catch.
        const whole = b.y >= top - 0.5 && b.y + b.height <= bottom + 0.5;
        const below = b.y >= bottom;
        if (height === 440) await shot(page, `${c.name}-wizard-${i + 1}-440`);
        // Expecting whole to be the opposite of below rejects a button that is neither. Step and
        // height stand on both sides only so that a failure names them.
        expect({ step: i + 1, height, whole, below }).toEqual({ step: i + 1, height, whole: !below, below });
      }
      // The next step starts from the full height again, not from the 400 px the loop ended on.
      await page.setViewportSize({ width: c.width, height: c.height });
      await step.then();
      // The last button is measured but not tapped, so the wizard is not carried through to its
      // end.
      if (i < steps.length - 1) await button.tap();
    }
  });

  it('the recharge page: the benefit picture is drawn for its box', async () => {
    const page = await phone(c);
    await push(page, '/QvChongz');
    const recharge = page.locator('[data-route="/QvChongz"]');
    const picture = recharge.getByTestId('benefit-picture');
    await picture.waitFor();
    await picture.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot(page, `${c.name}-recharge`);
    await expectAccessible(page, ACCOUNT_COLOURS);
    // Drawn at one scale across and down (cropped to its box where their shapes differ).
    const scales = await picture.evaluate((img: HTMLImageElement) => {
      const fit = getComputedStyle(img).objectFit;
      const sx = img.clientWidth / img.naturalWidth;
      const sy = img.clientHeight / img.naturalHeight;
      return fit === 'cover' || fit === 'contain' ? [1, 1] : [sx, sy];
    });
    // Equal to within 0.005. A 300x150 picture stretched over a 300x100 box gives 1 and 0.67 and
    // fails; cover and contain keep the proportions, so they answer an equal pair.
    expect(scales[0]).toBeCloseTo(scales[1], 2);
  });
});
