import { argText, Global, useRouteArgs } from '../platform/navigator';
import './web_page.css';

/** Shown as the title when the pusher gives none. */
export const productName = 'Varelo';

/** Only web addresses are loaded; anything else (javascript:, data:, file:) leaves the view empty. */
export function isWebUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox. A page of the app's own origin runs at an opaque origin: with
 * same-origin and scripts together it could lift its own sandbox and reach the app, its
 * stored token and everything the app's origin holds. Other sites keep their own origin,
 * so their cookies and storage work as in a browser.
 */
export function webSandbox(url: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return base;
  }
  return origin === 'null' || origin === appOrigin ? base : base + ' allow-same-origin';
}

export function webPageTitle(title: string): string {
  return title !== '' ? title : productName;
}

/**
 * Route "/web" with {"title", "url"}: the address in a frame inside our page. Its scripts run
 * and its links open inside the frame, but it cannot navigate the app itself, and its media play
 * only after a tap inside it.
 */
export function WebPage() {
  const args = useRouteArgs();
  const title = webPageTitle(argText(args, 'title'));
  const url = argText(args, 'url');
  return (
    <div className="web-page">
      <header className="web-page-bar">
        <button type="button" className="web-page-back" data-testid="web-back" onClick={() => Global.navigatorKey.currentState?.pop()}>
          <img src="assets/images/qv_back.png" width={24} height={24} alt="" draggable={false} />
        </button>
        <h1 className="web-page-title">{title}</h1>
        <span className="web-page-bar-end" />
      </header>
      <div className="web-page-body">
        <iframe
          className="web-page-view"
          title={title}
          src={isWebUrl(url) ? url : undefined}
          sandbox={webSandbox(url, location.origin)}
          allow="autoplay 'none'"
        />
      </div>
    </div>
  );
}
