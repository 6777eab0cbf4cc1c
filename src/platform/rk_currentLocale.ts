import { useSyncExternalStore } from 'react';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const zhCN: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const enUS: Locale = { languageCode: 'en', countryCode: 'US' };

export function localeName(l: Locale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}

type Listener = (l: Locale) => void;

/** The app-wide current locale; every change rebuilds the app in that language. */
export class CurrentLocaleHolder {
  private _locale: Locale = zhCN;
  private listeners = new Set<Listener>();
  private beforeChange: Listener[] = [];

  get locale(): Locale {
    return this._locale;
  }

  setLocale(locale: Locale): void {
    // Texts are loaded before the app is told, so the rebuild already reads the new table.
    for (const hook of this.beforeChange) hook(locale);
    this._locale = locale;
    for (const l of this.listeners) l(locale);
  }

  /** Runs before listeners on every change (the message tables hook in here). */
  onBeforeChange(hook: Listener): void {
    this.beforeChange.push(hook);
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): Locale => this._locale;
}

export const CurrentLocale = new CurrentLocaleHolder();

/** Re-renders the caller on a language change. */
export function useLocale(): Locale {
  return useSyncExternalStore(CurrentLocale.subscribe, CurrentLocale.getSnapshot, CurrentLocale.getSnapshot);
}
