import { useSyncExternalStore } from 'react';
import { S } from '../../generated/l10n';
import { a11yName } from '../../platform/a11y_names';
import { IconButton, openModal } from '../../platform/kit';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { ModelCell, type ModelChoice } from '../model_cell';
import styles from './qv_ygDetails.module.css';

// The scenario's model choice: a panel from 170 below the top to the bottom, over a clear
// barrier that a tap outside does not close. Sure applies the highlighted model, the close
// picture keeps the applied one; the system back closes it and does neither.

export type DialogClose = 'sure' | 'close';

/** What the dialog reads and tells: the models, the highlight and unfolding, and a way to hear their changes. */
export interface ModelDialogSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): number;
  readonly _dataList: readonly QvSystemListModel[];
  readonly choice: Pick<ModelChoice, 'isSelected' | 'isUnfolded'>;
  onCellTap(position: number): void;
  onUnfoldTap(position: number): void;
}

export function showModelDialog(vm: ModelDialogSource): Promise<DialogClose | undefined> {
  return openModal<DialogClose>((close) => <ModelDialog vm={vm} close={close} />, {
    label: S.current.qvYingYong10,
    outsideCloses: false,
    barrierColor: 'transparent',
    className: styles.dialogLayer,
  });
}

function ModelDialog({ vm, close }: { vm: ModelDialogSource; close: (r: DialogClose) => void }) {
  useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
  const s = S.current;
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogHead}>
        <h2 className={styles.dialogTitle}>{s.qvYingYong10}</h2>
        <IconButton className={styles.dialogClose} label={a11yName('close')} icon="assets/images/hx_dacha.png" iconSize={20} onPress={() => close('close')} />
      </div>
      <div className={styles.dialogList}>
        {vm._dataList.map((m, p) => (
          <ModelCell key={p} model={m} position={p} selected={vm.choice.isSelected(p)} unfolded={vm.choice.isUnfolded(p)} onTap={(i) => vm.onCellTap(i)} onUnfold={(i) => vm.onUnfoldTap(i)} />
        ))}
      </div>
      <button type="button" className={styles.sure} onClick={() => close('sure')} autoFocus>
        {s.qvMe19}
      </button>
    </div>
  );
}
