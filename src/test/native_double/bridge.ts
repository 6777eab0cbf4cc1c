// The native side of a phone shell, for browser tests of a build made with VARELO_AS_PHONE. It
// stands where a shell's injected bridge stands (`window.Capacitor` with the plugin headers,
// nativePromise and nativeCallback, and the platform's bridge marker), so the app's plugin calls
// go the way they go on a phone. Nothing here imports @capacitor/core: it must be in place before
// the core reads the window. Every call is recorded for the tests (`window.__nativeDouble`).

export type Platform = 'android' | 'ios';

export interface RecordedCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface DoubleContext {
  platform: Platform;
  /** Tells the app's listeners of `plugin` about `event`. */
  emit(plugin: string, event: string, data?: unknown): void;
  /** True while the app listens for `event` of `plugin`. */
  listening(plugin: string, event: string): boolean;
}

export type PluginMethod = (options: Record<string, unknown>, ctx: DoubleContext) => unknown;
export type FakePlugin = Record<string, PluginMethod>;

/** A rejection as the shells make it: a message and, where the plugin gives one, a code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface Listener {
  id: string;
  plugin: string;
  event: string;
  callback: (data: unknown, error?: unknown) => void;
}

export interface NativeDouble extends DoubleContext {
  calls: RecordedCall[];
  /** Calls of one plugin (and method), in order. */
  callsOf(plugin: string, method?: string): RecordedCall[];
}

declare global {
  interface Window {
    __nativeDouble?: NativeDouble;
  }
}

/** Option values that are secrets are kept out of the record. */
export type Redactor = (plugin: string, method: string, options: Record<string, unknown>) => Record<string, unknown>;

export function installBridge(platform: Platform, plugins: Record<string, FakePlugin>, redact: Redactor): NativeDouble {
  const w = window as unknown as Record<string, unknown>;
  if (platform === 'android') w.androidBridge = { postMessage() {} };
  else w.webkit = { messageHandlers: { bridge: { postMessage() {} } } };

  const listeners: Listener[] = [];
  let nextId = 1;
  const calls: RecordedCall[] = [];
  const double: NativeDouble = {
    platform,
    calls,
    callsOf: (plugin, method) => calls.filter((c) => c.plugin === plugin && (method === undefined || c.method === method)),
    emit(plugin, event, data = {}) {
      for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) l.callback(data);
    },
    listening: (plugin, event) => listeners.some((l) => l.plugin === plugin && l.event === event),
  };
  const record = (plugin: string, method: string, options: unknown) => {
    const opts = typeof options === 'object' && options !== null ? (options as Record<string, unknown>) : {};
    calls.push({ plugin, method, options: redact(plugin, method, structuredClone(opts)) });
    return opts;
  };

  // The shells answer a call on a later turn, never inside it.
  const later = () => new Promise<void>((r) => setTimeout(r, 0));

  w.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativeCallback(plugin: string, method: string, options: unknown, callback: Listener['callback']): string {
      const opts = record(plugin, method, options);
      const id = String(nextId++);
      if (method === 'addListener') listeners.push({ id, plugin, event: String(opts.eventName), callback });
      return id;
    },
    async nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
      const opts = record(plugin, method, options);
      await later();
      if (method === 'removeListener') {
        const i = listeners.findIndex((l) => l.id === opts.callbackId);
        if (i >= 0) listeners.splice(i, 1);
        return undefined;
      }
      if (method === 'removeAllListeners') {
        for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i].plugin === plugin) listeners.splice(i, 1);
        return undefined;
      }
      const fn = plugins[plugin]?.[method];
      if (!fn) throw new NativeError(`"${plugin}.${method}()" is not implemented on ${platform}`, 'UNIMPLEMENTED');
      return fn(opts, double);
    },
    // The shells serve local files under their own scheme; the app reads picked files through the web view.
    convertFileSrc: (path: string) => path,
  };
  window.__nativeDouble = double;
  return double;
}
