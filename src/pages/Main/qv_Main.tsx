import { useEffect, useRef, type Key, type ReactNode } from 'react';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { VisibilityScope, useOnVisible } from '../../platform/navigator';
import { pushBackHandler } from '../../platform/back_button';
import { darkStatusBar, lockPortrait } from '../../platform/system_ui';
import { isIOS } from '../../common/define';
import { DataManager } from '../../data/data_manager';
import { ChatExchange, mainChatConfig, type ExchangeEnd } from '../../chat/chat_exchange';
import { ChatMessage, kindAnswer } from '../../chat/chat_message';
import { readChatRecords } from '../../chat/chat_records';
import { ConversationLoads } from '../../chat/conversation_loads';
import { AppConfig } from '../../config';
import { getNewVersion } from '../../net/version_client';
import { checksVersion, getAppInfo } from '../../platform/app_info';
import { openStorePage } from '../../platform/store_handoff';
import { showUpdateDialog } from '../../platform/update_dialog';
import { VersionCheck, type VersionCheckDeps } from './version_check';
import { ChatMessageBubble } from '../../chat/qv_mainLiaotian';
import { CurrentLocale, useLocale } from '../rk_currentLocale';
import { MessageList } from '../../chat/message_list';
import { _buildTextComposer } from '../../chat/input_bar';
import { QvMainSiYouPage } from './qv_mainSiYou';
import './qv_Main.css';
import { LocalStorage } from '../../common/local_storage';
import { logError, logInfo } from '../../platform/log';
import { EasyLoading } from '../../platform/loading';
import { Global } from '../../platform/navigator';
import { S } from '../../generated/l10n';
import { BaseResult } from '../../net/base_result';
import { QvSystemListModel, type Id, type QvChatListModel, type QvChatRecordsModel, type QvHuiyuanModel } from '../../model/rkModel';

// ---------------------------------------------------------------------------------------------
// What the tab needs from its neighbours. The page wires the real facade and exchange
// controller; tests hand in doubles.

/** One shown message; the tab reads only its text (New compares it with the greeting). */
export interface MainMessage {
  readonly messageText: string;
}

/** The service calls of the tab. */
export interface MainService {
  qvSystemList(): Promise<QvSystemListModel[]>;
  qvSystemChatList(fields: Record<string, string>): Promise<QvChatListModel[]>;
  qvChatRecordsList(fields: Record<string, string>): Promise<QvChatRecordsModel[]>;
  qvQueryModelDeepThinking(fields: Record<string, string>): Promise<BaseResult>;
  qvHuiYuanStatus(fields: Record<string, string>): Promise<{ code: number; record?: QvHuiyuanModel }>;
  qvShenHeStatus(fields: Record<string, string>): Promise<BaseResult>;
}

/** The settings a question goes out with, as of the tab's last reload. */
export interface SendOptions {
  deepThinking: boolean;
  topP: string | undefined;
  temperature: string | undefined;
  /** The chosen standard model's id, sent for a new conversation. */
  modelId: Id | undefined;
}

/** The live exchange: it owns the shown messages and the conversation id, and outlives the page. */
export interface MainExchange<M extends MainMessage = MainMessage> {
  readonly chatMessages: readonly M[];
  readonly chatId: string;
  readonly isChatting: boolean;
  /** True for 1500 ms after an answer read as "balance used up". */
  readonly balanceShort: boolean;
  /** Puts a conversation on screen (records read back, the greeting, New). */
  showConversation(chatId: string, messages: readonly M[]): void;
  /** The send action; answers whether the question was taken (not busy, not empty). */
  handleSubmitted(text: string, opts: SendOptions): boolean;
  /** The Stop control. */
  stop(): void;
  /** Told on every change of the messages or the busy state. */
  subscribe(listener: () => void): () => void;
  /** Told once when an exchange ends, with its question and how it ended. */
  subscribeEnd(listener: (end: ExchangeEnd) => void): () => void;
}

export interface MainDeps<M extends MainMessage = MainMessage> {
  service: MainService;
  exchange: MainExchange<M>;
  /** The greeting: an answer message with the given text. */
  greeting(text: string): M;
  /** A conversation's records as messages, newest first. */
  readRecords(records: readonly QvChatRecordsModel[]): M[];
  lockPortrait(): void;
  isIOS(): boolean;
  /** Draws one message (the bubble). */
  renderMessage(m: M): ReactNode;
  /** A stable key per message. */
  messageKey(m: M): Key;
  /** Whether the version check runs (iOS, or a browser build acting as iOS). */
  checksVersion?(): boolean;
  /** The version check's neighbours: the version service, the app info, the update dialog, the store hand-off. */
  versionCheck?: VersionCheckDeps;
}

/** Moves the page view; resolves when the move has ended. */
export interface PageController {
  animateToPage(page: number, durationMs: number): Promise<void>;
}

/** "Ios" + "审" + "核", joined at run time. */
export const SHENHE_NAME = ['Ios', '审', '核'].join('');

const STANDARD = '标准模型';

// ---------------------------------------------------------------------------------------------

/** State of the main chat tab. */
export class QvMainState<M extends MainMessage = MainMessage> extends ViewModel {
  tabIndex = 0;
  pageSyncEnabled = true;
  pageController: PageController | null = null;
  readonly menuIcons = ['assets/images/qv_add.png', 'assets/images/qv_history.png', 'assets/images/qv_tiaoshi.png'];
  inputController = '';
  menuOpen = false;
  /** Changes whenever the list should jump to the newest message (a question sent, a conversation shown). */
  followToken = 0;

  _dataList: QvSystemListModel[] = [];
  modelModel: QvSystemListModel = new QvSystemListModel();
  lastselectid = '0';
  selectid = '0';
  _selectZhankaiList: string[] = [];
  modelPanelOpen = false;
  recordsLoaded = false;
  skipNextModelReload = false;

  topP: string | undefined;
  temperature: string | undefined;
  deepThinkingSetting: string | undefined;
  deepThinking = false;

  /** The chat pages' rules for conversation loads: the newest only, never over a live exchange. */
  readonly loads: ConversationLoads;
  /** Bumped by every model list load, New and Save: a model list reply for an older one is dropped. */
  private _modelSeq = 0;
  private _unsubscribe: (() => void) | null = null;
  private _unsubscribeEnd: (() => void) | null = null;
  private _unsubscribeLocale: (() => void) | null = null;
  /** The greeting this tab put on screen, so a language switch can say it again in the new language. */
  private _greeting: M | null = null;
  /** The settings read of the current reload; the model list applies the stored position after it. */
  private _settingsRead: Promise<void> = Promise.resolve();

  /** The iOS version check with its update dialog. */
  readonly versionCheck: VersionCheck | null;

  constructor(readonly deps: MainDeps<M>) {
    super();
    this.loads = new ConversationLoads(this, this);
    this.versionCheck = deps.versionCheck ? new VersionCheck(deps.versionCheck) : null;
  }

  get menuTitles(): string[] {
    return [S.current.qvMain40, S.current.qvMain41, S.current.qvMain42];
  }

  get chatMessages(): readonly M[] {
    return this.deps.exchange.chatMessages;
  }

  get chatId(): string {
    return this.deps.exchange.chatId;
  }

  get isChatting(): boolean {
    return this.deps.exchange.isChatting;
  }

  get balanceShort(): boolean {
    return this.deps.exchange.balanceShort;
  }

  override initState(): void {
    void LocalStorage.save('isChat', '0');
    if (this.deps.checksVersion?.()) void this.versionCheck?.getAppInfo();
    this.deps.lockPortrait();
    this._unsubscribe = this.deps.exchange.subscribe(() => this.setState());
    this._unsubscribeEnd = this.deps.exchange.subscribeEnd((end) => this.onExchangeEnd(end));
    this._unsubscribeLocale = CurrentLocale.subscribe(() => this.onLocaleChanged());
  }

  /** A greeting still standing alone is said again in the new language. */
  onLocaleChanged(): void {
    const list = this.chatMessages;
    if (this.isChatting || list.length !== 1 || list[0] !== this._greeting) return;
    this._showGreeting(this.chatId);
    this.setState();
  }

  private _showGreeting(chatId: string): void {
    this._greeting = this.deps.greeting(S.current.qvMain44);
    this.deps.exchange.showConversation(chatId, [this._greeting]);
    this.followToken++;
  }

  override dispose(): void {
    // The answer stream goes on; only the redraws stop.
    this._unsubscribe?.();
    this._unsubscribe = null;
    this._unsubscribeEnd?.();
    this._unsubscribeEnd = null;
    this._unsubscribeLocale?.();
    this._unsubscribeLocale = null;
  }

  // --- visibility reload ----------------------------------------------------------------------

  /** Runs each time the tab becomes visible; the steps start in order, none waits for another. */
  onVisible(): void {
    if (this.deps.checksVersion?.()) void this.versionCheck?._versionUpdate(() => this.mounted);
    void this._qvShenHeStatus();
    void this._qvSystemList();
    this._settingsRead = this.getCofinnt();
    void this._qvHuiYuanStatus();
  }

  async _qvShenHeStatus(): Promise<void> {
    try {
      const r = await this.deps.service.qvShenHeStatus({ name: SHENHE_NAME });
      if (!this.mounted) return;
      const content = r.content;
      const value = typeof content === 'object' && content !== null ? (content as Record<string, unknown>).value : undefined;
      if (typeof value !== 'boolean') throw new Error(`review switch reply without a boolean value (code ${r.code})`);
      logInfo(String(value));
      void LocalStorage.save('isShenhe', value ? '1' : '0');
    } catch (e) {
      logError(e);
    }
  }

  async _qvSystemList(): Promise<void> {
    if (this.balanceShort || this.isChatting) return;
    if (this.skipNextModelReload) {
      this.skipNextModelReload = false;
      return;
    }
    const seq = ++this._modelSeq;
    try {
      const list = await this.deps.service.qvSystemList();
      await this._settingsRead;
      if (!this.mounted) return;
      // A reply overtaken by a newer load, New or Save loads no conversation over theirs. Only
      // a tab that has no models yet still takes its list, so it is never left without a chat area.
      const stale = seq !== this._modelSeq;
      if (stale && this._dataList.length > 0) return;
      this._dataList = list;
      const chosen = modelAt(list, this.lastselectid);
      if (!chosen) {
        this.setState();
        throw new Error(`stored model position ${this.lastselectid} is not in a list of ${list.length}`);
      }
      this.modelModel = chosen;
      if (!stale) void this._qvSystemChatList();
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  /** Loads the newest conversation of the model at `lastselectid`, or shows the greeting. */
  async _qvSystemChatList(): Promise<void> {
    const seq = this.loads.begin();
    this.recordsLoaded = false;
    try {
      const model = modelAt(this._dataList, this.lastselectid);
      if (!model) throw new Error(`no model at position ${this.lastselectid}`);
      const list = await this.deps.service.qvSystemChatList({ pageSize: '30', type: STANDARD, mId: String(model.id ?? '') });
      if (!this._stillWanted(seq)) return;
      if (list.length > 0) {
        // The id changes now, so a failed records call cannot leave the next question in the
        // conversation of the model shown before.
        const chatId = String(list[0].id ?? '');
        this.deps.exchange.showConversation(chatId, this.chatMessages);
        await this._qvChatRecordsList(seq, chatId);
        return;
      }
      this.recordsLoaded = true;
      this._showGreeting('');
      this.setState();
    } catch (e) {
      // No model or no conversation list: nothing counts as loaded, so a tab without models
      // shows no input bar and no question goes out without a model.
      logError(e);
      this.setState();
    }
  }

  async _qvChatRecordsList(seq: number, chatId: string): Promise<void> {
    try {
      const records = await this.deps.service.qvChatRecordsList({ mclId: chatId, pageNo: '1', pageSize: '100' });
      if (!this._stillWanted(seq)) return;
      this.deps.exchange.showConversation(chatId, this.deps.readRecords(records));
      this.followToken++;
    } catch (e) {
      logError(e);
    }
    if (this.loads.verdict(seq) !== 'stale') this.recordsLoaded = true;
    this.setState();
  }

  /** Whether a conversation reply may change the screen; over a live exchange the conversation counts as loaded. */
  private _stillWanted(seq: number): boolean {
    const verdict = this.loads.verdict(seq);
    if (verdict === 'liveExchange') {
      this.recordsLoaded = true;
      this.setState();
    }
    return verdict === 'apply';
  }

  async getCofinnt(): Promise<void> {
    try {
      this.topP = await LocalStorage.get('topkey');
      this.temperature = await LocalStorage.get('temperaturekey');
      this.deepThinkingSetting = await LocalStorage.get('Deepthinkingkey');
      this.lastselectid = (await LocalStorage.get('lastselecdid')) ?? '0';
      if (!this.mounted) return;
      if (this.deepThinkingSetting === '0') {
        this.deepThinking = false;
        this.setState();
      } else if (this.modelModel.modelName) {
        void this._qvQueryModelDeepThinkingt();
      }
    } catch (e) {
      logError(e);
    }
  }

  async _qvQueryModelDeepThinkingt(): Promise<void> {
    const asked = this.modelModel;
    try {
      const r = await this.deps.service.qvQueryModelDeepThinking({ mId: String(asked.id ?? '') });
      // Only a successful answer about the model still chosen changes the setting.
      if (!this.mounted || r.code !== 0 || this.modelModel.id !== asked.id) return;
      if (r.content !== true) {
        void EasyLoading.showInfo(S.current.qvMain51);
        void LocalStorage.save('Deepthinkingkey', '0');
      }
      this.deepThinking = r.content === true;
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  async _qvHuiYuanStatus(): Promise<void> {
    try {
      const token = await LocalStorage.get('token');
      const r = await this.deps.service.qvHuiYuanStatus(token === undefined ? {} : { ApiKey: token });
      if (!this.mounted || r.code !== 0 || !r.record) return;
      if (r.record.isVip !== true) void LocalStorage.save('Deepthinkingkey', '0');
    } catch (e) {
      logError(e);
    }
  }

  // --- tabs and page view ---------------------------------------------------------------------

  /** A tap on a tab label. */
  onTabTap(index: number): void {
    if (index === 0 && this.tabIndex === 0) {
      this.selectid = this.lastselectid;
      this.modelPanelOpen = !this.modelPanelOpen;
      this.setState();
      return;
    }
    if (index !== this.tabIndex) void this.onPageChange(index);
  }

  /** Keeps the tab bar and the page view in step: selects the tab, then moves the page view. */
  async onPageChange(index: number): Promise<void> {
    logInfo(String(index));
    this.tabIndex = index;
    if (index === 1) this._closePanel();
    this.setState();
    this.pageSyncEnabled = false;
    try {
      await this.pageController?.animateToPage(index, 100);
    } finally {
      this.pageSyncEnabled = true;
    }
  }

  /** The page view settled on a page after a swipe. */
  onPageSettled(index: number): void {
    if (!this.pageSyncEnabled || index === this.tabIndex) return;
    void this.onPageChange(index);
  }

  // --- header menu ----------------------------------------------------------------------------

  _showUpdateDialog(): void {
    if (this.tabIndex !== 0) return;
    this._closePanel();
    this.menuOpen = true;
    this.setState();
  }

  closeMenu(): void {
    this.menuOpen = false;
    this.setState();
  }

  onMenuRow(row: number): void {
    blurInput();
    this.closeMenu();
    if (this.isChatting) {
      void EasyLoading.showInfo(S.current.qvMain4);
      return;
    }
    if (row === 0) this.newChat();
    else if (row === 1) {
      const m = modelAt(this._dataList, this.lastselectid);
      if (this._dataList.length === 0 || !m) return;
      void Global.navigatorKey.currentState?.pushNamed('/qvHistory', { type: '1', datamodelName: m.modelName ?? '', mId: String(m.id ?? '') });
    } else if (row === 2) void Global.navigatorKey.currentState?.pushNamed('/qvTiaoshi');
  }

  newChat(): void {
    const greeting = S.current.qvMain44;
    const list = this.chatMessages;
    if (list.length === 1 && list[0].messageText === greeting) {
      void EasyLoading.showInfo(S.current.qvMain43);
      return;
    }
    this.loads.voidAll();
    this._modelSeq++;
    this.skipNextModelReload = true;
    this._showGreeting('');
    this.setState();
  }

  // --- model panel ----------------------------------------------------------------------------

  onCellTap(p: number): void {
    this.selectid = String(p);
    this.setState();
  }

  onUnfoldTap(p: number): void {
    const key = String(p);
    this.selectid = key;
    this._selectZhankaiList = this._selectZhankaiList.includes(key) ? this._selectZhankaiList.filter((k) => k !== key) : [...this._selectZhankaiList, key];
    this.setState();
  }

  onSave(): void {
    if (this.isChatting) {
      void EasyLoading.showInfo(S.current.qvMain4);
      this._closePanel();
      this.setState();
      return;
    }
    this._closePanel();
    this._modelSeq++;
    this.lastselectid = this.selectid;
    void LocalStorage.save('lastselecdid', this.lastselectid);
    void this._qvSystemChatList();
    const m = modelAt(this._dataList, this.lastselectid);
    if (m) this.modelModel = m;
    this.setState();
  }

  private _closePanel(): void {
    this.modelPanelOpen = false;
    this._selectZhankaiList = [];
  }

  // --- input bar ------------------------------------------------------------------------------

  onInput(text: string): void {
    this.inputController = text;
    this.setState();
  }

  _handleSubmitted(text: string): void {
    blurInput();
    const taken = this.deps.exchange.handleSubmitted(text, {
      deepThinking: this.deepThinking,
      topP: this.topP,
      temperature: this.temperature,
      modelId: this.modelModel.id,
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

  /** A question that failed before any answer came goes back into an empty field, so it need not be typed again. */
  onExchangeEnd(end: ExchangeEnd): void {
    if (!this.mounted || (end.outcome !== 'badStatus' && end.outcome !== 'sendFailed')) return;
    if (this.inputController !== '') return;
    this.inputController = end.question;
    this.setState();
  }
}

/** The model at a position given as decimal text, or undefined. */
function modelAt(list: readonly QvSystemListModel[], pos: string): QvSystemListModel | undefined {
  if (!/^\d+$/.test(pos)) return undefined;
  return list[Number(pos)];
}

/** Moves the focus away from the input field, which closes the on-screen keyboard. */
function blurInput(): void {
  const a = typeof document !== 'undefined' ? document.activeElement : null;
  if (a instanceof HTMLElement) a.blur();
}

/** A streaming answer is redrawn at most this often (ms): smooth to the eye, and it leaves the main thread mostly idle. */
export const ANSWER_REDRAW_MS = 100;

/**
 * Runs each batched redraw of the exchange in an animation frame, and no sooner than
 * `minGapMs` after the one before; the first redraw after a quiet spell waits for the next frame only.
 */
export function answerFrames(minGapMs: number): (flush: () => void) => void {
  let last = -Infinity;
  const frame = (f: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => f()) : setTimeout(f, 0));
  return (flush) => {
    const run = () =>
      frame(() => {
        last = performance.now();
        flush();
      });
    const wait = last + minGapMs - performance.now();
    if (wait > 0) setTimeout(run, wait);
    else run();
  };
}

/** The real neighbours: the service facade and an exchange of the main chat's own. */
export function defaultMainDeps(): MainDeps<ChatMessage> {
  const dm = DataManager.getInstance();
  return {
    service: {
      qvSystemList: () => dm.qvSystemList(),
      qvSystemChatList: (f) => dm.qvSystemChatList(f),
      qvChatRecordsList: (f) => dm.qvChatRecordsList(f),
      qvQueryModelDeepThinking: (f) => dm.qvQueryModelDeepThinking(f),
      // The facade fails on every failure reply, so a record it hands back is a success's.
      qvHuiYuanStatus: async (f) => ({ code: 0, record: await dm.qvHuiYuanStatus(f) }),
      qvShenHeStatus: (f) => dm.qvShenHeStatus(f),
    },
    exchange: new ChatExchange({ ...mainChatConfig, schedule: answerFrames(ANSWER_REDRAW_MS) }),
    greeting: (text) => ChatMessage.received(text, kindAnswer),
    readRecords: (records) => readChatRecords(records),
    lockPortrait: () => void lockPortrait(),
    isIOS,
    renderMessage: (m) => <ChatMessageBubble message={m} />,
    messageKey: (m) => m.key,
    checksVersion,
    versionCheck: {
      getNewVersion: () => getNewVersion(),
      getAppInfo,
      showUpdateDialog,
      openStorePage,
      storeUrl: AppConfig.storeUrl,
      showInfo: (t) => void EasyLoading.showInfo(t),
      showError: (t) => void EasyLoading.showError(t),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The page.

const IMG = 'assets/images/';

/** The first tab of the tab shell: chat with a standard model, or the private-model list. */
export function QvMainWidget({ deps }: { deps?: MainDeps<MainMessage> } = {}) {
  const vm = useViewModel(() => new QvMainState<MainMessage>(deps ?? (defaultMainDeps() as unknown as MainDeps<MainMessage>)));
  useLocale();
  useOnVisible(() => vm.onVisible());
  const pages = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    void darkStatusBar();
  }, []);

  useEffect(() => {
    const el = pages.current;
    if (!el) return;
    const ctl = new PageViewController(el, (p) => vm.onPageSettled(p));
    vm.pageController = ctl;
    return () => {
      ctl.dispose();
      if (vm.pageController === ctl) vm.pageController = null;
    };
  }, [vm]);

  useEffect(() => {
    if (!vm.menuOpen) return;
    return pushBackHandler(() => {
      vm.closeMenu();
      return true;
    });
  }, [vm, vm.menuOpen]);

  const s = S.current;
  const white = vm.modelPanelOpen || vm.tabIndex === 1;
  const showChat = vm._dataList.length > 0 || vm.recordsLoaded;
  return (
    <div className="qv-main" data-testid="qv-main" style={{ backgroundImage: `url(${IMG}qv_main_bk.png)` }}>
      <header className={`qv-main-header${white ? ' qv-white' : ''}`} style={{ paddingTop: vm.deps.isIOS() ? 40 : 30 }}>
        <div className="qv-main-tabs" role="tablist">
          <button type="button" role="tab" aria-selected={vm.tabIndex === 0} className="qv-main-tab" onClick={() => vm.onTabTap(0)}>
            <span>{s.qvMain52}</span>
            <img className="qv-main-arrow" src={`${IMG}${vm.modelPanelOpen ? 'qv_main_lower.png' : 'qv_main_top.png'}`} alt="" />
          </button>
          <button type="button" role="tab" aria-selected={vm.tabIndex === 1} className="qv-main-tab" onClick={() => vm.onTabTap(1)}>
            <span>{s.qvMain53}</span>
          </button>
        </div>
        {vm.tabIndex === 0 ? (
          <button type="button" className="qv-main-more" data-testid="qv-more" aria-haspopup="dialog" onClick={() => vm._showUpdateDialog()}>
            <img src={`${IMG}hx_more.png`} alt="" />
          </button>
        ) : null}
      </header>
      <div className="qv-main-body">
        <div className="qv-main-pages" ref={pages}>
          <section className="qv-main-page" aria-hidden={vm.tabIndex !== 0 || undefined}>
            {showChat ? chatCell(vm) : null}
          </section>
          <section className="qv-main-page" aria-hidden={vm.tabIndex !== 1 || undefined}>
            <VisibilityScope visible={vm.tabIndex === 1}>
              <QvMainSiYouPage />
            </VisibilityScope>
          </section>
        </div>
        {vm.modelPanelOpen && vm.tabIndex === 0 ? zanKaiView(vm) : null}
      </div>
      {vm.menuOpen ? menuView(vm) : null}
    </div>
  );
}

/** The chat area: the chosen model's name, the messages, the input bar. */
export function chatCell(vm: QvMainState): ReactNode {
  const name = vm.modelModel.modelName;
  return (
    <div className="qv-chat">
      {name ? (
        <div className="qv-chat-model" data-testid="qv-model-chip">
          {name}
        </div>
      ) : null}
      <MessageList items={vm.chatMessages} renderItem={vm.deps.renderMessage} itemKey={vm.deps.messageKey} followToken={vm.followToken} className="qv-chat-list" />
      <div className="qv-divider" />
      {_buildTextComposer(vm)}
    </div>
  );
}

/** The model-choice panel over the page view. */
export function zanKaiView(vm: QvMainState): ReactNode {
  const s = S.current;
  return (
    <div className="qv-panel-layer" data-testid="qv-panel">
      <div className="qv-panel-sheet" role="dialog" aria-label={s.qvYingYong10}>
        <h2 className="qv-panel-title">{s.qvYingYong10}</h2>
        <div className="qv-panel-list" role="listbox">
          {vm._dataList.map((m, p) => modelCellWidget(vm, m, p))}
        </div>
        <div className="qv-divider" />
        <button type="button" className="qv-save" onClick={() => vm.onSave()}>
          {s.qvMain54}
        </button>
      </div>
    </div>
  );
}

/** One model of the panel. */
export function modelCellWidget(vm: QvMainState, m: QvSystemListModel, p: number): ReactNode {
  const key = String(p);
  const on = key === vm.selectid;
  const open = vm._selectZhankaiList.includes(key);
  return (
    <div key={p} className={`qv-cell${on ? ' qv-on' : ''}`} role="option" aria-selected={on} onClick={() => vm.onCellTap(p)}>
      <div className="qv-cell-head">
        <span className="qv-cell-name">{m.modelName ?? ''}</span>
        <button
          type="button"
          className="qv-unfold"
          aria-expanded={open}
          onClick={(e) => {
            e.stopPropagation();
            vm.onUnfoldTap(p);
          }}
        >
          <span>{S.current.qvYingYong11}</span>
          <img src={`${IMG}${open ? 'qv_zhankai_s.png' : 'qv_zhankai_n.png'}`} alt="" />
        </button>
      </div>
      <p className={`qv-cell-desc${open ? ' qv-open' : ''}`}>{m.describe ?? ''}</p>
    </div>
  );
}

/** The header menu: a small dark box under the header; a tap outside closes it. */
function menuView(vm: QvMainState): ReactNode {
  const titles = vm.menuTitles;
  return (
    <div className="qv-menu-backdrop" data-testid="qv-menu-backdrop" onClick={() => vm.closeMenu()}>
      <div className="qv-menu" role="dialog" data-testid="qv-menu" style={{ top: (vm.deps.isIOS() ? 40 : 30) + 70 }} onClick={(e) => e.stopPropagation()}>
        {titles.map((t, i) => (
          <button type="button" key={i} className="qv-menu-row" onClick={() => vm.onMenuRow(i)}>
            <img src={vm.menuIcons[i]} alt="" />
            <span>{t}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The page view of the two pages: the user swipes it (snapping to a page), code moves it with
 * a short eased animation; `onSettled` hears the page it came to rest on after a swipe.
 */
class PageViewController implements PageController {
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private frame = 0;
  private moving = false;

  constructor(
    private readonly el: HTMLElement,
    private readonly onSettled: (page: number) => void,
  ) {
    el.addEventListener('scroll', this.onScroll, { passive: true });
  }

  private onScroll = () => {
    if (this.moving) return;
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      const w = this.el.clientWidth;
      if (w > 0) this.onSettled(Math.round(this.el.scrollLeft / w));
    }, 120);
  };

  animateToPage(page: number, durationMs: number): Promise<void> {
    cancelAnimationFrame(this.frame);
    const el = this.el;
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    if (typeof requestAnimationFrame === 'undefined' || from === to) {
      el.scrollLeft = to;
      return Promise.resolve();
    }
    this.moving = true;
    // Snapping would pull every step back to a page; it is off while code moves the view.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        const e = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
        el.scrollLeft = from + (to - from) * e;
        if (t < 1) {
          this.frame = requestAnimationFrame(step);
          return;
        }
        el.style.scrollSnapType = '';
        this.moving = false;
        resolve();
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.settleTimer);
    this.el.removeEventListener('scroll', this.onScroll);
  }
}
