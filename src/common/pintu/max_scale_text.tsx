import { createContext, useContext, type CSSProperties, type ReactNode } from 'react';
import styles from './max_scale_text.module.css';

// The text-scale clamp of the puzzle dialog: its texts may shrink with the system setting, never grow.

/** The platform's text scale: the root font size against the normal 16 px. */
export function systemTextScaleFactor(): number {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

const TextScaleContext = createContext(1);

/** The text scale in force for the caller. */
export function useTextScale(): number {
  return useContext(TextScaleContext);
}

/** Gives its child the surrounding text scale, never above `maxScale`: texts may shrink, never grow. */
export function MaxScaleTextWidget({ maxScale = 1.0, textScaleFactor, children }: { maxScale?: number; textScaleFactor?: number; children: ReactNode }) {
  const outer = useContext(TextScaleContext);
  const system = textScaleFactor ?? (outer !== 1 ? outer : systemTextScaleFactor());
  const scale = Math.min(system, maxScale);
  return (
    <TextScaleContext.Provider value={scale}>
      <div className={styles.maxScaleText} style={{ '--text-scale': String(scale) } as CSSProperties}>
        {children}
      </div>
    </TextScaleContext.Provider>
  );
}
