import { ViewModel } from '../../platform/view_model';
import { logError, logInfo } from '../../platform/log';
import { S } from '../../generated/l10n';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { QvHyListModel } from '../../model/rkModel/QvHyListModel';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import type { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import type { QvMemberModel } from '../../model/rkModel/QvMemberModel';
import { defaultAccountDeps, type AccountDeps } from './account_deps';
import { digitsOnly } from './input_filters';
import { AMOUNT_MAX, buyDecision, CUSTOM_CELL } from './qv_chongz_logic';

/** The recharge page's state: packages, selections, balances, the custom amount and the pending order. */
export class QvChongzState extends ViewModel {
  readonly deps: AccountDeps;
  /** 0 the membership tab, 1 the recharge tab. */
  tabIndex = 0;
  selectIndex = 0;
  tokensIndex = 0;
  vareloList: QvHyListModel[] = [];
  tokensList: QvHyListModel[] = [];
  huiyuanModel: QvHuiyuanModel | undefined;
  balanceModel: QvBalanceModel | undefined;
  /** The order waiting for its check after the payment page; undefined until the first order. */
  outTradeNo: string | undefined;
  amount = '';
  /** An order call is under way: a second tap orders nothing. */
  private ordering = false;
  private removeObserver: (() => void) | undefined;

  constructor(deps: Partial<AccountDeps> = {}) {
    super();
    this.deps = { ...defaultAccountDeps(), ...deps };
  }

  override initState(): void {
    void this._qvHuiYuanList();
    void this._qvtokensList();
    void this.deps.lockPortrait();
    this.removeObserver = this.deps.lifecycle.addObserver((s) => this.didChangeAppLifecycleState(s));
  }

  override dispose(): void {
    this.removeObserver?.();
    this.removeObserver = undefined;
  }

  onVisible(): void {
    this.reloadAccount();
  }

  private reloadAccount(): void {
    void this._qvPersonalData();
    void this._qvbalanceData();
    void this._qvHuiYuanStatus();
  }

  private async token(): Promise<string | undefined> {
    return this.deps.storage.get('token');
  }

  async _qvHuiYuanList(): Promise<void> {
    try {
      const r = await this.deps.service.qvHuiYuanList({ ApiKey: await this.token() });
      if (this.mounted) this.setState(() => (this.vareloList = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvtokensList(): Promise<void> {
    try {
      const r = await this.deps.service.qvtokensList({ ApiKey: await this.token(), type: ['充', '值'].join('') });
      if (this.mounted) this.setState(() => (this.tokensList = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvPersonalData(): Promise<void> {
    try {
      await this.deps.service.qvPersonalData({ ApiKey: await this.token() });
      if (this.mounted) this.setState();
    } catch (e) {
      logError(e);
    }
  }

  async _qvbalanceData(): Promise<void> {
    try {
      const r = await this.deps.service.qvbalanceData({ ApiKey: await this.token() });
      if (this.mounted) this.setState(() => (this.balanceModel = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvHuiYuanStatus(): Promise<void> {
    try {
      const r = await this.deps.service.qvHuiYuanStatus({ ApiKey: await this.token() });
      if (this.mounted) this.setState(() => (this.huiyuanModel = r));
    } catch (e) {
      logError(e);
    }
  }

  /** The tab bar starts moving to `index` (a tap, or following a swipe). */
  onTabChanging(index: number): void {
    logInfo(String(index));
    this.setState(() => (this.tabIndex = index));
  }

  /** A package cell's tap. */
  selectCell(kind: 'member' | 'tokens', index: number): void {
    this.setState(() => {
      if (kind === 'member') this.selectIndex = index;
      else this.tokensIndex = index;
    });
  }

  /** The custom cell's tap, and the amount field gaining focus. */
  selectCustom(): void {
    if (this.tokensIndex !== CUSTOM_CELL) this.setState(() => (this.tokensIndex = CUSTOM_CELL));
  }

  setAmount(next: string): void {
    this.setState(() => (this.amount = digitsOnly(this.amount, next, AMOUNT_MAX)));
  }

  /** The buy button of the shown tab. */
  async buy(): Promise<void> {
    if (this.ordering) return;
    const d = buyDecision({ tab: this.tabIndex, vareloList: this.vareloList, tokensList: this.tokensList, membershipSelection: this.selectIndex, tokenSelection: this.tokensIndex, amount: this.amount });
    if (d.kind === 'error') {
      void this.deps.loading.showError(S.current[d.key]);
      return;
    }
    const svc = this.deps.service;
    if (d.kind === 'tokens') await this.order((ApiKey) => svc.qvCZtokens({ ApiKey, type: d.type }));
    else if (d.kind === 'custom') await this.order((ApiKey) => svc.qvziDingYi({ ApiKey, num: d.num }));
    else await this.order((ApiKey) => svc.qvCZHuiYuan({ ApiKey, typeName: d.typeName }));
  }

  private async order(call: (apiKey: string | undefined) => Promise<QvMemberModel>): Promise<void> {
    this.ordering = true;
    try {
      this.deps.loading.setIndicator('cubeGrid');
      await this.deps.loading.show({ status: S.current.qvOverview12 });
      const reply = await call(await this.token());
      if (!this.mounted) {
        void this.deps.loading.dismiss();
        return;
      }
      if (reply.url === undefined || reply.url === '') {
        void this.deps.loading.dismiss();
      } else {
        this.outTradeNo = reply.outTradeNo ?? '';
        await this._launchUrl(reply.url);
      }
      this.setState();
    } catch (e) {
      void this.deps.loading.dismiss();
      logError(e);
    } finally {
      this.ordering = false;
    }
  }

  /** The payment page, once, outside the app; an address that may not be opened is refused. */
  async _launchUrl(url: string): Promise<void> {
    const can = await this.deps.links.canLaunchUrl(url);
    await this.deps.loading.dismiss();
    if (can && (await this.deps.links.launchUrl(url))) return;
    void this.deps.loading.showError(S.current.qvOverview13);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.setState();
    if (state !== 'resumed') {
      logInfo('应用程序处于后台运行状态');
      return;
    }
    logInfo('应用程序处于前台运行状态');
    if (this.outTradeNo !== undefined && this.outTradeNo !== '') void this._queryZfStatus(this.outTradeNo);
    this.reloadAccount();
  }

  async _queryZfStatus(outTradeNo: string): Promise<void> {
    try {
      await this.deps.service.queryZfStatu({ ApiKey: await this.token(), outTradeNo });
      // A newer order placed meanwhile stays pending.
      if (this.mounted && this.outTradeNo === outTradeNo) this.setState(() => (this.outTradeNo = ''));
    } catch (e) {
      logError(e);
    }
  }
}
