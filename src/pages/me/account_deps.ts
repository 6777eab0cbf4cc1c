import { appDeps, type PageDeps, type ServiceMethod } from '../../platform/app_deps';
import { setLoadingIndicator } from '../../platform/loading_indicator';
import type { SettingsStore } from '../../platform/settings';
import { closeAllDialogs } from '../../platform/dialog';
import { canLaunchUrl, launchUrl } from '../../platform/link_opener';
import { openWindowAtTap, type WindowAtTap } from '../../platform/window_at_tap';
import { offerLink } from '../../platform/link_offer';
import { appLifecycle, type AppLifecycleObserver } from '../../platform/app_lifecycle';
import { getAppInfo, type AppInfo } from '../../platform/app_info';
import { lockPortrait } from '../../platform/system_ui';
import { switchLanguage } from '../../generated/l10n';

// What the account pages reach beyond the app-wide dependencies; tests hand in fakes.

export interface AccountExtras {
  links: {
    canLaunchUrl(url: string): Promise<boolean>;
    launchUrl(url: string): Promise<boolean>;
    /** A window for an address still to come, opened inside the tap (see `openWindowAtTap`). */
    openAtTap(): WindowAtTap;
    /** Tells `text` with `url` as a link to tap. */
    offerLink(text: string, url: string): Promise<void>;
  };
  lifecycle: { addObserver(o: AppLifecycleObserver): () => void };
  appInfo(): Promise<AppInfo>;
  switchLanguage(language: 'zh' | 'en'): Promise<void>;
  closeAllDialogs(): void;
  lockPortrait(): Promise<void>;
  /** The loading overlay's indicator, one setting for every later use. */
  setLoadingIndicator(kind: 'cubeGrid' | 'circle'): void;
}

export type AccountDeps<K extends ServiceMethod = never> = PageDeps<K> & AccountExtras;

/** The given dependencies, the app's defaults for the rest. */
export function accountDeps<K extends ServiceMethod>(given: Partial<AccountDeps<K>> = {}): AccountDeps<K> {
  return {
    ...appDeps<K>(given),
    links: given.links ?? { canLaunchUrl, launchUrl, openAtTap: () => openWindowAtTap(), offerLink },
    lifecycle: given.lifecycle ?? appLifecycle,
    appInfo: given.appInfo ?? getAppInfo,
    switchLanguage: given.switchLanguage ?? switchLanguage,
    closeAllDialogs: given.closeAllDialogs ?? closeAllDialogs,
    lockPortrait: given.lockPortrait ?? lockPortrait,
    setLoadingIndicator: given.setLoadingIndicator ?? setLoadingIndicator,
  };
}

/** The "ApiKey" field of the account calls: the stored token. */
export async function apiKeyField(settings: Pick<SettingsStore, 'get'>): Promise<{ ApiKey: string | undefined }> {
  return { ApiKey: await settings.get('token') };
}
