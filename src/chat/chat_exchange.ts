import { settingsStore, type SettingsStore } from '../platform/settings';
import type { Notices } from '../platform/app_deps';
import { DataManager, type FieldMap } from '../data/data_manager';
import { S } from '../generated/l10n';
import type { QvNewchaModel } from '../model/rkModel/QvNewchaModel';
import type { Id } from '../model/rkModel/json_text';
import { sendChatStream, type ChatStreamResponse, type ChatStreamSubscription } from '../net/chat_stream';
import type { FramedPiece } from '../net/piece_framer';
import { EasyLoading } from '../platform/loading';
import { logError, logInfo } from '../platform/log';
import { ChatMessage, kindAnswer, kindDeepAnswer, kindThinking } from './chat_message';
import { chatRecordRes } from './chat_records';
import { answerFrames } from './answer_frames';
import { CitedTextStream } from './cited_text';

// The conversation of one chat page and the streamed exchanges in it: the shown messages,
// the conversation id, the busy state, the request, each piece, the end, Stop and the failures.
// It is a plain object that outlives its page: closing the page cancels nothing, the end
// handling (storing a new conversation) still runs, and a page that has gone away simply no
// longer listens, so it is never redrawn.
//
// Redraws are batched: however many pieces arrive, listeners hear at most once per animation
// frame, and the chat pages no more often than their redraw gap. A growing answer is appended
// to its message in place and only that message's bubble is told; the list itself is told
// only when messages come or go.

/** The whole plain answer that means the balance is used up. */
export const NO_BALANCE = '可用余额不足';

/** The service's refusal of a question whose conversation it no longer holds (deleted, perhaps on another device). */
export const CONVERSATION_GONE = '会话不存在';

/** The "msg" of a reply envelope; undefined when the text is no envelope. */
function envelopeMsg(text: string): string | undefined {
  try {
    const v: unknown = JSON.parse(text);
    const msg = typeof v === 'object' && v !== null ? (v as Record<string, unknown>).msg : undefined;
    return typeof msg === 'string' ? msg : undefined;
  } catch {
    return undefined;
  }
}

export const chatPaths = {
  standard: { deep: 'quvarix/app/model/standardChat', plain: 'quvarix/app/model/quizAsyncPrototype' },
  private: { deep: 'quvarix/app/model/chat', plain: 'quvarix/app/model/quizAsync' },
} as const;

export type ModelKind = keyof typeof chatPaths;

/** What one question goes out with; fixed for its exchange when it is sent. */
export interface SendOptions {
  deepThinking: boolean;
  topP: string | undefined;
  temperature: string | undefined;
  /** Id of the model, sent ("mId" / "umId") for a new conversation and when storing it. */
  modelId: Id | undefined;
  /** Standard model (default) or private model: the pair of paths, the id field and the stored type. */
  modelKind?: ModelKind;
}

/** How an exchange ended, told once to `onEnd`. */
export interface ExchangeEnd {
  question: string;
  /** The answer as shown (the deep-thinking answer, without steps or failure texts). */
  answer: string;
  /**
   * done: the body ended; badStatus: a status other than 200, or a refusal envelope in place of
   * the stream; conversationGone: refused because the conversation no longer exists (the
   * exchange is on a new conversation now); sendFailed: sending failed or no status came;
   * broken: the body broke off; stopped: Stop while the answer streamed.
   */
  outcome: 'done' | 'badStatus' | 'conversationGone' | 'sendFailed' | 'broken' | 'stopped';
  statusCode?: number;
}

export interface ChatExchangeConfig {
  /** Keeps the busy setting "isChat" that the tab shell reads (the main chat tab only). */
  storesBusyFlag: boolean;
  /** Sets `balanceShort` for 1500 ms when a plain answer reads exactly "可用余额不足" (the main chat tab only). */
  watchesBalance: boolean;
  /** How a send while busy is told. */
  busyNotice: 'info' | 'error';
  /** Console line when the answer stream ends. */
  endLine: string;
  /** How long to wait for the reply status before giving up, in ms (the stream's own limit by default). */
  statusTimeoutMs?: number;
  /** Service base address (tests). */
  baseUrl?: string;
  /** The call that stores a new conversation (tests hand in a double). */
  service?: { qvCreateNewchat(fields: FieldMap): Promise<QvNewchaModel> };
  /** A streaming answer is redrawn at most this often (ms); every frame when absent. */
  redrawGapMs?: number;
  /** Runs the batched redraw in place of the frame rhythm of `redrawGapMs` (tests). */
  schedule?: (flush: () => void) => void;
  /** Sends an empty question too (the scenario run sends its example as it is). */
  allowsEmptyQuestion?: boolean;
  /** The failure notice in place of the chat pages' own (bad status, send failure, broken body). */
  failureText?: () => string;
  /** Told once when an exchange ends, after the exchange's own handling. */
  onEnd?: (end: ExchangeEnd) => void;
  /** The login token and the busy setting; the device's store by default. */
  settings?: Pick<SettingsStore, 'get' | 'save'>;
  /** The busy and failure notices; the loading overlay by default. */
  loading?: Pick<Notices['loading'], 'showInfo' | 'showError'>;
}

/** The chat pages' redraw gap: smooth to the eye, and it leaves the main thread mostly idle. */
const CHAT_REDRAW_MS = 100;

export const mainChatConfig: ChatExchangeConfig = { storesBusyFlag: true, watchesBalance: true, busyNotice: 'info', endLine: '完成', redrawGapMs: CHAT_REDRAW_MS };
export const modelChatConfig: ChatExchangeConfig = { storesBusyFlag: false, watchesBalance: false, busyNotice: 'error', endLine: '流式聊天请求完成', redrawGapMs: CHAT_REDRAW_MS };
/** The scenario run: plain answer collected for a conversation the service created; its own failure notice. */
export const scenarioRunConfig: ChatExchangeConfig = {
  storesBusyFlag: false,
  watchesBalance: false,
  busyNotice: 'error',
  endLine: '完成',
  allowsEmptyQuestion: true,
  failureText: () => S.current.qvYingYong13,
};

const BALANCE_FLAG_MS = 1500;

/** One exchange: what was sent and what has come back so far. */
class Exchange {
  answer: ChatMessage | null = null;
  subscription: ChatStreamSubscription | null = null;
  /** The body has ended (normally); a new conversation may be being stored. */
  ended = false;
  /** The login token the question went out with. */
  sentWith = '';
  /** The answer as it came, stored with a new conversation. */
  receivedText = '';
  /** A private model's answer loses its citation marks before it is shown. */
  readonly cleaner: CitedTextStream | null;
  constructor(
    readonly questionMessage: ChatMessage,
    readonly question: string,
    readonly opts: Required<Pick<SendOptions, 'deepThinking' | 'modelKind'>> & Omit<SendOptions, 'deepThinking' | 'modelKind'>,
    /** The conversation id when sent ("" = a new conversation). */
    readonly chatId: string,
    /** The shown conversation when sent; a reply for another one no longer touches the id. */
    readonly epoch: number,
  ) {
    this.cleaner = opts.modelKind === 'private' ? new CitedTextStream() : null;
  }

  get answerText(): string {
    return this.answer?.messageText ?? '';
  }
}

export class ChatExchange {
  /** Oldest first, so that a new message is a push; `chatMessages` is the newest-first view. */
  private items: ChatMessage[] = [];
  private view: readonly ChatMessage[] | null = [];
  /** Waiting indicators on screen, in the order they were put there (the last is the lowest). */
  private pendingShown: ChatMessage[] = [];
  private _chatId = '';
  private _isChatting = false;
  private _balanceShort = false;
  private balanceTimer: ReturnType<typeof setTimeout> | undefined;
  private current: Exchange | null = null;
  private epoch = 0;

  private listeners = new Set<() => void>();
  private endListeners = new Set<(end: ExchangeEnd) => void>();
  private dirtyMessages = new Set<ChatMessage>();
  private dirty = false;
  private flushScheduled = false;
  private pieceLines: string[] = [];

  private readonly settings: Pick<SettingsStore, 'get' | 'save'>;
  private readonly loading: Pick<Notices['loading'], 'showInfo' | 'showError'>;
  private readonly schedule: (flush: () => void) => void;

  constructor(readonly config: ChatExchangeConfig = mainChatConfig) {
    this.settings = config.settings ?? settingsStore;
    this.loading = config.loading ?? EasyLoading;
    this.schedule = config.schedule ?? answerFrames(config.redrawGapMs ?? 0);
  }

  /** The shown messages, index 0 the newest. */
  get chatMessages(): readonly ChatMessage[] {
    if (this.view === null) this.view = this.items.slice().reverse();
    return this.view;
  }

  get chatId(): string {
    return this._chatId;
  }

  get isChatting(): boolean {
    return this._isChatting;
  }

  get balanceShort(): boolean {
    return this._balanceShort;
  }

  /** Told (at most once per frame) when messages come or go, or the busy state or the conversation id changes. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Told once when an exchange ends, after `onEnd` (a page hears only while it listens). */
  subscribeEnd(listener: (end: ExchangeEnd) => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  /** Puts a conversation on screen: records read back, the greeting, New. `messages` is newest first. */
  showConversation(chatId: string, messages: readonly ChatMessage[]): void {
    this.epoch++;
    this._chatId = chatId;
    this.items = messages.slice().reverse();
    this.pendingShown = this.items.filter((m) => m.isPending);
    this.listChanged();
  }

  /**
   * The send action. Answers whether the question was taken; the page clears its input field
   * then. A question of blanks is sent as typed; only an empty one is refused.
   */
  handleSubmitted(text: string, opts: SendOptions): boolean {
    if (this._isChatting) {
      if (this.config.busyNotice === 'info') void this.loading.showInfo(S.current.qvMain4);
      else void this.loading.showError(S.current.qvMain4);
      return false;
    }
    if (text === '' && !this.config.allowsEmptyQuestion) {
      void this.loading.showError(S.current.qvMain48);
      return false;
    }
    this.setBusy(true);
    const question = ChatMessage.question(text);
    this.insert(question);
    this.insert(ChatMessage.pending());
    const ex = new Exchange(question, text, { ...opts, modelKind: opts.modelKind ?? 'standard' }, this._chatId, this.epoch);
    this.current = ex;
    void this._chatPostData(ex);
    return true;
  }

  /** The Stop control. Before the reply status has come there is nothing to stop. */
  stop(): void {
    const ex = this.current;
    if (!this._isChatting || ex === null) return;
    if (ex.subscription?.open) {
      ex.subscription.cancel();
      ex.subscription = null;
      this.endAnswer(ex, false);
      this.endBusy(ex);
      this.told(ex, 'stopped');
    } else if (ex.ended) {
      // The answer is in; a new conversation may still be being stored, and finishes on its own.
      this.endBusy(ex);
    }
  }

  // --- the exchange -------------------------------------------------------------------------

  private async _chatPostData(ex: Exchange): Promise<void> {
    let response: ChatStreamResponse;
    try {
      const token = (await this.settings.get('token')) ?? '';
      ex.sentWith = token;
      const paths = chatPaths[ex.opts.modelKind];
      const fields: [string, string][] = [];
      if (ex.chatId !== '') fields.push(['mclId', ex.chatId]);
      else fields.push([ex.opts.modelKind === 'private' ? 'umId' : 'mId', String(ex.opts.modelId ?? '')]);
      fields.push(['messages', ex.question], ['top_p', ex.opts.topP ?? '0.8'], ['temperature', ex.opts.temperature ?? '0.8']);
      response = await sendChatStream({
        path: ex.opts.deepThinking ? paths.deep : paths.plain,
        token,
        fields,
        baseUrl: this.config.baseUrl,
        statusTimeoutMs: this.config.statusTimeoutMs,
        deep: ex.opts.deepThinking,
        envelopes: true,
      });
    } catch (e) {
      this.errorStep(ex, e);
      return;
    }
    try {
      this.responseStep(ex, response);
    } catch (e) {
      response.discard();
      this.errorStep(ex, e);
    }
  }

  private responseStep(ex: Exchange, response: ChatStreamResponse): void {
    // A JSON reply is the service refusing the question, whatever its status: no stream follows.
    if (response.statusCode !== 200 || response.envelope !== undefined) {
      response.discard();
      this.endBusy(ex);
      this.info('流式聊天请求失败, status code: ', response.statusCode);
      void this.loading.showError(this.config.failureText?.() ?? S.current.qvMain49);
      this.removeFirstPending(ex);
      this.remove(ex.questionMessage);
      const gone = ex.chatId !== '' && response.envelope !== undefined && envelopeMsg(response.envelope) === CONVERSATION_GONE;
      if (gone && this.epoch === ex.epoch && this._chatId === ex.chatId) {
        // Nothing more goes to it: the next question starts a new conversation.
        this.epoch++;
        this._chatId = '';
        this.listChanged();
      }
      this.told(ex, gone ? 'conversationGone' : 'badStatus', response.statusCode);
      return;
    }
    ex.subscription = response.listen({
      onData: (piece) => this.pieceStep(ex, piece),
      onObject: (framed) => this.deepPiece(ex, framed),
      onDone: (rest) => this.endStep(ex, rest),
      onError: (e) => this.brokenStep(ex, e),
    });
  }

  /** Sending failed, or no status came. The question goes again, so it can be asked anew. */
  private errorStep(ex: Exchange, e: unknown): void {
    this.error(`流式聊天请求异常: ${e instanceof Error ? e.message : String(e)}`);
    void this.loading.showError(this.config.failureText?.() ?? S.current.qvMain50);
    this.endBusy(ex);
    this.removeFirstPending(ex);
    this.remove(ex.questionMessage);
    this.told(ex, 'sendFailed');
  }

  private pieceStep(ex: Exchange, chunk: string): void {
    this.logPiece(chunk);
    this.removeFirstPending(ex);
    this.appendAnswer(ex, chunk, kindAnswer);
    if (this.config.watchesBalance && ex.answer !== null && ex.answer.textLength === NO_BALANCE.length && ex.answer.messageText === NO_BALANCE) {
      this.flagBalanceShort();
    }
  }

  /** One object of a deep-thinking answer, framed and decoded where the stream is read. */
  private deepPiece(ex: Exchange, framed: FramedPiece): void {
    this.logPiece(framed.text);
    this.removeFirstPending(ex);
    if (!framed.ok) {
      this.error(`字符串无法被JSON解析：${framed.error}`);
      return;
    }
    const { kind, content } = framed.piece;
    if (kind === '思考') {
      this.insert(ChatMessage.received(content, kindThinking), ex);
      this.insert(ChatMessage.pending(), ex);
    } else if (kind === '失败') {
      this.insert(ChatMessage.received(content, kindAnswer), ex);
    } else if (kind === '成功') {
      this.appendAnswer(ex, content, kindDeepAnswer);
    }
  }

  /** Grows this exchange's own answer message, wherever it now stands in the list. */
  private appendAnswer(ex: Exchange, received: string, kind: typeof kindAnswer | typeof kindDeepAnswer): void {
    ex.receivedText += received;
    const piece = ex.cleaner ? ex.cleaner.push(received) : received;
    if (ex.answer === null) {
      ex.answer = ChatMessage.growing(piece, kind);
      this.insert(ex.answer, ex);
    } else if (piece !== '') {
      ex.answer.append(piece);
      this.dirtyMessages.add(ex.answer);
      this.scheduleFlush();
    }
  }

  /** Shows what the cleaner still held back, once the answer has come whole or been cut off; no more comes. */
  private endAnswer(ex: Exchange, complete: boolean): void {
    const rest = ex.cleaner?.end(complete) ?? '';
    if (ex.answer === null) return;
    ex.answer.append(rest);
    ex.answer.end();
    this.dirtyMessages.add(ex.answer);
    this.scheduleFlush();
  }

  private endStep(ex: Exchange, rest: readonly FramedPiece[]): void {
    this.info(this.config.endLine);
    ex.subscription = null;
    ex.ended = true;
    for (const left of rest) if (!left.ok) this.error(`字符串无法被JSON解析：${left.error}`);
    this.endAnswer(ex, true);
    const answer = ex.receivedText;
    // "Balance used up" is shown but is no conversation worth keeping.
    if (ex.chatId === '' && answer !== '' && answer !== NO_BALANCE) void this._qvCreateNewchat(ex, answer);
    else this.endBusy(ex);
    this.removeFirstPending(ex);
    this.told(ex, 'done');
  }

  /** The body broke off after the status: what came stays, nothing is stored, the user is told. */
  private brokenStep(ex: Exchange, e: unknown): void {
    ex.subscription = null;
    this.endAnswer(ex, false);
    this.error(`流式聊天请求中断: ${e instanceof Error ? e.message : String(e)}`);
    void this.loading.showError(this.config.failureText?.() ?? S.current.qvMain50);
    this.endBusy(ex);
    this.removeFirstPending(ex);
    this.told(ex, 'broken');
  }

  /** Stores the new conversation; the busy state lasts until the service has answered, and then ends whatever it said. */
  private async _qvCreateNewchat(ex: Exchange, answer: string): Promise<void> {
    const service = this.config.service ?? DataManager.getInstance();
    try {
      // Stored for the user who asked, or not at all: after a sign-out (or another sign-in)
      // while the answer streamed, the request would go out under no token or another one.
      const now = (await this.settings.get('token')) ?? '';
      if (now === '' || now !== ex.sentWith) {
        logError('新对话未保存: 登录已变更');
        return;
      }
      const chat = await service.qvCreateNewchat({
        mId: ex.opts.modelId,
        req: ex.question,
        res: chatRecordRes(answer, ex.opts.deepThinking),
        type: ex.opts.modelKind === 'private' ? '私有模型' : '标准模型',
        bool: ex.opts.deepThinking ? '是' : '否',
      });
      if (chat.id === undefined) throw new Error('the stored conversation has no id');
      // The next question continues it, unless the page has moved to another conversation meanwhile.
      if (this.epoch === ex.epoch && this._chatId === '') {
        this._chatId = String(chat.id);
        this.listChanged();
      }
    } catch (e) {
      this.error(`新对话保存失败: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.endBusy(ex);
    }
  }

  private told(ex: Exchange, outcome: ExchangeEnd['outcome'], statusCode?: number): void {
    const end: ExchangeEnd = { question: ex.question, answer: ex.answerText, outcome, ...(statusCode === undefined ? {} : { statusCode }) };
    for (const listener of [this.config.onEnd, ...this.endListeners]) {
      if (!listener) continue;
      try {
        listener(end);
      } catch (e) {
        this.error(`onEnd: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  // --- state --------------------------------------------------------------------------------

  private setBusy(busy: boolean): void {
    this._isChatting = busy;
    if (this.config.storesBusyFlag) void this.settings.save('isChat', busy ? '1' : '0');
    this.listChanged();
  }

  /** Ends the busy state if `ex` is still the exchange it belongs to. */
  private endBusy(ex: Exchange): void {
    if (this.current !== ex) return;
    this.current = null;
    this.setBusy(false);
  }

  private flagBalanceShort(): void {
    this._balanceShort = true;
    clearTimeout(this.balanceTimer);
    this.balanceTimer = setTimeout(() => {
      this._balanceShort = false;
    }, BALANCE_FLAG_MS);
  }

  /**
   * Puts a message at index 0 (the bottom). A message of an exchange whose conversation is no
   * longer shown is not put anywhere (its answer is still collected and stored).
   */
  private insert(m: ChatMessage, ex?: Exchange): void {
    if (ex !== undefined && ex.epoch !== this.epoch) return;
    this.items.push(m);
    if (m.isPending) this.pendingShown.push(m);
    this.listChanged();
  }

  private remove(m: ChatMessage): void {
    const i = this.items.lastIndexOf(m);
    if (i < 0) return;
    this.items.splice(i, 1);
    this.listChanged();
  }

  /** Removes the lowest waiting indicator, if any is shown (and `ex`'s conversation is still shown). */
  private removeFirstPending(ex?: Exchange): void {
    if (ex !== undefined && ex.epoch !== this.epoch) return;
    const m = this.pendingShown.pop();
    if (m !== undefined) this.remove(m);
  }

  /**
   * Each piece's console line. The lines of the pieces handed on together go out as one
   * console call: a console line costs far more than the piece itself where a console is
   * attached (a WebView forwards each to the system log).
   */
  private logPiece(text: string): void {
    // Printed with the next redraw batch: one console line per batch, not per piece.
    if (this.pieceLines.push('流式数据返回:' + text) === 1) this.scheduleFlush();
  }

  private flushPieceLines(): void {
    if (this.pieceLines.length === 0) return;
    const lines = this.pieceLines;
    this.pieceLines = [];
    logInfo(lines.join('\n'));
  }

  /** Console lines of the exchange, after the piece lines before them. */
  private info(...parts: unknown[]): void {
    this.flushPieceLines();
    logInfo(...parts);
  }

  private error(text: unknown): void {
    this.flushPieceLines();
    logError(text);
  }

  private listChanged(): void {
    this.view = null;
    this.dirty = true;
    this.scheduleFlush();
  }

  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    this.schedule(() => this.flush());
  }

  private flush(): void {
    this.flushScheduled = false;
    this.flushPieceLines();
    const messages = [...this.dirtyMessages];
    this.dirtyMessages.clear();
    for (const m of messages) m.notify();
    if (this.dirty) {
      this.dirty = false;
      for (const l of [...this.listeners]) l();
    }
  }
}
