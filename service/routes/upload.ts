import { Transform } from 'node:stream';
import busboy from 'busboy';
import type { Ctx, LogPart, Router } from '../server';
import { addDocument, ownPrivateModel } from '../data/private_models';
import { extensionOf, keepDocumentHead } from '../documents';
import { writePieces } from './streamed_reply';

// "model/addFile": a training document comes in as a streamed multipart body ("umId",
// "language", then the file part "file"); the reply is the training progress, a plain text
// body written piece by piece with a gap, one progress message per piece. The file is counted
// as it streams and never held whole: only its first bytes are kept, for "document/".
//
// Tests steer a reply with a script (POST /__control/script with the path and these keys);
// each acts once the whole body has been read:
//   status      answer this HTTP status with an empty body
//   hang        never answer
//   pieces      these progress texts in place of the generated ones
//   count       generate this many progress pieces
//   gapMs       gap between pieces (else the service's gap)
//   cutAfter    break the connection after this many pieces
//   hangAfter   stop writing after this many pieces and never end
//   maxBytes    size cap of the file for this request (else MAX_UPLOAD_BYTES)
//   delayMs     wait this long before the first piece
//   readBytesPerSec  read the body no faster than this (a slow link; the client's sending backs up behind it)

export const UPLOAD_PATH = 'model/addFile';

/** Largest file the service takes; a bigger one is answered 413. */
export const MAX_UPLOAD_BYTES = 100 * 1024 * 1024;
/** Past this many bytes beyond the cap the connection is dropped instead of read to its end. */
const DRAIN_LIMIT = 4;

const ALLOWED = ['txt', 'docx', 'pdf', 'xlsx', 'doc', 'xls'];

interface UploadScript {
  status?: number;
  hang?: boolean;
  pieces?: string[];
  count?: number;
  gapMs?: number;
  cutAfter?: number;
  hangAfter?: number;
  maxBytes?: number;
  delayMs?: number;
  readBytesPerSec?: number;
}

/** Passes the body on at `rate` bytes a second, in slices, so the connection backs up as on a slow link. */
function throttle(rate: number): Transform {
  const slice = Math.max(1, Math.min(16 * 1024, Math.floor(rate / 20)));
  let begin = 0;
  let passed = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Transform({
    highWaterMark: slice,
    transform(chunk: Buffer, _enc, done) {
      if (begin === 0) begin = Date.now();
      const step = (at: number) => {
        if (at >= chunk.length) return done();
        const piece = chunk.subarray(at, at + slice);
        passed += piece.length;
        // Against the clock, so late timers do not add up.
        timer = setTimeout(() => {
          if (this.destroyed) return;
          this.push(piece);
          step(at + piece.length);
        }, Math.max(0, begin + (passed / rate) * 1000 - Date.now()));
      };
      step(0);
    },
    destroy(err, cb) {
      clearTimeout(timer);
      cb(err);
    },
  });
}

interface Received {
  fields: Record<string, string>;
  file?: { field: string; filename: string; contentType: string; size: number; head: Buffer };
  tooBig: boolean;
}

/** Reads the body as it streams; fills the log's parts as they come. */
function receive(ctx: Ctx, cap: number, rate?: number): Promise<Received> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: ctx.req.headers, defParamCharset: 'utf8', limits: { fields: 20, files: 1, fieldSize: 64 * 1024 } });
    } catch (e) {
      reject(e);
      return;
    }
    const out: Received = { fields: {}, tooBig: false };
    const parts: LogPart[] = [];
    ctx.log.parts = parts;
    let total = 0;
    ctx.req.on('data', (c: Buffer) => {
      if (total === 0) ctx.log.firstByteAt = Date.now();
      total += c.length;
      if (total > cap * DRAIN_LIMIT + 1024 * 1024) ctx.req.destroy();
    });
    bb.on('field', (name, value) => {
      parts.push({ name, value });
      if (!(name in out.fields)) out.fields[name] = value;
    });
    bb.on('file', (name, stream, info) => {
      const part: LogPart = { name, filename: info.filename ?? '', contentType: info.mimeType, size: 0 };
      parts.push(part);
      const head: Buffer[] = [];
      let kept = 0;
      stream.on('data', (c: Buffer) => {
        part.size = (part.size ?? 0) + c.length;
        if (part.size > cap) out.tooBig = true;
        if (!out.tooBig && kept < keepDocumentHead) {
          const piece = c.subarray(0, keepDocumentHead - kept);
          head.push(piece);
          kept += piece.length;
        }
      });
      // A body that ends inside the file fails this stream as well as the form; the form's error answers.
      stream.on('error', () => undefined);
      stream.on('close', () => {
        out.file = { field: name, filename: part.filename ?? '', contentType: part.contentType ?? '', size: part.size ?? 0, head: Buffer.concat(head) };
      });
    });
    bb.on('error', reject);
    bb.on('close', () => {
      ctx.log.lastByteAt = Date.now();
      resolve(out);
    });
    ctx.req.on('aborted', () => reject(new Error('the client went away')));
    if (rate !== undefined && rate > 0) {
      const slow = throttle(rate);
      // Stops with the connection: a client that gave up leaves no timers behind.
      ctx.res.on('close', () => slow.destroy());
      ctx.req.pipe(slow).pipe(bb);
    } else ctx.req.pipe(bb);
  });
}

function progressPieces(filename: string, size: number, en: boolean): string[] {
  return en
    ? [`Received ${filename} (${size} bytes)`, 'Parsing the document...', 'Splitting into passages...', 'Vectorising passages: 50%', 'Vectorising passages: 100%', 'Training complete']
    : [`已收到 ${filename}（${size} 字节）`, '正在解析文件...', '正在切分段落...', '段落向量化：50%', '段落向量化：100%', '训练完成'];
}

async function addFile(ctx: Ctx): Promise<void> {
  const s = (ctx.script ?? {}) as UploadScript;
  const type = ctx.req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) {
    ctx.req.resume();
    return ctx.json(400, 'multipart form data expected');
  }
  let got: Received;
  try {
    got = await receive(ctx, typeof s.maxBytes === 'number' ? s.maxBytes : MAX_UPLOAD_BYTES, typeof s.readBytesPerSec === 'number' ? s.readBytesPerSec : undefined);
  } catch {
    if (!ctx.res.destroyed) ctx.json(400, 'bad multipart body');
    return;
  }
  if (got.tooBig) return ctx.json(413, 'file too large');
  if (s.hang) return; // closed when the client or the service goes away
  if (s.status !== undefined) return ctx.json(s.status, '');

  const h = ctx.req.headers.apikey;
  const user = ctx.state.userByToken(typeof h === 'string' ? h : undefined);
  if (!user) return ctx.json(401, 'not signed in');
  const umId = /^\d+$/.test(got.fields.umId ?? '') ? Number(got.fields.umId) : undefined;
  if (!ownPrivateModel(ctx.state, user.id, umId)) return ctx.json(400, 'unknown private model');
  const file = got.file;
  if (!file || file.field !== 'file' || file.filename === '') return ctx.json(400, 'file part missing');
  if (!ALLOWED.includes(extensionOf(file.filename))) return ctx.json(415, 'unsupported file type');

  const en = got.fields.language === 'en';
  const texts = s.pieces ?? (s.count !== undefined ? Array.from({ length: s.count }, (_, i) => `${en ? 'Progress' : '进度'} ${i + 1}/${s.count}`) : progressPieces(file.filename, file.size, en));
  const gap = typeof s.gapMs === 'number' ? s.gapMs : ctx.gapMs;
  // The document is listed by the time its last progress piece is out.
  const list = () => addDocument(ctx.state, { umId: umId as number, name: file.filename, uid: user.id, head: file.head });
  await writePieces(ctx, texts, { gapMs: gap, delayMs: s.delayMs, hangAfter: s.hangAfter, cutAfter: s.cutAfter, beforeLast: list });
}

export function registerUpload(router: Router): void {
  // The frame refuses a declared length past the cap (plus room for the form's other parts).
  router.post(UPLOAD_PATH, addFile, { multipart: false, ownScripts: true, maxBodyBytes: MAX_UPLOAD_BYTES + 1024 * 1024 });
}
