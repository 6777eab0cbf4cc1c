import type { Ctx, Router } from '../server';
import { addRecord, chatStore, idOf, type Id } from '../data/chats';
import { ownPrivateModel, privateModelStore } from '../data/private_models';
import type { User } from '../state';
import { writePieces } from './streamed_reply';

// The four streamed chat paths. A reply is a plain text body written in pieces with a small
// gap: answer text in plain mode; in deep-thinking mode one object per piece, written as the
// service writes them, with single quotes ({'类型': '成功', '内容': '...'}; a text holding an
// apostrophe is written in double quotes, as Python's repr does). A continued conversation
// ("mclId") gets the finished exchange as a record; a new one is stored by the client.
//
// Tests steer a reply with a script (POST /__control/script with the path and these keys):
//   pieces      raw texts, one chunk each, in place of the generated answer (either mode)
//   objects     [{kind, content}] deep-thinking objects, written by the service
//   count       generate this many answer pieces (pieceText: the text of each, else varied)
//   gapMs       gap between chunks (else the service's gap)
//   cuts        re-cut the whole body at these byte offsets (inside a character is allowed)
//   chunkBytes  re-cut the whole body into chunks of this many bytes
//   cutAfter    break the connection after this many chunks
//   hangAfter   stop writing after this many chunks and never end
//   invalidAfter write a byte that is no UTF-8 (0xFF) as a chunk of its own after this many chunks
//   balance     answer "可用余额不足" (plain: as the whole answer; deep: a "失败" object)
//   quote       [{ids, name}] documents a private model's plain answer cites (else its trained documents)
// The frame's own keys cover a status 500 (status), a delay and a hang before the status.

export const CHAT_PATHS = {
  standardDeep: 'model/standardChat',
  standardPlain: 'model/quizAsyncPrototype',
  privateDeep: 'model/chat',
  privatePlain: 'model/quizAsync',
} as const;

export const NO_BALANCE = '可用余额不足';

interface StreamScript {
  pieces?: string[];
  objects?: { kind: string; content: string }[];
  count?: number;
  pieceText?: string;
  gapMs?: number;
  cuts?: number[];
  chunkBytes?: number;
  cutAfter?: number;
  hangAfter?: number;
  invalidAfter?: number;
  balance?: boolean;
  quote?: { ids: string; name: string }[];
}

interface Entry {
  type: string;
  content: string;
  quote?: string;
}

/** Writes a text the way Python's repr does: single quotes unless the text holds one and no double quote. */
export function reprText(s: string): string {
  const q = s.includes("'") && !s.includes('"') ? '"' : "'";
  let out = q;
  for (const ch of s) {
    const c = ch.codePointAt(0) ?? 0;
    if (ch === '\\') out += '\\\\';
    else if (ch === q) out += '\\' + q;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (c < 0x20 || c === 0x7f) out += '\\x' + c.toString(16).padStart(2, '0');
    else out += ch;
  }
  return out + q;
}

export function deepObject(kind: string, content: string): string {
  return `{'类型': ${reprText(kind)}, '内容': ${reprText(content)}}`;
}

/** Cuts a text into pieces of a few characters, as a model streams them (never inside a surrogate pair). */
function cutText(text: string, size = 3): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length; i += size) out.push(chars.slice(i, i + size).join(''));
  return out;
}

function answerFor(question: string, modelName: string): string {
  const q = question.trim() === '' ? '（空白问题）' : question.trim();
  return `这是${modelName}的回答。\n关于“${q}”：本地服务按片段流式返回答案，每一段都会立即显示。\n以上内容仅供参考。`;
}

function stepsFor(question: string): string[] {
  const q = question.trim() === '' ? '（空白问题）' : question.trim();
  return [`理解问题：${q}`, '整理要点，组织回答'];
}

/** Text of generated piece i of a long stream: short pieces, a line break every 20. */
function longPiece(i: number, text?: string): string {
  if (text !== undefined) return text;
  return (i % 20 === 19 ? `第${i + 1}段。\n` : `片段${i % 10}`);
}

function reCut(body: Buffer, cuts?: number[], chunkBytes?: number): Buffer[] {
  if (chunkBytes !== undefined && chunkBytes > 0) {
    const out: Buffer[] = [];
    for (let i = 0; i < body.length; i += chunkBytes) out.push(body.subarray(i, i + chunkBytes));
    return out;
  }
  const at = [...new Set((cuts ?? []).filter((c) => c > 0 && c < body.length))].sort((a, b) => a - b);
  const out: Buffer[] = [];
  let from = 0;
  for (const c of at) {
    out.push(body.subarray(from, c));
    from = c;
  }
  out.push(body.subarray(from));
  return out;
}

interface Target {
  user: User;
  /** The continued conversation's id, or 0 for a new one. */
  mclId: Id;
  modelName: string;
  /** The private model's id, or 0 for a standard model. */
  umId: number;
}

function positiveInt(v: string | undefined): number | undefined {
  if (v === undefined || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return n > 0 ? n : undefined;
}

/** Checks the fields; answers a failure and returns undefined when they do not fit the path. */
function target(ctx: Ctx, isPrivate: boolean): Target | undefined {
  const user = ctx.requireUser();
  if (!user) return undefined;
  const f = ctx.fields;
  const store = chatStore(ctx.state);
  if (f.messages === undefined) {
    ctx.json(400, { code: 1, msg: 'messages missing' });
    return undefined;
  }
  if (f.mclId !== undefined) {
    const id = idOf(f.mclId);
    const conv = store.conversations.find((c) => c.id === id && c.uid === user.id);
    if (!conv) {
      // As the service refuses any call on a conversation it no longer holds: an envelope, not a stream.
      ctx.fail('会话不存在');
      return undefined;
    }
    const name = conv.umId > 0 ? ownPrivateModel(ctx.state, user.id, conv.umId)?.name : store.models.find((m) => m.id === conv.mid)?.modelName;
    return { user, mclId: conv.id, modelName: name ?? '模型', umId: conv.umId };
  }
  if (isPrivate) {
    const pm = ownPrivateModel(ctx.state, user.id, positiveInt(f.umId));
    if (!pm) {
      ctx.json(400, { code: 1, msg: 'unknown private model' });
      return undefined;
    }
    return { user, mclId: 0, modelName: pm.name, umId: pm.id };
  }
  const model = store.models.find((m) => m.id === positiveInt(f.mId));
  if (!model) {
    ctx.json(400, { code: 1, msg: 'unknown model' });
    return undefined;
  }
  return { user, mclId: 0, modelName: model.modelName, umId: 0 };
}

function streamHandler(deep: boolean, isPrivate: boolean) {
  return async (ctx: Ctx): Promise<void> => {
    const t = target(ctx, isPrivate);
    if (!t) return;
    const s = (ctx.script ?? {}) as StreamScript;
    const question = ctx.fields.messages ?? '';
    const gap = typeof s.gapMs === 'number' ? s.gapMs : ctx.gapMs;

    // What is written, and what the finished exchange stores (undefined: nothing).
    let texts: string[];
    let entries: Entry[] | undefined;
    if (s.balance) {
      texts = [deep ? deepObject('失败', NO_BALANCE) : NO_BALANCE];
    } else if (s.pieces) {
      texts = s.pieces;
      entries = deep ? undefined : [{ type: '普通思考答案', content: s.pieces.join('') }];
    } else if (s.objects) {
      texts = s.objects.map((o) => deepObject(o.kind, o.content));
      entries = [
        ...s.objects.filter((o) => o.kind === '思考').map((o) => ({ type: '思考', content: o.content })),
        { type: '深度思考答案', content: s.objects.filter((o) => o.kind === '成功').map((o) => o.content).join('') },
      ];
    } else if (s.count !== undefined) {
      const list = Array.from({ length: s.count }, (_, i) => longPiece(i, s.pieceText));
      texts = deep ? list.map((p) => deepObject('成功', p)) : list;
      entries = [{ type: deep ? '深度思考答案' : '普通思考答案', content: list.join('') }];
    } else {
      const answer = answerFor(question, t.modelName);
      if (deep) {
        const steps = stepsFor(question);
        texts = [...steps.map((x) => deepObject('思考', x)), ...cutText(answer).map((p) => deepObject('成功', p))];
        entries = [...steps.map((x) => ({ type: '思考', content: x })), { type: '深度思考答案', content: answer }];
      } else {
        // A private model's plain answer cites its documents: a numbered mark in the text and
        // the list under "quote" in the stored entry.
        const docs = t.umId > 0 ? (s.quote ?? privateModelStore(ctx.state).documents.filter((d) => d.umId === t.umId).map((d) => ({ ids: d.vectorIds, name: d.name }))) : [];
        const marks = docs.map((d, i) => `<span class="quetoContentEl" data-ids="${d.ids}">[${i + 1}]</span>`).join('');
        const cited = answer + marks;
        texts = cutText(answer).concat(marks === '' ? [] : [marks]);
        entries = [{ type: '普通思考答案', content: cited, ...(docs.length > 0 ? { quote: JSON.stringify(docs) } : {}) }];
      }
    }

    const chunks = s.cuts || s.chunkBytes ? reCut(Buffer.from(texts.join(''), 'utf8'), s.cuts, s.chunkBytes) : texts.map((x) => Buffer.from(x, 'utf8'));
    if (s.invalidAfter !== undefined) chunks.splice(s.invalidAfter, 0, Buffer.from([0xff]));
    if (!(await writePieces(ctx, chunks, { gapMs: gap, hangAfter: s.hangAfter, cutAfter: s.cutAfter }))) return;
    if (t.mclId > 0 && entries && !ctx.aborted) {
      addRecord(ctx.state, { mclId: t.mclId, req: question, res: JSON.stringify(entries), uid: t.user.id });
    }
  };
}

export function registerChatStreams(router: Router): void {
  router.post(CHAT_PATHS.standardDeep, streamHandler(true, false));
  router.post(CHAT_PATHS.standardPlain, streamHandler(false, false));
  router.post(CHAT_PATHS.privateDeep, streamHandler(true, true));
  router.post(CHAT_PATHS.privatePlain, streamHandler(false, true));
}
