import { Latest } from '../../platform/load';
import { PagerController, showMenu, type PageChangeSource, type Row } from '../../platform/kit';
import { a11yName } from '../../platform/a11y_names';
import { logError, logInfo } from '../../platform/log';
import { S } from '../../generated/l10n';
import { CurrentLocale } from '../../platform/rk_currentLocale';
import type { ChatMessage } from '../../chat/chat_message';
import { ChatPageState, readChatSettings, readMembership } from '../../chat/chat_page_state';
import { readChatRecords } from '../../chat/chat_records';
import { ConversationLoads, type LoadTicket } from '../../chat/conversation_loads';
import type { ExchangeEnd } from '../../chat/chat_exchange';
import { QvSystemListModel, type QvChatListModel } from '../../model/rkModel';
import { ModelChoice } from '../model_cell';
import { mainDeps, reviewSwitch, type MainDeps } from './qv_Main_deps';
import { VersionCheck } from './version_check';

/** "Ios" + "审" + "核", joined at run time. */
export const SHENHE_NAME = ['Ios', '审', '核'].join('');

const STANDARD = '标准模型';
/** The page view follows a tab tap over this long. */
const PAGE_MS = 100;

/** State of the main chat tab. */
export class QvMainState extends ChatPageState {
  readonly deps: MainDeps;
  /** The two tabs (standard, private) and their page view. */
  readonly pager: PagerController;
  /** Conversation loads: the newest only, never over a live exchange. */
  readonly loads: ConversationLoads;
  /** Model list loads: New and Save make a reply still out stale. */
  private readonly modelLoads = new Latest();

  _dataList: QvSystemListModel[] = [];
  modelModel: QvSystemListModel = new QvSystemListModel();
  /** The model panel's highlighted, applied and unfolded positions. */
  readonly choice = new ModelChoice();
  modelPanelOpen = false;
  recordsLoaded = false;
  skipNextModelReload = false;
  /** The first model list call has settled (reply or failure); before that the tab draws the chat area's frame. */
  modelListAnswered = false;

  /** The header menu: New, History, Debug. */
  readonly menuRows: readonly Row[] = this.chatMenuRows(() => this._openHistory());

  /** The greeting this tab put on screen, so a language switch can say it again in the new language. */
  private _greeting: ChatMessage | null = null;
  /** The settings read of the current reload; the model list applies the stored position after it. */
  private _settingsRead: Promise<unknown> = Promise.resolve();

  /** The iOS version check with its update dialog. */
  readonly versionCheck: VersionCheck;

  constructor(deps: Partial<MainDeps> = {}) {
    super();
    this.deps = mainDeps(deps);
    this.loads = new ConversationLoads(this, this.deps.exchange);
    this.versionCheck = new VersionCheck(this.deps.versionCheck);
    this.pager = new PagerController({ pageMs: PAGE_MS, onTabTap: (i) => this.onTabTap(i), onPageChange: (i, source) => this.onPageChange(i, source) });
  }

  get tabIndex(): number {
    return this.pager.index;
  }

  /** False while the page view is moved from code. */
  get pageSyncEnabled(): boolean {
    return this.pager.pageSyncEnabled;
  }

  get selectid(): string {
    return this.choice.selectid;
  }

  get lastselectid(): string {
    return this.choice.lastselectid;
  }

  get _selectZhankaiList(): readonly string[] {
    return this.choice._selectZhankaiList;
  }

  get chatId(): string {
    return this.deps.exchange.chatId;
  }

  get balanceShort(): boolean {
    return this.deps.exchange.balanceShort;
  }

  override initState(): void {
    void this.deps.settings.save('isChat', '0');
    if (this.deps.checksVersion()) void this.versionCheck.getAppInfo();
    this.deps.lockPortrait();
    // The answer stream goes on after the tab is gone; only the redraws stop.
    this.track(this.deps.exchange.subscribe(() => this.setState()));
    this.track(this.deps.exchange.subscribeEnd((end) => this.onExchangeEnd(end)));
    this.track(this.deps.deletions.subscribe((id) => this._onConversationDeleted(id)));
    this.track(CurrentLocale.subscribe(() => this.onLocaleChanged()));
  }

  /**
   * The history page deleted the shown conversation: nothing more is written to it, and the
   * next showing loads the model's newest remaining one (also after New, which skips a reload).
   */
  _onConversationDeleted(chatId: string): void {
    if (chatId !== this.chatId || this.isChatting) return;
    this.skipNextModelReload = false;
    this.loads.voidAll();
    this._showGreeting('');
    this.setState();
  }

  /** A greeting still standing alone is said again in the new language. */
  onLocaleChanged(): void {
    const list = this.chatMessages;
    if (this.isChatting || list.length !== 1 || list[0] !== this._greeting) return;
    this._showGreeting(this.chatId);
    this.setState();
  }

  private _showGreeting(chatId: string): void {
    this._greeting = this.putGreeting(chatId);
  }

  // --- visibility reload ----------------------------------------------------------------------

  /** Runs each time the tab becomes visible; the steps start in order, none waits for another. */
  onVisible(): void {
    if (this.deps.checksVersion()) void this.versionCheck._versionUpdate(() => this.mounted);
    void this._qvShenHeStatus();
    void this._qvSystemList();
    this._settingsRead = this.getCofinnt();
    void this._qvHuiYuanStatus();
  }

  _qvShenHeStatus(): Promise<boolean> {
    return this.run(
      async () => reviewSwitch(await this.deps.service.qvShenHeStatus({ name: SHENHE_NAME })),
      (value) => {
        logInfo(String(value));
        void this.deps.settings.save('isShenhe', value ? '1' : '0');
      },
    );
  }

  async _qvSystemList(): Promise<void> {
    if (this.balanceShort || this.isChatting) return;
    if (this.skipNextModelReload) {
      this.skipNextModelReload = false;
      return;
    }
    const current = this.modelLoads.next();
    await this.run(
      async () => {
        const list = await this.deps.service.qvSystemList();
        await this._settingsRead;
        return list;
      },
      (list) => {
        this.modelListAnswered = true;
        this._applyModelList(list, current());
      },
      () => {
        this.modelListAnswered = true;
        this.setState();
      },
    );
  }

  private _applyModelList(list: QvSystemListModel[], current: boolean): void {
    // A reply overtaken by a newer load, New or Save loads no conversation over theirs. Only
    // a tab that has no models yet still takes its list, so it is never left without a chat area.
    if (!current && this._dataList.length > 0) return;
    this._dataList = list;
    const chosen = ModelChoice.at(list, this.lastselectid);
    if (!chosen) {
      logError(new Error(`stored model position ${this.lastselectid} is not in a list of ${list.length}`));
      this.setState();
      return;
    }
    this.modelModel = chosen;
    if (current) void this._qvSystemChatList();
    this.setState();
  }

  /** Loads the newest conversation of the model at `lastselectid`, or shows the greeting. */
  async _qvSystemChatList(): Promise<void> {
    const ticket = this.loads.begin();
    this.recordsLoaded = false;
    const model = ModelChoice.at(this._dataList, this.lastselectid);
    if (!model) {
      // No model: nothing counts as loaded, so a tab without models shows no input bar and no
      // question goes out without a model.
      logError(new Error(`no model at position ${this.lastselectid}`));
      this.setState();
      return;
    }
    await this.run(
      () => this.deps.service.qvSystemChatList({ pageSize: '30', type: STANDARD, mId: String(model.id ?? '') }),
      (list) => this._applyChatList(ticket, list),
      () => this.setState(),
    );
  }

  private _applyChatList(ticket: LoadTicket, list: QvChatListModel[]): void {
    if (!this._stillWanted(ticket)) return;
    if (list.length > 0) {
      // The id changes now, so a failed records call cannot leave the next question in the
      // conversation of the model shown before.
      const chatId = String(list[0].id ?? '');
      this.deps.exchange.showConversation(chatId, this.chatMessages);
      void this._qvChatRecordsList(ticket, chatId);
      return;
    }
    this.recordsLoaded = true;
    this._showGreeting('');
    this.setState();
  }

  async _qvChatRecordsList(ticket: LoadTicket, chatId: string): Promise<void> {
    await this.run(
      async () => readChatRecords(await this.deps.service.qvChatRecordsList({ mclId: chatId, pageNo: '1', pageSize: '100' })),
      (messages) => {
        if (!this._stillWanted(ticket)) return;
        this.deps.exchange.showConversation(chatId, messages);
        this.followToken++;
      },
    );
    // Read or failed, the conversation counts as loaded.
    if (ticket()) this.recordsLoaded = true;
    this.setState();
  }

  /** A conversation reply that comes while an answer streams is dropped, and the load counts as done. */
  private _stillWanted(ticket: LoadTicket): boolean {
    const verdict = this.loads.verdict(ticket);
    if (verdict === 'liveExchange') {
      this.recordsLoaded = true;
      this.setState();
    }
    return verdict === 'apply';
  }

  getCofinnt(): Promise<boolean> {
    const s = this.deps.settings;
    return this.run(
      async () => ({ ...(await readChatSettings(s)), last: await s.get('lastselecdid') }),
      (v) => {
        this.choice.lastselectid = v.last ?? '0';
        this.applyChatSettings(v, () => {
          if (this.modelModel.modelName) void this._qvQueryModelDeepThinkingt();
        });
      },
    );
  }

  _qvQueryModelDeepThinkingt(): Promise<boolean> {
    const asked = this.modelModel;
    return this.run(
      () => this.deps.service.qvQueryModelDeepThinking({ mId: String(asked.id ?? '') }),
      (r) => {
        // Only an answer about the model still chosen changes the setting.
        if (this.modelModel.id !== asked.id || !this.takeDeepThinkingReply(r)) return;
        this.deepThinking = r.content === true;
        this.setState();
      },
    );
  }

  _qvHuiYuanStatus(): Promise<boolean> {
    return this.run(
      () => readMembership(this.deps),
      (record) => {
        if (record.isVip !== true) void this.deps.settings.save('Deepthinkingkey', '0');
      },
    );
  }

  // --- tabs and page view ---------------------------------------------------------------------

  /** A tap on a tab label: the standard label on the standard tab opens or closes the panel. */
  onTabTap(index: number): boolean {
    if (index !== 0 || this.tabIndex !== 0) return false;
    this.choice.selectid = this.lastselectid;
    this.modelPanelOpen = !this.modelPanelOpen;
    this.setState();
    return true;
  }

  /** The tab bar's index changed (a tap, or the bar following a swipe); the page view follows it. */
  onPageChange(index: number, source: PageChangeSource): void {
    if (source !== 'tab') return;
    logInfo(String(index));
    if (index === 1) this._closePanel();
    this.setState();
  }

  // --- header menu ----------------------------------------------------------------------------

  /** Opens the header menu below the header, near the right edge; resolves when it has closed. */
  async _showUpdateDialog(className?: string): Promise<void> {
    if (this.tabIndex !== 0) return;
    this._closePanel();
    this.setState();
    await showMenu(this.menuRows, { label: a11yName('more'), top: (this.deps.isIOS() ? 40 : 30) + 70, right: 12, className });
  }

  private _openHistory(): void {
    const m = ModelChoice.at(this._dataList, this.lastselectid);
    if (!m) return;
    void this.deps.navigator.pushNamed('/qvHistory', { type: '1', datamodelName: m.modelName ?? '', mId: String(m.id ?? '') });
  }

  newChat(): void {
    if (this.refusesNewChat()) return;
    this._startNewChat();
    this.setState();
  }

  private _startNewChat(): void {
    this.loads.voidAll();
    this.modelLoads.drop();
    this.skipNextModelReload = true;
    this._showGreeting('');
  }

  // --- model panel ----------------------------------------------------------------------------

  onCellTap(p: number): void {
    this.setState(() => this.choice.onCellTap(p));
  }

  onUnfoldTap(p: number): void {
    this.setState(() => this.choice.onUnfoldTap(p));
  }

  onSave(): void {
    this._closePanel();
    if (this.isChatting) {
      void this.deps.notices.loading.showInfo(S.current.qvMain4);
      this.setState();
      return;
    }
    this.modelLoads.drop();
    this.choice.apply();
    void this.deps.settings.save('lastselecdid', this.lastselectid);
    void this._qvSystemChatList();
    const m = ModelChoice.at(this._dataList, this.lastselectid);
    if (m) this.modelModel = m;
    this.setState();
  }

  private _closePanel(): void {
    this.modelPanelOpen = false;
    this.choice.close();
  }

  // --- input bar ------------------------------------------------------------------------------

  _handleSubmitted(text: string): void {
    this.submit(text, { modelId: this.modelModel.id });
  }

  /**
   * A question that failed before any answer came goes back into an empty field, so it need not
   * be typed again; one refused because its conversation is gone goes to a new conversation.
   */
  onExchangeEnd(end: ExchangeEnd): void {
    if (!this.mounted || (end.outcome !== 'badStatus' && end.outcome !== 'sendFailed' && end.outcome !== 'conversationGone')) return;
    if (end.outcome === 'conversationGone') {
      this._startNewChat();
      this.setState();
    }
    if (this.inputController !== '') return;
    this.inputController = end.question;
    this.setState();
  }
}
