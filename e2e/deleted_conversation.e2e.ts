/*
 * Drives the chat page in a real browser against an in-process service, and checks which
 * conversation a question goes to once the shown one is gone. Each test seeds the service's state,
 * opens a signed-in tab, removes a conversation through the page or behind its back, then sends a
 * question. The outcome is read from two sides: the bubbles on screen and the parts of the last
 * logged chat request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { longPress, useE2E } from './harness';
import { expectAccessible } from './axe';
import { addConversation, addRecord, chatStore } from '../service/data/chats';
import { md5hex, type User } from '../service/state';

// A conversation deleted while a chat page shows it is not written to again.

const e = useE2E({ gapMs: 10 });

/**
 * Counts on across the tests of this file, so no two users share a number: the first gets
 * 13600003000, the next 13600003001.
 */
let phoneSeq = 0;
function newUser(): User {
  return e.svc.state.addUser(`1360000${String(3000 + phoneSeq++).padStart(4, '0')}`, md5hex('pass1234'));
}

/**
 * Writes straight into the service's state, so call it before `openTab` for the page to find the
 * conversation when it loads.
 */
function seedChat(user: User, title: string, answer: string) {
  const conv = addConversation(e.svc.state, { title, mid: 1, uid: user.id, umId: 0 });
  addRecord(e.svc.state, { mclId: conv.id, req: `${title}的问题`, res: JSON.stringify([{ type: '普通思考答案', content: answer }]), uid: user.id });
  return conv;
}

const messages = (page: Page) => page.getByRole('list', { name: '对话内容' }).getByRole('listitem');
const allShown = (page: Page) => messages(page).getByTestId('msg-bubble').allInnerTexts();
/**
 * A part sent without a value reads as '', a part not sent at all as undefined; with no request
 * logged yet the result is {}.
 */
const lastChatParts = () => Object.fromEntries((e.log('model/quizAsyncPrototype').at(-1)?.parts ?? []).map((x) => [x.name, x.value ?? '']));

async function openTab(user: User) {
  const p = await e.phone({ settings: e.signedIn(user) });
  await p.page.getByTestId('qv-model-chip').waitFor();
  return p;
}

async function menu(page: Page, row: string) {
  await page.getByTestId('qv-more').tap();
  await page.getByRole('menuitem', { name: row }).tap();
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox').fill(text);
  await page.getByTestId('qv-send').tap();
}

describe('a conversation that is gone', () => {
  it('deleted on the history page: back on the chat tab the newest remaining one shows, and the next question goes there', async () => {
    const user = newUser();
    const old = seedChat(user, '旧对话', '旧回答');
    const { page, context } = await openTab(user);
    await messages(page).filter({ hasText: '旧回答' }).waitFor();
    // New, then a first question: a new conversation the service stores.
    await menu(page, '新对话');
    await send(page, '新话题');
    await expect.poll(() => chatStore(e.svc.state).conversations.filter((c) => c.uid === user.id).length).toBe(2);

    await menu(page, '历史记录');
    const row = page.getByTestId('history-page').getByRole('button', { name: /新话题/ });
    await row.waitFor();
    await longPress(context, page, row);
    await page.getByRole('dialog', { name: '确定要删除该条聊天吗？' }).getByRole('button', { name: '确定' }).tap();
    await page.getByRole('status').getByText('操作成功~').waitFor();
    await page.getByTestId('history-page').getByRole('button', { name: '返回' }).tap();

    // Waiting for the old answer first keeps the next check from passing on a list that has not
    // rendered yet.
    await messages(page).filter({ hasText: '旧回答' }).waitFor();
    expect(await allShown(page)).not.toContain('新话题');
    await expectAccessible(page);
    await send(page, '再问');
    await messages(page).filter({ hasText: '再问' }).waitFor();
    // Until the new request is logged, the last one is still that of 新话题, so `mclId` is read only
    // after this poll.
    await expect.poll(() => lastChatParts().messages).toBe('再问');
    expect(lastChatParts().mclId).toBe(String(old.id));
  });

  it('refused by the service (deleted elsewhere): the tab is on a new conversation and the question back in the field', async () => {
    const user = newUser();
    const conv = seedChat(user, '别处删的', '别处的回答');
    const { page } = await openTab(user);
    await messages(page).filter({ hasText: '别处的回答' }).waitFor();
    // The open page is not told, so it still holds the removed id and sends it with the next
    // question.
    chatStore(e.svc.state).conversations = chatStore(e.svc.state).conversations.filter((c) => c.id !== conv.id);

    await send(page, '还在吗');
    await page.getByRole('alert').filter({ hasText: '请求失败，请重试~' }).waitFor();
    await expect.poll(() => page.getByRole('textbox').inputValue()).toBe('还在吗');
    expect(await allShown(page)).toEqual(['你好！我能为您做些什么呢？']);
    expect(lastChatParts().mclId).toBe(String(conv.id));

    await page.getByTestId('qv-send').tap();
    // Both requests carry the same text, so the poll goes by `mId` instead.
    await expect.poll(() => lastChatParts().mId).toBe('1');
    await expect.poll(() => allShown(page)).toContain('还在吗');
    expect(lastChatParts().mclId).toBeUndefined();
  });
});
