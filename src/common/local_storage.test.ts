import { beforeEach, describe, expect, it } from 'vitest';
import { createLocalStorage, tokenStoredHint, type LocalStore } from './local_storage';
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
    release('1');
    expect(await reading).toBe('2');
  });
});

describe('tokenStoredHint', () => {
  const storage = (items: Record<string, string>) => ({ getItem: (k: string) => items[k] ?? null });
  const refusing = {
    getItem(): string | null {
      throw new Error('denied');
    },
  };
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
