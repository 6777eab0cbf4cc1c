/*
 * Brings up one trapped build, one scripted service and one WebKit session, which the tests then
 * share in a fixed order. The first test empties the storage and chooses English, the second signs
 * in, and the later ones look controls up by their English labels, so none can be moved or run
 * alone. A step usually scripts the service's answer, acts through `WebKitPage`, and checks the
 * shown page, the service's log or both. Most checks poll with `until`, because the page changes
 * in its own time.
 */
import { writeFileSync, mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VareloService } from '../service/server';
import { basisState } from '../service/routes/basis';
import { accountOf } from '../service/data/account';
import { privateModelStore } from '../service/data/private_models';
import { DEMO_PASSWORD, DEMO_PHONE } from '../service/state';
import { messagesEn as en } from '../src/generated/intl/messages_en';
import { messagesZh as zh } from '../src/generated/intl/messages_zh';
import { E2E_DIST } from './global_setup';
import { buildWithErrorTrap, removeBuild, startWebKit, until, WebKitPage, type WebKitLeg } from './webkit/leg';
import { Keys, type ElementRef } from './webkit/webdriver';
import { ANSWER, piecesOf } from './fixtures/markdown_answer';

// The main road in WebKit (the engine of the iOS shell), driven through its WebDriver as one user
// goes along it: each step starts where the last one left the app.

const PLAIN = 'model/quizAsyncPrototype';
const DEEP = 'model/standardChat';
/**
 * `pieces(3)` gives '片0 ', '片1 ' and '片2 '. The joined text ends in a space, so comparisons with
 * the shown text trim it.
 */
const pieces = (n: number) => Array.from({ length: n }, (_, i) => `片${i} `);

let svc: VareloService;
let url: string;
let leg: WebKitLeg;
let page: WebKitPage;
let dir: string;
const started = Date.now();

// The order matters: the service serves the trapped copy, so that is made first. Each value is
// stored as soon as it exists, which lets the teardown clean up after a setup that stopped
// halfway.
beforeAll(async () => {
  dir = buildWithErrorTrap(path.resolve(E2E_DIST));
  svc = new VareloService({ quiet: true, control: true, gapMs: 20, staticDir: dir });
  url = await svc.listen();
  leg = await startWebKit();
  page = new WebKitPage(leg.session);
  // A phone-sized window is asked for, but a driver that refuses does not stop the run.
  await leg.session.setWindowRect(390, 844).catch(() => {});
}, 180_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The browser goes
  // before the service it talks to.
  await leg?.stop();
  await svc?.close();
  if (dir) removeBuild(dir);
  console.log(`webkit leg: ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

// Uncaught errors and unhandled rejections of the page fail the step they happened in.
afterEach(async () => {
  // Reading also empties the list, so an error fails one step and not the ones after it. `page` is
  // unset when the setup failed.
  if (page) expect(await page.takePageErrors()).toEqual([]);
});

const newest = { testId: 'msg-0' };
/**
 * The bubble is looked up anew on each call, since a new message takes over `msg-0`. Without a
 * bubble the answer is an empty string, so callers can compare it directly.
 */
const newestText = async () => {
  const el = await page.find({ testId: 'msg-bubble', within: newest });
  return el ? (await page.innerText(el)).trim() : '';
};
const log = (end: string) => svc.log.filter((l) => l.path.endsWith(end));
/**
 * Turns the form parts of the latest matching request into an object by part name. A file part has
 * its filename as the value, and with no request yet the object is empty.
 */
const partsOf = (end: string) => Object.fromEntries((log(end).at(-1)?.parts ?? []).map((x) => [x.name, x.value ?? x.filename ?? '']));

/**
 * Finds the input by its English label, so it works only after the first test has switched the
 * language.
 */
async function ask(question: string): Promise<void> {
  await page.type({ role: 'textbox', name: en.qvMain46 }, question);
  await page.tap({ testId: 'qv-send' });
}

/** Samples the newest bubble in the page at every frame until the answer ends; the distinct texts in order. */
async function watchAnswer(): Promise<string[]> {
  // The sampling runs in the page because polling over WebDriver could miss short-lived states.
  // Each frame reads the text first and checks `isChat` afterwards, so the final text is also
  // recorded. A value of '0' ends the loop, so call this only once a question has been sent. A
  // text is added only when it differs from the one before it.
  await page.eval(`
    window.__seen = [];
    const read = () => {
      const b = document.querySelector('[data-testid="msg-0"] [data-testid="msg-bubble"]');
      const t = b ? b.innerText.trim() : '';
      if (window.__seen.at(-1) !== t) window.__seen.push(t);
      if (localStorage.getItem('CapacitorStorage.isChat') !== '0') requestAnimationFrame(read);
      else window.__seenDone = true;
    };
    window.__seenDone = false;
    requestAnimationFrame(read);
  `);
  // The script above returns at once while its frames go on, so the end is learned from the flag
  // it leaves on `window`.
  await until('the answer to end', () => page.eval<boolean>('return window.__seenDone'), 60_000);
  return page.eval<string[]>('return window.__seen');
}

// Generous limits: the machine may be busy with other browser tests.
describe('webkit', { timeout: 180_000 }, () => {
  it('first start asks for the language; English switches the sign-in page', async () => {
    // A fresh phone: the origin's storage emptied from a page that is not the app.
    await page.s.navigate(url + 'page_errors.js');
    await page.eval('localStorage.clear(); sessionStorage.clear();');
    await page.s.navigate(url);
    await page.waitFor({ role: 'dialog', text: zh.qvMain112 });
    await page.tap({ text: 'English' });
    // The button is still looked up by its Chinese label: choosing English takes effect only when
    // it is confirmed here.
    await page.tap({ role: 'button', name: zh.qvMe19 });
    await page.waitFor({ text: 'Login Varelo' });
    expect(await page.setting('language')).toBe('2');
    expect(await page.setting('firsttime')).toBe('1');
  });

  it('signs in, the puzzle moved from the keyboard', async () => {
    // The demo user, whose account has usage to chart; a member, so deep thinking may be turned on.
    const user = svc.state.users[0];
    // Set in the service before the sign-in. 86,400,000 ms is one day, so the membership cannot
    // run out during the test.
    accountOf(svc.state, user).member = { id: 1, typeName: '月度会员', createTime: '2026-01-01 00:00:00', expiresAt: Date.now() + 86_400_000 };
    await page.type({ testId: 'phone-0' }, DEMO_PHONE);
    await page.type({ testId: 'password' }, DEMO_PASSWORD);
    await page.tap({ testId: 'agree' });
    await page.tap({ testId: 'sign-in' });
    const thumb = await page.waitFor({ role: 'slider', name: en.qvMain39 });
    // The picture must have loaded before it is measured: until then its natural width is 0, and
    // the scaling below would divide by it.
    await until('the puzzle picture', () => page.eval<boolean>(`return document.querySelector('[data-testid="puzzle-big"]')?.complete === true`));
    // The solution is read from the service's own state, where puzzles are kept by phone number.
    const gap = await until('the puzzle of the phone', async () => basisState(svc.state).puzzles.get(DEMO_PHONE));
    const [drawn, natural] = await page.eval<[number, number]>(`const i = document.querySelector('[data-testid="puzzle-big"]'); return [i.getBoundingClientRect().width, i.naturalWidth];`);
    // The gap is given in the picture's own pixels, while the slider counts pixels as drawn. A gap
    // at 150 in a picture 600 wide, drawn 300 wide, gives 150 × 300 / 600 = 75.
    const offset = Math.round((gap.x * drawn) / natural);
    // Keys go to whatever element has the focus, so pressing them earlier would leave the thumb
    // where it is.
    await until('the thumb to have the focus', () => page.eval<boolean>('return document.activeElement === arguments[0]', thumb));
    // PageUp moves the thumb by 10 and ArrowRight by 1, so an offset of 75 takes seven of the
    // first and five of the second.
    await page.s.pressKeys([...Array(Math.floor(offset / 10)).fill(Keys.PageUp), ...Array(offset % 10).fill(Keys.ArrowRight)]);
    // Checked before Enter, which submits the position.
    expect(Number(await page.attribute(thumb, 'aria-valuenow'))).toBe(offset);
    await page.s.pressKeys([Keys.Enter]);
    await page.waitFor({ testId: 'page-/main' });
    await page.waitFor({ testId: 'qv-model-chip' });
    // The sign-in page is no longer on the stack, so going back cannot return to it.
    expect(await page.stack()).toEqual(['/main']);
  });

  it('a streamed answer is seen growing and ends whole', async () => {
    // Forty pieces 40 ms apart take about 1.6 seconds, long enough for the sampling to catch the
    // text half-finished.
    svc.addScript({ path: PLAIN, pieces: pieces(40), gapMs: 40 });
    await ask('讲个故事');
    const seen = await watchAnswer();
    // An answer that arrived in one go would give a single such text. The filter leaves out
    // whatever the bubble showed before the first piece.
    expect(seen.filter((t) => t.startsWith('片')).length).toBeGreaterThanOrEqual(4);
    await until('the whole answer', async () => (await newestText()) === pieces(40).join('').trim());
    expect(partsOf(PLAIN)).toMatchObject({ messages: '讲个故事' });
  });

  it('Stop keeps what came and ends the stream', async () => {
    // Two hundred pieces 30 ms apart need about six seconds, so Stop comes long before the last
    // one, 片199.
    svc.addScript({ path: PLAIN, pieces: pieces(200), gapMs: 30 });
    await ask('再讲一个');
    await until('a few pieces', async () => (await newestText()).includes('片4'));
    await page.tap({ testId: 'qv-stop' });
    // Stopping shows in separate places: the app frees its input, the service sees the connection
    // cut, and the text stops growing. Each is waited for on its own.
    await until('the input to be free', async () => (await page.setting('isChat')) === '0');
    await until('the stream to be cut', async () => log(PLAIN).at(-1)?.aborted === true);
    // Once two reads a while apart agree, nothing grows any more.
    let last = '';
    // The reads are 400 ms apart, many times the 30 ms between pieces, so a text that was still
    // growing would differ from one read to the next.
    const kept = await until('the answer to stand still', async () => {
      const now = await newestText();
      const still = now === last;
      last = now;
      return still ? now : null;
    }, 30_000, 400);
    expect(kept).toContain('片4');
    expect(kept).not.toContain('片199');
  });

  it('a streamed Markdown answer is formatted: formula as MathML, coloured code, a wide table inside the screen', async () => {
    svc.addScript({ path: PLAIN, pieces: piecesOf(ANSWER, 7) });
    await ask('Markdown?');
    await until('the whole answer', async () => (await newestText()).includes('以上仅供参考。'));
    const at = '[data-testid="msg-0"]';
    // Colouring and the math font can arrive after the text is complete, so both are waited for
    // before anything is measured.
    await until('the code coloured', () => page.eval<boolean>(`return document.querySelectorAll('${at} [data-testid="md-code"] pre span').length > 0`));
    await until('the math font', () => page.eval<boolean>(`return [...document.fonts].some((f) => f.family.includes('STIX Two Math') && f.status === 'loaded')`));
    // Everything is measured in one script, so all the values describe the same state of the page.
    const seen = await page.eval<Record<string, unknown>>(`
      const a = document.querySelector('${at}');
      const math = a.querySelector('[data-testid="md-math"] math');
      const table = a.querySelector('[data-testid="md-table"]');
      return {
        heading: a.querySelector('h2')?.textContent,
        headers: [...a.querySelectorAll('th')].map((th) => th.textContent),
        links: [...a.querySelectorAll('a')].map((l) => l.getAttribute('href')),
        mathWidth: math ? Math.round(math.getBoundingClientRect().width) : 0,
        outsideMath: [...a.querySelector('[data-testid="md-math"]').querySelectorAll('*')].filter((n) => n.closest('math') === null).length,
        pictures: a.querySelectorAll('img').length,
        rawHtml: a.textContent.includes('<img src="https://tracker.example/pixel.png">'),
        fetched: performance.getEntriesByType('resource').filter((e) => e.name.includes('tracker.example')).length,
        tableScrolls: table.scrollWidth > table.clientWidth,
        pageWidth: document.documentElement.scrollWidth <= innerWidth,
      };`);
    // `rawHtml` with no pictures means that the image tag is shown as text, and `fetched` at 0
    // that the browser recorded no request for it. The table is wider than its own box and scrolls
    // there, while the page stays within the screen's width.
    expect(seen).toMatchObject({ heading: '安装步骤', headers: ['名称', '版本', '说明', '许可', '大小', '维护者', '备注'], pictures: 0, rawHtml: true, fetched: 0, tableScrolls: true, pageWidth: true });
    // This engine lays out MathML itself, so the formula is MathML alone, and drawn: outside the
    // <math> there are only its two wrappers, ours and the typesetter's.
    expect(seen.outsideMath).toBe(2);
    // Guards against a formula that is in the document but takes up no room.
    expect(seen.mathWidth).toBeGreaterThan(20);
    // The refused link is text; the addresses in the raw HTML and of the picture are links, never fetched.
    expect(seen.links).toEqual(['https://docs.example/guide', 'https://tracker.example/pixel.png', 'https://tracker.example/p.png', 'https://docs.example/start']);
    await page.tap({ role: 'button', name: 'Copy code', within: newest });
    await page.waitFor({ text: en.qvMain108 });
  });

  it('a deep-thinking answer after the switch is turned on', async () => {
    await page.tap({ testId: 'qv-more' });
    await page.tap({ role: 'menuitem', name: en.qvMain42 });
    const sw = await page.waitFor({ role: 'switch', name: en.qvOverview8 });
    await page.s.click(sw);
    await until('the switch on', async () => (await page.attribute(sw, 'aria-checked')) === 'true');
    // Counted before going back, so that the wait below is met by a new status check and not by an
    // earlier one. That check must also be answered before the question is sent.
    const asked = log('model/deepThinkingStatus').length;
    await page.s.back();
    await page.waitFor({ testId: 'qv-model-chip' });
    await until('the deep-thinking check', async () => log('model/deepThinkingStatus').length > asked && log('model/deepThinkingStatus').at(-1)!.done);
    // The two 成功 objects join to 深度回答 in the bubble, while the 思考 object is shown as the thinking
    // step.
    svc.addScript({ path: DEEP, objects: [{ kind: '思考', content: '先想一想' }, { kind: '成功', content: '深度' }, { kind: '成功', content: '回答' }] });
    await ask('深问题');
    await until('the deep answer', async () => (await newestText()).includes('深度回答'));
    // The log covers the whole session, so this also says that none of the earlier questions went
    // to the deep-thinking path.
    expect(log(DEEP).length).toBe(1);
    await until('the thinking step', () => page.find({ text: '先想一想' }));
  });

  it('the account tab shows the usage charts', async () => {
    await page.tap({ role: 'tab', name: en.qvMain3 });
    await page.waitFor({ testId: 'qv-me' });
    await page.tap({ role: 'button', name: en.qvMe16 });
    await page.waitFor({ role: 'button', within: { testId: 'trend-chart' } });
    expect(await page.eval<number>(`return document.querySelectorAll('[data-testid="trend-chart"] [role="button"]').length`)).toBe(30);
    const usage = { testId: 'page-/qvMgaikuang' };
    await page.tap({ role: 'tab', name: en.qvOverview17, within: usage });
    await page.waitFor({ role: 'button', within: { testId: 'column-chart', within: usage } });
    // The demo's use moves with the clock, so a model may have nothing in the period: the tap goes to the
    // tallest drawn column of the page (WebKit's driver takes an SVG group as not interactable, so the tap
    // goes to the drawn column in it), once the charts' growing animation has given it its size.
    const tallest = `return [...document.querySelectorAll('[data-testid="page-/qvMgaikuang"] [data-testid="column-chart"] [data-testid="column"]')]
      .sort((a, b) => b.getBoundingClientRect().height - a.getBoundingClientRect().height)[0] ?? null`;
    // `tallest` contains a `return`, so it is wrapped in a function of its own here. It may answer
    // null, and a column of 2 pixels or less counts as not drawn yet.
    await until('a column drawn', () => page.eval<boolean>(`const c = (() => { ${tallest} })(); return c !== null && c.getBoundingClientRect().height > 2`));
    await page.s.click(await page.eval<ElementRef>(tallest));
    // Recharts draws the columns anew on a tap.
    await until('the column chosen', () => page.eval<boolean>(`return document.querySelector('[data-testid="page-/qvMgaikuang"] [data-testid="column-chart"] [role="button"][aria-pressed="true"]') !== null`));
    await page.waitFor({ role: 'tooltip' });
  });

  it('uploads a training document through the file input, and browser back leaves the wizard', async () => {
    await page.s.back();
    await page.waitFor({ testId: 'qv-me' });
    await page.eval(`window.__varelo.push('/qvcreateModel', { modelid: '' })`);
    await page.waitFor({ testId: 'qv-create-model' });
    await page.type({ role: 'textbox', name: en.qvMain67 }, 'WebKit 手册');
    await page.tap({ role: 'button', name: en.qvMain71 });
    await page.waitFor({ testId: 'model-cell' });
    await page.tap({ role: 'button', name: en.qvMain73 });
    await page.waitFor({ testId: 'pending-empty' });

    // WebDriver cannot answer the system's open panel; it hands the file to the app's own file
    // input instead, so the input's click is kept from opening an empty panel.
    await page.eval(`const click = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function () { if (this.type === 'file') { this.dataset.webdriverUpload = ''; return; } return click.call(this); };`);
    // The name holds Chinese characters and a space, so the checks below also show that it
    // survives the upload unchanged.
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'varelo-webkit-file-')), '培训资料 第1版.txt');
    writeFileSync(file, '退货须在七天内提出。');
    await page.tap({ role: 'button', nameMatch: '^\\+ ' });
    // The mark set by the replaced `click` singles out the input that the app itself opened.
    // Sending a path to a file input selects that file.
    await page.s.sendKeys(await until('the file input', () => page.s.find('input[type=file][data-webdriver-upload]')), file);
    await until('the picked file', async () => (await page.innerText(await page.waitFor({ testId: 'pending-row' }))).includes('培训资料 第1版.txt'));
    svc.addScript({ path: 'model/addFile', pieces: ['解析…', '向量化 100%'], gapMs: 100 });
    await page.tap({ role: 'button', name: en.qvMain83 });
    // `nameMatch` is the source of a regular expression, hence the escaped dot.
    await page.waitFor({ role: 'button', nameMatch: '培训资料 第1版\\.txt' }, 60_000);
    // The id is looked up in the service's store by the name typed above, which ties the upload to
    // the model made in this test.
    const model = privateModelStore(svc.state).models.find((m) => m.name === 'WebKit 手册')!;
    expect(partsOf('model/addFile')).toEqual({ umId: String(model.id), language: 'en', file: '培训资料 第1版.txt' });
    // The file must be the last part. Its size is in bytes, not characters: these ten characters
    // take three bytes each in UTF-8, so 30.
    expect(log('model/addFile').at(-1)!.parts.at(-1)).toMatchObject({ size: Buffer.byteLength('退货须在七天内提出。') });

    // One step back leaves the whole wizard, although the test has moved past its first page.
    await page.s.back();
    await page.gone({ testId: 'qv-create-model' });
    await page.waitFor({ testId: 'qv-me' });
    expect(await page.stack()).toEqual(['/main']);
  });
});
