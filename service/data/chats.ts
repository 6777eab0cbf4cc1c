import type { ServiceState } from '../state';

// Conversation and record ids are 64-bit on the real service. They start small here; a test
// that sets `nextConversationId` / `nextRecordId` to a bigint beyond 2^53 gets ids whose
// digits a client must keep. Such an id is a bigint, a safe one a number, so ids compare with ===.

export type Id = number | bigint;

/** An id from a decimal field text (a bigint only beyond the safe range); undefined when it is none. */
export function idOf(text: string | undefined): Id | undefined {
  const t = (text ?? '').trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : BigInt(t);
}

function following(id: Id): Id {
  return typeof id === 'bigint' ? id + 1n : id + 1;
}

/** Newest (highest id) first. */
export function byIdDesc(a: { id: Id }, b: { id: Id }): number {
  return a.id > b.id ? -1 : a.id < b.id ? 1 : 0;
}

/** A standard model offered for chat; the keys and kinds the client's record expects. */
export interface StandardModel {
  id: number;
  modelName: string;
  model: string;
  describe: string;
  createTime: string;
  sort: number;
  isOpen: string;
  requestPath: string;
  requestPathAsync: string;
  standardPrice: string;
  privatePrice: string;
  standardPriceApi: string;
  privatePriceApi: string;
  privateDeepThinking: string;
  standardDeepThinking: string;
  maxTokens: number;
}

export interface Conversation {
  id: Id;
  title: string;
  createTime: string;
  /** Standard model id, or 0 for a private-model conversation. */
  mid: number;
  uid: number;
  /** Private model id (0 for a standard-model conversation). */
  umId: number;
}

export interface ChatRecord {
  id: Id;
  mclId: Id;
  req: string;
  res: string;
  createTime: string;
  uid: number;
}

export interface ChatStore {
  models: StandardModel[];
  conversations: Conversation[];
  records: ChatRecord[];
  nextConversationId: Id;
  nextRecordId: Id;
}

/**
 * `describe` joins both names, so the first seeded model reads '通用对话 / varelo-chat'. `deep` sets
 * the private and the standard flag alike, as the text '1' or '0'.
 */
function model(id: number, zh: string, en: string, deep: boolean, sort: number): StandardModel {
  return {
    id,
    modelName: zh,
    model: en,
    describe: `${zh} / ${en}`,
    createTime: '2026-01-01 08:00:00',
    sort,
    isOpen: '1',
    requestPath: 'quvarix/app/model/standardChat',
    requestPathAsync: 'quvarix/app/model/quizAsyncPrototype',
    standardPrice: '0.002',
    privatePrice: '0.004',
    standardPriceApi: '0.003',
    privatePriceApi: '0.005',
    privateDeepThinking: deep ? '1' : '0',
    standardDeepThinking: deep ? '1' : '0',
    maxTokens: 8192,
  };
}

/**
 * Conversations are numbered from 100 and records from 1000, each by its own counter.
 */
function seed(): ChatStore {
  return {
    models: [model(1, '通用对话', 'varelo-chat', true, 1), model(2, '快速问答', 'varelo-lite', false, 2), model(3, '长文写作', 'varelo-writer', true, 3)],
    conversations: [],
    records: [],
    nextConversationId: 100,
    nextRecordId: 1000,
  };
}

export function chatStore(state: ServiceState): ChatStore {
  return state.slot('chats', seed);
}

/**
 * Local time, zero-padded. `getMonth` counts from zero, hence the added 1: 5 March 2026 at 9:07:03
 * gives '2026-03-05 09:07:03'.
 */
export function nowText(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export function addConversation(state: ServiceState, c: Omit<Conversation, 'id' | 'createTime'> & { createTime?: string }): Conversation {
  const s = chatStore(state);
  const conv: Conversation = { ...c, id: s.nextConversationId, createTime: c.createTime ?? nowText() };
  s.nextConversationId = following(s.nextConversationId);
  s.conversations.push(conv);
  return conv;
}

export function addRecord(state: ServiceState, r: Omit<ChatRecord, 'id' | 'createTime'> & { createTime?: string }): ChatRecord {
  const s = chatStore(state);
  const rec: ChatRecord = { ...r, id: s.nextRecordId, createTime: r.createTime ?? nowText() };
  s.nextRecordId = following(s.nextRecordId);
  s.records.push(rec);
  return rec;
}
