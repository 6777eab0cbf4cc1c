import { argText, useRouteArgs } from '../platform/navigator';
import { isSafeOutsideUrl, safeOutsideHref } from '../config';
import { PageScaffold } from '../platform/kit';
import styles from './web_page.module.css';

/** Shown as the title when the pusher gives none. */
export const productName = 'Varelo';

/**
 * Only addresses that may be opened from outside are loaded (https, or http to the loopback
 * where the build allows it); anything else (javascript:, data:, file:, plain http) leaves the
 * view empty.
 */
export function isWebUrl(url: string): boolean {
  return isSafeOutsideUrl(url);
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
    <PageScaffold title={title} backTestId="web-back" className={styles.page} testId="web-page">
      <iframe className={styles.view} title={title} src={safeOutsideHref(url) ?? undefined} sandbox={webSandbox(url, location.origin)} allow="autoplay 'none'" />
    </PageScaffold>
  );
}
