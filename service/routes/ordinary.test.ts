/*
 * Exercises the ordinary paths over real HTTP against one service shared by the whole run,
 * reaching into its state directly for set-up and for checks that the paths themselves cannot
 * show. The state is reset and a new token issued before each test, so expected balances and ids
 * are those of the seeded data plus what the test itself did. Most requests go through `call`,
 * which returns the reply envelope, or `ok`, which also demands code 0 and unwraps the content.
 * Tests that need another header or the raw reply text use `postForm` or `fetch` themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startService, postForm } from '../test_client';
import type { VareloService } from '../server';
import { md5hex, DEMO_PASSWORD } from '../state';
import { addConversation, addRecord, chatStore } from '../data/chats';
import { SESSION_COOKIE } from './common';

/**
 * `svc` and `url` are set once for the run, while `token` is replaced before each test, so it must
 * be read inside a test and not while tables are being built.
 */
let svc: VareloService;
let url: string;
let token: string;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ svc, url } = await startService());
});
afterAll(() => svc.close());
beforeEach(() => {
  // Reset comes first so that the token belongs to the state the test will run on.
  svc.reset();
  token = svc.state.issueToken(svc.state.users[0]);
});

/**
 * `content` is optional because a failure carries only the code and the message.
 */
type Body = { code: number; msg: string; content?: unknown };
/**
 * The default for `auth` is evaluated at each call and so picks up the current token. Passing null
 * sends no ApiKey header at all; passing undefined would fall back to the valid token.
 */
async function call(path: string, fields: Record<string, string> = {}, auth: string | null = token): Promise<Body> {
  const r = await postForm(url + 'quvarix/app/' + path, fields, auth === null ? {} : { ApiKey: auth });
  // Failures on these paths also travel with HTTP status 200; the outcome is in `code`, so a
  // different status means the request never got a proper envelope.
  expect(r.status).toBe(200);
  return r.body as Body;
}
/**
 * Put the path and the service's message into the assertion text, so that a failing step in a long
 * flow names itself.
 */
async function ok(path: string, fields: Record<string, string> = {}): Promise<unknown> {
  const b = await call(path, fields);
  expect(b, `${path} ${b.msg}`).toMatchObject({ code: 0 });
  return b.content;
}

/**
 * These paths are called below without any fields. Answering 102 therefore also shows that the
 * login is checked before the fields, since many of them would otherwise complain about a missing
 * one.
 */
const SIGNED_IN = [
  'model/getChatList', 'model/getChatRecords', 'model/createChatList', 'model/delChatRecords', 'model/deepThinkingStatus',
  'model/my', 'model/createMy', 'model/delMy', 'model/modelFileList', 'model/createCenes',
  'config/list', 'member/check', 'member/list', 'member/addIosMember', 'user/balance', 'user/get', 'user/editPwd',
  'user/tokensRecords', 'user/rechargeRecords', 'pay/tradeIosPay', 'pay/tradeIosPayCustom', 'pay/check',
  'statistics/dataOverview', 'statistics/saveBudget', 'statistics/total', 'statistics/modelListTrend', 'statistics/modelTrend',
];

describe('login', () => {
  // Each path yields two rows, one with no header and one with a token that was never issued; `as
  // const` keeps the rows as pairs, so `auth` is typed to allow null.
  it.each(SIGNED_IN.flatMap((p) => [[p, null], [p, 'unknown-token']] as const))('%s with token %s answers code 102', async (path, auth) => {
    expect(await call(path, {}, auth)).toMatchObject({ code: 102 });
  });

  it.each([
    ['model/list', {}],
    ['open/applicationScenarioTList', {}],
    ['open/applicationScenarioList', { astId: '1', language: 'en' }],
    ['config/iosBottom', { name: 'Ios审核' }],
  ])('%s needs no login', async (path, fields) => {
    expect(await call(path, fields, null)).toMatchObject({ code: 0 });
  });

  it('the ApiKey form field alone is no login', async () => {
    // The token sent here is a valid one, so the refusal is due only to its place: the login is
    // read from the header, not from the form.
    expect(await call('user/balance', { ApiKey: token }, null)).toMatchObject({ code: 102 });
  });
});

describe('bad fields answer a failure envelope', () => {
  // Each row spoils one thing and leaves the fields checked before it valid, so the message tells
  // which check refused. The order of checks matters when adding rows: an empty deepThinkingStatus
  // request complains about the model id, while one with `umId` is judged as a private model.
  // Passwords travel as md5 hex, which is why the plain '123456' is a format error. The budget of
  // 19 digits is one past the 18 allowed.
  it.each([
    ['model/getChatList', { pageSize: '30', type: '标准模型' }, '模型ID不能为空'],
    ['model/getChatList', { pageSize: 'x', type: '标准模型', mId: '1' }, '每页条数格式不正确'],
    ['model/getChatList', { pageSize: '30', type: '别的', mId: '1' }, '模型类型不正确'],
    ['model/getChatRecords', { mclId: '999', pageSize: '100' }, '会话不存在'],
    ['model/createChatList', { mId: '1', req: 'q', res: 'not json', type: '标准模型', bool: '否' }, '回答记录格式不正确'],
    ['model/createChatList', { mId: '1', req: 'q', res: '[{"type":"x","content":"a"}]', type: '标准模型', bool: '否' }, '回答记录格式不正确'],
    ['model/createChatList', { mId: '1', req: '', res: '[]', type: '标准模型', bool: '否' }, '问题不能为空'],
    ['model/createChatList', { mId: '77', req: 'q', res: '[]', type: '标准模型', bool: '否' }, '模型不存在'],
    ['model/createChatList', { mId: '1', req: 'q', res: '[]', type: '标准模型', bool: 'yes' }, '深度思考不正确'],
    ['model/delChatRecords', { mclId: '1.5' }, '会话ID格式不正确'],
    ['model/deepThinkingStatus', {}, '模型ID不能为空'],
    ['model/deepThinkingStatus', { umId: '99' }, '私有模型不存在'],
    ['model/createMy', { mId: '1', name: '', note: '' }, '模型名称不能为空'],
    ['model/createMy', { mId: '1', name: '产品手册助手', note: '' }, '模型名称已存在'],
    ['model/delMy', { umId: '99' }, '私有模型不存在'],
    ['model/modelFileList', { umId: 'abc' }, '私有模型ID格式不正确'],
    ['model/createCenes', { asId: '99', mId: '1' }, '场景不存在'],
    ['config/list', { type: '会员' }, '配置类型不正确'],
    ['member/addIosMember', { typeName: '终身卡' }, '会员类型不存在'],
    ['pay/tradeIosPay', { type: '' }, '套餐不能为空'],
    ['pay/tradeIosPayCustom', { num: '0' }, '充值金额超出范围'],
    ['pay/tradeIosPayCustom', { num: '12a' }, '充值金额格式不正确'],
    ['pay/check', { outTradeNo: 'nope' }, '订单不存在'],
    ['user/editPwd', { newPwd: '123456' }, '新密码格式不正确'],
    ['user/editPwd', { oldPwd: md5hex('wrong'), newPwd: md5hex('abcdef') }, '原密码错误'],
    ['user/editPwd', { newPwd: md5hex('abcdef') }, '原密码不能为空'],
    ['statistics/dataOverview', { type: '3', displayNum: '30' }, '统计周期不正确'],
    ['statistics/saveBudget', { budget: '' }, '预算不能为空'],
    ['statistics/saveBudget', { budget: '-5' }, '预算格式不正确'],
    ['statistics/saveBudget', { budget: '1'.repeat(19) }, '预算格式不正确'],
    ['statistics/modelTrend', { mId: '1', timeType: '2', displayNum: '30', modelType: '2' }, '模型类型不正确'],
  ])('%s %j → %s', async (path, fields, msg) => {
    // An exact match, so a failure that also carried content would not pass.
    expect(await call(path, fields)).toEqual({ code: 1, msg });
  });

  // Sent without a token, so code 1 rather than 102 shows that the request got past any login
  // check and failed on its fields.
  it.each([
    ['open/applicationScenarioList', {}],
    ['config/iosBottom', { name: 'other' }],
  ])('open path %s %j fails', async (path, fields) => {
    expect(await call(path, fields, null)).toMatchObject({ code: 1 });
  });
});

describe('kinds as the records expect', () => {
  it('prices and balances are texts, counts are integers', async () => {
    const models = (await call('model/list', {}, null)).content as Record<string, unknown>[];
    // Without this an empty list would skip the loop and pass with nothing checked.
    expect(models.length).toBeGreaterThan(0);
    for (const m of models) {
      for (const k of ['standardPrice', 'privatePrice', 'standardPriceApi', 'privatePriceApi', 'isOpen']) expect(typeof m[k]).toBe('string');
      expect(Number.isInteger(m.maxTokens)).toBe(true);
    }
    const bal = (await ok('user/balance')) as Record<string, unknown>;
    // Amounts are texts with exactly two decimals, such as 62.00, so a bare number or "62" fails.
    expect(bal).toMatchObject({ rewardBalance: expect.stringMatching(/^\d+\.\d\d$/), rechargeBalance: expect.stringMatching(/^\d+\.\d\d$/) });
    const total = (await ok('statistics/total')) as Record<string, unknown>;
    expect(total).toEqual({ recharge: expect.stringMatching(/^\d+\.\d\d$/), used: expect.stringMatching(/^\d+\.\d\d$/) });
    for (const p of (await ok('member/list')) as Record<string, unknown>[]) for (const k of ['value1', 'value2', 'value3', 'value4', 'value5']) expect(typeof p[k]).toBe('string');
  });

  it('the profile never carries the password', async () => {
    const me = (await ok('user/get')) as Record<string, unknown>;
    expect(me).not.toHaveProperty('passWord');
    // Looks for the digest anywhere in the profile, which also catches it under a different field
    // name.
    expect(JSON.stringify(me)).not.toContain(md5hex(DEMO_PASSWORD));
    expect(me).toMatchObject({ phone: '13800138000', token: expect.any(Number) });
  });
});

describe('flows', () => {
  it('a stored conversation is listed first, its record read back, and deleted', async () => {
    // The answer is JSON text inside a form field; the service must hand back this same string,
    // not a parsed or rewritten form of it.
    const res = JSON.stringify([{ type: '普通思考答案', content: '你好！' }]);
    // Put straight into the store, before the request below creates the newer conversation, so
    // that the list has an order to prove.
    const older = addConversation(svc.state, { title: 'old', mid: 1, umId: 0, uid: 1 });
    addRecord(svc.state, { mclId: older.id, req: 'a', res: '[]', uid: 1 });
    const conv = (await ok('model/createChatList', { mId: '1', req: '你好', res, type: '标准模型', bool: '否' })) as { id: number; title: string };
    expect(conv).toMatchObject({ title: '你好', mid: 1, uid: 1 });
    const list = (await ok('model/getChatList', { pageSize: '30', type: '标准模型', mId: '1' })) as { id: number }[];
    expect(list.map((c) => c.id)).toEqual([conv.id, older.id]);
    // The same user and type but another model: the list is filtered by model as well.
    expect(await ok('model/getChatList', { pageSize: '30', type: '标准模型', mId: '2' })).toEqual([]);
    expect(await ok('model/getChatRecords', { mclId: String(conv.id), pageNo: '1', pageSize: '100' })).toEqual([expect.objectContaining({ mclId: conv.id, req: '你好', res })]);
    expect(await call('model/delChatRecords', { mclId: String(conv.id) })).toMatchObject({ code: 0 });
    // Checked in the store because the reading path refuses a conversation that does not exist and
    // could not reveal records left behind.
    expect(chatStore(svc.state).records.some((r) => r.mclId === conv.id)).toBe(false);
    // Deleting again is a failure, not a silent success.
    expect(await call('model/delChatRecords', { mclId: String(conv.id) })).toMatchObject({ code: 1 });
  });

  it("another user's conversation is not theirs to read or delete", async () => {
    const other = svc.state.addUser('13900000000', md5hex('x'));
    const c = addConversation(svc.state, { title: 't', mid: 1, umId: 0, uid: other.id });
    // The login is valid, so the answer is code 1 and not 102, the same code that a conversation
    // id that does not exist gets.
    expect(await call('model/getChatRecords', { mclId: String(c.id) })).toMatchObject({ code: 1 });
    expect(await call('model/delChatRecords', { mclId: String(c.id) })).toMatchObject({ code: 1 });
  });

  it('a private model is created, searched, asked about deep thinking and deleted with its conversations', async () => {
    expect(await call('model/createMy', { mId: '2', name: '合同审阅', note: '审合同' })).toMatchObject({ code: 0 });
    const mine = (await ok('model/my', { name: '合同' })) as { id: number; name: string; mid: number }[];
    // The search matches part of a name: '合同' finds '合同审阅' and leaves out the seeded private
    // model. `mid` is the standard model it was built on.
    expect(mine).toEqual([expect.objectContaining({ name: '合同审阅', mid: 2, collectionName: expect.any(String) })]);
    // From here on the private model goes by its own id, not by the id of its base model 2.
    const umId = String(mine[0].id);
    expect(await ok('model/deepThinkingStatus', { umId })).toBe(false);
    expect(await ok('model/modelFileList', { umId })).toEqual([]);
    // With the type 私有模型 the `mId` field carries the private model's id.
    await ok('model/createChatList', { mId: umId, req: 'q', res: '[]', type: '私有模型', bool: '否' });
    expect(await ok('model/getChatList', { pageSize: '30', type: '私有模型', mId: umId })).toHaveLength(1);
    expect(await call('model/delMy', { umId })).toMatchObject({ code: 0 });
    // One remains because the seeded private model must survive the deletion.
    expect(await ok('model/my')).toHaveLength(1);
    expect(chatStore(svc.state).conversations.some((c) => c.umId === mine[0].id)).toBe(false);
  });

  it.each([
    [{ mId: '1' }, true],
    [{ mId: '2' }, false],
  ])('deep thinking of %j is %s', async (fields, on) => {
    expect(await ok('model/deepThinkingStatus', fields)).toBe(on);
  });

  it('a scenario run creates a conversation listed first for the model, titled in the asked language', async () => {
    // Sent with `postForm` because `call` has no way to add the `lang` header that picks the
    // title's language.
    await postForm(url + 'quvarix/app/model/createCenes', { asId: '3', mId: '1' }, { ApiKey: token, lang: 'en_US' });
    const list = (await ok('model/getChatList', { pageSize: '30', type: '标准模型', mId: '1' })) as { title: string }[];
    expect(list[0].title).toBe('Meeting minutes');
  });

  it.each([
    ['zh_CN', '写作', '文章润色'],
    ['en_US', 'Writing', 'Polish an article'],
  ])('scenarios in %s', async (lang, typeName, title) => {
    const types = (await postForm(url + 'quvarix/app/open/applicationScenarioTList', {}, { lang })).body as Body;
    expect((types.content as { name: string }[])[0].name).toBe(typeName);
    // The form field says 'en' in both runs, yet the titles follow the `lang` header: zh_CN still
    // expects '文章润色'.
    const byType = (await postForm(url + 'quvarix/app/open/applicationScenarioList', { astId: '1', language: 'en' }, { lang })).body as Body;
    expect((byType.content as { title: string; astId: number }[]).map((s) => s.astId)).toEqual([1, 1]);
    expect((byType.content as { title: string }[])[0].title).toBe(title);
    // The first four characters are the whole Chinese title but only 'Poli' of the English one, so
    // the English run proves a search by part of a title.
    const found = (await postForm(url + 'quvarix/app/open/applicationScenarioList', { text: title.slice(0, 4) }, { lang })).body as Body;
    expect((found.content as { title: string }[]).map((s) => s.title)).toContain(title);
  });

  it('a membership order is paid on its payment page, then checked and shown', async () => {
    expect(await ok('member/check')).toEqual({ isVip: false });
    const order = (await ok('member/addIosMember', { ApiKey: token, typeName: '月卡' })) as { outTradeNo: string; url: string };
    expect(order.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pay\/page\?outTradeNo=/);
    expect(await call('pay/check', { outTradeNo: order.outTradeNo })).toEqual({ code: 1, msg: '订单未支付' });
    // Fetching the page is what pays the order; the same check before it answers that the order is
    // unpaid.
    expect((await fetch(order.url)).status).toBe(200);
    expect(await call('pay/check', { outTradeNo: order.outTradeNo })).toMatchObject({ code: 0, msg: '支付成功' });
    expect(await ok('member/check')).toMatchObject({ isVip: true, detail: { typeName: '月卡', expirationTime: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) } });
    const recharges = (await ok('user/rechargeRecords')) as { type: string; consumptionAmount: string }[];
    expect(recharges[0]).toMatchObject({ type: '会员-月卡', consumptionAmount: '19.90' });
  });

  it('a custom amount adds to the recharge balance and the tokens once paid, only once', async () => {
    const before = (await ok('user/get')) as { token: number };
    const order = (await ok('pay/tradeIosPayCustom', { num: '12' })) as { url: string };
    await fetch(order.url);
    // The second visit must change nothing: 12 is added once to a seeded balance of 50.00, giving
    // 62.00, and the tokens grow by 12 × 10,000 = 120,000.
    await fetch(order.url);
    expect(await ok('user/balance')).toMatchObject({ rechargeBalance: '62.00' });
    expect(((await ok('user/get')) as { token: number }).token).toBe(before.token + 120000);
  });

  it('a token package order names a listed package', async () => {
    const packages = (await ok('config/list', { type: '充值' })) as { name: string }[];
    expect(packages.length).toBeGreaterThanOrEqual(3);
    // Orders name a package by its listed name, so the name is taken from the list rather than
    // written out here.
    expect(await ok('pay/tradeIosPay', { type: packages[1].name })).toMatchObject({ outTradeNo: expect.any(String), url: expect.any(String) });
  });

  it('a paid token package adds its tokens and its price to the recharge balance', async () => {
    const before = (await ok('user/get')) as { token: number };
    const order = (await ok('pay/tradeIosPay', { type: '50万tokens' })) as { url: string };
    await fetch(order.url);
    // Starting from the same 50.00 as the custom amount test, 95.00 means the package added its
    // price of 45.00.
    expect(await ok('user/balance')).toMatchObject({ rechargeBalance: '95.00' });
    expect(((await ok('user/get')) as { token: number }).token).toBe(before.token + 500000);
  });

  it('a password change checks the old password', async () => {
    expect(await call('user/editPwd', { oldPwd: md5hex(DEMO_PASSWORD), newPwd: md5hex('654321') })).toMatchObject({ code: 0 });
    expect(svc.state.users[0].passWord).toBe(md5hex('654321'));
    // Three wrong ways to try: no old password, an empty one, and the one that was valid until the
    // change above. The stored digest is compared after each, so a refusal that still wrote the
    // new password would be caught.
    for (const fields of [{ newPwd: md5hex('111111') } as Record<string, string>, { oldPwd: '', newPwd: md5hex('111111') }, { oldPwd: md5hex(DEMO_PASSWORD), newPwd: md5hex('111111') }]) {
      expect(await call('user/editPwd', fields)).toMatchObject({ code: 1 });
      expect(svc.state.users[0].passWord).toBe(md5hex('654321'));
    }
  });

  it('an account without a password sets one without an old password', async () => {
    // An empty `passWord` marks an account that has none yet; only then may `oldPwd` be left out.
    const user = svc.state.addUser('13900000001', '');
    const own = svc.state.issueToken(user);
    // The account's own token is passed because the default one belongs to the first user.
    expect(await call('user/editPwd', { newPwd: md5hex('222222') }, own)).toMatchObject({ code: 0 });
    expect(user.passWord).toBe(md5hex('222222'));
  });

  // All three lie above 2^53, where a plain number may lose digits: 9007199254740993 would turn
  // into 9007199254740992.
  it.each(['999999999999999999', '9007199254740993', '100000000000000000'])('a budget of %s comes back with every digit', async (budget) => {
    expect(await call('statistics/saveBudget', { budget })).toMatchObject({ code: 0 });
    const fd = new FormData();
    fd.append('type', '2');
    fd.append('displayNum', '30');
    // The raw text is read because parsing the reply as JSON would round the budget in the test
    // itself.
    const text = await (await fetch(url + 'quvarix/app/statistics/dataOverview', { method: 'POST', body: fd, headers: { ApiKey: token } })).text();
    // No quotes around the digits: the budget must be a JSON number, not a text.
    expect(text).toContain(`"budget":${budget},`);
  });

  it('a saved budget comes back in the overview', async () => {
    expect(await call('statistics/saveBudget', { budget: '8000' })).toMatchObject({ code: 0 });
    const o = (await ok('statistics/dataOverview', { type: '2', displayNum: '30' })) as { budget: number; trend: { time: string; tokens: number }[] };
    expect(o.budget).toBe(8000);
    expect(o.trend).toHaveLength(30);
    // The last of the 30 points is today, labelled by month and day; the yearly view below labels
    // its points by year and month.
    expect(o.trend[29].time).toMatch(/^\d\d-\d\d$/);
    const y = (await ok('statistics/dataOverview', { type: '1', displayNum: '12' })) as { trend: { time: string }[] };
    expect(y.trend.map((p) => p.time)).toHaveLength(12);
    expect(y.trend[0].time).toMatch(/^\d{4}-\d\d$/);
  });

  it('per-model usage lists the used models, with a full series for a used one and none for an unused one', async () => {
    const lists = (await ok('statistics/modelListTrend')) as { standardModel: { id: number; model: unknown }[]; privateModel: { id: number }[] };
    // The ids in both lists come from the seeded spending. Standard model 1 and private model 1
    // are different models that share a number, which is why the lists are kept apart.
    expect(lists.standardModel.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(lists.standardModel.every((m) => typeof m.model === 'string')).toBe(true);
    expect(lists.privateModel.map((m) => m.id)).toEqual([1]);
    // `modelType` 1 asks for the private model. The series has all 12 months, those without use
    // included, while a model with no use in the period gives an empty list instead of zeros.
    expect(await ok('statistics/modelTrend', { mId: '1', timeType: '1', displayNum: '12', modelType: '1' })).toHaveLength(12);
    expect(await ok('statistics/modelTrend', { mId: '9', timeType: '2', displayNum: '30', modelType: '0' })).toEqual([]);
  });
});

describe('session cookie', () => {
  it('is set once and not again when sent back', async () => {
    const first = await fetch(url + 'quvarix/app/model/list', { method: 'POST', body: new FormData() });
    const cookie = first.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[0-9a-f]+; Path=/; HttpOnly`));
    // Only the name=value part goes back, as a browser would send it; Path and HttpOnly are
    // instructions to the client.
    const again = await fetch(url + 'quvarix/app/model/list', { method: 'POST', body: new FormData(), headers: { Cookie: cookie.split(';')[0] } });
    expect(again.headers.get('set-cookie')).toBeNull();
  });
});
