import { NativeError, type FakePlugin, type Platform } from './bridge';

// The plugins the app calls, as their native sources answer on each platform. The stores keep
// their values in the page's localStorage under keys of their own, so they outlive a reload
// as a phone's stores outlive a restart; a test seeds them before the app starts.

export const DOUBLE_STORE_PREFIX = '__double.';

function storeOf(name: string) {
  const key = DOUBLE_STORE_PREFIX + name;
  const read = (): Record<string, string> => JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, string>;
  return {
    get: (k: string): string | null => read()[k] ?? null,
    set(k: string, v: string) {
      localStorage.setItem(key, JSON.stringify({ ...read(), [k]: v }));
    },
    remove(k: string) {
      const all = read();
      delete all[k];
      localStorage.setItem(key, JSON.stringify(all));
    },
    keys: () => Object.keys(read()),
  };
}

function text(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new NativeError(`Must provide a ${name}`);
  return v;
}

/** What the harness answers for a native HTTP request: status, headers as the wire gave them, body text, final address. */
export interface WireReply {
  status: number;
  headers: [string, string][];
  body: string;
  url: string;
}

declare global {
  interface Window {
    /** The test's HTTP client outside the web view (the shells' native client is not the web view's either). */
    __nativeHttp?: (options: Record<string, unknown>) => Promise<WireReply>;
  }
}

/**
 * The reply as the plugin hands it over: headers of one name joined with ", " (Android keeps the
 * wire's spelling, iOS lower-cases names), and a JSON body already decoded.
 */
export function httpReply(platform: Platform, wire: WireReply): Record<string, unknown> {
  const headers: Record<string, string> = {};
  const spelled = new Map<string, string>();
  for (const [name, value] of wire.headers) {
    const lower = name.toLowerCase();
    const key = platform === 'ios' ? lower : (spelled.get(lower) ?? name);
    spelled.set(lower, key);
    headers[key] = headers[key] === undefined ? value : `${headers[key]}, ${value}`;
  }
  const type = (wire.headers.find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? '').toLowerCase();
  let data: unknown = wire.body;
  if (type.includes('application/json')) {
    try {
      data = JSON.parse(wire.body);
    } catch {
      data = wire.body;
    }
  }
  return { status: wire.status, headers, url: wire.url, data };
}

export function fakePlugins(platform: Platform): Record<string, FakePlugin> {
  const prefs = storeOf('preferences');
  const secure = storeOf('secure');
  const orientation = { type: 'portrait-primary' };
  let clip = { value: '', type: 'text/plain' };
  let statusBar = { style: 'DEFAULT', visible: true, overlays: platform === 'ios' };
  return {
    App: {
      getInfo: () => ({ name: 'Varelo', id: 'com.varelo.client', version: '1.0.0', build: '1' }),
      getState: () => ({ isActive: true }),
      exitApp: () => {
        if (platform !== 'android') throw new NativeError('not implemented on ios', 'UNIMPLEMENTED');
        return undefined;
      },
      minimizeApp: () => undefined,
    },
    Browser: {
      open: (o, ctx) => {
        text(o.url, 'URL');
        // A Custom Tab is an activity of its own: the app's activity pauses under it. The iOS
        // Safari view is presented over the app, which stays active.
        if (platform === 'android') {
          ctx.emit('App', 'appStateChange', { isActive: false });
          ctx.emit('App', 'pause', {});
        }
        return undefined;
      },
      close: () => undefined,
    },
    CapacitorHttp: {
      request: async (o) => {
        if (!window.__nativeHttp) throw new NativeError('no native HTTP client in this test');
        return httpReply(platform, await window.__nativeHttp(o));
      },
    },
    Clipboard: {
      write: (o) => {
        clip = { value: text(o.string ?? o.url ?? o.image, 'string'), type: 'text/plain' };
        return undefined;
      },
      read: () => clip,
    },
    Device: {
      getLanguageTag: () => ({ value: 'zh-CN' }),
      getLanguageCode: () => ({ value: 'zh' }),
      getInfo: () => ({ platform, operatingSystem: platform, osVersion: platform === 'ios' ? '18.2' : '15', model: 'double', manufacturer: 'double', isVirtual: true, webViewVersion: '1' }),
    },
    Keyboard: {
      show: () => undefined,
      hide: () => undefined,
      setAccessoryBarVisible: () => undefined,
      setScroll: () => undefined,
      setResizeMode: () => undefined,
      getResizeMode: () => ({ mode: 'none' }),
    },
    Preferences: {
      configure: () => undefined,
      get: (o) => ({ value: prefs.get(text(o.key, 'key')) }),
      set: (o) => {
        prefs.set(text(o.key, 'key'), String(o.value ?? ''));
        return undefined;
      },
      remove: (o) => {
        prefs.remove(text(o.key, 'key'));
        return undefined;
      },
      keys: () => ({ keys: prefs.keys() }),
      clear: () => {
        for (const k of prefs.keys()) prefs.remove(k);
        return undefined;
      },
    },
    ScreenOrientation: {
      orientation: () => orientation,
      lock: (o) => {
        text(o.orientation, 'orientation');
        return undefined;
      },
      unlock: () => undefined,
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: (o) => ({ data: secure.get(text(o.prefixedKey, 'key')) }),
      internalSetItem: (o) => {
        secure.set(text(o.prefixedKey, 'key'), text(o.data, 'data'));
        return undefined;
      },
      internalRemoveItem: (o) => {
        const k = text(o.prefixedKey, 'key');
        const had = secure.get(k) !== null;
        secure.remove(k);
        return { success: had };
      },
      internalClearItemsWithPrefix: (o) => {
        const prefix = text(o.prefix, 'prefix');
        for (const k of secure.keys()) if (k.startsWith(prefix)) secure.remove(k);
        return undefined;
      },
      internalGetPrefixedKeys: (o) => ({ keys: secure.keys().filter((k) => k.startsWith(text(o.prefix, 'prefix'))) }),
    },
    StatusBar: {
      setStyle: (o) => {
        statusBar = { ...statusBar, style: text(o.style, 'style') };
        return undefined;
      },
      setBackgroundColor: (o) => {
        text(o.color, 'color');
        return undefined;
      },
      show: () => {
        statusBar = { ...statusBar, visible: true };
        return undefined;
      },
      hide: () => {
        statusBar = { ...statusBar, visible: false };
        return undefined;
      },
      getInfo: () => ({ ...statusBar, color: '#00000000', height: platform === 'ios' ? 47 : 24 }),
      setOverlaysWebView: (o) => {
        statusBar = { ...statusBar, overlays: o.overlay === true };
        return undefined;
      },
    },
  };
}
