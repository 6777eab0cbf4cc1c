import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cleanCitedText, replaceDoubleBrackets } from './cited_text';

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
    fc.assert(
      fc.property(fc.array(fc.constantFrom('[', ']', 'a', '\n', '\r', '[[', ']]'), { maxLength: 40 }), (parts) => {
        const text = parts.join('');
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
