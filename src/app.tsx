import { useEffect, useRef } from 'react';
import { AppNavigator, NavigatorState } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { EasyLoadingHost } from './platform/loading';
import { CurrentLocale, enUS, useLocale, zhCN, type Locale } from './platform/rk_currentLocale';
import { settingsStore, type SettingKey, type SettingsStore } from './platform/settings';
import { routeTable } from './routes';
import { LocalizationScope } from './generated/l10n';
import { errorText, logError } from './platform/log';
import { PageBoundary } from './platform/page_boundary';
import './theme.css';

/** zh_CN unless "language" holds a non-empty text other than "1". */
function localeForStoredLanguage(value: string | undefined): Locale {
  return value !== undefined && value !== '' && value !== '1' ? enUS : zhCN;
}

/**
 * A setting read while the app starts. A store that fails (a keychain or keystore error)
 * counts as holding nothing, so the app still starts; one log line tells of it.
 */
async function readAtStart(key: SettingKey, settings: SettingsStore = settingsStore): Promise<string | undefined> {
  try {
    return await settings.get(key);
  } catch (e) {
    logError(`reading the setting "${key}" at start failed: ${errorText(e)}`);
    return undefined;
  }
}

/** The start steps on the settings: the login flag, and "isShenhe" = "1" when absent. */
export async function readStartSettings(settings: SettingsStore = settingsStore): Promise<{ isLogin: boolean }> {
  // Two stores on a phone (keychain and preferences): read side by side.
  const [token, shenhe] = await Promise.all([readAtStart('token', settings), readAtStart('isShenhe', settings)]);
  if (shenhe === undefined || shenhe === '') {
    void settings.save('isShenhe', '1').catch((e: unknown) => logError(`storing "isShenhe" failed: ${errorText(e)}`));
  }
  return { isLogin: token !== undefined && token !== '' };
}

/**
 * Reads the stored language and applies it 50 ms later; runs once per process. A language
 * switched to meanwhile (the first-start choice, a test) is newer and stays.
 */
export async function getData(settings: SettingsStore = settingsStore): Promise<void> {
  const before = CurrentLocale.locale;
  const locale = localeForStoredLanguage(await readAtStart('language', settings));
  setTimeout(() => {
    if (CurrentLocale.locale === before) CurrentLocale.setLocale(locale);
  }, 50);
}

/** The language tag of the texts shown for `locale`. */
function htmlLang(locale: Locale): string {
  return locale.languageCode === 'zh' ? 'zh-CN' : 'en-US';
}

let firstBuildDone = false;

export function MyApp({ isLogin }: { isLogin: boolean }) {
  const locale = useLocale();
  const nav = useRef<NavigatorState | null>(null);
  // The home page is chosen once, from the login flag fixed at start.
  if (nav.current === null) nav.current = new NavigatorState(routeTable, { route: isLogin ? '/main' : '/qvlogin' });

  useEffect(() => {
    if (firstBuildDone) return;
    firstBuildDone = true;
    void getData();
  }, []);

  const lang = htmlLang(locale);
  // The document's language follows the texts shown, for screen readers and fonts.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);

  return (
    <div className="app-root" lang={lang} data-testid="app-root">
      {/* Texts load before the pages hear of a language change, so the scope sits above the navigator. */}
      <LocalizationScope>
        <AppNavigator state={nav.current} frame={PageBoundary} />
        <ToastHost />
        <EasyLoadingHost />
      </LocalizationScope>
    </div>
  );
}
