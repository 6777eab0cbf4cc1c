/*
 * Drives the app's chat tab in a real browser against a scripted service, from sign-in through
 * streaming, stopping and failures to conversations, deep thinking and layout. A typical test
 * creates a new user in the service's state, opens the app with stored settings, scripts the next
 * reply, sends a question, and then checks the page, the stored settings and the service's request
 * log. Seeded data and scripts must be in place before the step that makes the app ask for them.
 * The stored setting isChat turns to '0' when an answer is over, and tests wait for that before
 * steps which the app refuses while it is busy.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { longPress, readSetting, solvePuzzle, useE2E, watchText } from './harness';
import { accountOf } from '../service/data/account';
import { addConversation, addRecord } from '../service/data/chats';
import { md5hex, type User } from '../service/state';
import { shotsIn } from './shots';
import { expectAccessible } from './axe';

const e = useE2E({ gapMs: 20 });
const shot = shotsIn('varelo-main-chat-shots');

/**
 * The path of a plain question; one asked with deep thinking goes to DEEP. The same strings script
 * a reply, look up the log and, for PLAIN, match a route to abort.
 */
const PLAIN = 'model/quizAsyncPrototype';
const DEEP = 'model/standardChat';

/**
 * Shared by the tests of this file, so that no two users get the same phone number.
 */
let phoneSeq = 0;
/** A user who has never used the app: no conversations, no membership. */
function newUser(): User {
  // The counter 0 gives a number ending in 1000, the next one 1001. The number keeps its eleven
  // digits for the first 9000 users.
  return e.svc.state.addUser(`1390000${String(1000 + phoneSeq++).padStart(4, '0')}`, md5hex('pass1234'));
}

/** What sign-in stores, for a user who signed in before this test. */
function signedInSettings(user: User, extra: Record<string, string> = {}) {
  return e.signedIn(user, extra);
}

/**
 * The chip shows that the tab is drawn, not that a conversation has loaded; a test that needs
 * stored messages also waits for one of them.
 */
async function openTab(settings: Record<string, string>) {
  const p = await e.phone({ settings });
  await p.page.getByTestId('qv-model-chip').waitFor();
  return p;
}

/**
 * Playwright throws when an action matches two elements, so this relies on the tab having a single
 * text field.
 */
const input = (page: Page) => page.getByRole('textbox');
/** The message at index i, 0 the newest. */
const message = (page: Page, i: number) => page.getByTestId(`msg-${i}`);
/**
 * Locators are looked up anew on each use. Once a question is sent, index 0 is its answer and
 * index 1 the question, even for a locator made earlier.
 */
const newest = (page: Page) => message(page, 0);
/** What a message shows (without what it tells a screen reader about itself). */
const shownText = (row: Locator) => row.getByTestId('msg-bubble').innerText();
const newestText = (page: Page) => shownText(newest(page));
/**
 * The pattern accepts the list's name in both languages, so the helpers built on it work in
 * either.
 */
const messageList = (page: Page) => page.getByRole('list', { name: /^(对话内容|Conversation)$/ });
/**
 * Counts the rows present in the page, which for a long conversation are fewer than the messages
 * it holds.
 */
const messages = (page: Page) => messageList(page).getByRole('listitem');
/**
 * Matches a part of the text: '片3' finds a row as soon as the fourth piece is drawn, whatever
 * follows it.
 */
const messageWith = (page: Page, text: string) => messages(page).filter({ hasText: text });
/**
 * Oldest first, the reverse of the msg- index. It does not wait, so callers poll it while the list
 * may still change.
 */
const allShown = (page: Page) => messages(page).getByTestId('msg-bubble').allInnerTexts();
const modelChip = (page: Page, name: string) => page.getByTestId('qv-model-chip').filter({ hasText: name });
/** A notice of the loading overlay: an error is an alert, the others a status; each says its kind. */
async function notice(page: Page, kind: 'info' | 'error' | 'toast', text: string): Promise<void> {
  const n = page.getByRole(kind === 'error' ? 'alert' : 'status').filter({ hasText: text });
  await n.waitFor();
  expect(await n.getAttribute('data-kind')).toBe(kind);
}
const tabShell = (page: Page) => page.getByRole('navigation');
/**
 * The header has tabs of its own besides those of the tab shell, so the lookup stays inside the
 * header.
 */
const selectedMainTab = (page: Page) => page.getByTestId('qv-header').getByRole('tab', { selected: true }).innerText();
/**
 * Form fields of the latest request to a path, as name and value. With no such request the result
 * is an empty object, and a field without a value reads as an empty string.
 */
const partsOf = (pathEnd: string, at = -1) => Object.fromEntries((e.log(pathEnd).at(at)?.parts ?? []).map((x) => [x.name, x.value ?? '']));

async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  await page.getByTestId('qv-send').tap();
}

/** Answer pieces of the given count: "片0 片1 ...". */
const pieces = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `片${from + i} `);

/** Samples a text until `done` says stop; answers the distinct values seen, in order, and the text at the end. */
async function watch(read: () => Promise<string>, done: () => Promise<boolean>): Promise<string[]> {
  const seen = await watchText(read, done, 25);
  // The text may change between the last sample and the moment `done` turns true, so it is read
  // once more. The last two entries can therefore be equal.
  seen.push(await read());
  return seen;
}

describe('the main road', () => {
  it('a new user signs in, picks a model, asks, watches the answer grow and copies it by long press', async () => {
    const user = newUser();
    // There is no token in these settings, so the app opens on the login page.
    const { context, page } = await e.phone({ settings: { firsttime: '1' } });
    await page.getByTestId('login-page').waitFor();
    await page.locator('[data-testid="phone-0"]:visible').fill(user.phone);
    await page.locator('[data-testid="password"]:visible').fill('pass1234');
    await page.getByTestId('agree').tap();
    await page.getByTestId('sign-in').tap();
    await solvePuzzle(e.svc, context, page, user.phone);

    // First visit: the first model, its greeting (no conversation yet), the input bar.
    await modelChip(page, '通用对话').waitFor();
    await messageWith(page, '你好！我能为您做些什么呢？').waitFor();
    expect(await messages(page).count()).toBe(1);

    // The model panel: the applied model highlighted; choose another and save.
    await page.getByRole('tab', { name: '标准' }).tap();
    const panel = page.getByRole('dialog', { name: '模型选择' });
    const names = panel.locator('button[aria-pressed]');
    await names.first().waitFor();
    expect(await names.evaluateAll((c) => c.map((x) => x.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'false']);
    // Expanding the second model's cell also chooses it, which the next check confirms through
    // aria-pressed.
    await panel.getByRole('button', { name: /^展开 / }).nth(1).tap();
    expect(await names.nth(1).getAttribute('aria-pressed')).toBe('true');
    await shot(page, 'zh-model-panel');
    // The chosen cell's blue on #F0F6FF is the design's.
    await expectAccessible(page, { colours: ['#0966ff'] });
    await page.getByRole('button', { name: '保存设置' }).tap();
    await modelChip(page, '快速问答').waitFor();
    // The setting holds the model's position counted from 0, while requests carry its id: the
    // second model is '1' here and '2' as mId below.
    expect(await readSetting(page, 'lastselecdid')).toBe('1');
    expect(await panel.count()).toBe(0);

    // Ask: the answer grows piece by piece.
    e.script({ path: PLAIN, pieces: pieces(40), gapMs: 40 });
    await send(page, '讲个故事');
    expect(await input(page).inputValue()).toBe('');
    // Forty pieces 40 ms apart take about 1.6 s, so after the fourth there is still time for the
    // screenshot and for sampling the growth.
    await messageWith(page, '片3').waitFor();
    await shot(page, 'zh-mid-stream');
    const seen = await watch(
      () => newestText(page),
      async () => (await readSetting(page, 'isChat')) === '0',
    );
    const lengths = seen.map((t) => t.length);
    // Keeps the first sample and those longer than the one before: lengths 3, 9, 9, 15 leave 3, 9,
    // 15. Four or more show that the answer was drawn in steps and not all at once.
    const growing = lengths.filter((n, i) => i === 0 || n > lengths[i - 1]);
    expect(growing.length).toBeGreaterThanOrEqual(4);
    const answer = pieces(40).join('');
    await expect.poll(async () => (await newestText(page)).trim()).toBe(answer.trim());
    expect(partsOf(PLAIN)).toEqual({ mId: '2', messages: '讲个故事', top_p: '0.8', temperature: '0.8' });
    // The conversation is stored after the stream has ended, so the request is awaited before its
    // fields are read.
    await expect.poll(() => e.log('model/createChatList').length).toBe(1);
    expect(partsOf('model/createChatList')).toMatchObject({ mId: '2', req: '讲个故事', type: '标准模型', bool: '否' });

    // The question sits above its answer, on the right.
    const question = message(page, 1);
    expect(await shownText(question)).toBe('讲个故事');
    const box = async (row: Locator) => (await row.getByTestId('msg-bubble').boundingBox())!;
    const [q, a, list] = [await box(question), await box(newest(page)), (await messageList(page).boundingBox())!];
    // The question's bubble must start more than 20 px right of the answer's and end less than 40
    // px from the list's right edge.
    expect(q.x).toBeGreaterThan(a.x + 20);
    expect(list.x + list.width - (q.x + q.width)).toBeLessThan(40);

    await longPress(context, page, newest(page).getByTestId('msg-bubble'));
    await notice(page, 'toast', '内容已复制');
    // Compared without trimming: the copied text keeps the space after the last piece, which the
    // drawn text may lose.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(answer);
  });

  it.each([
    ['zh', {}],
    ['en', { language: '2' }],
  ])('screenshot mid-stream (%s)', async (lang, extra) => {
    const { page } = await openTab(signedInSettings(newUser(), extra));
    // The stream stays open after the third piece, 'answered ', so the screen holds still in
    // mid-answer for the picture. The Stop at the end closes it.
    e.script({ path: PLAIN, pieces: ['Once upon a time, ', 'a small model ', 'answered ', 'every question ', 'it was given'], hangAfter: 3 });
    await send(page, lang === 'zh' ? '你好' : 'Hello');
    await messageWith(page, 'answered').waitFor();
    // The greeting follows the language applied after start; the bubbles have faded in.
    await messageWith(page, lang === 'zh' ? '你好！我能为您做些什么呢？' : 'Hello! How can I help you?').waitFor();
    await page.waitForTimeout(600);
    const bar = lang === 'zh' ? ['停止生成', '有问题尽管问我', '内容由AI生成，仅供参考', '标准', '私有'] : ['Stop', 'Ask me any questions', 'Generated by AI, for reference only', 'Standard', 'Private'];
    const text = await page.getByTestId('qv-main').innerText();
    // The input hint is left out here because a placeholder is not part of innerText; the next
    // line reads it from the attribute, as bar[1].
    for (const t of bar.filter((x) => !x.startsWith('Ask') && !x.startsWith('有问题'))) expect(text).toContain(t);
    expect(await input(page).getAttribute('placeholder')).toBe(bar[1]);
    await shot(page, `${lang}-mid-stream`);
    await page.getByTestId('qv-stop').tap();
  });
});

describe('the two pages', () => {
  it('a swipe moves to the private page and selects its tab; the standard label brings the chat back', async () => {
    const { context, page } = await openTab(signedInSettings(newUser()));
    const pages = page.getByTestId('qv-pages');
    const box = (await pages.boundingBox())!;
    // The page view scrolls inside its frame.
    const scrollLeft = () => pages.evaluate((el) => el.querySelector('[role="tabpanel"]')!.parentElement!.scrollLeft);
    // Rounds to the nearest page, so a scroll position a fraction of a pixel short of the second
    // page still counts as 1.
    const pageShown = () => pages.evaluate((el) => {
      const view = el.querySelector('[role="tabpanel"]')!.parentElement!;
      return Math.round(view.scrollLeft / view.clientWidth);
    });
    const y = box.y + box.height / 3;
    // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent as raw touch
    // events through the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 30, y }] });
    // Eight equal moves to the left. In a frame 390 px wide the finger starts at 360, moves 41.25
    // px each time and ends at 30.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width - 30 - (i * (box.width - 60)) / 8, y }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => selectedMainTab(page)).toBe('私有');
    expect(await page.getByTestId('qv-more').count()).toBe(0);
    expect(await page.getByTestId('qv-header').evaluate((h) => getComputedStyle(h).backgroundColor)).toBe('rgb(255, 255, 255)');
    await page.getByRole('tab', { name: '标准' }).tap();
    // Polled because the page view may still be moving after the tap.
    await expect.poll(scrollLeft).toBe(0);
    expect(await selectedMainTab(page)).toBe('标准');
    // A tap on 标准 opens the model panel only when the standard page is already showing; coming
    // from the private page it just switches.
    expect(await page.getByTestId('qv-panel').count()).toBe(0);
    await page.getByRole('tab', { name: '私有' }).tap();
    await expect.poll(pageShown).toBe(1);
  });
});

describe('stop, failures and the busy state', () => {
  it('Stop keeps what came, frees the input and a next question goes out', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    // Two hundred pieces at 30 ms would run for about 6 s, so Stop surely lands in the middle.
    e.script({ path: PLAIN, pieces: pieces(200), gapMs: 30 });
    await send(page, 'q1');
    await messageWith(page, '片4').waitFor();
    await page.getByTestId('qv-stop').tap();
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');
    // The service saw the request being closed, so Stop ends the stream itself and does not merely
    // hide later pieces.
    await expect.poll(() => e.log(PLAIN).at(-1)?.aborted).toBe(true);
    // Pieces that came before Stop may still be drawn in the next redraw; after that nothing grows.
    await page.waitForTimeout(150);
    // The same text after another 300 ms, ten times the gap between pieces, shows that nothing
    // more is drawn.
    const kept = await newestText(page);
    await page.waitForTimeout(300);
    expect(await newestText(page)).toBe(kept);
    expect(kept).not.toContain('片199');
    // Nothing is stored for a stopped new conversation.
    expect(e.log('model/createChatList').length).toBe(0);
    e.script({ path: PLAIN, pieces: ['第二个', '回答'] });
    await send(page, 'q2');
    await message(page, 0).filter({ hasText: '第二个回答' }).waitFor();
    expect(partsOf(PLAIN)).toMatchObject({ mId: '1', messages: 'q2' });
  });

  it.each([
    ['a bad status', false, '请求失败，请重试~'],
    ['a send failure', true, '请求服务器异常~'],
  ])('a question that fails with %s goes back into the empty field, its bubble goes', async (_n, offline, text) => {
    const { page } = await openTab(signedInSettings(newUser()));
    // The aborted route gives the app no reply at all, the script a reply with status 500. The two
    // cases end in different notices but the same state of the page.
    if (offline) await page.route('**/' + PLAIN, (r) => r.abort('connectionfailed'));
    else e.script({ path: PLAIN, status: 500 });
    await send(page, '没答上的问题');
    await notice(page, 'error', text);
    await expect.poll(() => page.getByPlaceholder('有问题尽管问我').inputValue()).toBe('没答上的问题');
    expect(await page.getByText('没答上的问题', { exact: true }).count()).toBe(0);
    expect(await readSetting(page, 'isChat')).toBe('0');
  });

  it('a stream cut mid-way keeps the partial answer, says so and frees the input', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    // The connection breaks after four of ten pieces, so the app has a partial answer when the
    // error arrives.
    e.script({ path: PLAIN, pieces: pieces(10), cutAfter: 4 });
    await send(page, '问题');
    await notice(page, 'error', '请求服务器异常~');
    // What came before the cut stays (a reset may swallow the last piece in flight).
    const kept = (await newestText(page)).trim();
    expect(kept).toContain('片0');
    // The kept text must be a beginning of the four pieces sent: '片0 片1 片2' passes, while a gap or
    // a changed order fails.
    expect(pieces(4).join('').startsWith(kept)).toBe(true);
    // Unlike a question that failed before any answer came, this one stays in the list above its
    // partial answer.
    expect(await shownText(message(page, 1))).toBe('问题');
    expect(await readSetting(page, 'isChat')).toBe('0');
    expect(e.log('model/createChatList').length).toBe(0);
    e.script({ path: PLAIN, pieces: ['好了'] });
    await send(page, '再问');
    await message(page, 0).filter({ hasText: '好了' }).waitFor();
  });

  it('the balance-exhausted answer is shown, not stored, and the input is free again', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    e.script({ path: PLAIN, balance: true });
    await send(page, '问题');
    await message(page, 0).filter({ hasText: '可用余额不足' }).waitFor();
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');
    // An ordinary first answer in a new conversation would be stored through createChatList; this
    // one must not be.
    expect(e.log('model/createChatList').length).toBe(0);
  });

  it('the tab shell refuses to switch while an answer streams, and switches after Stop', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    // The stream hangs after two pieces, so the app stays busy until Stop, however long the
    // refused taps take.
    e.script({ path: PLAIN, pieces: pieces(10), hangAfter: 2 });
    await send(page, '问题');
    await messageWith(page, '片1').waitFor();
    await tabShell(page).getByRole('tab', { name: '我的' }).tap();
    await notice(page, 'info', '聊天进行中');
    expect(await tabShell(page).getByRole('tab', { selected: true }).innerText()).toBe('首页');
    // Menu rows and Save are refused as well.
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '新对话' }).tap();
    await notice(page, 'info', '聊天进行中');
    // The partial answer is still in the list, so the refused New has not cleared the
    // conversation.
    expect(await messageWith(page, '片1').count()).toBe(1);
    await page.getByTestId('qv-stop').tap();
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');
    await tabShell(page).getByRole('tab', { name: '我的' }).tap();
    await expect.poll(() => tabShell(page).getByRole('tab', { selected: true }).innerText()).toBe('我的');
  });
});

describe('layout', () => {
  it('the model chip keeps its height after a long answer', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    const chip = page.getByTestId('qv-model-chip');
    const height = async () => (await chip.boundingBox())!.height;
    const before = await height();
    // Makes sure the chip has a real height at the start; two collapsed heights would be equal as
    // well.
    expect(before).toBeGreaterThan(14);
    const long = Array.from({ length: 60 }, (_, i) => `第${i}段：这是一个很长的回答，用来把消息列表撑得比屏幕高得多。\n`);
    e.script({ path: PLAIN, pieces: long, gapMs: 5 });
    await send(page, '请写一篇长文');
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');
    await messageList(page).getByText('第59段', { exact: false }).waitFor();
    await page.waitForTimeout(600);
    expect(await height()).toBe(before);
    const list = messageList(page);
    // Confirms that the answer filled more than three screens, without which the equal heights
    // would prove little.
    expect(await list.evaluate((l) => l.scrollHeight > 3 * l.clientHeight)).toBe(true);
    await shot(page, 'zh-after-long-answer');
  });

  it('the header menu shows light pictures on an opaque dark box', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    await page.getByTestId('qv-more').tap();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    const look = await menu.evaluate(async (box) => {
      // Brightness on a scale of 0 to 255, with the usual weights for red, green and blue: white
      // gives 255, black 0.
      const lum = (r: number, g: number, b: number) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
      // The computed colour lists three numbers when it is opaque and four when it carries an
      // alpha, so a missing fourth is read as 1 below.
      const bg = getComputedStyle(box).backgroundColor.match(/[\d.]+/g)!.map(Number);
      const icons = [];
      for (const img of [...box.querySelectorAll('img')]) {
        // Waits until the picture can be drawn; before that its natural size may be 0 and the
        // canvas would be empty.
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        let sum = 0;
        let n = 0;
        for (let i = 0; i < d.length; i += 4) {
          // Four bytes make a pixel, the last being its alpha. Pixels at half opacity or less are
          // skipped, so the clear area around an icon does not darken its average.
          if (d[i + 3] <= 128) continue;
          sum += lum(d[i], d[i + 1], d[i + 2]);
          n++;
        }
        // A picture without any solid pixel gets -1 and so fails the check for more than 200.
        icons.push(n > 0 ? sum / n : -1);
      }
      return { alpha: bg.length > 3 ? bg[3] : 1, box: lum(bg[0], bg[1], bg[2]), icons };
    });
    expect(look.alpha).toBe(1);
    expect(look.box).toBeLessThan(80);
    expect(look.icons).toHaveLength(3);
    for (const l of look.icons) expect(l).toBeGreaterThan(200);
    await shot(page, 'zh-header-menu');
  });
});

describe('conversations', () => {
  it('New starts a new conversation; leaving and coming back shows the newest conversation', async () => {
    const user = newUser();
    const old = addConversation(e.svc.state, { title: 'old', mid: 1, uid: user.id, umId: 0 });
    // A stored answer is a JSON list of typed parts, not plain text. The record is added before
    // the app opens, so it is there at the first load.
    addRecord(e.svc.state, { mclId: old.id, req: '旧问题', res: JSON.stringify([{ type: '普通思考答案', content: '旧回答' }]), uid: user.id });
    const { page } = await openTab(signedInSettings(user));
    await messageWith(page, '旧回答').waitFor();
    expect(await shownText(message(page, 1))).toBe('旧问题');

    // A question in the shown conversation continues it.
    e.script({ path: PLAIN, pieces: ['续上'] });
    await send(page, '接着说');
    await message(page, 0).filter({ hasText: '续上' }).waitFor();
    // The request names the stored conversation, which shows that the question continues it. Form
    // values are strings, hence the conversion of the id.
    expect(partsOf(PLAIN)).toMatchObject({ mclId: String(old.id), messages: '接着说' });
    // New is refused while an answer streams, so the menu has to wait for this.
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');

    // New: only the greeting; New again says it is already a new conversation.
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '新对话' }).tap();
    await expect.poll(() => allShown(page)).toEqual(['你好！我能为您做些什么呢？']);
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '新对话' }).tap();
    await notice(page, 'info', '已在新对话中');

    // The new conversation's first answer is stored; the next question continues it.
    e.script({ path: PLAIN, pieces: ['新的', '回答'] });
    await send(page, '新话题');
    await expect.poll(() => e.log('model/createChatList').length).toBe(1);
    expect(partsOf(PLAIN)).toMatchObject({ mId: '1', messages: '新话题' });
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');

    // Leave the tab and come back: the tab is built afresh and shows the newest conversation.
    await tabShell(page).getByRole('tab', { name: '我的' }).tap();
    // Waiting for the old tab to leave the page makes sure that the messages found later belong to
    // the rebuilt one.
    await page.getByTestId('qv-main').waitFor({ state: 'detached' });
    await tabShell(page).getByRole('tab', { name: '首页' }).tap();
    await messageWith(page, '新的回答').waitFor();
    expect(await shownText(message(page, 1))).toBe('新话题');
    expect(await messageWith(page, '旧回答').count()).toBe(0);
  });

  it('History opens the history of the applied model; a return keeps a new conversation on screen', async () => {
    const user = newUser();
    const old = addConversation(e.svc.state, { title: 'old', mid: 1, uid: user.id, umId: 0 });
    addRecord(e.svc.state, { mclId: old.id, req: '旧问题', res: JSON.stringify([{ type: '普通思考答案', content: '旧回答' }]), uid: user.id });
    const { page } = await openTab(signedInSettings(user));
    await messageWith(page, '旧回答').waitFor();
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '新对话' }).tap();
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '历史记录' }).tap();
    await expect.poll(() => page.evaluate(() => window.__varelo!.stack())).toEqual(['/main', '/qvHistory']);
    await page.evaluate(() => window.__varelo!.back());
    await page.getByTestId('qv-main').waitFor();
    // Gives a reload after the return time to take effect. The greeting is on screen already, so
    // polling for it would succeed before a late reload could replace it.
    await page.waitForTimeout(300);
    expect(await allShown(page)).toEqual(['你好！我能为您做些什么呢？']);
  });

  it('a long conversation puts only what is near the screen in the page, and scrolling up keeps the place', async () => {
    const user = newUser();
    const conv = addConversation(e.svc.state, { title: 'long', mid: 1, uid: user.id, umId: 0 });
    // One hundred records make 200 messages, a question and an answer each. The answers repeat
    // their text one to five times, so row heights differ and cannot be taken as equal.
    for (let i = 0; i < 100; i++) addRecord(e.svc.state, { mclId: conv.id, req: `问题${i}`, res: JSON.stringify([{ type: '普通思考答案', content: `回答${i}。`.repeat(1 + (i % 5)) }]), uid: user.id });
    const { page } = await openTab(signedInSettings(user));
    await messageWith(page, '回答99').waitFor();
    const list = messageList(page);
    expect(await list.getAttribute('data-count')).toBe('200');
    // data-count holds the length of the whole conversation, while the page contains only a window
    // of rows.
    expect(await messages(page).count()).toBeLessThan(60);
    // Distance from the end of the list in px: 5000 high, scrolled to 4200, with 800 visible gives
    // 0. The checks allow less than 2 for rounding.
    const fromBottom = () => list.evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight);
    expect(await fromBottom()).toBeLessThan(2);

    // Scroll up step by step with the wheel: older rows come in and the row at the top stays put.
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it must be over the list first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -600);
    // The oldest question; no other contains this text, since 问题10 continues with 1 after the
    // word.
    await messageWith(page, '问题0').waitFor();
    expect(await messages(page).count()).toBeLessThan(60);
    // Moves off the very top, so that there are rows above the screen whose late changes in height
    // could shift the view.
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(300);
    const topRow = () =>
      list.evaluate((l) => {
        const top = l.getBoundingClientRect().top;
        // The first row whose lower edge is below the list's upper edge, so a partly hidden row
        // counts and its y is then negative.
        const rows = [...l.querySelectorAll<HTMLElement>('[role="listitem"]')].filter((r) => r.getBoundingClientRect().bottom > top);
        const r = rows[0];
        return { k: r.dataset.k, y: Math.round(r.getBoundingClientRect().top - top) };
      });
    const before = await topRow();
    await page.waitForTimeout(300);
    // Both the row's key and its offset must match, which catches a jump to another row as well as
    // a small shift.
    expect(await topRow()).toEqual(before);
  });

  it('follows the newest message while an answer streams, and stays where the user scrolled to', async () => {
    const user = newUser();
    const conv = addConversation(e.svc.state, { title: 'c', mid: 1, uid: user.id, umId: 0 });
    for (let i = 0; i < 30; i++) addRecord(e.svc.state, { mclId: conv.id, req: `问题${i}`, res: JSON.stringify([{ type: '普通思考答案', content: `回答${i}` }]), uid: user.id });
    const { page } = await openTab(signedInSettings(user));
    await messageWith(page, '回答29').waitFor();
    const list = messageList(page);
    const fromBottom = () => list.evaluate((l) => l.scrollHeight - l.scrollTop - l.clientHeight);
    // Each fourth piece ends a line: i = 3 gives '第3行', then 7, 11 and so on. The tests below wait
    // for 43 and 83 of 120 pieces, so the stream is still running at both points.
    e.script({ path: PLAIN, pieces: Array.from({ length: 120 }, (_, i) => (i % 4 === 3 ? `第${i}行\n` : `片段${i}`)), gapMs: 25 });
    await send(page, '长回答');
    await messageWith(page, '第43行').waitFor();
    expect(await fromBottom()).toBeLessThan(2);
    const height1 = await list.evaluate((l) => l.scrollHeight);
    // Only when the content is taller than the frame does being at the bottom show that the list
    // followed it.
    expect(height1).toBeGreaterThan(await list.evaluate((l) => l.clientHeight));

    // The user scrolls up: later pieces do not pull the screen back down, nor move it.
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(fromBottom).toBeGreaterThan(100);
    const top1 = await list.evaluate((l) => l.scrollTop);
    await messageWith(page, '第83行').waitFor();
    // An unchanged position counts only because the list has grown meanwhile, which the next check
    // confirms.
    expect(await list.evaluate((l) => l.scrollTop)).toBe(top1);
    expect(await list.evaluate((l) => l.scrollHeight)).toBeGreaterThan(height1);

    // Back at the bottom it follows again.
    await page.mouse.wheel(0, 100000);
    await expect.poll(fromBottom).toBeLessThan(2);
    await expect.poll(() => readSetting(page, 'isChat')).toBe('0');
    // Checked again once the answer is over, so following held up to the last piece and not just
    // after the scroll.
    expect(await fromBottom()).toBeLessThan(2);
  });
});

describe('deep thinking and membership', () => {
  /** A second visibility reload: open the parameter page from the menu and come back. */
  async function reloadByReturn(page: Page): Promise<void> {
    // Counted before leaving, so the wait at the end needs a new membership check and is not met
    // by an earlier one.
    const checks = e.log('member/check').length;
    await page.getByTestId('qv-more').tap();
    await page.getByRole('menuitem', { name: '高级调试' }).tap();
    // The return must start from the opened page; going back too early would act on the main page.
    await expect.poll(() => page.evaluate(() => window.__varelo!.stack())).toEqual(['/main', '/qvTiaoshi']);
    await page.evaluate(() => window.__varelo!.back());
    await expect.poll(() => e.log('member/check').length).toBeGreaterThan(checks);
  }
  // Waits for the reply to the latest status request. With no request logged yet the value is
  // false and polling goes on.
  const statusAnswered = () => expect.poll(() => e.log('model/deepThinkingStatus').at(-1)?.done ?? false).toBe(true);

  it('a member with deep thinking on gets thinking steps and a deep answer from the deep path', async () => {
    const user = newUser();
    // The membership runs for one more day (86,400,000 ms) and is set before the app opens, so the
    // first check already finds a member.
    accountOf(e.svc.state, user).member = { id: 1, typeName: '月度会员', createTime: '2026-01-01 00:00:00', expiresAt: Date.now() + 86_400_000 };
    const { page } = await openTab(signedInSettings(user, { Deepthinkingkey: '1' }));
    // The first reload cannot ask yet (the models are not there when the settings are read).
    expect(e.log('model/deepThinkingStatus').length).toBe(0);
    await reloadByReturn(page);
    // The question is sent only after the status reply, because that reply decides whether deep
    // thinking may be used.
    await statusAnswered();
    e.script({ path: DEEP, objects: [{ kind: '思考', content: '先想一想' }, { kind: '成功', content: '深度' }, { kind: '成功', content: '回答' }] });
    await send(page, '深问题');
    await message(page, 0).filter({ hasText: '深度回答' }).waitFor();
    expect(e.log(DEEP).length).toBe(1);
    expect(e.log(PLAIN).length).toBe(0);
    const texts = await allShown(page);
    // The last three rows, oldest first: the question, the thinking step, and the answer joined
    // from two pieces. Line breaks inside a bubble are folded into single spaces before comparing.
    expect(texts.slice(-3).map((t) => t.replace(/\s+/g, ' ').trim())).toEqual(['深问题', '思考 先想一想', '答案 深度回答']);
    expect(await readSetting(page, 'Deepthinkingkey')).toBe('1');
    await expect.poll(() => e.log('model/createChatList').length).toBe(1);
    expect(partsOf('model/createChatList')).toMatchObject({ bool: '是' });
  });

  it('a model without deep thinking switches to plain chat with a notice', async () => {
    const user = newUser();
    accountOf(e.svc.state, user).member = { id: 1, typeName: '月度会员', createTime: '2026-01-01 00:00:00', expiresAt: Date.now() + 86_400_000 };
    // The setting '1' applies the second model, the one without deep thinking; the member's right
    // to it does not help there.
    const { page } = await openTab(signedInSettings(user, { Deepthinkingkey: '1', lastselecdid: '1' }));
    await reloadByReturn(page);
    await notice(page, 'info', '该模型不支持深度思考，已切换普通聊天~');
    expect(await readSetting(page, 'Deepthinkingkey')).toBe('0');
    e.script({ path: PLAIN, pieces: ['普通'] });
    await send(page, '问');
    await message(page, 0).filter({ hasText: '普通' }).waitFor();
    expect(e.log(DEEP).length).toBe(0);
  });

  it('a user who is not a member has deep thinking turned off', async () => {
    const { page } = await openTab(signedInSettings(newUser(), { Deepthinkingkey: '1' }));
    // Turned off by the membership check at the first show. The return afterwards makes sure that
    // a later reload does not bring it back.
    await expect.poll(() => readSetting(page, 'Deepthinkingkey')).toBe('0');
    await reloadByReturn(page);
    e.script({ path: PLAIN, pieces: ['普通'] });
    await send(page, '问');
    await message(page, 0).filter({ hasText: '普通' }).waitFor();
    expect(e.log(DEEP).length).toBe(0);
  });

  it.each([
    ['a failure reply', { code: 1, msg: '服务繁忙' }],
    ['status 500', { status: 500 }],
    ['a code-500 reply that says "not a member"', { code: 500, msg: '服务异常', content: { isVip: false } }],
  ])('%s of the membership check leaves deep thinking as it was', async (_n, reply) => {
    // The failure is scripted for several checks, so a repeated one does not get the normal reply.
    // In the third case the body says "not a member", but its code is 500, so it must not count as
    // an answer.
    e.script({ path: 'member/check', ...reply, times: 5 });
    const { page } = await openTab(signedInSettings(newUser(), { Deepthinkingkey: '1' }));
    await expect.poll(() => e.log('member/check').length).toBeGreaterThan(0);
    // The expected outcome is no change, which cannot be polled for; the pause gives a wrong
    // change time to appear.
    await page.waitForTimeout(200);
    expect(await readSetting(page, 'Deepthinkingkey')).toBe('1');
  });

  it('stores the review switch from the service each time the tab shows', async () => {
    // Starts with '1' stored, so the '0' read afterwards can only come from the service's reply.
    const { page } = await openTab(signedInSettings(newUser(), { isShenhe: '1' }));
    await expect.poll(() => readSetting(page, 'isShenhe')).toBe('0');
    expect(partsOf('config/iosBottom')).toEqual({ name: 'Ios审核' });
  });
});

describe('the on-screen keyboard', () => {
  it('lifts the input bar over the keyboard, as the shells resize nothing', async () => {
    const { page } = await openTab(signedInSettings(newUser()));
    await input(page).waitFor();
    const bottom = async () => (await input(page).boundingBox())!.y + (await input(page).boundingBox())!.height;
    const before = await bottom();
    // The keyboard facility publishes the keyboard's height here (the plugin on a phone, the visual viewport in a browser).
    await page.evaluate(() => document.documentElement.style.setProperty('--keyboard-inset', '320px'));
    const viewport = page.viewportSize()!.height;
    // The viewport keeps its size, as only the CSS variable changes. In one 844 px high the field
    // must end at 524 or above.
    await expect.poll(bottom).toBeLessThanOrEqual(viewport - 320);
    await page.evaluate(() => document.documentElement.style.setProperty('--keyboard-inset', '0px'));
    // With the inset back at 0 the bar must return to exactly where it was.
    await expect.poll(bottom).toBe(before);
  });
});
