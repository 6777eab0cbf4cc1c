/*
 * Opens the sign-in screens in a phone page from the harness and checks them for axe findings, tap
 * size and keyboard use. A page opened with only `firsttime` set lands on the login page, and one
 * opened with no settings shows the language dialog first. The keyboard tests move focus with real
 * key presses through `tabTo`, so they depend on the page's own focus order. The full sign-in also
 * reads the service's state, where the puzzle's answer is kept, and afterwards the request log, to
 * see that the question arrived.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { useE2E } from './harness';
import { expectAccessible } from './axe';
import { basisState } from '../service/routes/basis';
import { DEMO_PASSWORD, DEMO_PHONE } from '../service/state';
import { shotsIn } from './shots';

// The sign-in screens under the shared axe check, and the sign-in done with the keyboard alone.

// The get-code label's blue is the design's (3.6:1 on white).
const FIXED = { colours: ['#1184ff'] };
const shot = shotsIn('varelo-sign-in-shots');

const e = useE2E();

/**
 * Sets `firsttime` so that the language dialog stays away, and no token, so the app stops at the
 * login page. Tests that want the dialog call `e.phone()` without settings instead.
 */
async function signInPage(): Promise<Page> {
  const { page } = await e.phone({ settings: { firsttime: '1' } });
  await page.getByTestId('login-page').waitFor();
  return page;
}

const isFocused = (l: Locator) => l.evaluate((el) => el === document.activeElement);

/** Presses Tab until `target` has the focus. */
async function tabTo(page: Page, target: Locator, max = 30): Promise<void> {
  // The bound turns a control that cannot be reached into a failed test instead of an endless
  // loop. Tab is pressed before the first check, so a target that already has the focus is left
  // and must be reached again by going round.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await isFocused(target)) return;
  }
  throw new Error('Tab never reached the control');
}

/**
 * Expects the password tab to be shown and the agreement box still unticked, since the click
 * toggles it. It stops once the puzzle picture is visible and leaves the puzzle unsolved.
 */
async function openPuzzle(page: Page): Promise<void> {
  await page.getByTestId('phone-0').fill(DEMO_PHONE);
  await page.getByTestId('password').fill(DEMO_PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByTestId('sign-in').click();
  await page.getByTestId('puzzle-big').waitFor();
}

describe('sign-in screens under axe', () => {
  it('the first-start language dialog', async () => {
    const { page } = await e.phone();
    await page.getByRole('dialog', { name: '请选择语言' }).waitFor();
    await expectAccessible(page);
  });

  it.each(['密码登录', '验证码登录'])('the sign-in page, tab %s', async (tab) => {
    const page = await signInPage();
    await page.getByRole('tab', { name: tab }).click();
    await expect.poll(() => page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
    // The selected flag does not tell whether the page has come to rest, so a fixed pause comes
    // before axe measures it.
    await page.waitForTimeout(600);
    await expectAccessible(page, FIXED);
  });

  it('the slide puzzle', async () => {
    const page = await signInPage();
    await openPuzzle(page);
    await page.getByRole('dialog', { name: '安全验证' }).waitFor();
    await expectAccessible(page, FIXED);
  });

  it('the calling-code picker', async () => {
    const page = await signInPage();
    await page.getByTestId('calling-code').first().click();
    await page.getByRole('dialog', { name: '国家或地区' }).waitFor();
    await expectAccessible(page, FIXED);
  });

  // Both links lead to an element with the same test id, so one wait serves both rows. The first
  // column only names the test.
  it.each([
    ['register', '立即注册'],
    ['reset', '忘记密码'],
  ])('the %s form', async (_form, link) => {
    const page = await signInPage();
    await page.getByRole('button', { name: link }).click();
    await page.getByTestId('register-page').waitFor();
    await expectAccessible(page, FIXED);
  });

  it('the web page of the user agreement', async () => {
    const page = await signInPage();
    await page.getByRole('button', { name: '《用户协议》' }).click();
    await page.getByTestId('web-page').waitFor();
    await expectAccessible(page, FIXED);
  });
});

/**
 * Controls under `root` whose hit area is below 44 x 44: a tap 21 px left, right, above or below
 * the centre must still reach them. Links inside the agreement sentence keep its line height.
 */
function smallTargets(page: Page, root: string): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain strings.
  return page.locator(root).evaluate((rootEl) => {
    const bad: string[] = [];
    // Inert controls take no tap and are skipped. Inside the agreement sentence the checkbox is
    // still measured, while the links beside it are left out.
    const controls = [...rootEl.querySelectorAll<HTMLElement>('button, input, [role="slider"], [role="checkbox"]')].filter(
      (el) => !el.closest('[inert]') && !(el.closest('[data-testid="agreement"]') && el.getAttribute('role') !== 'checkbox'),
    );
    for (const el of controls) {
      // `elementFromPoint` gives null outside the viewport, so the control is brought to the
      // middle first and its box is read only after the scroll.
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // A box 44 px wide reaches 22 px either side of its centre, so 21 lies just inside the edge.
      // An icon 20 px wide from x = 100 has its centre at 110 and is probed at 89 and 131, and it
      // passes only if its hit area extends beyond the icon.
      const probes = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ];
      // Hitting a child of the control counts as hitting the control. A neighbour or a cover lying
      // over the point counts as a miss.
      const missed = probes.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !el.contains(hit);
      });
      if (missed) bad.push(el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? el.tagName);
    }
    return bad;
  });
}

describe('touch', () => {
  it('every control of the sign-in page, the puzzle and the register page takes a 44 x 44 tap', async () => {
    const page = await signInPage();
    // Hit testing sees what lies on top, so the login page is measured before the puzzle opens
    // over it, and the puzzle is closed before moving on to the register page.
    expect(await smallTargets(page, '[data-testid="login-page"]')).toEqual([]);
    await openPuzzle(page);
    expect(await smallTargets(page, '[data-testid="puzzle-card"]')).toEqual([]);
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '立即注册' }).click();
    await page.getByTestId('register-page').waitFor();
    expect(await smallTargets(page, '[data-testid="page-/qvregister"]')).toEqual([]);
  });
});

describe('keyboard', () => {
  it('a dialog takes the focus and gives it back; Escape closes the picker but neither the puzzle nor the language dialog', async () => {
    const page = await signInPage();
    const opener = page.getByTestId('calling-code').first();
    await tabTo(page, opener);
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: '国家或地区' });
    await picker.waitFor();
    // Focus may enter the dialog a moment after it becomes visible, hence the poll.
    await expect.poll(() => picker.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    expect(await isFocused(opener)).toBe(true);

    await openPuzzle(page);
    await page.keyboard.press('Escape');
    // Nothing signals that a dialog stayed open, so the test gives a wrong close time to happen
    // before it looks.
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog', { name: '安全验证' }).isVisible()).toBe(true);

    // A second page without settings is needed here, because the first one was started past the
    // language dialog.
    const first = (await e.phone()).page;
    await first.getByRole('dialog', { name: '请选择语言' }).waitFor();
    await first.keyboard.press('Escape');
    await first.waitForTimeout(200);
    expect(await first.getByRole('dialog', { name: '请选择语言' }).isVisible()).toBe(true);
  });

  it('signs in with the keyboard alone, the puzzle included, and sends a question', async () => {
    const { page } = await e.phone({ settings: { firsttime: '1' }, width: 390 });
    await page.getByTestId('login-page').waitFor();
    await tabTo(page, page.getByTestId('phone-0'));
    await page.keyboard.type(DEMO_PHONE);
    await tabTo(page, page.getByRole('checkbox'));
    await page.keyboard.press('Space');
    expect(await page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Shift+Tab');
    await tabTo(page, page.getByTestId('password'));
    await page.keyboard.type(DEMO_PASSWORD);
    // Enter in the last field signs in, as the button does.
    await page.keyboard.press('Enter');

    const thumb = page.getByRole('slider', { name: '滑动完成拼图' });
    await thumb.waitFor();
    await expect.poll(() => isFocused(thumb)).toBe(true);
    // `naturalWidth` is 0 until the picture has loaded, and the division by it below would then
    // give no usable offset.
    await page.waitForFunction(() => (document.querySelector('[data-testid="puzzle-big"]') as HTMLImageElement | null)?.complete === true);
    // The service keeps each open puzzle under the phone number, so the gap's position can be read
    // there instead of being found in the picture.
    const gap = basisState(e.svc.state).puzzles.get(DEMO_PHONE)!;
    const big = page.getByTestId('puzzle-big');
    const drawn = (await big.boundingBox())!.width;
    const natural = await big.evaluate((img: HTMLImageElement) => img.naturalWidth);
    // The gap is stored in the picture's own pixels, while the slider counts drawn ones. With a
    // gap at 120 in a picture 300 wide drawn at 330, the offset is 120 * 330 / 300 = 132.
    const offset = Math.round((gap.x * drawn) / natural);
    // The slider tells its range from the start, before the handle has moved.
    const piece = (await page.getByTestId('puzzle-piece').boundingBox())!.width;
    await expect.poll(async () => [await thumb.getAttribute('aria-valuemin'), await thumb.getAttribute('aria-valuemax'), await thumb.getAttribute('aria-valuenow')]).toEqual(['0', String(Math.round(drawn - piece)), '0']);
    // PageUp moves the handle by 10 and ArrowRight by 1, so an offset of 132 takes 13 and then 2
    // presses. The check below fails if either step size changes.
    for (let i = 0; i < Math.floor(offset / 10); i++) await page.keyboard.press('PageUp');
    for (let i = 0; i < offset % 10; i++) await page.keyboard.press('ArrowRight');
    expect(Number(await thumb.getAttribute('aria-valuenow'))).toBe(offset);
    await page.keyboard.press('Enter');
    await page.getByTestId('page-/main').waitFor();

    const field = page.getByPlaceholder('有问题尽管问我');
    await field.waitFor();
    await tabTo(page, field, 60);
    await page.keyboard.type('键盘发来的问题');
    await page.keyboard.press('Enter');
    await expect.poll(() => e.log('model/createChatList').length).toBeGreaterThan(0);
    // Turns the newest request's form parts into an object by name. `toMatchObject` lets the
    // request carry further fields.
    expect(Object.fromEntries((e.log('model/createChatList').at(-1)?.parts ?? []).map((x) => [x.name, x.value]))).toMatchObject({ req: '键盘发来的问题' });
    await page.getByText('键盘发来的问题').first().waitFor();
  });

  it('every control of the sign-in page shows a focus ring', async () => {
    const page = await signInPage();
    const rings: string[] = [];
    const controls = ['calling-code', 'phone-0', 'password', 'sign-in', 'agree'];
    // The walk continues from the control reached before, so the list's order sets how many Tab
    // presses each step needs.
    for (const id of controls) {
      const target = page.getByTestId(id).first();
      await tabTo(page, target);
      // The ring is the control's own outline, or that of the row a field sits in.
      const ring = await target.evaluate((el) => {
        const own = getComputedStyle(el);
        const row = getComputedStyle(el.parentElement!);
        const drawn = (s: CSSStyleDeclaration) => s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
        // The control's own outline wins over its row's, and one thinner than 2 px counts as no
        // ring.
        return drawn(own) ? own.outlineColor : drawn(row) ? row.outlineColor : 'none';
      });
      rings.push(`${id}: ${ring}`);
      if (id === 'password') await shot(page, 'zh-sign-in-focus-field');
      if (id === 'sign-in') await shot(page, 'zh-sign-in-focus-button');
    }
    // All rings are compared at once, so a failure shows every control's result. The colour is
    // #0966FF written as the browser reports it.
    expect(rings).toEqual(controls.map((id) => `${id}: rgb(9, 102, 255)`));
  });
});
