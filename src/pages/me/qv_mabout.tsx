/*
 * Draws a page with no state of its own: the product card, one row per agreement and a footer,
 * with the texts taken from `S.current` on each render. An agreement's key does double duty: it
 * picks the row's title through `AGREEMENTS` and builds the arguments that '/web' is opened with.
 */
import { PageScaffold, ListCell } from '../../platform/kit';
import { appNavigator } from '../../platform/route_names';
import { S } from '../../generated/l10n';
import { useLocale } from '../../platform/rk_currentLocale';
import { AGREEMENTS, agreementArgs, type Agreement } from '../web_page_agreements';
import styles from './account_pages.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';

const IMG = 'assets/images/';

/**
 * The rows appear in this order. Each entry is also a React key, so it may be listed only once.
 */
const SHOWN: readonly Agreement[] = ['service', 'privacy'];

/** "/qvMabout": the product and its two agreement pages. */
export function QvMaboutWidget() {
  useStatusBarStyle('dark');
  useLocale();
  const s = S.current;
  return (
    <PageScaffold title={s.qvMe3}>
      <div className={styles.about}>
        <div className={styles.aboutCard}>
          <img className={styles.aboutIcon} src={IMG + 'qv_about_icon.png'} width={66} height={66} alt="" />
          <h2 className={styles.productName}>{s.qvMe20}</h2>
          <p className={styles.describe}>{s.qvMe21}</p>
          <div className={styles.thin} />
          {SHOWN.map((a) => (
            <div key={a}>
              <ListCell title={s[AGREEMENTS[a].title]} arrow={IMG + 'qv_next.png'} onPress={() => void appNavigator.pushNamed('/web', agreementArgs(a))} />
              <div className={styles.thin} />
            </div>
          ))}
        </div>
        <p className={styles.footer}>{s.qvMe24}</p>
      </div>
    </PageScaffold>
  );
}
