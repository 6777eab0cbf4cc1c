import { appDeps, type PageDeps } from '../../platform/app_deps';
import { blurFocus } from '../../platform/focus';
import type { Row } from '../../platform/kit';
import { ChatExchange, modelChatConfig } from '../../chat/chat_exchange';
import { ChatPageState, readChatSettings, type ChatPageDeps, type PageExchange } from '../../chat/chat_page_state';
import { readChatRecords } from '../../chat/chat_records';
import { ConversationLoads, type LoadTicket } from '../../chat/conversation_loads';
import { conversationDeletions } from '../../chat/conversation_deletions';
import type { ExchangeEnd } from '../../chat/chat_exchange';
import { chatModelId, deepThinkingFields, historyArgsFor, isPrivateChat, modelChatListFields, modelKindOf, newestChatFields, readSiyouDuiHuaArgs, type SiyouDuiHuaValues } from './chat_route_args';

// State of the model chat page: one conversation with a standard or a private model, given by
// the route's argument map (read 200 ms after the start). The exchange is the shared chat
// exchange; loads follow the chat pages' shared rules (newest load only, never over a live
// exchange).

export type SiyouDeps = PageDeps<'qvChatRecordsList' | 'qvSystemChatList' | 'qvQueryModelDeepThinking'> & ChatPageDeps;

/** The given dependencies, the app's own for the rest: an exchange of the page's own, which outlives the page. */
function siyouDeps(given: Partial<SiyouDeps>): SiyouDeps {
  const exchange: PageExchange = given.exchange ?? new ChatExchange(modelChatConfig);
  return { ...appDeps(given), exchange, blur: given.blur ?? blurFocus, deletions: given.deletions ?? conversationDeletions };
}

/** The delay before the argument map is read. */
export const ARGS_DELAY_MS = 200;

export class QvSiyouDuiHuaState extends ChatPageState {
  /** Unset until the argument map is read. */
  args: SiyouDuiHuaValues | undefined;
  readonly deps: SiyouDeps;
  readonly loads: ConversationLoads;
  /** The header menu: New, History, Debug. */
  readonly menuRows: readonly Row[] = this.chatMenuRows(() => this.openHistory());
  /** The page is the one shown. */
  private visible = false;
  /** The shown conversation was deleted: the next showing moves to the model's newest remaining one. */
  private followRemaining = false;

  constructor(
    /** The route's argument map, read 200 ms after the start. */
    private readonly routeArgs: () => Readonly<Record<string, unknown>>,
    deps: Partial<SiyouDeps> = {},
  ) {
    super();
    this.deps = siyouDeps(deps);
    this.loads = new ConversationLoads(this, this.deps.exchange);
  }

  /** The shown conversation's id, "" for a new one. */
  get chatid(): string {
    return this.deps.exchange.chatId;
  }

  override initState(): void {
    // A running answer outlives the page; only its redraws stop with it.
    this.track(this.deps.exchange.subscribe(() => this.setState()));
    this.track(this.deps.exchange.subscribeEnd((end) => this.onExchangeEnd(end)));
    this.track(this.deps.deletions.subscribe((id) => this._onConversationDeleted(id)));
    this.after(ARGS_DELAY_MS, () => this._readArgs());
  }

  /** The history page deleted the shown conversation: nothing more is written to it. */
  _onConversationDeleted(chatId: string): void {
    if (chatId !== this.chatid || this.isChatting) return;
    this._showGreeting();
    this.followRemaining = true;
    this.setState();
  }

  /** The service no longer holds the conversation the question went to: a new one, with the question back in the field. */
  onExchangeEnd(end: ExchangeEnd): void {
    if (!this.mounted || end.outcome !== 'conversationGone') return;
    this._showGreeting();
    if (this.inputController === '') this.inputController = end.question;
    this.setState();
  }

  _readArgs(): void {
    const a = readSiyouDuiHuaArgs(this.routeArgs());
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
    if (newestChatFields(this.args) || this.followRemaining) void this._qvSystemChatList();
  }

  private _showGreeting(): void {
    this.loads.voidAll();
    this.putGreeting('');
  }

  // --- deep thinking ----------------------------------------------------------------------------

  getCofinnt(): Promise<boolean> {
    return this.run(
      () => readChatSettings(this.deps.settings),
      (v) => this.applyChatSettings(v, () => void this._qvQueryModelDeepThinkingt()),
    );
  }

  async _qvQueryModelDeepThinkingt(): Promise<boolean> {
    const fields = this.args && deepThinkingFields(this.args);
    if (!fields) return false;
    return this.run(
      () => this.deps.service.qvQueryModelDeepThinking(fields),
      (r) => {
        // Content that is no boolean leaves the switch as it is.
        if (this.takeDeepThinkingReply(r) && typeof r.content === 'boolean') this.setState(() => (this.deepThinking = r.content as boolean));
      },
    );
  }

  // --- conversation loads -----------------------------------------------------------------------

  /** Follows a private model's newest conversation, or after a deletion the model's newest remaining one. */
  async _qvSystemChatList(): Promise<void> {
    const fields = this.args && (newestChatFields(this.args) ?? (this.followRemaining ? modelChatListFields(this.args) : undefined));
    if (!fields) return;
    const ticket = this.loads.peek();
    await this.run(
      () => this.deps.service.qvSystemChatList(fields),
      (list) => {
        if (this.loads.verdict(ticket) !== 'apply') return;
        this.followRemaining = false;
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
        this.deps.exchange.showConversation(chatid, readChatRecords(records, { citations: true, privateModel: this.args !== undefined && isPrivateChat(this.args) }));
        this.followToken++;
        this.setState();
      },
    );
  }

  // --- header menu ------------------------------------------------------------------------------

  newChat(): void {
    if (this.refusesNewChat()) return;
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

  _handleSubmitted(text: string): void {
    const a = this.args;
    if (a) this.submit(text, { modelId: chatModelId(a), modelKind: modelKindOf(a) });
    else this.deps.blur();
  }
}
