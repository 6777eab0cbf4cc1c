import { unreadableRecordLine, type QvChatRecordsModel } from '../model/rkModel/QvChatRecordsModel';
import { logError, logInfo } from '../platform/log';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindThinking } from './chat_message';
import { cleanCitedText } from './cited_text';

// A conversation's stored records, turned into the messages a live exchange would have left
// on screen, and the answer text (`res`) this client writes for a new conversation.

export const resPlainAnswer = '普通思考答案';
export const resThinking = '思考';
export const resDeepAnswer = '深度思考答案';

/** The stored answer of a new conversation: a one-element JSON array. */
export function chatRecordRes(answer: string, deepThinking: boolean): string {
  return JSON.stringify([{ type: deepThinking ? resDeepAnswer : resPlainAnswer, content: answer }]);
}

export interface ReadRecordsOptions {
  /** Show the documents a private model's answer cites (the model chat page). */
  citations?: boolean;
  /** A private model's answers: their citation marks and notes never show, cited or not. */
  privateModel?: boolean;
}

const CITATION_HEAD = '引用来源:';

class BadRecord extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** An entry's "content": absent reads as "" where allowed; anything but a text is a bad record. */
function contentOf(e: Record<string, unknown>, required: boolean): string {
  const c = e.content;
  if (c === undefined && !required) return '';
  if (typeof c !== 'string') throw new BadRecord(`"content" of a "${String(e.type)}" entry is not a text`);
  return c;
}

function objectList(text: string, what: string): Record<string, unknown>[] {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch (e) {
    throw new BadRecord(`${what} is not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (!Array.isArray(v) || !v.every(isObject)) throw new BadRecord(`${what} is not a list of objects`);
  return v;
}

/** One record's messages, lowest first (the answer below its question, as on screen). */
function recordMessages(rec: QvChatRecordsModel, opts: ReadRecordsOptions): ChatMessage[] {
  const res = rec.res;
  if (typeof res !== 'string' || res === '') throw new BadRecord('"res" is empty');
  const entries = objectList(res, '"res"');
  const req = rec.req ?? '';
  const block: ChatMessage[] = [];
  let steps = 0;
  let stepsSeen = false;
  let questionAdded = false;
  let citation = CITATION_HEAD;
  let quoteText = '';
  for (const e of entries) {
    if (opts.citations && 'quote' in e) {
      const q = e.quote;
      if (typeof q !== 'string') throw new BadRecord('"quote" is not a text');
      const docs = objectList(q, '"quote"');
      quoteText = q;
      docs.forEach((d, i) => {
        citation += `\n\n${i + 1}.${textOf(d.name)}`;
        logInfo('ids: ', textOf(d.ids));
        logInfo('name: ', textOf(d.name));
      });
    }
    switch (e.type) {
      case resPlainAnswer: {
        let text = contentOf(e, false);
        if (opts.citations && citation !== CITATION_HEAD) {
          logInfo('123', text, quoteText);
          text = cleanCitedText(text) + '\n' + citation;
        } else if (opts.privateModel) {
          text = cleanCitedText(text);
        }
        block.push(ChatMessage.received(text, kindAnswer));
        if (req !== '') block.push(ChatMessage.question(req));
        break;
      }
      case resThinking: {
        const step = ChatMessage.received(contentOf(e, false), kindThinking);
        steps++;
        // Steps go above the earlier ones, so they read top-down in the order written.
        if (steps === 1) block.push(step);
        else block.splice(block.length - steps, 0, step);
        if (!questionAdded) {
          block.push(ChatMessage.question(req));
          questionAdded = true;
        }
        stepsSeen = true;
        break;
      }
      case resDeepAnswer: {
        const content = contentOf(e, true);
        const answer = ChatMessage.received(opts.privateModel ? cleanCitedText(content) : content, kindDeepAnswer);
        // The answer goes below the steps.
        if (stepsSeen) block.splice(block.length - (steps + 1), 0, answer);
        else block.push(answer);
        if (!questionAdded) {
          block.push(ChatMessage.question(req));
          questionAdded = true;
        }
        break;
      }
      default:
        break;
    }
  }
  return block;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The messages of a conversation's records (given newest first, as the service lists them),
 * index 0 the newest. A record that cannot be read is left out with one error line; the
 * records around it are still shown.
 */
export function readChatRecords(records: readonly QvChatRecordsModel[], opts: ReadRecordsOptions = {}): ChatMessage[] {
  const out: ChatMessage[] = [];
  for (const rec of records) {
    try {
      out.push(...recordMessages(rec, opts));
    } catch (e) {
      if (!(e instanceof BadRecord)) throw e;
      logError(unreadableRecordLine(String(rec.id ?? '?'), e.message));
    }
  }
  return out;
}
