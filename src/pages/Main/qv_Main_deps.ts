import { appDeps, type PageDeps } from '../../platform/app_deps';
import { blurFocus } from '../../platform/focus';
import { lockPortrait } from '../../platform/system_ui';
import { isIOS } from '../../common/define';
import { ChatExchange, mainChatConfig } from '../../chat/chat_exchange';
import type { ChatPageDeps, PageExchange } from '../../chat/chat_page_state';
import { conversationDeletions } from '../../chat/conversation_deletions';
import type { BaseResult } from '../../net/base_result';
import { AppConfig } from '../../config';
import { getNewVersion } from '../../net/version_client';
import { checksVersion, getAppInfo } from '../../platform/app_info';
import { openStorePage } from '../../platform/store_handoff';
import { showUpdateDialog } from '../../platform/update_dialog';
import type { VersionCheckDeps } from './version_check';

// What the main chat tab needs from its neighbours, the app's own wiring of it, and the
// reading of the replies it gets.

/** The service calls of the tab. */
export type MainServiceMethod = 'qvSystemList' | 'qvSystemChatList' | 'qvChatRecordsList' | 'qvQueryModelDeepThinking' | 'qvHuiYuanStatus' | 'qvShenHeStatus';

/** The live exchange: it owns the shown messages and the conversation id, and outlives the tab. */
export type MainExchange = PageExchange & Pick<ChatExchange, 'balanceShort'>;

export interface MainDeps extends PageDeps<MainServiceMethod>, ChatPageDeps {
  exchange: MainExchange;
  lockPortrait(): void;
  isIOS(): boolean;
  /** Whether the version check runs (iOS, or a browser build acting as iOS). */
  checksVersion(): boolean;
  /** The version check's neighbours: the version service, the app info, the update dialog, the store hand-off. */
  versionCheck: VersionCheckDeps;
}

/** The given dependencies, the app's own for the rest: an exchange of the tab's own redrawn on the tab's rhythm. */
export function mainDeps(given: Partial<MainDeps> = {}): MainDeps {
  const deps = appDeps<MainServiceMethod>(given);
  return {
    ...deps,
    exchange:
      given.exchange ??
      new ChatExchange({ ...mainChatConfig, settings: deps.settings, loading: deps.notices.loading }),
    lockPortrait: given.lockPortrait ?? (() => void lockPortrait()),
    isIOS: given.isIOS ?? isIOS,
    blur: given.blur ?? blurFocus,
    deletions: given.deletions ?? conversationDeletions,
    checksVersion: given.checksVersion ?? checksVersion,
    versionCheck: given.versionCheck ?? defaultVersionCheck(deps.notices.loading),
  };
}

function defaultVersionCheck(loading: MainDeps['notices']['loading']): VersionCheckDeps {
  return {
    getNewVersion: (stillShown) => getNewVersion({ stillShown }),
    getAppInfo,
    showUpdateDialog,
    openStorePage,
    storeUrl: AppConfig.storeUrl,
    showInfo: (t) => void loading.showInfo(t),
    showError: (t) => void loading.showError(t),
  };
}

/** The boolean "value" of the review switch reply; a reply without one is a failure. */
export function reviewSwitch(r: BaseResult): boolean {
  const content = r.content;
  const value = typeof content === 'object' && content !== null ? (content as Record<string, unknown>).value : undefined;
  if (typeof value !== 'boolean') throw new Error(`review switch reply without a boolean value (code ${r.code})`);
  return value;
}
