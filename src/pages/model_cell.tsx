import type { ReactNode } from 'react';
import { S } from '../generated/l10n';
import type { QvSystemListModel } from '../model/rkModel/QvSystemListModel';
import styles from './model_cell.module.css';

// One standard model in a model choice: the main chat tab's panel, the wizard's base model
// step and the scenario's model dialog. The name chooses it; the unfold control shows the
// whole description and chooses it too. Two buttons side by side, never one inside another,
// so each is reached and named on its own.

export interface ModelCellProps {
  model: QvSystemListModel;
  position: number;
  selected: boolean;
  unfolded: boolean;
  onTap(position: number): void;
  onUnfold(position: number): void;
}

export function ModelCell({ model, position, selected, unfolded, onTap, onUnfold }: ModelCellProps): ReactNode {
  const name = model.modelName ?? '';
  return (
    <div className={`${styles.cell}${selected ? ' ' + styles.on : ''}`} data-testid="model-cell" onClick={() => onTap(position)}>
      <div className={styles.head}>
        <button
          type="button"
          className={styles.name}
          aria-pressed={selected}
          onClick={(e) => {
            e.stopPropagation();
            onTap(position);
          }}
        >
          {name}
        </button>
        <button
          type="button"
          className={styles.unfold}
          aria-expanded={unfolded}
          aria-label={`${S.current.qvYingYong11} ${name}`}
          onClick={(e) => {
            e.stopPropagation();
            onUnfold(position);
          }}
        >
          <span aria-hidden="true">{S.current.qvYingYong11}</span>
          <img src={`assets/images/${unfolded ? 'qv_zhankai_s.png' : 'qv_zhankai_n.png'}`} alt="" />
        </button>
      </div>
      <p className={`${styles.desc}${unfolded ? ' ' + styles.open : ''}`}>{model.describe ?? ''}</p>
    </div>
  );
}

/** The choice state of a model list: the highlighted and the applied position, and the unfolded ones. */
export class ModelChoice {
  /** Position highlighted, as decimal text. */
  selectid = '0';
  /** Position applied, as decimal text. */
  lastselectid = '0';
  /** Positions whose description is unfolded, as decimal texts. */
  _selectZhankaiList: string[] = [];

  isSelected(p: number): boolean {
    return this.selectid === String(p);
  }

  isUnfolded(p: number): boolean {
    return this._selectZhankaiList.includes(String(p));
  }

  onCellTap(p: number): void {
    this.selectid = String(p);
  }

  /** Unfolding also chooses; other cells keep their state. */
  onUnfoldTap(p: number): void {
    const key = String(p);
    this.selectid = key;
    this._selectZhankaiList = this._selectZhankaiList.includes(key) ? this._selectZhankaiList.filter((k) => k !== key) : [...this._selectZhankaiList, key];
  }

  /** The highlighted one becomes the applied one. */
  apply(): void {
    this._selectZhankaiList = [];
    this.lastselectid = this.selectid;
  }

  /** Closed without applying: the applied one stays, the highlight is remembered. */
  close(): void {
    this._selectZhankaiList = [];
  }

  /** The model at a position given as decimal text, if there is one ("" or " 1" is none). */
  static at(list: readonly QvSystemListModel[], pos: string): QvSystemListModel | undefined {
    return /^\d+$/.test(pos) ? list[Number(pos)] : undefined;
  }
}
