import { ViewModel } from '../../platform/view_model';
import { logError } from '../../platform/log';
import { S } from '../../generated/l10n';
import { defaultAccountDeps, type AccountDeps } from './account_deps';
import { changePasswordFields, passwordCheck } from './qv_mxiugaimima_logic';

/** How long the success notice stays before the user signs in again. */
export const SIGN_IN_AGAIN_MS = 1800;

/** The password change page's state: its three fields. */
export class QvQvMxiugaimimaState extends ViewModel {
  readonly deps: AccountDeps;
  oldPwd = '';
  newPwd = '';
  confirmPwd = '';

  constructor(deps: Partial<AccountDeps> = {}) {
    super();
    this.deps = { ...defaultAccountDeps(), ...deps };
  }

  setField(field: 'oldPwd' | 'newPwd' | 'confirmPwd', text: string): void {
    this.setState(() => (this[field] = text));
  }

  /** The submit button: the checks in order, then the change. */
  async submit(): Promise<void> {
    const check = passwordCheck(this.newPwd, this.confirmPwd);
    if (check !== 'ok') {
      this.deps.toast(S.current[check]);
      return;
    }
    await this._qvChangePassword();
  }

  async _qvChangePassword(): Promise<void> {
    try {
      const fields = changePasswordFields(await this.deps.storage.get('token'), this.oldPwd, this.confirmPwd);
      const r = await this.deps.service.qvChangePassword(fields);
      if (r.code !== 0) return;
      // The old password is gone on the service: the user signs in again even when this page
      // was closed meanwhile, so the timer is not the page's and outlives it.
      this.deps.toast(S.current.qvOverview38);
      setTimeout(() => void this.signInAgain(), SIGN_IN_AGAIN_MS);
    } catch (e) {
      logError(e);
    }
  }

  private async signInAgain(): Promise<void> {
    try {
      await this.deps.storage.remove();
    } catch (e) {
      logError(e);
    }
    void this.deps.nav()?.pushNamedAndRemoveAll('/qvlogin');
  }
}
