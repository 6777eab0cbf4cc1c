/*
 * Starts the local service as a process: reads its settings from the environment, listens, prints
 * the address and the demo sign-in data, and on SIGINT or SIGTERM closes the service before
 * exiting.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { VareloService } from './server';
import { DEMO_PASSWORD, DEMO_PHONE } from './state';
import { DEMO_SMS_CODE } from './routes/basis';

const here = path.dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.VARELO_PORT ?? 8787);
const host = process.env.VARELO_HOST ?? '127.0.0.1';
// The control interface (reset, request log, scripted replies) is for tests only.
const control = process.env.VARELO_CONTROL === '1';
/**
 * Blank entries are dropped, so an unset variable gives an empty list and "a, ,b" gives two
 * origins.
 */
const allowedOrigins = (process.env.VARELO_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');

const svc = new VareloService({ host, port, control, allowedOrigins, staticDir: path.join(here, '..', 'dist') });
const url = await svc.listen();
console.log(`Varelo local service: open ${url}`);
if (control) console.log('Test control interface on under /__control/');
console.log(`Demo account: phone ${DEMO_PHONE}, password ${DEMO_PASSWORD}; SMS code ${DEMO_SMS_CODE} (after the slide puzzle)`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => void svc.close().then(() => process.exit(0)));
