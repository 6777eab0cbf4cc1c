/*
 * Drives the private-model list in a browser page against the service held in e.svc. Models go
 * straight into the service state, then openList starts a phone with the user's settings, opens
 * the private tab and waits until the list stands still. From there the tests act by role and
 * accessible name, and check the result on the page, in the page stack and in the request log.
 * Replies are slowed or held with e.script, which has to be called before the request it is meant
 * for is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { longPress, useE2E } from './harness';
import { addPrivateModel } from '../service/data/private_models';
import { md5hex, type User } from '../service/state';
import { shot } from './shots';

// The private-model list under the main chat tab's second tab: cards, search, delete, the
// wizard's arguments and the refusal while an answer streams.

const e = useE2E({ gapMs: 15 });

/**
 * Counts up across the whole file, so no two tests share a phone number or the models that hang on
 * its user.
 */
let phoneSeq = 0;
/**
 * The number is a fixed prefix plus 3000 and the counter: the first user gets 13600003000, the
 * second 13600003001. It stays at eleven digits for the first 7000 users.
 */
function newUser(): User {
  return e.svc.state.addUser(`1360000${String(3000 + phoneSeq++).padStart(4, '0')}`, md5hex('pass1234'));
}

function settingsOf(user: User, extra: Record<string, string> = {}) {
  return e.signedIn(user, extra);
}

/**
 * The order of the returned array matters, because the delete test takes the third entry by
 * position. Two names contain 产品 and only one contains 目录, which the search tests count on. The
 * third model has an empty note and a base model id, 99, that matches no base model.
 */
function seedModels(user: User) {
  return [
    addPrivateModel(e.svc.state, { name: '产品手册助手（一个名字很长很长的私有模型）', note: '根据产品手册回答客户的各种问题，回答要简洁', uid: user.id, mid: 1 }),
    addPrivateModel(e.svc.state, { name: '产品目录', note: '目录查询', uid: user.id, mid: 2 }),
    addPrivateModel(e.svc.state, { name: '售后', note: '', uid: user.id, mid: 99 }),
  ];
}

const list = (page: Page) => page.getByTestId('siyou-list');
/**
 * Turns the parts of one logged request, by default the latest, into a name-to-value object. A
 * part without a value becomes an empty string, and a request that was never made gives an empty
 * object instead of an error.
 */
const partsOf = (pathEnd: string, at = -1) => Object.fromEntries((e.log(pathEnd).at(at)?.parts ?? []).map((x) => [x.name, x.value ?? '']));

/** The page view has come to rest on the list, so a finger lands where the test aims. */
async function settled(page: Page): Promise<void> {
  // While the page view slides, the list's left edge is off zero, and a list without a box gives
  // undefined, so both keep the poll going.
  await expect.poll(async () => (await list(page).boundingBox())?.x).toBe(0);
}

/**
 * The model chip is awaited first, so the main chat tab is up before the tap. The tab is found by
 * its visible label, so a caller using another language has to pass that label.
 */
async function openList(settings: Record<string, string>, privateTab = '私有') {
  const p = await e.phone({ settings });
  await p.page.getByTestId('qv-model-chip').waitFor();
  await p.page.getByRole('tab', { name: privateTab }).tap();
  await settled(p.page);
  return p;
}

/** The list lies inside the main chat tab, which is checked with its own page; the list and its dialogs are checked here. */
const LIST = '[data-testid="siyou-list"]';

const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());

describe('private-model list', () => {
  it('shows the models with their base models; a search with a slow earlier reply ends with the later text\'s results', async () => {
    const user = newUser();
    seedModels(user);
    const { page } = await openList(settingsOf(user));
    const l = list(page);
    await l.getByRole('button', { name: /产品目录/ }).waitFor();
    expect(await l.getByRole('listitem').count()).toBe(3);
    expect(await l.getByRole('button', { name: /产品目录/ }).innerText()).toContain('快速问答');
    // Waits for a list reply that has fully ended, so the accessibility check and the picture
    // don't catch a load halfway.
    await expect.poll(() => e.log('model/my').filter((x) => x.done).length).toBeGreaterThan(0);
    await expectAccessible(page, {}, LIST);
    await shot(page, 'zh-siyou-list');

    await l.getByRole('button', { name: '搜索模型' }).tap();
    const dialog = page.getByRole('dialog', { name: '搜索模型' });
    const field = dialog.getByRole('searchbox', { name: '搜索模型' });
    await field.waitFor();
    // Set after the list's own load and before typing, so the delay falls on the search for the
    // first character.
    e.script({ path: 'model/my', delayMs: 700 });
    await field.fill('产');
    // The first search must really be out before the text changes; otherwise the second fill could
    // replace it unsent and there would be no late reply to test.
    await expect.poll(() => e.log('model/my').at(-1)?.parts.find((x) => x.name === 'name')?.value).toBe('产');
    await field.fill('产品目');
    await dialog.getByRole('button', { name: /产品目录/ }).waitFor();
    // Now the slow reply for 产 has ended as well, after the results for the longer text were
    // already drawn.
    await expect.poll(() => e.log('model/my').filter((x) => x.parts.some((p) => p.value === '产') && x.done).length, { timeout: 3000 }).toBe(1);
    // Gives the page time to draw the late reply if it were going to. Two seeded names contain 产
    // and one contains 产品目, so a count of 1 below means the late list was dropped.
    await page.waitForTimeout(150);
    expect(await dialog.getByRole('listitem').count()).toBe(1);
    await expectAccessible(page, {}, '[role="dialog"]');
    await shot(page, 'zh-siyou-search');

    // Emptied: no results and no request.
    const asked = e.log('model/my').length;
    await field.fill('');
    await dialog.getByText('暂无内容~').waitFor();
    expect(e.log('model/my').length).toBe(asked);
    // The list's own empty view offers the create button; the empty search does not, although both
    // show the same text.
    expect(await dialog.getByRole('button', { name: '+ 创建私有模型' }).count()).toBe(0);

    await dialog.getByRole('button', { name: '取消' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });

  it('a search result opens the wizard on that model', async () => {
    const user = newUser();
    seedModels(user);
    const { page } = await openList(settingsOf(user));
    await list(page).getByRole('button', { name: '搜索模型' }).tap();
    const dialog = page.getByRole('dialog', { name: '搜索模型' });
    await dialog.getByRole('searchbox').fill('目录');
    await dialog.getByRole('button', { name: /产品目录/ }).tap();
    await page.getByTestId('page-/qvcreateModel').waitFor();
    // The wizard lies directly on the main page: the search dialog adds no entry to the stack, and
    // it is gone from the page as well.
    expect(await stack(page)).toEqual(['/main', '/qvcreateModel']);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('deletes a model after the confirmation; a model without a matching base model shows an empty line', async () => {
    const user = newUser();
    // The first two models are skipped; the third is the one whose base model id matches nothing.
    const [, , orphan] = seedModels(user);
    const { context, page } = await openList(settingsOf(user));
    const card = list(page).getByRole('button', { name: /售后/ });
    await card.waitFor();
    // An exact comparison, so any base-model name or placeholder text on the card would fail it.
    // Only the surrounding white space of the empty line is trimmed.
    expect((await card.innerText()).trim()).toBe('售后');
    await longPress(context, page, card);
    const dialog = page.getByRole('dialog', { name: '确定要删除该条聊天吗？' });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('status').getByText('操作成功~').waitFor();
    await expect.poll(() => list(page).getByRole('listitem').count()).toBe(2);
    // The form carries the id as text, hence the String call, and toEqual also rules out any
    // further part.
    expect(partsOf('model/delMy')).toEqual({ umId: String(orphan.id) });
    // The long press opened nothing.
    expect(await stack(page)).toEqual(['/main']);
  });

  it('from the keyboard, the context-menu key, Shift+F10 and Delete each ask to delete a card', async () => {
    const user = newUser();
    seedModels(user);
    const { page } = await openList(settingsOf(user));
    const card = list(page).getByRole('button', { name: /售后/ });
    await card.waitFor();
    const dialog = page.getByRole('dialog', { name: '确定要删除该条聊天吗？' });
    // Each round ends with a cancel, so the same card is still there for the next key. It is
    // focused again every time because the dialog came in between.
    for (const key of ['ContextMenu', 'Shift+F10', 'Delete']) {
      await card.focus();
      await page.keyboard.press(key);
      await dialog.getByRole('button', { name: '取消' }).tap();
      await dialog.waitFor({ state: 'detached' });
    }
    // Three questions were asked and three cancelled, so no delete request may have left the page.
    expect(e.log('model/delMy')).toHaveLength(0);
    expect(await stack(page)).toEqual(['/main']);
  });

  it('without models: the empty view with the create button, which opens the wizard for a new model', async () => {
    const user = newUser();
    const p = await e.phone({ settings: settingsOf(user) });
    await p.page.getByTestId('qv-model-chip').waitFor();
    await p.page.getByRole('tab', { name: '私有' }).tap();
    await settled(p.page);
    const l = list(p.page);
    await l.getByText('暂无内容~').waitFor();
    await expectAccessible(p.page, {}, LIST);
    await shot(p.page, 'zh-siyou-empty');
    await l.getByRole('button', { name: '+ 创建私有模型' }).tap();
    await p.page.getByTestId('page-/qvcreateModel').waitFor();
  });

  it('while the first load is out the empty view is drawn', async () => {
    const user = newUser();
    // The user does have models, so the empty view seen below cannot come from a reply that was
    // really empty.
    seedModels(user);
    const p = await e.phone({ settings: settingsOf(user) });
    await p.page.getByTestId('qv-model-chip').waitFor();
    // Scripted after the chat page is up but before the tap, so the list's load is the one left
    // hanging; five times covers repeated loads.
    e.script({ path: 'model/my', hang: true, times: 5 });
    await p.page.getByRole('tab', { name: '私有' }).tap();
    const l = list(p.page);
    await l.getByText('暂无内容~').waitFor();
    await l.getByRole('button', { name: '+ 创建私有模型' }).waitFor();
    // Proves the view was drawn while the request was still open, not after it had ended.
    expect(e.log('model/my').at(-1)?.done).toBe(false);
  });

  it('refuses the search and the wizard while an answer streams, and takes them again once it has ended', async () => {
    const user = newUser();
    seedModels(user);
    const { page } = await openList(settingsOf(user));
    await page.getByRole('tab', { name: '标准' }).tap();
    // One of the three pieces arrives and then the stream stays open, so the answer remains in
    // progress for as long as the test needs.
    e.script({ path: 'model/quizAsyncPrototype', pieces: ['一', '二', '三'], hangAfter: 1 });
    await page.getByRole('textbox', { name: '有问题尽管问我' }).fill('慢慢答');
    await page.getByTestId('qv-send').tap();
    await page.getByText('一').waitFor();
    await page.getByRole('tab', { name: '私有' }).tap();
    await settled(page);
    const l = list(page);
    await l.getByRole('button', { name: '+ 创建私有模型' }).tap();
    await page.getByRole('status').getByText('聊天进行中').waitFor();
    await l.getByRole('button', { name: '搜索模型' }).tap();
    // A dialog that must not appear gives nothing to wait for, so a short fixed pause stands in
    // before the count.
    await page.waitForTimeout(200);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await stack(page)).toEqual(['/main']);

    await page.getByRole('tab', { name: '标准' }).tap();
    // Stopping ends the held answer. The card tap that follows shows that the refusal was tied to
    // the stream and did not outlast it.
    await page.getByTestId('qv-stop').tap();
    await page.getByRole('tab', { name: '私有' }).tap();
    await settled(page);
    await l.getByRole('button', { name: /产品目录/ }).tap();
    await page.getByTestId('page-/qvcreateModel').waitFor();
  });

  it('in English', async () => {
    const user = newUser();
    seedModels(user);
    const { page } = await openList(settingsOf(user, { language: '2' }), 'Private');
    await list(page).getByRole('button', { name: 'Search Model' }).waitFor();
    await expectAccessible(page, {}, LIST);
    await shot(page, 'en-siyou-list');
    await list(page).getByRole('button', { name: 'Search Model' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Search Model' });
    await dialog.getByRole('searchbox').fill('产品');
    // The search text matches two seeded models, so first() is needed to wait on a single element.
    await dialog.getByRole('listitem').first().waitFor();
    await shot(page, 'en-siyou-search');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
  });
});
