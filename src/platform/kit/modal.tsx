import type { ReactNode } from 'react';
import { showDialog } from '../dialog';

export interface ModalOptions {
  /** The dialog's accessible name (its title); a function is read at each drawing. */
  label: string | (() => string);
  /** A tap outside closes it, and so does Escape (default true). */
  outsideCloses?: boolean;
  /** The back press closes it (default true); false for a dialog that must be answered (an update). */
  backCloses?: boolean;
  align?: 'center' | 'bottom';
  barrierColor?: string;
  className?: string;
}

/**
 * Opens a dialog with the kit's keyboard rules: focus goes into it (to the element marked
 * `autoFocus`, else the dialog itself) and back where it was on close; Escape does what a
 * tap outside does. Resolves with the value handed to `close`, or undefined when dismissed.
 */
export async function openModal<T>(build: (close: (result?: T) => void) => ReactNode, opts: ModalOptions): Promise<T | undefined> {
  const outsideCloses = opts.outsideCloses ?? true;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  try {
    return await showDialog<T>(build, {
      label: opts.label,
      barrierDismissible: outsideCloses,
      backDismissible: opts.backCloses ?? true,
      align: opts.align,
      barrierColor: opts.barrierColor,
      className: opts.className,
    });
  } finally {
    if (before?.isConnected) before.focus({ preventScroll: true });
  }
}
