import type { IncomingMessage } from 'node:http';
import busboy from 'busboy';

export interface TextPart {
  kind: 'field';
  name: string;
  value: string;
}

export interface FilePart {
  kind: 'file';
  name: string;
  filename: string;
  contentType: string;
  size: number;
  data: Buffer;
}

export type Part = TextPart | FilePart;

const MAX_FILE = 20 * 1024 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

/** Reads a multipart body of at most `maxBytes`, keeping the parts in the order they came. */
export function readMultipart(req: IncomingMessage, maxBytes = Infinity): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { fileSize: MAX_FILE, fields: 200, files: 10, ...(Number.isFinite(maxBytes) ? { fieldSize: maxBytes } : {}) } });
    } catch (e) {
      reject(e);
      return;
    }
    const parts: Part[] = [];
    const pending: Promise<void>[] = [];
    bb.on('field', (name, value) => {
      parts.push({ kind: 'field', name, value });
    });
    bb.on('file', (name, stream, info) => {
      const slot: FilePart = { kind: 'file', name, filename: info.filename ?? '', contentType: info.mimeType, size: 0, data: Buffer.alloc(0) };
      parts.push(slot);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise((done) => {
          stream.on('data', (c: Buffer) => chunks.push(c));
          // A body cut off inside the file (or dropped past the cap) fails the stream; the form's own error says so.
          stream.on('error', () => undefined);
          stream.on('close', () => {
            slot.data = Buffer.concat(chunks);
            slot.size = slot.data.length;
            done();
          });
        }),
      );
    });
    let size = 0;
    let over = false;
    // Counted as it comes: a chunked body has no length to check up front.
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > maxBytes && !over) {
        over = true;
        req.unpipe(bb);
        bb.destroy();
        reject(new BodyTooLarge());
      }
    });
    bb.on('error', (e) => (over ? undefined : reject(e)));
    bb.on('close', () => {
      if (!over) void Promise.all(pending).then(() => resolve(parts));
    });
    req.pipe(bb);
  });
}

/**
 * The first value wins for a repeated name: a=1 then a=2 gives '1'. File parts are skipped.
 */
export function fieldsOf(parts: Part[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of parts) if (p.kind === 'field' && !(p.name in out)) out[p.name] = p.value;
  return out;
}
