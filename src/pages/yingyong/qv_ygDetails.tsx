import { S } from '../../generated/l10n';
import type { QvSystemListModel } from '../../model/rkModel/QvSystemListModel';
import { a11yName } from '../../platform/a11y_names';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { IconButton } from '../../platform/kit';
import { logInfo } from '../../platform/log';
import { useRouteArgs } from '../../platform/navigator';
import { lockPortrait } from '../../platform/system_ui';
import { useStatusBarStyle } from '../../platform/status_bar_style';
import { useViewModel, ViewModel } from '../../platform/view_model';
import { useLocale } from '../../platform/rk_currentLocale';
import { ModelChoice } from '../model_cell';
import { blurFocus } from '../../platform/focus';
import { showModelDialog } from './model_dialog';
import { runScenario, type RunDeps } from './scenario_run';
import { headerLook, readDetailsArgs, type DetailsShown } from './yingyong_logic';
import styles from './qv_ygDetails.module.css';

// One application scenario: its introduction, the model it runs with, its examples and, on
// demand, its request code. The header follows the scroll. The run creates the scenario's
// conversation, sends its input example and, once the whole answer is in, continues on the
// model chat page.

type Deps = PageDeps<'qvSystemList' | 'qvCreateApplication' | 'qvSystemChatList'>;

export class QvYgDetailsState extends ViewModel {
  readonly deps: Deps;
  readonly choice = new ModelChoice();
  _dataList: QvSystemListModel[] = [];
  headerAlpha = 0;
  showCode = false;
  /** A run is under way (until its answer is in or it failed); another tap is ignored. */
  running = false;
  /** Light status-bar icons over the header picture; dark once the bar above it shows. */
  lightIcons = true;

  constructor(
    readonly args: DetailsShown,
    deps: Partial<Deps> = {},
    private readonly runDeps: Partial<RunDeps> = {},
  ) {
    super();
    this.deps = appDeps(deps);
  }

  override initState(): void {
    void lockPortrait();
    void this.run(
      () => this.deps.service.qvSystemList({}),
      (list) => this.setState(() => (this._dataList = list)),
    );
  }

  /** The applied model (shown on the page and used by the run). */
  get applied(): QvSystemListModel | undefined {
    return ModelChoice.at(this._dataList, this.choice.lastselectid);
  }

  _onScroll(offset: number): void {
    logInfo('得到滚动值--->', offset);
    const look = headerLook(offset);
    if (look.alpha === this.headerAlpha && look.lightIcons === this.lightIcons) return;
    this.setState(() => {
      this.headerAlpha = look.alpha;
      this.lightIcons = look.lightIcons;
    });
  }

  toggleCode(): void {
    this.setState(() => (this.showCode = !this.showCode));
  }

  onCellTap(p: number): void {
    this.setState(() => this.choice.onCellTap(p));
  }

  onUnfoldTap(p: number): void {
    this.setState(() => this.choice.onUnfoldTap(p));
  }

  /** The model choice dialog; Sure applies the highlighted model, the close picture keeps the applied one. */
  async _showUpdateDialog(): Promise<void> {
    const how = await showModelDialog(this);
    if (how === 'sure') this.setState(() => this.choice.apply());
    else if (how === 'close') this.setState(() => this.choice.close());
  }

  /** The run button. */
  async startRun(): Promise<void> {
    const model = this.applied;
    if (this._dataList.length === 0 || model === undefined) {
      this.deps.notices.toast.showToast(S.current.qvYingYong5, { gravity: 'center' });
      return;
    }
    if (this.running) return;
    this.setState(() => (this.running = true));
    try {
      await runScenario(this, model, this.args, { ...this.deps, ...this.runDeps });
    } finally {
      this.setState(() => (this.running = false));
    }
  }
}

function Section({ title }: { title: string }) {
  return (
    <h2 className={styles.section}>
      <span className={styles.bar} aria-hidden="true" />
      {title}
    </h2>
  );
}

function Example({ text }: { text: string }) {
  return text === '' ? <div className={styles.blank} /> : <p className={styles.example}>{text}</p>;
}

export function QvYgDetailsPage({ deps, runDeps }: { deps?: Partial<Deps>; runDeps?: Partial<RunDeps> } = {}) {
  useLocale();
  const args = readDetailsArgs(useRouteArgs());
  const vm = useViewModel(() => new QvYgDetailsState(args, deps, runDeps));
  useStatusBarStyle(vm.lightIcons ? 'light' : 'dark');
  const s = S.current;
  const look = headerLook(vm.headerAlpha * 100);
  return (
    <div className={styles.page} data-testid="qv-yg-details">
      <main className={styles.scroll} onScroll={(e) => vm._onScroll(e.currentTarget.scrollTop)}>
        <div className={styles.header}>
          <h1 className={styles.pictureTitle} style={{ opacity: look.pictureTitleShown ? 1 : 0 }}>
            {args.title}
          </h1>
          <span className={styles.badge}>{args.jueseame}</span>
        </div>
        <div className={styles.card}>
          <p className={styles.intro}>{s.qvYingYong2 + args.describe}</p>
          <Section title={s.qvYingYong3} />
          <button type="button" className={styles.modelRow} onClick={() => void vm._showUpdateDialog()} aria-haspopup="dialog">
            <span>{vm.applied?.modelName ?? ''}</span>
            <img src="assets/images/qv_next.png" alt="" className={styles.next} />
          </button>
          <button
            type="button"
            className={styles.run}
            onClick={() => {
              blurFocus();
              void vm.startRun();
            }}
          >
            {s.qvYingYong4}
          </button>
          <Section title={s.qvYingYong6} />
          <Example text={args.inputText} />
          <Section title={s.qvYingYong7} />
          <Example text={args.outputText} />
          {vm.showCode ? (
            <>
              <Section title="API" />
              <pre className={styles.code}>{args.apiRequest}</pre>
            </>
          ) : null}
          <button type="button" className={styles.codeToggle} aria-expanded={vm.showCode} onClick={() => vm.toggleCode()}>
            <span>{vm.showCode ? s.qvYingYong8 : s.qvYingYong9}</span>
            <img src={`assets/images/${vm.showCode ? 'qv_zhankai_s.png' : 'qv_zhankai_n.png'}`} alt="" />
          </button>
        </div>
      </main>
      {/* The bar fades as a whole and its title's colour fades again, so the title shows at about alpha squared. */}
      <header className={styles.overlayBar} style={{ opacity: vm.headerAlpha }} data-testid="details-bar" aria-hidden={vm.headerAlpha === 0 || undefined}>
        <span className={styles.barTitle} style={{ color: `rgba(51, 51, 51, ${look.barTitleAlpha / 255})` }}>
          {args.title}
        </span>
      </header>
      <IconButton className={styles.back} label={a11yName('back')} icon={look.backPicture} iconSize={25} onPress={() => void vm.deps.navigator.pop()} />
    </div>
  );
}
