import type { RouteTable } from './platform/navigator';
import { PlaceholderPage } from './pages/placeholder';
import { MainPage } from './pages/main_page';
import { WebPage } from './pages/web_page';
import { QvLoginPage } from './pages/qv_login';
import { QvRegisterPage } from './pages/qv_register';

// One line per route; a page that is not built yet shows a placeholder.
export const routeTable: RouteTable = {
  '/main': () => <MainPage />,
  '/web': () => <WebPage />,
  '/qvlogin': () => <QvLoginPage />,
  '/qvregister': () => <QvRegisterPage />,
  '/qvHistory': () => <PlaceholderPage route="/qvHistory" />,
  '/qvTiaoshi': () => <PlaceholderPage route="/qvTiaoshi" />,
  '/qvcreateModel': () => <PlaceholderPage route="/qvcreateModel" />,
  '/siyouDuiHua': () => <PlaceholderPage route="/siyouDuiHua" />,
  '/ygDetails': () => <PlaceholderPage route="/ygDetails" />,
  '/qvMxiugaimima': () => <PlaceholderPage route="/qvMxiugaimima" />,
  '/qvMabout': () => <PlaceholderPage route="/qvMabout" />,
  '/QvChongz': () => <PlaceholderPage route="/QvChongz" />,
  '/Qvmingxi': () => <PlaceholderPage route="/Qvmingxi" />,
  '/qvMgaikuang': () => <PlaceholderPage route="/qvMgaikuang" />,
};
