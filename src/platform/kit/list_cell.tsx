import type { CSSProperties, ReactNode } from 'react';
import styles from './list_cell.module.css';

export interface ListCellProps {
  title: string;
  /** Picture at the start. */
  icon?: string;
  iconSize?: number;
  /** Text or element at the end (a value, a switch). */
  trailing?: ReactNode;
  /** Picture of the arrow at the end, for a cell that opens a page. */
  arrow?: string;
  /** Makes the cell a button; without it the cell only shows. */
  onPress?: () => void;
  style?: CSSProperties;
  className?: string;
  testId?: string;
}

/** One row of a list: a button named by its text when it acts, at least 44 px high. */
export function ListCell({ title, icon, iconSize = 20, trailing, arrow, onPress, style, className, testId }: ListCellProps) {
  const cls = className ? `${styles.cell} ${className}` : styles.cell;
  const inner = (
    <>
      {icon ? <img className={styles.icon} src={icon} width={iconSize} height={iconSize} alt="" draggable={false} /> : null}
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
      </span>
      {trailing !== undefined || arrow ? (
        <span className={styles.trailing}>
          {trailing}
          {arrow ? <img className={styles.arrow} src={arrow} alt="" draggable={false} /> : null}
        </span>
      ) : null}
    </>
  );
  return onPress ? (
    <button type="button" className={cls} style={style} data-testid={testId} onClick={() => onPress()}>
      {inner}
    </button>
  ) : (
    <div className={cls} style={style} data-testid={testId}>
      {inner}
    </div>
  );
}
