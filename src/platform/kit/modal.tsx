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

let modalSeq = 0;

/**
 * Opens a dialog with the kit's keyboard rules: focus goes into it (to the element marked
 * `autoFocus`, else the dialog itself) and back where it was on close; Escape does what a
 * tap outside does. Resolves with the value handed to `close`, or undefined when dismissed.
 */
export async function openModal<T>(build: (close: (result?: T) => void) => ReactNode, opts: ModalOptions): Promise<T | undefined> {
  const outsideCloses = opts.outsideCloses ?? true;
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const id = String(++modalSeq);
  // The dialog layer closes on Escape as on a back press; where a tap outside does not
  // close, Escape is stopped before it gets there.
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape' || outsideCloses) return;
    const dialog = document.querySelector(`[data-modal-id="${id}"]`)?.closest('[role="dialog"]');
    if (dialog && ev.target instanceof Node && dialog.contains(ev.target)) {
      ev.stopPropagation();
      ev.preventDefault();
    }
  };
  window.addEventListener('keydown', onKey, true);
  try {
    return await showDialog<T>(
      (close) => (
        <div data-modal-id={id} style={{ display: 'contents' }}>
          {build(close)}
        </div>
      ),
      {
        label: opts.label,
        barrierDismissible: outsideCloses,
        backDismissible: opts.backCloses ?? true,
        align: opts.align,
        barrierColor: opts.barrierColor,
        className: opts.className,
      },
    );
  } finally {
    window.removeEventListener('keydown', onKey, true);
    if (before?.isConnected) before.focus({ preventScroll: true });
  }
}
