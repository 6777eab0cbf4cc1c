/*
 * Renders two totals above a tabbed pair of record lists, all read from one `QvMmingxiState`. The
 * `TabBar` and the `PageView` share `vm.pager`, which keeps the marked tab and the visible page
 * together. Both pages use `RecordsPage` and pass it a function for the amount text, because
 * recharges take it from `consumptionAmount` and spending from `token`. Values that are absent
 * show as "0" in the totals and as empty text in the rows.
 */
import { useRef } from 'react';
import { useViewModel } from '../../platform/view_model';
import { useLoaders } from '../../platform/load';
import { EmptyView, PageScaffold, PageView, TabBar } from '../../platform/kit';
import { S } from '../../generated/l10n';
import type { QvFlowingListModel } from '../../model/rkModel/QvFlowingListModel';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvMmingxiState } from './qv_mmingxi_state';
import { FixedList } from '../../platform/fixed_list';
import styles from './records.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';
import { ACCOUNT_TAB_LOOK } from './account_tab_look';

/**
 * `FixedList` is told this height for each record, so the `row` style has to match it.
 */
export const RECORD_ROW_HEIGHT = 60;

function RecordRow({ r, amount }: { r: QvFlowingListModel; amount: string }) {
  return (
    <div className={styles.row}>
      <div className={styles.rowMain}>
        <div className={styles.rowType}>{r.type ?? ''}</div>
        <div className={styles.rowTime}>{r.createTime ?? ''}</div>
      </div>
      <div className={styles.rowAmount}>{amount}</div>
    </div>
  );
}

/**
 * The empty view also appears before the first reply, since the list getters return `[]` until
 * then. Rows are keyed by position, which works because they keep no state of their own.
 */
function RecordsPage({ list, label, amount }: { list: readonly QvFlowingListModel[]; label: string; amount: (r: QvFlowingListModel) => string }) {
  if (list.length === 0) return <EmptyView />;
  return (
    <FixedList
      items={list}
      heightOf={() => RECORD_ROW_HEIGHT}
      itemKey={(_, i) => i}
      label={label}
      focusable
      style={{ height: '100%', overscrollBehavior: 'contain' }}
      render={(r) => <RecordRow r={r} amount={amount(r)} />}
    />
  );
}

/** "/Qvmingxi": the totals and the recharge and spending records. */
export function QvMmingxiWidget() {
  useLocale();
  const vm = useViewModel(() => new QvMmingxiState());
  useStatusBarStyle('dark');
  useLoaders(...vm.loaders);
  // The ref keeps the array of the first render, so `TabBar` gets the same one each time. Its
  // entries follow the order of `pages` below.
  const titles = useRef([S.current.qvOverview1 + S.current.qvMain111, S.current.qvOverview28]).current;
  const s = S.current;
  return (
    <PageScaffold title={s.qvMe11}>
      <div className={styles.totals}>
        <div className={styles.total}>
          <span className={styles.totalValue}>{vm.total('recharge')}</span>
          <span className={styles.totalLabel}>{s.qvOverview1 + s.qvMain111}</span>
        </div>
        <div className={styles.total}>
          <span className={styles.totalValue}>{vm.total('used')}</span>
          <span className={styles.totalLabel}>{s.qvOverview28}</span>
        </div>
      </div>
      <div className={styles.records}>
        <TabBar controller={vm.pager} labels={titles} labelLook={ACCOUNT_TAB_LOOK} />
        <PageView
          controller={vm.pager}
          className={styles.pages}
          pages={[
            <RecordsPage key={0} list={vm.czList} label={titles[0]} amount={(r) => r.consumptionAmount ?? ''} />,
            <RecordsPage key={1} list={vm.xfList} label={titles[1]} amount={(r) => (r.token === undefined ? '' : String(r.token))} />,
          ]}
        />
      </div>
    </PageScaffold>
  );
}
