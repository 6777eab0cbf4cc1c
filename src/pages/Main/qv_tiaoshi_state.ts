import { S } from '../../generated/l10n';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import { appDeps, type PageDeps } from '../../platform/app_deps';
import { logInfo } from '../../platform/log';
import { ViewModel } from '../../platform/view_model';
import { readMembership } from '../../chat/chat_page_state';
import { oneDecimal } from './progress_value';

// State of the parameter page: the two sampling values, the deep-thinking switch (members
// only) and the review switch that hides it. Only a drag or a permitted switch change stores
// anything.

type Deps = PageDeps<'qvHuiYuanStatus'>;

/** The stored review switch as an integer: 1 (deep-thinking card hidden) when absent or not a number. */
export function readReviewMode(text: string | undefined): number {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : 1;
}

export class QvTiaoShiState extends ViewModel {
  topP: string | undefined;
  temperature: string | undefined;
  deepSwitchOn = false;
  /** The membership reply; absent while pending or after a failure. */
  membership: QvHuiyuanModel | undefined;
  reviewMode = 1;

  readonly deps: Deps;

  constructor(deps: Partial<Deps> = {}) {
    super();
    this.deps = appDeps(deps);
  }

  override initState(): void {
    void this.getCofinnt();
    void this.getShenheInfo();
    void this._qvHuiYuanStatus();
  }

  getCofinnt(): Promise<boolean> {
    const st = this.deps.settings;
    return this.run(
      async () => [await st.get('topkey'), await st.get('temperaturekey'), await st.get('Deepthinkingkey')] as const,
      ([top, temperature, deepThinkingSetting]) =>
        this.setState(() => {
          this.topP = top;
          this.temperature = temperature;
          this.deepSwitchOn = deepThinkingSetting !== '0';
        }),
    );
  }

  getShenheInfo(): Promise<boolean> {
    return this.run(
      () => this.deps.settings.get('isShenhe'),
      (v) => this.setState(() => (this.reviewMode = readReviewMode(v))),
    );
  }

  _qvHuiYuanStatus(): Promise<boolean> {
    return this.run(
      () => readMembership(this.deps),
      (r) => this.setState(() => (this.membership = r)),
    );
  }

  /** The deep-thinking card shows once "isShenhe" has been read as something other than 1. */
  get showsDeepCard(): boolean {
    return this.reviewMode !== 1;
  }

  onTopChanged(value: number): void {
    const text = oneDecimal(value);
    logInfo('top_p进度值变化：', text);
    this.topP = text;
    void this.deps.settings.save('topkey', text);
    this.setState();
  }

  onTemperatureChanged(value: number): void {
    const text = oneDecimal(value);
    logInfo('temperature进度值变化：', text);
    this.temperature = text;
    void this.deps.settings.save('temperaturekey', text);
    this.setState();
  }

  /**
   * The user flips the switch towards `on`. Only a member moves it; "not a VIP" is said only
   * when the membership reply said so: while it is pending, or after it failed, nothing happens.
   */
  onSwitch(on: boolean): void {
    const m = this.membership;
    if (m === undefined) return;
    if (m.isVip !== true) {
      void this.deps.notices.loading.showError(S.current.qvMain105);
      return;
    }
    this.deepSwitchOn = on;
    void this.deps.settings.save('Deepthinkingkey', on ? '1' : '0');
    this.setState();
  }

  /** The "Think deeply" text or its picture. */
  onInfo(): void {
    this.deps.notices.toast.showToast(S.current.qvMain104, { gravity: 'snackbar', durationMs: 5000, backgroundColor: '#000000', fontSize: 13 });
  }
}
