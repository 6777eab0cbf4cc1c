/*
 * Pins the helpers for hashing, versions, phone numbers, language and time with tables of inputs
 * and edge cases. The language is read through a real settings store over in-memory backends, so a
 * backend failure has to pass through the cache before the helper catches it.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, generateMd5, getCurrentTimeString, getlanguageType, parseVersion, validatePhoneNumber } from './define';
import { createLocalStorage } from './local_storage';
import { memoryStore } from '../test/fakes';

describe('generateMd5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['你好', '7eca689f0d3389d9dea66ae112e5cfd7'],
  ])('md5(%j)', (text, hex) => {
    expect(generateMd5(text)).toBe(hex);
  });
});

describe('versions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.9.9', '1.10.0', -1],
    ['2.0.0.5', '2.0.0.1', 0],
    ['3', '2.9', 1],
  ])('compareVersions(%s, %s) = %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });

  // parseInt alone would read 3beta as 3; the pattern over the whole piece rejects it, as it does
  // the empty piece in 1..2.
  it.each(['1.2.beta', '3beta', '1..2', '', '1.2.3x'])('parseVersion(%j) fails', (v) => {
    expect(() => parseVersion(v)).toThrow();
  });

  it('pads to three numbers', () => {
    expect(parseVersion('7')).toEqual([7, 0, 0]);
  });
});

describe('validatePhoneNumber', () => {
  // The trailing newline fails because $ without the m flag matches only at the very end; the
  // full-width １ is not the ASCII digit.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['１3812345678', false],
  ])('%j → %s', (t, ok) => {
    expect(validatePhoneNumber(t)).toBe(ok);
  });
});

describe('getlanguageType', () => {
  // A stored value other than '1' or the empty text counts as English, so '3' gives 2.
  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['3', 2],
  ])('language %j → %i', async (stored, n) => {
    const settings = createLocalStorage({ prefs: memoryStore(stored === undefined ? {} : { language: stored }), secure: memoryStore() });
    expect(await getlanguageType(settings)).toBe(n);
  });

  it('a failing store reads as Chinese', async () => {
    const broken = memoryStore();
    broken.get = () => Promise.reject(new Error('store down'));
    expect(await getlanguageType(createLocalStorage({ prefs: broken, secure: memoryStore() }))).toBe(1);
  });
});

it('getCurrentTimeString pads every field', () => {
  expect(getCurrentTimeString(new Date(2026, 0, 5, 7, 3))).toBe('2026-01-05 07:03');
});
