import { useId, type ComponentType } from 'react';
import { S } from '../generated/l10n';
import { appDeps, type PageDeps } from '../platform/app_deps';
import { PagerController, PageView, TabBar } from '../platform/kit';
import { lockPortrait } from '../platform/system_ui';
import { useStatusBarStyle } from '../platform/status_bar_style';
import { useViewModel, ViewModel } from '../platform/view_model';
import { afterPaint } from '../platform/after_paint';
import { useLocale } from '../platform/rk_currentLocale';
import { preloadOtherTabs, QvMainWidget, QvMeWidget, QvYingYongWidget } from './tab_pages';
import styles from './main_page.module.css';
import { PageBoundary } from '../platform/page_boundary';

/**
 * The pages opened from the signed-in shell. Their chunks are asked for through this module, so the
 * bundler knows the shell is loaded before any of them and keeps the code they share with it in the
 * shell's chunk, instead of cutting it into small chunks that a start fetches one by one.
 */
export const signedInPages = {
  createModel: () => import('./Main/qv_createModel'),
  ygDetails: () => import('./yingyong/qv_ygDetails'),
  history: () => import('./Main/qv_History'),
  tiaoshi: () => import('./Main/qv_tiaoshi'),
  siyou: () => import('./Main/hx_siyouDuiHua'),
  chongz: () => import('./me/qv_chongz'),
  xiugaimima: () => import('./me/qv_mxiugaimima'),
  about: () => import('./me/qv_mabout'),
  gaikuang: () => import('./me/qv_gaikuang'),
  mingxi: () => import('./me/qv_mmingxi'),
};

export const tabIcons: readonly (readonly [notSelected: string, selected: string])[] = [
  ['assets/images/qv_main_n.png', 'assets/images/qv_main_s.png'],
  ['assets/images/qv_yingyong_n.png', 'assets/images/qv_yingyong_s.png'],
  ['assets/images/qv_me_n.png', 'assets/images/qv_me_s.png'],
];

export class MainState extends ViewModel {
  readonly deps: PageDeps;
  /** The page view's controller: the bar's taps go to `_onItemTapped`, which moves it at once. */
  readonly _pageController = new PagerController({
    initial: 0,
    pageMs: 0,
    onTabTap: (i) => {
      void this._onItemTapped(i);
      return true;
    },
  });
  readonly pages: readonly ComponentType[] = [QvMainWidget, QvYingYongWidget, QvMeWidget];

  constructor(deps: Partial<PageDeps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  get selectedIndex(): number {
    return this._pageController.index;
  }

  override initState(): void {
    void lockPortrait();
    // Both pictures of every tab are fetched once the first frame is drawn, so a switch shows its icon
    // at once and the start's own pictures go first.
    this.track(afterPaint(() => {
      if (typeof Image !== 'undefined') for (const pair of tabIcons) for (const src of pair) new Image().src = src;
    }));
    // Later still, so the chat tab's own chunks and replies go first.
    this.after(300, preloadOtherTabs);
  }

  /** The bar's tap: refused with a notice while the main chat streams an answer. */
  async _onItemTapped(index: number): Promise<void> {
    const isChat = await this.deps.settings.get('isChat');
    if (!this.mounted) return;
    if (isChat === '1') {
      void this.deps.notices.loading.showInfo(S.current.qvMain4);
      return;
    }
    this.setState(() => this._pageController.jumpTo(index));
  }
}

export function MainPage({ deps }: { deps?: Partial<PageDeps> } = {}) {
  useLocale();
  const vm = useViewModel(() => new MainState(deps));
  const pagesId = useId();
  // A tab page that asks for other icons wins over this, as a child's request should.
  useStatusBarStyle('light');

  const s = S.current;
  const shown = vm.selectedIndex;
  return (
    <div className={styles.page}>
      {/* Each tab page is a main landmark of its own. */}
      <div className={styles.main}>
        <PageView
          controller={vm._pageController}
          id={pagesId}
          swipeable={false}
          className={styles.view}
          // Only the selected page is built: moving to a tab builds it afresh and releases the one left.
          pages={vm.pages.map((Page, i) =>
            i === shown ? (
              <div key={i} className={styles.tabPage} data-testid="tab-page" data-tab={i}>
                {/* A tab page that fails keeps the tab bar, so the other tabs stay reachable. */}
                <PageBoundary back={false}>
                  <Page />
                </PageBoundary>
              </div>
            ) : null,
          )}
        />
      </div>
      <nav className={styles.nav}>
        <TabBar
          controller={vm._pageController}
          labels={[s.qvMain1, s.qvMain2, s.qvMain3]}
          indicator={false}
          controls={pagesId}
          className={styles.bar}
          tabClassName={styles.tab}
          renderExtra={(i, selected) => <img src={tabIcons[i][selected ? 1 : 0]} width={24} height={24} alt="" draggable={false} />}
        />
      </nav>
    </div>
  );
}
