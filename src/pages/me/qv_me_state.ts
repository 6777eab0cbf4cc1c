import { ViewModel } from '../../platform/view_model';
import { logError } from '../../platform/log';
import type { QvMeModel } from '../../model/rkModel/QvMeModel';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import type { QvBalanceModel } from '../../model/rkModel/QvBalanceModel';
import { defaultAccountDeps, type AccountDeps } from './account_deps';
import { reviewFlagOf } from './qv_me_logic';

/** The account tab's state: profile, key mask, balances, membership, language and version. */
export class QvMeState extends ViewModel {
  readonly deps: AccountDeps;
  /** The API key is masked until the eye is tapped. */
  isEncrypt = true;
  languageType = 1;
  isShenhe = 1;
  meModel: QvMeModel | undefined;
  huiyuanModel: QvHuiyuanModel | undefined;
  balanceModel: QvBalanceModel | undefined;
  version = '';

  constructor(deps: Partial<AccountDeps> = {}) {
    super();
    this.deps = { ...defaultAccountDeps(), ...deps };
  }

  override initState(): void {
    void this.getShenheInfo();
    void this.getAppInfo();
    void this.getlanguageType();
  }

  /** The review switch hides the card and the usage entry unless it reads other than 1. */
  get showsCard(): boolean {
    return this.isShenhe !== 1;
  }

  async getShenheInfo(): Promise<void> {
    try {
      const v = await this.deps.storage.get('isShenhe');
      this.setState(() => (this.isShenhe = reviewFlagOf(v)));
    } catch (e) {
      logError(e);
    }
  }

  async getAppInfo(): Promise<void> {
    try {
      const info = await this.deps.appInfo();
      this.setState(() => (this.version = info.version));
    } catch (e) {
      logError(e);
    }
  }

  async getlanguageType(): Promise<void> {
    try {
      const v = await this.deps.storage.get('language');
      this.setState(() => (this.languageType = v === undefined || v === '' || v === '1' ? 1 : 2));
    } catch (e) {
      logError(e);
    }
  }

  /** Each time the tab shows: the three reads, side by side. */
  onVisible(): void {
    void this._qvPersonalData();
    void this._qvHuiYuanStatus();
    void this._qvbalanceData();
  }

  private async apiKey(): Promise<{ ApiKey: string | undefined }> {
    return { ApiKey: await this.deps.storage.get('token') };
  }

  async _qvPersonalData(): Promise<void> {
    try {
      const r = await this.deps.service.qvPersonalData(await this.apiKey());
      if (this.mounted) this.setState(() => (this.meModel = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvHuiYuanStatus(): Promise<void> {
    try {
      const r = await this.deps.service.qvHuiYuanStatus(await this.apiKey());
      if (this.mounted) this.setState(() => (this.huiyuanModel = r));
    } catch (e) {
      logError(e);
    }
  }

  async _qvbalanceData(): Promise<void> {
    try {
      const r = await this.deps.service.qvbalanceData(await this.apiKey());
      if (this.mounted) this.setState(() => (this.balanceModel = r));
    } catch (e) {
      logError(e);
    }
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
    try {
      await this.deps.storage.remove();
    } catch (e) {
      logError(e);
    }
    this.deps.closeAllDialogs();
    void this.deps.nav()?.pushNamedAndRemoveAll('/qvlogin');
  }

  push(route: '/QvChongz' | '/Qvmingxi' | '/qvMgaikuang' | '/qvMxiugaimima' | '/qvMabout'): void {
    void this.deps.nav()?.pushNamed(route);
  }
}
