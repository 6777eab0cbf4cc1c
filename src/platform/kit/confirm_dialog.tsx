import { openModal } from './modal';
import styles from './confirm_dialog.module.css';

export interface ConfirmOptions {
  /** The question; also the dialog's name. */
  title: string;
  /** More text under the title. */
  message?: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Colour of the confirm action: red for a deletion or sign-out, blue, or as the cancel action. */
  confirmTone?: 'danger' | 'primary' | 'plain';
  /** False for a dialog that a tap outside (and Escape) does not close (default true). */
  outsideCloses?: boolean;
}

/** Asks a yes-or-no question. Resolves true for the confirm action, false for anything else. */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const tone = opts.confirmTone ?? 'danger';
  const result = await openModal<boolean>(
    (close) => (
      <div className={styles.box}>
        <h2 className={styles.title}>{opts.title}</h2>
        {opts.message ? <p className={styles.message}>{opts.message}</p> : null}
        <div className={styles.actions}>
          <button type="button" className={styles.action} autoFocus onClick={() => close(false)}>
            {opts.cancelLabel}
          </button>
          <button type="button" className={tone === 'plain' ? styles.action : `${styles.action} ${styles[tone]}`} onClick={() => close(true)}>
            {opts.confirmLabel}
          </button>
        </div>
      </div>
    ),
    { label: opts.title, outsideCloses: opts.outsideCloses },
  );
  return result === true;
}
