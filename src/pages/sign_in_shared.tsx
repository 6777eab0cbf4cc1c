import { S } from '../generated/l10n';
import { blurFocus } from '../platform/focus';
import { appDeps, type PageDeps } from '../platform/app_deps';
import type { ViewModel } from '../platform/view_model';
import type { TapGuard } from '../platform/tap_guard';
import { logInfo } from '../platform/log';
import { showBlockPuzzleCaptcha } from '../common/pintu/block_puzzle_captcha';
import { FlagImage, flagImageName, showCountryPicker, DEFAULT_REGION, type Country } from '../platform/country_picker';
import { loadPhoneRules, MAINLAND_CALLING_CODE } from '../common/phone_rules';
import { showLanguageDialog } from './language_dialog';
import styles from './sign_in_shared.module.css';

// What the sign-in and register pages share: their dependencies, the SMS countdown and the
// calling-code and get-code controls.

export type SignInService = 'qvlogin' | 'qvMobileValidation' | 'qvregister' | 'qvforgotPassword';

/** The dialogs and keyboard the sign-in pages open besides the app's dependencies; tests hand in fakes. */
export interface SignInUi {
  /** Opens the slide-puzzle check; `onPosition` gets the position when a drag ends. */
  openPuzzle(phone: string, onPosition: (position: string) => void): Promise<void>;
  pickCountry(): Promise<Country | undefined>;
  /** Opens the first-start language dialog. */
  selectLanguage(): Promise<void>;
  dismissKeyboard(): void;
}

export type SignInDeps = PageDeps<SignInService> & SignInUi;

/** The given dependencies, the app's own for the rest. */
export function signInDeps(given: Partial<SignInDeps> = {}): SignInDeps {
  return {
    ...appDeps<SignInService>(given),
    openPuzzle: given.openPuzzle ?? ((phone, onPosition) => showBlockPuzzleCaptcha(phone, onPosition)),
    pickCountry: given.pickCountry ?? (() => showCountryPicker()),
    selectLanguage: given.selectLanguage ?? (() => showLanguageDialog()),
    dismissKeyboard: given.dismissKeyboard ?? blurFocus,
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
export const DEFAULT_CALLING_CODE = MAINLAND_CALLING_CODE;

/** The 60 s SMS countdown with its 1 s tick, on its page's timers; the page redraws after every tick. */
export class SmsCountdown {
  countdown = 0;
  /** Cancels the running tick, while one runs. */
  _timer: (() => void) | undefined;
  constructor(private readonly page: Pick<ViewModel, 'every' | 'setState'>) {}

  /** After a code was sent: starts at 60 only when idle; a running countdown keeps its value. */
  codeSent(): void {
    if (this.countdown !== 0) return;
    this.countdown = 60;
    this.page.setState();
    this.startCountdownTimer();
  }

  startCountdownTimer(): void {
    this._timer?.();
    this._timer = this.page.every(1000, () => {
      if (this.countdown > 0) this.countdown--;
      else this.cancel();
      this.page.setState();
    });
  }

  cancel(): void {
    this._timer?.();
    this._timer = undefined;
  }
}

/**
 * The get-code button's puzzle and code request, one at a time: `guard` is held from the tap
 * while the puzzle is open and until the code request has ended; a puzzle closed unsolved lets
 * it go. `solved` takes the position at once, `request` runs 200 ms later.
 */
export function getCodeOnce(o: {
  guard: TapGuard;
  page: Pick<ViewModel, 'after'>;
  open: (onPosition: (position: string) => void) => Promise<void>;
  solved?: (position: string) => void;
  request: (position: string) => Promise<unknown>;
}): void {
  if (o.guard.busy) return;
  o.guard.hold();
  let solved = false;
  void o
    .open((position) => {
      solved = true;
      o.guard.hold();
      o.solved?.(position);
      o.page.after(200, () => void o.request(position).finally(() => o.guard.release()));
    })
    .catch(() => undefined)
    .finally(() => {
      if (!solved) o.guard.release();
    });
}

/** The country picker's answer applied to a page: its name printed, flag and code taken. */
export interface CallingCodeFields {
  flagImage: string;
  callingCode: string;
}

/** Opens the country picker for a sign-in page; a chosen country's name is printed and its flag and code taken. */
export function pickCallingCode(vm: ViewModel & CallingCodeFields, pick: () => Promise<Country | undefined>): Promise<boolean> {
  // A code other than the mainland's is checked with the phone rules, so they are in before it is set.
  return vm.run(async () => {
    const c = await pick();
    if (c && c.callingCode !== MAINLAND_CALLING_CODE) await loadPhoneRules();
    return c;
  }, (c) => {
    if (!c) return;
    logInfo(c.name);
    vm.setState(() => {
      vm.flagImage = c.flagImage;
      vm.callingCode = c.callingCode;
    });
  });
}

const IMG = 'assets/images/';

export function CallingCodeButton({ callingCode, flagImage, onClick }: CallingCodeFields & { onClick: () => void }) {
  return (
    <button type="button" className={styles.calling} data-testid="calling-code" onClick={onClick}>
      <span>{callingCode}</span>
      <FlagImage name={flagImage} width={23} height={23} />
      <img src={IMG + 'qv_down.png'} width={16} height={16} alt="" />
    </button>
  );
}

export function GetCodeLabel({ countdown }: { countdown: number }) {
  return countdown < 1 ? <span className={styles.getCodeOn}>{S.current.qvMain5}</span> : <span className={styles.getCodeOff}>{`${countdown}${S.current.qvMain6}`}</span>;
}
