import { DataManager } from '../../data/data_manager';
import { LocalStorage } from '../../common/local_storage';
import { Global, type NavigatorState } from '../../platform/navigator';
import { Fluttertoast } from '../../platform/toast';
import { EasyLoading } from '../../platform/loading';
import { closeAllDialogs } from '../../platform/dialog';
import { canLaunchUrl, launchUrl } from '../../platform/link_opener';
import { appLifecycle, type AppLifecycleObserver } from '../../platform/app_lifecycle';
import { getAppInfo, type AppInfo } from '../../platform/app_info';
import { switchLanguage } from '../../generated/l10n';
import { lockPortrait } from '../../platform/system_ui';

// What the account pages reach outside themselves; tests hand in fakes.

export type AccountService = Pick<
  DataManager,
  | 'qvPersonalData'
  | 'qvHuiYuanStatus'
  | 'qvbalanceData'
  | 'qvHuiYuanList'
  | 'qvtokensList'
  | 'qvCZtokens'
  | 'qvziDingYi'
  | 'qvCZHuiYuan'
  | 'queryZfStatu'
  | 'qvChangePassword'
  | 'qvDataOverview'
  | 'qvSaveUserbudget'
  | 'qvAllExpenditure'
  | 'qvFlowingExpensesList'
  | 'qvRechargeExpensesList'
  | 'qvGetModelList'
  | 'qvModelListDetails'
>;

export interface AccountDeps {
  service: AccountService;
  storage: { get(key: string): Promise<string | undefined>; save(key: string, value: string): Promise<void>; remove(): Promise<void> };
  nav(): Pick<NavigatorState, 'pushNamed' | 'pushNamedAndRemoveAll' | 'pop'> | null;
  /** The native toast in the centre. */
  toast(msg: string): void;
  loading: Pick<typeof EasyLoading, 'show' | 'dismiss' | 'showError' | 'showSuccess'> & { setIndicator(kind: 'cubeGrid' | 'circle'): void };
  links: { canLaunchUrl(url: string): Promise<boolean>; launchUrl(url: string): Promise<boolean> };
  lifecycle: { addObserver(o: AppLifecycleObserver): () => void };
  appInfo(): Promise<AppInfo>;
  switchLanguage(language: 'zh' | 'en'): Promise<void>;
  closeAllDialogs(): void;
  lockPortrait(): Promise<void>;
}

export function defaultAccountDeps(): AccountDeps {
  return {
    service: DataManager.getInstance(),
    storage: LocalStorage,
    nav: () => Global.navigatorKey.currentState,
    toast: (msg) => Fluttertoast.showToast(msg, { gravity: 'center' }),
    loading: {
      show: (o) => EasyLoading.show(o),
      dismiss: () => EasyLoading.dismiss(),
      showError: (s, o) => EasyLoading.showError(s, o),
      showSuccess: (s, o) => EasyLoading.showSuccess(s, o),
      setIndicator: (kind) => {
        EasyLoading.indicatorType = kind;
      },
    },
    links: { canLaunchUrl, launchUrl },
    lifecycle: appLifecycle,
    appInfo: getAppInfo,
    switchLanguage,
    closeAllDialogs,
    lockPortrait,
  };
}
