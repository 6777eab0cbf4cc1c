/*
 * Builds the app once into a temporary directory, serves that build, and checks how the update
 * dialog follows the release held in the service's state. Each test sets the release before it
 * opens a phone, so the first version request already gets it. The tests then look at the page for
 * the dialog and at the service's log for the request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from './global_setup';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { useE2E } from './harness';
import { shot } from './shots';
import { setRelease } from '../service/routes/version';
import { md5hex, type User } from '../service/state';

// The version check and its update dialog, on a build that acts as an iOS install of 1.0.0,
// build 1 (the build setting VARELO_AS_IOS).

let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'varelo-as-ios-'));
  await buildApp(dir, { VARELO_AS_IOS: '1.0.0+1', VARELO_TEST_HOOKS: '1' });
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passed as a function because `dir` is still empty when this line runs; the hook above fills it
 * later.
 */
const e = useE2E({ staticDir: () => dir });

let seq = 0;
/**
 * Each call adds a user of its own, so no two phones share an account. With `seq` at 0 the number
 * ends in 4000, at 1 in 4001, which keeps it at eleven digits.
 */
function signedIn(extra: Record<string, string> = {}) {
  const user: User = e.svc.state.addUser(`1350000${String(4000 + seq++).padStart(4, '0')}`, md5hex('pass1234'));
  return e.signedIn(user, extra);
}

const VERSION = '/version/application/getNewVersion';

describe('update dialog', () => {
  it('a newer release shows the dialog, which back and a tap outside leave open; Update hands the store address on', async () => {
    setRelease(e.svc.state, { release: { versionName: '1.2.0', versionCode: 5, updateContent: '<b>新功能</b>\n修复问题', downloadUrl: 'https://elsewhere.example/app.ipa' } });
    const { context, page } = await e.phone({ settings: signedIn() });
    const dialog = page.getByRole('dialog', { name: '检测到新版本 1.2.0' });
    await dialog.waitFor();
    // The tags are found as literal text, so the release notes are shown as they are and not
    // parsed as HTML.
    expect(await dialog.getByText('<b>新功能</b>').count()).toBe(1);
    const asked = e.log(VERSION);
    expect(asked.length).toBeGreaterThan(0);
    expect(asked[0]).toMatchObject({ method: 'GET', query: { appId: '19' } });
    // The version request goes out without the token, the language or a cookie, although the user
    // is signed in.
    for (const h of ['apikey', 'lang', 'cookie']) expect(asked[0].headers[h]).toBeUndefined();
    await expectAccessible(page, {}, '[role="dialog"]');
    await shot(page, 'zh-update-dialog');

    // `true` means that the back step was taken care of. The click at (8, 8) then lands in the
    // corner outside the dialog.
    expect(await page.evaluate(() => window.__varelo!.back())).toBe(true);
    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    // Gives a dialog that is closing time to disappear, so that the visibility check does not pass
    // too early.
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);

    // The wait is set up before the tap, or the new page could open before anything listens for
    // it.
    const popup = context.waitForEvent('page');
    await dialog.getByRole('button', { name: '立即升级' }).tap();
    const store = await popup;
    // The tab opens the service's own `store/` address, although the release set above names
    // another host.
    expect(store.url()).toBe(e.url + 'store/');
    await page.getByRole('status').getByText('go to appstroe success').waitFor();
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: '暂不升级' }).tap();
    await dialog.waitFor({ state: 'detached' });
    // It comes back at the next showing of the tab.
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '高级调试' }).tap();
    await page.getByTestId('tiaoshi-page').getByRole('button', { name: '返回' }).tap();
    await dialog.waitFor();
    // Coming back shows one dialog, not a second one stacked on the first.
    expect(await page.getByRole('dialog').count()).toBe(1);
  });

  // Both cases are compared with the installed 1.0.0, build 1. In the second, 0.9.9 is the lower
  // version, so its code of 50 does not count.
  it.each([
    ['the same version and build', { versionName: '1.0.0', versionCode: 1 }],
    ['a lower version with a higher code', { versionName: '0.9.9', versionCode: 50 }],
  ])('%s: no dialog', async (_n, release) => {
    setRelease(e.svc.state, { release });
    const { page } = await e.phone({ settings: signedIn() });
    await page.getByTestId('qv-model-chip').waitFor();
    // A missing dialog says something only after the version request has been answered, so the
    // test waits for a finished entry in the log and then leaves time to render.
    await expect.poll(() => e.log(VERSION).filter((l) => l.done).length).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('the same version with a higher code, in English, without update text: the standard text; no address: the error', async () => {
    // The version equals the installed one, so the code decides: 2 is above 1 and the dialog
    // appears.
    setRelease(e.svc.state, { release: { versionName: '1.0.0', versionCode: 2, updateContent: null, downloadUrl: null } });
    const { page } = await e.phone({ settings: signedIn({ language: '2' }) });
    const dialog = page.getByRole('dialog', { name: 'New version detected1.0.0' });
    await dialog.waitFor();
    await dialog.getByText('1. Modify known bugs.').waitFor();
    await shot(page, 'en-update-dialog');
    // A missing address does not keep the dialog from showing; it is reported when the button is
    // tapped.
    await dialog.getByRole('button', { name: 'Update now' }).tap();
    await page.getByRole('alert').getByText('Failed to obtain the download address').waitFor();
  });
});
