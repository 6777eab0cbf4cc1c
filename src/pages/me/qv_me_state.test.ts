/*
 * Checks the states behind the account tab, the password page and the points details page without
 * rendering them. `fakeAccountDeps` supplies the dependencies and records what the states do with
 * them: requests in `calls`, toasts, dialogs and language switches in `events`, routes in
 * `nav.pushed`. A test usually builds a state, starts it or reports its page visible, lets pending
 * promises settle with `flush`, and then compares the state with those records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentLocale, zhCN } from '../../platform/rk_currentLocale';
import { QvMeModel } from '../../model/rkModel/QvMeModel';
import { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import { QvMeState } from './qv_me_state';
import { QvMmingxiState } from './qv_mmingxi_state';
import { QvQvMxiugaimimaState, SIGN_IN_AGAIN_MS } from './qv_mxiugaimima_state';
import { deferred, fakeAccountDeps, flush, showPage } from './account_fakes';
import { generateMd5 } from '../../common/define';
import { BaseResult } from '../../net/base_result';
import { QvAllexpenditureModel } from '../../model/rkModel/QvAllexpenditureModel';
import { QvFlowingListModel } from '../../model/rkModel/QvFlowingListModel';

// The toasts are compared as Chinese text, so the locale has to be set before each test.
beforeEach(() => CurrentLocale.setLocale(zhCN));
// The password tests that wait out a delay install fake timers; without this reset the clock would
// stay frozen for the tests after them.
afterEach(() => vi.useRealTimers());

/**
 * `start` sets off only the reads of settings, language and version. The three loaders send
 * nothing until a test calls `showPage`.
 */
function me(over: Parameters<typeof fakeAccountDeps>[0] = {}) {
  const f = fakeAccountDeps(over);
  const vm = new QvMeState(f.deps);
  vm.start();
  return { ...f, vm };
}

describe('QvMeState', () => {
  // Only a stored '0' opens the card here: 'x' is no number and a missing value reads as empty
  // text, so `reviewFlagOf` returns 1 for both. Language 1 is expected when none is stored.
  it.each([
    [{ token: 't', isShenhe: '0', language: '2' }, 0, 2],
    [{ token: 't', isShenhe: '1' }, 1, 1],
    [{ token: 't', isShenhe: 'x', language: '1' }, 1, 1],
    [{ token: 't' }, 1, 1],
  ])('start with %j: review flag %d, language %d, version read', async (settings, flag, lang) => {
    const t = me({ settings });
    await flush();
    expect([t.vm.isShenhe, t.vm.languageType, t.vm.version]).toEqual([flag, lang, '1.2.3']);
    expect(t.vm.showsCard).toBe(flag !== 1);
  });

  it('each visible report reloads profile, membership and balance with the "ApiKey" field', async () => {
    const t = me({ service: { qvPersonalData: async () => QvMeModel.fromJson({ phone: '13800138000' }), qvbalanceData: async () => QvBalanceModel.fromJson({ rechargeBalance: '5.00' }) } });
    // There is no flush between the two reports, so six requests show that the second one is not
    // swallowed by loads still under way.
    showPage(t.vm);
    showPage(t.vm);
    await flush();
    expect(t.calls.map((c) => [c.method, c.fields])).toEqual([
      ['qvPersonalData', { ApiKey: 'tok-1' }],
      ['qvHuiYuanStatus', { ApiKey: 'tok-1' }],
      ['qvbalanceData', { ApiKey: 'tok-1' }],
      ['qvPersonalData', { ApiKey: 'tok-1' }],
      ['qvHuiYuanStatus', { ApiKey: 'tok-1' }],
      ['qvbalanceData', { ApiKey: 'tok-1' }],
    ]);
    expect(t.vm.meModel?.phone).toBe('13800138000');
    expect(t.vm.balanceModel?.rechargeBalance).toBe('5.00');
  });

  it('a reply after the page went away is not applied; a failure keeps what was shown', async () => {
    // Held open until after `end`, so the profile reply comes too late on purpose.
    const late = deferred<QvMeModel>();
    // Used up one per load: the first gives 1.00, the second throws.
    const balances = [QvBalanceModel.fromJson({ rechargeBalance: '1.00' }), new Error('down')];
    const qvbalanceData = async () => {
      const b = balances.shift();
      if (b instanceof Error) throw b;
      return b;
    };
    const t = me({ service: { qvPersonalData: () => late.promise, qvbalanceData } });
    showPage(t.vm);
    await flush();
    showPage(t.vm);
    await flush();
    expect(t.called('qvbalanceData')).toHaveLength(2);
    expect(t.vm.balanceModel?.rechargeBalance).toBe('1.00');
    // The state must end before the held reply resolves. No profile had come until then, so
    // `meModel` has to stay undefined afterwards.
    t.vm.end();
    late.resolve(QvMeModel.fromJson({ phone: '1' }));
    await flush();
    expect(t.vm.meModel).toBeUndefined();
    expect(t.vm.balanceModel?.rechargeBalance).toBe('1.00');
  });

  it('the eye shows and hides the key', () => {
    const t = me();
    expect(t.vm.isEncrypt).toBe(true);
    t.vm.toggleEncrypt();
    expect(t.vm.isEncrypt).toBe(false);
    t.vm.toggleEncrypt();
    expect(t.vm.isEncrypt).toBe(true);
  });

  // The last row picks the language already shown, and the switch and the closing are expected all
  // the same.
  it.each([
    [1, 2, 'en'],
    [2, 1, 'zh'],
    [1, 1, 'zh'],
  ] as const)('language type %d, choosing %d switches to %s and closes the sheet', async (from, to, code) => {
    const t = me();
    await flush();
    // Set after the flush, since the stored language read begun by `start` would otherwise
    // overwrite it.
    t.vm.languageType = from;
    const close = vi.fn(() => t.events.push('sheet closed'));
    await t.vm.chooseLanguage(to, close);
    // An exact comparison, order included: the switch is started before the sheet closes.
    expect(t.events).toEqual([`language ${code}`, 'sheet closed']);
    expect(t.vm.languageType).toBe(to);
  });

  it('sign-out removes the token, closes every dialog and leaves the sign-in page alone', async () => {
    const t = me();
    await t.vm.signOut();
    // `signOut` calls `settings.remove()` without naming a key; this pins that the token is what
    // goes.
    expect(t.settings.has('token')).toBe(false);
    expect(t.events).toContain('close dialogs');
    expect(t.nav.pushed.at(-1)).toMatchObject({ route: '/qvlogin', replaceAll: true });
  });
});

describe('QvQvMxiugaimimaState', () => {
  // `code` is the service's answer to the change: 0 is success, and 1 serves as a refusal. The
  // state is marked mounted by hand because `start` is not called.
  function page(code = 0) {
    const f = fakeAccountDeps({ service: { qvChangePassword: async () => BaseResult.fromJson({ code, msg: '' }) } });
    const vm = new QvQvMxiugaimimaState(f.deps);
    vm.mounted = true;
    return { ...f, vm };
  }

  // Each row breaks one rule for the new password: an empty entry, five characters where six are
  // needed, or two entries that differ. The old password is filled in throughout and plays no
  // part.
  it.each([
    ['x', '', 'abcdef', '新密码不能为空~'],
    ['x', 'abcdef', '', '新密码不能为空~'],
    ['x', 'abcde', 'abcde', '新密码不能少于六位~'],
    ['x', 'abcdef', 'abcdeg', '两次新密码不一致~'],
  ])('old %j new %j confirm %j: toast %s, nothing sent', async (o, n, c, toast) => {
    const t = page();
    t.vm.setField('oldPwd', o);
    t.vm.setField('newPwd', n);
    t.vm.setField('confirmPwd', c);
    await t.vm.submit();
    expect(t.events).toEqual([`toast ${toast}`]);
    expect(t.calls).toEqual([]);
  });

  // With an empty old password no `oldPwd` hash is expected in the request; with 'old123' both
  // passwords go out hashed.
  it.each([
    ['', { ApiKey: 'tok-1', newPwd: generateMd5('secret1') }],
    ['old123', { ApiKey: 'tok-1', oldPwd: generateMd5('old123'), newPwd: generateMd5('secret1') }],
  ])('old %j sends %j; success signs out 1800 ms later, also when the page was left', async (old, fields) => {
    // Must come before `submit`, so that the sign-out delay it starts runs on the fake clock.
    vi.useFakeTimers();
    const t = page();
    t.vm.setField('oldPwd', old);
    t.vm.setField('newPwd', 'secret1');
    t.vm.setField('confirmPwd', 'secret1');
    await t.vm.submit();
    expect(t.called('qvChangePassword')).toEqual([fields]);
    expect(t.events).toContain('toast 修改成功，请重新登录~');
    t.vm.end();
    // The two steps bracket the 1800 ms delay: at 1790 ms the token must still be there, and at
    // 1810 ms it must be gone.
    await vi.advanceTimersByTimeAsync(SIGN_IN_AGAIN_MS - 10);
    expect(t.settings.has('token')).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.settings.has('token')).toBe(false);
    expect(t.nav.pushed.at(-1)).toMatchObject({ route: '/qvlogin', replaceAll: true });
  });

  it('a refused change keeps the user signed in with the typed text', async () => {
    vi.useFakeTimers();
    const t = page(1);
    t.vm.setField('newPwd', 'secret1');
    t.vm.setField('confirmPwd', 'secret1');
    await t.vm.submit();
    // Well past the 1800 ms delay, so a sign-out scheduled in spite of the refusal would have
    // shown by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.settings.has('token')).toBe(true);
    expect(t.vm.newPwd).toBe('secret1');
    expect(t.nav.pushed).toEqual([]);
  });
});

describe('QvMmingxiState', () => {
  it('starts the three calls in order; totals read "0" until they come and when missing', async () => {
    // Left pending while both lists settle, which shows that the lists do not wait for the totals.
    const totals = deferred<QvAllexpenditureModel>();
    const f = fakeAccountDeps({
      service: {
        qvAllExpenditure: () => totals.promise,
        qvRechargeExpensesList: async () => QvFlowingListModel.fromList([{ type: '充值', consumptionAmount: '50.00' }]),
        qvFlowingExpensesList: async () => Promise.reject(new Error('down')),
      },
    });
    const vm = new QvMmingxiState(f.deps);
    vm.start();
    showPage(vm);
    await flush();
    expect(f.calls.map((c) => c.method)).toEqual(['qvAllExpenditure', 'qvRechargeExpensesList', 'qvFlowingExpensesList']);
    expect(f.calls.every((c) => c.fields.ApiKey === 'tok-1')).toBe(true);
    expect([vm.total('recharge'), vm.total('used')]).toEqual(['0', '0']);
    expect(vm.czList.map((r) => r.consumptionAmount)).toEqual(['50.00']);
    // The rejected request leaves its loader without a value, which reads as an empty list, and
    // the recharge list is not affected.
    expect(vm.xfList).toEqual([]);
    // The reply has no `used`, so that total stays at "0" while `recharge` takes the text as sent.
    totals.resolve(QvAllexpenditureModel.fromJson({ recharge: '50.00' }));
    await flush();
    expect([vm.total('recharge'), vm.total('used')]).toEqual(['50.00', '0']);
  });

  it('a failed reload keeps the totals and both record lists shown', async () => {
    let down = false;
    // `down` is read on each call, so setting it later makes the same fakes fail on the reload.
    const rows = (amount: string) => async () => (down ? Promise.reject(new Error('down')) : QvFlowingListModel.fromList([{ consumptionAmount: amount }]));
    const f = fakeAccountDeps({
      service: {
        qvAllExpenditure: async () => (down ? Promise.reject(new Error('down')) : QvAllexpenditureModel.fromJson({ recharge: '50.00', used: '7.00' })),
        qvRechargeExpensesList: rows('50.00'),
        qvFlowingExpensesList: rows('7.00'),
      },
    });
    const vm = new QvMmingxiState(f.deps);
    vm.start();
    showPage(vm);
    await flush();
    down = true;
    // Loaded directly, because the loaders are created with `onVisible: 'ifStale'` and another
    // `showPage` need not reload them. Each `load` has to resolve although its request fails, or
    // `Promise.all` would reject here.
    await Promise.all([vm._qvAllExpenditure.load(), vm._qvRechargeExpensesList.load(), vm._qvFlowingExpensesList.load()]);
    expect([vm.total('recharge'), vm.total('used')]).toEqual(['50.00', '7.00']);
    expect([...vm.czList, ...vm.xfList].map((r) => r.consumptionAmount)).toEqual(['50.00', '7.00']);
  });
});
