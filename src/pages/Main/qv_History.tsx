/*
 * Shows one model's conversations as a single flat list of day labels and rows. The view model,
 * built from the route's arguments, holds the day groups; `itemsOf` flattens them on every render,
 * and the list draws each item as a heading or a `HistoryRow`. Taps and long presses go back to
 * the view model, which opens or deletes the conversation.
 */
import { useEffect } from 'react';
import { S } from '../../generated/l10n';
import type { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { FixedList } from '../../platform/fixed_list';
import { EmptyView, PageScaffold } from '../../platform/kit';
import { useLoaders } from '../../platform/load';
import { useLongPress } from '../../platform/long_press';
import { useRouteArgs } from '../../platform/navigator';
import { lockPortrait } from '../../platform/system_ui';
import { useViewModel } from '../../platform/view_model';
import { useLocale } from '../../platform/rk_currentLocale';
import type { DayGroup } from './history_groups';
import { QvHistoryState } from './qv_History_state';
import styles from './qv_History.module.css';

export { QvHistoryState } from './qv_History_state';

/**
 * Text keys, not texts: the lookup happens at render, so the labels follow the current language.
 */
const LABELS: Record<DayGroup, 'qvMain94' | 'qvMain95' | 'qvMain96'> = { today: 'qvMain94', yesterday: 'qvMain95', earlier: 'qvMain96' };
const ROW_HEIGHT = 56.5;
/**
 * With its spacing a label takes 5 + 22 + 15 = 42 as the first item and 15 + 22 + 15 = 52 further
 * down. The list gets its heights from these numbers, so the style sheet has to agree with them.
 */
const LABEL_HEIGHT = 22;

/**
 * On a label `first` means the first group of the page; on a row it means the first row of its
 * group.
 */
type Item = { kind: 'label'; group: DayGroup; first: boolean } | { kind: 'row'; chat: QvChatListModel; first: boolean; last: boolean };

/**
 * Groups of one and two conversations give five items: label, row, label, row, row. The lone row
 * is both first and last.
 */
function itemsOf(vm: QvHistoryState): Item[] {
  const out: Item[] = [];
  vm.groups.forEach((g, gi) => {
    out.push({ kind: 'label', group: g.kind, first: gi === 0 });
    g.data.forEach((chat, i) => out.push({ kind: 'row', chat, first: i === 0, last: i === g.data.length - 1 }));
  });
  return out;
}

/** "/qvHistory": one model's conversations by day; a tap reopens one, a long press deletes it. */
export function QvHistoryPage() {
  useLocale();
  const args = useRouteArgs();
  const vm = useViewModel(() => new QvHistoryState(args));
  useLoaders(vm.chats);
  // `void` makes the effect return undefined; React would take a returned value for a cleanup
  // function.
  useEffect(() => void lockPortrait(), []);
  const s = S.current;
  const items = itemsOf(vm);
  // The empty view also stands while the first load is out, since the groups start empty.
  return (
    <PageScaffold title={s.qvMain93} headerStyle={{ background: '#f5f6fa' }} testId="history-page">
      {items.length > 0 ? (
        <FixedList
          className={styles.list}
          label={s.qvMain93}
          items={items}
          heightOf={(it) => (it.kind === 'row' ? ROW_HEIGHT : (it.first ? 5 : 15) + LABEL_HEIGHT + 15)}
          itemKey={(it, i) => (it.kind === 'row' ? `c${it.chat.id ?? i}` : `g${it.group}`)}
          paddingBottom={10}
          render={(it) => (it.kind === 'label' ? <h2 className={it.first ? `${styles.label} ${styles.firstLabel}` : styles.label}>{s[LABELS[it.group]]}</h2> : <HistoryRow vm={vm} item={it} />)}
        />
      ) : (
        <EmptyView label={s.qvMain85} />
      )}
    </PageScaffold>
  );
}

function HistoryRow({ vm, item }: { vm: QvHistoryState; item: Extract<Item, { kind: 'row' }> }) {
  const press = useLongPress(() => void vm._deleteDialog(item.chat), { deleteKeys: true });
  // A row alone in its group gets both the top and the bottom class; the filter drops the empty
  // names.
  const cls = [styles.row, item.first ? styles.top : '', item.last ? styles.bottom : ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={cls} {...press} onClick={() => vm.onRowTap(item.chat)}>
      <span className={styles.text}>
        <span className={styles.title}>{item.chat.title ?? ''}</span>
        <span className={styles.time}>{item.chat.createTime ?? ''}</span>
      </span>
      <img className={styles.arrow} src="assets/images/qv_next.png" width={20} height={20} alt="" draggable={false} />
      <span className={styles.separator} aria-hidden="true" />
    </button>
  );
}
