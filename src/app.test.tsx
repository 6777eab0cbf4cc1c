/*
 * Checks that start-up carries on when the settings store rejects reads or writes. `store()` wraps
 * a fake store so that chosen keys fail, and the tests hand it to `readStartSettings` or
 * `getData`. Console errors are collected in `errors`, emptied before each test, so failures can
 * be counted as well as survived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getData, readStartSettings } from './app';
import { CurrentLocale, enUS, zhCN } from './platform/rk_currentLocale';
import { fakeSettings } from './test/fakes';
import type { SettingKey } from './platform/settings';

/** A store holding `seed` whose reads of `failing` keys fail. */
function store(seed: Partial<Record<SettingKey, string>>, failing: SettingKey[] = []) {
  const s = fakeSettings(seed);
  // Taken before `s.get` is replaced, since the wrapper would otherwise call itself. It is later
  // called without its object, so the fake must not rely on `this`.
  const get = s.get;
  s.get = (key) => (failing.includes(key) ? Promise.reject(new Error('keystore unavailable')) : get(key));
  return s;
}

let errors: string[];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a.map(String).join(' ')));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('start with a failing settings store', () => {
  // An undefined third value skips the check of the stored setting; the last column is one log
  // line per failed read.
  it.each([
    ['the token read fails', store({ isShenhe: '0' }, ['token']), false, '0', 1],
    ['the preference read fails', store({ token: 't' }, ['isShenhe']), true, undefined, 1],
    ['nothing fails', store({ isShenhe: '0', token: 't' }), true, '0', 0],
  ])('%s: starts as if the setting were absent', async (_n, settings, isLogin, shenheAfter, logLines) => {
    expect(await readStartSettings(settings)).toEqual({ isLogin });
    if (shenheAfter !== undefined) expect(settings.data.get('isShenhe')).toBe(shenheAfter);
    expect(errors).toHaveLength(logLines);
  });

  it('an unreadable "isShenhe" is written as "1"; a failing write is logged, not thrown', async () => {
    const settings = { ...fakeSettings(), get: () => Promise.reject(new Error('read broken')), save: () => Promise.reject(new Error('write broken')) };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(await readStartSettings(settings)).toEqual({ isLogin: false });
      // Node reports unhandled rejections only after pending promise callbacks have run, so the
      // check waits for a timer turn.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors.some((l) => l.includes('read broken'))).toBe(true);
      expect(errors.some((l) => l.includes('write broken'))).toBe(true);
    } finally {
      // The listener sits on the process and would outlast a failed expectation without `finally`.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('an unreadable language starts in Chinese', async () => {
    // Faked before `getData` runs, so that timers it starts obey the advance below.
    vi.useFakeTimers();
    const setLocale = vi.spyOn(CurrentLocale, 'setLocale').mockImplementation(() => {});
    await getData(store({}, ['language']));
    vi.advanceTimersByTime(50);
    expect(setLocale).toHaveBeenCalledWith(zhCN);
    expect(errors).toHaveLength(1);
  });

  it('a language switched to while the stored one is read stays', async () => {
    vi.useFakeTimers();
    CurrentLocale.setLocale(zhCN);
    // Deliberately not awaited yet: the switch to English must land while the read is still
    // pending.
    const read = getData(store({ language: '1' }));
    CurrentLocale.setLocale(enUS);
    await read;
    vi.advanceTimersByTime(50);
    expect(CurrentLocale.locale).toEqual(enUS);
    // The locale is shared by the whole module, so it goes back to Chinese.
    CurrentLocale.setLocale(zhCN);
  });
});
