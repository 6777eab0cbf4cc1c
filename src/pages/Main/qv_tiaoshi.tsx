/*
 * Renders the parameter page: progress bars for top_p and temperature and, below them, a card with
 * the deep-thinking switch. One QvTiaoShiState holds what the page shows; the page function
 * obtains it and passes it to two plain render helpers, which read its fields and hand each user
 * action back to its methods. No value is kept here, so a bar or the switch shows what the view
 * model accepted, not what the user last tried.
 */
import { useEffect } from 'react';
import { S } from '../../generated/l10n';
import { PageScaffold } from '../../platform/kit';
import { lockPortrait } from '../../platform/system_ui';
import { useViewModel } from '../../platform/view_model';
import { useLocale } from '../../platform/rk_currentLocale';
import { storedValue } from './progress_value';
import { MyProgressBar } from './qv_MyProgressBar';
import { QvTiaoShiState } from './qv_tiaoshi_state';
import styles from './qv_tiaoshi.module.css';

export { QvTiaoShiState } from './qv_tiaoshi_state';

/** "/qvTiaoshi": top_p and temperature, and deep thinking for members. */
export function QvTiaoShiPage() {
  useLocale();
  const vm = useViewModel(() => new QvTiaoShiState());
  // The void operator makes the effect return undefined, since React would treat a returned value
  // as a cleanup function.
  useEffect(() => void lockPortrait(), []);
  const s = S.current;
  // reviewMode starts at 1, so the card is absent until the isShenhe setting has been read as
  // another number, and the caution has its tight style meanwhile.
  return (
    <PageScaffold title={s.qvMain42} testId="tiaoshi-page">
      <div className={styles.content}>
        {topWidget(vm)}
        {vm.showsDeepCard ? bottmWidget(vm) : null}
        <p className={vm.showsDeepCard ? styles.caution : `${styles.caution} ${styles.tight}`}>{s.qvMain101}</p>
      </div>
    </PageScaffold>
  );
}

/** The parameter card. */
function topWidget(vm: QvTiaoShiState) {
  // Each drag goes through the view model, which rounds and saves it, so 0.8342 comes back to the
  // bar as the text "0.8". The text is undefined until the settings are read or when nothing is
  // stored.
  return (
    <section className={styles.card} aria-labelledby="tiaoshi-params">
      <h2 id="tiaoshi-params" className={styles.cardTitle}>
        {S.current.qvMain102}
      </h2>
      <p className={styles.label}>top_p</p>
      <MyProgressBar label="top_p" value={storedValue(vm.topP)} onChanged={(v) => vm.onTopChanged(v)} />
      <div className={styles.divider} />
      <p className={styles.label}>temperature</p>
      <MyProgressBar label="temperature" value={storedValue(vm.temperature)} onChanged={(v) => vm.onTemperatureChanged(v)} />
    </section>
  );
}

/** The deep-thinking card (members only). */
function bottmWidget(vm: QvTiaoShiState) {
  // This is called as a plain function, and only under a condition, so a hook added here would
  // break React's hook order in QvTiaoShiPage.
  const s = S.current;
  // The click passes the wanted state, the opposite of the current one. onSwitch may leave
  // deepSwitchOn alone, and aria-checked then stays as it was.
  return (
    <section className={styles.card} aria-labelledby="tiaoshi-vip">
      <h2 id="tiaoshi-vip" className={styles.vip}>
        {'VIP '}
        {s.qvMain103}
      </h2>
      <div className={styles.row}>
        <button type="button" className={styles.info} onClick={() => vm.onInfo()}>
          <span id="tiaoshi-deep">{s.qvOverview8}</span>
          <img src="assets/images/qv_wenhua.png" width={16} height={16} alt="" draggable={false} />
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={vm.deepSwitchOn}
          aria-labelledby="tiaoshi-deep"
          className={styles.switch}
          onClick={() => vm.onSwitch(!vm.deepSwitchOn)}
        >
          <span className={styles.track}>
            <span className={styles.knob} />
          </span>
        </button>
      </div>
    </section>
  );
}
