import { S } from '../../generated/l10n';
import type { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import type { BaseResult } from '../../net/base_result';
import { EasyLoading } from '../../platform/loading';
import { logError } from '../../platform/log';
import { ViewModel } from '../../platform/view_model';
import { chatArgsFromHistory, historyListFields, readQvHistoryArgs, type QvHistoryArgs } from './chat_route_args';
import { groupArrayByTime, type TimeGroup } from './history_groups';

// State of the history page: one model's conversations in day groups, reloaded each time the
// page is shown and after each deletion; a row opens its conversation on the chat page.

export interface HistoryDeps {
  qvSystemChatList(fields: Record<string, string | number>): Promise<QvChatListModel[]>;
  qvDeleteChatHistory(fields: Record<string, string | number>): Promise<BaseResult>;
  /** The delete confirmation; true for Sure. */
  confirmDelete(): Promise<boolean>;
  pushNamed(route: string, args: Record<string, string | number>): void;
  lockPortrait(): void;
  now(): Date;
}

export class QvHistoryState extends ViewModel {
  readonly routeArgs: QvHistoryArgs;
  groups: TimeGroup<QvChatListModel>[] = [];
  /** Bumped by every reload: only the newest reload's reply is shown. */
  private loadSeq = 0;

  constructor(
    readonly deps: HistoryDeps,
    args: Readonly<Record<string, unknown>>,
  ) {
    super();
    this.routeArgs = readQvHistoryArgs(args);
  }

  override initState(): void {
    this.deps.lockPortrait();
  }

  onVisible(): void {
    void this._qvSystemChatList();
  }

  async _qvSystemChatList(): Promise<void> {
    const seq = ++this.loadSeq;
    try {
      const list = await this.deps.qvSystemChatList(historyListFields(this.routeArgs));
      if (!this.mounted || seq !== this.loadSeq) return;
      this.groups = groupArrayByTime(list, this.deps.now());
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  /** A tap on a row. */
  onRowTap(chat: QvChatListModel): void {
    this.deps.pushNamed('/siyouDuiHua', chatArgsFromHistory(this.routeArgs, chat));
  }

  /** A long press on a row: the confirmation, then the deletion (not awaited by the dialog). */
  async _deleteDialog(chat: QvChatListModel): Promise<void> {
    if (await this.deps.confirmDelete()) void this._qvDeleteChatHistory(chat);
  }

  async _qvDeleteChatHistory(chat: QvChatListModel): Promise<void> {
    try {
      const r = await this.deps.qvDeleteChatHistory({ mclId: chat.id ?? 0 });
      if (!this.mounted || r.code !== 0) return;
      void this._qvSystemChatList();
      void EasyLoading.showSuccess(S.current.qvMain98);
    } catch (e) {
      logError(e);
    }
  }
}
