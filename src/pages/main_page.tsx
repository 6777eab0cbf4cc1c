import { useLayoutEffect, type ComponentType } from 'react';
import { LocalStorage } from '../common/local_storage';
import { S } from '../generated/l10n';
import { EasyLoading } from '../platform/loading';
import { VisibilityScope } from '../platform/navigator';
import { lightStatusBar, lockPortrait } from '../platform/system_ui';
import { useViewModel, ViewModel } from '../platform/view_model';
import { useLocale } from './rk_currentLocale';
import { QvMainWidget, QvMeWidget, QvYingYongWidget } from './tab_pages';
import './main_page.css';

/** Which page the page view shows; only the bar moves it. */
export class PageController {
  constructor(private _page: number) {}

  get page(): number {
    return this._page;
  }

  jumpToPage(page: number): void {
    this._page = page;
  }
}

export const tabIcons: readonly (readonly [notSelected: string, selected: string])[] = [
  ['assets/images/qv_main_n.png', 'assets/images/qv_main_s.png'],
  ['assets/images/qv_yingyong_n.png', 'assets/images/qv_yingyong_s.png'],
  ['assets/images/qv_me_n.png', 'assets/images/qv_me_s.png'],
];

export class MainState extends ViewModel {
  _pageController = new PageController(0);
  selectedIndex = 0;
  readonly pages: readonly ComponentType[] = [QvMainWidget, QvYingYongWidget, QvMeWidget];

  override initState(): void {
    void lockPortrait();
    // Both pictures of every tab are fetched now, so a switch shows its icon at once.
    if (typeof Image !== 'undefined') for (const pair of tabIcons) for (const src of pair) new Image().src = src;
  }

  /** The bar's tap: refused with a notice while the main chat streams an answer. */
  async _onItemTapped(index: number): Promise<void> {
    const isChat = await LocalStorage.get('isChat');
    if (!this.mounted) return;
    if (isChat === '1') {
      void EasyLoading.showInfo(S.current.qvMain4);
      return;
    }
    this.setState(() => {
      this.selectedIndex = index;
      this._pageController.jumpToPage(index);
    });
  }
}

export function MainPage() {
  useLocale();
  const vm = useViewModel(() => new MainState());
  // A layout effect runs before the tab page's own effects, so a tab page that asks for
  // other status-bar content after it wins, as a child's request should.
  useLayoutEffect(() => {
    void lightStatusBar();
  });

  const s = S.current;
  const titles = [s.qvMain1, s.qvMain2, s.qvMain3];
  const shown = vm._pageController.page;
  const Page = vm.pages[shown];

  return (
    <div className="main-page">
      <div className="main-page-view" role="tabpanel" id="main-tabpanel" aria-labelledby={`main-tab-${shown}`}>
        {/* Keyed by index: moving to a tab builds its page afresh and releases the one left. */}
        <div className="main-tab-page" key={shown} data-tab={shown}>
          <VisibilityScope visible>
            <Page />
          </VisibilityScope>
        </div>
      </div>
      <nav className="main-tabbar" role="tablist">
        {titles.map((title, i) => {
          const selected = i === vm.selectedIndex;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              id={`main-tab-${i}`}
              aria-selected={selected}
              aria-controls="main-tabpanel"
              className={selected ? 'main-tab main-tab-selected' : 'main-tab'}
              onClick={() => void vm._onItemTapped(i)}
            >
              <img src={tabIcons[i][selected ? 1 : 0]} width={24} height={24} alt="" draggable={false} />
              <span className="main-tab-label">{title}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
