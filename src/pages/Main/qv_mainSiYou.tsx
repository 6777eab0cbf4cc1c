import { S } from '../../generated/l10n';

/** The private-model list, second page of the main chat tab; it stands empty until it is built. */
export function QvMainSiYouPage() {
  return (
    <div className="placeholder-page" data-testid="placeholder-QvMainSiYouPage">
      <p className="placeholder-note">{S.current.qvMain85}</p>
    </div>
  );
}
