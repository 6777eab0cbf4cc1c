// When a streaming answer is redrawn.

/** Runs `f` in the next animation frame, or after a frame's time where there are no frames. */
export function nextFrame(f: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => f());
  else setTimeout(f, 16);
}

/**
 * Runs each batched redraw of the exchange in an animation frame, and no sooner than
 * `minGapMs` after the one before; the first redraw after a quiet spell waits for the next frame only.
 */
export function answerFrames(minGapMs: number): (flush: () => void) => void {
  let last = -Infinity;
  return (flush) => {
    const run = () =>
      nextFrame(() => {
        last = performance.now();
        flush();
      });
    const wait = last + minGapMs - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else run();
  };
}
