import { useEffect, useRef } from 'react';
import { AppNavigator, NavigatorState } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { EasyLoadingHost } from './platform/loading';
import { CurrentLocale, enUS, useLocale, zhCN, type Locale } from './pages/rk_currentLocale';
import { LocalStorage } from './common/local_storage';
import { routeTable } from './routes';
import { LocalizationScope } from './generated/l10n';
import { logError } from './platform/log';
import './theme.css';

/** zh_CN unless "language" holds a non-empty text other than "1". */
export function localeForStoredLanguage(value: string | undefined): Locale {
  return value !== undefined && value !== '' && value !== '1' ? enUS : zhCN;
}

/**
 * A setting read while the app starts. A store that fails (a keychain or keystore error)
 * counts as holding nothing, so the app still starts; one log line tells of it.
 */
export async function readAtStart(key: string): Promise<string | undefined> {
  try {
    return await LocalStorage.get(key);
  } catch (e) {
    logError(`reading the setting "${key}" at start failed: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

/** The start steps on the settings: the login flag, and "isShenhe" = "1" when absent. */
export async function readStartSettings(): Promise<{ isLogin: boolean }> {
  const token = await readAtStart('token');
  const shenhe = await readAtStart('isShenhe');
  if (shenhe === undefined || shenhe === '') {
    void LocalStorage.save('isShenhe', '1').catch((e: unknown) => logError(`storing "isShenhe" failed: ${e instanceof Error ? e.message : String(e)}`));
  }
  return { isLogin: token !== undefined && token !== '' };
}

/** Reads the stored language and applies it 50 ms later; runs once per process. */
export async function getData(): Promise<void> {
  const locale = localeForStoredLanguage(await readAtStart('language'));
  setTimeout(() => CurrentLocale.setLocale(locale), 50);
}

/** The language tag of the texts shown for `locale`. */
export function htmlLang(locale: Locale): string {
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
    <div className="app-root" lang={lang}>
      {/* Texts load before the pages hear of a language change, so the scope sits above the navigator. */}
      <LocalizationScope>
        <AppNavigator state={nav.current} />
        <ToastHost />
        <EasyLoadingHost />
      </LocalizationScope>
    </div>
  );
}
