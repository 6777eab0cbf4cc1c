import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

// Slide puzzles: a background picture with a dark gap and the piece that fills it. The piece's
// x is random and is kept by the caller; it is the answer the client must reach by dragging.

export const BG_WIDTH = 620;
export const BG_HEIGHT = 310;
export const PIECE_SIZE = 100;
/** How far (in background pixels) a reported position may be from the gap. */
export const TOLERANCE = 6;

export interface Puzzle {
  /** Left edge of the gap, in background pixels. */
  x: number;
  /** Top edge of the gap, in background pixels. */
  y: number;
  bigImage: Buffer;
  smallImage: Buffer;
}

/** True inside the piece's outline: a square with a knob on its top and one on its right. */
export function insidePiece(px: number, py: number): boolean {
  const s = PIECE_SIZE;
  const r = 12;
  const body = px >= 0 && px < s - r && py >= r && py < s;
  const top = (px - (s - r) / 2) ** 2 + (py - r) ** 2 <= r * r;
  const right = (px - (s - r)) ** 2 + (py - (s + r) / 2) ** 2 <= r * r;
  return body || top || right;
}

function onEdge(px: number, py: number): boolean {
  if (!insidePiece(px, py)) return false;
  return !insidePiece(px - 2, py) || !insidePiece(px + 2, py) || !insidePiece(px, py - 2) || !insidePiece(px, py + 2);
}

type Rgb = [number, number, number];

/** A small landscape: sky gradient, sun, three rows of hills, each in random hues. */
function paintBackground(png: PNG): void {
  const { width: w, height: h, data } = png;
  const hue = randomInt(360);
  const sky1 = hsl(hue, 0.55, 0.78);
  const sky2 = hsl(hue + 30, 0.45, 0.93);
  const hills = [0, 1, 2].map((i) => ({
    color: hsl(hue + 90 + i * 25, 0.35 + i * 0.1, 0.62 - i * 0.14),
    base: h * (0.5 + i * 0.14),
    amp: 14 + randomInt(22),
    freq: (1.2 + Math.random() * 2.2) / w,
    phase: Math.random() * Math.PI * 2,
  }));
  const sun = { x: 60 + randomInt(w - 120), y: 40 + randomInt(50), r: 22 + randomInt(14), color: hsl(hue + 200, 0.8, 0.82) };
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = y / h;
      let c: Rgb = [lerp(sky1[0], sky2[0], t), lerp(sky1[1], sky2[1], t), lerp(sky1[2], sky2[2], t)];
      if ((x - sun.x) ** 2 + (y - sun.y) ** 2 <= sun.r ** 2) c = sun.color;
      for (const hl of hills) {
        const top = hl.base + hl.amp * Math.sin(x * hl.freq * Math.PI * 2 + hl.phase);
        if (y >= top) {
          const shade = 1 - ((y - top) / h) * 0.5;
          c = [hl.color[0] * shade, hl.color[1] * shade, hl.color[2] * shade];
        }
      }
      // A light grain, so the gap cannot be found from flat areas alone.
      const n = ((x * 7 + y * 13) % 11) - 5;
      const i = (y * w + x) * 4;
      data[i] = clamp(c[0] + n);
      data[i + 1] = clamp(c[1] + n);
      data[i + 2] = clamp(c[2] + n);
      data[i + 3] = 255;
    }
  }
}

/** Makes a new puzzle with the gap at a random place. */
export function makePuzzle(): Puzzle {
  const bg = new PNG({ width: BG_WIDTH, height: BG_HEIGHT });
  paintBackground(bg);
  // Never right at the start, so that a drag of zero cannot pass.
  const x = PIECE_SIZE + 20 + randomInt(BG_WIDTH - 2 * PIECE_SIZE - 30);
  const y = 10 + randomInt(BG_HEIGHT - PIECE_SIZE - 20);

  const piece = new PNG({ width: PIECE_SIZE, height: PIECE_SIZE });
  for (let py = 0; py < PIECE_SIZE; py++) {
    for (let px = 0; px < PIECE_SIZE; px++) {
      const o = (py * PIECE_SIZE + px) * 4;
      if (!insidePiece(px, py)) {
        piece.data[o + 3] = 0;
        continue;
      }
      const b = ((y + py) * BG_WIDTH + (x + px)) * 4;
      const edge = onEdge(px, py);
      for (let k = 0; k < 3; k++) {
        const v = bg.data[b + k];
        piece.data[o + k] = edge ? 255 : v;
        bg.data[b + k] = edge ? clamp(v * 0.5 + 120) : Math.round(v * 0.42);
      }
      piece.data[o + 3] = edge ? 235 : 255;
    }
  }
  return { x, y, bigImage: PNG.sync.write(bg), smallImage: PNG.sync.write(piece) };
}

/** Base64 in lines of 76 characters, as mail encoders write it. */
export function base64Lines(data: Buffer): string {
  return (data.toString('base64').match(/.{1,76}/g) ?? []).join('\n');
}

function hsl(hDeg: number, s: number, l: number): Rgb {
  const h = (((hDeg % 360) + 360) % 360) / 360;
  const f = (n: number) => {
    const k = (n + h * 12) % 12;
    const a = s * Math.min(l, 1 - l);
    return 255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function clamp(v: number): number {
  return Math.max(0, Math.min(255, Math.round(v)));
}
