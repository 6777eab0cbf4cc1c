/*
 * Keeps three independent loaders, one for the totals and one for each record list, and turns what
 * they hold into values the page can show at once. Each load first gets the API key field from the
 * settings and then calls the service. The getters give "0" or an empty list while a loader has no
 * value, so callers need no check for undefined.
 */
import { ViewModel } from '../../platform/view_model';
import { logInfo } from '../../platform/log';
import { Loader } from '../../platform/load';
import { PagerController } from '../../platform/kit';
import type { QvAllexpenditureModel } from '../../model/rkModel/QvAllexpenditureModel';
import type { QvFlowingListModel } from '../../model/rkModel/QvFlowingListModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { apiKeyField } from './account_deps';

type Deps = PageDeps<'qvAllExpenditure' | 'qvRechargeExpensesList' | 'qvFlowingExpensesList'>;

/** The points details page's state: the totals and both record lists. */
export class QvMmingxiState extends ViewModel {
  readonly deps: Deps;
  /** The tab bar and page view of the two record lists. */
  readonly pager = new PagerController({ onPageChange: (i, source) => source === 'tab' && logInfo(String(i)) });
  /** Loaded once, when the page starts, in this order. */
  readonly _qvAllExpenditure: Loader<QvAllexpenditureModel>;
  readonly _qvRechargeExpensesList: Loader<QvFlowingListModel[]>;
  readonly _qvFlowingExpensesList: Loader<QvFlowingListModel[]>;

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = appDeps(deps);
    const svc = this.deps.service;
    const once = { onVisible: 'ifStale' } as const;
    // A function, so each load asks the settings for the key anew.
    const key = () => apiKeyField(this.deps.settings);
    this._qvAllExpenditure = new Loader(this, async () => svc.qvAllExpenditure(await key()), once);
    this._qvRechargeExpensesList = new Loader(this, async () => svc.qvRechargeExpensesList(await key()), once);
    this._qvFlowingExpensesList = new Loader(this, async () => svc.qvFlowingExpensesList(await key()), once);
  }

  /**
   * Totals first, then recharges, then spending: the order in which the requests are expected to
   * go out.
   */
  get loaders(): readonly { setVisible(visible: boolean): void }[] {
    return [this._qvAllExpenditure, this._qvRechargeExpensesList, this._qvFlowingExpensesList];
  }

  get czList(): readonly QvFlowingListModel[] {
    return this._qvRechargeExpensesList.value ?? [];
  }

  get xfList(): readonly QvFlowingListModel[] {
    return this._qvFlowingExpensesList.value ?? [];
  }

  /**
   * 0 is the recharge list and 1 the spending list, as the page arranges them.
   */
  get tabIndex(): number {
    return this.pager.index;
  }

  /** A total: "0" until it comes and when it is missing. */
  total(field: 'recharge' | 'used'): string {
    // Only a missing value is replaced: a reply with just `recharge: '50.00'` gives "50.00" and,
    // for `used`, "0", while an empty text would be shown as sent.
    return this._qvAllExpenditure.value?.[field] ?? '0';
  }
}
