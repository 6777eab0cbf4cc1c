import { S } from '../../generated/l10n';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import type { PageDeps } from '../../platform/app_deps';
import { setLoadingIndicator } from '../../platform/loading_indicator';
import { logError } from '../../platform/log';
import { ChatExchange, NO_BALANCE, scenarioRunConfig, type ChatExchangeConfig, type ExchangeEnd } from '../../chat/chat_exchange';
import { createdConversationId, scenarioChatArgs, type DetailsShown } from './yingyong_logic';

// The scenario run: the service creates the scenario's conversation on the chosen model; the
// scenario's input example goes out as its first question over the plain chat stream with
// fixed sampling values; the whole answer is awaited unseen, then the conversation continues
// on the model chat page. The stream outlives the page: the overlay is always dismissed and
// failure notices still show, but a page that has gone opens nothing.

export type RunDeps = PageDeps<'qvCreateApplication' | 'qvSystemChatList'> & {
  /** The exchange that streams the answer (tests hand in one with their own config). */
  exchange?: (config: ChatExchangeConfig) => Pick<ChatExchange, 'showConversation' | 'handleSubmitted'>;
};

export type RunOutcome = 'noConversation' | 'stopped' | 'noBalance' | 'opened' | 'failed' | 'pageGone';

/** What the run needs of its page. */
export interface RunPage {
  readonly mounted: boolean;
}

export async function runScenario(page: RunPage, model: QvSystemListModel, args: DetailsShown, deps: RunDeps): Promise<RunOutcome> {
  let created;
  try {
    created = await deps.service.qvCreateApplication({ asId: args.id, mId: model.id });
  } catch (e) {
    logError(e);
    return 'stopped';
  }
  // A failure reply has been shown by the request layer.
  if (!page.mounted || created.code !== 0) return 'stopped';

  // The model's conversations are always listed: the creation reply need not carry the new
  // conversation's id. When it does and the list holds it, that one is taken, else the first.
  const createdId = createdConversationId(created.content);
  let list;
  try {
    list = await deps.service.qvSystemChatList({ pageSize: 30, type: '标准模型', mId: String(model.id ?? '') });
  } catch (e) {
    logError(e);
    return 'stopped';
  }
  if (!page.mounted) return 'stopped';
  const chosen = list.find((c) => c.id !== undefined && String(c.id) === createdId) ?? list[0];
  if (chosen?.id === undefined) return 'noConversation';
  const chatId = String(chosen.id);

  const loading = deps.notices.loading;
  setLoadingIndicator('cubeGrid');
  void loading.show({ status: S.current.qvYingYong12 });
  const end = await new Promise<ExchangeEnd>((resolve) => {
    const exchange = (deps.exchange ?? ((c) => new ChatExchange(c)))({ ...scenarioRunConfig, settings: deps.settings, loading, onEnd: resolve });
    exchange.showConversation(chatId, []);
    exchange.handleSubmitted(args.inputText, { deepThinking: false, topP: '0.8', temperature: '0.8', modelId: model.id });
  });
  // A failed stream has put its error notice in the overlay's place already.
  if (end.outcome !== 'done') return 'failed';
  void loading.dismiss();
  if (end.answer === NO_BALANCE) {
    void loading.showToast(NO_BALANCE);
    return 'noBalance';
  }
  if (!page.mounted) return 'pageGone';
  void deps.navigator.pushNamed('/siyouDuiHua', scenarioChatArgs(args.title, model, chatId));
  return 'opened';
}
