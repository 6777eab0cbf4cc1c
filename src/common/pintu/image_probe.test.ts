/*
 * Checks the picture probe against small byte arrays put together by hand, so no picture files are
 * needed. The helpers at the top write numbers in each format's byte order, the constants join
 * them into headers, and the table-driven tests feed these to the probe and compare format and
 * size. Damaged input and the base64 decoder are covered at the end.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, probeImageSize, sniffImageType } from './image_probe';

const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const le16 = (n: number) => [n & 255, (n >>> 8) & 255];
const le24 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255];
const le32 = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

const png = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], be32(13), 'IHDR', be32(620), be32(310), [8, 6, 0, 0, 0]);
const gif = bytes('GIF89a', le16(120), le16(100), [0, 0, 0]);
/**
 * The 16 zero bytes after "BM" put the width at offset 18 and the height at 22. A top-down bitmap
 * stores a negative height, so -32 has to come back as 32.
 */
const bmp = bytes('BM', new Array(16).fill(0), le32(64), le32(-32), [0, 0]);
// A JPEG with an APP0 segment before the baseline frame header.
const jpeg = bytes([0xff, 0xd8, 0xff, 0xe0], [0, 16], new Array(14).fill(0), [0xff, 0xc0, 0, 17, 8], [0, 155], [1, 54], new Array(12).fill(0));
/**
 * VP8X stores each side minus one in 24 bits, so 619 and 309 read back as 620 and 310.
 */
const webpX = bytes('RIFF', le32(30), 'WEBP', 'VP8X', le32(10), [0, 0, 0, 0], le24(619), le24(309));
const webpL = bytes('RIFF', le32(30), 'WEBP', 'VP8L', le32(10), [0x2f], le32((100 - 1) | ((50 - 1) << 14)), [0, 0, 0, 0, 0]);

describe('image size probe', () => {
  it.each([
    ['png', png, 'image/png', 620, 310],
    ['gif', gif, 'image/gif', 120, 100],
    ['bmp (top-down)', bmp, 'image/bmp', 64, 32],
    ['jpeg', jpeg, 'image/jpeg', 310, 155],
    ['webp VP8X', webpX, 'image/webp', 620, 310],
    ['webp VP8L', webpL, 'image/webp', 100, 50],
  ])('%s: format and size from the bytes', (_n, b, mime, w, h) => {
    expect(probeImageSize(b)).toMatchObject({ mime, width: w, height: h });
  });

  it.each([
    ['unknown bytes', bytes('hello world, not a picture')],
    ['a PNG cut short', png.slice(0, 20)],
    ['a JPEG without a frame', bytes([0xff, 0xd8, 0xff, 0xe0], [0, 4], [0, 0], [0xff, 0xd9])],
  ])('%s fails', (_n, b) => {
    expect(() => probeImageSize(b)).toThrow();
  });

  it('the format comes from the bytes, not from anything the reply says', () => {
    expect(sniffImageType(jpeg)).toBe('jpeg');
    expect(sniffImageType(png)).toBe('png');
  });
});

describe('decodeBase64', () => {
  it('drops line breaks inside the text', () => {
    const text = btoa(String.fromCharCode(...png));
    const broken = text.replace(/(.{10})/g, '$1\n');
    expect(decodeBase64(broken)).toEqual(png);
  });

  // "@@@@" fails on its characters, "abcde" on its length, since 5 leaves a remainder of 1 when
  // divided by 4.
  it.each(['@@@@', 'abcde'])('bad text %j fails', (t) => {
    expect(() => decodeBase64(t)).toThrow();
  });
});
