/*
 * Checks the settings store over in-memory backends whose maps the tests seed and inspect
 * directly. A save lands in a cache at once and in the backend later, so some tests hold back a
 * backend promise to catch a read in between. With forgetEarlierInstall, backend calls wait for
 * one look at the preference keys, and the install tests pin the order of that look, the token
 * removal and the writes. The keychain access and the browser's token hint are tested apart from
 * the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { createLocalStorage, credentialStoreOver, tokenStoredHint, type LocalStore } from './local_storage';
import { memoryStore } from '../test/fakes';

describe('LocalStorage', () => {
  let prefs: ReturnType<typeof memoryStore>;
  let secure: ReturnType<typeof memoryStore>;
  let LocalStorage: LocalStore;
  beforeEach(() => {
    prefs = memoryStore();
    secure = memoryStore();
    LocalStorage = createLocalStorage({ prefs, secure });
  });

  it('a read right after a save sees the value, before the write lands', async () => {
    let release!: () => void;
    // Holds the write back: the map changes and the promise resolves when release is called, so a
    // value read before that must come from the cache.
    prefs.set = (k, v) => new Promise((r) => (release = () => (prefs.data.set(k, v), r())));
    void LocalStorage.save('isChat', '1');
    expect(await LocalStorage.get('isChat')).toBe('1');
    release();
  });

  it('two saves in a row: the second wins', async () => {
    void LocalStorage.save('topkey', '0.5');
    void LocalStorage.save('topkey', '0.9');
    expect(await LocalStorage.get('topkey')).toBe('0.9');
  });

  it('keeps the token in the protected store only, and remove deletes it', async () => {
    await LocalStorage.save('token', 'secret');
    expect(secure.data.get('token')).toBe('secret');
    expect(prefs.data.has('token')).toBe(false);
    await LocalStorage.remove();
    expect(await LocalStorage.get('token')).toBeUndefined();
    expect(secure.data.has('token')).toBe(false);
  });

  it('moves a token found in the preference store', async () => {
    prefs.data.set('token', 'old');
    // A new store starts with an empty cache. The secure store yields null, so readToken takes
    // 'old' from the preferences, writes it to the secure store and then removes it from the
    // preferences.
    LocalStorage = createLocalStorage({ prefs, secure });
    expect(await LocalStorage.get('token')).toBe('old');
    expect(prefs.data.has('token')).toBe(false);
    expect(secure.data.get('token')).toBe('old');
  });

  it('a never-written key reads as undefined', async () => {
    expect(await LocalStorage.get('lastselecdid')).toBeUndefined();
  });

  it('a save during a pending read is not overwritten by the read', async () => {
    let release!: (v: string | null) => void;
    prefs.get = () => new Promise((r) => (release = r));
    const reading = LocalStorage.get('language');
    void LocalStorage.save('language', '2');
    // By now the save has cached '2'; the read resolves to '1', finds the key already cached and
    // returns '2'.
    release('1');
    expect(await reading).toBe('2');
  });
});

describe('LocalStorage on the first start after an install', () => {
  // Preferences found at start, whether the store checks, and the token read afterwards.
  it.each([
    ['no preferences: an earlier install\'s keychain token is removed', {}, true, undefined],
    ['preferences of this install: the token stays', { language: '2' }, true, 'kept'],
    ['a token still in the preferences moves and stays', { token: 'old' }, true, 'old'],
    ['the browser build does not check', {}, false, 'kept'],
  ])('%s', async (_name, seed: Record<string, string>, check, token) => {
    const prefs = memoryStore(seed);
    // The row that moves a token needs an empty secure store, because a token found there would be
    // returned before the preferences were looked at.
    const secure = memoryStore(seed.token ? {} : { token: 'kept' });
    const store = createLocalStorage({ prefs, secure }, { forgetEarlierInstall: check });
    expect(await store.get('token')).toBe(token);
    expect(secure.data.get('token')).toBe(token);
  });

  it('settings written at start do not hide that it is the first start', async () => {
    const prefs = memoryStore();
    const secure = memoryStore({ token: 'stray' });
    const store = createLocalStorage({ prefs, secure }, { forgetEarlierInstall: true });
    // The backend write of this save waits for the install check, so the keys are counted while
    // the preferences are still empty and the stray token goes.
    void store.save('isShenhe', '1');
    expect(await store.get('token')).toBeUndefined();
    expect(secure.data.has('token')).toBe(false);
  });

  it('a sign-in of this first start is kept', async () => {
    const prefs = memoryStore();
    const secure = memoryStore({ token: 'stray' });
    const store = createLocalStorage({ prefs, secure }, { forgetEarlierInstall: true });
    // The check removes 'stray' before 'fresh' is written; the other order would delete the new
    // sign-in.
    await store.save('token', 'fresh');
    expect(await store.get('token')).toBe('fresh');
    expect(secure.data.get('token')).toBe('fresh');
  });

  it('a failing preference store leaves the token and the store usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // When the keys cannot be read, the check logs the error and skips the removal, so a failing
    // store does not sign the user out.
    const prefs = { ...memoryStore(), keys: () => Promise.reject(new Error('store broken')) };
    const secure = memoryStore({ token: 'kept' });
    const store = createLocalStorage({ prefs, secure }, { forgetEarlierInstall: true });
    expect(await store.get('token')).toBe('kept');
    vi.restoreAllMocks();
  });
});

describe('credential store', () => {
  it('writes keychain items readable only while unlocked, on this device only', async () => {
    // As the plugin does: setItem takes the default access set last.
    const written: [string, string, KeychainAccess][] = [];
    // Starts at a different access from the one expected, so an item written before the default
    // was set would show up in the list.
    let access = KeychainAccess.whenUnlocked;
    const store = credentialStoreOver({
      setDefaultKeychainAccess: async (a) => void (access = a),
      setItem: async (k, v) => void written.push([k, v, access]),
      getItem: async () => null,
      removeItem: async () => {},
      keys: async () => [],
    });
    await store.set('token', 't1');
    await store.set('token', 't2');
    expect(written).toEqual([
      ['token', 't1', KeychainAccess.whenUnlockedThisDeviceOnly],
      ['token', 't2', KeychainAccess.whenUnlockedThisDeviceOnly],
    ]);
  });
});

describe('tokenStoredHint', () => {
  const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null });
  const refusing = {
    getItem(): string | null {
      throw new Error('denied');
    },
  };
  // Undefined means the answer is not known at once. That differs from false, which stands for
  // storage that can be read but holds no token or an empty one.
  it.each([
    ['a browser with a token', false, storage({ 'capacitor-storage_token': 'abc' }), true],
    ['a browser without one', false, storage({}), false],
    ['a browser with an empty one', false, storage({ 'capacitor-storage_token': '' }), false],
    ['a browser whose storage refuses', false, refusing, undefined],
    ['a phone, whatever local storage holds', true, storage({ 'capacitor-storage_token': 'abc' }), undefined],
    ['no storage at all', false, undefined, undefined],
  ])('%s', (_name, isNative, store, hint) => {
    expect(tokenStoredHint(isNative, store)).toBe(hint);
  });
});
