import styles from './empty_view.module.css';

/** The empty-state picture, centred in all the height it is given. `label` lets a screen reader hear it. */
export function EmptyView({ label, testId = 'empty-view' }: { label?: string; testId?: string }) {
  return (
    <div className={styles.view} data-testid={testId}>
      <img className={styles.picture} src="assets/images/qv_nodata.png" width={45} height={55} alt={label ?? ''} draggable={false} />
    </div>
  );
}
