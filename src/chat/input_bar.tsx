import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import { a11yName } from '../platform/a11y_names';
import './input_bar.css';

/** What the input bar needs of its chat page. */
export interface InputBarHost {
  readonly inputController: string;
  onInput(text: string): void;
  _handleSubmitted(text: string): void;
  onStop(): void;
}

/** The input bar of the chat pages: Stop, the field with its send control, the note below. */
export function _buildTextComposer(vm: InputBarHost): ReactNode {
  const s = S.current;
  return (
    <div className="qv-composer">
      <button type="button" className="qv-stop" data-testid="qv-stop" onClick={() => vm.onStop()}>
        <img src="assets/images/qv_stope.png" alt="" />
        <span>{s.qvMain45}</span>
      </button>
      <form
        className="qv-field-row"
        onSubmit={(e) => {
          e.preventDefault();
          vm._handleSubmitted(vm.inputController);
        }}
      >
        <input
          className="qv-input"
          type="text"
          enterKeyHint="send"
          autoComplete="off"
          aria-label={s.qvMain46}
          placeholder={s.qvMain46}
          value={vm.inputController}
          onChange={(e) => vm.onInput(e.target.value)}
        />
        <button type="submit" className="qv-send" data-testid="qv-send" aria-label={a11yName('send')}>
          <img src="assets/images/qv_send.png" alt="" />
        </button>
      </form>
      <p className="qv-note">{s.qvMain47}</p>
    </div>
  );
}
