import { useEffect, useState } from 'react';
import './wavy_text.css';

// Animated wavy text: plays its texts one after another, each as a wave running through its
// characters, with a pause after each; after the given number of rounds it stands still on
// the last text.

export interface WavyAnimatedTextProps {
  /** The texts, played in order. */
  texts: readonly string[];
  /** Rounds through all texts before standing still. */
  totalRepeatCount: number;
  /** Pause after each text, in ms. */
  pauseMs: number;
  /** Delay from one character's rise to the next one's, in ms. */
  charDelayMs?: number;
  /** How long one character's rise and fall takes, in ms. */
  riseMs?: number;
  onTap?: () => void;
  className?: string;
}

/** How long one text plays before its pause. */
export function waveDurationMs(text: string, charDelayMs: number, riseMs: number): number {
  const n = [...text].length;
  return n === 0 ? 0 : (n - 1) * charDelayMs + riseMs;
}

export function WavyAnimatedText({ texts, totalRepeatCount, pauseMs, charDelayMs = 80, riseMs = 400, onTap, className }: WavyAnimatedTextProps) {
  const total = texts.length * Math.max(0, totalRepeatCount);
  const [step, setStep] = useState(0);
  const still = step >= total;
  const text = texts.length === 0 ? '' : texts[Math.min(step, total - 1) % texts.length] ?? '';

  useEffect(() => {
    if (still) return;
    const t = setTimeout(() => setStep((s) => s + 1), waveDurationMs(text, charDelayMs, riseMs) + pauseMs);
    return () => clearTimeout(t);
  }, [step, still, text, charDelayMs, riseMs, pauseMs]);

  return (
    <span className={`wavy-text${className ? ' ' + className : ''}`} data-state={still ? 'still' : 'playing'} onClick={onTap}>
      {still
        ? text
        : [...text].map((ch, i) => (
            // Keyed by step so every text starts its wave afresh.
            <span key={`${step}-${i}`} className="wavy-text-char" style={{ animationDelay: `${i * charDelayMs}ms`, animationDuration: `${riseMs}ms` }}>
              {ch}
            </span>
          ))}
    </span>
  );
}
