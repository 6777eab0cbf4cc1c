// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startService, control, type LogEntry } from '../../service/test_client';
import type { VareloService } from '../../service/server';
import { DEMO_PASSWORD, md5hex } from '../../service/state';
import { createLocalStorage, type LocalStore } from '../common/local_storage';
import { memoryStore } from '../test/fakes';
import { S } from '../generated/l10n';
import { zhCN } from '../platform/rk_currentLocale';
import { Global, NavigatorState } from '../platform/navigator';
import { Fluttertoast } from '../platform/toast';
import { HttpUtil } from '../net/http_util';
import { BaseResult } from '../net/base_result';
import * as M from '../model/rkModel';
import { DataManager, FailureReply, type FieldMap } from './data_manager';

/**
 * The service and its address last for the whole run of tests; the token, the store and the facade
 * are made anew before each one.
 */
let svc: VareloService;
let url: string;
let token: string;
let store: LocalStore;
let facade: DataManager;

beforeAll(async () => {
  ({ svc, url } = await startService());
});
afterAll(() => svc.close());
// The order counts: the service is reset first, so the token is issued from the fresh state of the
// seeded first user. The token then goes into the secure store, and the request client is built on
// that store, which is how a call comes to carry it.
beforeEach(() => {
  svc.reset();
  token = svc.state.issueToken(svc.state.users[0]);
  store = createLocalStorage({ prefs: memoryStore(), secure: memoryStore({ token }) });
  S.load(zhCN);
  Fluttertoast.cancel();
  facade = new DataManager(new HttpUtil({ baseUrl: url, settings: store }));
  // No navigator is mounted by default; the sign-out test installs its own, and this line keeps it
  // from leaking into the next test.
  Global.navigatorKey.currentState = null;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The tables below are built while the tests are collected, before any hook has run, so their rows
 * reach the facade through a function called inside the test.
 */
const dm = () => facade;
/**
 * Maps each public member to its own name when it takes a field map and returns a promise,
 * otherwise to never; indexing by the keys then leaves the union of those names. A misspelt method
 * in the table is thus a type error.
 */
type Method = { [K in keyof DataManager]: DataManager[K] extends (f: FieldMap) => Promise<unknown> ? K : never }[keyof DataManager];
const log = async () => (await control(url, 'log')) as LogEntry[];

// Every method against the seeded local service: the path it posts and what it returns.
const A = () => ({ ApiKey: token });
/**
 * Each row holds the method, its path without the "quvarix/app/" prefix, a factory for the fields
 * and a check of the result. The fields are a factory because the token has no value yet when the
 * table is built.
 */
const calls: [Method, string, () => FieldMap, (r: unknown) => void][] = [
  ['qvSlideImageValidation', 'graphical/validCode', () => ({ phone: '13800138000' }), (r) => expect(r).toMatchObject({ code: 0, content: { bigImage: expect.any(String) } })],
  ['qvlogin', 'basis/login', () => ({ phone: '13800138000', code: '1', passWord: 'x', type: '账号登录' }), (r) => expect(r).toBeInstanceOf(BaseResult)],
  ['qvMobileValidation', 'basis/sendCode', () => ({ phone: 13800138000, nationCode: '86', x: 10 }), (r) => expect(r).toBeInstanceOf(BaseResult)],
  ['qvregister', 'basis/register', () => ({ phone: '13900000001', code: '1', passWord: 'e10adc3949ba59abbe56e057f20f883e' }), (r) => expect(r).toBeInstanceOf(BaseResult)],
  ['qvforgotPassword', 'basis/forgot', () => ({ phone: '13800138000', code: '1', passWord: 'e10adc3949ba59abbe56e057f20f883e' }), (r) => expect(r).toBeInstanceOf(BaseResult)],
  ['qvSystemList', 'model/list', () => ({}), (r) => expect((r as M.QvSystemListModel[])[0]).toBeInstanceOf(M.QvSystemListModel)],
  ['qvSystemChatList', 'model/getChatList', () => ({ pageSize: 30, type: '标准模型', mId: '1' }), (r) => expect(r).toEqual([expect.objectContaining({ id: 100, title: 't' })])],
  ['qvChatRecordsList', 'model/getChatRecords', () => ({ mclId: 100, pageNo: 1, pageSize: 100 }), (r) => expect(r).toEqual([expect.any(M.QvChatRecordsModel)])],
  ['qvCreateNewchat', 'model/createChatList', () => ({ mId: 1, req: '你好', res: '[{"type":"普通思考答案","content":"好"}]', type: '标准模型', bool: '否' }), (r) => expect(r).toMatchObject({ title: '你好', mid: 1 })],
  ['qvDeleteChatHistory', 'model/delChatRecords', () => ({ mclId: 100 }), (r) => expect(r).toMatchObject({ code: 0 })],
  ['qvQueryModelDeepThinking', 'model/deepThinkingStatus', () => ({ mId: 1 }), (r) => expect(r).toMatchObject({ code: 0, content: true })],
  ['qvMyModelList', 'model/my', () => ({}), (r) => expect(r).toEqual([expect.objectContaining({ name: '产品手册助手' })])],
  ['qvCreateMyModel', 'model/createMy', () => ({ mId: 1, name: '新模型', note: '' }), (r) => expect(r).toMatchObject({ code: 0 })],
  ['qvDeleteMyModel', 'model/delMy', () => ({ umId: 1 }), (r) => expect(r).toMatchObject({ code: 0 })],
  ['qvModelDocumentList', 'model/modelFileList', () => ({ umId: 1 }), (r) => expect((r as M.DocumentModel[])[0]).toMatchObject({ url: '1/product-manual.pdf' })],
  ['qvCreateApplication', 'model/createCenes', () => ({ asId: 1, mId: 1 }), (r) => expect(r).toMatchObject({ code: 0 })],
  ['qvScenarioTypesList', 'open/applicationScenarioTList', () => ({}), (r) => expect((r as M.QvScenarioModel[]).map((t) => t.name)).toContain('写作')],
  ['qvApplicationScenarioList', 'open/applicationScenarioList', () => ({ astId: 2, language: 'en' }), (r) => expect((r as M.QvApplicationModel[]).every((s) => s.astId === 2)).toBe(true)],
  ['qvShenHeStatus', 'config/iosBottom', () => ({ name: ['Ios', '审', '核'].join('') }), (r) => expect(r).toMatchObject({ code: 0, content: { value: false } })],
  ['qvHuiYuanStatus', 'member/check', A, (r) => expect(r).toMatchObject({ isVip: false, detail: undefined })],
  ['qvHuiYuanList', 'member/list', A, (r) => expect(r).toHaveLength(4)],
  ['qvtokensList', 'config/list', () => ({ ...A(), type: '充' + '值' }), (r) => expect((r as M.QvHyListModel[])[0]).toBeInstanceOf(M.QvHyListModel)],
  ['qvbalanceData', 'user/balance', A, (r) => expect(r).toMatchObject({ rechargeBalance: '50.00', rewardBalance: '10.00' })],
  ['qvPersonalData', 'user/get', A, (r) => expect(r).toMatchObject({ phone: '13800138000', passWord: undefined })],
  ['qvCZtokens', 'pay/tradeIosPay', () => ({ ...A(), type: '10万tokens' }), (r) => expect(r).toBeInstanceOf(M.QvMemberModel)],
  ['qvziDingYi', 'pay/tradeIosPayCustom', () => ({ ...A(), num: 5 }), (r) => expect((r as M.QvMemberModel).url).toMatch(/^http:/)],
  ['qvCZHuiYuan', 'member/addIosMember', () => ({ ...A(), typeName: '年卡' }), (r) => expect((r as M.QvMemberModel).outTradeNo).toBeTruthy()],
  ['queryZfStatu', 'pay/check', () => ({ ...A(), outTradeNo: 'none' }), (r) => expect(r).toMatchObject({ code: 1 })],
  ['qvChangePassword', 'user/editPwd', () => ({ ...A(), oldPwd: md5hex(DEMO_PASSWORD), newPwd: 'c33367701511b4f6020ec61ded352059' }), (r) => expect(r).toMatchObject({ code: 0 })],
  ['qvDataOverview', 'statistics/dataOverview', () => ({ ...A(), type: 2, displayNum: 30 }), (r) => expect((r as M.OverviewModel).trend).toHaveLength(30)],
  ['qvSaveUserbudget', 'statistics/saveBudget', () => ({ ...A(), budget: '9000' }), (r) => expect(r).toMatchObject({ code: 0 })],
  ['qvAllExpenditure', 'statistics/total', A, (r) => expect(r).toBeInstanceOf(M.QvAllexpenditureModel)],
  ['qvFlowingExpensesList', 'user/tokensRecords', A, (r) => expect((r as M.QvFlowingListModel[]).length).toBeGreaterThan(0)],
  ['qvRechargeExpensesList', 'user/rechargeRecords', A, (r) => expect((r as M.QvFlowingListModel[])[0]).toMatchObject({ consumptionAmount: '50.00' })],
  ['qvGetModelList', 'statistics/modelListTrend', () => ({}), (r) => expect((r as M.QvGetModelListModel).standardModel[0]).toBeInstanceOf(M.ListModel)],
  ['qvModelListDetails', 'statistics/modelTrend', () => ({ mId: 1, timeType: 1, displayNum: 12, modelType: 0 }), (r) => expect(r).toHaveLength(12)],
];

describe('DataManager against the local service', () => {
  it('has one method per path, 36 in all', () => {
    // Counts distinct paths rather than rows: two methods posting to the same path would leave 35.
    expect(new Set(calls.map((c) => c[1])).size).toBe(36);
  });

  it.each(calls)('%s posts "quvarix/app/%s" with its fields in order and returns the decoded reply', async (method, path, fields, check) => {
    // A conversation with one record, for the calls that read or delete one.
    const { addConversation, addRecord } = await import('../../service/data/chats');
    // Being the first conversation added after the reset, it gets id 100, which the rows for
    // listing, reading and deleting conversations rely on. The title "t" is checked by the listing
    // row too.
    const c = addConversation(svc.state, { title: 't', mid: 1, umId: 0, uid: 1 });
    addRecord(svc.state, { mclId: c.id, req: 'q', res: '[]', uid: 1 });
    const f = fields();
    // The method must be called straight off the facade: held in a variable first, it would lose
    // the `this` through which it reaches its private helpers.
    check(await (dm()[method] as (f: FieldMap) => Promise<unknown>)(f));
    const e = (await log()).find((l) => l.path === '/quvarix/app/' + path)!;
    // The names are compared as an ordered list, so reordered fields fail as well as missing ones.
    // An undefined value counts as not sent.
    expect(e.parts.map((p) => p.name)).toEqual(Object.keys(f).filter((k) => f[k] !== undefined));
    // The header is expected even for calls without an "ApiKey" field, since it comes from the
    // stored token and not from the caller's map.
    expect(e.headers.apikey).toBe(token);
  });
});

describe('results and failures', () => {
  it('a list method with an empty content list returns an empty list', async () => {
    // The code is 0 and the content is present though empty, so the reply passes as a success and
    // the reader has no elements to decode.
    await control(url, 'script', { path: 'model/list', code: 0, msg: '', content: [] });
    expect(await dm().qvSystemList({})).toEqual([]);
  });

  // The facade itself only throws; the sign-out and the toast happen in the request client beneath
  // it, before the reply comes back. By the time the caller sees the rejection, the token is gone
  // and the login page is showing.
  it('a record method on code 102 without content fails after the sign-out', async () => {
    const nav = new NavigatorState({ '/main': () => null, '/qvlogin': () => null }, { route: '/main' });
    Global.navigatorKey.currentState = nav;
    await control(url, 'script', { path: 'member/check', code: 102, msg: '登录已失效' });
    await expect(dm().qvHuiYuanStatus({ ApiKey: token })).rejects.toThrow(FailureReply);
    expect(await store.get('token')).toBeUndefined();
    // The login page is the sole entry left, so going back can't return to the main page.
    expect(nav.entries.map((e) => e.route)).toEqual(['/qvlogin']);
    expect(Fluttertoast.shown).toBe('登录已失效');
  });

  // Both rows carry content that could be read as a membership record, the second even with
  // "isVip" true. A check for missing content alone would let them through; this method looks at
  // the code first.
  it.each([
    ['code 500 with a membership record', { code: 500, msg: '服务异常', content: { isVip: false } }],
    ['code 1 with a membership record', { code: 1, msg: '', content: { isVip: true } }],
  ])('the membership check fails on a failure reply whatever its content (%s)', async (_n, reply) => {
    await control(url, 'script', { path: 'member/check', ...reply });
    // Matches the message of FailureReply, such as "member/check failed with code 500".
    await expect(dm().qvHuiYuanStatus({ ApiKey: token })).rejects.toThrow(/code/);
  });

  // The search text has 101 characters, one over the limit named in the toast. The second row
  // accepts any toast that isn't empty.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    ['a search over the length limit (a list)', () => dm().qvApplicationScenarioList({ text: 'x'.repeat(101) }), /^搜索内容不能超过100个字$/],
    ['a record method', () => dm().qvCreateNewchat({ mId: 1, req: '', res: '', type: '标准模型', bool: '否' }), /./],
  ])('a failure reply without content is a failure, not bad content: %s', async (_n, call, toast) => {
    // The error type is the point: without the check of the code, the absent content would reach
    // the decoder and be reported as bad content instead.
    await expect(call()).rejects.toThrow(FailureReply);
    expect(Fluttertoast.shown).toMatch(toast);
  });

  it('a success reply without content is still bad content', async () => {
    await control(url, 'script', { path: 'model/list', code: 0, msg: '' });
    // Code 0 passes the failure check, so the undefined content goes on to the list reader, which
    // rejects it for its kind.
    await expect(dm().qvSystemList({})).rejects.toThrow(M.JsonKindError);
  });

  // Envelope methods don't look at the code, so a caller must check it before treating the call as
  // done; only a missing reply makes them throw.
  it('an envelope method returns a failure reply as it came', async () => {
    const r = await dm().qvDeleteChatHistory({ mclId: 424242 });
    expect(r).toEqual(new BaseResult(1, '会话不存在', undefined));
    expect(Fluttertoast.shown).toBe('会话不存在');
  });

  it('a password change without an old password sends only "ApiKey" and "newPwd"', async () => {
    // The key is present with an undefined value, as when the user typed no old password; it must
    // not go out as an empty or "undefined" field.
    await dm().qvChangePassword({ ApiKey: token, oldPwd: undefined, newPwd: 'c33367701511b4f6020ec61ded352059' });
    const e = (await log()).find((l) => l.path.endsWith('user/editPwd'))!;
    expect(e.parts.map((p) => p.name)).toEqual(['ApiKey', 'newPwd']);
  });

  // One bad element fails the whole list, here the string "x" or an id that is "1" instead of 1.
  // Only the chat records method hands the reader a callback for leaving such elements out.
  it.each<[string, object]>([
    ['a transport failure', { status: 500 }],
    ['a list element that is not an object', { code: 0, msg: '', content: [{ id: 1 }, 'x'] }],
    ['content that is an object where a list belongs', { code: 0, msg: '', content: { id: 1 } }],
    ['a wrong kind inside a record', { code: 0, msg: '', content: [{ id: '1' }] }],
  ])('%s makes a list method fail', async (_n, script) => {
    await control(url, 'script', { path: 'open/applicationScenarioTList', ...script });
    await expect(dm().qvScenarioTypesList({})).rejects.toThrow();
  });

  // Unlike a failure reply, which is returned, an HTTP failure leaves no envelope to decode, so
  // the decoding of the envelope itself throws. The toast is already up by then.
  it('a transport failure makes an envelope method fail too', async () => {
    await control(url, 'script', { path: 'model/delChatRecords', status: 503 });
    await expect(dm().qvDeleteChatHistory({ mclId: 1 })).rejects.toThrow(M.JsonKindError);
    expect(Fluttertoast.shown).toBe('出現異常');
  });
});
