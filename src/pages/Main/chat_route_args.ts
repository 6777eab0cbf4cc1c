import type { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import type { ModelKind } from '../../chat/chat_exchange';
import type { RouteArgMaps, SiyouDuiHuaArgs } from '../../platform/route_names';
import { idFromText, type Id } from '../../model/rkModel/json_text';

// The argument maps of the model chat page ("/siyouDuiHua") and the history page
// ("/qvHistory"), and how each page turns its own into the other's. The two pages code the
// model kind the other way round: "1" is a private model on the chat page, a standard model
// on the history page.

type Args = Readonly<Record<string, unknown>>;

/** The chat page's arguments as read: every key present, a missing one at its default. */
export interface SiyouDuiHuaValues {
  title: string;
  datamodelName: string;
  /** The standard model (used when `type` is not "1"); 0 = none. */
  datamodelid: Id;
  /** The private model (used when `type` is "1"); 0 = none. */
  siyoumodelid: Id;
  /** "" = a new conversation. */
  chatid: string;
  /** "1" a private model; anything else a standard model. */
  type: string;
  /** "2" opened from the history page; "1" from the wizard or a scenario. */
  isPush: string;
}

/** "type" "1" a standard model's conversations, "2" a private model's; "mId" the model's id as decimal text. */
export type QvHistoryArgs = RouteArgMaps['/qvHistory'];

function textArg(args: Args, key: string): string {
  const v = args[key];
  return typeof v === 'string' ? v : '';
}

/** An integer argument: a whole number (a 64-bit id keeps its digits), or a text of one; anything else is 0. */
function intArg(v: unknown): Id {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string') return idFromText(v.trim()) ?? 0;
  return 0;
}

/** 0 stands for "no model". */
function isNoId(id: Id): boolean {
  return id === 0 || id === 0n;
}

export function readSiyouDuiHuaArgs(args: Args): SiyouDuiHuaValues {
  return {
    title: textArg(args, 'title'),
    datamodelName: textArg(args, 'datamodelName'),
    datamodelid: intArg(args.datamodelid),
    siyoumodelid: intArg(args.siyoumodelid),
    chatid: textArg(args, 'chatid'),
    type: textArg(args, 'type'),
    isPush: textArg(args, 'isPush'),
  };
}

export function isPrivateChat(a: SiyouDuiHuaValues): boolean {
  return a.type === '1';
}

export function modelKindOf(a: SiyouDuiHuaValues): ModelKind {
  return isPrivateChat(a) ? 'private' : 'standard';
}

/** The id of the page's model kind. */
export function chatModelId(a: SiyouDuiHuaValues): Id {
  return isPrivateChat(a) ? a.siyoumodelid : a.datamodelid;
}

/** Fields of the deep-thinking query, or undefined when the page's model id is 0 (nothing is asked). */
export function deepThinkingFields(a: SiyouDuiHuaValues): { umId: Id } | { mId: Id } | undefined {
  const id = chatModelId(a);
  if (isNoId(id)) return undefined;
  return isPrivateChat(a) ? { umId: id } : { mId: id };
}

/**
 * Fields of the newest-conversation query, or undefined when the page does not follow the
 * newest conversation: a standard model, no private model, or a page opened from the history
 * list, which stays on the conversation it was opened with.
 */
export function newestChatFields(a: SiyouDuiHuaValues): { pageSize: number; type: string; mId: Id } | undefined {
  if (!isPrivateChat(a) || isNoId(a.siyoumodelid) || a.isPush === '2') return undefined;
  return { pageSize: 30, type: '私有模型', mId: a.siyoumodelid };
}

/** Fields of the query for the model's conversations, newest first, whatever the page follows; undefined without a model id. */
export function modelChatListFields(a: SiyouDuiHuaValues): { pageSize: number; type: string; mId: Id } | undefined {
  const id = chatModelId(a);
  if (isNoId(id)) return undefined;
  return { pageSize: 30, type: isPrivateChat(a) ? '私有模型' : '标准模型', mId: id };
}

/** The History entry: the history page's arguments, or undefined when the entry closes the chat page instead. */
export function historyArgsFor(a: SiyouDuiHuaValues): QvHistoryArgs | undefined {
  if (a.datamodelName === '' || a.isPush === '2') return undefined;
  return { type: isPrivateChat(a) ? '2' : '1', datamodelName: a.datamodelName, mId: String(chatModelId(a)) };
}

export function readQvHistoryArgs(args: Args): QvHistoryArgs {
  const name = args.datamodelName;
  return {
    type: textArg(args, 'type') === '1' ? '1' : '2',
    ...(typeof name === 'string' ? { datamodelName: name } : {}),
    mId: textArg(args, 'mId'),
  };
}

/** Fields of the history page's list query. */
export function historyListFields(h: QvHistoryArgs): { pageSize: number; type: string; mId: string } {
  return { pageSize: 99, type: h.type === '1' ? '标准模型' : '私有模型', mId: h.mId };
}

/** The chat page's arguments for a conversation picked on the history page. */
export function chatArgsFromHistory(h: QvHistoryArgs, chat: Pick<QvChatListModel, 'id' | 'title'>): SiyouDuiHuaArgs {
  const id = intArg(h.mId);
  return {
    title: chat.title ?? '',
    ...(h.datamodelName === undefined ? {} : { datamodelName: h.datamodelName }),
    datamodelid: h.type === '1' ? id : 0,
    siyoumodelid: h.type !== '1' ? id : 0,
    chatid: chat.id === undefined ? '' : String(chat.id),
    type: h.type === '2' ? '1' : '2',
    isPush: '2',
  };
}
