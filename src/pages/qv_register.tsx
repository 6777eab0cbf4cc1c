import type { KeyboardEvent } from 'react';
import { S } from '../generated/l10n';
import { generateMd5 } from '../common/define';
import { validatePhoneFor } from '../common/phone_rules';
import { ViewModel, useViewModel } from '../platform/view_model';
import { argNum, useRouteArgs } from '../platform/navigator';
import { logInfo } from '../platform/log';
import { lockPortrait } from '../platform/system_ui';
import { PageScaffold } from '../platform/kit';
import { useLocale } from '../platform/rk_currentLocale';
import { TapGuard } from '../platform/tap_guard';
import { CallingCodeButton, DEFAULT_CALLING_CODE, DEFAULT_FLAG, GetCodeLabel, getCodeOnce, pickCallingCode, signInDeps, SmsCountdown, wholeNumber, type SignInDeps } from './sign_in_shared';
import styles from './qv_register.module.css';
import { useStatusBarStyle } from '../platform/status_bar_style';

/**
 * Each name is also a key of S.current, which lets a caller toast a failed check with S.current[r]
 * and no mapping table.
 */
export type RegisterCheck = 'qvMain12' | 'qvMain13' | 'qvMain14' | 'qvMain31' | 'qvMain32' | 'qvMain33' | 'qvMain34';

/** The first failing check of a confirm tap, in the page's order, or the request to make. */
export function registerCheck(s: { formType: number; phone: string; callingCode: string; code: string; password: string; confirm: string }): RegisterCheck | 'register' | 'forgot' {
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneFor(s.phone, s.callingCode)) return 'qvMain13';
  if (s.code === '') return 'qvMain14';
  if (s.password === '' || s.confirm === '') return s.formType === 1 ? 'qvMain31' : 'qvMain32';
  if (s.password.length < 6) return 'qvMain33';
  if (s.password !== s.confirm) return 'qvMain34';
  return s.formType === 1 ? 'register' : 'forgot';
}

/** The first failing check of a get-code tap, or 'puzzle'. */
export function registerGetCodeCheck(s: { phone: string; callingCode: string }): 'qvMain12' | 'qvMain13' | 'puzzle' {
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneFor(s.phone, s.callingCode)) return 'qvMain13';
  return 'puzzle';
}

export class QvRegisterState extends ViewModel {
  phone = '';
  code = '';
  password = '';
  confirm = '';
  /** 1 the register form, any other value the reset form; the route's "type", fixed for the page's life. */
  readonly formType: number;
  flagImage = DEFAULT_FLAG;
  callingCode = DEFAULT_CALLING_CODE;
  readonly sms: SmsCountdown;
  /** The get-code button's and the confirm button's one request at a time. */
  readonly codeTap = new TapGuard();
  readonly submitTap = new TapGuard();
  private readonly deps: SignInDeps;

  constructor(deps: Partial<SignInDeps> = {}, formType = 1) {
    super();
    this.formType = formType;
    this.deps = signInDeps(deps);
    this.sms = new SmsCountdown(this);
  }

  get countdown(): number {
    return this.sms.countdown;
  }

  override initState(): void {
    void lockPortrait();
  }

  override dispose(): void {
    this.sms.cancel();
  }

  private toast(msg: string): void {
    this.deps.notices.toast.showToast(msg, { gravity: 'center' });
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
    if (this.codeTap.busy) return;
    this.deps.dismissKeyboard();
    const r = registerGetCodeCheck(this);
    if (r !== 'puzzle') return this.toast(S.current[r]);
    this.loadingBlockPuzzle();
  }

  loadingBlockPuzzle(): void {
    getCodeOnce({ guard: this.codeTap, page: this, open: (onPosition) => this.deps.openPuzzle(this.phone, onPosition), request: (position) => this._qvMobileValidation(position) });
  }

  async _qvMobileValidation(position: string): Promise<void> {
    await this.run(
      () => this.deps.service.qvMobileValidation({ phone: wholeNumber(this.phone), nationCode: this.callingCode.replace(/\+/g, ''), x: wholeNumber(position) }),
      (result) => {
        if (result.code === 0) {
          this.toast(S.current.qvMain25);
          this.sms.codeSent();
        } else if (result.msg !== '') {
          this.toast(result.msg);
        }
      },
    );
  }

  startCountdownTimer(): void {
    this.sms.startCountdownTimer();
  }

  onConfirm(): void {
    if (this.submitTap.busy) return;
    this.deps.dismissKeyboard();
    const r = registerCheck(this);
    if (r === 'register') return void this._qvregister();
    if (r === 'forgot') return void this._forgotPassword();
    this.toast(S.current[r]);
  }

  /** One request per tap; after success the page closes and the button stays inert. */
  private async _submit(call: 'qvregister' | 'qvforgotPassword', done: string): Promise<void> {
    await this.submitTap.run(async () => {
      let succeeded = false;
      await this.run(
        () => this.deps.service[call]({ phone: this.phone, code: this.code, passWord: generateMd5(this.password) }),
        (result) => {
          if (result.code !== 0) return;
          succeeded = true;
          this.toast(done);
          this.after(1500, () => this.deps.navigator.pop());
        },
      );
      return succeeded;
    });
  }

  _qvregister(): Promise<void> {
    // The success text is read when the request starts, so a language change while waiting does
    // not alter it.
    return this._submit('qvregister', S.current.qvMain36);
  }

  _forgotPassword(): Promise<void> {
    return this._submit('qvforgotPassword', S.current.qvMain37);
  }

  async _showCountryPicker(): Promise<void> {
    await pickCallingCode(this, () => this.deps.pickCountry());
  }

  backToSignIn(): void {
    logInfo('点击立即登录');
    this.deps.navigator.pop();
  }

  close(): void {
    this.deps.navigator.pop();
  }
}

export function QvRegisterPage({ deps }: { deps?: Partial<SignInDeps> }) {
  useLocale();
  const args = useRouteArgs();
  // The sign-in page pushes "1" (register) or "2" (reset).
  const vm = useViewModel(() => new QvRegisterState(deps, argNum(args, 'type')));
  useStatusBarStyle('dark');
  const register = vm.formType === 1;
  // Enter in the last field does what the confirm button does.
  const onEnter = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      vm.onConfirm();
    }
  };

  const iphoneTextFile = () => (
    <div className={styles.row}>
      <CallingCodeButton callingCode={vm.callingCode} flagImage={vm.flagImage} onClick={() => void vm._showCountryPicker()} />
      <input className={styles.input} type="tel" inputMode="numeric" autoComplete="tel-national" aria-label={S.current.qvMain21} placeholder={S.current.qvMain21} value={vm.phone} onChange={(e) => vm.setPhone(e.target.value)} data-testid="reg-phone" />
    </div>
  );

  const textView = (hint: string, value: string, onChange: (v: string) => void, opts: { getCode?: boolean; hidden?: boolean; last?: boolean; testId: string }) => (
    <div className={styles.row}>
      <input
        className={styles.input}
        type={opts.hidden ? 'password' : 'text'}
        // Every row opens the number keyboard, the hidden password rows too.
        inputMode="numeric"
        autoComplete={opts.hidden ? 'new-password' : 'one-time-code'}
        aria-label={hint}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={opts.last ? onEnter : undefined}
        data-testid={opts.testId}
      />
      {opts.getCode ? (
        <button type="button" className={styles.textButton} data-testid="reg-get-code" onClick={() => vm.onGetCode()}>
          <GetCodeLabel countdown={vm.countdown} />
        </button>
      ) : null}
    </div>
  );

  return (
    <div className={styles.holder} data-testid="register-page" data-form={register ? 'register' : 'reset'}>
    <PageScaffold title="" onBack={() => vm.close()} backTestId="reg-back" className={styles.page} headerStyle={{ background: '#fff' }}>
      <div className={styles.body}>
        <div style={{ height: 30 }} />
        <h2 className={styles.heading}>{register ? S.current.qvMain27 : S.current.qvMain24}</h2>
        <div style={{ height: 50 }} />
        {iphoneTextFile()}
        {textView(S.current.qvMain23, vm.code, (v) => vm.setCode(v), { getCode: true, testId: 'reg-code' })}
        {textView(register ? S.current.qvMain28 : S.current.qvOverview32, vm.password, (v) => vm.setPassword(v), { hidden: true, testId: 'reg-password' })}
        {textView(register ? S.current.qvMain29 : S.current.qvOverview34, vm.confirm, (v) => vm.setConfirm(v), { hidden: true, last: true, testId: 'reg-confirm' })}
        <div style={{ height: 15 }} />
        <button type="button" className={styles.submit} data-testid="reg-confirm-button" onClick={() => vm.onConfirm()}>
          {S.current.qvMain30}
        </button>
        <div style={{ height: 15 }} />
        {register ? (
          <div className={styles.line}>
            <span className={styles.grey}>{S.current.qvMain35}</span>
            <button type="button" className={styles.link} onClick={() => vm.backToSignIn()}>
              {S.current.qvMain10}
            </button>
          </div>
        ) : null}
      </div>
    </PageScaffold>
    </div>
  );
}
