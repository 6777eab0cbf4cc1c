import { Suspense, useEffect, useId, useState } from 'react';
import { useViewModel } from '../../platform/view_model';
import { afterPaint } from '../../platform/after_paint';
import { usePageVisible } from '../../platform/navigator';
import { useStatusBarStyle } from '../../platform/status_bar_style';
import { IconButton, PageView, TabBar } from '../../platform/kit';
import { a11yName } from '../../platform/a11y_names';
import { S } from '../../generated/l10n';
import { AnswerAnnouncer } from '../../chat/answer_announcer';
import { useLocale } from '../../platform/rk_currentLocale';
import { lazyChunk } from '../../platform/chunks';
import { QvMainState } from './qv_Main_state';
import { chatCell, zanKaiView } from './qv_Main_panels';
import type { MainDeps } from './qv_Main_deps';
import styles from './qv_Main.module.css';

const IMG = 'assets/images/';

// The private tab's page is off screen at a start: its code comes once the chat tab is drawn.
const siYou = lazyChunk(() => import('./qv_mainSiYou').then((m) => m.QvMainSiYouPage));

/** The first tab of the tab shell: chat with a standard model, or the private-model list. */
export function QvMainWidget({ deps }: { deps?: Partial<MainDeps> } = {}) {
  const vm = useViewModel(() => new QvMainState(deps));
  useLocale();
  const visible = usePageVisible();
  // The reload belongs to the state object now shown: one made anew (StrictMode) reloads too,
  // one already ended does not.
  useEffect(() => {
    if (visible && !vm.disposed) vm.onVisible();
  }, [visible, vm]);
  const pagesId = useId();
  // The private tab is off screen at a start: it is built once the shown tab has been drawn.
  const [privateBuilt, setPrivateBuilt] = useState(false);
  useEffect(() => afterPaint(() => setPrivateBuilt(true)), []);

  useStatusBarStyle('dark');

  const s = S.current;
  const standard = vm.tabIndex === 0;
  const panel = vm.modelPanelOpen && standard;
  const showChat = vm._dataList.length > 0 || vm.recordsLoaded;
  // Until the first model list answers, the chat area's frame holds its place, so the tab is drawn
  // before any reply and nothing moves when the conversation comes.
  const frameOnly = !showChat && !vm.modelListAnswered;
  return (
    <main className={styles.root} data-testid="qv-main" style={{ backgroundImage: `url(${IMG}qv_main_bk.png)` }}>
      <h1 className={styles.title}>{s.qvMain1}</h1>
      <header className={vm.modelPanelOpen || !standard ? `${styles.header} ${styles.white}` : styles.header} data-testid="qv-header" style={{ paddingTop: vm.deps.isIOS() ? 40 : 30 }}>
        <TabBar
          controller={vm.pager}
          labels={[s.qvMain52, s.qvMain53]}
          indicator={false}
          controls={pagesId}
          className={styles.tabs}
          tabClassName={styles.tab}
          renderExtra={(i) => (i === 0 ? <img className={styles.arrow} src={`${IMG}${vm.modelPanelOpen ? 'qv_main_lower.png' : 'qv_main_top.png'}`} alt="" /> : null)}
        />
        {standard ? (
          <IconButton
            label={a11yName('more')}
            icon={`${IMG}hx_more.png`}
            className={styles.more}
            aria-haspopup="menu"
            data-testid="qv-more"
            onPress={() => void vm._showUpdateDialog(styles.menu)}
          />
        ) : null}
      </header>
      <div className={styles.body}>
        {/* Under the open panel the pages take no taps or focus. */}
        <div className={styles.pages} data-testid="qv-pages" {...(panel ? { inert: true } : {})}>
          <PageView
            controller={vm.pager}
            id={pagesId}
            className={styles.view}
            pages={[
              showChat || frameOnly ? chatCell(vm, frameOnly) : null,
              privateBuilt || !standard ? (
                <Suspense key="siyou" fallback={null}>
                  <siYou.Component />
                </Suspense>
              ) : null,
            ]}
          />
        </div>
        {panel ? zanKaiView(vm) : null}
      </div>
      <AnswerAnnouncer exchange={vm.deps.exchange} />
    </main>
  );
}
