// Deep-thinking framer: one long object cut into 64-byte chunks, as a slow link hands it over.
// Prints the time to frame it; it passes or fails nothing.
//
// Run with `npm run bench` (or `npx tsx bench/framer.ts` alone).

import { PieceFramer } from '../src/net/piece_framer';

const CHUNK = 64;

/** Frames one object of about `bytes` bytes of ASCII text; the milliseconds it took. */
function frameOnce(bytes: number): number {
  const text = `{'类型': '成功', '内容': '${'answer '.repeat(Math.floor(bytes / 7))}'}`;
  const framer = new PieceFramer({ maxObjectChars: 2 * text.length });
  const t = performance.now();
  let framed = 0;
  for (let i = 0; i < text.length; i += CHUNK) framed += framer.push(text.slice(i, i + CHUNK)).filter((r) => r.ok).length;
  framed += framer.finish().filter((r) => r.ok).length;
  const ms = performance.now() - t;
  if (framed !== 1) throw new Error(`framed ${framed} objects, not 1`);
  return ms;
}

for (const kib of [512, 1024]) {
  frameOnce(kib * 1024); // warm-up
  const runs = [0, 1, 2].map(() => frameOnce(kib * 1024));
  console.log(`framer: one ${kib} KiB deep-thinking object in ${CHUNK}-byte chunks framed in ${Math.min(...runs).toFixed(1)} ms (best of 3)`);
}
