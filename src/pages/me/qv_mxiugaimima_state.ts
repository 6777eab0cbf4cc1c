import { ViewModel } from '../../platform/view_model';
import { TapGuard } from '../../platform/tap_guard';
import { logError } from '../../platform/log';
import { S } from '../../generated/l10n';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { changePasswordFields, passwordCheck } from './qv_mxiugaimima_logic';
import { apiKeyField } from './account_deps';

/** How long the success notice stays before the user signs in again. */
export const SIGN_IN_AGAIN_MS = 1800;

type Deps = PageDeps<'qvChangePassword'>;

/**
 * After a successful change the user signs in again with the new password, also when the
 * page has been closed meanwhile: this timer belongs to no page.
 */
export function signInAgainLater(deps: Pick<Deps, 'settings' | 'navigator'>, ms = SIGN_IN_AGAIN_MS): void {
  setTimeout(() => {
    void (async () => {
      try {
        await deps.settings.remove();
      } catch (e) {
        logError(e);
      }
      void deps.navigator.pushNamedAndRemoveAll('/qvlogin');
    })();
  }, ms);
}

/** The password change page's state: its three fields. */
export class QvQvMxiugaimimaState extends ViewModel {
  readonly deps: Deps;
  oldPwd = '';
  newPwd = '';
  confirmPwd = '';
  /** One change per tap: a second would be checked against the password just replaced. */
  readonly changeTap = new TapGuard();

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  setField(field: 'oldPwd' | 'newPwd' | 'confirmPwd', text: string): void {
    this.setState(() => (this[field] = text));
  }

  private toast(msg: string): void {
    this.deps.notices.toast.showToast(msg, { gravity: 'center' });
  }

  /** The submit button: the checks in order, then the change. */
  async submit(): Promise<void> {
    if (this.changeTap.busy) return;
    const check = passwordCheck(this.newPwd, this.confirmPwd);
    if (check !== 'ok') {
      this.toast(S.current[check]);
      return;
    }
    await this._qvChangePassword();
  }

  /** After a change the button stays inert until the sign-out. */
  _qvChangePassword(): Promise<void> {
    return this.changeTap.run(async () => {
      try {
        const { ApiKey } = await apiKeyField(this.deps.settings);
        const fields = changePasswordFields(ApiKey, this.oldPwd, this.confirmPwd);
        const r = await this.deps.service.qvChangePassword(fields);
        if (r.code !== 0) return false;
        // The old password no longer holds on the service, so the sign-out follows even when
        // this page was closed while the reply was on its way.
        this.toast(S.current.qvOverview38);
        signInAgainLater(this.deps);
        return true;
      } catch (e) {
        logError(e);
        return false;
      }
    });
  }
}
