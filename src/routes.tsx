import type { ComponentType, ReactNode } from 'react';
import { Capacitor } from '@capacitor/core';
import { lazyChunk } from './platform/chunks';
import type { RouteName } from './platform/route_names';
import { tokenStoredHint } from './common/local_storage';
import { chatTabStartPictures } from './pages/start_pictures';

// Pages load as chunks of their own, so the first screen fetches only its page (the signed-in
// shell's pages through the shell's module: see `signedInPages`). The home
// page's chunk is loaded before the first build (`preloadHome`), and a loaded page renders
// at once instead of suspending for a frame.
function lazyPage<M>(load: () => Promise<M>, pick: (m: M) => ComponentType) {
  const chunk = lazyChunk(() => load().then(pick));
  return { Page: chunk.Component as ComponentType, preload: chunk.preload };
}

const main = lazyPage(() => import('./pages/main_page'), (m) => m.MainPage);
const login = lazyPage(() => import('./pages/qv_login'), (m) => m.QvLoginPage);
const web = lazyPage(() => import('./pages/web_page'), (m) => m.WebPage);
const register = lazyPage(() => import('./pages/qv_register'), (m) => m.QvRegisterPage);
const createModel = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.createModel()), (m) => m.QvCreateModelPage);
const ygDetails = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.ygDetails()), (m) => m.QvYgDetailsPage);
const history = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.history()), (m) => m.QvHistoryPage);
const tiaoshi = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.tiaoshi()), (m) => m.QvTiaoShiPage);
const siyou = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.siyou()), (m) => m.QvSiyouDuiHuaPage);
const chongz = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.chongz()), (m) => m.QvChongzPage);
const xiugaimima = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.xiugaimima()), (m) => m.QvMxiugaimimaWidget);
const about = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.about()), (m) => m.QvMaboutWidget);
const gaikuang = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.gaikuang()), (m) => m.QvGaikuangWidget);
const mingxi = lazyPage(() => import('./pages/main_page').then((m) => m.signedInPages.mingxi()), (m) => m.QvMmingxiWidget);
const MainPage = main.Page;
const QvSiyouDuiHuaPage = siyou.Page;
const QvHistoryPage = history.Page;
const QvTiaoShiPage = tiaoshi.Page;
const QvLoginPage = login.Page;
const WebPage = web.Page;
const QvRegisterPage = register.Page;
const QvCreateModelPage = createModel.Page;
const QvYgDetailsPage = ygDetails.Page;

export function preloadHome(isLogin: boolean): Promise<unknown> {
  return isLogin ? main.preload() : login.preload();
}

/**
 * Starts loading the home page that a stored token likely points to (with the chat tab's pictures)
 * while the stores are still being read. A phone's stores tell nothing at once,
 * and its chunks are the app's own files; there the start waits for the read.
 */
export function preloadHomeHint(): void {
  const signedIn = tokenStoredHint(Capacitor.isNativePlatform(), globalThis.localStorage);
  if (signedIn === undefined) return;
  // A failure here is met again, and reported, by the load the start awaits.
  preloadHome(signedIn).catch(() => {});
  if (signedIn) {
    for (const href of chatTabStartPictures) {
      const l = document.createElement('link');
      l.rel = 'preload';
      l.as = 'image';
      l.href = href;
      document.head.append(l);
    }
  }
}

// One line per route; a route missing here, or one the route names do not know, fails the type check.
export const routeTable = {
  '/main': () => <MainPage />,
  '/web': () => <WebPage />,
  '/qvlogin': () => <QvLoginPage />,
  '/qvregister': () => <QvRegisterPage />,
  '/qvHistory': () => <QvHistoryPage />,
  '/qvTiaoshi': () => <QvTiaoShiPage />,
  '/qvcreateModel': () => <QvCreateModelPage />,
  '/siyouDuiHua': () => <QvSiyouDuiHuaPage />,
  '/ygDetails': () => <QvYgDetailsPage />,
  '/qvMxiugaimima': () => <xiugaimima.Page />,
  '/qvMabout': () => <about.Page />,
  '/QvChongz': () => <chongz.Page />,
  '/Qvmingxi': () => <mingxi.Page />,
  '/qvMgaikuang': () => <gaikuang.Page />,
} satisfies Record<RouteName, () => ReactNode>;
