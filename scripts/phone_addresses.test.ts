/*
 * Covers the address check at two levels: a table calls the function with plain objects as the
 * environment, and a final test runs the script in a child process to see its exit status and
 * error text. The table needs no process environment because the function reads only the object it
 * is given. The child runs cover what the function alone cannot show, that problems become exit
 * status 1.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JS helper run by the npm scripts
import { phoneAddressProblems } from './phone_addresses.mjs';

const good = { VARELO_SERVICE_URL: 'https://service.example/', VARELO_VERSION_URL: 'https://version.example/', VARELO_WEB_URL: 'https://web.example/' };

describe('phone build addresses', () => {
  it.each([
    ['all three https', good, []],
    ['none given', {}, ['VARELO_SERVICE_URL is not set', 'VARELO_VERSION_URL is not set', 'VARELO_WEB_URL is not set']],
    ['blank counts as unset', { ...good, VARELO_WEB_URL: '  ' }, ['VARELO_WEB_URL is not set']],
    ['plain http', { ...good, VARELO_SERVICE_URL: 'http://service.example/' }, ['VARELO_SERVICE_URL is not an https: address']],
    ['loopback http without the flag', { ...good, VARELO_VERSION_URL: 'http://127.0.0.1:8787/version/' }, ['VARELO_VERSION_URL is not an https: address']],
    ['not an address', { ...good, VARELO_SERVICE_URL: 'service.example' }, ['VARELO_SERVICE_URL is not an address']],
    ['a user in the address', { ...good, VARELO_SERVICE_URL: 'https://u:p@service.example/' }, ['VARELO_SERVICE_URL holds a user name or password']],
    ['flag: loopback and unset pass', { VARELO_ALLOW_LOOPBACK_HTTP: '1', VARELO_SERVICE_URL: 'http://127.0.0.1:8787/', VARELO_VERSION_URL: 'http://localhost:8787/version/' }, []],
    ['flag: other http still refused', { VARELO_ALLOW_LOOPBACK_HTTP: '1', VARELO_SERVICE_URL: 'http://192.168.1.5:8787/' }, ['VARELO_SERVICE_URL is not an https: address']],
    ['flag: a host merely starting like the loopback', { VARELO_ALLOW_LOOPBACK_HTTP: '1', VARELO_SERVICE_URL: 'http://127.0.0.1.evil.example/' }, ['VARELO_SERVICE_URL is not an https: address']],
  ])('%s', (_name, env, problems) => {
    expect(phoneAddressProblems(env)).toEqual(problems);
  });

  it('npm run cap:sync stops before building, naming the settings and the flag', () => {
    // Inherited settings are dropped, since a loopback flag of 1 from the developer's shell would
    // excuse the two unset addresses and let the first run exit with 0.
    const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VARELO_')));
    // The script path is relative, so the tests must run from the project root.
    const refused = spawnSync(process.execPath, ['scripts/phone_addresses.mjs'], { env: { ...base, VARELO_SERVICE_URL: 'https://service.example/' }, encoding: 'utf8' });
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('VARELO_VERSION_URL is not set');
    expect(refused.stderr).toContain('VARELO_ALLOW_LOOPBACK_HTTP=1');
    const passed = spawnSync(process.execPath, ['scripts/phone_addresses.mjs'], { env: { ...base, ...good }, encoding: 'utf8' });
    expect(passed.status).toBe(0);
  });
});
