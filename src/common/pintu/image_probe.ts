// The image size probe: tells a picture's format from its first bytes and reads its width and
// height from the header, without drawing it.

export type ImageType = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface ImageInfo {
  type: ImageType;
  mime: string;
  width: number;
  height: number;
}

const MIME: Record<ImageType, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

/** Standard base64 to bytes; line breaks and blanks inside are dropped. Throws on bad text. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) throw new Error('bad base64 text');
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function startsWith(b: Uint8Array, sig: number[], at = 0): boolean {
  return sig.every((v, i) => b[at + i] === v);
}

/** The picture's format from its magic bytes, or undefined when it is none of the known ones. */
export function sniffImageType(b: Uint8Array): ImageType | undefined {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(b, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (startsWith(b, [0x42, 0x4d])) return 'bmp';
  return undefined;
}

function u16be(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}
function u16le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}
function u24le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}
function u32be(b: Uint8Array, i: number): number {
  return ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];
}
function i32le(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);
}

function jpegSize(b: Uint8Array): [number, number] {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) throw new Error('bad JPEG marker');
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // SOF0..SOF15 carry the frame size; DHT (C4), JPG (C8) and DAC (CC) do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return [u16be(b, i + 7), u16be(b, i + 5)];
    i += 2 + u16be(b, i + 2);
  }
  throw new Error('JPEG without a frame header');
}

function webpSize(b: Uint8Array): [number, number] {
  const chunk = String.fromCharCode(b[12], b[13], b[14], b[15]);
  if (chunk === 'VP8X') return [u24le(b, 24) + 1, u24le(b, 27) + 1];
  if (chunk === 'VP8L') {
    const bits = b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24);
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1];
  }
  if (chunk === 'VP8 ') return [u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff];
  throw new Error('unknown WebP chunk');
}

/** Format, width and height of an in-memory picture. Throws when the bytes are not a known picture. */
export function probeImageSize(b: Uint8Array): ImageInfo {
  const type = sniffImageType(b);
  if (!type) throw new Error('not a known picture format');
  let size: [number, number];
  switch (type) {
    case 'png':
      if (b.length < 24) throw new Error('PNG too short');
      size = [u32be(b, 16), u32be(b, 20)];
      break;
    case 'gif':
      if (b.length < 10) throw new Error('GIF too short');
      size = [u16le(b, 6), u16le(b, 8)];
      break;
    case 'bmp':
      if (b.length < 26) throw new Error('BMP too short');
      size = [i32le(b, 18), Math.abs(i32le(b, 22))];
      break;
    case 'webp':
      if (b.length < 30) throw new Error('WebP too short');
      size = webpSize(b);
      break;
    case 'jpeg':
      size = jpegSize(b);
      break;
  }
  const [width, height] = size;
  if (!(width > 0 && height > 0)) throw new Error('picture without a size');
  return { type, mime: MIME[type], width, height };
}
