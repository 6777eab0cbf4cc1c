// A phone build has no service at its own origin: without these settings the app would send every
// call, the token included, to the loopback over plain http. `npm run cap:sync` runs this first.
import { fileURLToPath } from 'node:url';

export const PHONE_ADDRESS_SETTINGS = ['VARELO_SERVICE_URL', 'VARELO_VERSION_URL', 'VARELO_WEB_URL'];

/** The development flag: a device on the desk may reach the local service on the loopback. */
export const LOOPBACK_FLAG = 'VARELO_ALLOW_LOOPBACK_HTTP';

const LOOPBACK = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/;

/** What is wrong with the phone build's addresses in `env`, one line per setting; empty when none is. */
export function phoneAddressProblems(env) {
  const loopbackOk = env[LOOPBACK_FLAG] === '1';
  const problems = [];
  for (const name of PHONE_ADDRESS_SETTINGS) {
    const value = (env[name] ?? '').trim();
    if (value === '') {
      if (!loopbackOk) problems.push(`${name} is not set`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} is not an address`);
      continue;
    }
    if (url.username !== '' || url.password !== '') problems.push(`${name} holds a user name or password`);
    else if (url.protocol === 'https:') continue;
    else if (!(loopbackOk && url.protocol === 'http:' && LOOPBACK.test(url.hostname))) problems.push(`${name} is not an https: address`);
  }
  return problems;
}

export function refusal(problems) {
  return (
    'npm run cap:sync builds for a phone and needs https: addresses in ' +
    PHONE_ADDRESS_SETTINGS.join(', ') +
    ':\n' +
    problems.map((p) => `  ${p}\n`).join('') +
    `For a development build against the local service on the loopback, set ${LOOPBACK_FLAG}=1.`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = phoneAddressProblems(process.env);
  if (problems.length > 0) {
    console.error(refusal(problems));
    process.exit(1);
  }
}
