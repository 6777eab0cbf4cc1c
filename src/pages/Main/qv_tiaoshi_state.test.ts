/*
 * Tests the parameter page's state against faked settings, service and notices: how stored text
 * becomes fields, which changes are saved, and who may move the switch. start seeds the fakes,
 * fixes the membership reply and starts the view model, whose reads are asynchronous. Tests that
 * depend on those reads wait with flush before they act or compare. The fakes sit in the shared f,
 * which start replaces, so f and written are of use only after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import { deferred, fakeDeps, type Fakes } from '../../test/fakes';
import { enUS } from '../../platform/rk_currentLocale';
import { QvTiaoShiState, readReviewMode } from './qv_tiaoshi_state';

/**
 * A zero timeout fires after the queued promise callbacks, so chains of awaits on settled
 * promises, such as the three settings reads in getCofinnt, are through by then. A deferred reply
 * stays pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Without an argument the isVip field is left out altogether, which is a different reply from
 * isVip false.
 */
const member = (isVip?: boolean) => new QvHuiyuanModel(isVip === undefined ? {} : { isVip });

let f: Fakes;

function start(seed: Record<string, string>, membership: QvHuiyuanModel | Error | Promise<QvHuiyuanModel>) {
  f = fakeDeps({ token: 'tok', ...seed });
  // The rejection is created only when the service is asked, so no rejected promise lies around
  // unhandled before that.
  f.service.reply('qvHuiYuanStatus', () => membership instanceof Error ? Promise.reject(membership) : membership);
  const vm = new QvTiaoShiState(f);
  vm.start();
  return vm;
}

/**
 * Pairs of key and text in the order they were saved; f is looked up at each call.
 */
const written = () => f.settings.saves;

beforeEach(() => {
  S.load(enUS);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Restoring the spies keeps the console.error count of one test out of the next.
afterEach(() => vi.restoreAllMocks());

describe('readReviewMode', () => {
  // "2" stays 2 and is not folded into 0 or 1; showsDeepCard compares with 1 alone, so 2 would
  // show the card as well.
  it.each([
    [undefined, 1],
    ['', 1],
    ['yes', 1],
    ['1', 1],
    ['0', 0],
    ['2', 2],
  ])('%j → %i', (text, mode) => {
    expect(readReviewMode(text)).toBe(mode);
  });
});

describe('QvTiaoShiState', () => {
  it('reads the settings; nothing stored means the switch on, the card hidden and nothing written', async () => {
    const vm = start({}, member(true));
    await flush();
    // deepSwitchOn is false until the settings are read; the absent value then differs from "0"
    // and turns it on.
    expect([vm.topP, vm.temperature, vm.deepSwitchOn, vm.showsDeepCard]).toEqual([undefined, undefined, true, false]);
    expect(f.service.calls.qvHuiYuanStatus).toEqual([{ ApiKey: 'tok' }]);
    expect(written()).toEqual([]);
  });

  // The columns after the title are the stored settings, the expected switch and the expected
  // card. The last two rows store no Deepthinkingkey, so their switch is on by default.
  it.each([
    ['"0" turns the switch off', { Deepthinkingkey: '0', isShenhe: '0' }, false, true],
    ['"1" keeps it on', { Deepthinkingkey: '1', isShenhe: '0' }, true, true],
    ['review mode "1" hides the card', { isShenhe: '1' }, true, false],
    ['a review switch that is no number hides the card', { isShenhe: 'x' }, true, false],
  ])('%s', async (_n, seed, on, card) => {
    const vm = start(seed, member(true));
    await flush();
    expect([vm.deepSwitchOn, vm.showsDeepCard]).toEqual([on, card]);
  });

  it('stores every drag update with one decimal', async () => {
    const vm = start({}, member(true));
    await flush();
    vm.onTopChanged(0.8342);
    vm.onTemperatureChanged(0.1);
    vm.onTopChanged(0.96);
    // The handlers call save before they return, so no flush is needed here. 0.96 rounds up to
    // "1.0" and keeps its decimal.
    expect(written()).toEqual([
      ['topkey', '0.8'],
      ['temperaturekey', '0.1'],
      ['topkey', '1.0'],
    ]);
    expect(vm.topP).toBe('1.0');
  });

  it('a member moves the switch and its setting', async () => {
    const vm = start({}, member(true));
    await flush();
    vm.onSwitch(false);
    vm.onSwitch(true);
    expect(vm.deepSwitchOn).toBe(true);
    expect(written()).toEqual([
      ['Deepthinkingkey', '0'],
      ['Deepthinkingkey', '1'],
    ]);
  });

  it.each([
    ['isVip false', member(false)],
    ['isVip absent', member()],
  ])('a reply that says not a member (%s): the switch stays and "not a VIP" shows', async (_n, record) => {
    const vm = start({}, record);
    await flush();
    vm.onSwitch(false);
    // Nothing is stored, so the switch starts on; true here means that the tap to off was refused.
    expect([vm.deepSwitchOn, written()]).toEqual([true, []]);
    expect(f.notices.log).toEqual([{ kind: 'error', text: S.current.qvMain105 }]);
  });

  it('while the membership reply is pending, and after it failed, a tap does nothing', async () => {
    const reply = deferred<QvHuiyuanModel>();
    const vm = start({}, reply.promise);
    // The settings have arrived after this while the membership is still open, so the true below
    // comes from the setting.
    await flush();
    vm.onSwitch(false);
    expect([vm.deepSwitchOn, f.notices.log]).toEqual([true, []]);
    reply.reject(new Error('offline'));
    await flush();
    vm.onSwitch(false);
    expect([vm.deepSwitchOn, f.notices.log, written()]).toEqual([true, [], []]);
    // The one line comes from the failed request; the taps before and after it log no error.
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a membership reply after the page closed changes nothing', async () => {
    const reply = deferred<QvHuiyuanModel>();
    const vm = start({}, reply.promise);
    // The page ends before the reply resolves, so the result must be dropped although the request
    // succeeds.
    vm.end();
    reply.resolve(member(true));
    await flush();
    expect(vm.membership).toBeUndefined();
  });

  it('the info button shows the deep-thinking note as a black snack bar for 5 s', () => {
    const vm = start({}, member(true));
    const spy = vi.spyOn(f.notices.toast, 'showToast');
    vm.onInfo();
    expect(spy).toHaveBeenCalledWith(S.current.qvMain104, { gravity: 'snackbar', durationMs: 5000, backgroundColor: '#000000', fontSize: 13 });
  });
});
