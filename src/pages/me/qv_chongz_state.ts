import { ViewModel } from '../../platform/view_model';
import { logError, logInfo } from '../../platform/log';
import { Loader } from '../../platform/load';
import { PagerController } from '../../platform/kit';
import { S } from '../../generated/l10n';
import type { AppLifecycleState } from '../../platform/app_lifecycle';
import type { QvHyListModel } from '../../model/rkModel/QvHyListModel';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import type { QvMeModel } from '../../model/rkModel/QvMeModel';
import type { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import type { QvMemberModel } from '../../model/rkModel/QvMemberModel';
import { accountDeps, apiKeyField, type AccountDeps } from './account_deps';
import type { WindowAtTap } from '../../platform/window_at_tap';
import { digitsOnly } from './input_filters';
import { AMOUNT_MAX, buyDecision, CUSTOM_CELL } from './qv_chongz_logic';

type Deps = AccountDeps<'qvHuiYuanList' | 'qvtokensList' | 'qvPersonalData' | 'qvbalanceData' | 'qvHuiYuanStatus' | 'qvCZtokens' | 'qvziDingYi' | 'qvCZHuiYuan' | 'queryZfStatu'>;

/** The recharge page's state: packages, selections, balances, the custom amount and the pending order. */
export class QvChongzState extends ViewModel {
  readonly deps: Deps;
  /** The tab bar and page view: 0 the membership tab, 1 the recharge tab. */
  readonly pager = new PagerController({ onPageChange: (i, source) => source === 'tab' && logInfo(String(i)) });
  selectIndex = 0;
  tokensIndex = 0;
  /** The order waiting for its check after the payment page; undefined until the first order. */
  outTradeNo: string | undefined;
  amount = '';
  /** An order call is under way: a second tap orders nothing. */
  private ordering = false;
  /** Loaded once per opening of the page. */
  readonly _qvHuiYuanList: Loader<QvHyListModel[]>;
  readonly _qvtokensList: Loader<QvHyListModel[]>;
  /** Reloaded each time the page is shown and on each return from outside. */
  readonly _qvPersonalData: Loader<QvMeModel>;
  readonly _qvbalanceData: Loader<QvBalanceModel>;
  readonly _qvHuiYuanStatus: Loader<QvHuiyuanModel>;

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = accountDeps(deps);
    const svc = this.deps.service;
    const once = { onVisible: 'ifStale' } as const;
    this._qvHuiYuanList = new Loader(this, async () => svc.qvHuiYuanList(await this.key()), once);
    this._qvtokensList = new Loader(this, async () => svc.qvtokensList({ ...(await this.key()), type: ['充', '值'].join('') }), once);
    this._qvPersonalData = new Loader(this, async () => svc.qvPersonalData(await this.key()));
    this._qvbalanceData = new Loader(this, async () => svc.qvbalanceData(await this.key()));
    this._qvHuiYuanStatus = new Loader(this, async () => svc.qvHuiYuanStatus(await this.key()));
  }

  override initState(): void {
    void this.deps.lockPortrait();
    this.track(this.deps.lifecycle.addObserver((s) => this.didChangeAppLifecycleState(s)));
  }

  /** The membership packages. */
  get vareloList(): readonly QvHyListModel[] {
    return this._qvHuiYuanList.value ?? [];
  }

  /** The token packages. */
  get tokensList(): readonly QvHyListModel[] {
    return this._qvtokensList.value ?? [];
  }

  // A failed reload keeps what was shown.
  get huiyuanModel(): QvHuiyuanModel | undefined {
    return this._qvHuiYuanStatus.last;
  }

  get balanceModel(): QvBalanceModel | undefined {
    return this._qvbalanceData.last;
  }

  /** Every load of the page, for `useLoaders`. */
  get loaders(): readonly { setVisible(visible: boolean): void }[] {
    return [this._qvHuiYuanList, this._qvtokensList, this._qvPersonalData, this._qvbalanceData, this._qvHuiYuanStatus];
  }

  private reloadAccount(): void {
    void this._qvPersonalData.load();
    void this._qvbalanceData.load();
    void this._qvHuiYuanStatus.load();
  }

  private key(): Promise<{ ApiKey: string | undefined }> {
    return apiKeyField(this.deps.settings);
  }

  get tabIndex(): number {
    return this.pager.index;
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

  /** The buy button of the shown tab. Runs inside the tap: the payment window opens here, before any wait. */
  async buy(): Promise<void> {
    if (this.ordering) return;
    const d = buyDecision({ tab: this.tabIndex, vareloList: this.vareloList, tokensList: this.tokensList, membershipSelection: this.selectIndex, tokenSelection: this.tokensIndex, amount: this.amount });
    if (d.kind === 'error') {
      void this.deps.notices.loading.showError(S.current[d.key]);
      return;
    }
    const svc = this.deps.service;
    const win = this.deps.links.openAtTap();
    if (d.kind === 'tokens') await this.order(win, (key) => svc.qvCZtokens({ ...key, type: d.type }));
    else if (d.kind === 'custom') await this.order(win, (key) => svc.qvziDingYi({ ...key, num: d.num }));
    else await this.order(win, (key) => svc.qvCZHuiYuan({ ...key, typeName: d.typeName }));
  }

  private async order(win: WindowAtTap, call: (key: { ApiKey: string | undefined }) => Promise<QvMemberModel>): Promise<void> {
    this.ordering = true;
    let shown = false;
    try {
      this.deps.setLoadingIndicator('cubeGrid');
      await this.deps.notices.loading.show({ status: S.current.qvOverview12 });
      const reply = await call(await this.key());
      if (!this.mounted) {
        void this.deps.notices.loading.dismiss();
        return;
      }
      if (reply.url === undefined || reply.url === '') {
        void this.deps.notices.loading.dismiss();
      } else {
        this.outTradeNo = reply.outTradeNo ?? '';
        shown = await this._launchUrl(reply.url, win);
      }
      this.setState();
    } catch (e) {
      void this.deps.notices.loading.dismiss();
      logError(e);
    } finally {
      this.ordering = false;
      // No payment page for this order: the window opened at the tap goes again.
      if (!shown) win.cancel();
    }
  }

  /**
   * The payment page, once, outside the app (in the window opened at the tap); an address that
   * may not be opened is refused. Where the browser refused the window, the address is offered
   * as a tap of its own. True when the page was opened.
   */
  async _launchUrl(url: string, win: WindowAtTap): Promise<boolean> {
    const can = await this.deps.links.canLaunchUrl(url);
    await this.deps.notices.loading.dismiss();
    if (can && (await win.show(url))) return true;
    if (can && win.refused) void this.deps.links.offerLink(S.current.qvOverview13, url);
    else void this.deps.notices.loading.showError(S.current.qvOverview13);
    return false;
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
    // Whatever the reply says, the order is no longer pending; a failure keeps it for the next
    // return, and a newer order placed meanwhile stays pending.
    await this.run(
      async () => this.deps.service.queryZfStatu({ ...(await this.key()), outTradeNo }),
      () => {
        if (this.outTradeNo === outTradeNo) this.setState(() => (this.outTradeNo = ''));
      },
    );
  }
}
