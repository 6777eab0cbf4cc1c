import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../../service/state';
import { longPress } from '../harness';
import { piecesOf } from '../fixtures/markdown_answer';
import { callsOf, platform, signedInStores, usePhoneShell } from './shell';

// What a phone does with a formatted answer: its links go to the in-app browser through the
// plugin, never to the web view; its code and its source go to the system clipboard.

const e = usePhoneShell({ gapMs: 5 });

const CODE = 'def greet(name):\n    return f"hello, {name}"';
const ANSWER = ['## 用法', '', '看 [文档](https://docs.example/guide?a=1&b=2)，别点 [这个](javascript:alert(1))。', '', '```python', CODE, '```', '', '完。'].join('\n');

describe(`${platform}: a formatted answer's links and copy controls`, () => {
  it('opens a link in the in-app browser, copies the code alone, and a long press the whole source', async () => {
    const { context, page } = await e.open(signedInStores(e, e.svc.state.userByPhone(DEMO_PHONE)!));
    await page.getByTestId('qv-send').waitFor();
    e.script({ path: 'model/quizAsyncPrototype', pieces: piecesOf(ANSWER, 6) });
    await page.getByRole('textbox').fill('怎么用？');
    await page.getByTestId('qv-send').tap();
    const answer = page.getByTestId('msg-0');
    await answer.getByText('完。').waitFor();
    const pages = context.pages().length;

    await answer.getByRole('link', { name: '文档' }).tap();
    await expect.poll(async () => (await callsOf(page, 'Browser', 'open')).length).toBe(1);
    expect((await callsOf(page, 'Browser', 'open'))[0].options.url).toBe('https://docs.example/guide?a=1&b=2');
    // The web view stays on the app: no navigation, no window of its own.
    expect(await page.evaluate(() => window.__varelo!.stack())).toEqual(['/main']);
    expect(new URL(page.url()).origin).toBe(new URL(e.url).origin);
    expect(context.pages().length).toBe(pages);
    // The refused address is only text.
    expect(await answer.getByRole('link', { name: '这个' }).count()).toBe(0);

    await answer.getByRole('button', { name: '复制代码' }).tap();
    await page.getByText('内容已复制').first().waitFor();
    expect((await callsOf(page, 'Clipboard', 'write')).map((c) => c.options.string)).toEqual([CODE]);

    const heading = answer.getByRole('heading', { name: '用法' });
    await longPress(context, page, heading);
    await expect.poll(async () => (await callsOf(page, 'Clipboard', 'write')).map((c) => c.options.string)).toEqual([CODE, ANSWER]);
    expect((await callsOf(page, 'Browser', 'open')).length).toBe(1);
  });
});
