/*
 * Drives the private-model wizard in a browser page against the test service and checks both ends:
 * what the page shows, and what the service logged or stored. Tests start from a new user;
 * `openWizard` signs that user in and pushes the wizard's route, and `pick` then hands files to
 * the upload step. Replies that should fail, stream slowly or hang are queued with `e.script`
 * before the tap that sends the request. Checks on requests read the last log entry or compare
 * counts, so the order of taps and reads matters.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useE2E, watchText } from './harness';
import { expectAccessible } from './axe';
import { md5hex, type User } from '../service/state';
import { addPrivateModel, privateModelStore } from '../service/data/private_models';
import { messagesZh as zh } from '../src/generated/intl/messages_zh';
import { messagesEn as en } from '../src/generated/intl/messages_en';

// The private-model wizard as a new user meets it: opened as the private-model list opens it,
// three steps, a real file through the picker, its training progress, the trained list, a
// document opened in the browser, and the way into the chat.

const e = useE2E({ gapMs: 40 });
const SHOTS = path.join(os.tmpdir(), 'varelo-wizard-shots');
const FILES = path.join(os.tmpdir(), 'varelo-wizard-files');
// Runs while the module loads, so both folders exist before a test writes to them; `recursive`
// also accepts a folder left by an earlier run.
mkdirSync(SHOTS, { recursive: true });
mkdirSync(FILES, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(SHOTS, name + '.png') });
/** The chosen model cell's accent blue on its light blue, as the design gives them. */
const DESIGN = { colours: ['#0966ff'] };

/**
 * Shared by the whole file, so that no two users get the same number: the first is 13710001000,
 * the next 13710001001. Tests therefore don't see one another's models.
 */
let seq = 0;
function newUser(): User {
  return e.svc.state.addUser(`1371000${String(1000 + seq++).padStart(4, '0')}`, md5hex('pass1234'));
}

function settingsFor(user: User, language: '1' | '2' = '1') {
  return { token: e.svc.state.issueToken(user), firsttime: '1', language, isChat: '0', Deepthinkingkey: '0' };
}

/**
 * Answers the full path for the file chooser. A name used twice is overwritten, as happens with
 * 报告.docx in the failure loop.
 */
function aFile(name: string, text: string): string {
  const p = path.join(FILES, name);
  writeFileSync(p, text);
  return p;
}

/** Opens the wizard as the private-model list does. */
async function openWizard(user: User, args: Record<string, string> = { modelid: '' }, language: '1' | '2' = '1') {
  const p = await e.phone({ settings: settingsFor(user, language) });
  // The start page has to be up before the route is pushed through the page's test handle; the
  // wizard then lies above /main on the stack.
  await p.page.getByRole('tablist').first().waitFor();
  await p.page.evaluate((a) => window.__varelo!.push('/qvcreateModel', a), args);
  await p.page.getByTestId('qv-create-model').waitFor();
  return p;
}

const stack = (page: Page) => page.evaluate(() => window.__varelo!.stack());
const topArgs = (page: Page) => page.evaluate(() => window.__varelo!.topArgs());
const alertText = (page: Page) => page.getByRole('alert').innerText();
/**
 * Flattens the newest request on a path into name and value pairs. A file part has no value, so
 * its filename stands in; with no request logged the result is an empty object.
 */
const partsOf = (pathEnd: string) => Object.fromEntries((e.log(pathEnd).at(-1)?.parts ?? []).map((x) => [x.name, x.value ?? x.filename ?? '']));

async function pick(page: Page, file: string): Promise<void> {
  // The wait is set up before the tap and awaited after it. Were it started after the tap, the
  // chooser event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /^\+ / }).tap();
  await (await chooser).setFiles(file);
}

const watch = (read: () => Promise<string>, done: () => Promise<boolean>) => watchText(read, done, 10);

/**
 * Expects the wizard on step one and returns when step three shows its empty pending area, by
 * which time the model has been created. The button and field names depend on `lang`, which has to
 * match the language the wizard was opened in.
 */
async function throughSteps1And2(page: Page, title: string, lang: 'zh' | 'en' = 'zh', shots = false): Promise<void> {
  const t = lang === 'zh' ? { title: '标题', remark: '备注', next: '下一步', create: '创建模型', unfold: '展开' } : { title: 'title', remark: 'Remark', next: 'Next', create: 'Create model', unfold: 'unfold' };
  await page.getByLabel(t.title, { exact: true }).fill(title);
  await page.getByLabel(t.remark, { exact: true }).fill('第一行\n第二行');
  if (shots) await shot(page, `step1-${lang}`);
  await expectAccessible(page);
  await page.getByRole('button', { name: t.next }).tap();
  await page.getByTestId('model-cell').first().waitFor();
  // Polls until a pressed button with some text exists, so the step isn't operated before a model
  // is marked as chosen.
  await expect.poll(() => page.getByRole('button', { pressed: true }).innerText()).not.toBe('');
  // The index counts from zero, so this taps the second unfold button. The pattern wants the word
  // at the start followed by a space, as the button's name goes on after it.
  await page.getByRole('button', { name: new RegExp(`^${t.unfold} `) }).nth(1).tap();
  if (shots) await shot(page, `step2-${lang}`);
  // The design colours are passed for this step alone, since the chosen model cell is drawn here.
  await expectAccessible(page, DESIGN);
  await page.getByRole('button', { name: t.create }).tap();
  await page.getByTestId('pending-empty').waitFor();
}

describe('the private-model wizard', () => {
  it('creates a model in three steps, trains a picked file with streamed progress, opens it and enters the chat', async () => {
    const user = newUser();
    const { context, page } = await openWizard(user);
    await expect.poll(() => page.locator('[aria-current="step"]').innerText()).toContain('填写信息');
    // The title holds markup on purpose: the request, and later the chat page's arguments, must
    // carry it as plain characters.
    await throughSteps1And2(page, '售后手册 <b>v2</b>', 'zh', true);

    const created = e.log('model/createMy').at(-1)!;
    expect(created.parts).toEqual([
      { name: 'mId', value: '2' },
      { name: 'name', value: '售后手册 <b>v2</b>' },
      // multipart form data writes a line break as CR LF
      { name: 'note', value: '第一行\r\n第二行' },
    ]);
    // The user is new, so the one model with this uid is the model just created. Its id is
    // compared with the upload, the chat arguments and the chat list request below.
    const model = privateModelStore(e.svc.state).models.find((m) => m.uid === user.id)!;
    await expect.poll(() => page.locator('[aria-current="step"]').innerText()).toContain('上传文件');
    await expectAccessible(page);
    await shot(page, 'step3-empty-zh');

    await pick(page, aFile('培训资料 第1版.txt', '退货须在七天内提出。'));
    const pending = page.getByTestId('pending-row');
    await expect.poll(() => pending.innerText()).toContain('培训资料 第1版.txt');
    await expect.poll(() => pending.locator('img').getAttribute('src')).toBe('assets/images/qv_txt.png');

    // Queued before the tap, so that the upload meets it. The 150 ms gaps leave time to read each
    // piece before the next replaces it.
    e.script({ path: 'model/addFile', pieces: ['解析 <i>文件</i>…', '切分段落…', '向量化 50%', '向量化 100%'], gapMs: 150 });
    await page.getByRole('button', { name: '开始训练' }).tap();
    const box = page.getByTestId('train-progress');
    // The short timeout matters: once the box is gone `innerText` would otherwise wait for it to
    // come back and hold up the check for the end, which is the return of the empty pending area.
    const seen = await watch(
      () => box.innerText({ timeout: 50 }),
      async () => (await page.getByTestId('pending-empty').count()) > 0,
    );
    // Each piece replaces the last, shown as text; the last one goes with the end of the stream.
    expect(seen).toEqual(expect.arrayContaining(['解析 <i>文件</i>…', '切分段落…', '向量化 50%']));
    expect(await box.count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: /培训资料 第1版\.txt/ }).count()).toBe(1);
    // The umId sent is the id of the model made in step two, which ties the document to it.
    expect(partsOf('model/addFile')).toEqual({ umId: String(model.id), language: 'en', file: '培训资料 第1版.txt' });
    const upload = e.log('model/addFile').at(-1)!;
    expect(upload.headers.apikey).toBeDefined();
    // The upload goes by XMLHttpRequest, to which a browser adds its own cookie for the page's own origin
    // whatever it is told; the app adds none, and none goes to another origin.
    expect(upload.headers.cookie ?? '').toMatch(/^(VSESSION=[0-9a-f]+)?$/);
    expect(upload.headers.lang).toBeUndefined();
    // The file is the last part of the form. Size is counted in bytes, not characters: the ten
    // characters of this text take three bytes each in UTF-8, so 30.
    expect(upload.parts.at(-1)).toMatchObject({ contentType: 'application/octet-stream', size: Buffer.byteLength('退货须在七天内提出。') });
    await shot(page, 'step3-trained-zh');

    // Listening starts before the tap, as with the file chooser, so a page that opens quickly is
    // not missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: /培训资料 第1版\.txt/ }).tap();
    const opened = await popup;
    await opened.waitForLoadState();
    // %E5%9F%B9 is 培, the first character of the file name, percent-encoded as UTF-8.
    expect(opened.url()).toMatch(/\/document\/\d+\/\d+\/%E5%9F%B9/);
    // The opened document gets no handle on the app's window and isn't told which page it came
    // from.
    expect(await opened.evaluate(() => [window.opener === null, document.referrer])).toEqual([true, '']);
    expect(await opened.evaluate(() => document.body.innerText)).toContain('退货须在七天内提出。');
    await opened.close();

    await page.getByRole('button', { name: '进入对话' }).tap();
    // The wizard stays on the stack beneath the chat page.
    await expect.poll(() => stack(page)).toEqual(['/main', '/qvcreateModel', '/siyouDuiHua']);
    expect(await topArgs(page)).toEqual({ title: '售后手册 <b>v2</b>', datamodelName: expect.any(String), datamodelid: 2, siyoumodelid: model.id, chatid: '', type: '1', isPush: '1' });
    expect(e.log('model/getChatList').at(-1)!.parts).toEqual([
      { name: 'pageSize', value: '30' },
      { name: 'type', value: '私有模型' },
      { name: 'mId', value: String(model.id) },
    ]);
  });

  it('opens an existing model on its documents; a document of another type, a failed and a broken upload each end with a message and a usable step', async () => {
    const user = newUser();
    // Put straight into the service's store, so the wizard opens with a model id and begins at
    // step three, with the two earlier steps marked as done.
    const model = addPrivateModel(e.svc.state, { name: '旧模型', note: '', uid: user.id, mid: 1 });
    const { page } = await openWizard(user, { modelid: String(model.id), title: '旧模型', datamodelName: '通用对话', datamodelid: '1' });
    await expect.poll(() => page.locator('[aria-current="step"]').innerText()).toContain('上传文件');
    expect(await page.locator('[data-look="done"]').count()).toBe(2);
    // Limited to the wizard's own page, so an empty view on the page beneath it can't be counted.
    const noDocs = page.getByTestId('page-/qvcreateModel').getByTestId('empty-view');
    await expect.poll(() => noDocs.count()).toBe(1);
    expect(await noDocs.locator('img').evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])).toEqual([126, 126]);

    // The type is refused at picking time: the message comes without a tap on the training button,
    // and nothing joins the pending area.
    await pick(page, aFile('photo.png', 'not a document'));
    await expect.poll(() => alertText(page)).toBe(zh.qvMain86);
    expect(await page.getByTestId('pending-empty').count()).toBe(1);

    // Counts the document list requests so far. The loop compares it before and after an upload to
    // see that a failure reloads the list once.
    const lists = () => e.log('model/modelFileList').length;
    // Two ways to fail, with different messages: the service answers 500, or the reply breaks off
    // after the first of its three pieces.
    for (const [script, message] of [
      [{ path: 'model/addFile', status: 500 }, zh.qvMain49],
      [{ path: 'model/addFile', pieces: ['解析中…', '切分…', '完成'], cutAfter: 1, gapMs: 100 }, zh.qvMain50],
    ] as const) {
      await pick(page, aFile('报告.docx', 'docx bytes'));
      await expect.poll(() => page.getByTestId('pending-row').locator('img').getAttribute('src')).toBe('assets/images/qv_docx.png');
      e.script(script);
      // Read before the tap; taken later, it might already include the reload and the check for
      // one more would never hold.
      const before = lists();
      await page.getByRole('button', { name: '开始训练' }).tap();
      await expect.poll(() => alertText(page)).toBe(message);
      // After either failure the document leaves the pending area, so the next round has to pick
      // it again.
      await page.getByTestId('pending-empty').waitFor();
      await expect.poll(lists).toBe(before + 1);
      expect(await page.getByRole('status').filter({ hasText: 'loading...' }).count()).toBe(0);
    }
    // Neither attempt left a document in the store, so the list the page reloaded had nothing to
    // show.
    expect(privateModelStore(e.svc.state).documents.filter((d) => d.umId === model.id)).toEqual([]);

    // Still usable: the next upload trains and lists its document.
    await pick(page, aFile('清单.xlsx', 'sheet'));
    await page.getByRole('button', { name: '开始训练' }).tap();
    await expect.poll(() => page.getByRole('button', { name: /清单\.xlsx/ }).count()).toBe(1);
    await expectAccessible(page);
  });

  it('keeps a document picked while another trains, tells an over-size one at once, and starts the next while a stream never ends', async () => {
    const user = newUser();
    const model = addPrivateModel(e.svc.state, { name: '队列模型', note: '', uid: user.id, mid: 1 });
    const { page } = await openWizard(user, { modelid: String(model.id), title: '队列模型', datamodelName: '通用对话', datamodelid: '1' });
    await page.getByTestId('pending-empty').waitFor();
    // Finds the button through the row that holds the file name, so a test with several documents
    // starts the one it means.
    const start = (name: string) => page.getByTestId('pending-row').filter({ hasText: name }).getByRole('button', { name: '开始训练' });

    await pick(page, aFile('长流程.txt', 'endless'));
    // The first piece arrives and the second never does, so this row goes on training for the rest
    // of the test.
    e.script({ path: 'model/addFile', pieces: ['训练中…', '不会到来'], hangAfter: 1 });
    await start('长流程.txt').tap();
    await expect.poll(() => page.getByTestId('train-progress').innerText()).toBe('训练中…');

    await pick(page, aFile('超大.pdf', 'more than the cap'));
    // Reading a single row's text works only if there is exactly one, so this also shows that the
    // training document no longer counts as pending.
    await expect.poll(() => page.getByTestId('pending-row').innerText()).toContain('超大.pdf');
    // The file's 17 bytes exceed the 4 allowed, so the service answers 413 and the page shows the
    // same message as for a 500.
    e.script({ path: 'model/addFile', maxBytes: 4 });
    await start('超大.pdf').tap();
    await expect.poll(() => alertText(page)).toBe(zh.qvMain49);
    await expect.poll(() => page.getByTestId('pending-row').count()).toBe(0);
    expect(e.log('model/addFile').at(-1)!.status).toBe(413);
    // The refusal leaves the other document's progress as it was.
    expect(await page.getByTestId('train-progress').innerText()).toBe('训练中…');

    await pick(page, aFile('下一份.docx', 'next'));
    e.script({ path: 'model/addFile', pieces: ['解析中…', '完成'], gapMs: 50 });
    await start('下一份.docx').tap();
    await expect.poll(() => page.getByRole('button', { name: /下一份\.docx/ }).count()).toBe(1);
    // The endless stream keeps its own row.
    expect(await page.getByTestId('train-progress').allInnerTexts()).toEqual(['训练中…']);
    await expectAccessible(page);
  });

  describe('on a slow link', () => {
    // Limits shortened through the test handle. The service's throttled reading makes the
    // sending take twice the status limit; the connection's own buffers on the loopback hold
    // about 4.5 MB, which the document is several times, so the sending is still going on
    // long after the first bytes are out.
    const LIMIT_MS = 3000;
    // Gives a page on step three of a new model with both upload limits set to `LIMIT_MS`. They
    // are set before a document is picked, so the upload in the test runs under them.
    async function slowStep() {
      const user = newUser();
      const model = addPrivateModel(e.svc.state, { name: '慢速模型', note: '', uid: user.id, mid: 1 });
      const { page } = await openWizard(user, { modelid: String(model.id), title: '慢速模型', datamodelName: '通用对话', datamodelid: '1' });
      await page.getByTestId('pending-empty').waitFor();
      await page.evaluate((ms) => window.__varelo!.uploadLimits({ statusTimeoutMs: ms, sendIdleMs: ms }), LIMIT_MS);
      return page;
    }

    it('a document whose sending takes longer than the status limit finishes and is listed', async () => {
      // 24 MiB read at 4 MiB a second takes about 6 seconds, twice the 3 second limit. Changing
      // one of these numbers means checking that the ratio still holds.
      const size = 24 * 1024 * 1024;
      const rate = 4 * 1024 * 1024;
      const page = await slowStep();
      // An ASCII letter is one byte, so the string's length is the file's size.
      await pick(page, aFile('慢速.pdf', 'x'.repeat(size)));
      e.script({ path: 'model/addFile', readBytesPerSec: rate, pieces: ['已收到', '完成'], gapMs: 20 });
      await page.getByRole('button', { name: '开始训练' }).tap();
      await expect.poll(() => page.getByRole('button', { name: /慢速\.pdf/ }).count(), { timeout: 30_000 }).toBe(1);
      const entry = e.log('model/addFile').at(-1)!;
      expect(entry.parts.at(-1)).toMatchObject({ filename: '慢速.pdf', size });
      // The service's own times for the request and its last byte prove that the limit really was
      // exceeded; a fast read would make the test pass without testing anything.
      const took = entry.lastByteAt! - entry.time;
      expect(took).toBeGreaterThan(LIMIT_MS);
      expect(await page.getByRole('alert').count()).toBe(0);
      console.log(`slow-link upload: ${size} bytes read at ${rate} bytes/s in ${took} ms (status limit ${LIMIT_MS} ms), trained and listed`);
    });

    it('a sending that stops taking bytes fails after the limit and keeps the document pending', async () => {
      const page = await slowStep();
      const lines: string[] = [];
      // Attached before the upload, because console messages that came earlier would be lost.
      page.on('console', (m) => lines.push(m.text()));
      // More than the connection's buffers take, read at a byte a second: the sending stalls.
      await pick(page, aFile('卡住.pdf', 'y'.repeat(16 * 1024 * 1024)));
      e.script({ path: 'model/addFile', readBytesPerSec: 1 });
      await page.getByRole('button', { name: '开始训练' }).tap();
      await expect.poll(() => alertText(page), { timeout: 30_000 }).toBe(zh.qvMain50);
      // Unlike a 500 or a broken reply, which clear the row, a stalled sending leaves the document
      // ready to be started again.
      await expect.poll(() => page.getByTestId('pending-row').innerText()).toContain('卡住.pdf');
      expect(lines).toContain(`文件上传异常: no byte of the document taken within ${LIMIT_MS} ms`);
    });
  });

  it('stops when the service refuses the new model, and creates one model per tap', async () => {
    const user = newUser();
    // The same user already has a model of this name, which is what makes the service refuse the
    // new one.
    addPrivateModel(e.svc.state, { name: '同名', note: '', uid: user.id, mid: 1 });
    const { page } = await openWizard(user);
    await page.getByLabel('标题', { exact: true }).fill('同名');
    await page.getByRole('button', { name: '下一步' }).tap();
    await page.getByTestId('model-cell').first().waitFor();
    // Holds the first request open for 300 ms, so the second tap falls while it is still running.
    e.script({ path: 'model/createMy', delayMs: 300 });
    const create = page.getByRole('button', { name: '创建模型' });
    await create.tap();
    // A second tap while the first runs (the button says it is busy, so force past that).
    await create.tap({ force: true });
    await expect.poll(() => e.log('model/createMy').filter((l) => l.done).length).toBe(1);
    // Nothing on the page signals that a second request is not coming, so the test gives one time
    // to appear before counting.
    await page.waitForTimeout(400);
    expect(e.log('model/createMy')).toHaveLength(1);
    // "name already exists": the request layer shows it, the wizard stays on step 2.
    expect(await page.locator('[aria-current="step"]').innerText()).toContain('模型选择');
    expect(e.log('model/my')).toHaveLength(0);
  });

  it('reads in English, screen by screen', async () => {
    const user = newUser();
    const { page } = await openWizard(user, { modelid: '' }, '2');
    await expect.poll(() => page.locator('[aria-current="step"]').innerText()).toContain(en.qvMain90);
    await throughSteps1And2(page, 'Returns handbook', 'en', true);
    await pick(page, aFile('returns policy.pdf', '%PDF-1.4 fake'));
    await shot(page, 'step3-pending-en');
    // The long gaps keep the middle piece on screen long enough to be found and photographed
    // before the last one replaces it.
    e.script({ path: 'model/addFile', pieces: ['Parsing the document...', 'Vectorising passages: 50%', 'Done'], gapMs: 600 });
    await page.getByRole('button', { name: en.qvMain83 }).tap();
    await page.getByTestId('train-progress').waitFor();
    await expect.poll(() => page.getByTestId('train-progress').innerText()).toBe('Vectorising passages: 50%');
    await shot(page, 'step3-progress-en');
    await expectAccessible(page);
    await expect.poll(() => page.getByRole('button', { name: /returns policy\.pdf/ }).count()).toBe(1);
    await page.getByRole('button', { name: en.qvMain81 }).tap();
    await expect.poll(() => stack(page)).toEqual(['/main', '/qvcreateModel', '/siyouDuiHua']);
    expect(await topArgs(page)).toMatchObject({ title: 'Returns handbook', chatid: '', type: '1', isPush: '1' });
  });
});
