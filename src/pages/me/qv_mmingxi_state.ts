import { ViewModel } from '../../platform/view_model';
import { logError, logInfo } from '../../platform/log';
import type { QvAllexpenditureModel } from '../../model/rkModel/QvAllexpenditureModel';
import type { QvFlowingListModel } from '../../model/rkModel/QvFlowingListModel';
import { defaultAccountDeps, type AccountDeps } from './account_deps';

/** The points details page's state: the totals and both record lists. */
export class QvMmingxiState extends ViewModel {
  readonly deps: AccountDeps;
  tabIndex = 0;
  totals: QvAllexpenditureModel | undefined;
  czList: QvFlowingListModel[] = [];
  xfList: QvFlowingListModel[] = [];

  constructor(deps: Partial<AccountDeps> = {}) {
    super();
    this.deps = { ...defaultAccountDeps(), ...deps };
  }

  override initState(): void {
    void this._qvAllExpenditure();
    void this._qvRechargeExpensesList();
    void this._qvFlowingExpensesList();
  }

  onTabChanging(index: number): void {
    logInfo(String(index));
    this.setState(() => (this.tabIndex = index));
  }

  private async token(): Promise<{ ApiKey: string | undefined }> {
    return { ApiKey: await this.deps.storage.get('token') };
  }

  async _qvAllExpenditure(): Promise<void> {
    try {
      const r = await this.deps.service.qvAllExpenditure(await this.token());
      if (this.mounted) this.setState(() => (this.totals = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvRechargeExpensesList(): Promise<void> {
    try {
      const r = await this.deps.service.qvRechargeExpensesList(await this.token());
      if (this.mounted) this.setState(() => (this.czList = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvFlowingExpensesList(): Promise<void> {
    try {
      const r = await this.deps.service.qvFlowingExpensesList(await this.token());
      if (this.mounted) this.setState(() => (this.xfList = r));
    } catch (e) {
      logError(e);
    }
  }

  /** A total: "0" until it comes and when it is missing. */
  total(field: 'recharge' | 'used'): string {
    return this.totals?.[field] ?? '0';
  }
}
