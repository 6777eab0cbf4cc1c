/*
 * Takes the history, model chat and parameter pages through whole user journeys. Each test makes a
 * user of its own, puts any conversations or models it needs straight into the service's store and
 * opens the app signed in. It then acts by touch or keyboard and compares the screen, the stored
 * settings and the page stack with the requests the service logged. A test that needs a certain
 * answer scripts it before asking. Request checks read the newest logged request of a path, so
 * they have to come before the next one is sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { shot } from './shots';
import { longPress, readSetting, touchDrag, useE2E } from './harness';
import { addConversation, addRecord, nowText } from '../service/data/chats';
import { addDocument, addPrivateModel } from '../service/data/private_models';
import { accountOf, accountStore } from '../service/data/account';
import { md5hex, type User } from '../service/state';

// The conversation pages as a user meets them: history, the model chat page with a standard
// and a private model, deleting a conversation, and the parameter page.

const e = useE2E({ gapMs: 15 });

const PLAIN = 'model/quizAsyncPrototype';
const PRIVATE_PLAIN = 'model/quizAsync';

/**
 * Counts up across the tests in this file, so that no two users get the same phone number: the
 * first ends in 2000, the next in 2001.
 */
let phoneSeq = 0;
function newUser(): User {
  return e.svc.state.addUser(`1370000${String(2000 + phoneSeq++).padStart(4, '0')}`, md5hex('pass1234'));
}

function settingsOf(user: User, extra: Record<string, string> = {}) {
  return e.signedIn(user, extra);
}

/**
 * Counts in local calendar days, as the history's groups do, and fixes the hour so that the time
 * of the run does not matter. setDate accepts zero and negative days: on 3 March of a common year,
 * daysAgo(5) sets day -2, which is 26 February.
 */
function daysAgo(n: number, hour = 10): string {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(hour, 0, 0, 0);
  return nowText(d);
}

/**
 * The stored form of an answer is a JSON list. quote is JSON text inside that JSON, so it is
 * encoded twice, and the key is left out when nothing is cited.
 */
const plainRes = (content: string, quote?: { ids: string; name: string }[]) =>
  JSON.stringify([{ type: '普通思考答案', content, ...(quote ? { quote: JSON.stringify(quote) } : {}) }]);

/** A conversation with one stored exchange. */
function seedChat(user: User, o: { title: string; createTime: string; mid?: number; umId?: number; req: string; res: string }) {
  // A conversation belongs to a standard model (mid) or a private one (umId). With neither given
  // it gets mid 1 and umId 0; with umId 7 it gets mid 0 and umId 7. A mid that is given wins in
  // both cases.
  const conv = addConversation(e.svc.state, { title: o.title, mid: o.mid ?? (o.umId ? 0 : 1), umId: o.umId ?? 0, uid: user.id, createTime: o.createTime });
  addRecord(e.svc.state, { mclId: conv.id, req: o.req, res: o.res, uid: user.id });
  return conv;
}

/**
 * Names and values of the newest request on a path. It gives an empty object when there was no
 * request, an empty string for a part without a value, and the last value when a name repeats. The
 * keys stay in the order the parts were sent, which one test below relies on.
 */
const partsOf = (pathEnd: string) => Object.fromEntries((e.log(pathEnd).at(-1)?.parts ?? []).map((x) => [x.name, x.value ?? '']));
const chatPage = (page: Page) => page.getByTestId('siyou-page');
const historyPage = (page: Page) => page.getByTestId('history-page');

/**
 * The model chip belongs to the main tab, so its appearance shows that the signed-in start is over
 * and the menu can be used.
 */
async function openMainTab(settings: Record<string, string>) {
  const p = await e.phone({ settings });
  await p.page.getByTestId('qv-model-chip').waitFor();
  return p;
}

async function mainMenu(page: Page, row: string) {
  await page.getByTestId('qv-more').tap();
  await page.getByRole('menuitem', { name: row }).tap();
}

/**
 * The main tab below has a textbox with the same name, so both lookups stay inside the chat page.
 */
async function ask(page: Page, text: string) {
  const p = chatPage(page);
  await p.getByRole('textbox', { name: '有问题尽管问我' }).fill(text);
  await p.getByRole('button', { name: '发送' }).tap();
}


describe('history', () => {
  it('while the list is out the empty view is drawn', async () => {
    const user = newUser();
    seedChat(user, { title: '今天的对话', createTime: daysAgo(0), req: '问', res: plainRes('答') });
    const { page } = await openMainTab(settingsOf(user));
    // Scripted after the main tab has opened, so the list request that hangs is the one the
    // history page makes.
    e.script({ path: 'model/getChatList', hang: true, times: 5 });
    await mainMenu(page, '历史记录');
    const h = historyPage(page);
    await h.getByTestId('empty-view').waitFor();
    // The request is still open here, so the empty view was drawn while waiting. It cannot be the
    // answer to an empty list either, as the user has a conversation.
    expect(e.log('model/getChatList').at(-1)?.done).toBe(false);
  });

  it('opens an old conversation from history and continues it: "mclId" on the wire, nothing stored anew', async () => {
    const user = newUser();
    seedChat(user, { title: '今天的对话', createTime: daysAgo(0), req: '今天问的', res: plainRes('今天的回答') });
    // Seeded between today's and yesterday's conversations, so the order of the headings checked
    // below must come from the dates and not from the order of storing.
    const old = seedChat(user, { title: '上周的长对话标题，长到要在行尾截断才放得下的那种', createTime: daysAgo(7), req: '上周问的', res: plainRes('上周的回答') });
    seedChat(user, { title: '昨天的对话', createTime: daysAgo(1), req: '昨天问的', res: plainRes('昨天的回答') });
    const { page } = await openMainTab(settingsOf(user));

    await mainMenu(page, '历史记录');
    const h = historyPage(page);
    await h.getByRole('heading', { name: '今天' }).waitFor();
    expect(await h.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(['今天', '昨天', '更早时候']);
    // toEqual compares the whole set of parts, so an extra or missing one fails as well as a wrong
    // value.
    expect(partsOf('model/getChatList')).toEqual({ pageSize: '99', type: '标准模型', mId: '1' });
    await expectAccessible(page);
    await shot(page, 'zh-history');

    await h.getByRole('button', { name: /上周的长对话标题/ }).tap();
    const c = chatPage(page);
    await c.getByText('上周的回答').waitFor();
    expect(await c.getByRole('heading', { level: 1 }).getAttribute('aria-label')).toBe('上周的长对话标题，长到要在行尾截断才放得下的那种');
    expect(partsOf('model/getChatRecords')).toEqual({ mclId: String(old.id), pageSize: '100' });
    await expectAccessible(page);

    e.script({ path: PLAIN, pieces: ['接着', '聊的', '回答'] });
    await ask(page, '接着上次');
    await c.getByRole('list', { name: '对话内容' }).getByText('接着聊的回答').waitFor();
    await expect.poll(() => e.log(PLAIN).at(-1)?.done).toBe(true);
    // The question goes out under the id of the conversation that was opened. That is why no
    // createChatList request may follow: a second conversation would split the exchange.
    expect(partsOf(PLAIN)).toEqual({ mclId: String(old.id), messages: '接着上次', top_p: '0.8', temperature: '0.8' });
    expect(e.log('model/createChatList')).toHaveLength(0);
    await shot(page, 'zh-chat-from-history');

    // History on a page opened from history goes back to that list, which reloads.
    const before = e.log('model/getChatList').length;
    await c.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '历史记录' }).tap();
    await h.getByRole('heading', { name: '今天' }).waitFor();
    // The chat page is gone from the stack and there is one history page. Pushing a new history
    // instead would give four entries and make the user go back through the same pages.
    expect(await readStack(page)).toEqual(['/main', '/qvHistory']);
    await expect.poll(() => e.log('model/getChatList').length).toBe(before + 1);
  });

  it('deletes a conversation after the confirmation; a tap outside does not close it', async () => {
    const user = newUser();
    const a = seedChat(user, { title: '要删的对话', createTime: daysAgo(0), req: 'q1', res: plainRes('a1') });
    seedChat(user, { title: '留下的对话', createTime: daysAgo(3), req: 'q2', res: plainRes('a2') });
    // The browser context is needed besides the page because longPress takes both.
    const { context, page } = await openMainTab(settingsOf(user));
    await mainMenu(page, '历史记录');
    const h = historyPage(page);
    const row = h.getByRole('button', { name: /要删的对话/ });
    await row.waitFor();
    await longPress(context, page, row);
    const dialog = page.getByRole('dialog', { name: '确定要删除该条聊天吗？' });
    await dialog.waitFor();
    await expectAccessible(page);
    await shot(page, 'zh-history-delete');
    // The point (5, 5) is in the corner of the screen, outside the dialog. The pause after it
    // gives a dialog that wrongly closes the time to do so before it is looked at.
    await page.mouse.click(5, 5);
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByRole('status').getByText('操作成功~').waitFor();
    // Polled, since the row leaves the list only some time after the confirmation.
    await expect.poll(() => h.getByRole('button', { name: /要删的对话/ }).count()).toBe(0);
    expect(partsOf('model/delChatRecords')).toEqual({ mclId: String(a.id) });
    // The today group went with its last row; the page did not open the conversation.
    expect(await h.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(['更早时候']);
    expect(await readStack(page)).toEqual(['/main', '/qvHistory']);
  });

  it('from the keyboard, the context-menu key, Shift+F10 and Delete each ask to delete a conversation', async () => {
    const user = newUser();
    seedChat(user, { title: '要删的对话', createTime: daysAgo(0), req: 'q1', res: plainRes('a1') });
    const { page } = await openMainTab(settingsOf(user));
    await mainMenu(page, '历史记录');
    const row = historyPage(page).getByRole('button', { name: /要删的对话/ });
    await row.waitFor();
    const dialog = page.getByRole('dialog', { name: '确定要删除该条聊天吗？' });
    // Each round cancels, so the one conversation is still there for the next key, and the log
    // must show no delete request at the end.
    for (const key of ['ContextMenu', 'Shift+F10', 'Delete']) {
      await row.focus();
      await page.keyboard.press(key);
      await dialog.getByRole('button', { name: '取消' }).tap();
      // Without this wait the next round could find the dialog of the previous key and pass
      // although its own key did nothing.
      await dialog.waitFor({ state: 'detached' });
    }
    expect(e.log('model/delChatRecords')).toHaveLength(0);
    expect(await readStack(page)).toEqual(['/main', '/qvHistory']);
  });

  it('a long history: only rows near the screen are in the page', async () => {
    const user = newUser();
    // i % 3 spreads the 99 rows evenly over today, yesterday and the day before, 33 each. 对话 0 is
    // in the first group, and 对话 98, with 98 % 3 = 2, is in the last, so they stand at opposite
    // ends of the list.
    const rows = Array.from({ length: 99 }, (_, i) => ({ id: 5000 + i, title: `对话 ${i}`, createTime: daysAgo(i % 3), mid: 1, uid: user.id }));
    e.script({ path: 'model/getChatList', code: 0, content: rows, times: 10 });
    const { page } = await openMainTab(settingsOf(user));
    await mainMenu(page, '历史记录');
    const h = historyPage(page);
    await h.getByRole('button', { name: /对话 0\b/ }).waitFor();
    // The last rows are not drawn until the list is scrolled to them, and the first ones leave.
    expect(await h.getByRole('button', { name: /对话 98/ }).count()).toBe(0);
    // The element that scrolls is the parent of the list. scrollHeight lies beyond the furthest
    // position, and the browser holds the scroll at the end.
    await h.getByRole('list').evaluate((el) => el.parentElement!.scrollTo({ top: el.scrollHeight }));
    await h.getByRole('button', { name: /对话 98/ }).waitFor();
    expect(await h.getByRole('button', { name: /对话 0\b/ }).count()).toBe(0);
  });
});

async function readStack(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__varelo!.stack());
}

describe('model chat page', () => {
  it('a private model: the answer of a stored record with its cited documents, the History entry, and a new question', async () => {
    const user = newUser();
    const pm = addPrivateModel(e.svc.state, { name: '产品手册助手', note: '根据手册回答', uid: user.id, mid: 1 });
    // Citation marks as they stand in a stored answer. data-ids ties each one to an entry of
    // quote: v1 to 保修条款.pdf and v2 to 售后手册.docx.
    const spans = '<span class="quetoContentEl" data-ids="v1">[1]</span><span class="quetoContentEl" data-ids="v2">[2]</span>';
    const conv = seedChat(user, {
      title: '手册问答',
      createTime: daysAgo(0),
      umId: pm.id,
      req: '保修多久？',
      res: plainRes(`保修两年${spans}。[[内部备注]]<b>请保留发票</b>`, [
        { ids: 'v1', name: '保修条款.pdf' },
        { ids: 'v2', name: '售后手册.docx' },
      ]),
    });
    const { page } = await e.phone({ settings: settingsOf(user) });
    await page.getByTestId('qv-model-chip').waitFor();
    // As the wizard's last step opens it: the private model and its newest conversation.
    await page.evaluate(
      (a) => window.__varelo!.push('/siyouDuiHua', a),
      { title: pm.name, datamodelName: '通用对话', datamodelid: 0, siyoumodelid: pm.id, chatid: String(conv.id), type: '1', isPush: '1' },
    );
    const c = chatPage(page);
    // The whole text of the answer: drawn as formatted text, its blocks are elements of their own.
    const answer = c.getByTestId('msg-text').filter({ hasText: '保修两年' });
    await answer.waitFor();
    // Traced from the stored text: both marks and [[内部备注]] are gone, the <b> tags show as plain
    // characters instead of making bold text, and the cited names follow as a numbered list in the
    // order of quote.
    expect(await answer.innerText()).toBe('保修两年。\n<b>请保留发票</b>\n引用来源:\n\n1.保修条款.pdf\n\n2.售后手册.docx');
    // The chip shows datamodelName, not the private model's own name, which went in as title.
    expect(await c.getByTestId('siyou-model-chip').innerText()).toBe('通用对话');
    // The chat page asks for 30 conversations and the history page for 99, so pageSize tells which
    // of the two sent the newest request. The poll waits until it is the chat page's.
    await expect.poll(() => partsOf('model/getChatList')).toEqual({ pageSize: '30', type: '私有模型', mId: String(pm.id) });
    await expectAccessible(page);
    await shot(page, 'zh-chat-private-citations');

    e.script({ path: PRIVATE_PLAIN, pieces: ['新的', '回答'] });
    await ask(page, '怎么报修？');
    await c.getByRole('list', { name: '对话内容' }).getByText('新的回答').waitFor();
    await expect.poll(() => e.log(PRIVATE_PLAIN).at(-1)?.done).toBe(true);
    // A private model is asked on its own path, quizAsync. As the page was opened with a chatid,
    // the question carries mclId and no umId.
    expect(partsOf(PRIVATE_PLAIN)).toEqual({ mclId: String(conv.id), messages: '怎么报修？', top_p: '0.8', temperature: '0.8' });

    await c.getByRole('button', { name: '更多' }).tap();
    await expectAccessible(page);
    await page.getByRole('menuitem', { name: '历史记录' }).tap();
    await historyPage(page).getByRole('button', { name: /手册问答/ }).waitFor();
    // History opened from a private model's chat lists that model's conversations, so type and mId
    // name the private model here.
    expect(partsOf('model/getChatList')).toEqual({ pageSize: '99', type: '私有模型', mId: String(pm.id) });
  });

  it('a private model that cites its documents: no citation mark shows while the answer streams, nor when its records load', async () => {
    const user = newUser();
    const pm = addPrivateModel(e.svc.state, { name: '手册助手', note: '', uid: user.id, mid: 1 });
    // Gives the model something to cite. No answer is scripted in this test, so the marks have to
    // come from the service's own reply.
    addDocument(e.svc.state, { umId: pm.id, name: '保修条款.pdf', uid: user.id });
    const { page } = await e.phone({ settings: settingsOf(user) });
    await page.getByTestId('qv-model-chip').waitFor();
    const args = { title: pm.name, datamodelName: '通用对话', datamodelid: 0, siyoumodelid: pm.id, chatid: '', type: '1', isPush: '2' };
    await page.evaluate((a) => window.__varelo!.push('/siyouDuiHua', a), args);
    const c = chatPage(page);
    const list = c.getByRole('list', { name: '对话内容' });
    await c.getByText('你好！我能为您做些什么呢？').waitFor();
    const seen: string[] = [];
    // Started without await, so that it reads the list about every 5 ms while the question below
    // is asked and answered. The createChatList request carries the finished answer, so its
    // arrival ends the loop.
    const watching = (async () => {
      while (e.log('model/createChatList').length === 0) {
        seen.push(await list.innerText());
        await page.waitForTimeout(5);
      }
    })();
    await ask(page, '保修多久？');
    // Awaited so that seen is complete and an error in the watcher fails the test.
    await watching;
    await expect.poll(() => e.log('model/createChatList').length).toBe(1);
    // Looks for three forms of a mark: its class name, a raw tag and the drawn [1]. The extra
    // reading at the end covers text that changed after the last sample.
    for (const text of [...seen, await list.innerText()]) expect(text).not.toMatch(/quetoContentEl|<span|\[1\]/);
    // Stored as it came; the service lists the cited document with the record.
    expect(partsOf('model/createChatList').res).toContain('quetoContentEl');
    await ask(page, '怎么报修？');
    await expect.poll(() => e.log(PRIVATE_PLAIN).at(-1)?.done).toBe(true);
    // The second question continues the stored conversation, so the id the service gave it can be
    // read from that request. The page is reopened with it below.
    const chatid = partsOf(PRIVATE_PLAIN).mclId;
    expect(chatid).toMatch(/^\d+$/);

    // Opened again on that conversation: the stored answer without a quote and the one with it.
    await c.getByRole('button', { name: '返回' }).first().tap();
    // Until the first chat page has left, chatPage could still find it in place of the one opened
    // next.
    await c.waitFor({ state: 'detached' });
    await page.evaluate((a) => window.__varelo!.push('/siyouDuiHua', a), { ...args, chatid });
    const again = chatPage(page).getByRole('list', { name: '对话内容' });
    // The sources appear with the loaded records. Without this wait the check for marks could run
    // on a list that is still empty, and pass.
    await again.getByText('引用来源:', { exact: false }).waitFor();
    const shown = await again.innerText();
    expect(shown).toContain('1.保修条款.pdf');
    expect(shown).not.toMatch(/quetoContentEl|<span|\[1\]/);
  });

  it('a new conversation with a private model is stored with "umId" first, then continued with "mclId"; New greets again', async () => {
    const user = newUser();
    const pm = addPrivateModel(e.svc.state, { name: '空白助手', note: '', uid: user.id, mid: 2 });
    const { page } = await e.phone({ settings: settingsOf(user) });
    await page.getByTestId('qv-model-chip').waitFor();
    await page.evaluate((a) => window.__varelo!.push('/siyouDuiHua', a), { title: pm.name, datamodelName: '快速问答', datamodelid: 0, siyoumodelid: pm.id, chatid: '', type: '1', isPush: '1' });
    const c = chatPage(page);
    await c.getByText('你好！我能为您做些什么呢？').waitFor();
    e.script({ path: PRIVATE_PLAIN, pieces: ['第一', '个回答'] });
    await ask(page, '你好');
    await c.getByRole('list', { name: '对话内容' }).getByText('第一个回答').waitFor();
    // The whole answer is said once in the page's live region.
    await c.getByRole('status').getByText('第一个回答').waitFor();
    // The conversation gets its id when it is stored, and the second question needs that id, so it
    // is not asked before the request has been logged.
    await expect.poll(() => e.log('model/createChatList').length).toBe(1);
    expect(partsOf(PRIVATE_PLAIN)).toMatchObject({ umId: String(pm.id), messages: '你好' });
    // mId holds the private model's id, as type says, and not the base model 2 it was made with.
    expect(partsOf('model/createChatList')).toMatchObject({ mId: String(pm.id), req: '你好', type: '私有模型', bool: '否' });
    e.script({ path: PRIVATE_PLAIN, pieces: ['第二个回答'] });
    await ask(page, '再问');
    await c.getByRole('list', { name: '对话内容' }).getByText('第二个回答').waitFor();
    // Looks at the position as well as the name: mclId has to be the first part sent.
    expect(Object.keys(partsOf(PRIVATE_PLAIN))[0]).toBe('mclId');

    await c.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '新对话' }).tap();
    await c.getByText('你好！我能为您做些什么呢？').waitFor();
    expect(await c.getByRole('list', { name: '对话内容' }).getByText('第二个回答').count()).toBe(0);
    await c.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '新对话' }).tap();
    // Choosing New in a conversation that is already new opens nothing and just says so.
    await page.getByRole('status').getByText('已在新对话中').waitFor();
  });
});

describe('model chat page sizes', () => {
  it('draws Stop 19 and send 21 inside 44 px hit areas; menu rows 40 high, each taking taps 44 high inside the 136 box', async () => {
    const user = newUser();
    const { page } = await openMainTab(settingsOf(user));
    await page.evaluate(() => window.__varelo!.push('/siyouDuiHua', { title: '', datamodelName: '快速问答', datamodelid: 1, siyoumodelid: 0, chatid: '', type: '2', isPush: '1' }));
    const c = chatPage(page);
    await c.getByText('你好！我能为您做些什么呢？').waitFor();
    // Rounded because browser layout can give fractions of a pixel. boundingBox is null for an
    // element that is not visible, and the test then stops here with an error.
    const size = async (l: ReturnType<Page['locator']>) => {
      const b = (await l.boundingBox())!;
      return [Math.round(b.width), Math.round(b.height)];
    };
    const stop = c.getByTestId('qv-stop');
    const send = c.getByRole('button', { name: '发送' });
    // The picture inside each control is measured for the drawn size, the control itself for the
    // area that takes taps.
    expect(await size(stop.locator('img'))).toEqual([19, 19]);
    expect(await size(send.locator('img'))).toEqual([21, 21]);
    for (const control of [stop, send]) expect((await size(control))[1]).toBeGreaterThanOrEqual(44);
    expect((await size(send))[0]).toBeGreaterThanOrEqual(44);

    await c.getByRole('button', { name: '更多' }).tap();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    // Three rows of 40 make 120, which leaves 16 px of the 136 for the gaps and edges.
    expect((await size(menu))[1]).toBe(136);
    // Each row is drawn 40 high; a point just above or below it, in the gap, still lands on it.
    const rows = await menu.evaluate((m) =>
      [...m.querySelectorAll<HTMLElement>('[role="menuitem"]')].map((item) => {
        const r = item.getBoundingClientRect();
        const x = r.left + r.width / 2;
        // elementFromPoint gives the element that would take a tap at that point, and closest
        // climbs from a label or icon inside a row to the row. The probes lie 1 px outside the
        // drawn box, so they hit the row only if its tap area is larger than its box.
        const hits = (y: number) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]') === item;
        return { height: Math.round(r.height), above: hits(r.top - 1), below: hits(r.bottom + 1) };
      }),
    );
    expect(rows).toEqual(Array(3).fill({ height: 40, above: true, below: true }));
    await page.waitForTimeout(400);
    await shot(page, 'zh-chat-menu-sizes');
  });
});

describe('parameter page', () => {
  it('top_p dragged slowly moves and is stored; the next chat request carries it', async () => {
    const user = newUser();
    const { context, page } = await openMainTab(settingsOf(user, { isShenhe: '0' }));
    await mainMenu(page, '高级调试');
    const p = page.getByTestId('tiaoshi-page');
    const top = p.getByRole('slider', { name: 'top_p' });
    await top.waitFor();
    expect(await top.getAttribute('aria-valuetext')).toBe('0.8(默认)');
    // Text in #8a5a00 is the one contrast exception made for this page; any other faint colour
    // still fails.
    await expectAccessible(page, { colours: ['#8a5a00'] });
    await shot(page, 'zh-tiaoshi');
    // 1 px per move: each step alone rounds back to the stored text.
    await touchDrag(context, page, top, { from: 0.3, dx: -120, steps: 120 });
    // The 120 px together take the value from 0.8 to 0.5, three steps of 0.1. If every move
    // started again from the stored text, it would stay at 0.8.
    await expect.poll(() => readSetting(page, 'topkey')).toBe('0.5');
    expect(await top.getAttribute('aria-valuetext')).toBe('0.5');
    // The two sliders have separate settings, so dragging one must leave the other alone.
    expect(await readSetting(page, 'temperaturekey')).toBe('0.8');
    // Past the end holds at 0.1.
    await touchDrag(context, page, p.getByRole('slider', { name: 'temperature' }), { from: 0.5, dx: -400, steps: 8 });
    await expect.poll(() => readSetting(page, 'temperaturekey')).toBe('0.1');

    await p.getByRole('button', { name: '返回' }).tap();
    await page.getByTestId('qv-model-chip').waitFor();
    e.script({ path: PLAIN, pieces: ['好'] });
    await page.getByRole('textbox', { name: '有问题尽管问我' }).fill('试试参数');
    await page.getByTestId('qv-send').tap();
    await expect.poll(() => e.log(PLAIN).length).toBe(1);
    // The main tab was already open when the values changed, so this shows that it does not go on
    // sending those it started with.
    expect(partsOf(PLAIN)).toMatchObject({ top_p: '0.5', temperature: '0.1' });
  });

  it('the deep-thinking switch: "not a VIP" for a user who is none', async () => {
    const user = newUser();
    const { page } = await openMainTab(settingsOf(user, { isShenhe: '0', Deepthinkingkey: '1' }));
    // Taken before the parameter page opens. The number of finished checks can pass this count
    // only when one begun later has been answered, so the tap below comes after the page has
    // learned whether the user is a member.
    const checks = e.log('member/check').length;
    await mainMenu(page, '高级调试');
    const sw = page.getByTestId('tiaoshi-page').getByRole('switch', { name: '深度思考' });
    await sw.waitFor();
    await expect.poll(() => e.log('member/check').filter((l) => l.done).length).toBeGreaterThan(checks);
    // Read here and not taken from the settings above, as the test claims just that the tap
    // changes neither the switch nor the stored value.
    const before = await readSetting(page, 'Deepthinkingkey');
    const on = await sw.getAttribute('aria-checked');
    await sw.tap();
    await page.getByRole('alert').getByText('您还不是VIP').waitFor();
    expect([await sw.getAttribute('aria-checked'), await readSetting(page, 'Deepthinkingkey')]).toEqual([on, before]);
  });

  it('a member turns deep thinking off; review mode hides the card', async () => {
    const user = newUser();
    // Set before the app opens, so that its first check already finds a member. The membership
    // ends 86,400,000 ms, one day, from now, so it cannot run out during the test.
    accountOf(e.svc.state, user).member = { id: 1, typeName: '月度会员', createTime: '2026-01-01 00:00:00', expiresAt: Date.now() + 86_400_000 };
    const { page } = await openMainTab(settingsOf(user, { isShenhe: '0', Deepthinkingkey: '1' }));
    const checks = e.log('member/check').length;
    await mainMenu(page, '高级调试');
    const p = page.getByTestId('tiaoshi-page');
    const sw = p.getByRole('switch', { name: '深度思考' });
    await sw.waitFor();
    await expect.poll(() => e.log('member/check').filter((l) => l.done).length).toBeGreaterThan(checks);
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await sw.tap();
    await expect.poll(() => readSetting(page, 'Deepthinkingkey')).toBe('0');
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    // A button and a switch share this name, and the role tells them apart: the switch changes the
    // setting, the button opens the explanation.
    await p.getByRole('button', { name: '深度思考' }).tap();
    await page.getByText('该模式为深度思考，可进行联网查询深度思考会加大tokens消耗').waitFor();
    await shot(page, 'zh-tiaoshi-info');

    // The service turns review mode on; the main tab stores it at its next showing.
    accountStore(e.svc.state).reviewSwitch = true;
    await p.getByRole('button', { name: '返回' }).tap();
    // The parameter page must not be opened again before the new value is stored, or it could
    // still show the card.
    await expect.poll(() => readSetting(page, 'isShenhe')).toBe('1');
    await mainMenu(page, '高级调试');
    // The slider shows that the page is drawn, and the pause lets a late switch appear; a count of
    // zero taken earlier would prove little.
    await page.getByTestId('tiaoshi-page').getByRole('slider', { name: 'top_p' }).waitFor();
    await page.waitForTimeout(100);
    expect(await page.getByTestId('tiaoshi-page').getByRole('switch').count()).toBe(0);
    await page.getByText('注意：调控需谨慎，如果无法使用，请恢复默认设置。').waitFor();
  });
});

describe('in English', () => {
  it('history, the model chat page with its menu, and the parameter page', async () => {
    const user = newUser();
    seedChat(user, { title: 'Trip planning with a rather long title that does not fit', createTime: daysAgo(0), req: 'Where to go?', res: plainRes('The mountains.') });
    // Five days back falls in the Earlier group. No conversation is from yesterday, so that
    // heading must be missing below: a group without rows is not drawn.
    seedChat(user, { title: 'Older chat', createTime: daysAgo(5), req: 'q', res: plainRes('a') });
    const { page } = await openMainTab(settingsOf(user, { language: '2', isShenhe: '0' }));
    await mainMenu(page, 'History');
    const h = historyPage(page);
    await h.getByRole('heading', { name: 'Today' }).waitFor();
    expect(await h.getByRole('heading', { level: 2 }).allInnerTexts()).toEqual(['Today', 'Earlier']);
    await expectAccessible(page);
    await shot(page, 'en-history');
    await h.getByRole('button', { name: /Trip planning/ }).tap();
    const c = chatPage(page);
    await c.getByText('The mountains.').waitFor();
    await shot(page, 'en-chat');
    await c.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menu').waitFor();
    await expectAccessible(page);
    await shot(page, 'en-chat-menu');
    // Opens the parameter page from the chat page's menu, where the Chinese tests go through the
    // main tab.
    await page.getByRole('menuitem', { name: 'Debug' }).tap();
    const t = page.getByTestId('tiaoshi-page');
    await t.getByRole('slider', { name: 'top_p' }).waitFor();
    // The number is the same as in Chinese; just the word for the default is translated.
    expect(await t.getByRole('slider', { name: 'temperature' }).getAttribute('aria-valuetext')).toBe('0.8(Default)');
    await expectAccessible(page, { colours: ['#8a5a00'] });
    await shot(page, 'en-tiaoshi');
  });
});
