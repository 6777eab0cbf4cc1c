import { compareVersions } from '../../common/define';
import { S } from '../../generated/l10n';
import type { VersionModel } from '../../model/rkModel/VersionModel';
import { logError } from '../../platform/log';
import type { AppInfo } from '../../platform/app_info';
import type { StoreHandoffResult } from '../../platform/store_handoff';
import type { UpdateDialog, UpdateDialogOptions } from '../../platform/update_dialog';

// The version check of the main chat tab (iOS): the newest release from the version
// service, compared with the installed version, and the update dialog, one at a time.

/** A build number that is a whole number in decimal, else undefined. */
export function readBuildNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * Whether a release is newer than the installed app: a higher version name, or the same name
 * with a higher code than the build number. Throws when a version name is not a dotted number.
 */
export function isNewerRelease(release: Pick<VersionModel, 'versionName' | 'versionCode'>, version: string, buildNumber: number): boolean {
  const c = compareVersions(release.versionName ?? '1.0.0', version);
  if (c < 0) return false;
  if (c === 0 && buildNumber >= (release.versionCode ?? 0)) return false;
  return true;
}

/** The notice after the store hand-off. */
export function storeNotice(r: StoreHandoffResult): string {
  return 'go to appstroe ' + (r.isSuccess ? 'success' : 'fail:' + (r.errorMessage ?? ''));
}

export interface VersionCheckDeps {
  /** Nothing is read or printed of a reply that comes when `stillShown` says no. */
  getNewVersion(stillShown: () => boolean): Promise<VersionModel | undefined>;
  getAppInfo(): Promise<AppInfo>;
  showUpdateDialog(spec: UpdateDialogOptions): UpdateDialog;
  openStorePage(url: string): Promise<StoreHandoffResult>;
  /** The store page of the build settings; the release's own address is never opened. */
  storeUrl: string;
  showInfo(text: string): void;
  showError(text: string): void;
}

export class VersionCheck {
  _version: string | undefined;
  _buildNumber: number | undefined;
  updateDialog: UpdateDialog | undefined;
  /** The app information could not be read (already logged): checks stay silent. */
  private appInfoFailed = false;

  constructor(private readonly deps: VersionCheckDeps) {}

  /** Reads the installed version once, when the tab starts. */
  async getAppInfo(): Promise<void> {
    try {
      const info = await this.deps.getAppInfo();
      const build = readBuildNumber(info.buildNumber ?? '');
      if (build === undefined) throw new Error(`build number ${JSON.stringify(info.buildNumber ?? '')} is not a whole number`);
      this._version = info.version;
      this._buildNumber = build;
    } catch (e) {
      this.appInfoFailed = true;
      logError(`版本信息无法读取: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** One check; `stillShown` tells whether the tab is still there when the reply comes. */
  async _versionUpdate(stillShown: () => boolean): Promise<void> {
    try {
      const release = await this.deps.getNewVersion(stillShown);
      if (!release || !stillShown()) return;
      this.compareVersion(release);
    } catch (e) {
      logError(`版本检查失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  compareVersion(release: VersionModel): void {
    if (this.appInfoFailed) return;
    if (this._version === undefined || this._buildNumber === undefined) throw new Error('the installed version is not read yet');
    if (release.versionName === undefined) throw new Error('the release has no versionName');
    if (isNewerRelease(release, this._version, this._buildNumber)) this.customStyle(release);
  }

  customStyle(release: VersionModel): void {
    if (this.updateDialog?.isShowing) return;
    this.updateDialog = this.deps.showUpdateDialog({
      widthFactor: 0.718,
      title: () => S.current.qvMain55 + (release.versionName ?? ''),
      content: () => release.updateContent ?? S.current.qvMain56,
      picture: 'assets/images/update_bg_app_top.png',
      updateText: () => S.current.qvMain57,
      ignoreText: () => S.current.qvMain58,
      onUpdate: () => void this.onUpdate(release),
      onIgnore: () => this.updateDialog?.dismiss(),
    });
  }

  /** The update button; the dialog stays open. The release's address is only tested for presence ("" is present). */
  async onUpdate(release: VersionModel): Promise<void> {
    if (release.downloadUrl === undefined || release.downloadUrl === null) {
      this.deps.showError(S.current.qvMain59);
      return;
    }
    await this._gotoAppStore();
  }

  async _gotoAppStore(): Promise<void> {
    const r = await this.deps.openStorePage(this.deps.storeUrl);
    this.deps.showInfo(storeNotice(r));
  }
}
