import { DataManager } from '../data/data_manager';
import { EasyLoading } from './loading';
import { Fluttertoast } from './toast';
import { appNavigator, type AppNav } from './route_names';
import { settingsStore, type SettingsStore } from './settings';

// The one dependency seam. A state class takes `Partial<PageDeps<...>>` and fills the rest
// from the app's defaults with `appDeps`; it never reaches a singleton itself. Tests hand in
// the fakes of src/test/fakes.ts.

/** The service methods (every public method of the facade). */
export type ServiceMethod = {
  [K in keyof DataManager]: DataManager[K] extends (...args: never[]) => unknown ? K : never;
}[keyof DataManager];

/** Toasts and the loading overlay with its notices. */
export interface Notices {
  toast: Pick<typeof Fluttertoast, 'showToast' | 'cancel'>;
  loading: Pick<typeof EasyLoading, 'show' | 'showInfo' | 'showSuccess' | 'showError' | 'showToast' | 'dismiss'>;
}

export interface Clock {
  /** Milliseconds since 1970, as Date.now. */
  now(): number;
}

export interface AppDeps {
  service: DataManager;
  settings: SettingsStore;
  navigator: AppNav;
  notices: Notices;
  clock: Clock;
}

/** The dependencies of a page that uses only the service methods `K`. */
export type PageDeps<K extends ServiceMethod = never> = Omit<AppDeps, 'service'> & { service: Pick<DataManager, K> };

const systemClock: Clock = { now: () => Date.now() };

/** The app's own dependencies. */
function defaultAppDeps(): AppDeps {
  return {
    service: DataManager.getInstance(),
    settings: settingsStore,
    navigator: appNavigator,
    notices: { toast: Fluttertoast, loading: EasyLoading },
    clock: systemClock,
  };
}

/** The given dependencies, the app's defaults for the rest. */
export function appDeps<K extends ServiceMethod = never>(given: Partial<PageDeps<K>> = {}): PageDeps<K> {
  const d = defaultAppDeps();
  return {
    service: given.service ?? d.service,
    settings: given.settings ?? d.settings,
    navigator: given.navigator ?? d.navigator,
    notices: given.notices ?? d.notices,
    clock: given.clock ?? d.clock,
  };
}
