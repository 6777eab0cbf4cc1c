// Prints the gzip size of the entry chunk of the last build, alone and with the chunks that
// index.html loads beside it (its static imports, preloaded as modules): what every start fetches
// before any page.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const html = readFileSync('dist/index.html', 'utf8');
const m = html.match(/<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/);
if (!m) {
  console.error('entry chunk not found in dist/index.html');
  process.exit(1);
}
const gz = (f) => gzipSync(readFileSync(join('dist', f))).length;
const kib = (n) => (n / 1024).toFixed(1);
const entry = readFileSync(join('dist', m[1]));
const beside = [...html.matchAll(/<link rel="modulepreload"[^>]+href="\.?\/?(assets\/[^"]+\.js)"/g)].map((x) => x[1]);
const initial = gzipSync(entry).length + beside.reduce((n, f) => n + gz(f), 0);
const css = readdirSync('dist/assets').filter((f) => f.endsWith('.css'));
const cssBytes = css.reduce((n, f) => n + gz(join('assets', f)), 0);
console.log(
  `entry chunk ${m[1]}: ${kib(entry.length)} KiB, gzip ${kib(gzipSync(entry).length)} KiB; ` +
    `with the ${beside.length} chunks loaded beside it, gzip ${kib(initial)} KiB; css gzip ${kib(cssBytes)} KiB`,
);
