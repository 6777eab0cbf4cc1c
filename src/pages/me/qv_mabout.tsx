import { PageScaffold, ListCell } from '../../platform/kit';
import { appNavigator } from '../../platform/route_names';
import { AppConfig } from '../../config';
import { S, type MessageKey } from '../../generated/l10n';
import { useLocale } from '../rk_currentLocale';
import styles from './account_pages.module.css';

const IMG = 'assets/images/';

const AGREEMENTS: readonly { label: MessageKey; page: string }[] = [
  { label: 'qvMe22', page: 'AI-Agreement/service.html' },
  { label: 'qvMe23', page: 'AI-Agreement/privacy.html' },
];

/** "/qvMabout": the product and its two agreement pages. */
export function QvMaboutWidget() {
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
          {AGREEMENTS.map((a) => (
            <div key={a.label}>
              <ListCell
                title={s[a.label]}
                arrow={IMG + 'qv_next.png'}
                onPress={() => void appNavigator.pushNamed('/web', { title: S.current[a.label], url: AppConfig.webUrl + a.page })}
              />
              <div className={styles.thin} />
            </div>
          ))}
        </div>
        <p className={styles.footer}>{s.qvMe24}</p>
      </div>
    </PageScaffold>
  );
}
