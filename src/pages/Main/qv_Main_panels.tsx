import { useEffect, useId, useRef, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { ChatArea } from '../../chat/chat_area';
import type { QvSystemListModel } from '../../model/rkModel';
import { ModelCell } from '../model_cell';
import type { QvMainState } from './qv_Main_state';
import styles from './qv_Main.module.css';

// The parts of the main chat tab's standard page: the chat area with its input bar, and the
// model-choice panel over the page view.

/** The chat area: the chosen model's name, the messages, the input bar. */
export function chatCell(vm: QvMainState, frameOnly = false): ReactNode {
  return <ChatArea vm={vm} modelName={vm.modelModel.modelName ?? ''} chipClassName={styles.chip} chipTestId="qv-model-chip" className={styles.chat} frameOnly={frameOnly} />;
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
      selected={vm.choice.isSelected(p)}
      unfolded={vm.choice.isUnfolded(p)}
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
