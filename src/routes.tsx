import { lazy, StrictMode, type ComponentType } from 'react';
import type { RouteTable } from './platform/navigator';
import { PlaceholderPage } from './pages/placeholder';

// Pages load as chunks of their own, so the first screen fetches only its page. The home
// page's chunk is loaded before the first build (`preloadHome`), and a loaded page renders
// at once instead of suspending for a frame.
function lazyPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  let loaded: ComponentType | null = null;
  const preload = () => load().then((m) => (loaded = pick(m)));
  const Lazy = lazy(() => preload().then((c) => ({ default: c })));
  function Page() {
    const C = loaded;
    return C ? <C /> : <Lazy />;
  }
  return { Page, preload };
}

const main = lazyPage(() => import('./pages/main_page'), (m) => m.MainPage);
const login = lazyPage(() => import('./pages/qv_login'), (m) => m.QvLoginPage);
const web = lazyPage(() => import('./pages/web_page'), (m) => m.WebPage);
const register = lazyPage(() => import('./pages/qv_register'), (m) => m.QvRegisterPage);
const createModel = lazyPage(() => import('./pages/Main/qv_createModel'), (m) => m.QvCreateModelPage);
const ygDetails = lazyPage(() => import('./pages/yingyong/qv_ygDetails'), (m) => m.QvYgDetailsPage);
const chongz = lazyPage(() => import('./pages/me/qv_chongz'), (m) => m.QvChongzPage);
const xiugaimima = lazyPage(() => import('./pages/me/qv_mxiugaimima'), (m) => m.QvMxiugaimimaWidget);
const about = lazyPage(() => import('./pages/me/qv_mabout'), (m) => m.QvMaboutWidget);
const gaikuang = lazyPage(() => import('./pages/me/qv_gaikuang'), (m) => m.QvGaikuangWidget);
const mingxi = lazyPage(() => import('./pages/me/qv_mmingxi'), (m) => m.QvMmingxiWidget);
const MainPage = main.Page;
const QvLoginPage = login.Page;
const WebPage = web.Page;
const QvRegisterPage = register.Page;
const QvCreateModelPage = createModel.Page;
const QvYgDetailsPage = ygDetails.Page;

export function preloadHome(isLogin: boolean): Promise<unknown> {
  return isLogin ? main.preload() : login.preload();
}

// One line per route; a page that is not built yet shows a placeholder. Pages checked under
// StrictMode (development builds run their effects twice) carry it; the tab shell does not yet:
// its scenario catalogue's browser test scripts one reply to a load that StrictMode runs twice.
export const routeTable: RouteTable = {
  '/main': () => <MainPage />,
  '/web': () => (
    <StrictMode>
      <WebPage />
    </StrictMode>
  ),
  '/qvlogin': () => (
    <StrictMode>
      <QvLoginPage />
    </StrictMode>
  ),
  '/qvregister': () => (
    <StrictMode>
      <QvRegisterPage />
    </StrictMode>
  ),
  '/qvHistory': () => <PlaceholderPage route="/qvHistory" />,
  '/qvTiaoshi': () => <PlaceholderPage route="/qvTiaoshi" />,
  '/qvcreateModel': () => <QvCreateModelPage />,
  '/siyouDuiHua': () => <PlaceholderPage route="/siyouDuiHua" />,
  '/ygDetails': () => <QvYgDetailsPage />,
  '/qvMxiugaimima': () => <xiugaimima.Page />,
  '/qvMabout': () => <about.Page />,
  '/QvChongz': () => <chongz.Page />,
  '/Qvmingxi': () => <mingxi.Page />,
  '/qvMgaikuang': () => <gaikuang.Page />,
};
