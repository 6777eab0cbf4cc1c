/*
 * Runs the sign-in page: a view model holds the form, and the components below draw it and report
 * taps to it. A tap goes through a pure check that returns either a message key, shown as a toast,
 * or the next step. Password sign-in and get-code go through the puzzle first, while an SMS
 * sign-in calls the service directly. A successful sign-in stores the settings and replaces the
 * page stack one second later. Sign-in and get-code have separate locks, so a running code request
 * does not block a sign-in.
 */
import type { KeyboardEvent, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { generateMd5 } from '../common/define';
import { validatePhoneFor } from '../common/phone_rules';
import { ViewModel, useViewModel } from '../platform/view_model';
import { logError, logInfo } from '../platform/log';
import { lockPortrait } from '../platform/system_ui';
import { a11yName } from '../platform/a11y_names';
import { PagerController, PageView, TabBar } from '../platform/kit';
import type { SettingKey } from '../platform/settings';
import { useLocale } from '../platform/rk_currentLocale';
import { agreementArgs, type Agreement } from './web_page_agreements';
import { TapGuard } from '../platform/tap_guard';
import { CallingCodeButton, DEFAULT_CALLING_CODE, DEFAULT_FLAG, GetCodeLabel, getCodeOnce, pickCallingCode, signInDeps, SmsCountdown, wholeNumber, type SignInDeps } from './sign_in_shared';
import styles from './qv_login.module.css';
import { useStatusBarStyle } from '../platform/status_bar_style';

/**
 * The members are message keys, so a failed check is shown through S.current[r] without a table in
 * between.
 */
export type LoginCheck = 'qvMain11' | 'qvMain12' | 'qvMain13' | 'qvMain14' | 'qvOverview35';

/** The first failing check of a sign-in tap, in the page's order, or what to do next. */
export function loginCheck(s: { isAgreed: boolean; phone: string; callingCode: string; tabIndex: number; code: string; password: string }): LoginCheck | 'sms' | 'puzzle' {
  if (!s.isAgreed) return 'qvMain11';
  // Tested before the format, so an empty field gets its own message and not the one for a bad
  // number.
  if (s.phone === '') return 'qvMain12';
  // The number is judged under its calling code: 2025550123 fails with +86 and passes with +1.
  if (!validatePhoneFor(s.phone, s.callingCode)) return 'qvMain13';
  // Only the selected tab's field counts; whatever was typed on the other tab is ignored.
  if (s.tabIndex === 1) return s.code === '' ? 'qvMain14' : 'sms';
  return s.password === '' ? 'qvOverview35' : 'puzzle';
}

/** The first failing check of a get-code tap, or 'puzzle'. */
export function getCodeCheck(s: { isAgreed: boolean; phone: string; callingCode: string }): LoginCheck | 'puzzle' {
  // The same first three checks as in loginCheck, in the same order. Password and code are left
  // out, as neither is needed to ask for a code.
  if (!s.isAgreed) return 'qvMain11';
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneFor(s.phone, s.callingCode)) return 'qvMain13';
  return 'puzzle';
}

/** The settings stored after a successful sign-in, in the order they are written. */
export function signInSettings(token: string): [SettingKey, string][] {
  // A list of pairs, because the order is part of the result: _qvlogin starts the saves from front
  // to back, the token first.
  return [
    ['token', token],
    ['topkey', '0.8'],
    ['temperaturekey', '0.8'],
    ['Deepthinkingkey', '0'],
    ['isChat', '0'],
  ];
}

/**
 * Holds the form and sends the requests made from it. The check functions receive the model
 * itself, so its property names must match the fields they read.
 */
export class QvLoginState extends ViewModel {
  phone = '';
  password = '';
  code = '';
  isAgreed = false;
  /**
   * Set by the get-code path alone and read by its request; a password sign-in passes its position
   * on as an argument.
   */
  puzzlePosition = '';
  flagImage = DEFAULT_FLAG;
  callingCode = DEFAULT_CALLING_CODE;
  /** A sign-in is on its way (from the solved puzzle to the page change); further taps wait. */
  loginRunning = false;
  /** The get-code button: one puzzle and one code request at a time. */
  readonly codeTap = new TapGuard();
  readonly sms: SmsCountdown;
  /** Tab bar and page view in step: the tab listener prints the index. */
  readonly pager = new PagerController({
    pageMs: 500,
    // The index can also change by a swipe; that is not printed.
    onPageChange: (index, source) => {
      if (source === 'tab') logInfo(index);
    },
  });
  private readonly deps: SignInDeps;

  /**
   * Callers may pass some of the dependencies, as the tests do with their fakes; signInDeps turns
   * them into the full set.
   */
  constructor(deps: Partial<SignInDeps> = {}) {
    super();
    this.deps = signInDeps(deps);
    this.sms = new SmsCountdown(this);
  }

  /** 0 password, 1 SMS code: the selected tab. */
  get tabIndex(): number {
    // The pager owns the index. A copy kept here could drift from what the tab bar shows.
    return this.pager.index;
  }

  get countdown(): number {
    return this.sms.countdown;
  }

  get tabTitles(): string[] {
    // Read at each call rather than stored, so the titles follow a language switch.
    return [S.current.qvMain7, S.current.qvMain8];
  }

  override initState(): void {
    void lockPortrait();
    // Not waited for: the page can be drawn while the store is still being read.
    void this.getConfig();
  }

  override dispose(): void {
    // Without this the countdown would go on ticking after the page is gone.
    this.sms.cancel();
  }

  private toast(msg: string): void {
    this.deps.notices.toast.showToast(msg, { gravity: 'center' });
  }

  async getConfig(): Promise<void> {
    // A store that fails counts as holding nothing: the choice is asked for again.
    let first: string | undefined;
    // The value arrives through the second callback. After a failed read `first` stays undefined,
    // which leads to the dialog below.
    await this.run(
      () => this.deps.settings.get('firsttime'),
      (v) => (first = v),
    );
    // An empty text counts as not set. The page may have closed during the read, hence the look at
    // `mounted`.
    if ((first === undefined || first === '') && this.mounted) await this.run(() => this._showSelectionDialog());
  }

  _showSelectionDialog(): Promise<void> {
    return this.deps.selectLanguage();
  }

  setPhone(v: string): void {
    this.setState(() => (this.phone = v));
  }
  setPassword(v: string): void {
    this.setState(() => (this.password = v));
  }
  setCode(v: string): void {
    this.setState(() => (this.code = v));
  }

  // Taps.

  toggleAgreed(): void {
    this.deps.dismissKeyboard();
    this.setState(() => (this.isAgreed = !this.isAgreed));
  }

  onGetCode(): void {
    // Comes first, so a tap while a puzzle or code request is running has no effect at all, not
    // even a toast.
    if (this.codeTap.busy) return;
    this.deps.dismissKeyboard();
    const r = getCodeCheck(this);
    if (r !== 'puzzle') return this.toast(S.current[r]);
    this.loadingBlockPuzzle(2);
  }

  onSignIn(): void {
    if (this.loginRunning) return;
    this.deps.dismissKeyboard();
    const r = loginCheck(this);
    // The typed code goes out at once, without a puzzle.
    if (r === 'sms') return void this._qvlogin(2, this.code);
    if (r === 'puzzle') return this.loadingBlockPuzzle(1);
    // Both next steps have returned above, so `r` can only be a message key here.
    this.toast(S.current[r]);
  }

  /**
   * Mode 1 signs in with the password and mode 2 asks for an SMS code. _qvlogin numbers its modes
   * differently: there 2 is the SMS sign-in.
   */
  loadingBlockPuzzle(mode: 1 | 2): void {
    const open = (onPosition: (position: string) => void) => this.deps.openPuzzle(this.phone, onPosition);
    if (mode === 2) {
      const solved = (position: string) => (this.puzzlePosition = position);
      // The request takes no argument and reads puzzlePosition, so `solved` has to store the
      // position before it runs. The guard is the one onGetCode looks at.
      getCodeOnce({ guard: this.codeTap, page: this, open, solved, request: () => this._qvMobileValidation() });
      return;
    }
    void open((position) => {
      // Set here already, because _qvlogin starts only 200 ms later; a tap in between would open
      // another puzzle.
      this.loginRunning = true;
      this.after(200, () => void this._qvlogin(1, position));
    });
  }

  async _qvlogin(mode: 1 | 2, code: string): Promise<void> {
    // The SMS path arrives without the lock set; after a puzzle it is already true.
    this.loginRunning = true;
    // Becomes true only for code 0 with a usable token. A failure reply, a missing token or an
    // error leaves it false, and the lock is released at the end.
    let done = false;
    await this.run(
      () => {
        // `code` has two meanings: the puzzle position such as "123" in mode 1, the typed SMS code
        // in mode 2. The tests also compare the order in which the fields are added.
        const fields: Record<string, string> = { phone: this.phone, code };
        if (mode === 1) fields.passWord = generateMd5(this.password);
        // These texts are values for the service, not labels, so they do not change with the
        // language.
        fields.type = mode === 1 ? '账号登录' : '短信登录';
        return this.deps.service.qvlogin(fields);
      },
      (result) => {
        if (result.code !== 0) return;
        const token = result.content;
        // Code 0 without a token is logged and handled as a failure: nothing is stored and the
        // user can tap again.
        if (typeof token !== 'string' || token === '') return logError(new Error('sign-in reply without a token'));
        // The saves are started in list order without waiting for them, so a slow store does not
        // hold up the toast or the page change.
        for (const [k, v] of signInSettings(token)) void this.deps.settings.save(k, v as never);
        this.toast(S.current.qvMain26);
        done = true;
        // The lock stays on during this second, so further taps cannot start a second sign-in or
        // replace the stack twice.
        this.after(1000, () => void this.deps.navigator.pushNamedAndRemoveAll('/main'));
      },
    );
    if (!done) this.loginRunning = false;
  }

  async _qvMobileValidation(): Promise<void> {
    // For example, phone "91234567", calling code "+852" and position "311" go out as 91234567,
    // "852" and 311.
    await this.run(
      () => this.deps.service.qvMobileValidation({ phone: wholeNumber(this.phone), nationCode: this.callingCode.replace(/\+/g, ''), x: wholeNumber(this.puzzlePosition) }),
      (result) => {
        if (result.code !== 0) return;
        this.toast(S.current.qvMain25);
        // A countdown already running goes on from where it is; otherwise it starts at 60.
        this.sms.codeSent();
      },
    );
  }

  startCountdownTimer(): void {
    this.sms.startCountdownTimer();
  }

  async _showCountryPicker(): Promise<void> {
    // A dismissed picker gives undefined, and calling code and flag stay as they were.
    await pickCallingCode(this, () => this.deps.pickCountry());
  }

  openRegister(type: '1' | '2'): void {
    logInfo(type === '1' ? '点击立即注册' : '忘记密码');
    // The type tells the register page what it was opened for: "1" to register, "2" for a
    // forgotten password.
    void this.deps.navigator.pushNamed('/qvregister', { type });
  }

  openAgreement(which: Agreement): void {
    logInfo(which === 'service' ? '点击用户协议' : '点击隐私政策');
    this.deps.dismissKeyboard();
    // Works without the tick, so the texts can be read before agreeing to them.
    void this.deps.navigator.pushNamed('/web', agreementArgs(which));
  }
}

// ---- view ---------------------------------------------------------------------------------

const IMG = 'assets/images/';
/**
 * Given to the tab bar as `controls` and to the page view as `id`; the two must be equal for the
 * tabs to point at their pages.
 */
const PAGES_ID = 'login-pages';

function Row({ children }: { children: ReactNode }) {
  return <div className={styles.row}>{children}</div>;
}

/** Enter in a page's last field does what the sign-in button does. */
function onEnter(vm: QvLoginState) {
  return (e: KeyboardEvent<HTMLInputElement>) => {
    // During text composition Enter confirms the candidate of the input method and must not sign
    // in.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      vm.onSignIn();
    }
  };
}

/**
 * One page of the page view: index 0 has the password row, index 1 the SMS code row. Each has its
 * own phone input, but both are bound to vm.phone, so a number typed on one tab is there on the
 * other.
 */
function TextViewWidget({ vm, index }: { vm: QvLoginState; index: number }) {
  return (
    <div className={styles.page} data-testid={`login-page-${index}`}>
      <Row>
        <CallingCodeButton callingCode={vm.callingCode} flagImage={vm.flagImage} onClick={() => void vm._showCountryPicker()} />
        <input className={styles.input} type="tel" inputMode="numeric" autoComplete="tel-national" aria-label={S.current.qvMain21} placeholder={S.current.qvMain21} value={vm.phone} onChange={(e) => vm.setPhone(e.target.value)} data-testid={`phone-${index}`} />
      </Row>
      <div className={styles.gap16} />
      {index === 0 ? (
        <Row>
          <input className={styles.input} type="password" autoComplete="current-password" aria-label={S.current.qvMain22} placeholder={S.current.qvMain22} value={vm.password} onChange={(e) => vm.setPassword(e.target.value)} onKeyDown={onEnter(vm)} data-testid="password" />
          <button type="button" className={styles.textButton} onClick={() => vm.openRegister('2')}>
            {S.current.qvMain24}
          </button>
        </Row>
      ) : (
        <Row>
          <input className={styles.input} type="text" inputMode="numeric" autoComplete="one-time-code" aria-label={S.current.qvMain23} placeholder={S.current.qvMain23} value={vm.code} onChange={(e) => vm.setCode(e.target.value)} onKeyDown={onEnter(vm)} data-testid="sms-code" />
          <button type="button" className={styles.textButton} data-testid="get-code" onClick={() => vm.onGetCode()}>
            <GetCodeLabel countdown={vm.countdown} />
          </button>
        </Row>
      )}
    </div>
  );
}

export function QvLoginPage({ deps }: { deps?: Partial<SignInDeps> }) {
  // The texts below are read from S.current while rendering, so a new language shows only when the
  // page renders again.
  useLocale();
  const vm = useViewModel(() => new QvLoginState(deps));
  useStatusBarStyle('dark');
  return (
    <div className={styles.root} style={{ backgroundImage: `url(${IMG}qv_login_b.png)` }} data-testid="login-page">
      <main className={styles.scroll}>
        <div style={{ height: 80 }} />
        <img className={styles.logo} src={IMG + 'qv_login_icon.png'} width={66} height={66} alt="" />
        <div style={{ height: 10 }} />
        <h1 className={styles.title}>{S.current.qvMain9}</h1>
        <div style={{ height: 20 }} />
        <TabBar controller={vm.pager} labels={vm.tabTitles} layout="scroll" controls={PAGES_ID} className={styles.tabs} tabClassName={styles.tab} />
        <PageView controller={vm.pager} id={PAGES_ID} className={styles.pages} pages={[<TextViewWidget key={0} vm={vm} index={0} />, <TextViewWidget key={1} vm={vm} index={1} />]} />
        <div style={{ height: 14 }} />
        <button type="button" className={styles.submit} data-testid="sign-in" onClick={() => vm.onSignIn()}>
          {S.current.qvMain10}
        </button>
        <div style={{ height: 15 }} />
        <div className={styles.line}>
          <span className={styles.grey}>{S.current.qvMain15}</span>
          <button type="button" className={styles.link} onClick={() => vm.openRegister('1')}>
            {S.current.qvMain16}
          </button>
        </div>
        {/* Keeps the agreement at the bottom of a tall screen; on a short one it follows the rest and the page scrolls. */}
        <div className={styles.push} />
        <div className={styles.agree} data-testid="agreement">
          <button type="button" className={styles.tick} role="checkbox" aria-checked={vm.isAgreed} aria-label={a11yName('agreement')} data-testid="agree" onClick={() => vm.toggleAgreed()}>
            <img src={IMG + (vm.isAgreed ? 'qv_login_quan_s.png' : 'qv_login_quan_n.png')} width={18} height={18} alt="" />
          </button>
          <span className={styles.agreeText}>
            <span className={styles.grey}>{S.current.qvMain17}</span>
            <button type="button" className={styles.link} onClick={() => vm.openAgreement('service')}>
              {S.current.qvMain18}
            </button>
            <span className={styles.grey}>{S.current.qvMain19}</span>
            <button type="button" className={styles.link} onClick={() => vm.openAgreement('privacy')}>
              {S.current.qvMain20}
            </button>
          </span>
        </div>
      </main>
    </div>
  );
}
