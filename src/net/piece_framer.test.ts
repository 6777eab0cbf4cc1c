/*
 * Checks that a stream of object texts, cut into chunks at arbitrary places, comes out as the
 * right kind and content pieces. `frameAll` drives a framer through `push` for each chunk and then
 * `finish`, and the helpers below cut texts and write sample objects. Tables pin single cases,
 * while fast-check properties vary the texts and the cuts. `decodeDeepPiece` is compared with
 * json5 as the reference, and the last group puts malformed objects between good ones to see that
 * the good ones survive.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import JSON5 from 'json5';
import { PieceFramer, decodeDeepPiece, type DeepPiece } from './piece_framer';

/** Feeds the chunks in order and returns every framed result, the end included. */
function frameAll(chunks: string[], framer = new PieceFramer()) {
  // One chunk may give no result, one or several, hence the flattening. `finish` must come last,
  // since it reports an object still open at the end. The default framer is created anew on each
  // call, so no state passes from one run to the next.
  const out = chunks.flatMap((c) => framer.push(c));
  return [...out, ...framer.finish()];
}

/** Cuts a text at the given offsets (taken modulo its length, in any order). */
function splitAt(text: string, cuts: number[]): string[] {
  // Taking the remainder by length + 1 allows every offset from 0 to the full length, so empty
  // chunks occur at either end. For "abcd" and cuts [7, 2], 7 % 5 is 2, the duplicate goes, and
  // the chunks are "ab" and "cd". Offsets count UTF-16 units, so a cut may fall inside an emoji.
  const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((a, b) => a - b);
  const chunks: string[] = [];
  let from = 0;
  for (const c of at) {
    chunks.push(text.slice(from, c));
    from = c;
  }
  chunks.push(text.slice(from));
  return chunks;
}

function pieces(chunks: string[]): (DeepPiece | string)[] {
  // A refused object becomes "bad:" plus its text, so a table row can state good and bad results
  // in one list and in order.
  return frameAll(chunks).map((r) => (r.ok ? r.piece : `bad:${r.text}`));
}

const think = "{'类型': '思考', '内容': '先想一想'}";
const ok1 = "{'类型': '成功', '内容': '你好'}";
const ok2 = "{'类型': '成功', '内容': '，世界'}";

describe('PieceFramer', () => {
  // Cuts are chosen by position in the text: offset 9 in `ok1` falls between 成 and 功, so a quoted
  // value is left open when the first chunk ends. Backslashes are doubled in these literals; the
  // framer receives single ones.
  it.each<[string, string[], (DeepPiece | string)[]]>([
    ['one object per chunk', [think, ok1], [{ kind: '思考', content: '先想一想' }, { kind: '成功', content: '你好' }]],
    ['two objects in one chunk', [ok1 + ok2], [{ kind: '成功', content: '你好' }, { kind: '成功', content: '，世界' }]],
    ['one object split in two', [ok1.slice(0, 9), ok1.slice(9)], [{ kind: '成功', content: '你好' }]],
    ['split inside the text, then two more in one chunk', [ok1.slice(0, 16), ok1.slice(16) + think + ok2], [{ kind: '成功', content: '你好' }, { kind: '思考', content: '先想一想' }, { kind: '成功', content: '，世界' }]],
    ['an apostrophe in a double-quoted text', [`{'类型': '成功', '内容': "it's fine"}`], [{ kind: '成功', content: "it's fine" }]],
    ['an escaped apostrophe in a single-quoted text', [`{'类型': '成功', '内容': 'it\\'s "ok"'}`], [{ kind: '成功', content: `it's "ok"` }]],
    ['"%" and quotation marks are kept', [`{'类型': '成功', '内容': '100% "sure"'}`], [{ kind: '成功', content: '100% "sure"' }]],
    ['braces inside the text', [`{'类型': '成功', '内容': 'f() { return "}" }'}`], [{ kind: '成功', content: 'f() { return "}" }' }]],
    ['a text "{" and the closing brace in the next chunk', [`{'类型': '成功', '内容': '{'`, `}`, `{'类型': '成功', '内容': 'x'}`], [{ kind: '成功', content: '{' }, { kind: '成功', content: 'x' }]],
    ['escapes (line break, backslash, \\x, \\u)', [`{'类型': '成功', '内容': 'a\\nb\\\\c\\x41\\u4e2d'}`], [{ kind: '成功', content: 'a\nb\\cA中' }]],
    ['double-quoted JSON', [`{"类型":"失败","内容":"出错了"}`], [{ kind: '失败', content: '出错了' }]],
    ['junk between objects', ['data: ', ok1, '\n\n,garbage ', ok2, ' tail'], [{ kind: '成功', content: '你好' }, { kind: '成功', content: '，世界' }]],
    ['a half object at the end', [ok1, "{'类型': '成功', '内"], [{ kind: '成功', content: '你好' }, "bad:{'类型': '成功', '内"]],
    ['a bad object drops only itself', [`{'类型': '成功'}`, `{类型: 成功}`, ok2], [`bad:{'类型': '成功'}`, 'bad:{类型: 成功}', { kind: '成功', content: '，世界' }]],
    ['an object whose 内容 is not a text', [`{'类型': '成功', '内容': 3}`, ok1], [`bad:{'类型': '成功', '内容': 3}`, { kind: '成功', content: '你好' }]],
    ['nested objects stay one object', [`{'类型': '成功', '内容': 'n', 'x': {'y': '}'}}`], [{ kind: '成功', content: 'n' }]],
    ['empty chunks', ['', ok1, ''], [{ kind: '成功', content: '你好' }]],
  ])('%s', (_name, chunks, expected) => {
    expect(pieces(chunks)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['a braced object inside its text', `{'类型': '成功', '内容': 'x'}`],
    ['a bare brace pair inside its text', '{y}'],
    ['an opening brace only', '{'],
  ])('an object longer than the cap is dropped whole, with %s', (_name, inner) => {
    // The part before the first x is 20 characters long, so the cap of 30 is passed within the
    // first 40 x's, before `inner` is reached. The braces in `inner` therefore arrive while the
    // object is already too long, and must not be taken for a new object.
    const long = `{'类型': '成功', '内容': '${'x'.repeat(40)}${inner}${'x'.repeat(40)}'}`;
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 8 }), (cuts) => {
        // `ok1` is 24 characters long, so it fits under the cap and must still come out after the
        // dropped object.
        const out = frameAll(splitAt(long + ok1, cuts), new PieceFramer({ maxObjectChars: 30 }));
        expect(out.filter((r) => r.ok).map((r) => r.ok && r.piece)).toEqual([{ kind: '成功', content: '你好' }]);
        // Exactly one bad result: the skipped remainder must not be reported again, wherever the
        // cuts fall.
        expect(out.filter((r) => !r.ok)).toHaveLength(1);
      }),
      { numRuns: 200 },
    );
  });

  it('never runs the text as code', () => {
    // The value is valid JavaScript but not valid JSON5, so a decoder that evaluated the text
    // would return 1 here instead of throwing.
    expect(() => decodeDeepPiece(`{'类型': '成功', '内容': (() => 1)()}`)).toThrow();
  });
});

// Texts with the characters that break naive framing: quotes, braces, backslashes, "%",
// line breaks, Chinese and astral characters.
const textArb = fc.string({ unit: fc.constantFrom('a', ' ', "'", '"', '{', '}', '\\', '%', '\n', '中', '文', '😀', ':', ',') });
const pieceArb = fc.record({ kind: fc.constantFrom('思考', '成功', '失败'), content: textArb });

/** Writes an object the way Python's repr of a dict does: single quotes unless the text holds one. */
function reprText(s: string): string {
  // it's is written as "it's" without an escape, but a text holding both kinds of quote stays in
  // single quotes and has its apostrophes escaped. Both forms thus turn up in the generated
  // streams.
  const q = s.includes("'") && !s.includes('"') ? '"' : "'";
  let out = q;
  for (const ch of s) {
    if (ch === '\\') out += '\\\\';
    else if (ch === '\n') out += '\\n';
    else if (ch === q) out += '\\' + q;
    else out += ch;
  }
  return out + q;
}
const reprObject = (p: DeepPiece) => `{'类型': ${reprText(p.kind)}, '内容': ${reprText(p.content)}}`;

describe('PieceFramer property', () => {
  it('any split of a valid stream yields the same pieces', () => {
    fc.assert(
      fc.property(
        fc.array(pieceArb, { maxLength: 8 }),
        fc.boolean(),
        fc.array(fc.nat(), { maxLength: 12 }),
        (list, useJson5, cuts) => {
          // JSON5.stringify leaves these keys unquoted and picks its own quotes, so this branch
          // covers a second notation. Its objects are separated by line breaks, while the repr
          // objects follow each other directly.
          const write = useJson5 ? (p: DeepPiece) => JSON5.stringify({ 类型: p.kind, 内容: p.content }) : reprObject;
          const stream = list.map(write).join(useJson5 ? '\n' : '');
          const out = frameAll(splitAt(stream, cuts));
          // Checked apart from the contents, so that a refused object shows as such and not only
          // as a null in the list below.
          expect(out.every((r) => r.ok)).toBe(true);
          expect(out.map((r) => (r.ok ? r.piece : null))).toEqual(list);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('decodeDeepPiece', () => {
  /** What json5 alone makes of a text: the piece, or "refused". */
  const byJson5 = (t: string): DeepPiece | 'refused' => {
    try {
      const o = JSON5.parse<Record<string, unknown>>(t);
      // The optional access is needed because a text such as `null` parses to null, which must
      // count as refused rather than throw a different error.
      const kind = o?.['类型'];
      const content = o?.['内容'];
      // Both values must be texts and the outer value a plain object. Extra keys are ignored, as
      // in the nested object case above.
      return typeof kind === 'string' && typeof content === 'string' && typeof o === 'object' && !Array.isArray(o) ? { kind, content } : 'refused';
    } catch {
      return 'refused';
    }
  };
  const decoded = (t: string): DeepPiece | 'refused' => {
    // Turns a thrown error into the same "refused" value as the reference, so the two are compared
    // on whether they accept a text and on the piece, not on error messages.
    try {
      return decodeDeepPiece(t);
    } catch {
      return 'refused';
    }
  };
  // Pieces of objects, well and badly formed: quotes of both kinds, escapes, comments.
  const token = fc.constantFrom('{', '}', "'类型'", '"类型"', "'内容'", '"内容"', ':', ',', ' ', "'", '"', '\\', "\\'", '\\"', 'a', '中', "'成功'", '"x"', '/*', '*/', '//', '\n', '\\x41', '\\u4e2d', 'null', '1');

  it('reads every text as json5 does, quickly or not', () => {
    // Random tokens rarely form a valid object, so most runs test that both sides refuse alike;
    // the high number of runs gives the accepted texts a chance to appear.
    fc.assert(
      fc.property(fc.array(token, { maxLength: 30 }), (tokens) => {
        const t = tokens.join('');
        expect(decoded(t)).toEqual(byJson5(t));
      }),
      { numRuns: 2000 },
    );
  });

  it.each<[string, string, DeepPiece]>([
    ['double quotes inside single quotes', `{'类型': '成功', '内容': 'say "hi"'}`, { kind: '成功', content: 'say "hi"' }],
    ['escaped apostrophes and backslashes', `{'类型': '成功', '内容': 'it\\'s a \\\\ b'}`, { kind: '成功', content: "it's a \\ b" }],
    ['escapes only json5 knows', `{'类型': '成功', '内容': '\\x41\\v'}`, { kind: '成功', content: 'A\v' }],
    ['a comment between the keys', `{'类型': '成功', /* it's */ '内容': 'x'}`, { kind: '成功', content: 'x' }],
  ])('%s', (_n, text, piece) => {
    expect(decodeDeepPiece(text)).toEqual(piece);
  });
});

// Objects the service got wrong: each must drop only itself, however the bytes are cut.
const badObjects: [string, string][] = [
  ['an unescaped apostrophe in a single-quoted text', `{'类型': '成功', '内容': 'it's bad'}`],
  ['two unescaped apostrophes', `{'类型': '成功', '内容': 'a 'b' c'}`],
  ['a missing closing brace', `{'类型': '成功', '内容': 'half'`],
  ['an extra opening brace', `{'类型': '成功', '内容': 'x', {}`],
  ['an unterminated text', `{'类型': '成功', '内容': "open}`],
  ['a brace and an apostrophe in the text', `{'类型': '成功', '内容': 'f() { it's }'}`],
];

describe('PieceFramer after a malformed object', () => {
  // The three neighbours differ on purpose: `a` is plain, `b` holds braces and escaped
  // apostrophes, and `c` is double-quoted with an apostrophe inside. Finding the way back after
  // the bad object must not depend on a simple text following it.
  const a = "{'类型': '成功', '内容': 'a'}";
  const b = "{'类型': '思考', '内容': 'b {x} \\'q\\''}";
  const c = `{'类型': '成功', '内容': "c's"}`;
  const expected = [
    { kind: '成功', content: 'a' },
    { kind: '思考', content: "b {x} 'q'" },
    { kind: '成功', content: "c's" },
  ];

  it.each(badObjects)('a, bad, b, c under any split: a, b and c come out, %s is dropped', (_name, bad) => {
    fc.assert(
      fc.property(fc.array(fc.nat(), { maxLength: 10 }), (cuts) => {
        // The bad text stands directly before `b` with no separator. With the missing brace, for
        // example, the bad object is still open when the head of `b` arrives, so the framer has to
        // give it up there without losing `b`.
        const out = frameAll(splitAt(a + bad + b + c, cuts));
        expect(out.filter((r) => r.ok).map((r) => r.ok && r.piece)).toEqual(expected);
        // Asks for at least one bad result and leaves the number open, since what is left of a
        // broken object may be reported in more than one part.
        expect(out.some((r) => !r.ok)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('one bad object anywhere in a valid stream loses only itself', () => {
    fc.assert(
      fc.property(
        fc.array(pieceArb, { minLength: 1, maxLength: 6 }),
        fc.nat(),
        fc.constantFrom(...badObjects.map(([, bad]) => bad)),
        fc.array(fc.nat(), { maxLength: 10 }),
        (list, at, bad, cuts) => {
          const texts = list.map(reprObject);
          // The remainder by length + 1 includes the place after the last object: with 2 texts and
          // `at` 5, 5 % 3 is 2, so the bad one goes to the end, where no further object follows
          // and `finish` has to close it.
          texts.splice(at % (texts.length + 1), 0, bad);
          const out = frameAll(splitAt(texts.join(''), cuts));
          expect(out.filter((r) => r.ok).map((r) => r.ok && r.piece)).toEqual(list);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps an object that only quotes an object head in its text', () => {
    // The inner text looks just like the start of a new object but lies inside an open
    // double-quoted text. Recovery after bad objects must not go so far as to restart at every
    // such head, or this valid object would be cut in two.
    const quoting = `{'类型': '成功', '内容': "see {'类型': '成功'}"}`;
    expect(pieces([quoting, ok1])).toEqual([{ kind: '成功', content: "see {'类型': '成功'}" }, { kind: '成功', content: '你好' }]);
  });
});
