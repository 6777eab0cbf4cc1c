import type { Ctx } from '../server';

// A text reply written piece by piece, as the answer and training-progress paths send it, with
// the script's faults: a break of the connection, or a stop that never ends the reply.

export function sleep(ms: number): Promise<void> {
  return new Promise((r) => (ms > 0 ? setTimeout(r, ms) : setImmediate(r)));
}

export interface PieceFaults {
  /** Break the connection after this many pieces. */
  cutAfter?: number;
  /** Stop writing after this many pieces and never end. */
  hangAfter?: number;
}

/**
 * Writes the head and then each piece after `gapMs`, waiting for each write to be flushed so
 * that a later cut cannot swallow it. `beforeLast` runs just before the last piece goes out (at
 * the end when there is none). True when the reply ended normally.
 */
export async function writePieces(
  ctx: Ctx,
  pieces: readonly (string | Buffer)[],
  opts: PieceFaults & { gapMs: number; delayMs?: number; beforeLast?: () => void },
): Promise<boolean> {
  const res = ctx.res;
  res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.flushHeaders();
  if (opts.delayMs) await sleep(opts.delayMs);
  for (let i = 0; i <= pieces.length; i++) {
    // Stays open until the client or the service goes away.
    if (opts.hangAfter !== undefined && i >= opts.hangAfter) return false;
    if (opts.cutAfter !== undefined && i >= opts.cutAfter) {
      // A gap first: a reset that comes with the data may make the client's system drop what it has
      // not read yet, and the client should see the pieces written before the break.
      await sleep(opts.gapMs);
      res.destroy();
      return false;
    }
    if (i === pieces.length) break;
    if (ctx.aborted) return false;
    await sleep(opts.gapMs);
    if (ctx.aborted) return false;
    if (i === pieces.length - 1) opts.beforeLast?.();
    await new Promise<void>((r) => res.write(pieces[i], () => r()));
  }
  if (pieces.length === 0) opts.beforeLast?.();
  res.end();
  return true;
}
