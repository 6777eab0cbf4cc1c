// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as M from './index';
import { JsonKindError } from './json_reader';
import { readJson } from './json_text';
import { BaseResult } from '../../net/base_result';

/**
 * Shared by the rows that hold statistics models. Spreading it keeps key positions: {
 * ...listModel, model: {...} } leaves "model" third, and keys that are new, such as maxTokens,
 * come last. That matters because the round trip also compares key order.
 */
const listModel = { id: 1, modelName: 'A', model: 'a-1', describe: 'd', createTime: 't', sort: 1, isOpen: '1', requestPath: 'p', requestPathAsync: 'pa', standardPrice: '0.002', privatePrice: '0.004', standardPriceApi: '0.003', privatePriceApi: '0.005' };

// One full sample per record class; a round trip gives back the same keys in the same order.
type Buildable = { fromJson(m: unknown): { toJson(): unknown } };

/**
 * A row is title, class and full JSON. Two rows are also used by position further down: samples[6]
 * is QvHuiyuanModel and samples[8] is OverviewModel, so a new row belongs after them. Give each
 * key of the class a value, and each list field a list, since the empty-object test takes its
 * expected keys and its [] or null from here.
 */
const samples: [string, Buildable, Record<string, unknown>][] = [
  ['QvChatRecordsModel', M.QvChatRecordsModel, { id: 1, mclId: 2, req: '问', res: '[]', createTime: '2026-01-01 08:00:00', uid: 3 }],
  ['QvSystemListModel', M.QvSystemListModel, { ...listModel, model: { any: ['value'] }, privateDeepThinking: '1', standardDeepThinking: '0', maxTokens: 8192 }],
  ['QvGetModelListModel', M.QvGetModelListModel, { standardModel: [listModel], privateModel: [{ ...listModel, id: 2 }, { ...listModel, id: 3 }] }],
  ['ListModel', M.ListModel, listModel],
  ['DocumentModel', M.DocumentModel, { id: 1, umId: 2, vectorIds: 'v1,v2', url: '1/a.pdf', createTime: 't', name: 'a.pdf', uid: 3 }],
  ['QvMymodelModel', M.QvMymodelModel, { id: 1, collectionName: 'c', createTime: 't', name: 'n', note: 'o', uid: 2, mid: 3 }],
  ['QvHuiyuanModel', M.QvHuiyuanModel, { detail: { id: 1, userId: 2, typeName: '月卡', createTime: 't', expirationTime: 'e' }, isVip: true }],
  ['Detail', M.Detail, { id: 1, userId: 2, typeName: '月卡', createTime: 't', expirationTime: 'e' }],
  ['OverviewModel', M.OverviewModel, { standardModel: 10, privateModel: 20, budget: 5000, budgetUsed: 30, trend: [{ time: '01-02', tokens: 7 }] }],
  ['Trend', M.Trend, { time: '01-02', tokens: 7 }],
  ['QvDetailsListModel', M.QvDetailsListModel, { time: '01-02', tokens: 7 }],
  ['QvFlowingListModel', M.QvFlowingListModel, { id: 1, createTime: 't', token: -20, type: '消费', callFrom: null, isLocal: 1, consumptionAmount: '0.04', mid: 'x', uid: 2 }],
  ['QvAllexpenditureModel', M.QvAllexpenditureModel, { recharge: '100.00', used: '3.50' }],
  ['QvHyListModel', M.QvHyListModel, { id: 1, name: '月卡', value1: 'a', value2: 'b', value3: 'c', value4: 'd', value5: 'e', type: '会员' }],
  ['QvApplicationModel', M.QvApplicationModel, { id: 1, astId: 2, title: 't', describe: 'd', inputText: 'i', outputText: 'o', apiRequest: 'a', createTime: 'c', instruct: 'x' }],
  ['QvScenarioModel', M.QvScenarioModel, { id: 1, name: '写作', createTime: 't' }],
  ['QvChatListModel', M.QvChatListModel, { id: 1, title: 't', createTime: 'c', mid: 2, uid: 3 }],
  ['QvNewchaModel', M.QvNewchaModel, { id: 1, title: 't', createTime: 'c', mid: 2, uid: 3 }],
  ['VersionModel', M.VersionModel, { id: 1, appId: 19, downloadUrl: 'u', versionCode: 3, versionName: '1.0.3', updateTitle: 't', updateContent: 'c', updateMode: 1, createTime: '2026-03-01T08:30:00.000Z', logo: 'l', isPublish: true, publishTime: 'p' }],
  ['QvBalanceModel', M.QvBalanceModel, { id: 1, userId: 2, rewardBalance: '10.00', rechargeBalance: '0.50' }],
  ['QvMeModel', M.QvMeModel, { id: 1, userName: 'u', passWord: 'p', phone: '138', apiKey: 'k', token: 100, createTime: 'c', lastLoginTime: 'l', remainingVoiceDuration: 1.5, totalVoiceDuration: 0, remainingVoiceDurationGift: 2, totalVoiceDurationGift: 3.25 }],
  ['QvMemberModel', M.QvMemberModel, { outTradeNo: 'T1', url: 'https://pay.example/1' }],
];

describe('record classes', () => {
  it.each(samples)('%s: fromJson → toJson gives back the same keys and values in order', (_n, cls, json) => {
    const out = cls.fromJson(json).toJson() as Record<string, unknown>;
    expect(out).toEqual(json);
    // toEqual ignores key order and keys that hold undefined, so the key lists are compared as
    // arrays too: a moved, missing or additional key fails here.
    expect(Object.keys(out)).toEqual(Object.keys(json));
  });

  it.each(samples)('%s: an empty object gives empty fields (null in toJson, [] for nested lists)', (_n, cls, json) => {
    const out = cls.fromJson({}).toJson() as Record<string, unknown>;
    // Absent fields are still written: the output of an empty record has the same keys in the same
    // order as that of a full one.
    expect(Object.keys(out)).toEqual(Object.keys(json));
    // The sample decides what empty means. OverviewModel's trend is a list there, so [] is
    // expected; QvHuiyuanModel's detail is an object, so null is expected.
    for (const [k, v] of Object.entries(out)) expect(v).toEqual(Array.isArray(json[k]) ? [] : null);
  });

  // A wrong kind at any depth fails the whole build.
  it.each<[string, Buildable, unknown]>([
    ['text where an integer belongs', M.QvChatRecordsModel, { id: '1' }],
    ['real where an integer belongs', M.QvChatListModel, { mid: 1.5 }],
    ['integer where a text belongs', M.QvBalanceModel, { rechargeBalance: 10 }],
    ['text where a boolean belongs', M.QvHuiyuanModel, { isVip: 'true' }],
    ['text where a real belongs', M.QvMeModel, { totalVoiceDuration: '0.0' }],
    ['object where a list belongs', M.OverviewModel, { trend: { time: 'x', tokens: 1 } }],
    ['list element that is not an object', M.QvGetModelListModel, { standardModel: [listModel, 3] }],
    ['bad kind inside a nested list', M.OverviewModel, { trend: [{ time: 'x', tokens: '1' }] }],
    ['list where a nested record belongs', M.QvHuiyuanModel, { detail: [] }],
    ['bad kind inside a nested record', M.QvHuiyuanModel, { detail: { userId: '2' } }],
    ['non-text model of a statistics model', M.ListModel, { model: { x: 1 } }],
    ['date-time that does not parse', M.VersionModel, { createTime: 'yesterday' }],
    ['date-time that is a number', M.VersionModel, { createTime: 1700000000 }],
    ['a list instead of an object', M.QvMemberModel, [{ outTradeNo: 'x' }]],
    ['nothing at all', M.QvMemberModel, undefined],
  ])('%s fails', (_n, cls, json) => {
    // The call sits in an arrow function so that expect can run it and catch the throw. The class
    // is checked as well, so a plain TypeError from reading a field of undefined would not pass.
    expect(() => cls.fromJson(json)).toThrow(JsonKindError);
  });

  it('an error names the key and the kinds, never the value', () => {
    // The number 12345678 appears in the expected text only as its kind, integer. A string given
    // to toThrow has to occur within the message.
    expect(() => M.QvMeModel.fromJson({ apiKey: 12345678 })).toThrow('QvMeModel.apiKey: expected text, found integer');
  });

  // Each row builds its record inside a function, so a build that throws fails its own test and
  // not the setting up of the whole table.
  it.each([
    ['OverviewModel {"budget":5}', () => M.OverviewModel.fromJson({ budget: 5 }), { standardModel: undefined, budget: 5, trend: [] }],
    ['QvHuiyuanModel {"isVip":false}', () => M.QvHuiyuanModel.fromJson({ isVip: false }), { detail: undefined, isVip: false }],
    ['QvGetModelListModel {"standardModel":null}', () => M.QvGetModelListModel.fromJson({ standardModel: null }), { standardModel: [], privateModel: [] }],
    ['QvMeModel with a whole-number real', () => M.QvMeModel.fromJson({ totalVoiceDuration: 0 }), { totalVoiceDuration: 0 }],
    ['QvSystemListModel keeps any "model"', () => M.QvSystemListModel.fromJson({ model: [1, 'a'] }), { model: [1, 'a'] }],
    ['a null value reads as empty', () => M.QvChatListModel.fromJson({ id: null, title: 'x' }), { id: undefined, title: 'x' }],
    ['unknown keys are ignored', () => M.QvScenarioModel.fromJson({ id: 1, extra: 'x' }), { id: 1 }],
  ])('%s', (_n, build, expected) => {
    // Only the fields named in the expected object are compared; for {"budget":5} the row leaves
    // budgetUsed out.
    expect(build()).toMatchObject(expected);
  });

  it('ids keep every digit of a big integer read from a reply', () => {
    // 9007199254740993 is 2^53 + 1, which JSON.parse would round to 9007199254740992. The long
    // digit runs send the whole text through the Reader, yet uid still comes back as the plain
    // number 3 because it is safe.
    const json = readJson('{"id":1234567890123456789,"mclId":9007199254740993,"uid":3,"req":"q"}');
    const rec = M.QvChatRecordsModel.fromJson(json);
    expect([rec.id, rec.mclId, rec.uid]).toEqual([1234567890123456789n, 9007199254740993n, 3]);
    // toJson hands the bigint on as it is. JSON.stringify throws on a bigint, so whoever turns
    // this object into text has to deal with such ids first.
    expect(rec.toJson()).toMatchObject({ id: 1234567890123456789n, mclId: 9007199254740993n });
    // The same digits as a text are refused: an id has to arrive as an integer literal.
    expect(() => M.QvChatRecordsModel.fromJson({ id: '1234567890123456789' })).toThrow(JsonKindError);
  });

  // The third column is the expected token, and undefined means the build must fail. 2^53 - 1 has
  // 16 digits, so it passes through the Reader and still returns as a number; one more makes it a
  // bigint, which this field refuses. With 400 digits Number gives Infinity, which is not a safe
  // integer either, so that too becomes a bigint.
  it.each([
    ['2^53 - 1', '9007199254740991', 9007199254740991],
    ['-(2^53 - 1)', '-9007199254740991', -9007199254740991],
    ['2^53', '9007199254740992', undefined],
    ['20 digits', '12345678901234567890', undefined],
    ['400 digits', '1' + '0'.repeat(399), undefined],
    ['400 negative digits', '-' + '9'.repeat(400), undefined],
  ])('an integer field takes %s only within the safe range', (_n, digits, token) => {
    // The digits are pasted into the JSON text because a number literal in this source would be
    // rounded before readJson saw it.
    const build = () => M.QvMeModel.fromJson(readJson(`{"token":${digits}}`));
    if (token === undefined) expect(build).toThrow(JsonKindError);
    else expect(build().token).toBe(token);
  });

  it('the budget keeps every one of its 18 digits, read and written back', () => {
    // fast-check tries many random budgets from 0 to 10^18 - 1, the largest value of 18 digits,
    // and shrinks a failing one to a simpler case.
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 10n ** 18n - 1n }), (budget) => {
        const o = M.OverviewModel.fromJson(readJson(`{"budget":${budget},"budgetUsed":1}`));
        // The budget is a number up to 2^53 - 1 and a bigint beyond it, while the generated value
        // is always a bigint. toBe would tell 5 from 5n, so both sides are compared as text.
        expect(String(o.budget)).toBe(String(budget));
        expect(String(o.toJson().budget)).toBe(String(budget));
      }),
    );
  });

  it('nested records are built as their own classes', () => {
    // The class checks here are needed because toEqual in the round trip does not compare classes
    // and would accept plain objects.
    const h = M.QvHuiyuanModel.fromJson(samples[6][2]);
    expect(h.detail).toBeInstanceOf(M.Detail);
    expect(h.detail?.typeName).toBe('月卡');
    const o = M.OverviewModel.fromJson(samples[8][2]);
    expect(o.trend[0]).toBeInstanceOf(M.Trend);
  });

  it('VersionModel parses createTime as a date-time and writes null when absent', () => {
    const v = M.VersionModel.fromJson({ createTime: '2026-03-01 08:30:00' });
    // A date-time without a zone is read as local time, so the expected Date is built from local
    // parts. Months count from 0, which makes 2 March.
    expect(v.createTime).toEqual(new Date(2026, 2, 1, 8, 30, 0));
    // With an offset the instant is fixed whatever the machine's zone: 08:30 at +02:00 is 06:30
    // UTC.
    expect(M.VersionModel.fromJson({ createTime: '2026-03-01T08:30:00+02:00' }).createTime?.toISOString()).toBe('2026-03-01T06:30:00.000Z');
    expect(new M.VersionModel().toJson().createTime).toBeNull();
  });

  it('fromList builds every element in order and fails as a whole on one bad element', () => {
    // The ids run downwards so that a list sorted by id would be noticed.
    const list = M.QvScenarioModel.fromList([{ id: 2 }, { id: 1 }]);
    expect(list.map((x) => x.id)).toEqual([2, 1]);
    expect(list[0]).toBeInstanceOf(M.QvScenarioModel);
    expect(M.QvChatListModel.fromList([])).toEqual([]);
    // The good element comes first, so this also shows that no partial list is returned once a
    // later element fails.
    expect(() => M.QvScenarioModel.fromList([{ id: 2 }, { id: 'x' }])).toThrow(JsonKindError);
    expect(() => M.QvScenarioModel.fromList({ id: 2 })).toThrow(JsonKindError);
  });

  it('ChartData takes the time and tokens of a usage point, "" and 0 when absent', () => {
    // fromTrend takes a Trend as well as a QvDetailsListModel. The empty record on the next line
    // has both fields undefined, and the chart point gets "" and 0 in their place.
    expect(M.ChartData.fromTrend(M.Trend.fromJson({ time: '03-01', tokens: 12 }))).toEqual(new M.ChartData('03-01', 12));
    expect(M.ChartData.fromTrend(M.QvDetailsListModel.fromJson({}))).toEqual(new M.ChartData('', 0));
  });
});

describe('BaseResult.fromJson', () => {
  // The envelope passes no judgement on the code: 102 and 1 are read just like 0. A content of
  // null stays null, while an absent one is undefined.
  it.each([
    [{ code: 0, msg: '', content: [1] }, { code: 0, msg: '', content: [1] }],
    [{ code: 102, msg: 'x' }, { code: 102, msg: 'x', content: undefined }],
    [{ code: 1, msg: 'm', content: null }, { code: 1, msg: 'm', content: null }],
  ])('%j', (json, expected) => {
    // The spread copies the instance's own fields into a plain object, so they are compared as
    // data.
    expect({ ...BaseResult.fromJson(json) }).toEqual(expected);
  });

  // Each inner list holds the arguments of one test, so [[]] passes an empty list as the reply.
  // The code must be an integer number, which rules out '0' and 0.5, and msg must be present and a
  // text, though it may be empty.
  it.each([[undefined], [null], [[]], ['text'], [{ msg: '' }], [{ code: '0', msg: '' }], [{ code: 0.5, msg: '' }], [{ code: 0 }], [{ code: 0, msg: 1 }]])('%j fails', (json) => {
    expect(() => BaseResult.fromJson(json)).toThrow(JsonKindError);
  });
});
