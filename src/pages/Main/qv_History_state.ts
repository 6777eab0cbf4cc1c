import { S } from '../../generated/l10n';
import type { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { Loader } from '../../platform/load';
import { ViewModel } from '../../platform/view_model';
import { confirmDialog } from '../../platform/kit';
import { chatArgsFromHistory, historyListFields, readQvHistoryArgs, type QvHistoryArgs } from './chat_route_args';
import { groupArrayByTime, type TimeGroup } from './history_groups';
import { conversationDeletions, type ConversationDeletions } from '../../chat/conversation_deletions';

// State of the history page: one model's conversations in day groups, reloaded each time the
// page is shown and after each deletion; a row opens its conversation on the chat page.

type Deps = PageDeps<'qvSystemChatList' | 'qvDeleteChatHistory'> & {
  /** The delete confirmation; true for Sure. */
  confirmDelete: () => Promise<boolean>;
  /** Where a deletion is told, for a chat page that shows the conversation. */
  deletions: Pick<ConversationDeletions, 'tell'>;
};

/** The confirmation of a deletion (a conversation or a private model): a tap outside does not close it. */
export function confirmDeletion(): Promise<boolean> {
  const s = S.current;
  return confirmDialog({ title: s.qvMain97, cancelLabel: s.rkpersonalName18, confirmLabel: s.qvMe19, confirmTone: 'danger', outsideCloses: false });
}

export class QvHistoryState extends ViewModel {
  readonly routeArgs: QvHistoryArgs;
  readonly deps: Deps;
  groups: TimeGroup<QvChatListModel>[] = [];
  /** Every showing and every deletion asks again; only the newest reply is shown. */
  readonly chats: Loader<QvChatListModel[]>;

  constructor(args: Readonly<Record<string, unknown>>, deps: Partial<Deps> = {}) {
    super();
    this.routeArgs = readQvHistoryArgs(args);
    this.deps = { ...appDeps(deps), confirmDelete: deps.confirmDelete ?? confirmDeletion, deletions: deps.deletions ?? conversationDeletions };
    this.chats = new Loader(this, () => this.deps.service.qvSystemChatList(historyListFields(this.routeArgs)), {
      onValue: (list) => (this.groups = groupArrayByTime(list, new Date(this.deps.clock.now()))),
    });
  }

  /** A tap on a row. */
  onRowTap(chat: QvChatListModel): void {
    void this.deps.navigator.pushNamed('/siyouDuiHua', chatArgsFromHistory(this.routeArgs, chat));
  }

  /** A long press on a row: the confirmation, then the deletion (the dialog does not wait for it). */
  async _deleteDialog(chat: QvChatListModel): Promise<void> {
    if (await this.deps.confirmDelete()) void this._qvDeleteChatHistory(chat);
  }

  _qvDeleteChatHistory(chat: QvChatListModel): Promise<boolean> {
    return this.run(
      () => this.deps.service.qvDeleteChatHistory({ mclId: chat.id ?? 0 }),
      (r) => {
        if (r.code !== 0) return;
        if (chat.id !== undefined) this.deps.deletions.tell(String(chat.id));
        this.chats.invalidate();
        void this.deps.notices.loading.showSuccess(S.current.qvMain98);
      },
    );
  }
}
