/*
 * Checks how loosely typed route arguments become chat page values, which queries those values
 * lead to, and how a conversation passes between the chat page and the history page. The two pages
 * number the model kinds crosswise: type "1" is private on the chat page but standard in history,
 * and "2" the reverse. The tables pin that swap in both directions, and the round trip shows that
 * it cancels out.
 */
import { describe, expect, it } from 'vitest';
import {
  chatArgsFromHistory,
  deepThinkingFields,
  historyArgsFor,
  historyListFields,
  modelKindOf,
  newestChatFields,
  readQvHistoryArgs,
  readSiyouDuiHuaArgs,
  type SiyouDuiHuaValues,
} from './chat_route_args';

/**
 * Doubles as the expected result for an empty map and as the starting point for `chat`, so an id
 * left out of a row is 0, meaning no model.
 */
const base: SiyouDuiHuaValues = { title: '', datamodelName: '', datamodelid: 0, siyoumodelid: 0, chatid: '', type: '', isPush: '' };
const chat = (a: Partial<SiyouDuiHuaValues>): SiyouDuiHuaValues => ({ ...base, ...a });

describe('readSiyouDuiHuaArgs', () => {
  it('an empty map reads as the defaults', () => {
    expect(readSiyouDuiHuaArgs({})).toEqual(base);
  });

  it('reads every key of a full map', () => {
    const a = { title: 'T', datamodelName: '通用对话', datamodelid: 1, siyoumodelid: 7, chatid: '101', type: '1', isPush: '2' };
    expect(readSiyouDuiHuaArgs(a)).toEqual(a);
  });

  // An id that cannot be read exactly becomes 0 instead of throwing. Integers too large for a
  // number come back as bigint, and toBe tells 12 from 12n. 2 ** 60 is a whole number but lies
  // above Number.MAX_SAFE_INTEGER, so it is refused.
  it.each([
    ['null', null, 0],
    ['a text of an integer', '12', 12],
    ['a real number', 1.5, 0],
    ['a text that is no integer', '1.5', 0],
    ['a boolean', true, 0],
    ['a 64-bit id', 9223372036854775807n, 9223372036854775807n],
    ['a text of a 64-bit id', '9223372036854775807', 9223372036854775807n],
    ['an unsafe real number', 2 ** 60, 0],
  ])('an id given as %s', (_n, v, id) => {
    expect(readSiyouDuiHuaArgs({ siyoumodelid: v }).siyoumodelid).toBe(id);
  });

  // Values that are not text are dropped, not converted: 5 does not become "5".
  it.each([[null], [5], [undefined]])('a text key holding %j reads as ""', (v) => {
    expect(readSiyouDuiHuaArgs({ chatid: v, title: v }).chatid).toBe('');
  });
});

describe('what the chat page asks by its arguments', () => {
  // The first two rows set both ids, so taking the wrong one would show. With the kind's own id at
  // 0 there is no query, even when the other id is set; there is no fallback between them.
  it.each([
    ['private model', chat({ type: '1', siyoumodelid: 7, datamodelid: 1 }), 'private', { umId: 7 }],
    ['standard model', chat({ type: '2', siyoumodelid: 7, datamodelid: 1 }), 'standard', { mId: 1 }],
    ['any other type is standard', chat({ type: 'x', datamodelid: 3 }), 'standard', { mId: 3 }],
    ['private model with id 0: no query', chat({ type: '1', datamodelid: 1 }), 'private', undefined],
    ['standard model with id 0: no query', chat({ type: '2', siyoumodelid: 7 }), 'standard', undefined],
  ])('%s', (_n, a, kind, deep) => {
    expect(modelKindOf(a)).toBe(kind);
    expect(deepThinkingFields(a)).toEqual(deep);
  });

  // Only the first row meets every condition: a private type, a private id other than 0 and isPush
  // "1". Each later row breaks one of them.
  it.each([
    ['a private model from the wizard follows its newest conversation', chat({ type: '1', siyoumodelid: 7, isPush: '1' }), { pageSize: 30, type: '私有模型', mId: 7 }],
    ['opened from history it stays on its conversation', chat({ type: '1', siyoumodelid: 7, isPush: '2', chatid: '9' }), undefined],
    ['a standard model never follows', chat({ type: '2', datamodelid: 1, isPush: '1' }), undefined],
    ['no private model', chat({ type: '1', isPush: '1' }), undefined],
  ])('%s', (_n, a, fields) => {
    expect(newestChatFields(a)).toEqual(fields);
  });
});

describe('between the chat page and the history page', () => {
  // The type is swapped and the id turned into text, so private 7 becomes type "2" with mId "7".
  // Undefined tells the caller to close the page instead of opening history.
  it.each([
    ['private model: history type "2" with the private id', chat({ type: '1', datamodelName: 'M', siyoumodelid: 7, datamodelid: 1 }), { type: '2', datamodelName: 'M', mId: '7' }],
    ['standard model: history type "1" with the standard id', chat({ type: '2', datamodelName: 'M', siyoumodelid: 0, datamodelid: 3 }), { type: '1', datamodelName: 'M', mId: '3' }],
    ['no model name: the entry closes the page', chat({ type: '1', siyoumodelid: 7 }), undefined],
    ['opened from history: the entry closes the page', chat({ type: '1', datamodelName: 'M', siyoumodelid: 7, isPush: '2' }), undefined],
  ])('History entry, %s', (_n, a, h) => {
    expect(historyArgsFor(a)).toEqual(h);
  });

  // The history id lands in the field of its own kind as a number and the other field is set to 0;
  // the conversation id goes the other way, from 55 to "55".
  it.each([
    ['standard', { type: '1', datamodelName: 'M', mId: '3' }, { title: 'Q', datamodelName: 'M', datamodelid: 3, siyoumodelid: 0, chatid: '55', type: '2', isPush: '2' }],
    ['private', { type: '2', datamodelName: 'M', mId: '7' }, { title: 'Q', datamodelName: 'M', datamodelid: 0, siyoumodelid: 7, chatid: '55', type: '1', isPush: '2' }],
    ['without a model name the key is left out', { type: '1', mId: '3' }, { title: 'Q', datamodelid: 3, siyoumodelid: 0, chatid: '55', type: '2', isPush: '2' }],
  ])('a %s conversation picked on the history page', (_n, hArgs, expected) => {
    const h = readQvHistoryArgs(hArgs);
    const args = chatArgsFromHistory(h, { id: 55, title: 'Q' });
    expect(args).toEqual(expected);
    // The chat page reads back the same conversation and model.
    const back = readSiyouDuiHuaArgs(args);
    // isPush "2" has to survive the trip, since it keeps the page on the picked conversation
    // instead of following the newest one.
    expect([back.chatid, modelKindOf(back), back.isPush]).toEqual(['55', hArgs.type === '2' ? 'private' : 'standard', '2']);
  });

  it('a conversation without a title opens with ""', () => {
    expect(chatArgsFromHistory({ type: '1', mId: '3' }, { id: 1, title: undefined }).title).toBe('');
  });

  // Here mId stays the text it was in the route, unlike the numeric id in newestChatFields, while
  // the type is spelled out as the model kind's Chinese name.
  it.each([
    [{ type: '1', mId: '3' }, { pageSize: 99, type: '标准模型', mId: '3' }],
    [{ type: '2', mId: '7' }, { pageSize: 99, type: '私有模型', mId: '7' }],
  ])('history list query for %j', (args, fields) => {
    expect(historyListFields(readQvHistoryArgs(args))).toEqual(fields);
  });
});
