import { LocalStorage } from '../../common/local_storage';
import { S } from '../../generated/l10n';
import type { QvHuiyuanModel } from '../../model/rkModel/QvHuiyuanModel';
import { EasyLoading } from '../../platform/loading';
import { logError, logInfo } from '../../platform/log';
import { Fluttertoast } from '../../platform/toast';
import { ViewModel } from '../../platform/view_model';
import { oneDecimal } from './progress_value';

// State of the parameter page: the two sampling values, the deep-thinking switch (members
// only) and the review switch that hides it. Only a drag or a permitted switch change stores
// anything.

export interface TiaoShiDeps {
  /** The membership check; a failure reply throws. */
  qvHuiYuanStatus(fields: Record<string, string>): Promise<QvHuiyuanModel>;
  lockPortrait(): void;
}

/** The stored review switch as an integer: 1 (deep-thinking card hidden) when absent or not a number. */
export function readReviewMode(text: string | undefined): number {
  return text !== undefined && /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : 1;
}

export class QvTiaoShiState extends ViewModel {
  topP: string | undefined;
  temperature: string | undefined;
  deepThinkingSetting: string | undefined;
  deepSwitchOn = false;
  /** The membership reply; absent while pending or after a failure. */
  membership: QvHuiyuanModel | undefined;
  reviewMode = 1;

  constructor(readonly deps: TiaoShiDeps) {
    super();
  }

  override initState(): void {
    this.deps.lockPortrait();
    void this.getCofinnt();
    void this.getShenheInfo();
    void this._qvHuiYuanStatus();
  }

  async getCofinnt(): Promise<void> {
    try {
      this.topP = await LocalStorage.get('topkey');
      this.temperature = await LocalStorage.get('temperaturekey');
      this.deepThinkingSetting = await LocalStorage.get('Deepthinkingkey');
      this.deepSwitchOn = this.deepThinkingSetting !== '0';
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  async getShenheInfo(): Promise<void> {
    try {
      this.reviewMode = readReviewMode(await LocalStorage.get('isShenhe'));
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  async _qvHuiYuanStatus(): Promise<void> {
    try {
      const token = await LocalStorage.get('token');
      const r = await this.deps.qvHuiYuanStatus(token === undefined ? {} : { ApiKey: token });
      if (!this.mounted) return;
      this.membership = r;
      this.setState();
    } catch (e) {
      logError(e);
    }
  }

  /** The deep-thinking card shows once "isShenhe" has been read as something other than 1. */
  get showsDeepCard(): boolean {
    return this.reviewMode !== 1;
  }

  onTopChanged(value: number): void {
    const text = oneDecimal(value);
    logInfo('top_p进度值变化：', text);
    this.topP = text;
    void LocalStorage.save('topkey', text);
    this.setState();
  }

  onTemperatureChanged(value: number): void {
    const text = oneDecimal(value);
    logInfo('temperature进度值变化：', text);
    this.temperature = text;
    void LocalStorage.save('temperaturekey', text);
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
      void EasyLoading.showError(S.current.qvMain105);
      return;
    }
    this.deepSwitchOn = on;
    void LocalStorage.save('Deepthinkingkey', on ? '1' : '0');
    this.setState();
  }

  /** The "Think deeply" text or its picture. */
  onInfo(): void {
    Fluttertoast.showToast(S.current.qvMain104, { gravity: 'snackbar', durationMs: 5000, backgroundColor: '#000000', fontSize: 13 });
  }
}
