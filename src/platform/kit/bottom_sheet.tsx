import type { ReactNode } from 'react';
import { openModal } from './modal';
import styles from './bottom_sheet.module.css';

export interface SheetOptions {
  /** The sheet's name; shown as its heading unless `titleHidden`. */
  title: string;
  titleHidden?: boolean;
  /** False for a sheet that a tap outside (and Escape) does not close (default true). */
  outsideCloses?: boolean;
  /** Covers the whole screen (a search sheet). */
  full?: boolean;
  barrierColor?: string;
  className?: string;
}

/**
 * A sheet from the bottom edge. `build` gets `close(result)`; resolves with the result, or
 * undefined when dismissed. Mark the control that should take the focus with `autoFocus`.
 */
export function showSheet<T = unknown>(build: (close: (result?: T) => void) => ReactNode, opts: SheetOptions): Promise<T | undefined> {
  const cls = [styles.sheet, opts.full ? styles.full : '', opts.className ?? ''].filter(Boolean).join(' ');
  return openModal<T>(
    (close) => (
      <div className={cls}>
        <h2 className={opts.titleHidden ? styles.hidden : styles.title}>{opts.title}</h2>
        {build(close)}
      </div>
    ),
    { label: opts.title, outsideCloses: opts.outsideCloses, align: 'bottom', barrierColor: opts.barrierColor },
  );
}
