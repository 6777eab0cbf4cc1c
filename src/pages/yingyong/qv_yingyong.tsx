import { useSyncExternalStore, type CSSProperties } from 'react';
import { S } from '../../generated/l10n';
import type { QvApplicationModel } from '../../model/rkModel/QvApplicationModel';
import type { QvScenarioModel } from '../../model/rkModel/QvScenarioModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { EmptyView, PagerController, PageView, showSheet, TabBar, type PageChangeSource } from '../../platform/kit';
import { Latest } from '../../platform/load';
import { logInfo } from '../../platform/log';
import { lockPortrait } from '../../platform/system_ui';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { useLocale } from '../../platform/rk_currentLocale';
import { isIOS } from '../../common/define';
import { blurFocus } from '../../platform/focus';
import { ScenarioGrid } from './scenario_grid';
import { ScenarioPictures } from './scenario_pictures';
import { backchangjingName, detailsArgs } from './yingyong_logic';
import styles from './qv_yingyong.module.css';
import { useStatusBarStyle } from '../../platform/status_bar_style';

// The scenario catalogue, the middle tab: the scenario types as tabs over a swipeable page
// view, the scenarios of the type shown in a grid, and a search sheet over all types. The
// tab shell builds it afresh each time its tab is chosen. Type lists and searches apply only
// the reply of the latest request.

type Deps = PageDeps<'qvScenarioTypesList' | 'qvApplicationScenarioList'>;

type SheetResult = { kind: 'cancel' } | { kind: 'open'; scenario: QvApplicationModel; position: number };

export class QvYingYongState extends ViewModel {
  readonly deps: Deps;
  readonly pictures: ScenarioPictures;
  typeList: QvScenarioModel[] = [];
  /** Built when the types arrive. */
  pager: PagerController | null = null;
  scenarioList: QvApplicationModel[] = [];
  searchOpen = false;
  searchText = '';
  searchData: QvApplicationModel[] = [];
  /** The text whose results `searchData` holds ("" for none). */
  private resultsFor = '';
  private readonly listTurn = new Latest();
  private readonly searchTurn = new Latest();

  constructor(deps: Partial<Deps> = {}, random?: () => number) {
    super();
    this.deps = appDeps(deps);
    this.pictures = new ScenarioPictures(this.deps.settings, random);
  }

  override initState(): void {
    void lockPortrait();
    void this._qvScenarioTypesList();
  }

  override dispose(): void {
    this.listTurn.drop();
    this.searchTurn.drop();
  }

  _qvScenarioTypesList(): Promise<boolean> {
    return this.run(
      () => this.deps.service.qvScenarioTypesList({}),
      (types) =>
        this.setState(() => {
          this.typeList = types;
          this.setTabbarView();
          if (types.length > 0) void this._qvApplicationScenarioList(0);
        }),
    );
  }

  private setTabbarView(): void {
    this.pager = new PagerController({ pageMs: 500, onPageChange: (i, source) => this.onPageChange(i, source) });
  }

  /** A tab tap ('tab', also when the bar follows a swipe) or a swipe of the page view ('swipe'). */
  onPageChange(index: number, source: PageChangeSource): void {
    logInfo(index);
    if (source === 'tab' || source === 'swipe') void this._qvApplicationScenarioList(index);
  }

  _qvApplicationScenarioList(index: number): Promise<boolean> {
    const astId = this.typeList[index]?.id;
    const current = this.listTurn.next();
    return this.run(
      () => this.deps.service.qvApplicationScenarioList({ astId, language: 'en' }),
      (list) => {
        if (current()) this.setState(() => (this.scenarioList = list));
      },
    );
  }

  /** Every change of the search field. */
  onSearchChanged(text: string): void {
    logInfo('输入内容发生变化: ', text);
    this.searchText = text;
    if (!this.searchOpen) return;
    this._applySearchRule();
  }

  _handleSubmitted(): void {
    this._applySearchRule();
  }

  private _applySearchRule(): void {
    if (this.searchText !== '') {
      void this._qvsearchList(this.searchText);
      this.setState();
      return;
    }
    // An empty field shows nothing, whatever is still on its way.
    this.searchTurn.drop();
    this.setState(() => {
      this.searchData = [];
      this.resultsFor = '';
    });
  }

  _qvsearchList(text: string): Promise<boolean> {
    const current = this.searchTurn.next();
    return this.run(
      () => this.deps.service.qvApplicationScenarioList({ text }),
      (list) => {
        if (!current()) return;
        this.setState(() => {
          this.searchData = list;
          this.resultsFor = text;
        });
      },
      // The request layer has told why; the results of an earlier text are not this text's.
      () => {
        if (current()) this.setState(() => (this.searchData = []));
      },
    );
  }

  /** Opens the search sheet; resolves when it has closed. */
  async openSearch(): Promise<void> {
    this.setState(() => (this.searchOpen = true));
    // Reopened after the back press: the results must be those of the text the field shows,
    // and a reply dropped when the sheet closed is asked for again.
    if (this.searchText !== '' && this.resultsFor !== this.searchText) void this._qvsearchList(this.searchText);
    const result = await showSheet<SheetResult>((close) => <SearchSheet vm={this} close={close} />, {
      title: S.current.qvYingYong1,
      titleHidden: true,
      full: true,
      outsideCloses: false,
      barrierColor: '#fff',
    });
    // Whatever is still on its way is for a sheet that is gone.
    this.searchTurn.drop();
    if (result === undefined) return; // the system back keeps the text and the results
    this.setState(() => {
      this.searchOpen = false;
      this.searchData = [];
      this.resultsFor = '';
      this.searchText = '';
    });
    if (result.kind === 'open') {
      logInfo(result.position);
      this.openScenario(result.scenario, backchangjingName(this.typeList, result.scenario.astId));
    }
  }

  openScenario(s: QvApplicationModel, jueseame: string): void {
    void this.deps.navigator.pushNamed('/ygDetails', detailsArgs(s, jueseame));
  }
}

function SearchSheet({ vm, close }: { vm: QvYingYongState; close: (r: SheetResult) => void }) {
  useSyncExternalStore(vm.subscribe, vm.getSnapshot, vm.getSnapshot);
  const s = S.current;
  return (
    <div className={styles.sheet} style={{ '--top-gap': `${isIOS() ? 45 : 39}px` } as CSSProperties}>
      <div className={styles.searchRow}>
        <form
          role="search"
          className={styles.searchBox}
          onSubmit={(e) => {
            e.preventDefault();
            blurFocus();
            vm._handleSubmitted();
          }}
        >
          <img src="assets/images/qv_seach.png" alt="" className={styles.searchIcon} />
          <input
            className={styles.searchInput}
            type="search"
            enterKeyHint="search"
            aria-label={s.qvYingYong1}
            placeholder={s.qvYingYong1}
            value={vm.searchText}
            autoFocus
            onChange={(e) => vm.onSearchChanged(e.target.value)}
          />
        </form>
        <button
          type="button"
          className={styles.cancel}
          onClick={() => {
            blurFocus();
            close({ kind: 'cancel' });
          }}
        >
          {s.rkpersonalName18}
        </button>
      </div>
      {vm.searchData.length > 0 ? (
        <ScenarioGrid
          list={vm.searchData}
          pictures={vm.pictures}
          label={s.qvYingYong1}
          testId="search-results"
          onOpen={(scenario, position) => {
            blurFocus();
            close({ kind: 'open', scenario, position });
          }}
        />
      ) : (
        <div className={styles.noData}>
          <EmptyView label={s.qvMain85} />
        </div>
      )}
    </div>
  );
}

function gridDataView(vm: QvYingYongState, index: number, shown: number) {
  // Every page shows the list of the type loaded last; the shown page and its neighbours build
  // their grids, so a page dragged into view by a swipe is drawn, not blank.
  if (Math.abs(index - shown) > 1 || vm.scenarioList.length === 0) return <div className={styles.gridBox} />;
  return <ScenarioGrid list={vm.scenarioList} pictures={vm.pictures} label={vm.typeList[index]?.name ?? ''} onOpen={(s) => vm.openScenario(s, vm.typeList[index]?.name ?? '')} />;
}

function Catalogue({ vm, pager }: { vm: QvYingYongState; pager: PagerController }) {
  const shown = useSyncExternalStore(pager.subscribe, pager.getSnapshot, pager.getSnapshot);
  const s = S.current;
  return (
    <>
      <TabBar controller={pager} labels={vm.typeList.map((t) => t.name ?? '')} layout="scroll" className={styles.tabs} tabClassName={styles.tab} controls="yingyong-page" />
      <button type="button" className={styles.topSearchCell} onClick={() => void vm.openSearch()}>
        <img src="assets/images/qv_seach.png" alt="" className={styles.searchIcon} />
        <span>{s.qvYingYong1}</span>
      </button>
      <PageView controller={pager} pages={vm.typeList.map((_, i) => gridDataView(vm, i, shown))} id="yingyong-page" className={styles.pages} />
    </>
  );
}

export function QvYingYongWidget({ deps }: { deps?: Partial<Deps> } = {}) {
  useLocale();
  const vm = useViewModel(() => new QvYingYongState(deps));
  useStatusBarStyle('dark');
  const pager = vm.pager;
  return (
    <main className={styles.page} style={{ '--top-gap': `${isIOS() ? 35 : 25}px` } as CSSProperties} data-testid="qv-yingyong">
      {pager !== null && vm.typeList.length > 0 ? <Catalogue vm={vm} pager={pager} /> : null}
    </main>
  );
}
