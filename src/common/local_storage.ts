import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { logError } from '../platform/log';

// The token is a credential and goes to the device's protected store; every other setting
// goes to the preference store. Both stores keep an in-memory copy that a save updates at
// once, so a read right after a save sees the new value whatever order the writes land in.

const TOKEN = 'token';

/** A platform store of texts. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key stored. */
  keys(): Promise<string[]>;
}

export const preferenceStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  keys: async () => (await Preferences.keys()).keys,
};

/**
 * The protected store over the secure-storage plugin. On iOS its items are readable only while the
 * device is unlocked and never move to another device (a backup restored elsewhere holds none); the
 * option is a no-op elsewhere. The plugin applies its default access to `setItem`.
 */
export function credentialStoreOver(plugin: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys' | 'setDefaultKeychainAccess'>): TextStore {
  let access: Promise<void> | undefined;
  const thisDeviceOnly = () => (access ??= plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly));
  return {
    get: (key) => plugin.getItem(key),
    set: async (key, value) => {
      await thisDeviceOnly();
      await plugin.setItem(key, value);
    },
    remove: (key) => plugin.removeItem(key),
    keys: () => plugin.keys(),
  };
}

export const credentialStore: TextStore = credentialStoreOver(SecureStorage);

class CachedStore {
  private cache = new Map<string, string | null>();
  private pending = new Map<string, Promise<string | null>>();
  constructor(private readonly backend: TextStore) {}

  async get(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    let p = this.pending.get(key);
    if (!p) {
      p = this.backend.get(key);
      this.pending.set(key, p);
    }
    try {
      const v = await p;
      // A save made while the read was under way wins.
      if (!this.cache.has(key)) this.cache.set(key, v);
      return this.cache.get(key) ?? null;
    } finally {
      this.pending.delete(key);
    }
  }

  set(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.cache.set(key, null);
    return this.backend.remove(key);
  }
}

/** `store` whose every call waits for `first`. */
function after(first: () => Promise<void>, store: TextStore): TextStore {
  return {
    get: async (k) => (await first(), store.get(k)),
    set: async (k, v) => (await first(), store.set(k, v)),
    remove: async (k) => (await first(), store.remove(k)),
    keys: async () => (await first(), store.keys()),
  };
}

/**
 * The settings store over two platform stores, the token in `secure`, every other setting in `prefs`.
 * With `forgetEarlierInstall`, the first use finds out whether this is the first start after an install
 * (no preferences at all: they go with the app, a keychain item does not) and then removes a token an
 * earlier install left, so a reinstalled app starts signed out.
 */
export function createLocalStorage(stores: { prefs: TextStore; secure: TextStore }, opts: { forgetEarlierInstall?: boolean } = {}) {
  let checked: Promise<void> | undefined;
  const installChecked = () =>
    (checked ??= (async () => {
      try {
        if ((await stores.prefs.keys()).length === 0) await stores.secure.remove(TOKEN);
      } catch (e) {
        logError(e);
      }
    })());
  const gate = (store: TextStore) => (opts.forgetEarlierInstall ? after(installChecked, store) : store);
  const prefs = new CachedStore(gate(stores.prefs));
  const secure = new CachedStore(gate(stores.secure));

  async function readToken(): Promise<string | null> {
    const v = await secure.get(TOKEN);
    if (v !== null) return v;
    // A token left in the preference store by an earlier installation moves to the protected store.
    const old = await prefs.get(TOKEN);
    if (old === null) return null;
    await secure.set(TOKEN, old);
    await prefs.remove(TOKEN);
    return old;
  }

  return {
    /** The text stored under `key`, or undefined when none is stored. */
    async get(key: string): Promise<string | undefined> {
      const v = key === TOKEN ? await readToken() : await prefs.get(key);
      return v ?? undefined;
    },

    /** Stores `value` under `key`. Reads made after the call already see it. */
    save(key: string, value: string): Promise<void> {
      return key === TOKEN ? secure.set(TOKEN, value) : prefs.set(key, value);
    },

    /** Deletes the stored login token (the only setting that is ever removed). */
    remove(): Promise<void> {
      return secure.remove(TOKEN);
    },
  };
}

export type LocalStore = ReturnType<typeof createLocalStorage>;

// In a browser both stores live in the page's storage and go together, so only the shells check.
export const LocalStorage: LocalStore = createLocalStorage({ prefs: preferenceStore, secure: credentialStore }, { forgetEarlierInstall: Capacitor.isNativePlatform() });

/**
 * Whether a token is likely stored, known at once: true or false in a browser, whose protected-store
 * fallback keeps it in local storage under the plugin's prefix; undefined on a phone, whose keychain
 * or keystore answers only asynchronously. Only a hint for what to fetch first; the value is not read.
 */
export function tokenStoredHint(isNative: boolean, storage: Pick<Storage, 'getItem'> | undefined): boolean | undefined {
  if (isNative || storage === undefined) return undefined;
  try {
    return (storage.getItem('capacitor-storage_' + TOKEN) ?? '') !== '';
  } catch {
    return undefined; // storage refused (privacy settings)
  }
}
