import { Global } from '../platform/navigator';
import { S } from '../generated/l10n';

/** Stands in for a page that is not built yet; it shows the route it was opened by. */
export function PlaceholderPage({ route }: { route: string }) {
  const nav = Global.navigatorKey.currentState;
  return (
    <div className="placeholder-page" data-testid={`placeholder-${route}`}>
      {nav?.canPop() ? (
        <button type="button" className="placeholder-back" aria-label="back" onClick={() => nav.pop()}>
          ‹
        </button>
      ) : null}
      <h1>{route}</h1>
      <p className="placeholder-note">{S.current.qvMain85}</p>
    </div>
  );
}
