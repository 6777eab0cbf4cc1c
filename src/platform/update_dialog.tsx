import { openModal } from './kit';
import styles from './update_dialog.module.css';

export interface UpdateDialogOptions {
  /** Share of the screen width. */
  widthFactor: number;
  /** Texts are read at each drawing, so they follow a language switch. */
  title: () => string;
  content: () => string;
  picture: string;
  updateText: () => string;
  ignoreText: () => string;
  onUpdate(): void;
  onIgnore(): void;
}

export interface UpdateDialog {
  readonly isShowing: boolean;
  dismiss(): void;
}

/** The update dialog: neither the back press nor a tap outside closes it; only its own buttons act. */
export function showUpdateDialog(opts: UpdateDialogOptions): UpdateDialog {
  let showing = true;
  let close: (() => void) | null = null;
  void openModal<void>(
    (c) => {
      close = () => c();
      return (
        <div className={styles.box} style={{ width: `${opts.widthFactor * 100}vw` }}>
          <img className={styles.picture} src={opts.picture} alt="" draggable={false} />
          <div className={styles.body}>
            <h2 className={styles.title}>{opts.title()}</h2>
            <p className={styles.content}>{opts.content()}</p>
            <button type="button" className={styles.update} autoFocus onClick={() => opts.onUpdate()}>
              {opts.updateText()}
            </button>
            <button type="button" className={styles.ignore} onClick={() => opts.onIgnore()}>
              {opts.ignoreText()}
            </button>
          </div>
        </div>
      );
    },
    { label: opts.title, outsideCloses: false, backCloses: false },
  ).then(() => {
    showing = false;
  });
  return {
    get isShowing() {
      return showing;
    },
    dismiss: () => close?.(),
  };
}
