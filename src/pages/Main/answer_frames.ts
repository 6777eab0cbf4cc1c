// The main chat tab's redraw rhythm for a streaming answer.

/** A streaming answer is redrawn at most this often (ms): smooth to the eye, and it leaves the main thread mostly idle. */
export const ANSWER_REDRAW_MS = 100;

/**
 * Runs each batched redraw of the exchange in an animation frame, and no sooner than
 * `minGapMs` after the one before; the first redraw after a quiet spell waits for the next frame only.
 */
export function answerFrames(minGapMs: number): (flush: () => void) => void {
  let last = -Infinity;
  const frame = (f: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => f()) : setTimeout(f, 0));
  return (flush) => {
    const run = () =>
      frame(() => {
        last = performance.now();
        flush();
      });
    const wait = last + minGapMs - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else run();
  };
}
