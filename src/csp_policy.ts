// The Content-Security-Policy that index.html carries, made from the build settings at build
// time: scripts, styles and workers only from the app itself; requests only to the app, the
// service and the version service; pictures from the app, data and blob addresses and the
// service; frames only from the agreement pages' origin; no plugins, no <base>, no forms.
// A setting left unset falls back to the app's own origin, which 'self' already names.

export interface PolicySettings {
  VARELO_SERVICE_URL?: string;
  VARELO_VERSION_URL?: string;
  VARELO_WEB_URL?: string;
}

/** The origin of a build setting, or undefined when it is unset; an address that does not parse stops the build. */
function originOf(name: string, value: string | undefined): string | undefined {
  const v = value?.trim();
  if (v === undefined || v === '') return undefined;
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`${name} is not an address: ${JSON.stringify(v)}`);
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') throw new Error(`${name} must be an http(s) address`);
  return u.origin;
}

function sources(...list: (string | undefined)[]): string {
  return [...new Set(list.filter((s): s is string => s !== undefined))].join(' ');
}

/**
 * The policy text. `dev` relaxes it for the Vite dev server only: its React refresh preamble is
 * an inline script, its styles are injected as <style> elements and its updates come over a
 * WebSocket.
 */
export function contentSecurityPolicy(settings: PolicySettings, opts: { dev?: boolean } = {}): string {
  const service = originOf('VARELO_SERVICE_URL', settings.VARELO_SERVICE_URL);
  const version = originOf('VARELO_VERSION_URL', settings.VARELO_VERSION_URL);
  const web = originOf('VARELO_WEB_URL', settings.VARELO_WEB_URL);
  const dev = opts.dev === true;
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', sources("'self'", dev ? "'unsafe-inline'" : undefined)],
    ['style-src', sources("'self'", dev ? "'unsafe-inline'" : undefined)],
    ['worker-src', "'self'"],
    ['connect-src', sources("'self'", service, version, dev ? 'ws:' : undefined, dev ? 'wss:' : undefined)],
    ['img-src', sources("'self'", 'data:', 'blob:', service)],
    ['frame-src', sources("'self'", web)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map(([k, v]) => `${k} ${v}`).join('; ');
}
