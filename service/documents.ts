import type { ServerResponse } from 'node:http';
import type { ServiceState } from './state';
import { privateModelStore } from './data/private_models';

// "document/<url>": the training documents, at the address the client builds from a
// document's `url`. An uploaded document serves the first bytes the service kept of it; the
// seeded one is a small PDF made here. Nothing is ever run by the browser: every reply is
// sandboxed and its type is not sniffed.

export const DOCUMENT_PREFIX = '/document/';

/** How many bytes of an uploaded file the service keeps for "document/". */
export const keepDocumentHead = 256 * 1024;

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** A one-page PDF showing `title`. */
export function tinyPdf(title: string): Buffer {
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
  const stream = `BT /F1 24 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The file name's extension in lower case; empty without a dot. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function decoded(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

/** Answers a GET of "document/..." (`p` is the decoded path); 404 for an unknown document. */
export function serveDocument(state: ServiceState, p: string, res: ServerResponse): void {
  const rest = p.slice(DOCUMENT_PREFIX.length);
  const doc = privateModelStore(state).documents.find((d) => decoded(d.url) === rest);
  const headers = { 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': 'sandbox', 'Cache-Control': 'no-store' };
  if (!doc) {
    res.writeHead(404, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return;
  }
  const ext = extensionOf(doc.name);
  const body = doc.head ?? (ext === 'pdf' ? tinyPdf(doc.name) : Buffer.from(doc.name, 'utf8'));
  res.writeHead(200, {
    ...headers,
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': String(body.length),
    'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(doc.name)}`,
  });
  res.end(body);
}
