/*
 * Drives the recharge page's state object against fake account services and checks what it sends,
 * in which order, and what it keeps. A test gets a page from started(), changes the tab or
 * selection, calls buy() or raises a lifecycle event, then compares two shared logs: calls, with
 * the service requests and their fields, and events, with the visible steps such as windows,
 * notices and service calls in sequence. Both logs are emptied after the opening loads, so
 * assertions see just what the test itself caused. Replies held back with deferred() let a test
 * look at the state while a request is still running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CurrentLocale, zhCN } from '../../platform/rk_currentLocale';
import { QvHyListModel } from '../../model/rkModel/QvHyListModel';
import { QvMemberModel } from '../../model/rkModel/QvMemberModel';
import { BaseResult } from '../../net/base_result';
import { QvChongzState } from './qv_chongz_state';
import { deferred, fakeAccountDeps, flush, showPage } from './account_fakes';

// Notices are compared as Chinese text, and the state reads them from the current locale when it
// shows them, so the locale must be fixed before each test.
beforeEach(() => CurrentLocale.setLocale(zhCN));

/**
 * Names carry their index, so an expected 'm0' or 't2' shows both which list and which cell an
 * order was taken from.
 */
const pkgs = (n: number, prefix: string) => QvHyListModel.fromList(Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i}`, value1: '10', value4: '0' })));
/**
 * Without a url the field is left out altogether, not set to an empty string. The order number is
 * still in that reply, which lets a test show that it is not adopted when there is nothing to pay
 * at.
 */
const order = (url: string | undefined, no = 'VR1') => async () => QvMemberModel.fromJson(url === undefined ? { outTradeNo: no } : { outTradeNo: no, url });

/**
 * The service entry comes after the spread of over and merges over.service last. A test can
 * therefore replace one service call and keep the default four memberships and three token
 * packages; the other way round, over.service would wipe out the defaults.
 */
function page(over: Parameters<typeof fakeAccountDeps>[0] = {}) {
  const f = fakeAccountDeps({
    ...over,
    service: { qvHuiYuanList: async () => pkgs(4, 'm'), qvtokensList: async () => pkgs(3, 't'), ...over.service },
  });
  const vm = new QvChongzState(f.deps);
  return { ...f, vm };
}

/**
 * Opens the page and lets its first loads finish before handing it over. The logs are cut to
 * length 0 in place because page() only copied references to them; assigning new arrays would
 * leave the fake writing to the old ones.
 */
async function started(over: Parameters<typeof fakeAccountDeps>[0] = {}) {
  const t = page(over);
  t.vm.start();
  showPage(t.vm);
  await flush();
  t.calls.length = 0;
  t.events.length = 0;
  return t;
}

describe('QvChongzState', () => {
  it('loads both package lists at start, the token list with "type" 充值', async () => {
    const t = page({ service: { qvbalanceData: async () => ({}), qvPersonalData: async () => ({}), qvHuiYuanStatus: async () => ({}) } });
    t.vm.start();
    showPage(t.vm);
    // Showing the page a second time separates the two kinds of loader: the package lists load
    // only if stale, so they are sent once, while the balance is requested on both shows.
    showPage(t.vm);
    await flush();
    const sent = t.calls.map((c) => [c.method, c.fields]);
    expect(sent.filter(([m]) => m === 'qvHuiYuanList' || m === 'qvtokensList')).toEqual([
      ['qvHuiYuanList', { ApiKey: 'tok-1' }],
      ['qvtokensList', { ApiKey: 'tok-1', type: '充值' }],
    ]);
    expect(t.called('qvbalanceData')).toHaveLength(2);
    expect([t.vm.vareloList.length, t.vm.tokensList.length]).toEqual([4, 3]);
  });

  it('a failed reload keeps both package lists shown', async () => {
    // The flag is read at each call, so the same fakes answer the opening load and reject the
    // reload. Awaiting both load() calls also shows that a failed load does not reject to its
    // caller.
    let down = false;
    const list = (n: number, prefix: string) => async () => (down ? Promise.reject(new Error('down')) : pkgs(n, prefix));
    const t = await started({ service: { qvHuiYuanList: list(4, 'm'), qvtokensList: list(3, 't') } });
    down = true;
    await Promise.all([t.vm._qvHuiYuanList.load(), t.vm._qvtokensList.load()]);
    expect([t.vm.vareloList.length, t.vm.tokensList.length]).toEqual([4, 3]);
  });

  // The shown tab picks the kind of order and the selection picks the package. Selections start at
  // 0, hence 'm0'; cell 2 of the token list gives 't2'; the typed text '0120' is sent as the
  // number 120, without its leading zero.
  it.each([
    ['membership', 0, () => {}, 'qvCZHuiYuan', { ApiKey: 'tok-1', typeName: 'm0' }],
    ['a token package', 1, (vm: QvChongzState) => vm.selectCell('tokens', 2), 'qvCZtokens', { ApiKey: 'tok-1', type: 't2' }],
    ['a custom amount', 1, (vm: QvChongzState) => (vm.selectCustom(), vm.setAmount('0120')), 'qvziDingYi', { ApiKey: 'tok-1', num: 120 }],
  ] as const)('orders %s: the window at the tap, the overlay, the call, then the payment page in that window', async (_n, tab, choose, method, fields) => {
    const t = await started({ service: { qvCZHuiYuan: order('https://pay.example/1'), qvCZtokens: order('https://pay.example/1'), qvziDingYi: order('https://pay.example/1') } });
    t.vm.pager.jumpTo(tab);
    choose(t.vm);
    await t.vm.buy();
    // The window has to come first: browsers tend to block a window opened after a wait, when the
    // tap no longer counts as its cause. The loading overlay is gone before the payment page
    // opens.
    expect(t.events).toEqual(['window', 'indicator cubeGrid', 'show 加载中...', `call ${method}`, 'dismiss', 'open https://pay.example/1']);
    expect(t.called(method)).toEqual([fields]);
    expect(t.vm.outTradeNo).toBe('VR1');
  });

  // Three memberships are refused while the default four can be ordered, so a list that is merely
  // not empty is not enough on the membership tab.
  it.each([
    ['the membership list is empty', 0, { qvHuiYuanList: async () => [] }, '数据加载中，请稍后~'],
    ['too few memberships to show', 0, { qvHuiYuanList: async () => pkgs(3, 'm') }, '数据加载中，请稍后~'],
    ['the token list is empty', 1, { qvtokensList: async () => [] }, '数据加载中，请稍后~'],
  ])('buying when %s orders nothing', async (_n, tab, service, error) => {
    const t = await started({ service });
    t.vm.pager.jumpTo(tab);
    await t.vm.buy();
    // The error is the sole event: the decision is made before openAtTap(), so a refused purchase
    // opens no window that would have to be closed again.
    expect(t.events).toEqual([`error ${error}`]);
  });

  it('the custom cell with an empty field asks for an amount and sends nothing', async () => {
    const t = await started();
    t.vm.pager.jumpTo(1);
    t.vm.selectCustom();
    await t.vm.buy();
    expect(t.events).toEqual(['error 请输入金额~']);
  });

  it('the amount field takes digits only, at most 10', async () => {
    const t = await started();
    t.vm.setAmount('12ab');
    expect(t.vm.amount).toBe('12');
    t.vm.setAmount('12345678901');
    expect(t.vm.amount).toBe('1234567890');
    // The filter is given the present text as well as the new one, so an overlong entry is tried
    // again on a field that is already full.
    t.vm.setAmount('12345678901');
    expect(t.vm.amount).toBe('1234567890');
  });

  it('one tap, one order: a tap while the order call runs is ignored', async () => {
    const reply = deferred<QvMemberModel>();
    const t = await started({ service: { qvCZHuiYuan: () => reply.promise } });
    const first = t.vm.buy();
    // The flush lets the first buy() get as far as its service call. The second tap then returns
    // at the ordering flag, before it could open another window.
    await flush();
    await t.vm.buy();
    reply.resolve(QvMemberModel.fromJson({ outTradeNo: 'VR1', url: 'https://pay.example/1' }));
    await first;
    expect(t.called('qvCZHuiYuan')).toHaveLength(1);
    // The flag is cleared once the first order has ended, so a later tap orders again and the
    // count goes from 1 to 2.
    await t.vm.buy();
    expect(t.called('qvCZHuiYuan')).toHaveLength(2);
  });

  // The last column is the order number still held afterwards. It is stored before the address is
  // tried, so 'VR1' stays pending even when the page could not be opened; a reply without an
  // address or a failed call leaves it undefined.
  it.each([
    ['an address that may not be opened', order('http://pay.example/1'), 'opens', ['dismiss', 'error 操作失败，请重试~', 'close window'], 'VR1'],
    ['a reply without an address', order(undefined), 'opens', ['dismiss', 'close window'], undefined],
    ['a failed order', async () => Promise.reject(new Error('down')), 'opens', ['dismiss', 'close window'], undefined],
    ['a refused window', order('https://pay.example/1'), 'refused', ['dismiss', 'offer 操作失败，请重试~ https://pay.example/1'], 'VR1'],
    ['a refused window and an address that may not be opened', order('http://pay.example/1'), 'refused', ['dismiss', 'error 操作失败，请重试~'], 'VR1'],
  ] as const)('%s opens nothing (the window at the tap closes; a refused one offers the address)', async (_n, impl, windowAtTap, after, pending) => {
    const t = await started({ service: { qvCZHuiYuan: impl }, windowAtTap });
    await t.vm.buy();
    // The first four events, window, indicator, overlay and call, are the same as for a successful
    // order and are skipped. A refused window logs no 'close window', as there is none to close.
    expect(t.events.slice(4)).toEqual(after);
    expect(t.vm.outTradeNo).toBe(pending);
  });

  it('each return checks the pending order once and reloads; the check reply clears it', async () => {
    const check = deferred<BaseResult>();
    const t = await started({ service: { qvCZHuiYuan: order('https://pay.example/1'), queryZfStatu: () => check.promise } });
    await t.vm.buy();
    t.calls.length = 0;
    // Going to the background sends nothing; the requests expected below all come from the resume.
    t.lifecycle('paused');
    t.lifecycle('resumed');
    await flush();
    // The check is still unanswered here, yet the three account reloads have already gone out:
    // they do not wait for it.
    expect(t.calls.map((c) => c.method)).toEqual(['queryZfStatu', 'qvPersonalData', 'qvbalanceData', 'qvHuiYuanStatus']);
    expect(t.called('queryZfStatu')).toEqual([{ ApiKey: 'tok-1', outTradeNo: 'VR1' }]);
    // The reply says the order is unpaid, and it is cleared all the same. Any answer ends the
    // pending state, so the next return sends just the three reloads.
    check.resolve(BaseResult.fromJson({ code: 1, msg: '订单未支付' }));
    await flush();
    expect(t.vm.outTradeNo).toBe('');
    t.calls.length = 0;
    t.lifecycle('resumed');
    await flush();
    expect(t.calls.map((c) => c.method)).toEqual(['qvPersonalData', 'qvbalanceData', 'qvHuiYuanStatus']);
  });

  // Only a rejected check leaves the number in place, so two returns give two checks of the same
  // order.
  it('a failed check keeps the order pending for the next return', async () => {
    const t = await started({ service: { qvCZHuiYuan: order('https://pay.example/1'), queryZfStatu: async () => Promise.reject(new Error('down')) } });
    await t.vm.buy();
    t.lifecycle('resumed');
    await flush();
    expect(t.vm.outTradeNo).toBe('VR1');
    t.lifecycle('resumed');
    await flush();
    expect(t.called('queryZfStatu')).toHaveLength(2);
  });

  it('returning without an order checks nothing; a closed page hears no more returns', async () => {
    const t = await started();
    t.lifecycle('resumed');
    await flush();
    expect(t.calls.map((c) => c.method)).toEqual(['qvPersonalData', 'qvbalanceData', 'qvHuiYuanStatus']);
    // Ending the page must remove its lifecycle observer, otherwise a closed page would go on
    // reloading at each return.
    t.vm.end();
    expect(t.observers.size).toBe(0);
  });
});
