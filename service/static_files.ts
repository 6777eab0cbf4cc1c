import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Text types gain from compression; pictures and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt', '.ico']);
/** Below this a compressed body saves less than its headers cost. */
const MIN_COMPRESS = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best encoding the client accepts: brotli, then gzip, else none. */
export function pickEncoding(accept: string | undefined): Encoding {
  const q = new Map<string, number>();
  for (const item of (accept ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (name === '') continue;
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = qp === undefined ? 1 : Number(qp.slice(2));
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  const ok = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return 'identity';
}

/**
 * Vite names what it builds into assets/ "<name>-<8-character hash>.<ext>": a new build gives a
 * changed file a new name, so such a file can be kept for good. Files copied from public/ (in
 * assets/images/) keep their names and are not hashed.
 */
export function isHashedAsset(urlPath: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(urlPath);
}

export function cacheControl(urlPath: string, ext: string): string {
  if (ext === '.html') return 'no-cache';
  if (isHashedAsset(urlPath)) return 'public, max-age=31536000, immutable';
  return 'max-age=3600';
}

/** Compressed bodies by file, size, time and encoding, made once per process (brotli at its best is slow). */
const compressed = new Map<string, Promise<Buffer>>();

function compress(key: string, data: Buffer, enc: 'br' | 'gzip'): Promise<Buffer> {
  let p = compressed.get(key);
  if (!p) {
    p =
      enc === 'br'
        ? brotli(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } })
        : gz(data, { level: 9 });
    compressed.set(key, p);
    p.catch(() => compressed.delete(key));
  }
  return p;
}

/** Serves a file of the app folder, compressed when the client allows, with its caching rule. Answers false when there is none. */
export async function serveFile(root: string, urlPath: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const rootAbs = path.resolve(root);
  // Normalised and kept inside the app folder: "../" cannot climb out.
  let file = path.resolve(rootAbs, '.' + path.posix.normalize('/' + urlPath));
  if (file !== rootAbs && !file.startsWith(rootAbs + path.sep)) return false;
  let s;
  try {
    s = await stat(file);
    if (s.isDirectory()) {
      file = path.join(file, 'index.html');
      s = await stat(file);
    }
  } catch {
    return false;
  }
  const ext = path.extname(file);
  const etag = `"${s.size.toString(36)}-${Math.floor(s.mtimeMs).toString(36)}"`;
  const enc = COMPRESSIBLE.has(ext) && s.size >= MIN_COMPRESS ? pickEncoding(req.headers['accept-encoding']) : 'identity';
  const headers: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': cacheControl(urlPath, ext),
    ETag: enc === 'identity' ? etag : etag.slice(0, -1) + '-' + enc + '"',
  };
  if (COMPRESSIBLE.has(ext)) {
    const vary = res.getHeader('Vary');
    headers.Vary = vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding';
  }
  if (req.headers['if-none-match'] === headers.ETag) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  let body: Buffer;
  try {
    const data = await readFile(file);
    body = enc === 'identity' ? data : await compress(`${file}\n${s.size}\n${s.mtimeMs}\n${enc}`, data, enc);
  } catch {
    return false;
  }
  if (enc !== 'identity') headers['Content-Encoding'] = enc;
  headers['Content-Length'] = String(body.length);
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
