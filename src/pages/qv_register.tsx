import { S } from '../generated/l10n';
import { generateMd5, validatePhoneNumber } from '../common/define';
import { ViewModel, useViewModel } from '../platform/view_model';
import { argNum, useRouteArgs } from '../platform/navigator';
import { logError, logInfo } from '../platform/log';
import { darkStatusBar, lockPortrait } from '../platform/system_ui';
import { useLocale } from './rk_currentLocale';
import { CallingCodeButton, DEFAULT_CALLING_CODE, DEFAULT_FLAG, defaultSignInDeps, GetCodeLabel, SmsCountdown, wholeNumber, type SignInDeps } from './qv_login';
import './qv_register.css';

export type RegisterCheck = 'qvMain12' | 'qvMain13' | 'qvMain14' | 'qvMain31' | 'qvMain32' | 'qvMain33' | 'qvMain34';

/** The first failing check of a confirm tap, in the page's order, or the request to make. */
export function registerCheck(s: { formType: number; phone: string; code: string; password: string; confirm: string }): RegisterCheck | 'register' | 'forgot' {
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneNumber(s.phone)) return 'qvMain13';
  if (s.code === '') return 'qvMain14';
  if (s.password === '' || s.confirm === '') return s.formType === 1 ? 'qvMain31' : 'qvMain32';
  if (s.password.length < 6) return 'qvMain33';
  if (s.password !== s.confirm) return 'qvMain34';
  return s.formType === 1 ? 'register' : 'forgot';
}

/** The first failing check of a get-code tap, or 'puzzle'. */
export function registerGetCodeCheck(s: { phone: string }): 'qvMain12' | 'qvMain13' | 'puzzle' {
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneNumber(s.phone)) return 'qvMain13';
  return 'puzzle';
}

export class QvRegisterState extends ViewModel {
  phone = '';
  code = '';
  password = '';
  confirm = '';
  formType = 1;
  flagImage = DEFAULT_FLAG;
  callingCode = DEFAULT_CALLING_CODE;
  readonly sms: SmsCountdown;
  private readonly deps: SignInDeps;
  private _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: Partial<SignInDeps> = {}) {
    super();
    this.deps = { ...defaultSignInDeps(), ...deps };
    this.sms = new SmsCountdown(() => this.setState());
  }

  get countdown(): number {
    return this.sms.countdown;
  }

  override initState(): void {
    void lockPortrait();
    void darkStatusBar();
  }

  override dispose(): void {
    this.sms.cancel();
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }

  setPhone(v: string): void {
    this.setState(() => (this.phone = v));
  }
  setCode(v: string): void {
    this.setState(() => (this.code = v));
  }
  setPassword(v: string): void {
    this.setState(() => (this.password = v));
  }
  setConfirm(v: string): void {
    this.setState(() => (this.confirm = v));
  }

  onGetCode(): void {
    this.deps.dismissKeyboard();
    const r = registerGetCodeCheck(this);
    if (r !== 'puzzle') return this.deps.toast(S.current[r]);
    this.loadingBlockPuzzle();
  }

  loadingBlockPuzzle(): void {
    void this.deps.openPuzzle(this.phone, (position) => {
      this.later(200, () => void this._qvMobileValidation(position));
    });
  }

  async _qvMobileValidation(position: string): Promise<void> {
    try {
      const fields = { phone: wholeNumber(this.phone), nationCode: this.callingCode.replace(/\+/g, ''), x: wholeNumber(position) };
      const result = await this.deps.api.qvMobileValidation(fields);
      if (!this.mounted) return;
      if (result.code === 0) {
        this.deps.toast(S.current.qvMain25);
        this.sms.codeSent();
      } else if (result.msg !== '') {
        this.deps.toast(result.msg);
      }
    } catch (e) {
      logError(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
  }

  startCountdownTimer(): void {
    this.sms.startCountdownTimer();
  }

  onConfirm(): void {
    this.deps.dismissKeyboard();
    const r = registerCheck(this);
    if (r === 'register') return void this._qvregister();
    if (r === 'forgot') return void this._forgotPassword();
    this.deps.toast(S.current[r]);
  }

  private async _submit(call: 'qvregister' | 'qvforgotPassword', done: string): Promise<void> {
    try {
      const result = await this.deps.api[call]({ phone: this.phone, code: this.code, passWord: generateMd5(this.password) });
      if (!this.mounted) return;
      if (result.code !== 0) return;
      this.deps.toast(done);
      this.later(1500, () => {
        if (this.mounted) this.deps.nav()?.pop();
      });
    } catch (e) {
      logError(e instanceof Error ? `${e.name}: ${e.message}` : String(e));
    }
  }

  _qvregister(): Promise<void> {
    return this._submit('qvregister', S.current.qvMain36);
  }

  _forgotPassword(): Promise<void> {
    return this._submit('qvforgotPassword', S.current.qvMain37);
  }

  async _showCountryPicker(): Promise<void> {
    const c = await this.deps.pickCountry();
    if (!c || !this.mounted) return;
    logInfo(c.name);
    this.setState(() => {
      this.flagImage = c.flagImage;
      this.callingCode = c.callingCode;
    });
  }

  backToSignIn(): void {
    logInfo('点击立即登录');
    this.deps.nav()?.pop();
  }

  close(): void {
    this.deps.nav()?.pop();
  }
}

export function QvRegisterPage({ deps }: { deps?: Partial<SignInDeps> }) {
  useLocale();
  const args = useRouteArgs();
  const vm = useViewModel(() => new QvRegisterState(deps));
  // Read at every build; the sign-in page pushes "1" (register) or "2" (reset).
  vm.formType = argNum(args, 'type');
  const register = vm.formType === 1;

  const iphoneTextFile = () => (
    <div className="qr-row">
      <CallingCodeButton callingCode={vm.callingCode} flagImage={vm.flagImage} onClick={() => void vm._showCountryPicker()} />
      <input className="qr-input" type="tel" inputMode="numeric" autoComplete="tel-national" placeholder={S.current.qvMain21} value={vm.phone} onChange={(e) => vm.setPhone(e.target.value)} data-testid="reg-phone" />
    </div>
  );

  const textView = (hint: string, value: string, onChange: (v: string) => void, opts: { getCode?: boolean; hidden?: boolean; testId: string }) => (
    <div className="qr-row">
      <input
        className="qr-input"
        type={opts.hidden ? 'password' : 'text'}
        // Every row opens the number keyboard, the hidden password rows too.
        inputMode="numeric"
        autoComplete={opts.hidden ? 'new-password' : 'one-time-code'}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-testid={opts.testId}
      />
      {opts.getCode ? (
        <button type="button" className="qr-textbtn" data-testid="reg-get-code" onClick={() => vm.onGetCode()}>
          <GetCodeLabel countdown={vm.countdown} />
        </button>
      ) : null}
    </div>
  );

  return (
    <div className="qr-root" data-testid="register-page" data-form={register ? 'register' : 'reset'}>
      <div className="qr-bar">
        <button type="button" className="qr-back" data-testid="reg-back" onClick={() => vm.close()}>
          <img src="assets/images/qv_back.png" width={25} height={25} alt="" />
        </button>
      </div>
      <div className="qr-body">
        <div style={{ height: 30 }} />
        <div className="qr-heading">{register ? S.current.qvMain27 : S.current.qvMain24}</div>
        <div style={{ height: 50 }} />
        {iphoneTextFile()}
        {textView(S.current.qvMain23, vm.code, (v) => vm.setCode(v), { getCode: true, testId: 'reg-code' })}
        {textView(register ? S.current.qvMain28 : S.current.qvOverview32, vm.password, (v) => vm.setPassword(v), { hidden: true, testId: 'reg-password' })}
        {textView(register ? S.current.qvMain29 : S.current.qvOverview34, vm.confirm, (v) => vm.setConfirm(v), { hidden: true, testId: 'reg-confirm' })}
        <div style={{ height: 15 }} />
        <button type="button" className="qr-submit" data-testid="reg-confirm-button" onClick={() => vm.onConfirm()}>
          {S.current.qvMain30}
        </button>
        <div style={{ height: 15 }} />
        {register ? (
          <div className="qr-line">
            <span className="qr-grey">{S.current.qvMain35}</span>
            <button type="button" className="qr-link" onClick={() => vm.backToSignIn()}>
              {S.current.qvMain10}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
