/*
 * Starts the local service on a configurable host and port, prints its address and the demo
 * sign-in data, and closes it before exiting on SIGINT or SIGTERM.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VareloService } from './server';
import { DEMO_PASSWORD, DEMO_PHONE } from './state';
import { DEMO_SMS_CODE } from './routes/basis';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.VARELO_PORT ?? 8787);
const host = process.env.VARELO_HOST ?? '127.0.0.1';

/**
 * `dist` is found relative to this module, whatever the working directory.
 */
const svc = new VareloService({ host, port, staticDir: path.join(here, '..', 'dist') });
const url = await svc.listen();
console.log(`Varelo local service: open ${url}`);
console.log(`Demo account: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}; SMS code ${DEMO_SMS_CODE} (after the slide puzzle)`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void svc.close().then(() => process.exit(0)));
