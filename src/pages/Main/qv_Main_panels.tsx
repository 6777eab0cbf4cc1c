import { useEffect, useId, useRef, type ReactNode } from 'react';
import { IconButton } from '../../platform/kit';
import { a11yName } from '../../platform/a11y_names';
import { S } from '../../generated/l10n';
import { MessageList } from '../../chat/message_list';
import { ChatMessageBubble } from '../../chat/qv_mainLiaotian';
import type { ChatMessage } from '../../chat/chat_message';
import type { QvSystemListModel } from '../../model/rkModel';
import { ModelCell } from '../model_cell';
import type { QvMainState } from './qv_Main_state';
import styles from './qv_Main.module.css';

// The parts of the main chat tab's standard page: the chat area with its input bar, and the
// model-choice panel over the page view.

const IMG = 'assets/images/';

const renderMessage = (m: ChatMessage) => <ChatMessageBubble message={m} />;
const messageKey = (m: ChatMessage) => m.key;

/** The chat area: the chosen model's name, the messages, the input bar. */
export function chatCell(vm: QvMainState): ReactNode {
  const name = vm.modelModel.modelName;
  return (
    <div className={styles.chat}>
      {name ? (
        <div className={styles.chip} data-testid="qv-model-chip">
          {name}
        </div>
      ) : null}
      <MessageList items={vm.chatMessages} renderItem={renderMessage} itemKey={messageKey} followToken={vm.followToken} label={a11yName('messages')} className={styles.list} />
      <div className={styles.divider} />
      {_buildTextComposer(vm)}
    </div>
  );
}

/** The input bar: Stop, the field with its send control, the note below. Enter in the field sends. */
export function _buildTextComposer(vm: QvMainState): ReactNode {
  const s = S.current;
  return (
    <div className={styles.composer}>
      <button type="button" className={styles.stop} data-testid="qv-stop" onClick={() => vm.onStop()}>
        <span className={styles.stopChip}>
          <img src={`${IMG}qv_stope.png`} alt="" />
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
        <IconButton type="submit" label={a11yName('send')} icon={`${IMG}qv_send.png`} iconSize={28} data-testid="qv-send" onPress={() => {}} />
      </form>
      <p className={styles.note}>{s.qvMain47}</p>
    </div>
  );
}

/** The model-choice panel over the page view. */
export function zanKaiView(vm: QvMainState): ReactNode {
  return <ZanKaiView vm={vm} />;
}

/** One model of the panel (the cell the wizard and the scenario's model dialog share). */
export function modelCellWidget(vm: QvMainState, m: QvSystemListModel, p: number): ReactNode {
  return (
    <ModelCell
      key={p}
      model={m}
      position={p}
      selected={String(p) === vm.selectid}
      unfolded={vm._selectZhankaiList.includes(String(p))}
      onTap={(i) => vm.onCellTap(i)}
      onUnfold={(i) => vm.onUnfoldTap(i)}
    />
  );
}

/** The panel: it takes the focus when it opens (the applied model) and gives it back when it closes. */
function ZanKaiView({ vm }: { vm: QvMainState }) {
  const s = S.current;
  const titleId = useId();
  const sheet = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    sheet.current?.querySelector<HTMLElement>('[aria-pressed="true"]')?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected && (document.activeElement === null || document.activeElement === document.body)) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div className={styles.panelLayer} data-testid="qv-panel">
      <div className={styles.sheet} role="dialog" aria-labelledby={titleId} ref={sheet}>
        <h2 className={styles.sheetTitle} id={titleId}>
          {s.qvYingYong10}
        </h2>
        <div className={styles.cells}>
          {vm._dataList.map((m, p) => modelCellWidget(vm, m, p))}
        </div>
        <div className={styles.divider} />
        <button type="button" className={styles.save} onClick={() => vm.onSave()}>
          {s.qvMain54}
        </button>
      </div>
    </div>
  );
}
