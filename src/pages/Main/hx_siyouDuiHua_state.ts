import { LocalStorage } from '../../common/local_storage';
import { S } from '../../generated/l10n';
import type { QvChatListModel } from '../../model/rkModel/QvChatListModel';
import type { QvChatRecordsModel } from '../../model/rkModel/QvChatRecordsModel';
import type { BaseResult } from '../../net/base_result';
import { EasyLoading } from '../../platform/loading';
import { logError } from '../../platform/log';
import { ViewModel } from '../../platform/view_model';
import type { SendOptions } from '../../chat/chat_exchange';
import { chatModelId, deepThinkingFields, historyArgsFor, modelKindOf, newestChatFields, readSiyouDuiHuaArgs, type SiyouDuiHuaArgs } from './chat_route_args';
import { ConversationLoads } from './conversation_loads';

// State of the model chat page: one conversation with a standard or a private model, given by
// the route's argument map (read 200 ms after the start). The exchange is the shared chat
// exchange; loads follow the chat pages' shared rules (newest load only, never over a live
// exchange).

export interface SiyouMessage {
  readonly messageText: string;
}

/** The live exchange: it owns the shown messages and the conversation id, and outlives the page. */
export interface SiyouExchange<M extends SiyouMessage> {
  readonly chatMessages: readonly M[];
  readonly chatId: string;
  readonly isChatting: boolean;
  showConversation(chatId: string, messages: readonly M[]): void;
  handleSubmitted(text: string, opts: SendOptions): boolean;
  stop(): void;
  subscribe(listener: () => void): () => void;
}

export interface SiyouDeps<M extends SiyouMessage> {
  qvChatRecordsList(fields: Record<string, string | number>): Promise<QvChatRecordsModel[]>;
  qvSystemChatList(fields: Record<string, string | number>): Promise<QvChatListModel[]>;
  qvQueryModelDeepThinking(fields: Record<string, string | number>): Promise<BaseResult>;
  exchange: SiyouExchange<M>;
  greeting(text: string): M;
  /** A conversation's records as messages, newest first, with the documents private answers cite. */
  readRecords(records: readonly QvChatRecordsModel[]): M[];
  /** The route's argument map. */
  routeArgs(): Readonly<Record<string, unknown>>;
  pushNamed(route: string, args?: Record<string, string>): void;
  pop(): void;
  lockPortrait(): void;
  blur(): void;
}

/** The delay before the argument map is read. */
export const ARGS_DELAY_MS = 200;

export class QvSiyouDuiHuaState<M extends SiyouMessage = SiyouMessage> extends ViewModel {
  /** Unset until the argument map is read. */
  args: SiyouDuiHuaArgs | undefined;
  inputController = '';
  deepThinking = false;
  topP: string | undefined;
  temperature: string | undefined;
  menuOpen = false;
  readonly menuIcons = ['assets/images/qv_add.png', 'assets/images/qv_history.png', 'assets/images/qv_tiaoshi.png'];
  /** Changes whenever the list should jump to the newest message. */
  followToken = 0;

  readonly loads: ConversationLoads;
  /** The page is the one shown. */
  private visible = false;
  private argsTimer: ReturnType<typeof setTimeout> | undefined;
  private unsubscribe: (() => void) | null = null;

  constructor(readonly deps: SiyouDeps<M>) {
    super();
    this.loads = new ConversationLoads(this, deps.exchange);
  }

  get menuTitles(): string[] {
    return [S.current.qvMain40, S.current.qvMain41, S.current.qvMain42];
  }

  get chatMessages(): readonly M[] {
    return this.deps.exchange.chatMessages;
  }

  /** The shown conversation's id, "" for a new one. */
  get chatid(): string {
    return this.deps.exchange.chatId;
  }

  get isChatting(): boolean {
    return this.deps.exchange.isChatting;
  }

  override initState(): void {
    this.deps.lockPortrait();
    this.unsubscribe = this.deps.exchange.subscribe(() => this.setState());
    this.argsTimer = setTimeout(() => this._readArgs(), ARGS_DELAY_MS);
  }

  override dispose(): void {
    // A running answer goes on; only the redraws stop.
    clearTimeout(this.argsTimer);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  _readArgs(): void {
    if (!this.mounted) return;
    const a = readSiyouDuiHuaArgs(this.deps.routeArgs());
    this.args = a;
    if (a.chatid !== '') {
      // The id holds at once, so a question asked before the records come continues this conversation.
      this.deps.exchange.showConversation(a.chatid, []);
      void this._qvChatRecordsList(this.loads.begin(), a.chatid);
    } else {
      this._showGreeting();
    }
    this.setState();
    // The report that came with the page's first showing was before the read: reload now.
    if (this.visible) this.onVisible();
  }

  /** The visibility detector: true when the page becomes the shown one, false when covered. */
  onVisibilityChanged(visible: boolean): void {
    this.visible = visible;
    if (visible) this.onVisible();
  }

  /** Each report of the page as shown, once the arguments are read. */
  onVisible(): void {
    if (!this.args) return;
    void this.getCofinnt();
    if (newestChatFields(this.args)) void this._qvSystemChatList();
  }

  private _showGreeting(): void {
    this.loads.voidAll();
    this.deps.exchange.showConversation('', [this.deps.greeting(S.current.qvMain44)]);
    this.followToken++;
  }

  // --- deep thinking ----------------------------------------------------------------------------

  async getCofinnt(): Promise<void> {
    try {
      this.topP = await LocalStorage.get('topkey');
      this.temperature = await LocalStorage.get('temperaturekey');
      const setting = await LocalStorage.get('Deepthinkingkey');
      if (!this.mounted) return;
      if (setting === '0') {
        this.deepThinking = false;
        this.setState();
        return;
      }
      void this._qvQueryModelDeepThinkingt();
    } catch (e) {
      logError(e);
    }
  }

  async _qvQueryModelDeepThinkingt(): Promise<void> {
    const fields = this.args && deepThinkingFields(this.args);
    if (!fields) return;
    try {
      const r = await this.deps.qvQueryModelDeepThinking(fields);
      // Only a successful reply changes the setting.
      if (!this.mounted || r.code !== 0) return;
      if (r.content !== true) {
        void EasyLoading.showInfo(S.current.qvMain51);
        void LocalStorage.save('Deepthinkingkey', '0');
      }
      if (typeof r.content === 'boolean') this.deepThinking = r.content;
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  // --- conversation loads -----------------------------------------------------------------------

  /** Follows a private model's newest conversation. */
  async _qvSystemChatList(): Promise<void> {
    const fields = this.args && newestChatFields(this.args);
    if (!fields) return;
    const ticket = this.loads.peek();
    try {
      const list = await this.deps.qvSystemChatList(fields);
      if (this.loads.verdict(ticket) !== 'apply') return;
      if (list.length === 0) {
        this._showGreeting();
        this.setState();
        return;
      }
      const id = list[0].id === undefined ? '' : String(list[0].id);
      if (id === this.chatid) return;
      await this._qvChatRecordsList(this.loads.begin(), id);
    } catch (e) {
      logError(e);
    }
  }

  /** Reads a conversation's records onto the screen; the id and the messages change together. */
  async _qvChatRecordsList(ticket: number, chatid: string): Promise<void> {
    try {
      const records = await this.deps.qvChatRecordsList({ mclId: chatid, pageSize: 100 });
      if (this.loads.verdict(ticket) !== 'apply') return;
      this.deps.exchange.showConversation(chatid, this.deps.readRecords(records));
      this.followToken++;
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  // --- header menu ------------------------------------------------------------------------------

  openMenu(): void {
    this.menuOpen = true;
    this.setState();
  }

  closeMenu(): void {
    this.menuOpen = false;
    this.setState();
  }

  onMenuRow(row: number): void {
    this.deps.blur();
    this.closeMenu();
    if (this.isChatting) {
      void EasyLoading.showInfo(S.current.qvMain4);
      return;
    }
    if (row === 0) this.newChat();
    else if (row === 1) this.openHistory();
    else if (row === 2) this.deps.pushNamed('/qvTiaoshi');
  }

  newChat(): void {
    const list = this.chatMessages;
    if (list.length === 1 && list[0].messageText === S.current.qvMain44) {
      void EasyLoading.showInfo(S.current.qvMain43);
      return;
    }
    this._showGreeting();
    this.setState();
  }

  private openHistory(): void {
    const h = this.args && historyArgsFor(this.args);
    if (!h) {
      this.deps.pop();
      return;
    }
    this.deps.pushNamed('/qvHistory', { ...h });
  }

  // --- input bar --------------------------------------------------------------------------------

  onInput(text: string): void {
    this.inputController = text;
    this.setState();
  }

  _handleSubmitted(text: string): void {
    this.deps.blur();
    const a = this.args;
    if (!a) return;
    const taken = this.deps.exchange.handleSubmitted(text, {
      deepThinking: this.deepThinking,
      topP: this.topP,
      temperature: this.temperature,
      modelId: chatModelId(a),
      modelKind: modelKindOf(a),
    });
    if (taken) {
      this.inputController = '';
      this.followToken++;
    }
    this.setState();
  }

  onStop(): void {
    this.deps.exchange.stop();
  }
}
