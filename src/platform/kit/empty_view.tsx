import type { ReactNode } from 'react';
import styles from './empty_view.module.css';

export interface EmptyViewProps {
  /** Lets a screen reader hear the picture. */
  label?: string;
  testId?: string;
  /** Drawn size of the picture (default 45 x 55). */
  pictureSize?: { width: number; height: number };
  /** Shown under the picture (a text, a button). */
  children?: ReactNode;
}

/** The empty-state picture, centred in all the height it is given. */
export function EmptyView({ label, testId = 'empty-view', pictureSize, children }: EmptyViewProps) {
  const size = pictureSize ?? { width: 45, height: 55 };
  return (
    <div className={styles.view} data-testid={testId}>
      <img className={styles.picture} src="assets/images/qv_nodata.png" width={size.width} height={size.height} style={pictureSize} alt={label ?? ''} draggable={false} />
      {children}
    </div>
  );
}
