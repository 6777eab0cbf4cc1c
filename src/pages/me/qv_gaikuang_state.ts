import { ViewModel } from '../../platform/view_model';
import { logError, logInfo } from '../../platform/log';
import { S } from '../../generated/l10n';
import type { ChartData } from '../../model/rkModel/ChartData';
import type { OverviewModel } from '../../model/rkModel/OverviewModel';
import { defaultAccountDeps, type AccountDeps } from './account_deps';
import { digitsOnly } from './input_filters';
import { BUDGET_MAX, budgetFieldText, chartPoints, gaugeProgress, overviewPeriodFields, shareBadge, type Period } from './qv_gaikuang_logic';

/** The data profile page's state: the period, the overview, the trend points and the budget field. */
export class QvGaikuangState extends ViewModel {
  readonly deps: AccountDeps;
  tabIndex = 0;
  /** The period shown, changed with the figures when their reply comes. */
  period: Period = 1;
  overview: OverviewModel | undefined;
  chartData: ChartData[] = [];
  budget = '';
  private latest = 0;

  constructor(deps: Partial<AccountDeps> = {}) {
    super();
    this.deps = { ...defaultAccountDeps(), ...deps };
  }

  override initState(): void {
    void this._qvDataOverview(1);
  }

  onTabChanging(index: number): void {
    logInfo(String(index));
    this.setState(() => (this.tabIndex = index));
  }

  /** A period button, also the one shown: a new load; the figures and the highlight change together. */
  choosePeriod(period: Period): void {
    void this._qvDataOverview(period);
  }

  async _qvDataOverview(period: Period = this.period): Promise<void> {
    const seq = ++this.latest;
    try {
      const r = await this.deps.service.qvDataOverview({ ApiKey: await this.deps.storage.get('token'), ...overviewPeriodFields(period) });
      // A reply for a period since left is dropped: the latest load wins.
      if (!this.mounted || seq !== this.latest) return;
      this.setState(() => {
        this.period = period;
        this.overview = r;
        this.chartData = chartPoints(r.trend ?? []);
        this.budget = budgetFieldText(r, this.budget);
      });
    } catch (e) {
      logError(e);
    }
  }

  setBudget(next: string): void {
    this.setState(() => (this.budget = digitsOnly(this.budget, next, BUDGET_MAX)));
  }

  /** The budget field submitted from the keyboard. */
  async _qvSaveUserbudget(): Promise<void> {
    try {
      const r = await this.deps.service.qvSaveUserbudget({ ApiKey: await this.deps.storage.get('token'), budget: this.budget });
      if (!this.mounted || r.code !== 0) return;
      void this.deps.loading.showSuccess(S.current.qvOverview26);
      this.setState(() => (this.budget = ''));
      void this._qvDataOverview();
    } catch (e) {
      logError(e);
    }
  }

  get standardBadge(): string {
    return shareBadge(this.overview?.standardModel ?? 0, this.overview?.privateModel ?? 0);
  }

  get privateBadge(): string {
    return shareBadge(this.overview?.privateModel ?? 0, this.overview?.standardModel ?? 0);
  }

  /** The gauge's progress; undefined without a budget. */
  get gauge(): number | undefined {
    return gaugeProgress(this.overview?.budget ?? 0, this.overview?.budgetUsed ?? 0);
  }
}
