import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { solvePuzzle } from '../harness';
import { DEMO_PASSWORD, DEMO_PHONE } from '../../service/state';
import { SESSION_COOKIE } from '../../service/routes/common';
import { callsOf, platform, usePhoneShell } from './shell';

const e = usePhoneShell({ gapMs: 10 });

const field = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`);

describe(`${platform}: native HTTP`, () => {
  it('signs in through the native client, keeps the service cookie in memory and sends it back', async () => {
    const { context, page } = await e.open({ prefs: { firsttime: '1' } });
    await page.getByTestId('login-page').waitFor();
    await field(page, 'phone-0').fill(DEMO_PHONE);
    await field(page, 'password').fill(DEMO_PASSWORD);
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    await solvePuzzle(e.svc, context, page, DEMO_PHONE);
    await page.getByTestId('page-/main').waitFor();

    // The token went to the keychain/keystore, not to the web view's storage.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('__double.secure') ?? '{}') as Record<string, string>);
    expect(e.svc.state.userByToken(stored['capacitor-storage_token'] ?? '')?.phone).toBe(DEMO_PHONE);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__double.')))).not.toContain('capacitor-storage_token');

    expect((await callsOf(page, 'CapacitorHttp', 'request')).length).toBe(e.wire.length);

    // A question is answered over the web view's own stream; the page's next service call goes native again.
    const before = e.wire.length;
    for (const path of ['model/quizAsyncPrototype', 'model/standardChat']) e.script({ path, pieces: ['原生 ', '壳里的回答'] });
    await page.getByRole('textbox').fill('你好');
    await page.getByTestId('qv-send').tap();
    // The answer in its bubble (the announcer says it too, once it ends).
    await page.getByTestId('msg-0').getByText('原生 壳里的回答').waitFor();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('__double.preferences')).then((p) => JSON.parse(p ?? '{}').isChat)).toBe('0');
    await page.getByRole('navigation').getByRole('tablist').getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => e.wire.length).toBeGreaterThan(before);
    await expect.poll(() => e.wire.findIndex((r) => r.setCookie !== undefined)).toBeGreaterThanOrEqual(0);
    // A request carries only a cookie the service set before it was sent. Calls that went out together
    // before any cookie was kept each got one of their own, and whichever the store took last stays:
    // from then on every call carries that one.
    const setBefore = (at: number) => e.wire.filter((r) => r.setCookie !== undefined && r.repliedAt! < at).map((r) => r.setCookie![0].split(';')[0]);
    for (const r of e.wire) if (r.headers.cookie !== undefined) expect(setBefore(r.sentAt)).toContain(r.headers.cookie);
    await expect.poll(() => e.wire.every((r) => r.repliedAt !== undefined)).toBe(true);
    const settled = e.wire.length;
    const path = new URL(e.wire.at(-1)!.url).pathname.replace(/^\/quvarix\/app\//, '');
    await page.evaluate((p) => window.__varelo!.post(p), path);
    await page.evaluate((p) => window.__varelo!.post(p), path);
    const kept = e.wire[settled].headers.cookie;
    expect(kept).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+$`));
    expect(setBefore(Infinity)).toContain(kept);
    expect(e.wire.slice(settled).map((r) => r.headers.cookie)).toEqual(e.wire.slice(settled).map(() => kept));
  });
});
