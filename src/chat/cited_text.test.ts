/*
 * Checks the cleaning of cited answers, both on a whole text and piece by piece while it streams.
 * Tables pin the edge cases, and random tests compare the hand-written scan with the regular
 * expression it stands for, and the stream with `cleanCitedText` on the joined text. The stream
 * therefore has no separate definition of a right result: whatever the whole-text cleaning gives
 * is what its pieces must add up to.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CitedTextStream, cleanCitedText, replaceDoubleBrackets } from './cited_text';

/**
 * Builds a mark the cleaner removes, provided `ids` is not empty.
 */
const SPAN = (ids: string, n: number) => `<span class="quetoContentEl" data-ids="${ids}">[${n}]</span>`;

describe('replaceDoubleBrackets', () => {
  it.each([
    ['one note', 'a[[x]]b', 'a\nb'],
    ['an empty note', 'a[[]]b', 'a\nb'],
    ['two notes', '[[1]]mid[[2]]', '\nmid\n'],
    ['the first "]]" ends the note', 'a[[x]]y]]b', 'a\ny]]b'],
    ['a third bracket belongs to the note', '[[[x]]', '\n'],
    ['a "]]" before the "[[" is kept', 'a]]b[[c]]', 'a]]b\n'],
    ['a note does not cross a line break', 'a[[x\ny]]b', 'a[[x\ny]]b'],
    ['nor a carriage return or a line separator', 'a[[x\ry]]\u2028[[z]]', 'a[[x\ry]]\u2028\n'],
    ['an open note on one line, a closed one on the next', '[[ open\n[[closed]]', '[[ open\n\n'],
    ['no closing brackets at all', '[[[[[[', '[[[[[['],
    ['nothing to do', 'plain text', 'plain text'],
  ])('%s', (_n, text, out) => {
    expect(replaceDoubleBrackets(text)).toBe(out);
  });

  it('does what /\\[\\[.*?\\]\\]/g does, on any text of brackets, letters and line breaks', () => {
    // Double brackets are offered as single parts so that complete notes turn up often, while the
    // line breaks exercise notes that must stay open.
    fc.assert(
      fc.property(fc.array(fc.constantFrom('[', ']', 'a', '\n', '\r', '[[', ']]'), { maxLength: 40 }), (parts) => {
        const text = parts.join('');
        // The pattern serves as the reference here; its cost on long lines doesn't matter for
        // texts of at most 80 characters.
        expect(replaceDoubleBrackets(text)).toBe(text.replace(/\[\[.*?\]\]/g, '\n'));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('cleanCitedText', () => {
  it.each([
    ['the span goes, the note becomes a line break', `Answer${SPAN('v1-1', 1)} here[[note]]end`, 'Answer here\nend'],
    ['several spans', `a${SPAN('v1', 1)}${SPAN('v2,v3', 2)}b`, 'ab'],
    ['a span of another class stays', '<span class="other" data-ids="v1">[1]</span>', '<span class="other" data-ids="v1">[1]</span>'],
    ['a span without ids stays', '<span class="quetoContentEl" data-ids="">[1]</span>', '<span class="quetoContentEl" data-ids="">[1]</span>'],
    ['a span whose mark is not a number stays', '<span class="quetoContentEl" data-ids="v1">[x]</span>', '<span class="quetoContentEl" data-ids="v1">[x]</span>'],
    ['markup of the answer is left as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', (_n, text, out) => {
    expect(cleanCitedText(text)).toBe(out);
  });
});

describe('CitedTextStream', () => {
  /** What the bubble shows after each piece, and at the end. */
  const shown = (pieces: string[], complete = true) => {
    // The stream keeps held text between pushes, so each case needs its own instance.
    const s = new CitedTextStream();
    const after: string[] = [];
    let text = '';
    // Records the running total after each piece, not the piece's own output, so a held piece
    // repeats the previous entry.
    for (const p of pieces) after.push((text += s.push(p)));
    return { after, end: text + s.end(complete) };
  };

  it.each([
    ['a mark split inside its tag', ['Answer<span class="queto', 'ContentEl" data-ids="v1-1,v1-2">[1]</span> end'], ['Answer', 'Answer end']],
    ['a mark split inside its number', [`a<span class="quetoContentEl" data-ids="v1">[1`, '2]</spa', 'n>b'], ['a', 'a', 'ab']],
    ['a note split across pieces', ['x[', '[no', 'te]', ']y'], ['x', 'x', 'x', 'x\ny']],
    ['a "[[" ended by a line is text', ['x[[a', '\nb'], ['x', 'x[[a\nb']],
    ['a "<" that is no mark shows at once', ['a<b', ' c'], ['a<b', 'a<b c']],
    ['a mark of another class shows at once', ['<span class="other">[1]'], ['<span class="other">[1]']],
  ])('%s', (_n, pieces, after) => {
    // In the split note, "x[" holds back "[", which grows to "[[no" and "[[note]" while "x" stays
    // shown; the last piece closes it and releases a line break and "y".
    expect(shown(pieces).after).toEqual(after);
  });

  it.each([
    ['a begun mark is dropped when the answer is cut off', ['a<span class="quetoContentEl" data-ids="v'], false, 'a'],
    ['a begun note is shown when the answer is cut off', ['a[[no'], false, 'a[[no'],
    ['a complete answer shows everything held', ['a<span class="quetoContentEl" data-ids="v'], true, 'a<span class="quetoContentEl" data-ids="v'],
    ['a last "[" is shown at the end', ['a['], true, 'a['],
  ])('%s', (_n, pieces, complete, end) => {
    // Only a begun mark depends on `complete`; a begun note or a single "[" is ordinary text until
    // closed, so it comes out either way.
    expect(shown(pieces, complete).end).toBe(end);
  });

  it('cut anywhere, never shows what the whole answer loses, and ends with the whole answer cleaned', () => {
    // Whole marks are mixed with fragments of marks, so joined parts can form a mark, break one
    // off, or bring two brackets together once a mark between them is removed.
    const part = fc.constantFrom(SPAN('v1-1,v1-2', 1), SPAN('x', 23), '<span class="quetoContentEl" data-ids="', 'v1', '">', '[7]', '</span>', '<', '"', '[', ']', '[[', ']]', 'a', '\n');
    fc.assert(
      fc.property(fc.array(part, { maxLength: 30 }), fc.array(fc.nat(), { maxLength: 8 }), (parts, cuts) => {
        const text = parts.join('');
        // The modulo keeps cuts within 0 to the text's length. For length 5, cuts 7 and 2 become 1
        // and 2, giving slices 0-1, 1-2 and 2-5; a cut at either end yields an empty piece, which
        // the stream must also accept.
        const at = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((x, y) => x - y);
        const pieces = [0, ...at].map((c, i, all) => text.slice(c, all[i + 1] ?? text.length));
        const whole = cleanCitedText(text);
        const { after, end } = shown(pieces);
        // Shown text is only ever added to, so each intermediate state must be a prefix of the
        // final one; a character released too early would break this.
        for (const a of after) expect(whole.startsWith(a)).toBe(true);
        expect(end).toBe(whole);
      }),
      { numRuns: 3000 },
    );
  });
});
