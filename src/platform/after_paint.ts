/**
 * Runs `f` once the next frame has been drawn and shown: in the frame after it, since the callbacks
 * of a frame run before its paint, and the paint reaches the screen later still. Where there are no
 * frames, after two frames' time. Returns the cancel.
 */
export function afterPaint(f: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(f, 32);
    return () => clearTimeout(timer);
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => f());
  });
  return () => cancelAnimationFrame(frame);
}
