import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, setStoresForTest } from '../../common/local_storage';
import { S } from '../../generated/l10n';
import { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import { EasyLoading } from '../../platform/loading';
import { Fluttertoast } from '../../platform/toast';
import { enUS } from '../rk_currentLocale';
import { QvTiaoShiState, readReviewMode } from './qv_tiaoshi_state';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

let prefs: ReturnType<typeof memoryStore>;

function start(seed: Record<string, string>, membership: Promise<QvHuiyuanModel>) {
  prefs = memoryStore(seed);
  setStoresForTest({ prefs, secure: memoryStore({ token: 'tok' }) });
  const calls: Record<string, string>[] = [];
  const vm = new QvTiaoShiState({
    qvHuiYuanStatus: (f) => (calls.push(f), membership),
    lockPortrait: () => {},
  });
  vm.mounted = true;
  vm.initState();
  return { vm, calls };
}

beforeEach(() => {
  S.load(enUS);
  void EasyLoading.dismiss();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('readReviewMode', () => {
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
  it('reads the settings; nothing stored means the switch on and nothing written', async () => {
    const { vm, calls } = start({}, Promise.resolve(new QvHuiyuanModel({ isVip: true })));
    await flush();
    expect([vm.topP, vm.temperature, vm.deepSwitchOn, vm.showsDeepCard]).toEqual([undefined, undefined, true, false]);
    expect(calls).toEqual([{ ApiKey: 'tok' }]);
    expect([...prefs.data.keys()]).toEqual([]);
  });

  it.each([
    ['"0" turns the switch off', { Deepthinkingkey: '0', isShenhe: '0' }, false, true],
    ['"1" keeps it on', { Deepthinkingkey: '1', isShenhe: '0' }, true, true],
    ['review mode "1" hides the card', { isShenhe: '1' }, true, false],
  ])('%s', async (_n, seed, on, card) => {
    const { vm } = start(seed, Promise.resolve(new QvHuiyuanModel({ isVip: true })));
    await flush();
    expect([vm.deepSwitchOn, vm.showsDeepCard]).toEqual([on, card]);
  });

  it('stores every drag update with one decimal', async () => {
    const { vm } = start({}, Promise.resolve(new QvHuiyuanModel({ isVip: true })));
    await flush();
    vm.onTopChanged(0.8342);
    vm.onTemperatureChanged(0.1);
    vm.onTopChanged(0.96);
    expect(Object.fromEntries(prefs.data)).toEqual({ topkey: '1.0', temperaturekey: '0.1' });
    expect(vm.topP).toBe('1.0');
  });

  it('a member moves the switch and its setting', async () => {
    const { vm } = start({}, Promise.resolve(new QvHuiyuanModel({ isVip: true })));
    await flush();
    vm.onSwitch(false);
    expect([vm.deepSwitchOn, prefs.data.get('Deepthinkingkey')]).toEqual([false, '0']);
    vm.onSwitch(true);
    expect(prefs.data.get('Deepthinkingkey')).toBe('1');
  });

  it.each([
    ['isVip false', new QvHuiyuanModel({ isVip: false })],
    ['isVip absent', new QvHuiyuanModel({})],
  ])('a reply that says not a member (%s): the switch stays and "not a VIP" shows', async (_n, record) => {
    const { vm } = start({}, Promise.resolve(record));
    await flush();
    vm.onSwitch(false);
    expect(vm.deepSwitchOn).toBe(true);
    expect(prefs.data.has('Deepthinkingkey')).toBe(false);
    expect(EasyLoading.shown).toMatchObject({ kind: 'error', status: S.current.qvMain105 });
  });

  it('while the membership reply is pending, and after it failed, a tap does nothing', async () => {
    const reply = deferred<QvHuiyuanModel>();
    const { vm } = start({}, reply.promise);
    await flush();
    vm.onSwitch(false);
    expect([vm.deepSwitchOn, EasyLoading.shown]).toEqual([true, null]);
    reply.reject(new Error('offline'));
    await flush();
    vm.onSwitch(false);
    expect([vm.deepSwitchOn, EasyLoading.shown, prefs.data.has('Deepthinkingkey')]).toEqual([true, null, false]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  it('a membership reply after the page closed changes nothing', async () => {
    const reply = deferred<QvHuiyuanModel>();
    const { vm } = start({}, reply.promise);
    vm.mounted = false;
    reply.resolve(new QvHuiyuanModel({ isVip: true }));
    await flush();
    expect(vm.membership).toBeUndefined();
  });

  it('the info button shows the deep-thinking note as a black snack bar for 5 s', () => {
    const { vm } = start({}, Promise.resolve(new QvHuiyuanModel({ isVip: true })));
    const spy = vi.spyOn(Fluttertoast, 'showToast');
    vm.onInfo();
    expect(spy).toHaveBeenCalledWith(S.current.qvMain104, { gravity: 'snackbar', durationMs: 5000, backgroundColor: '#000000', fontSize: 13 });
  });
});
