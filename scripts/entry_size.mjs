// Prints the gzip size of the entry chunk of the last build.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const html = readFileSync('dist/index.html', 'utf8');
/**
 * Accepts a src starting with "./", "/" or directly with "assets/"; the captured part has no
 * prefix, so it can be joined to dist.
 */
const m = html.match(/<script[^>]+src="\.?\/?(assets\/[^"]+\.js)"/);
if (!m) {
  console.error('entry chunk not found in dist/index.html');
  process.exit(1);
}
const entry = readFileSync(join('dist', m[1]));
const css = readdirSync('dist/assets').filter((f) => f.endsWith('.css'));
/**
 * Each stylesheet is compressed by itself and the sizes are added; without stylesheets the sum is
 * 0.
 */
const cssBytes = css.reduce((n, f) => n + gzipSync(readFileSync(join('dist/assets', f))).length, 0);
console.log(`entry chunk ${m[1]}: ${(entry.length / 1024).toFixed(1)} KiB, gzip ${(gzipSync(entry).length / 1024).toFixed(1)} KiB; css gzip ${(cssBytes / 1024).toFixed(1)} KiB`);
