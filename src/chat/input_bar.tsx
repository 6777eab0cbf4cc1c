import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { a11yName } from '../platform/a11y_names';
import { IconButton } from '../platform/kit';
import styles from './input_bar.module.css';

/** What the input bar needs of its chat page. */
export interface InputBarHost {
  readonly inputController: string;
  onInput(text: string): void;
  _handleSubmitted(text: string): void;
  onStop(): void;
}

/** The input bar of the chat pages: Stop, the field with its send control, the note below. Enter in the field sends. */
export function _buildTextComposer(vm: InputBarHost): ReactNode {
  const s = S.current;
  return (
    <div className={styles.composer}>
      <button type="button" className={styles.stop} data-testid="qv-stop" onClick={() => vm.onStop()}>
        <span className={styles.stopChip}>
          <img src="assets/images/qv_stope.png" width={19} height={19} alt="" draggable={false} />
          <span>{s.qvMain45}</span>
        </span>
      </button>
      <form
        className={styles.field}
        onSubmit={(e) => {
          e.preventDefault();
          vm._handleSubmitted(vm.inputController);
        }}
      >
        <input
          className={styles.input}
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          aria-label={s.qvMain46}
          placeholder={s.qvMain46}
          value={vm.inputController}
          onChange={(e) => vm.onInput(e.target.value)}
        />
        <IconButton type="submit" label={a11yName('send')} icon="assets/images/qv_send.png" iconSize={21} data-testid="qv-send" onPress={() => {}} />
      </form>
      <p className={styles.note}>{s.qvMain47}</p>
    </div>
  );
}
