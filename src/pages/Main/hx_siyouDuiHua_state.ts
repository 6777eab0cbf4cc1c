import { S } from '../../generated/l10n';
import type { QvChatRecordsModel } from '../../model/rkModel/QvChatRecordsModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { blurFocus } from '../../platform/focus';
import { ViewModel } from '../../platform/view_model';
import type { SendOptions } from '../../chat/chat_exchange';
import { ConversationLoads, type LoadTicket } from '../../chat/conversation_loads';
import { chatModelId, deepThinkingFields, historyArgsFor, modelKindOf, newestChatFields, readSiyouDuiHuaArgs, type SiyouDuiHuaValues } from './chat_route_args';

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

/** What the page needs besides the app's dependencies: its exchange and how messages are made. */
export interface SiyouChat<M extends SiyouMessage> {
  exchange: SiyouExchange<M>;
  greeting(text: string): M;
  /** A conversation's records as messages, newest first, with the documents private answers cite. */
  readRecords(records: readonly QvChatRecordsModel[]): M[];
}

type Deps = PageDeps<'qvChatRecordsList' | 'qvSystemChatList' | 'qvQueryModelDeepThinking'>;

/** The delay before the argument map is read. */
export const ARGS_DELAY_MS = 200;

export class QvSiyouDuiHuaState<M extends SiyouMessage = SiyouMessage> extends ViewModel {
  /** Unset until the argument map is read. */
  args: SiyouDuiHuaValues | undefined;
  inputController = '';
  deepThinking = false;
  topP: string | undefined;
  temperature: string | undefined;
  readonly menuIcons = ['assets/images/qv_add.png', 'assets/images/qv_history.png', 'assets/images/qv_tiaoshi.png'];
  /** Changes whenever the list should jump to the newest message. */
  followToken = 0;

  readonly loads: ConversationLoads;
  readonly deps: Deps;
  /** The page is the one shown. */
  private visible = false;

  constructor(
    /** The route's argument map, read 200 ms after the start. */
    private readonly routeArgs: () => Readonly<Record<string, unknown>>,
    readonly chat: SiyouChat<M>,
    deps: Partial<Deps> = {},
  ) {
    super();
    this.deps = appDeps(deps);
    this.loads = new ConversationLoads(this, chat.exchange);
  }

  get menuTitles(): string[] {
    return [S.current.qvMain40, S.current.qvMain41, S.current.qvMain42];
  }

  get chatMessages(): readonly M[] {
    return this.chat.exchange.chatMessages;
  }

  /** The shown conversation's id, "" for a new one. */
  get chatid(): string {
    return this.chat.exchange.chatId;
  }

  get isChatting(): boolean {
    return this.chat.exchange.isChatting;
  }

  override initState(): void {
    // A running answer outlives the page; only its redraws stop with it.
    this.track(this.chat.exchange.subscribe(() => this.setState()));
    this.after(ARGS_DELAY_MS, () => this._readArgs());
  }

  _readArgs(): void {
    if (!this.mounted) return;
    const a = readSiyouDuiHuaArgs(this.routeArgs());
    this.args = a;
    if (a.chatid !== '') {
      // The id holds at once, so a question asked before the records come continues this conversation.
      this.chat.exchange.showConversation(a.chatid, []);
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
    this.chat.exchange.showConversation('', [this.chat.greeting(S.current.qvMain44)]);
    this.followToken++;
  }

  // --- deep thinking ----------------------------------------------------------------------------

  getCofinnt(): Promise<boolean> {
    const st = this.deps.settings;
    return this.run(
      async () => [await st.get('topkey'), await st.get('temperaturekey'), await st.get('Deepthinkingkey')] as const,
      ([top, temperature, deep]) => {
        this.topP = top;
        this.temperature = temperature;
        if (deep === '0') {
          this.setState(() => (this.deepThinking = false));
          return;
        }
        void this._qvQueryModelDeepThinkingt();
      },
    );
  }

  async _qvQueryModelDeepThinkingt(): Promise<boolean> {
    const fields = this.args && deepThinkingFields(this.args);
    if (!fields) return false;
    return this.run(
      () => this.deps.service.qvQueryModelDeepThinking(fields),
      (r) => {
        // Only a successful reply changes the setting.
        if (r.code !== 0) return;
        if (r.content !== true) {
          void this.deps.notices.loading.showInfo(S.current.qvMain51);
          void this.deps.settings.save('Deepthinkingkey', '0');
        }
        if (typeof r.content === 'boolean') this.setState(() => (this.deepThinking = r.content as boolean));
      },
    );
  }

  // --- conversation loads -----------------------------------------------------------------------

  /** Follows a private model's newest conversation. */
  async _qvSystemChatList(): Promise<void> {
    const fields = this.args && newestChatFields(this.args);
    if (!fields) return;
    const ticket = this.loads.peek();
    await this.run(
      () => this.deps.service.qvSystemChatList(fields),
      (list) => {
        if (this.loads.verdict(ticket) !== 'apply') return;
        if (list.length === 0) {
          this._showGreeting();
          this.setState();
          return;
        }
        const id = list[0].id === undefined ? '' : String(list[0].id);
        if (id !== this.chatid) void this._qvChatRecordsList(this.loads.begin(), id);
      },
    );
  }

  /** Reads a conversation's records onto the screen; the id and the messages change together. */
  _qvChatRecordsList(ticket: LoadTicket, chatid: string): Promise<boolean> {
    return this.run(
      () => this.deps.service.qvChatRecordsList({ mclId: chatid, pageSize: 100 }),
      (records) => {
        if (this.loads.verdict(ticket) !== 'apply') return;
        this.chat.exchange.showConversation(chatid, this.chat.readRecords(records));
        this.followToken++;
        this.setState();
      },
    );
  }

  // --- header menu ------------------------------------------------------------------------------

  /** A menu row, after the menu has closed. */
  onMenuRow(row: number): void {
    blurFocus();
    if (this.isChatting) {
      void this.deps.notices.loading.showInfo(S.current.qvMain4);
      return;
    }
    if (row === 0) this.newChat();
    else if (row === 1) this.openHistory();
    else if (row === 2) void this.deps.navigator.pushNamed('/qvTiaoshi');
  }

  newChat(): void {
    const list = this.chatMessages;
    if (list.length === 1 && list[0].messageText === S.current.qvMain44) {
      void this.deps.notices.loading.showInfo(S.current.qvMain43);
      return;
    }
    this._showGreeting();
    this.setState();
  }

  private openHistory(): void {
    const h = this.args && historyArgsFor(this.args);
    if (!h) {
      this.deps.navigator.pop();
      return;
    }
    void this.deps.navigator.pushNamed('/qvHistory', h);
  }

  // --- input bar --------------------------------------------------------------------------------

  onInput(text: string): void {
    this.inputController = text;
    this.setState();
  }

  _handleSubmitted(text: string): void {
    blurFocus();
    const a = this.args;
    if (!a) return;
    const taken = this.chat.exchange.handleSubmitted(text, {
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
    this.chat.exchange.stop();
  }
}
