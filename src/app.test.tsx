import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage, memoryStore, setStoresForTest, type TextStore } from './common/local_storage';
import { getData, readStartSettings } from './app';
import { CurrentLocale, zhCN } from './pages/rk_currentLocale';

const broken = (what: keyof TextStore): TextStore => ({ ...memoryStore(), [what]: () => Promise.reject(new Error('keystore unavailable')) });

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
  it.each([
    ['the token read fails', { prefs: memoryStore({ isShenhe: '0' }), secure: broken('get') }, false, '0', 1],
    ['the preference read fails', { prefs: broken('get'), secure: memoryStore({ token: 't' }) }, true, undefined, 1],
    ['nothing fails', { prefs: memoryStore({ isShenhe: '0' }), secure: memoryStore({ token: 't' }) }, true, '0', 0],
  ])('%s: starts as if the setting were absent', async (_n, stores, isLogin, shenheAfter, logLines) => {
    setStoresForTest(stores);
    expect(await readStartSettings()).toEqual({ isLogin });
    if (shenheAfter !== undefined) expect(await LocalStorage.get('isShenhe')).toBe(shenheAfter);
    expect(errors).toHaveLength(logLines);
  });

  it('an unreadable "isShenhe" is written as "1"; a failing write is logged, not thrown', async () => {
    const prefs = { ...memoryStore(), get: () => Promise.reject(new Error('read broken')), set: () => Promise.reject(new Error('write broken')) };
    setStoresForTest({ prefs, secure: memoryStore() });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(await readStartSettings()).toEqual({ isLogin: false });
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(errors.some((l) => l.includes('read broken'))).toBe(true);
      expect(errors.some((l) => l.includes('write broken'))).toBe(true);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('an unreadable language starts in Chinese', async () => {
    vi.useFakeTimers();
    setStoresForTest({ prefs: broken('get'), secure: memoryStore() });
    const setLocale = vi.spyOn(CurrentLocale, 'setLocale').mockImplementation(() => {});
    await getData();
    vi.advanceTimersByTime(50);
    expect(setLocale).toHaveBeenCalledWith(zhCN);
    expect(errors).toHaveLength(1);
  });
});
