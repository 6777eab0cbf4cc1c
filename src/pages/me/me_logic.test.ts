/*
 * Tables of inputs and expected results for the small text and form rules of the account pages:
 * masking, balances, membership, stored flags, digit fields and password checks. The functions are
 * called directly, with nothing rendered. Some of them read the current locale, which is shared
 * state, so each test starts in Chinese and the rows marked 'en' switch it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentLocale, enUS, zhCN } from '../../platform/rk_currentLocale';
import { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import { balanceAmount, encryptText, greetingText, languageText, membershipText, reviewFlagOf, versionText } from './qv_me_logic';
import { digitsOnly, wholeNumberOf } from './input_filters';
import { changePasswordFields, passwordCheck } from './qv_mxiugaimima_logic';
import { generateMd5 } from '../../common/define';

// Tests below leave the locale in English, and without this reset the next Chinese expectation
// would depend on the order of the tests.
beforeEach(() => CurrentLocale.setLocale(zhCN));

describe('greeting', () => {
  // Exactly 11 characters keep the first three and the last four; any other length gives eleven
  // stars. Length alone decides, so '+8613800138', with its plus sign, is masked like a number.
  it.each([
    ['13800138000', 'Hi，138****8000'],
    ['1380013800', 'Hi，***********'],
    ['138001380001', 'Hi，***********'],
    ['', 'Hi，***********'],
    [undefined, 'Hi，***********'],
    ['+8613800138', 'Hi，+86****0138'],
  ])('%s greets as %s', (phone, text) => expect(greetingText(phone)).toBe(text));
});

describe('API-key line', () => {
  // One star stands for each character as a reader counts them: the last key has three, though its
  // emoji takes two UTF-16 units. An absent key reads six stars whether masked or not, while an
  // empty one shows nothing.
  it.each([
    ['vk-12345', true, 'ApiKey：********'],
    ['vk-12345', false, 'ApiKey：vk-12345'],
    ['', true, 'ApiKey：'],
    ['', false, 'ApiKey：'],
    [undefined, true, 'ApiKey：******'],
    [undefined, false, 'ApiKey：******'],
    ['钥匙🔑', true, 'ApiKey：***'],
  ])('key %s masked %s reads %s', (key, masked, text) => expect(encryptText(key, masked)).toBe(text));
});

describe('balance and membership texts', () => {
  // No model at all reads '0', but a model that lacks the field reads as empty text.
  it.each([
    [undefined, 'rechargeBalance', '0'],
    [{ rechargeBalance: '50.00' }, 'rechargeBalance', '50.00'],
    [{ rechargeBalance: '50.00' }, 'rewardBalance', ''],
    [{ rewardBalance: '0' }, 'rewardBalance', '0'],
  ] as const)('%j %s → %s', (json, field, text) => {
    // `json &&` passes undefined on, so the row tests a missing model and not an empty one.
    expect(balanceAmount(json && QvBalanceModel.fromJson(json), field)).toBe(text);
  });

  // A date is shown only when `isVip` is true and an expiry time is present; a row lacking either
  // one reads as not activated.
  it.each([
    ['zh', undefined, '未开通'],
    ['zh', { isVip: true, detail: { expirationTime: '2027-01-31' } }, '2027-01-31 到期'],
    ['en', { isVip: true, detail: { expirationTime: '2027-01-31' } }, '2027-01-31expire'],
    ['zh', { isVip: false, detail: { expirationTime: '2027-01-31' } }, '未开通'],
    ['en', { isVip: false }, 'Not activated'],
    ['zh', { isVip: true }, '未开通'],
    ['zh', { isVip: true, detail: {} }, '未开通'],
    ['zh', { detail: { expirationTime: '2027-01-31' } }, '未开通'],
  ] as const)('%s %j → %s', (lang, json, text) => {
    CurrentLocale.setLocale(lang === 'en' ? enUS : zhCN);
    expect(membershipText(json && QvHuiyuanModel.fromJson(json))).toBe(text);
  });
});

describe('review flag', () => {
  // Only whole numbers count, with spaces around them allowed. Everything else falls back to 1,
  // and '0.5' does too instead of being cut to 0.
  it.each([
    ['1', 1],
    ['0', 0],
    [' 0 ', 0],
    ['2', 2],
    ['-1', -1],
    ['', 1],
    [undefined, 1],
    ['yes', 1],
    ['0.5', 1],
  ])('%j reads %d', (stored, flag) => expect(reviewFlagOf(stored)).toBe(flag));
});

describe('row texts', () => {
  // Each language is named in its own script, whatever the current locale.
  it.each([
    ['zh', 1, '简体中文'],
    ['zh', 2, 'English'],
    ['en', 1, '简体中文'],
    ['en', 2, 'English'],
  ] as const)('%s language type %d shows %s', (lang, type, text) => {
    CurrentLocale.setLocale(lang === 'en' ? enUS : zhCN);
    expect(languageText(type)).toBe(text);
  });
  it('version row', () => expect(versionText('1.0.0')).toBe('V 1.0.0'));
});

describe('digit fields', () => {
  // A paste into a field with room is cut to the limit, but a full field keeps its old text.
  // Full-width digits are dropped, not converted.
  it.each([
    ['', '12a3', 10, '123'],
    ['', '１２3', 10, '3'],
    ['', '12345678901234', 10, '1234567890'],
    ['1234567890', '12345678901', 10, '1234567890'],
    ['123', '12 3-4', 10, '1234'],
    ['', 'abc', 10, ''],
    ['', '1'.repeat(19), 18, '1'.repeat(18)],
  ])('%j then %j (max %d) holds %j', (prev, next, max, held) => expect(digitsOnly(prev, next, max)).toBe(held));
  it.each([
    ['007', 7],
    ['9999999999', 9999999999],
    ['0', 0],
  ])('%s is sent as %d', (digits, n) => expect(wholeNumberOf(digits)).toBe(n));
});

describe('password checks, first failure in order', () => {
  // Empty fields are reported first, then a new password under six characters, then a mismatch:
  // 'abcde' with 'xyz' fails on length. Five emoji are ten UTF-16 units but count as five, so they
  // are too short.
  it.each([
    ['', '', 'qvOverview35'],
    ['', 'abcdef', 'qvOverview35'],
    ['abcdef', '', 'qvOverview35'],
    ['abcde', 'abcde', 'qvOverview36'],
    ['abcde', 'xyz', 'qvOverview36'],
    ['abcdef', 'abcdeg', 'qvOverview37'],
    ['abcdef', 'abcdef', 'ok'],
    ['六个汉字密码', '六个汉字密码', 'ok'],
    ['😀😀😀😀😀', '😀😀😀😀😀', 'qvOverview36'],
  ])('new %j confirm %j → %s', (n, c, result) => expect(passwordCheck(n, c)).toBe(result));

  // A missing token or an empty old password leaves its key out altogether.
  it.each([
    ['tok', '', 'secret1', { ApiKey: 'tok', newPwd: generateMd5('secret1') }],
    ['tok', 'old123', 'secret1', { ApiKey: 'tok', oldPwd: generateMd5('old123'), newPwd: generateMd5('secret1') }],
    [undefined, '', 'secret1', { newPwd: generateMd5('secret1') }],
  ])('token %s old %j: fields in order', (token, old, confirm, fields) => {
    const f = changePasswordFields(token, old, confirm);
    expect(f).toEqual(fields);
    // `toEqual` ignores key order and keys holding undefined, so the key lists are compared
    // separately.
    expect(Object.keys(f)).toEqual(Object.keys(fields));
  });
});
