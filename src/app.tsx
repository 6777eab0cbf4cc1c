import { useEffect, useRef } from 'react';
import { AppNavigator, NavigatorState } from './platform/navigator';
import { ToastHost } from './platform/toast';
import { EasyLoadingHost } from './platform/loading';
import { CurrentLocale, enUS, useLocale, zhCN, type Locale } from './pages/rk_currentLocale';
import { LocalStorage } from './common/local_storage';
import { routeTable } from './routes';
import { LocalizationScope } from './generated/l10n';

/** zh_CN unless "language" holds a non-empty text other than "1". */
export function localeForStoredLanguage(value: string | undefined): Locale {
  return value !== undefined && value !== '' && value !== '1' ? enUS : zhCN;
}

/** Reads the stored language and applies it 50 ms later; runs once per process. */
export async function getData(): Promise<void> {
  const locale = localeForStoredLanguage(await LocalStorage.get('language'));
  setTimeout(() => CurrentLocale.setLocale(locale), 50);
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

  return (
    <div className="app-root" lang={locale.languageCode === 'zh' ? 'zh-CN' : 'en-US'}>
      {/* Texts load before the pages hear of a language change, so the scope sits above the navigator. */}
      <LocalizationScope>
        <AppNavigator state={nav.current} />
        <ToastHost />
        <EasyLoadingHost />
      </LocalizationScope>
    </div>
  );
}
