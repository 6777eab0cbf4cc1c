import { installBridge, type Platform } from './bridge';
import { fakePlugins } from './plugins';

// Loaded ahead of the app by a VARELO_AS_PHONE build (vite.config.ts); never in any other build.

const SECRET_OPTIONS = new Set(['data', 'value']);

installBridge(import.meta.env.VARELO_AS_PHONE as Platform, fakePlugins(import.meta.env.VARELO_AS_PHONE as Platform), (plugin, _method, options) => {
  // The token passes through the keychain and the ApiKey header: neither is kept in the record.
  if (plugin === 'SecureStorage') for (const k of Object.keys(options)) if (SECRET_OPTIONS.has(k)) options[k] = '[kept out]';
  if (plugin === 'CapacitorHttp' && typeof options.headers === 'object' && options.headers !== null) {
    const h = options.headers as Record<string, unknown>;
    for (const k of Object.keys(h)) if (k.toLowerCase() === 'apikey') h[k] = '[kept out]';
  }
  // A form's values (a password's digest among them) stay out; its field names are enough.
  if (plugin === 'CapacitorHttp' && Array.isArray(options.data)) options.data = (options.data as { key?: unknown }[]).map((e) => e.key);
  return options;
});
