/*
 * Drives the upload path and the document paths over HTTP, checking both what the client receives
 * and what the service logged and stored. `upload` sends a form and collects the reply piece by
 * piece, keeping a broken stream as a result instead of throwing. Faults are scripted through
 * `control` before the request they should affect, and a reset before each test clears what
 * earlier ones left. Unlike the ordinary paths, failures here show in the HTTP status.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { control, postForm, startService, type LogEntry } from '../test_client';

/**
 * Awaited at the top level, so the service is running before any test is defined. The short gap
 * keeps the replies quick but still separates their pieces.
 */
const { svc, url } = await startService({ gapMs: 5 });
afterAll(() => svc.close());

let token = '';
beforeEach(async () => {
  await control(url, 'reset', {});
  token = svc.state.issueToken(svc.state.users[0]);
});

const UPLOAD = url + 'quvarix/app/model/addFile';

async function upload(opts: { umId?: string; name?: string; bytes?: Uint8Array<ArrayBuffer> | string; apiKey?: string; signal?: AbortSignal } = {}) {
  const fd = new FormData();
  fd.append('umId', opts.umId ?? '1');
  fd.append('language', 'en');
  fd.append('file', new Blob([opts.bytes ?? 'hello training'], { type: 'application/octet-stream' }), opts.name ?? 'notes.txt');
  // Outside the try on purpose: a request that fails before any reply begins rejects the whole
  // call, which the hang test relies on.
  const r = await fetch(UPLOAD, { method: 'POST', body: fd, headers: { ApiKey: opts.apiKey ?? token }, signal: opts.signal });
  const chunks: string[] = [];
  let error: unknown;
  try {
    const reader = r.body!.getReader();
    const dec = new TextDecoder();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // `stream: true` holds back an incomplete character at the end of a chunk until its
      // remaining bytes arrive, which matters for Chinese file names.
      chunks.push(dec.decode(value, { stream: true }));
    }
  } catch (e) {
    // Kept beside the chunks already read, so a test can check both what arrived before a break
    // and that the break happened.
    error = e;
  }
  return { status: r.status, chunks, text: chunks.join(''), error };
}

async function documents(umId = '1') {
  const r = await postForm(url + 'quvarix/app/model/modelFileList', { umId }, { ApiKey: token });
  return (r.body as { content: { name: string; url: string; id: number }[] }).content;
}

function lastUpload(): LogEntry {
  return svc.log.filter((e) => e.path.endsWith('model/addFile')).at(-1)!;
}

describe('model/addFile', () => {
  it('streams progress pieces with a gap, then lists and serves the document', async () => {
    const r = await upload({ name: '训练资料 第1版.txt', bytes: '第一段内容' });
    expect(r.status).toBe(200);
    // Several separate reads show that the pieces are sent as they come and not gathered into one
    // reply.
    expect(r.chunks.length).toBeGreaterThan(2);
    expect(r.chunks[0]).toContain('训练资料 第1版.txt');
    expect(r.chunks.at(-1)).toBe('Training complete');

    // The log keeps the file's size, not its content. The size is in bytes: five Chinese
    // characters of three bytes each make 15.
    expect(lastUpload().parts).toEqual([
      { name: 'umId', value: '1' },
      { name: 'language', value: 'en' },
      { name: 'file', filename: '训练资料 第1版.txt', contentType: 'application/octet-stream', size: Buffer.byteLength('第一段内容') },
    ]);
    const doc = (await documents()).find((d) => d.name === '训练资料 第1版.txt')!;
    expect(doc).toBeDefined();
    const served = await fetch(url + 'document/' + doc.url);
    expect(served.status).toBe(200);
    // With this policy a browser shows an uploaded document with scripts disabled and in an origin
    // of its own.
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    expect(await served.text()).toBe('第一段内容');
  });

  it('keeps only the head of a large file and reads it as it streams', async () => {
    const big = new Uint8Array(3 * 1024 * 1024).fill(65);
    const r = await upload({ name: 'big.pdf', bytes: big });
    expect(r.status).toBe(200);
    // The log counts all 3,145,728 bytes received, although only the first 262,144 are stored and
    // served below.
    expect(lastUpload().parts.at(-1)!.size).toBe(big.length);
    expect(lastUpload().firstByteAt).toBeGreaterThan(0);
    const doc = (await documents()).find((d) => d.name === 'big.pdf')!;
    const served = await fetch(url + 'document/' + doc.url);
    expect((await served.arrayBuffer()).byteLength).toBe(256 * 1024);
  });

  it.each([
    ['a file over the cap', { path: 'model/addFile', maxBytes: 10 }, {}, 413],
    ['a scripted 500', { path: 'model/addFile', status: 500 }, {}, 500],
    ['no login', undefined, { apiKey: 'nobody' }, 401],
    ["another user's model", undefined, { umId: '99' }, 400],
    ['a file of another type', undefined, { name: 'run.exe' }, 415],
  ])('answers %s with its status and lists nothing', async (_name, script, opts, status) => {
    if (script) await control(url, 'script', script);
    const before = (await documents()).length;
    // The text is 27 bytes long, enough to pass the scripted cap of 10.
    const r = await upload({ bytes: 'more than ten bytes of text', ...opts });
    expect(r.status).toBe(status);
    expect(await documents()).toHaveLength(before);
  });

  /** The upload form sent without a length, as a chunked stream; `cut` drops that many bytes off its end. */
  async function chunkedUpload(fileBytes: number, cut = 0): Promise<{ status: number; text: string }> {
    const fd = new FormData();
    fd.append('umId', '1');
    fd.append('language', 'en');
    fd.append('file', new Blob([new Uint8Array(fileBytes).fill(66)], { type: 'application/octet-stream' }), 'chunked.txt');
    // Lets Response encode the form as multipart. The content type has to be taken from the same
    // object because it names the boundary used in the bytes.
    const encoded = new Response(fd);
    const type = encoded.headers.get('content-type')!;
    const bytes = new Uint8Array(await encoded.arrayBuffer());
    const body = new Blob([bytes.subarray(0, bytes.length - cut)]).stream();
    // A stream has no known length, so it is sent chunked. Fetch demands `duplex: 'half'` for such
    // a body, and the cast is there for typings that lack the field.
    const r = await fetch(UPLOAD, { method: 'POST', body, headers: { 'Content-Type': type, ApiKey: token }, duplex: 'half' } as RequestInit);
    return { status: r.status, text: await r.text() };
  }

  it.each([
    ['a chunked file part past the cap', { path: 'model/addFile', maxBytes: 1000 }, 0, 413],
    ['a chunked body cut off inside the file part', undefined, 1000, 400],
  ])('answers %s with %s and keeps running', async (_n, script, cut, status) => {
    if (script) await control(url, 'script', script);
    expect((await chunkedUpload(64 * 1024, cut)).status).toBe(status);
    // A failure of the file's stream comes a tick later; the service must still be there after it.
    await new Promise((r) => setTimeout(r, 50));
    // These 2000 bytes exceed the scripted cap of 1000, so in that run success also shows that a
    // script applies to one request and is then used up.
    const next = await chunkedUpload(2000);
    expect(next.status).toBe(200);
    expect(next.text).toContain('Training complete');
  });

  it('breaks the connection after the scripted pieces', async () => {
    await control(url, 'script', { path: 'model/addFile', pieces: ['one', 'two', 'three'], cutAfter: 1 });
    const r = await upload();
    expect(r.status).toBe(200);
    expect(r.text).toBe('one');
    // The status was already 200 when the break came, so only the failed read tells the client
    // that the reply is incomplete.
    expect(r.error).toBeDefined();
    // A training reply that breaks off must not leave its file in the list.
    expect((await documents()).some((d) => d.name === 'notes.txt')).toBe(false);
  });

  it('never answers when scripted to hang', async () => {
    await control(url, 'script', { path: 'model/addFile', hang: true });
    const abort = new AbortController();
    // Gives up after 300 ms, since nothing would otherwise end the wait; no head has arrived by
    // then, so the fetch itself rejects.
    const t = setTimeout(() => abort.abort(), 300);
    await expect(upload({ signal: abort.signal })).rejects.toThrow();
    clearTimeout(t);
    // The form was still read and logged in full: the hang holds back the reply, not the reading.
    expect(lastUpload().parts.map((p) => p.name)).toEqual(['umId', 'language', 'file']);
  });

  it('generates a counted run of progress pieces', async () => {
    await control(url, 'script', { path: 'model/addFile', count: 5, gapMs: 1 });
    const r = await upload();
    expect(r.text).toBe('Progress 1/5Progress 2/5Progress 3/5Progress 4/5Progress 5/5');
  });
});

describe('document/', () => {
  it('serves the seeded document as a PDF', async () => {
    const r = await fetch(url + 'document/1/product-manual.pdf');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('application/pdf');
    // Checks the file's own signature, so a wrong body under the right content type would fail.
    expect((await r.text()).startsWith('%PDF-1.4')).toBe(true);
  });

  it.each(['document/1/missing.pdf', 'document/../service/server.ts', 'document/%2e%2e/package.json'])('answers 404 for %s', async (p) => {
    const r = await fetch(url + p);
    expect(r.status).toBe(404);
  });
});
