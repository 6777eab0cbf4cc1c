/*
 * Answers the calls that list models, manage conversations and their records, and manage a user's
 * private models. Handlers read and check their fields first, then look the target up in the
 * stores behind ctx.state, and change a store only after those checks. A failed field check throws
 * BadField, which the open and signedIn wrappers turn into a failure envelope. Apart from the
 * model list, the paths need a login, and stored conversations and private models are matched
 * against the user's id. A conversation with umId 0 belongs to a standard model, otherwise to the
 * private model with that id.
 */
import type { Router } from '../server';
import { addConversation, addRecord, byIdDesc, chatStore, idOf, type Conversation, type Id } from '../data/chats';
import { addPrivateModel, ownPrivateModel, privateModelStore } from '../data/private_models';
import { scenarioStore, scenarioTitle } from '../data/scenarios';
import { BadField, choiceField, intField, isEnglish, open, requiredInt, signedIn, textField } from './common';

const STANDARD = '标准模型';
const PRIVATE = '私有模型';
/**
 * The entry types the chat streams write into finished records, so a record a client sends is held
 * to the same set.
 */
const ANSWER_TYPES = ['普通思考答案', '思考', '深度思考答案'];

/** A conversation id field; answered as a failure when it is missing or no id. */
function idField(fields: Record<string, string>, name: string, label: string): Id {
  const raw = fields[name];
  if (raw === undefined || raw.trim() === '') throw new BadField(`${label}不能为空`);
  const id = idOf(raw);
  if (id === undefined) throw new BadField(`${label}格式不正确`);
  return id;
}

/**
 * Leaves umId out of the reply, so a client sees mid 0 for a private model's conversation.
 */
function conversationJson(c: Conversation) {
  return { id: c.id, title: c.title, createTime: c.createTime, mid: c.mid, uid: c.uid };
}

/** The stored answer record: a JSON list of {"type", "content"} objects (with an optional "quote"). */
function checkAnswerRecord(res: string): void {
  let list: unknown;
  try {
    list = JSON.parse(res);
  } catch {
    throw new BadField('回答记录格式不正确');
  }
  // An empty list passes, since every() is true for it. Only type and content are examined; a
  // quote does not affect the result.
  const ok =
    Array.isArray(list) &&
    list.every((e) => typeof e === 'object' && e !== null && ANSWER_TYPES.includes((e as { type?: unknown }).type as string) && typeof (e as { content?: unknown }).content === 'string');
  if (!ok) throw new BadField('回答记录格式不正确');
}

function titleOf(question: string): string {
  // Spreading splits by code point, so the cut at 30 cannot break a surrogate pair. Runs of
  // whitespace count as one space: a question of 31 characters loses its last one.
  const chars = [...question.replace(/\s+/g, ' ').trim()];
  return chars.length > 30 ? chars.slice(0, 30).join('') : chars.join('');
}

export function registerModel(router: Router): void {
  router.post(
    'model/list',
    open((ctx) => {
      // sort() works in place, so the list is copied first to keep the store's own order.
      ctx.ok([...chatStore(ctx.state).models].sort((a, b) => a.sort - b.sort));
    }),
  );

  router.post(
    'model/getChatList',
    signedIn((ctx, user) => {
      const pageSize = requiredInt(ctx, 'pageSize', '每页条数', { min: 1, max: 500 });
      const type = choiceField(ctx, 'type', '模型类型', [STANDARD, PRIVATE]);
      // Holds a standard model's id or a private model's id, depending on type; the filter below
      // compares it with mid or umId accordingly.
      const mId = requiredInt(ctx, 'mId', '模型ID');
      // Newest first: the client opens the first one listed.
      const list = chatStore(ctx.state)
        .conversations.filter((c) => c.uid === user.id && (type === STANDARD ? c.umId === 0 && c.mid === mId : c.umId === mId))
        .sort(byIdDesc)
        .slice(0, pageSize);
      ctx.ok(list.map(conversationJson));
    }),
  );

  router.post(
    'model/getChatRecords',
    signedIn((ctx, user) => {
      const mclId = idField(ctx.fields, 'mclId', '会话ID');
      const pageNo = intField(ctx, 'pageNo', '页码', { optional: true, min: 1 }) ?? 1;
      const pageSize = intField(ctx, 'pageSize', '每页条数', { optional: true, min: 1, max: 500 }) ?? 100;
      const store = chatStore(ctx.state);
      // Ownership is checked on the conversation, because the record filter below goes by
      // conversation id alone.
      if (!store.conversations.some((c) => c.id === mclId && c.uid === user.id)) return ctx.fail('会话不存在');
      const records = store.records.filter((r) => r.mclId === mclId).sort(byIdDesc);
      // Page 2 with a size of 100 takes indexes 100 to 199 of the newest-first list; a page past
      // the end gives an empty list.
      ctx.ok(records.slice((pageNo - 1) * pageSize, pageNo * pageSize));
    }),
  );

  router.post(
    'model/createChatList',
    signedIn((ctx, user) => {
      const mId = requiredInt(ctx, 'mId', '模型ID');
      const req = textField(ctx, 'req', '问题');
      // The text is stored as sent, without trimming. A missing field becomes an empty text, which
      // does not parse as JSON and so fails the next check.
      const res = ctx.fields.res ?? '';
      checkAnswerRecord(res);
      const type = choiceField(ctx, 'type', '模型类型', [STANDARD, PRIVATE]);
      // Called for its check alone: a missing or different value throws, and the choice is not
      // stored.
      choiceField(ctx, 'bool', '深度思考', ['是', '否']);
      if (type === STANDARD && !chatStore(ctx.state).models.some((m) => m.id === mId)) return ctx.fail('模型不存在');
      if (type === PRIVATE && !ownPrivateModel(ctx.state, user.id, mId)) return ctx.fail('私有模型不存在');
      // One of mid and umId gets the id and the other is 0, which is how model/getChatList later
      // tells the two kinds apart.
      const conv = addConversation(ctx.state, { title: titleOf(req), mid: type === STANDARD ? mId : 0, umId: type === PRIVATE ? mId : 0, uid: user.id });
      addRecord(ctx.state, { mclId: conv.id, req, res, uid: user.id });
      ctx.ok(conversationJson(conv));
    }),
  );

  router.post(
    'model/delChatRecords',
    signedIn((ctx, user) => {
      const mclId = idField(ctx.fields, 'mclId', '会话ID');
      const store = chatStore(ctx.state);
      const i = store.conversations.findIndex((c) => c.id === mclId && c.uid === user.id);
      if (i < 0) return ctx.fail('会话不存在');
      store.conversations.splice(i, 1);
      // The records go together with their conversation, so none is left pointing at an id that no
      // longer exists.
      store.records = store.records.filter((r) => r.mclId !== mclId);
      ctx.ok(undefined, '删除成功');
    }),
  );

  router.post(
    'model/deepThinkingStatus',
    signedIn((ctx, user) => {
      const umId = intField(ctx, 'umId', '私有模型ID', { optional: true });
      const models = chatStore(ctx.state).models;
      // umId takes precedence: when it is sent, mId is neither read nor required.
      if (umId !== undefined) {
        const pm = ownPrivateModel(ctx.state, user.id, umId);
        if (!pm) return ctx.fail('私有模型不存在');
        // A private model takes the setting from the standard model it is based on. If that model
        // is not found, the comparison gives false.
        return ctx.ok(models.find((m) => m.id === pm.mid)?.privateDeepThinking === '1');
      }
      const mId = requiredInt(ctx, 'mId', '模型ID');
      const m = models.find((x) => x.id === mId);
      if (!m) return ctx.fail('模型不存在');
      ctx.ok(m.standardDeepThinking === '1');
    }),
  );

  router.post(
    'model/my',
    signedIn((ctx, user) => {
      // Both sides are lowercased, so the search ignores case; an empty name lists all of the
      // user's models.
      const name = textField(ctx, 'name', '名称', { optional: true }).toLowerCase();
      const list = privateModelStore(ctx.state).models.filter((m) => m.uid === user.id && (name === '' || m.name.toLowerCase().includes(name)));
      ctx.ok([...list].sort((a, b) => b.id - a.id));
    }),
  );

  router.post(
    'model/createMy',
    signedIn((ctx, user) => {
      const mId = requiredInt(ctx, 'mId', '模型ID');
      const name = textField(ctx, 'name', '模型名称', { max: 30 });
      const note = textField(ctx, 'note', '模型备注', { optional: true, max: 200 });
      if (!chatStore(ctx.state).models.some((m) => m.id === mId)) return ctx.fail('模型不存在');
      // Names must be unique per user, compared exactly and with case; two users may share one.
      if (privateModelStore(ctx.state).models.some((m) => m.uid === user.id && m.name === name)) return ctx.fail('模型名称已存在');
      addPrivateModel(ctx.state, { name, note, uid: user.id, mid: mId });
      ctx.ok(undefined, '创建成功');
    }),
  );

  router.post(
    'model/delMy',
    signedIn((ctx, user) => {
      const umId = requiredInt(ctx, 'umId', '私有模型ID');
      if (!ownPrivateModel(ctx.state, user.id, umId)) return ctx.fail('私有模型不存在');
      const pm = privateModelStore(ctx.state);
      pm.models = pm.models.filter((m) => m.id !== umId);
      pm.documents = pm.documents.filter((d) => d.umId !== umId);
      const chats = chatStore(ctx.state);
      // The conversation ids are collected before the conversations are filtered out, because
      // records carry only mclId and could not be matched to the model afterwards.
      const gone = new Set(chats.conversations.filter((c) => c.umId === umId).map((c) => c.id));
      chats.conversations = chats.conversations.filter((c) => !gone.has(c.id));
      chats.records = chats.records.filter((r) => !gone.has(r.mclId));
      ctx.ok(undefined, '删除成功');
    }),
  );

  router.post(
    'model/modelFileList',
    signedIn((ctx, user) => {
      const umId = requiredInt(ctx, 'umId', '私有模型ID');
      if (!ownPrivateModel(ctx.state, user.id, umId)) return ctx.fail('私有模型不存在');
      // Copies the named fields only, so a property added to the stored documents does not reach
      // clients by itself. The rename to u avoids shadowing the outer umId.
      ctx.ok(privateModelStore(ctx.state).documents.filter((d) => d.umId === umId).map(({ id, umId: u, vectorIds, url, createTime, name, uid }) => ({ id, umId: u, vectorIds, url, createTime, name, uid })));
    }),
  );

  router.post(
    'model/createCenes',
    signedIn((ctx, user) => {
      const asId = requiredInt(ctx, 'asId', '场景ID');
      const mId = requiredInt(ctx, 'mId', '模型ID');
      const scenario = scenarioStore(ctx.state).scenarios.find((s) => s.id === asId);
      if (!scenario) return ctx.fail('场景不存在');
      if (!chatStore(ctx.state).models.some((m) => m.id === mId)) return ctx.fail('模型不存在');
      // Listed first among the model's conversations, where the scenario run looks for it.
      const conv = addConversation(ctx.state, { title: scenarioTitle(scenario, isEnglish(ctx)), mid: mId, umId: 0, uid: user.id });
      // With umId 0 and a real mid, the new conversation shows up in the standard list of that
      // model. It starts without records.
      ctx.ok(conversationJson(conv));
    }),
  );
}
