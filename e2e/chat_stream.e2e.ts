/*
 * Runs the chat's answer stream in a real browser against scripted answers. openTab makes a user,
 * lets the test seed data for that user and opens the app signed in; the test then asks a question
 * and compares the screen with the request the service logged.
 */
import { describe, expect, it } from 'vitest';
import { readSetting, useE2E } from './harness';
import { md5hex } from '../service/state';
import { addConversation, addRecord, chatStore } from '../service/data/chats';
import { expectAccessible } from './axe';

// The answer stream as the browser runs it: read and decoded in the stream worker.

const e = useE2E({ gapMs: 20 });
const PLAIN = 'model/quizAsyncPrototype';

let phoneSeq = 0;

/**
 * before runs after the user exists and before the phone starts, so what it seeds is there when
 * the app first loads.
 */
async function openTab(before?: (userId: number) => void) {
  const user = e.svc.state.addUser(`1395550${String(1000 + phoneSeq++)}`, md5hex('pass1234'));
  before?.(user.id);
  const p = await e.phone({ settings: e.signedIn(user) });
  await p.page.getByTestId('qv-send').waitFor();
  return p;
}

describe('the answer stream in the browser', () => {
  it('is read in a worker; malformed UTF-8 mid-answer keeps what came, frees the input and closes the connection', async () => {
    const { page } = await openTab();
    // Two good pieces come before the malformed bytes, so the text kept is 第一段第二段 and the third
    // piece must not show.
    e.script({ path: PLAIN, pieces: ['第一段', '第二段', '不会到'], invalidAfter: 2, hangAfter: 4 });
    await page.getByRole('textbox').first().fill('问题');
    await page.getByTestId('qv-send').tap();
    await page.getByText('请求服务器异常~').waitFor();
    // In the message list: the live region says the ended answer too.
    await page.getByRole('listitem').getByText('第一段第二段').waitFor();
    await expectAccessible(page);
    expect(page.workers().some((w) => w.url().includes('chat_stream_worker'))).toBe(true);
    // Polled because the service notices the closed connection in its own time, not when the page
    // shows its error.
    await expect.poll(() => e.log(PLAIN).at(-1)).toMatchObject({ aborted: true, done: true });
    expect(await readSetting(page, 'isChat')).toBe('0');
  });

  it('a conversation id of 19 digits goes back with all its digits when the next question is asked', async () => {
    const { page } = await openTab((uid) => {
      // This id is above 9007199254740991, the largest integer a JavaScript number keeps exactly.
      // Read as a number it would print as 1234567890123456800, and the last check would fail.
      chatStore(e.svc.state).nextConversationId = 1234567890123456789n;
      const conv = addConversation(e.svc.state, { title: '旧', mid: 1, uid, umId: 0 });
      addRecord(e.svc.state, { mclId: conv.id, req: '旧问题', res: JSON.stringify([{ type: '普通思考答案', content: '旧回答' }]), uid });
    });
    // The old answer on screen shows that the conversation is loaded; a question asked earlier
    // might not continue it.
    await page.getByText('旧回答').waitFor();
    e.script({ path: PLAIN, pieces: ['新回答'] });
    await page.getByRole('textbox').first().fill('新问题');
    await page.getByTestId('qv-send').tap();
    await page.getByRole('listitem').getByText('新回答').waitFor();
    expect(e.log(PLAIN).at(-1)?.parts[0]).toEqual({ name: 'mclId', value: '1234567890123456789' });
  });
});
