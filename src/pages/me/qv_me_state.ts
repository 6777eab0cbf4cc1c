import { ViewModel } from '../../platform/view_model';
import { Loader } from '../../platform/load';
import type { QvMeModel } from '../../model/rkModel/QvMeModel';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import type { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import { accountDeps, apiKeyField, type AccountDeps } from './account_deps';
import { reviewFlagOf } from './qv_me_logic';
import { getlanguageType } from '../../common/define';

type Deps = AccountDeps<'qvPersonalData' | 'qvHuiYuanStatus' | 'qvbalanceData'>;
export type AccountRoute = '/QvChongz' | '/Qvmingxi' | '/qvMgaikuang' | '/qvMxiugaimima' | '/qvMabout';

/** The account tab's state: profile, key mask, balances, membership, language and version. */
export class QvMeState extends ViewModel {
  readonly deps: Deps;
  /** The API key is masked until the eye is tapped. */
  isEncrypt = true;
  languageType = 1;
  isShenhe = 1;
  version = '';
  /** Reloaded each time the tab is shown, side by side. */
  readonly _qvPersonalData: Loader<QvMeModel>;
  readonly _qvHuiYuanStatus: Loader<QvHuiyuanModel>;
  readonly _qvbalanceData: Loader<QvBalanceModel>;

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = accountDeps(deps);
    const s = this.deps.service;
    const key = () => apiKeyField(this.deps.settings);
    this._qvPersonalData = new Loader(this, async () => s.qvPersonalData(await key()));
    this._qvHuiYuanStatus = new Loader(this, async () => s.qvHuiYuanStatus(await key()));
    this._qvbalanceData = new Loader(this, async () => s.qvbalanceData(await key()));
  }

  override initState(): void {
    void this.run(() => this.deps.settings.get('isShenhe'), (v) => this.setState(() => (this.isShenhe = reviewFlagOf(v))));
    void this.run(() => this.deps.appInfo(), (info) => this.setState(() => (this.version = info.version)));
    void this.run(() => getlanguageType(this.deps.settings), (v) => this.setState(() => (this.languageType = v)));
  }

  // A failed reload keeps what was shown.
  get meModel(): QvMeModel | undefined {
    return this._qvPersonalData.last;
  }

  get huiyuanModel(): QvHuiyuanModel | undefined {
    return this._qvHuiYuanStatus.last;
  }

  get balanceModel(): QvBalanceModel | undefined {
    return this._qvbalanceData.last;
  }

  get loaders(): readonly { setVisible(visible: boolean): void }[] {
    return [this._qvPersonalData, this._qvHuiYuanStatus, this._qvbalanceData];
  }

  /** The review switch hides the card and the usage entry unless it reads other than 1. */
  get showsCard(): boolean {
    return this.isShenhe !== 1;
  }

  /** The eye control. */
  toggleEncrypt(): void {
    this.setState(() => (this.isEncrypt = !this.isEncrypt));
  }

  /** A row of the language sheet, also the language already shown: stored, applied, the sheet closed. */
  async chooseLanguage(languageType: 1 | 2, closeSheet: () => void): Promise<void> {
    const done = this.deps.switchLanguage(languageType === 2 ? 'en' : 'zh');
    closeSheet();
    this.setState(() => (this.languageType = languageType));
    await done;
  }

  /** The sign-out dialog's confirmation: no token, no dialog, and the sign-in page alone. */
  async signOut(): Promise<void> {
    await this.run(() => this.deps.settings.remove());
    this.deps.closeAllDialogs();
    void this.deps.navigator.pushNamedAndRemoveAll('/qvlogin');
  }

  push(route: AccountRoute): void {
    void this.deps.navigator.pushNamed(route);
  }
}
