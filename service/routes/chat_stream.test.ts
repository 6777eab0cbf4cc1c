/*
 * Runs the four streamed chat paths over real HTTP against one service started for the file. Each
 * test begins from a reset state with a fresh token, posts a form through stream(), and checks the
 * raw chunks as well as the joined text. Scripts sent with control() before a request steer how
 * the reply is cut, broken off or generated. Stored exchanges are read straight from svc.state,
 * since the test and the service share one process.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import JSON5 from 'json5';
import { control, startService } from '../test_client';
import { addConversation, chatStore } from '../data/chats';
import { deepObject, reprText } from './chat_stream';

const { svc, url } = await startService({ gapMs: 0 });
afterAll(() => svc.close());

let token = '';
// The token is issued after the reset, from the user list as it stands then, so it belongs to the
// state the test runs against.
beforeEach(async () => {
  await control(url, 'reset', {});
  token = svc.state.issueToken(svc.state.users[0]);
});

/** Posts the form and returns the status and every body chunk as raw bytes. */
async function stream(path: string, fields: Record<string, string>, headers: Record<string, string> = { ApiKey: token }) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  const r = await fetch(url + 'quvarix/app/' + path, { method: 'POST', body: fd, headers });
  const chunks: Uint8Array[] = [];
  let error: unknown;
  // A broken connection makes read() throw; catching it here keeps the chunks that had already
  // arrived, so a test can check both them and the error.
  try {
    const reader = r.body!.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
    }
  } catch (e) {
    error = e;
  }
  // Decoding waits until all bytes are joined, because a chunk may end in the middle of a
  // character.
  const text = new TextDecoder().decode(Buffer.concat(chunks));
  return { status: r.status, chunks, text, error };
}

const newChat = { mId: '1', messages: '你好', top_p: '0.8', temperature: '0.8' };

describe('chat streams', () => {
  const privateChat = { umId: '1', messages: '你好', top_p: '0.8', temperature: '0.8' };
  it.each([
    ['model/quizAsyncPrototype', false, newChat],
    ['model/standardChat', true, newChat],
    ['model/quizAsync', false, privateChat],
    ['model/chat', true, privateChat],
  ])('%s answers in pieces', async (path, deep, fields) => {
    const r = await stream(path, fields);
    expect(r.status).toBe(200);
    // Without a script the answer is cut into pieces of three characters, so even a short question
    // gives several chunks.
    expect(r.chunks.length).toBeGreaterThan(1);
    if (deep) {
      // The objects use single quotes, which JSON.parse rejects, hence JSON5. The pattern ends an
      // object at the first closing brace, so it works only while the texts hold none.
      const objs = r.text.match(/\{[^}]*\}/g)!.map((o) => JSON5.parse(o) as Record<string, string>);
      expect(objs[0]['类型']).toBe('思考');
      expect(objs.at(-1)!['类型']).toBe('成功');
      // JSON5 would accept double quotes too, so the exact quoting and spacing are checked on the
      // raw text.
      expect(r.text.startsWith("{'类型': '思考', '内容': '")).toBe(true);
    } else {
      expect(r.text).toContain('你好');
    }
  });

  it('needs a signed-in user, a model and the question', async () => {
    expect((await stream('model/quizAsyncPrototype', newChat, {})).text).toContain('"code":102');
    expect((await stream('model/quizAsyncPrototype', { ...newChat, mId: '99' })).status).toBe(400);
    expect((await stream('model/quizAsyncPrototype', { mId: '1' })).status).toBe(400);
    // newChat carries mId but no umId, and a new chat on a private path looks its model up by umId
    // alone.
    expect((await stream('model/quizAsync', newChat)).status).toBe(400);
    expect((await stream('model/quizAsync', { ...newChat, umId: '99' })).status).toBe(400);
    // An unknown conversation is refused with status 200 and a failure envelope, unlike the 400
    // for bad fields.
    const gone = await stream('model/quizAsyncPrototype', { mclId: '12345', messages: 'x' });
    expect([gone.status, JSON.parse(gone.text)]).toEqual([200, { code: 1, msg: '会话不存在' }]);
  });

  it('remembers a finished exchange of a continued conversation', async () => {
    const conv = addConversation(svc.state, { title: 't', mid: 1, uid: svc.state.users[0].id, umId: 0 });
    // No mId is sent: for a continued conversation the model comes from the stored conversation.
    await stream('model/standardChat', { mclId: String(conv.id), messages: 'q', top_p: '0.8', temperature: '0.8' });
    await stream('model/quizAsyncPrototype', { mclId: String(conv.id), messages: 'q2', top_p: '0.8', temperature: '0.8' });
    const recs = chatStore(svc.state).records.filter((r) => r.mclId === conv.id);
    expect(recs.map((r) => r.req)).toEqual(['q', 'q2']);
    // The deep answer is stored as its two thinking steps followed by one entry holding the whole
    // answer, not as the streamed pieces.
    expect((JSON.parse(recs[0].res) as { type: string }[]).map((e) => e.type)).toEqual(['思考', '思考', '深度思考答案']);
    expect(JSON.parse(recs[1].res)).toEqual([{ type: '普通思考答案', content: expect.stringContaining('q2') }]);
  });

  it("cites a private model's documents in a continued conversation", async () => {
    // The conversation's own umId of 1 selects the documents to cite; the request sends no umId.
    const conv = addConversation(svc.state, { title: 't', mid: 0, uid: svc.state.users[0].id, umId: 1 });
    const r = await stream('model/quizAsync', { mclId: String(conv.id), messages: 'q', top_p: '0.8', temperature: '0.8' });
    expect(r.text).toContain('<span class="quetoContentEl" data-ids="v1-1,v1-2,v1-3">[1]</span>');
    const [entry] = JSON.parse(chatStore(svc.state).records.find((x) => x.mclId === conv.id)!.res) as { quote: string }[];
    expect(JSON.parse(entry.quote)).toEqual([{ ids: 'v1-1,v1-2,v1-3', name: 'product-manual.pdf' }]);
  });

  it('cuts the body where a script says, also inside a character', async () => {
    // The two characters take three bytes each, so offsets 1 and 4 split the six bytes into 1, 3
    // and 2, both cuts falling inside a character.
    await control(url, 'script', { path: 'model/quizAsyncPrototype', pieces: ['中文'], cuts: [1, 4] });
    const r = await stream('model/quizAsyncPrototype', newChat);
    expect(r.chunks.map((c) => c.length)).toEqual([1, 3, 2]);
    expect(r.text).toBe('中文');
  });

  it('breaks the connection mid-stream', async () => {
    await control(url, 'script', { path: 'model/quizAsyncPrototype', pieces: ['a', 'b', 'c'], cutAfter: 2 });
    const r = await stream('model/quizAsyncPrototype', newChat);
    expect(new TextDecoder().decode(Buffer.concat(r.chunks))).toBe('ab');
    expect(r.error).toBeDefined();
  });

  it('streams N generated pieces', async () => {
    // Piece i ends a paragraph when i % 20 is 19, so indexes 19 and 39 give the 20th and 40th
    // markers.
    await control(url, 'script', { path: 'model/quizAsyncPrototype', count: 50, gapMs: 0 });
    const r = await stream('model/quizAsyncPrototype', newChat);
    expect(r.text).toContain('第20段。\n');
    expect(r.text).toContain('第40段。\n');
  });

  // An apostrophe alone switches the outer quotes to double; with both kinds present they stay
  // single and the apostrophe is escaped.
  it.each([
    ['plain', 'plain'],
    ["it's", `"it's"`],
    [`both ' and "`, `'both \\' and "'`],
    ['a\\b\nc', `'a\\\\b\\nc'`],
  ])('writes %j like repr', (text, expected) => {
    expect(reprText(text)).toBe(expected === 'plain' ? "'plain'" : expected);
    // Reading the object back with JSON5 must return the original text, which shows that the
    // escapes lose nothing.
    expect((JSON5.parse(deepObject('成功', text)) as Record<string, string>)['内容']).toBe(text);
  });
});
