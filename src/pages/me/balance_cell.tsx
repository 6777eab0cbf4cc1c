import styles from './balance_cell.module.css';

/** A balance: its label over "￥" and the amount (the account tab and the recharge page). */
export function TopNumberCell({ label, amount }: { label: string; amount: string }) {
  return (
    <div className={styles.cell}>
      <div className={styles.label}>{label}</div>
      <div className={styles.amount}>{'￥' + amount}</div>
    </div>
  );
}
