import { S } from '../generated/l10n';
import type { QvHuiyuanModel } from '../model/rkModel/QvHuiyuanModel';
import type { BaseResult } from '../net/base_result';
import type { PageDeps } from '../platform/app_deps';
import { buildRows, type Row } from '../platform/kit';
import { ViewModel } from '../platform/view_model';
import type { ChatExchange, SendOptions } from './chat_exchange';
import { ChatMessage, kindAnswer } from './chat_message';
import type { ConversationDeletions } from './conversation_deletions';

// What the two chat pages (the main tab and the model chat page) share: the stored chat
// settings, the deep-thinking reply, the header menu's rows, New, and the input bar.

/** A chat page's live exchange: it owns the shown messages and the conversation id, and outlives the page. */
export type PageExchange = Pick<ChatExchange, 'chatMessages' | 'chatId' | 'isChatting' | 'showConversation' | 'handleSubmitted' | 'stop' | 'subscribe' | 'subscribeEnd'>;

export interface ChatPageDeps extends Pick<PageDeps, 'settings' | 'notices' | 'navigator'> {
  exchange: PageExchange;
  /** Told when the history page deletes a conversation. */
  deletions: Pick<ConversationDeletions, 'subscribe'>;
  /** Moves the focus away from the input field, which closes the on-screen keyboard. */
  blur(): void;
}

/** The stored chat settings (each absent when nothing is stored). */
export interface ChatSettings {
  topP: string | undefined;
  temperature: string | undefined;
  deepThinkingSetting: string | undefined;
}

export async function readChatSettings(settings: ChatPageDeps['settings']): Promise<ChatSettings> {
  return { topP: await settings.get('topkey'), temperature: await settings.get('temperaturekey'), deepThinkingSetting: await settings.get('Deepthinkingkey') };
}

/** The membership check for the stored token. The facade fails on every failure reply, so a record it hands back is a success's. */
export async function readMembership(deps: Pick<PageDeps<'qvHuiYuanStatus'>, 'settings' | 'service'>): Promise<QvHuiyuanModel> {
  const token = await deps.settings.get('token');
  return deps.service.qvHuiYuanStatus(token === undefined ? {} : { ApiKey: token });
}

export abstract class ChatPageState extends ViewModel {
  abstract readonly deps: ChatPageDeps;

  inputController = '';
  /** Changes whenever the list should jump to the newest message (a question sent, a conversation shown). */
  followToken = 0;
  topP: string | undefined;
  temperature: string | undefined;
  deepThinking = false;

  abstract newChat(): void;
  abstract readonly menuRows: readonly Row[];

  /** The header menu's labels, in the current language. */
  get menuTitles(): string[] {
    return buildRows(this.menuRows).map((r) => r.label);
  }

  /** The header menu's pictures. */
  get menuIcons(): string[] {
    return this.menuRows.map((r) => r.icon ?? '');
  }

  get chatMessages(): readonly ChatMessage[] {
    return this.deps.exchange.chatMessages;
  }

  get isChatting(): boolean {
    return this.deps.exchange.isChatting;
  }

  /** Takes the read settings; a stored "0" turns deep thinking off, anything else asks `askDeepThinking`. */
  protected applyChatSettings(v: ChatSettings, askDeepThinking: () => void): void {
    this.topP = v.topP;
    this.temperature = v.temperature;
    if (v.deepThinkingSetting === '0') {
      this.deepThinking = false;
      this.setState();
    } else askDeepThinking();
  }

  /**
   * The deep-thinking status reply: false for a failure reply, which changes nothing. A model
   * without deep thinking turns the stored setting off, with a notice.
   */
  protected takeDeepThinkingReply(r: BaseResult): boolean {
    if (r.code !== 0) return false;
    if (r.content !== true) {
      void this.deps.notices.loading.showInfo(S.current.qvMain51);
      void this.deps.settings.save('Deepthinkingkey', '0');
    }
    return true;
  }

  /** The header menu: New, History, Debug; each refused while an answer streams. */
  protected chatMenuRows(openHistory: () => void): readonly Row[] {
    return [
      { icon: 'assets/images/qv_add.png', label: 'qvMain40', perform: () => this.menuRow(() => this.newChat()) },
      { icon: 'assets/images/qv_history.png', label: 'qvMain41', perform: () => this.menuRow(openHistory) },
      { icon: 'assets/images/qv_tiaoshi.png', label: 'qvMain42', perform: () => this.menuRow(() => void this.deps.navigator.pushNamed('/qvTiaoshi')) },
    ];
  }

  /** A row of the menu (the menu has closed). */
  private menuRow(act: () => void): void {
    this.deps.blur();
    if (this.isChatting) {
      void this.deps.notices.loading.showInfo(S.current.qvMain4);
      return;
    }
    act();
  }

  /** New on a greeting standing alone is refused, with a notice. */
  protected refusesNewChat(): boolean {
    const list = this.chatMessages;
    if (list.length !== 1 || list[0].messageText !== S.current.qvMain44) return false;
    void this.deps.notices.loading.showInfo(S.current.qvMain43);
    return true;
  }

  /** Shows the greeting as the whole conversation `chatId`. */
  protected putGreeting(chatId: string): ChatMessage {
    const greeting = ChatMessage.received(S.current.qvMain44, kindAnswer);
    this.deps.exchange.showConversation(chatId, [greeting]);
    this.followToken++;
    return greeting;
  }

  // --- input bar ------------------------------------------------------------------------------

  onInput(text: string): void {
    this.inputController = text;
    this.setState();
  }

  /** Sends the typed question with the stored settings to `model`; a question taken clears the field. */
  protected submit(text: string, model: Pick<SendOptions, 'modelId' | 'modelKind'>): void {
    this.deps.blur();
    const taken = this.deps.exchange.handleSubmitted(text, { deepThinking: this.deepThinking, topP: this.topP, temperature: this.temperature, ...model });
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
