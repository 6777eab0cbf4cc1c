/*
 * Checks that readJson agrees with JSON.parse on values and refusals, except that an integer
 * outside the safe range comes back as an exact bigint, and that idFromText makes the same choice
 * between number and bigint. Fixed tables pin the edges; fast-check properties then compare both
 * parsers on generated text.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { idFromText, readJson } from './json_text';

describe('readJson', () => {
  // The edge is 2^53 - 1: 9007199254740991 stays a number and the next integer becomes a bigint.
  // Long digits with a fraction or exponent stay numbers, and digits inside a string stay text.
  it.each<[string, unknown]>([
    ['{"id":1234567890123456789}', { id: 1234567890123456789n }],
    ['{"id":-9223372036854775808}', { id: -9223372036854775808n }],
    ['[9007199254740991, 9007199254740992]', [9007199254740991, 9007199254740992n]],
    ['{"a":1234567890123456.5,"b":12345678901234567e3,"c":0}', { a: 1234567890123456.5, b: 12345678901234567e3, c: 0 }],
    ['{"t":"1234567890123456789","n":[{"x":null,"y":true}]}', { t: '1234567890123456789', n: [{ x: null, y: true }] }],
    [' {"s":"a\\"b\\\\c\\u4e2d\\n","e":{},"l":[]} ', { s: 'a"b\\c中\n', e: {}, l: [] }],
  ])('%s', (text, expected) => {
    expect(readJson(text)).toEqual(expected);
  });

  it.each(['{"id":12345678901234567890', '{"id":01234567890123456789}', '[1234567890123456789,]', '{"a" 1234567890123456789}', '1234567890123456789 x', '"1234567890123456789'])(
    'refuses what JSON.parse refuses: %s',
    (text) => {
      // Checks the sample itself: if JSON.parse accepted it, the case would say nothing about
      // agreement.
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );

  /** What JSON.parse makes of a value: unsafe integers rounded. */
  const rounded = (v: unknown): unknown =>
    typeof v === 'bigint' ? Number(v) : Array.isArray(v) ? v.map(rounded) : v !== null && typeof v === 'object' ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, rounded(x)])) : v;

  it('reads any JSON text as JSON.parse does, but for the digits of unsafe integers', () => {
    fc.assert(
      fc.property(fc.json(), fc.bigInt({ min: 10n ** 15n, max: 10n ** 17n }), (text, big) => {
        // The digits make sure the slow path is taken.
        const withDigits = `[${text},"${big}"]`;
        // Only readJson's side needs rounding, because toEqual does not equate a bigint with a
        // number; the quoted digits pass through unchanged.
        expect(rounded(readJson(withDigits))).toEqual(JSON.parse(withDigits));
      }),
      { numRuns: 500 },
    );
  });

  it('keeps the exact digits of every unsafe integer', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(2n ** 63n), max: 2n ** 64n }), (big) => {
        const v = readJson(`{"id":${big}}`) as { id: number | bigint };
        expect(String(v.id)).toBe(String(big));
        // Number(big) may round, but never from unsafe to safe: 2^53 + 1 becomes 2^53, which is
        // still unsafe.
        expect(typeof v.id).toBe(Number.isSafeInteger(Number(big)) ? 'number' : 'bigint');
      }),
      { numRuns: 500 },
    );
  });
  /** `depth` containers, each the only value of the one outside it, around an unsafe integer. */
  const deep = (kinds: readonly boolean[], inner: string) =>
    kinds.map((isObject) => (isObject ? '{"k":' : '[')).join('') + inner + [...kinds].reverse().map((isObject) => (isObject ? '}' : ']')).join('');

  it('reads a reply nested thousands deep as JSON.parse does, keeping the digits at the bottom', () => {
    // Starting at 2^53 makes the innermost value a bigint in every run, as the toBe(big) check
    // below needs.
    fc.assert(
      fc.property(fc.integer({ min: 4000, max: 30_000 }).chain((n) => fc.array(fc.boolean(), { minLength: n, maxLength: n })), fc.bigInt({ min: 2n ** 53n, max: 2n ** 63n }), (kinds, big) => {
        const text = deep(kinds, String(big));
        const parsed: unknown = JSON.parse(text);
        let mine = readJson(text);
        let theirs = parsed;
        // Walked down level by level: a recursive comparison would itself run out of stack.
        let level = 0;
        // kinds runs from the outermost container inwards. A mismatch stops the walk with level
        // short of kinds.length, so the failure shows how deep the two results agree.
        for (const isObject of kinds) {
          const same = Array.isArray(mine) === !isObject && Object.keys(mine as object).join() === Object.keys(theirs as object).join();
          if (!same) break;
          mine = isObject ? (mine as { k: unknown }).k : (mine as unknown[])[0];
          theirs = isObject ? (theirs as { k: unknown }).k : (theirs as unknown[])[0];
          level++;
        }
        expect(level).toBe(kinds.length);
        expect(mine).toBe(big);
        expect(theirs).toBe(Number(big));
      }),
      { numRuns: 20 },
    );
  });

  // The 5000-deep text lacks one closing bracket, while the one with repeated empty lists has one
  // too many.
  it.each(['[[[1234567890123456', '{"a":{"b":[1234567890123456789', '['.repeat(5000) + '1234567890123456' + ']'.repeat(4999), '[1234567890123456789' + ',[]'.repeat(3) + ']]', '{"a":[1234567890123456}]'])(
    'refuses a deep text cut short or closed wrongly: %#',
    (text) => {
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('idFromText', () => {
  // A fraction gives undefined instead of throwing, unlike the malformed texts given to readJson.
  it.each<[string, unknown]>([
    ['42', 42],
    ['1234567890123456789', 1234567890123456789n],
    ['4.2', undefined],
    ['', undefined],
  ])('%s', (s, expected) => {
    expect(idFromText(s)).toBe(expected);
  });
});
