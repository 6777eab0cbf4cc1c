/*
 * Checks how stored conversation records become chat messages, and how a new exchange's answer is
 * written in that stored form. Records are built through the model's `fromJson` and read by
 * `readChatRecords`, and the result, which has the newest message first, is reversed so that
 * expectations read from the top of the screen down. Console errors are collected per test,
 * because a record that cannot be read shows up only as a missing block plus one logged line.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { QvChatRecordsModel } from '../model/rkModel/QvChatRecordsModel';
import { kindAnswer, kindDeepAnswer, kindQuestion, kindThinking } from './chat_message';
import { chatRecordRes, readChatRecords } from './chat_records';

/**
 * Replaced before each test, so a length check counts only the lines the current test logged.
 */
let errors: string[] = [];
beforeEach(() => {
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((l: unknown) => void errors.push(String(l)));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A string `res` goes in raw, which lets a case store broken JSON; anything else is stringified
 * first, the form the reader expects.
 */
const rec = (id: number, req: string | undefined, res: unknown) => QvChatRecordsModel.fromJson({ id, mclId: 1, req, res: typeof res === 'string' ? res : JSON.stringify(res) });
/** From the top of the screen down, as [kind, text]. */
const screen = (records: QvChatRecordsModel[], citations = false) =>
  readChatRecords(records, { citations })
    .reverse()
    .map((m) => [m.kind, m.messageText]);

describe('chatRecordRes', () => {
  it.each([
    [false, '普通思考答案'],
    [true, '深度思考答案'],
  ])('deep %s writes one %s entry, quotes and all', (deep, type) => {
    // The quotes, the backslash and the newline all need escaping in JSON, so text joined in
    // without escaping would fail here.
    const answer = 'a "quoted" \\ text, 100%\n';
    const res = chatRecordRes(answer, deep);
    // Compares the exact text, so key order and spacing count too; the parse below shows that the
    // answer survives the round trip.
    expect(res).toBe(`[{"type":"${type}","content":${JSON.stringify(answer)}}]`);
    expect(JSON.parse(res)).toEqual([{ type, content: answer }]);
  });
});

describe('readChatRecords', () => {
  // The reader builds each block from the bottom up. For steps a, b and answer c it goes [a, q],
  // then [b, a, q], then [c, b, a, q], which reads q, a, b, c once reversed. Plain answers each
  // push their own question, so a1 and a2 give [a1, q, a2, q].
  it.each<[string, QvChatRecordsModel[], [number, string][]]>([
    ['a stored plain exchange', [rec(1, 'q', JSON.parse(chatRecordRes('a', false)))], [[kindQuestion, 'q'], [kindAnswer, 'a']]],
    ['a stored deep exchange', [rec(1, 'q', JSON.parse(chatRecordRes('a', true)))], [[kindQuestion, 'q'], [kindDeepAnswer, 'a']]],
    [
      'steps then the answer read like a live exchange',
      [rec(1, 'q', [{ type: '思考', content: 'a' }, { type: '思考', content: 'b' }, { type: '深度思考答案', content: 'c' }])],
      [[kindQuestion, 'q'], [kindThinking, 'a'], [kindThinking, 'b'], [kindDeepAnswer, 'c']],
    ],
    ['a plain answer with an empty question stands alone', [rec(1, '', [{ type: '普通思考答案', content: 'a' }])], [[kindAnswer, 'a']]],
    ['a deep answer with an empty question keeps an empty question', [rec(1, '', [{ type: '深度思考答案', content: 'a' }])], [[kindQuestion, ''], [kindDeepAnswer, 'a']]],
    [
      'two plain answers repeat the question',
      [rec(1, 'q', [{ type: '普通思考答案', content: 'a1' }, { type: '普通思考答案', content: 'a2' }])],
      [[kindQuestion, 'q'], [kindAnswer, 'a2'], [kindQuestion, 'q'], [kindAnswer, 'a1']],
    ],
    ['an unknown type adds nothing, not even its question', [rec(1, 'q', [{ type: '别的', content: 'x' }])], []],
    ['an absent content reads as ""', [rec(1, 'q', [{ type: '普通思考答案' }])], [[kindQuestion, 'q'], [kindAnswer, '']]],
    [
      'records come newest first; the newest is the lowest block',
      [rec(2, 'new', [{ type: '普通思考答案', content: 'A2' }]), rec(1, 'old', [{ type: '普通思考答案', content: 'A1' }])],
      [[kindQuestion, 'old'], [kindAnswer, 'A1'], [kindQuestion, 'new'], [kindAnswer, 'A2']],
    ],
    ['no records, no messages (and no greeting)', [], []],
  ])('%s', (_name, records, expected) => {
    expect(screen(records)).toEqual(expected);
    // An unknown type, an absent plain content and an empty question are accepted input, so none
    // of them may log an error.
    expect(errors).toEqual([]);
  });

  it.each([
    ['res absent', undefined],
    ['res empty', ''],
    ['res not JSON', '[{'],
    ['res not a list', '{"type":"普通思考答案"}'],
    ['an entry not an object', '["x"]'],
    ['content not a text', [{ type: '普通思考答案', content: 5 }]],
    ['deep answer without content', [{ type: '深度思考答案' }]],
  ])('a bad record (%s) is skipped with one error line; the others stay', (_name, res) => {
    // For the absent case the `res` key is left out altogether.
    const bad = QvChatRecordsModel.fromJson({ id: 2, mclId: 1, req: 'bad', ...(res === undefined ? {} : { res: typeof res === 'string' ? res : JSON.stringify(res) }) });
    // The bad record sits between two good ones, so a reader that stopped at the failure would
    // lose the older block, and one that dropped everything would lose both.
    const records = [rec(3, 'new', [{ type: '普通思考答案', content: 'A3' }]), bad, rec(1, 'old', [{ type: '思考', content: 's' }, { type: '深度思考答案', content: 'A1' }])];
    expect(screen(records)).toEqual([
      [kindQuestion, 'old'],
      [kindThinking, 's'],
      [kindDeepAnswer, 'A1'],
      [kindQuestion, 'new'],
      [kindAnswer, 'A3'],
    ]);
    expect(errors).toHaveLength(1);
    // The line must carry the record's id, the only hint to which record is gone from the screen.
    expect(errors[0]).toContain('id 2');
  });
});

describe('readChatRecords with cited sources', () => {
  // The quote is JSON text inside an entry, so it ends up encoded twice once `rec` stringifies the
  // whole `res`.
  const quote = JSON.stringify([
    { ids: '11', name: '手册.pdf' },
    { ids: '12', name: '附录.docx' },
  ]);
  const content = '答案<span class="quetoContentEl" data-ids="11">[1]</span>正文[[注释]]结尾';

  it('removes the citation spans, turns notes into line breaks and lists the documents', () => {
    const out = screen([rec(1, 'q', [{ type: '普通思考答案', content, quote }])], true);
    // The list numbers come from each document's position, 1 and 2, not from its ids 11 and 12.
    expect(out).toEqual([
      [kindQuestion, 'q'],
      [kindAnswer, '答案正文\n结尾\n引用来源:\n\n1.手册.pdf\n\n2.附录.docx'],
    ]);
  });

  it.each([
    ['an empty quote list leaves the answer unchanged', '[]', content],
    ['without citations the quote is ignored', undefined, content],
  ])('%s', (_name, q, expected) => {
    // A defined `q` both stores the quote and turns citations on. With "[]" no document is added,
    // so the text skips the cleaning and keeps its mark and note.
    const out = screen([rec(1, 'q', [{ type: '普通思考答案', content, ...(q === undefined ? {} : { quote: q }) }])], q !== undefined);
    expect(out[1]).toEqual([kindAnswer, expected]);
  });

  it.each<[string, Record<string, unknown>[], [number, string][]]>([
    ['a plain answer without a quote', [{ type: '普通思考答案', content }], [[kindQuestion, 'q'], [kindAnswer, '答案正文\n结尾']]],
    ['a plain answer quoting nothing', [{ type: '普通思考答案', content, quote: '[]' }], [[kindQuestion, 'q'], [kindAnswer, '答案正文\n结尾']]],
    [
      'a deep answer, its steps as they are',
      [{ type: '思考', content: '步[[骤]]' }, { type: '深度思考答案', content }],
      [[kindQuestion, 'q'], [kindThinking, '步[[骤]]'], [kindDeepAnswer, '答案正文\n结尾']],
    ],
  ])('a private model never shows marks or notes: %s', (_name, res, expected) => {
    // With no document to list, cleaning depends on `privateModel` alone; it covers plain and deep
    // answers but leaves thinking steps untouched.
    expect(readChatRecords([rec(1, 'q', res)], { citations: true, privateModel: true }).reverse().map((m) => [m.kind, m.messageText])).toEqual(expected);
  });

  it('the main chat tab ignores quotes', () => {
    expect(screen([rec(1, 'q', [{ type: '普通思考答案', content, quote }])])[1]).toEqual([kindAnswer, content]);
  });

  it('a quote that is not a JSON text skips its record', () => {
    // One quote fails to parse and the other is a number; either failure discards the whole
    // record, its question included.
    expect(screen([rec(1, 'q', [{ type: '普通思考答案', content: 'a', quote: '[{' }]), rec(0, 'p', [{ type: '普通思考答案', content: 'b', quote: 3 }])], true)).toEqual([]);
    expect(errors).toHaveLength(2);
  });
});
