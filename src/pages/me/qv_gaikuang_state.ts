import { ViewModel } from '../../platform/view_model';
import { logInfo } from '../../platform/log';
import { S } from '../../generated/l10n';
import type { ChartData } from '../../model/rkModel/ChartData';
import type { OverviewModel } from '../../model/rkModel/OverviewModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { Loader } from '../../platform/load';
import { PagerController } from '../../platform/kit';
import { blurFocus } from '../../platform/focus';
import { digitsOnly } from './input_filters';
import { apiKeyField } from './account_deps';
import { BUDGET_MAX, budgetFieldText, chartPoints, gaugeProgress, overviewPeriodFields, shareBadge, type Period } from './qv_gaikuang_logic';

type Deps = PageDeps<'qvDataOverview' | 'qvSaveUserbudget'>;

/** The data profile page's state: the period, the overview, the trend points and the budget field. */
export class QvGaikuangState extends ViewModel {
  readonly deps: Deps;
  /** The tab bar and page view; a page change also ends typing in the budget field. */
  readonly pager = new PagerController({
    onPageChange: (i, source) => {
      blurFocus();
      if (source === 'tab') logInfo(String(i));
    },
  });
  chartData: ChartData[] = [];
  budget = '';
  /** The period the next load asks for. */
  private asked: Period = 1;
  /** Loaded at start, on a period tap and after a saved budget; a reply for a period since left is dropped. */
  readonly overviewLoad: Loader<{ period: Period; overview: OverviewModel }>;

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = appDeps(deps);
    this.overviewLoad = new Loader(
      this,
      async () => {
        const period = this.asked;
        const overview = await this.deps.service.qvDataOverview({ ...(await apiKeyField(this.deps.settings)), ...overviewPeriodFields(period) });
        return { period, overview };
      },
      {
        isEmpty: () => false,
        onValue: ({ overview }) => {
          this.chartData = chartPoints(overview.trend ?? []);
          this.budget = budgetFieldText(overview, this.budget);
        },
      },
    );
  }

  /** The period shown, changed with the figures when their reply comes. */
  get period(): Period {
    return this.overviewLoad.last?.period ?? 1;
  }

  get overview(): OverviewModel | undefined {
    return this.overviewLoad.last?.overview;
  }

  override initState(): void {
    void this._qvDataOverview(1);
  }

  /** 0 the overview, 1 the standard models, 2 the private models. */
  get tabIndex(): number {
    return this.pager.index;
  }

  /** A period button, also the one shown: a new load; the figures and the highlight change together. */
  choosePeriod(period: Period): void {
    void this._qvDataOverview(period);
  }

  async _qvDataOverview(period: Period = this.period): Promise<void> {
    this.asked = period;
    await this.overviewLoad.load();
  }

  setBudget(next: string): void {
    this.setState(() => (this.budget = digitsOnly(this.budget, next, BUDGET_MAX)));
  }

  /** The budget field submitted from the keyboard. */
  async _qvSaveUserbudget(): Promise<void> {
    await this.run(
      async () => this.deps.service.qvSaveUserbudget({ ...(await apiKeyField(this.deps.settings)), budget: this.budget }),
      (r) => {
        if (r.code !== 0) return;
        void this.deps.notices.loading.showSuccess(S.current.qvOverview26);
        this.setState(() => (this.budget = ''));
        void this._qvDataOverview();
      },
    );
  }

  get standardBadge(): string {
    return shareBadge(this.overview?.standardModel ?? 0, this.overview?.privateModel ?? 0);
  }

  get privateBadge(): string {
    return shareBadge(this.overview?.privateModel ?? 0, this.overview?.standardModel ?? 0);
  }

  /** The gauge's progress; undefined without a budget. */
  get gauge(): number | undefined {
    return gaugeProgress(Number(this.overview?.budget ?? 0), this.overview?.budgetUsed ?? 0);
  }
}
