// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { control, startService } from '../../service/test_client';
import { ChatStreamTimeout } from './chat_stream';
import { sendUpload, UPLOAD_PATH } from './upload_stream';

/**
 * All tests share this one service, so a script set in one test would reach the next without the
 * reset below.
 */
const { svc, url } = await startService({ gapMs: 2 });
afterAll(() => svc.close());

let token = '';
// The reset comes first, so that the user and its token are taken from the state the test then
// runs against.
beforeEach(async () => {
  await control(url, 'reset', {});
  token = svc.state.issueToken(svc.state.users[0]);
});

/**
 * Drains a reply to its end. A stream error resolves as well, together with the pieces that came
 * before it, so a test can check both; on a normal end the error key is absent.
 */
function read(res: Awaited<ReturnType<typeof sendUpload>>): Promise<{ pieces: string[]; error?: unknown }> {
  const pieces: string[] = [];
  return new Promise((resolve) => {
    res.listen({ onData: (p) => pieces.push(p), onDone: () => resolve({ pieces }), onError: (error) => resolve({ pieces, error }) });
  });
}

/**
 * `over` is spread last and so replaces any default. The filename holds quotes and non-ASCII text
 * to exercise the escaping in the multipart header.
 */
const upload = (over: Partial<Parameters<typeof sendUpload>[0]> = {}) =>
  sendUpload({ umId: '1', token, filename: '季度 "报告".txt', file: new Blob(['第一季度收入增长'], { type: 'text/plain' }), baseUrl: url, ...over });

describe('sendUpload', () => {
  it('sends umId, language and the file part, with ApiKey and nothing else of ours', async () => {
    const res = await upload();
    expect(res.statusCode).toBe(200);
    const { pieces } = await read(res);
    expect(pieces.at(-1)).toBe('Training complete');
    const entry = svc.log.find((e) => e.path.endsWith(UPLOAD_PATH))!;
    // The list fixes the order and the number of parts. The blob's own text/plain does not reach
    // the wire, and size counts bytes: 8 characters of 3 bytes each make 24.
    expect(entry.parts).toEqual([
      { name: 'umId', value: '1' },
      { name: 'language', value: 'en' },
      { name: 'file', filename: expect.stringMatching(/^季度 (%22|")报告(%22|")\.txt$/), contentType: 'application/octet-stream', size: Buffer.byteLength('第一季度收入增长') },
    ]);
    expect(entry.headers.apikey).toBe(token);
    expect(entry.headers.cookie).toBeUndefined();
    expect(entry.headers.lang).toBeUndefined();
    // A missing header would give NaN here and fail, so this also proves that the total length is
    // declared up front.
    expect(Number(entry.headers['content-length'])).toBeGreaterThan(0);
  });

  it('hands each progress piece on as it comes, decoded as UTF-8', async () => {
    await control(url, 'script', { path: 'model/addFile', pieces: ['解析中', '向量化 50%', '完成'], gapMs: 5 });
    const { pieces } = await read(await upload());
    // Piece borders count too: the same text joined into fewer pieces would fail.
    expect(pieces).toEqual(['解析中', '向量化 50%', '完成']);
  });

  it.each([
    ['a status other than 200', { path: 'model/addFile', status: 500 }, 500],
    ['a file over the cap', { path: 'model/addFile', maxBytes: 4 }, 413],
  ])('reports %s as the status', async (_n, script, status) => {
    await control(url, 'script', script);
    const res = await upload();
    // A refusal still resolves, so callers must look at statusCode. In the second row the 24-byte
    // file exceeds the cap of 4.
    expect(res.statusCode).toBe(status);
    // Nothing listens to this reply, so it is given up explicitly.
    res.discard();
  });

  it('reports a progress stream that breaks off', async () => {
    await control(url, 'script', { path: 'model/addFile', pieces: ['a', 'b', 'c'], cutAfter: 1 });
    const { pieces, error } = await read(await upload());
    // The piece that arrived before the cut is still delivered; the break shows up only
    // afterwards, through onError.
    expect(pieces).toEqual(['a']);
    expect(error).toBeDefined();
  });

  it('gives up as a send failure when no status comes in time', async () => {
    await control(url, 'script', { path: 'model/addFile', hang: true });
    // The 200 ms replaces the default of a minute, which would outlast the test. The promise
    // itself rejects, so the caller gets no response object.
    await expect(upload({ statusTimeoutMs: 200 })).rejects.toBeInstanceOf(ChatStreamTimeout);
  });

  it('fails to send when the service cannot be reached', async () => {
    await expect(upload({ baseUrl: 'http://127.0.0.1:9/' })).rejects.toThrow();
  });
});
