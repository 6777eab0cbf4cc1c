import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DataManager } from '../data/data_manager';
import type { BaseResult } from '../net/base_result';
import { S } from '../generated/l10n';
import { LocalStorage } from '../common/local_storage';
import { generateMd5, validatePhoneNumber } from '../common/define';
import { showBlockPuzzleCaptcha } from '../common/pintu/block_puzzle_captcha';
import { AppConfig } from '../config';
import { ViewModel, useViewModel } from '../platform/view_model';
import { Global, type NavigatorState } from '../platform/navigator';
import { Fluttertoast } from '../platform/toast';
import { logError, logInfo } from '../platform/log';
import { darkStatusBar, lockPortrait } from '../platform/system_ui';
import { showDialog } from '../platform/dialog';
import { FlagImage, flagImageName, showCountryPicker, DEFAULT_REGION, type Country } from '../platform/country_picker';
import { CurrentLocale, useLocale } from './rk_currentLocale';
import { CustomUnderlineTabIndicator, TabIndicator } from './CustomUnderlineTabIndicator';
import './qv_login.css';

// ---- pieces shared with the register page --------------------------------------------------

type Fields = Record<string, string | number | undefined>;

/** What the sign-in pages reach outside themselves; tests hand in fakes. */
export interface SignInDeps {
  api: {
    qvlogin(f: Fields): Promise<BaseResult>;
    qvMobileValidation(f: Fields): Promise<BaseResult>;
    qvregister(f: Fields): Promise<BaseResult>;
    qvforgotPassword(f: Fields): Promise<BaseResult>;
  };
  storage: { get(key: string): Promise<string | undefined>; save(key: string, value: string): Promise<void> };
  toast(msg: string): void;
  nav(): NavigatorState | null;
  /** Opens the slide-puzzle check; `onPosition` gets the position when a drag ends. */
  openPuzzle(phone: string, onPosition: (position: string) => void): Promise<void>;
  pickCountry(): Promise<Country | undefined>;
  /** Opens the first-start language dialog. */
  selectLanguage(): Promise<void>;
  dismissKeyboard(): void;
}

export function defaultSignInDeps(): SignInDeps {
  return {
    api: {
      qvlogin: (f) => DataManager.getInstance().qvlogin(f),
      qvMobileValidation: (f) => DataManager.getInstance().qvMobileValidation(f),
      qvregister: (f) => DataManager.getInstance().qvregister(f),
      qvforgotPassword: (f) => DataManager.getInstance().qvforgotPassword(f),
    },
    storage: LocalStorage,
    toast: (msg) => Fluttertoast.showToast(msg, { gravity: 'center' }),
    nav: () => Global.navigatorKey.currentState,
    openPuzzle: (phone, onPosition) => showBlockPuzzleCaptcha(phone, onPosition),
    pickCountry: () => showCountryPicker(),
    selectLanguage: () => showLanguageDialog(),
    dismissKeyboard: () => {
      const el = document.activeElement;
      if (el instanceof HTMLElement && el !== document.body) el.blur();
    },
  };
}

/** A text that must be a whole number; anything else throws, as the service needs integers. */
export function wholeNumber(text: string): number {
  const t = text.trim();
  // The text itself stays out of the message: it may be a one-time puzzle position.
  if (!/^[+-]?\d+$/.test(t)) throw new Error(t === '' ? 'empty text where a whole number is needed' : 'text is not a whole number');
  return Number(t);
}

export const DEFAULT_FLAG = flagImageName(DEFAULT_REGION);
export const DEFAULT_CALLING_CODE = '+86';

/** The 60 s SMS countdown with its 1 s tick; `redraw` runs after every tick. */
export class SmsCountdown {
  countdown = 0;
  _timer: ReturnType<typeof setInterval> | undefined;
  constructor(private readonly redraw: () => void) {}

  /** After a code was sent: starts at 60 only when idle; a running countdown keeps its value. */
  codeSent(): void {
    if (this.countdown !== 0) return;
    this.countdown = 60;
    this.redraw();
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = setInterval(() => {
      if (this.countdown > 0) this.countdown--;
      else this.cancel();
      this.redraw();
    }, 1000);
  }

  cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

// ---- state --------------------------------------------------------------------------------

/** Moves a page view; resolves when the move has ended. */
export interface PageController {
  animateToPage(index: number, durationMs: number): Promise<void>;
}

export type LoginCheck = 'qvMain11' | 'qvMain12' | 'qvMain13' | 'qvMain14' | 'qvOverview35';

/** The first failing check of a sign-in tap, in the page's order, or what to do next. */
export function loginCheck(s: { isAgreed: boolean; phone: string; tabIndex: number; code: string; password: string }): LoginCheck | 'sms' | 'puzzle' {
  if (!s.isAgreed) return 'qvMain11';
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneNumber(s.phone)) return 'qvMain13';
  if (s.tabIndex === 1) return s.code === '' ? 'qvMain14' : 'sms';
  return s.password === '' ? 'qvOverview35' : 'puzzle';
}

/** The first failing check of a get-code tap, or 'puzzle'. */
export function getCodeCheck(s: { isAgreed: boolean; phone: string }): LoginCheck | 'puzzle' {
  if (!s.isAgreed) return 'qvMain11';
  if (s.phone === '') return 'qvMain12';
  if (!validatePhoneNumber(s.phone)) return 'qvMain13';
  return 'puzzle';
}

/** The settings stored after a successful sign-in, in the order they are written. */
export function signInSettings(token: string): [string, string][] {
  return [
    ['token', token],
    ['topkey', '0.8'],
    ['temperaturekey', '0.8'],
    ['Deepthinkingkey', '0'],
    ['isChat', '0'],
  ];
}

export class QvLoginState extends ViewModel {
  phone = '';
  password = '';
  code = '';
  pageController: PageController = { animateToPage: async () => {} };
  /** The tab bar's selected index (the tab controller's). */
  tabBarIndex = 0;
  pageSyncEnabled = true;
  isAgreed = false;
  tabIndex = 0;
  puzzlePosition = '';
  flagImage = DEFAULT_FLAG;
  callingCode = DEFAULT_CALLING_CODE;
  /** A sign-in is on its way (from the solved puzzle to the page change); further taps wait. */
  loginRunning = false;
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

  get tabTitles(): string[] {
    return [S.current.qvMain7, S.current.qvMain8];
  }

  override initState(): void {
    void lockPortrait();
    void darkStatusBar();
    void this.getConfig();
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

  async getConfig(): Promise<void> {
    let first: string | undefined;
    try {
      first = await this.deps.storage.get('firsttime');
    } catch (e) {
      // A store that fails counts as holding nothing: the choice is asked for again.
      logError(errorText(e));
    }
    try {
      if ((first === undefined || first === '') && this.mounted) await this._showSelectionDialog();
    } catch (e) {
      logError(errorText(e));
    }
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

  // Tab bar and page view kept in step.

  /** The tab listener: runs when the tab controller's index changes. */
  private _onTabChanged(index: number): void {
    logInfo(index);
    this.setState(() => (this.tabIndex = index));
    void this.onPageChange(index, this.pageController);
  }

  /** The tab controller's animateTo. */
  private _animateTabTo(index: number): void {
    if (index === this.tabBarIndex) return;
    this.setState(() => (this.tabBarIndex = index));
    this._onTabChanged(index);
  }

  /** A tap on a tab. */
  onTabTap(index: number): void {
    this._animateTabTo(index);
  }

  async onPageChange(index: number, p?: PageController): Promise<void> {
    if (p) {
      this.pageSyncEnabled = false;
      try {
        await p.animateToPage(index, 500);
      } finally {
        this.pageSyncEnabled = true;
      }
    } else {
      this._animateTabTo(index);
    }
  }

  /** The page view reports a new page (a swipe, or the animation passing a page). */
  onPageViewChanged(index: number): void {
    if (this.pageSyncEnabled) void this.onPageChange(index);
  }

  // Taps.

  toggleAgreed(): void {
    this.deps.dismissKeyboard();
    this.setState(() => (this.isAgreed = !this.isAgreed));
  }

  onGetCode(): void {
    this.deps.dismissKeyboard();
    const r = getCodeCheck(this);
    if (r !== 'puzzle') return this.deps.toast(S.current[r]);
    this.loadingBlockPuzzle(2);
  }

  onSignIn(): void {
    if (this.loginRunning) return;
    this.deps.dismissKeyboard();
    const r = loginCheck(this);
    if (r === 'sms') return void this._qvlogin(2, this.code);
    if (r === 'puzzle') return this.loadingBlockPuzzle(1);
    this.deps.toast(S.current[r]);
  }

  loadingBlockPuzzle(mode: 1 | 2): void {
    void this.deps.openPuzzle(this.phone, (position) => {
      if (mode === 1) {
        this.loginRunning = true;
        this.later(200, () => void this._qvlogin(1, position));
      } else {
        this.puzzlePosition = position;
        this.later(200, () => void this._qvMobileValidation());
      }
    });
  }

  async _qvlogin(mode: 1 | 2, code: string): Promise<void> {
    this.loginRunning = true;
    let done = false;
    try {
      const fields: Fields = { phone: this.phone, code };
      if (mode === 1) fields.passWord = generateMd5(this.password);
      fields.type = mode === 1 ? '账号登录' : '短信登录';
      const result = await this.deps.api.qvlogin(fields);
      if (!this.mounted) return;
      if (result.code !== 0) return;
      const token = result.content;
      if (typeof token !== 'string' || token === '') throw new Error('sign-in reply without a token');
      for (const [k, v] of signInSettings(token)) void this.deps.storage.save(k, v);
      this.deps.toast(S.current.qvMain26);
      done = true;
      this.later(1000, () => void this.deps.nav()?.pushNamedAndRemoveAll('/main'));
    } catch (e) {
      logError(errorText(e));
    } finally {
      if (!done) this.loginRunning = false;
    }
  }

  async _qvMobileValidation(): Promise<void> {
    try {
      const fields: Fields = { phone: wholeNumber(this.phone), nationCode: this.callingCode.replace(/\+/g, ''), x: wholeNumber(this.puzzlePosition) };
      const result = await this.deps.api.qvMobileValidation(fields);
      if (!this.mounted) return;
      if (result.code !== 0) return;
      this.deps.toast(S.current.qvMain25);
      this.sms.codeSent();
    } catch (e) {
      logError(errorText(e));
    }
  }

  startCountdownTimer(): void {
    this.sms.startCountdownTimer();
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

  openRegister(type: '1' | '2'): void {
    logInfo(type === '1' ? '点击立即注册' : '忘记密码');
    void this.deps.nav()?.pushNamed('/qvregister', { type });
  }

  openAgreement(which: 'service' | 'privacy'): void {
    logInfo(which === 'service' ? '点击用户协议' : '点击隐私政策');
    this.deps.dismissKeyboard();
    void this.deps.nav()?.pushNamed('/web', {
      title: which === 'service' ? S.current.qvMe22 : S.current.qvMe23,
      url: AppConfig.webUrl + (which === 'service' ? 'AI-Agreement/service.html' : 'AI-Agreement/privacy.html'),
    });
  }
}

// ---- first-start language dialog ------------------------------------------------------------

export type LanguageChoice = '简体中文' | 'English';

/** Stores the first-start choice and switches the app to it. */
export function applyLanguageChoice(choice: LanguageChoice, storage: SignInDeps['storage'] = LocalStorage): void {
  void storage.save('firsttime', '1');
  if (choice === '简体中文') {
    void storage.save('language', '1');
    CurrentLocale.setLocale({ languageCode: 'zh', countryCode: '' });
  } else {
    void storage.save('language', '2');
    CurrentLocale.setLocale({ languageCode: 'en', countryCode: '' });
  }
}

function LanguageDialog({ close }: { close: () => void }) {
  const [choice, setChoice] = useState<LanguageChoice>('简体中文');
  const rows: LanguageChoice[] = ['简体中文', 'English'];
  return (
    <div className="ql-lang" data-testid="language-dialog">
      <div className="ql-lang-title">{S.current.qvMain112}</div>
      <div role="radiogroup">
        {rows.map((r) => (
          <label key={r} className="ql-lang-row">
            <input type="radio" name="ql-lang" checked={choice === r} onChange={() => setChoice(r)} />
            <span>{r}</span>
          </label>
        ))}
      </div>
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="ql-lang-ok"
        onClick={() => {
          applyLanguageChoice(choice);
          close();
        }}
      >
        {S.current.qvMe19}
      </button>
    </div>
  );
}

export function showLanguageDialog(): Promise<void> {
  return showDialog<void>((close) => <LanguageDialog close={() => close()} />, { barrierDismissible: false, label: S.current.qvMain112 }).then(() => undefined);
}

// ---- view ---------------------------------------------------------------------------------

const IMG = 'assets/images/';
const TAB_PAD = 8;
const TAB_INDICATOR = new CustomUnderlineTabIndicator({ color: '#0966ff', width: 2 }, { left: TAB_PAD, top: 15, right: TAB_PAD, bottom: 2 });

/** Ease curve (0.25, 0.1, 0.25, 1.0) at t. */
export function ease(t: number): number {
  // Solve x(u) = t for the bezier parameter u, then answer y(u).
  const bx = (u: number) => 3 * 0.25 * u * (1 - u) ** 2 + 3 * 0.25 * u * u * (1 - u) + u ** 3;
  const by = (u: number) => 3 * 0.1 * u * (1 - u) ** 2 + 3 * 1.0 * u * u * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bx(mid) < t) lo = mid;
    else hi = mid;
  }
  return by((lo + hi) / 2);
}

/** Scrolls a horizontal page view to a page over `ms`. */
export function scrollPageView(el: HTMLElement, index: number, ms: number): Promise<void> {
  const from = el.scrollLeft;
  const to = index * el.clientWidth;
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    el.scrollLeft = to;
    return Promise.resolve();
  }
  el.classList.add('ql-pages-animating');
  const start = performance.now();
  return new Promise((resolve) => {
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) requestAnimationFrame(step);
      else {
        el.classList.remove('ql-pages-animating');
        resolve();
      }
    };
    requestAnimationFrame(step);
  });
}

export function CallingCodeButton({ callingCode, flagImage, onClick }: { callingCode: string; flagImage: string; onClick: () => void }) {
  return (
    <button type="button" className="ql-calling" data-testid="calling-code" onClick={onClick}>
      <span className="ql-calling-code">{callingCode}</span>
      <FlagImage name={flagImage} width={23} height={23} />
      <img src={IMG + 'qv_down.png'} width={16} height={16} alt="" />
    </button>
  );
}

export function GetCodeLabel({ countdown }: { countdown: number }) {
  return countdown < 1 ? <span className="ql-getcode-on">{S.current.qvMain5}</span> : <span className="ql-getcode-off">{`${countdown}${S.current.qvMain6}`}</span>;
}

function Row({ children }: { children: ReactNode }) {
  return <div className="ql-row">{children}</div>;
}

export function QvLoginPage({ deps }: { deps?: Partial<SignInDeps> }) {
  useLocale();
  const vm = useViewModel(() => new QvLoginState(deps));
  const pagesRef = useRef<HTMLDivElement>(null);
  const lastPage = useRef(0);

  useEffect(() => {
    vm.pageController = {
      animateToPage: (index, ms) => (pagesRef.current ? scrollPageView(pagesRef.current, index, ms) : Promise.resolve()),
    };
  }, [vm]);

  const onPagesScroll = () => {
    const el = pagesRef.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== lastPage.current) {
      lastPage.current = page;
      vm.onPageViewChanged(page);
    }
  };

  const textViewWidget = (index: number) => (
    <div className="ql-page" key={index} data-testid={`login-page-${index}`}>
      <Row>
        <CallingCodeButton callingCode={vm.callingCode} flagImage={vm.flagImage} onClick={() => void vm._showCountryPicker()} />
        <input className="ql-input" type="tel" inputMode="numeric" autoComplete="tel-national" placeholder={S.current.qvMain21} value={vm.phone} onChange={(e) => vm.setPhone(e.target.value)} data-testid={`phone-${index}`} />
      </Row>
      <div className="ql-gap16" />
      {index === 0 ? (
        <Row>
          <input className="ql-input" type="password" autoComplete="current-password" placeholder={S.current.qvMain22} value={vm.password} onChange={(e) => vm.setPassword(e.target.value)} data-testid="password" />
          <button type="button" className="ql-textbtn" onClick={() => vm.openRegister('2')}>
            {S.current.qvMain24}
          </button>
        </Row>
      ) : (
        <Row>
          <input className="ql-input" type="text" inputMode="numeric" autoComplete="one-time-code" placeholder={S.current.qvMain23} value={vm.code} onChange={(e) => vm.setCode(e.target.value)} data-testid="sms-code" />
          <button type="button" className="ql-textbtn" data-testid="get-code" onClick={() => vm.onGetCode()}>
            <GetCodeLabel countdown={vm.countdown} />
          </button>
        </Row>
      )}
    </div>
  );

  return (
    <div className="ql-root" style={{ backgroundImage: `url(${IMG}qv_login_b.png)` }} data-testid="login-page">
      <div className="ql-scroll">
        <div style={{ height: 80 }} />
        <img className="ql-logo" src={IMG + 'qv_login_icon.png'} width={66} height={66} alt="" />
        <div style={{ height: 10 }} />
        <div className="ql-title">{S.current.qvMain9}</div>
        <div style={{ height: 20 }} />
        <div className="ql-tabs" role="tablist">
          {vm.tabTitles.map((t, i) => (
            <button key={i} type="button" role="tab" aria-selected={vm.tabBarIndex === i} className={`ql-tab${vm.tabBarIndex === i ? ' ql-tab-on' : ''}`} onClick={() => vm.onTabTap(i)}>
              <span className="ql-tab-label">{t}</span>
              {vm.tabBarIndex === i ? <TabIndicator indicator={TAB_INDICATOR} /> : null}
            </button>
          ))}
        </div>
        <div className="ql-pages" ref={pagesRef} onScroll={onPagesScroll} data-testid="login-pages">
          {textViewWidget(0)}
          {textViewWidget(1)}
        </div>
        <div style={{ height: 14 }} />
        <button type="button" className="ql-submit" data-testid="sign-in" onClick={() => vm.onSignIn()}>
          {S.current.qvMain10}
        </button>
        <div style={{ height: 15 }} />
        <div className="ql-line">
          <span className="ql-grey">{S.current.qvMain15}</span>
          <button type="button" className="ql-link" onClick={() => vm.openRegister('1')}>
            {S.current.qvMain16}
          </button>
        </div>
        {/* Keeps the agreement at the bottom of a tall screen; on a short one it follows the rest and the page scrolls. */}
        <div className="ql-push" />
        <div className="ql-agree" data-testid="agreement">
          <button type="button" className="ql-tick" role="checkbox" aria-checked={vm.isAgreed} data-testid="agree" onClick={() => vm.toggleAgreed()}>
            <img src={IMG + (vm.isAgreed ? 'qv_login_quan_s.png' : 'qv_login_quan_n.png')} width={18} height={18} alt="" />
          </button>
          <span className="ql-agree-text">
            <span className="ql-grey">{S.current.qvMain17}</span>
            <button type="button" className="ql-link" onClick={() => vm.openAgreement('service')}>
              {S.current.qvMain18}
            </button>
            <span className="ql-grey">{S.current.qvMain19}</span>
            <button type="button" className="ql-link" onClick={() => vm.openAgreement('privacy')}>
              {S.current.qvMain20}
            </button>
          </span>
        </div>
      </div>
    </div>
  );
}
