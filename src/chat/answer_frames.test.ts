/*
 * Drives the redraw schedule on fake timers, so time moves only when the test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerFrames } from './answer_frames';

describe('answerFrames', () => {
  it('redraws in the next frame after a quiet spell, then no sooner than the gap after the last redraw', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    try {
      const schedule = answerFrames(50);
      const at: number[] = [];
      const flush = () => at.push(performance.now());
      schedule(flush);
      vi.advanceTimersByTime(20);
      expect(at.length).toBe(1);
      schedule(flush);
      // The first flush came at 16. The call at 20 waits 16 + 50 - 20 = 46 ms, to 66, then for a
      // frame: 50 is too early, 90 late enough.
      vi.advanceTimersByTime(30);
      expect(at.length).toBe(1);
      vi.advanceTimersByTime(40);
      expect(at.length).toBe(2);
      expect(at[1] - at[0]).toBeGreaterThanOrEqual(50);
    } finally {
      vi.useRealTimers();
    }
  });
});
