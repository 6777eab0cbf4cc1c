/*
 * Checks the policy text that contentSecurityPolicy builds from plain settings objects, with no
 * Vite build or page involved. The text is split back into a map from directive to sources, so an
 * expectation compares each source list in order, whatever the place of its directive. The cases
 * run from no settings through set, shared, blank and refused ones to the dev option.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp_policy';

/** The policy as a map of directive → its sources. */
const parse = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('with no settings names only the app itself, and nothing inline', () => {
    // An exact comparison: a directive added, dropped or given one more source fails here.
    expect(parse(contentSecurityPolicy({}))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'worker-src': ["'self'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'frame-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    [
      'each setting where it is used',
      { VARELO_SERVICE_URL: 'https://svc.example/api/', VARELO_VERSION_URL: 'https://ver.example:8443/v/', VARELO_WEB_URL: 'https://web.example/pages/' },
      { 'connect-src': ["'self'", 'https://svc.example', 'https://ver.example:8443'], 'img-src': ["'self'", 'data:', 'blob:', 'https://svc.example'], 'frame-src': ["'self'", 'https://web.example'] },
    ],
    [
      'one origin for two settings once',
      { VARELO_SERVICE_URL: 'https://svc.example/a/', VARELO_VERSION_URL: 'https://svc.example/version/' },
      { 'connect-src': ["'self'", 'https://svc.example'] },
    ],
    ['a blank setting as unset', { VARELO_SERVICE_URL: '  ', VARELO_WEB_URL: '' }, { 'connect-src': ["'self'"], 'frame-src': ["'self'"] }],
    ['the local service over http', { VARELO_SERVICE_URL: 'http://127.0.0.1:8787/' }, { 'connect-src': ["'self'", 'http://127.0.0.1:8787'] }],
  ])('%s', (_n, settings, expected) => {
    // Directives left out of a row are not compared, but a listed array must match whole, so a
    // repeated origin would fail.
    expect(parse(contentSecurityPolicy(settings))).toMatchObject(expected);
  });

  it.each(['not an address', 'ftp://svc.example/', 'javascript:alert(1)'])('refuses a setting that is no http(s) address: %s', (v) => {
    // The first value fails to parse, the other two fail the protocol check; both errors name the
    // setting.
    expect(() => contentSecurityPolicy({ VARELO_SERVICE_URL: v })).toThrow(/VARELO_SERVICE_URL/);
  });

  it('relaxes only what the dev server needs, only for it', () => {
    const dev = parse(contentSecurityPolicy({}, { dev: true }));
    expect([dev['script-src'], dev['style-src'], dev['connect-src']]).toEqual([["'self'", "'unsafe-inline'"], ["'self'", "'unsafe-inline'"], ["'self'", 'ws:', 'wss:']]);
    expect(dev['object-src']).toEqual(["'none'"]);
  });
});
