/*
 * Draws the usage page as three swipeable tabs: an overview with shares, budget and trend chart,
 * and one page each for the standard and the private models. A single view model supplies the
 * overview's figures and the pager that the tab bar and the page view share, so a tap and a swipe
 * move the same index. User input goes back through the view model's methods, and the sections
 * redraw from what it then holds. The model pages take only their kind, 1 or 2, and exist just
 * while their tab is shown.
 */
import { Suspense, useRef, useSyncExternalStore } from 'react';
import { lazyChunk } from '../../platform/chunks';
import { blurFocus } from '../../platform/focus';
import { useViewModel } from '../../platform/view_model';
import { PageScaffold, PageView, TabBar } from '../../platform/kit';
import { S } from '../../generated/l10n';
import { useLocale } from '../../platform/rk_currentLocale';
import { QvGaikuangState } from './qv_gaikuang_state';
import { MoxingGaiKuang } from './moxing_gaikuang';
import { CenteredSemiCircularProgress } from './charts/CenteredSemiCircularProgress';
import type { Period } from './qv_gaikuang_logic';
import styles from './gaikuang.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';
import { ACCOUNT_TAB_LOOK } from './account_tab_look';

/**
 * The chart's code is fetched by a dynamic import when it is first drawn, so it needs the Suspense
 * boundary further down. The import maps the module's named export to the component.
 */
const SmoothLineChart = lazyChunk(() => import('./charts/SmoothLineChart').then((m) => m.SmoothLineChart)).Component;

const IMG = 'assets/images/';

/**
 * The badge is real text over a background picture, so its percentage can change without a new
 * image. The picture has an empty alt because the label beneath already names it.
 */
function Share({ picture, badgePicture, badge, label }: { picture: string; badgePicture: string; badge: string; label: string }) {
  return (
    <div className={styles.share}>
      <div className={styles.sharePicture}>
        <img src={IMG + picture} width={100} height={100} alt="" />
        <span className={styles.badge} style={{ backgroundImage: `url(${IMG + badgePicture})` }}>
          {badge}
        </span>
      </div>
      <span>{label}</span>
    </div>
  );
}

function Overview({ vm }: { vm: QvGaikuangState }) {
  // Until there are figures the same scroll box is drawn empty, so no zero shares or empty gauge
  // appear as if they were data.
  if (vm.overview === undefined) return <div className={styles.scroll} />;
  const s = S.current;
  // Period 1 is the last 30 days and 2 the last year. The pairs are built while drawing so that
  // their labels follow the current language.
  const periods: [Period, string][] = [
    [1, s.qvOverview24],
    [2, s.qvOverview25],
  ];
  return (
    <div className={styles.scroll}>
      <section className={styles.card} aria-labelledby="gk-share">
        <h2 id="gk-share" className={styles.cardTitle}>
          {s.qvOverview19}
        </h2>
        <div className={styles.shares}>
          <Share picture="qv_biaozhuan.png" badgePicture="qv_biaozhuan_icon.png" badge={vm.standardBadge} label={s.qvOverview17} />
          <Share picture="qv_siyou.png" badgePicture="qv_siyou_icon.png" badge={vm.privateBadge} label={s.qvOverview18} />
        </div>
      </section>
      <section className={styles.card} aria-labelledby="gk-budget">
        <h2 id="gk-budget" className={styles.cardTitle}>
          {s.qvOverview20}
        </h2>
        <CenteredSemiCircularProgress progress={vm.gauge} progressColor="#0966FF" backgroundColor="#EBEEF5" strokeWidth={16} width={180} height={160} />
        <form
          className={styles.budgetRow}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. The form
            // has no submit button; Enter works because it holds a single text field, and a second
            // one would stop that.
            e.preventDefault();
            blurFocus();
            void vm._qvSaveUserbudget();
          }}
        >
          <label htmlFor="gk-budget-field">{s.qvOverview21}</label>
          <input id="gk-budget-field" className={styles.budget} inputMode="numeric" enterKeyHint="done" autoComplete="off" maxLength={18} value={vm.budget} placeholder={s.qvOverview23} onChange={(e) => vm.setBudget(e.target.value)} />
          <span>tokens</span>
        </form>
      </section>
      <section className={styles.card} aria-labelledby="gk-trend">
        <h2 id="gk-trend" className={styles.cardTitle}>
          {s.qvOverview22}
        </h2>
        <div className={styles.chartBox}>
          <Suspense fallback={null}>
            <SmoothLineChart data={vm.chartData} height={230} />
          </Suspense>
        </div>
        <div className={styles.periods}>
          {periods.map(([p, label]) => (
            <button key={p} type="button" className={vm.period === p ? `${styles.period} ${styles.periodOn}` : styles.period} aria-pressed={vm.period === p} onClick={() => vm.choosePeriod(p)}>
              {label}
            </button>
          ))}
        </div>
      </section>
    </div>
  );
}

/** "/qvMgaikuang": the overview, then the standard and the private models' usage. */
export function QvGaikuangWidget() {
  useLocale();
  const vm = useViewModel(() => new QvGaikuangState());
  useStatusBarStyle('dark');
  // useRef keeps the array of the first render and drops later ones, so the tab bar is given the
  // same labels array on each redraw.
  const titles = useRef([S.current.qvOverview16, S.current.qvOverview17, S.current.qvOverview18]).current;
  // Subscribes this component to the pager, so that a change of tab redraws it and the pages below
  // are chosen anew.
  const shown = useSyncExternalStore(vm.pager.subscribe, vm.pager.getSnapshot, vm.pager.getSnapshot);
  // A model page and its placeholder share a key but differ in element type, so React unmounts one
  // for the other and the model page's state goes with it. The placeholders keep three pages in
  // line with three labels.
  return (
    <PageScaffold title={S.current.qvMe16}>
      <TabBar controller={vm.pager} labels={titles} labelLook={ACCOUNT_TAB_LOOK} className={styles.tabs} />
      <PageView
        controller={vm.pager}
        className={styles.pages}
        pages={[
          <Overview key="o" vm={vm} />,
          // The per-model pages are built when they come into view and dropped when they leave it.
          shown === 1 ? <MoxingGaiKuang key="s" type={1} /> : <div key="s" />,
          shown === 2 ? <MoxingGaiKuang key="p" type={2} /> : <div key="p" />,
        ]}
      />
    </PageScaffold>
  );
}
