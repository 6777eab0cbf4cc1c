/*
 * Gives the app its texts in the current language and keeps them in step with the locale. A locale
 * change is resolved to an offered locale, its table is registered, the lookup's default locale is
 * set and a new accessor becomes S.current. Getters hold no text: each read goes to the shared
 * lookup, which picks the table by that default locale. React trees get the accessor through a
 * context that the scope component fills. The layer has to be installed, or a locale loaded
 * directly, before S.current is read. A language switch also stores the choice.
 */
import { createContext, createElement, useContext, type ReactNode } from 'react';
import { settingsStore, type SettingsStore } from '../platform/settings';
import { errorText, logError } from '../platform/log';
import { CurrentLocale, enUS, localeName, useLocale, zhCN, type Locale } from '../platform/rk_currentLocale';
import { canonicalizedLocale, message, setDefaultLocale } from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';
import { messagesEn, type MessageKey } from './intl/messages_en';

export type { MessageKey } from './intl/messages_en';

// A getter asks the lookup for its key with its English text as the fallback, so a key
// missing from the active table shows English, never the key. Nothing is cached: an
// instance kept across a language switch answers in the new language.
function text(key: MessageKey): string {
  // The English text is read on every call, even when another table answers. In zh_CN, a key that
  // the "zh" table lacks therefore comes back in English.
  return message(messagesEn[key], key);
}

/**
 * The undefined default is what lets maybeOf tell that no scope lies above the component.
 */
const LocalizationContext = createContext<S | undefined>(undefined);

/** The texts of the app, one getter per message key; read them through `S.current`. */
export class S {
  /**
   * Replaced on each load and not cleared again, so once a load has succeeded S.current keeps
   * answering.
   */
  private static _current: S | undefined;

  /** The accessor of the last load. Reading it before any load is a program error. */
  static get current(): S {
    if (S._current === undefined) throw new Error('S.current read before the texts were loaded');
    return S._current;
  }

  /** Loads the table for `locale`, makes it the lookup's default locale and answers the new `S.current`. Done at once. */
  static load(locale: Locale): S {
    // An empty country is dropped, so { zh, '' } gives "zh" and { zh, CN } gives "zh_CN". The
    // canonical form is the one the lookup compares with its registered names.
    const name = canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : localeName(locale));
    // The result is not needed: for fr_FR no table is registered, the default locale still becomes
    // "fr_FR", and the getters then answer their English fallback. Loading a language again
    // registers nothing new.
    initializeMessages(name);
    // This is the step that changes the language for accessors handed out earlier, since they read
    // the same default locale.
    setDefaultLocale(name);
    // The instance carries no data of its own. A new one per load gives the context a new value,
    // and React re-renders the readers of a context when its value changes identity.
    const instance = new S();
    S._current = instance;
    return instance;
  }

  /** The `S` of the nearest localization scope above the rendering component (call during render). */
  static of(): S {
    const s = S.maybeOf();
    // Missing scopes fail here by name instead of later, as a property read on undefined.
    if (s === undefined) throw new Error('S.of used outside a localization scope');
    return s;
  }

  /** Like `of`, undefined outside a localization scope (call during render). */
  static maybeOf(): S | undefined {
    // eslint-disable-next-line react-hooks/rules-of-hooks
    return useContext(LocalizationContext);
  }

  /**
   * The getters below follow this one pattern: the property name and the key are the same, and the
   * text is looked up at the time of the read. Keep a text in a variable and it stays in the old
   * language after a switch.
   */
  get qvMain1(): string {
    return text('qvMain1');
  }
  get qvMain2(): string {
    return text('qvMain2');
  }
  get qvMain3(): string {
    return text('qvMain3');
  }
  get qvMain4(): string {
    return text('qvMain4');
  }
  /**
   * The English text starts with a space, which is passed on untrimmed.
   */
  get errorTips1(): string {
    return text('errorTips1');
  }
  get errorTips3(): string {
    return text('errorTips3');
  }
  get errorTips4(): string {
    return text('errorTips4');
  }
  get errorTips5(): string {
    return text('errorTips5');
  }
  get errorTips6(): string {
    return text('errorTips6');
  }
  get errorTips7(): string {
    return text('errorTips7');
  }
  /**
   * langHeader compares this text with a literal to tell the language, so its Chinese wording is
   * more than a label.
   */
  get qvMe1(): string {
    return text('qvMe1');
  }
  get qvMain5(): string {
    return text('qvMain5');
  }
  /**
   * Empty in English. Callers get '' there, not the key or the Chinese text, and must cope with an
   * empty label.
   */
  get qvMain6(): string {
    return text('qvMain6');
  }
  get qvMain7(): string {
    return text('qvMain7');
  }
  get qvMain8(): string {
    return text('qvMain8');
  }
  get qvMain9(): string {
    return text('qvMain9');
  }
  get qvMain10(): string {
    return text('qvMain10');
  }
  get qvMain11(): string {
    return text('qvMain11');
  }
  get qvMain12(): string {
    return text('qvMain12');
  }
  get qvMain13(): string {
    return text('qvMain13');
  }
  get qvMain14(): string {
    return text('qvMain14');
  }
  get qvMain15(): string {
    return text('qvMain15');
  }
  get qvMain16(): string {
    return text('qvMain16');
  }
  get qvMain17(): string {
    return text('qvMain17');
  }
  get qvMain18(): string {
    return text('qvMain18');
  }
  get qvMain19(): string {
    return text('qvMain19');
  }
  get qvMain20(): string {
    return text('qvMain20');
  }
  get qvMain21(): string {
    return text('qvMain21');
  }
  get qvMain22(): string {
    return text('qvMain22');
  }
  get qvMain23(): string {
    return text('qvMain23');
  }
  get qvMain24(): string {
    return text('qvMain24');
  }
  get qvMain25(): string {
    return text('qvMain25');
  }
  get qvMain26(): string {
    return text('qvMain26');
  }
  get qvMain27(): string {
    return text('qvMain27');
  }
  get qvMain28(): string {
    return text('qvMain28');
  }
  get qvMain29(): string {
    return text('qvMain29');
  }
  get qvMain30(): string {
    return text('qvMain30');
  }
  get qvMain31(): string {
    return text('qvMain31');
  }
  get qvMain32(): string {
    return text('qvMain32');
  }
  get qvMain33(): string {
    return text('qvMain33');
  }
  get qvMain34(): string {
    return text('qvMain34');
  }
  get qvMain35(): string {
    return text('qvMain35');
  }
  get qvMain36(): string {
    return text('qvMain36');
  }
  get qvMain37(): string {
    return text('qvMain37');
  }
  get qvMain38(): string {
    return text('qvMain38');
  }
  get qvMain39(): string {
    return text('qvMain39');
  }
  /**
   * The place of a getter in the class has no effect, as texts are found by key; the numbers need
   * not run in order.
   */
  get qvMain112(): string {
    return text('qvMain112');
  }
  get qvMain40(): string {
    return text('qvMain40');
  }
  get qvMain41(): string {
    return text('qvMain41');
  }
  get qvMain42(): string {
    return text('qvMain42');
  }
  get qvMain43(): string {
    return text('qvMain43');
  }
  get qvMain44(): string {
    return text('qvMain44');
  }
  get qvMain45(): string {
    return text('qvMain45');
  }
  get qvMain46(): string {
    return text('qvMain46');
  }
  get qvMain47(): string {
    return text('qvMain47');
  }
  get qvMain48(): string {
    return text('qvMain48');
  }
  get qvMain49(): string {
    return text('qvMain49');
  }
  get qvMain50(): string {
    return text('qvMain50');
  }
  get qvMain51(): string {
    return text('qvMain51');
  }
  get qvMain52(): string {
    return text('qvMain52');
  }
  get qvMain53(): string {
    return text('qvMain53');
  }
  get qvMain54(): string {
    return text('qvMain54');
  }
  get qvMain55(): string {
    return text('qvMain55');
  }
  get qvMain56(): string {
    return text('qvMain56');
  }
  get qvMain57(): string {
    return text('qvMain57');
  }
  get qvMain58(): string {
    return text('qvMain58');
  }
  get qvMain59(): string {
    return text('qvMain59');
  }
  get qvMain93(): string {
    return text('qvMain93');
  }
  get qvMain94(): string {
    return text('qvMain94');
  }
  get qvMain95(): string {
    return text('qvMain95');
  }
  get qvMain96(): string {
    return text('qvMain96');
  }
  get qvMain97(): string {
    return text('qvMain97');
  }
  get qvMain98(): string {
    return text('qvMain98');
  }
  get qvMain99(): string {
    return text('qvMain99');
  }
  get qvMain100(): string {
    return text('qvMain100');
  }
  get qvMain101(): string {
    return text('qvMain101');
  }
  get qvMain102(): string {
    return text('qvMain102');
  }
  get qvMain103(): string {
    return text('qvMain103');
  }
  get qvMain104(): string {
    return text('qvMain104');
  }
  get qvMain105(): string {
    return text('qvMain105');
  }
  get qvMain106(): string {
    return text('qvMain106');
  }
  get qvMain107(): string {
    return text('qvMain107');
  }
  get qvMain108(): string {
    return text('qvMain108');
  }
  get qvMain109(): string {
    return text('qvMain109');
  }
  get qvMain110(): string {
    return text('qvMain110');
  }
  get rkpersonalName18(): string {
    return text('rkpersonalName18');
  }
  get qvMain67(): string {
    return text('qvMain67');
  }
  get qvMain68(): string {
    return text('qvMain68');
  }
  get qvMain69(): string {
    return text('qvMain69');
  }
  get qvMain70(): string {
    return text('qvMain70');
  }
  get qvMain71(): string {
    return text('qvMain71');
  }
  get qvMain72(): string {
    return text('qvMain72');
  }
  get qvMain73(): string {
    return text('qvMain73');
  }
  get qvMain74(): string {
    return text('qvMain74');
  }
  get qvMain75(): string {
    return text('qvMain75');
  }
  get qvMain76(): string {
    return text('qvMain76');
  }
  get qvMain77(): string {
    return text('qvMain77');
  }
  get qvMain78(): string {
    return text('qvMain78');
  }
  get qvMain79(): string {
    return text('qvMain79');
  }
  get qvMain80(): string {
    return text('qvMain80');
  }
  get qvMain81(): string {
    return text('qvMain81');
  }
  get qvMain82(): string {
    return text('qvMain82');
  }
  get qvMain83(): string {
    return text('qvMain83');
  }
  get qvMain84(): string {
    return text('qvMain84');
  }
  get qvMain85(): string {
    return text('qvMain85');
  }
  get qvMain86(): string {
    return text('qvMain86');
  }
  get qvMain87(): string {
    return text('qvMain87');
  }
  get qvMain88(): string {
    return text('qvMain88');
  }
  get qvMain89(): string {
    return text('qvMain89');
  }
  get qvMain90(): string {
    return text('qvMain90');
  }
  get qvMain91(): string {
    return text('qvMain91');
  }
  get qvMain92(): string {
    return text('qvMain92');
  }
  get qvYingYong1(): string {
    return text('qvYingYong1');
  }
  get qvYingYong2(): string {
    return text('qvYingYong2');
  }
  get qvYingYong3(): string {
    return text('qvYingYong3');
  }
  get qvYingYong4(): string {
    return text('qvYingYong4');
  }
  get qvYingYong5(): string {
    return text('qvYingYong5');
  }
  get qvYingYong6(): string {
    return text('qvYingYong6');
  }
  get qvYingYong7(): string {
    return text('qvYingYong7');
  }
  get qvYingYong8(): string {
    return text('qvYingYong8');
  }
  get qvYingYong9(): string {
    return text('qvYingYong9');
  }
  get qvYingYong10(): string {
    return text('qvYingYong10');
  }
  get qvYingYong11(): string {
    return text('qvYingYong11');
  }
  get qvYingYong12(): string {
    return text('qvYingYong12');
  }
  get qvYingYong13(): string {
    return text('qvYingYong13');
  }
  get qvMe2(): string {
    return text('qvMe2');
  }
  get qvMe3(): string {
    return text('qvMe3');
  }
  get qvMe4(): string {
    return text('qvMe4');
  }
  get qvMe5(): string {
    return text('qvMe5');
  }
  get qvMe6(): string {
    return text('qvMe6');
  }
  get qvMe7(): string {
    return text('qvMe7');
  }
  get qvMe8(): string {
    return text('qvMe8');
  }
  get qvMe9(): string {
    return text('qvMe9');
  }
  get qvMe10(): string {
    return text('qvMe10');
  }
  get qvMe11(): string {
    return text('qvMe11');
  }
  get qvMe12(): string {
    return text('qvMe12');
  }
  get qvMe13(): string {
    return text('qvMe13');
  }
  get qvMe14(): string {
    return text('qvMe14');
  }
  get qvMe15(): string {
    return text('qvMe15');
  }
  get qvMe16(): string {
    return text('qvMe16');
  }
  get qvMe17(): string {
    return text('qvMe17');
  }
  get qvMe18(): string {
    return text('qvMe18');
  }
  get qvMe19(): string {
    return text('qvMe19');
  }
  get qvMe20(): string {
    return text('qvMe20');
  }
  get qvMe21(): string {
    return text('qvMe21');
  }
  get qvMe22(): string {
    return text('qvMe22');
  }
  get qvMe23(): string {
    return text('qvMe23');
  }
  get qvMe24(): string {
    return text('qvMe24');
  }
  /**
   * Like qvMain6, this text is empty in English.
   */
  get qvMain111(): string {
    return text('qvMain111');
  }
  get changeName1(): string {
    return text('changeName1');
  }
  get changeName2(): string {
    return text('changeName2');
  }
  get qvOverview1(): string {
    return text('qvOverview1');
  }
  get qvOverview2(): string {
    return text('qvOverview2');
  }
  get qvOverview3(): string {
    return text('qvOverview3');
  }
  get qvOverview4(): string {
    return text('qvOverview4');
  }
  get qvOverview5(): string {
    return text('qvOverview5');
  }
  get qvOverview6(): string {
    return text('qvOverview6');
  }
  get qvOverview7(): string {
    return text('qvOverview7');
  }
  get qvOverview8(): string {
    return text('qvOverview8');
  }
  get qvOverview9(): string {
    return text('qvOverview9');
  }
  get qvOverview10(): string {
    return text('qvOverview10');
  }
  get qvOverview11(): string {
    return text('qvOverview11');
  }
  get qvOverview12(): string {
    return text('qvOverview12');
  }
  get qvOverview13(): string {
    return text('qvOverview13');
  }
  get qvOverview14(): string {
    return text('qvOverview14');
  }
  get qvOverview15(): string {
    return text('qvOverview15');
  }
  get qvOverview16(): string {
    return text('qvOverview16');
  }
  get qvOverview17(): string {
    return text('qvOverview17');
  }
  get qvOverview18(): string {
    return text('qvOverview18');
  }
  get qvOverview19(): string {
    return text('qvOverview19');
  }
  get qvOverview20(): string {
    return text('qvOverview20');
  }
  get qvOverview21(): string {
    return text('qvOverview21');
  }
  get qvOverview22(): string {
    return text('qvOverview22');
  }
  get qvOverview23(): string {
    return text('qvOverview23');
  }
  get qvOverview24(): string {
    return text('qvOverview24');
  }
  get qvOverview25(): string {
    return text('qvOverview25');
  }
  get qvOverview26(): string {
    return text('qvOverview26');
  }
  get qvOverview27(): string {
    return text('qvOverview27');
  }
  get qvOverview28(): string {
    return text('qvOverview28');
  }
  get qvOverview29(): string {
    return text('qvOverview29');
  }
  get qvOverview30(): string {
    return text('qvOverview30');
  }
  get qvOverview31(): string {
    return text('qvOverview31');
  }
  get qvOverview32(): string {
    return text('qvOverview32');
  }
  get qvOverview33(): string {
    return text('qvOverview33');
  }
  get qvOverview34(): string {
    return text('qvOverview34');
  }
  get qvOverview35(): string {
    return text('qvOverview35');
  }
  get qvOverview36(): string {
    return text('qvOverview36');
  }
  get qvOverview37(): string {
    return text('qvOverview37');
  }
  get qvOverview38(): string {
    return text('qvOverview38');
  }
}

// Fails to compile when a table key has no getter.
type CoversEveryKey<T extends Record<MessageKey, string>> = T;
/**
 * The constraint demands a string property for each message key, so a key added to the tables
 * without a getter stops the build here. It compares names and types, not which key a getter asks
 * for, and costs nothing at run time.
 */
export type EveryKeyHasAGetter = CoversEveryKey<S>;

// Language codes the platform renames; none becomes "en" or "zh".
const REPLACED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  no: 'nb',
  tl: 'fil',
};

/**
 * Codes outside the table come back unchanged. "iw" gives "he", while "en" and "zh" stay as they
 * are.
 */
function currentLanguageCode(code: string): string {
  return REPLACED_LANGUAGE_CODES[code] ?? code;
}

/** Loads `S` for the locales it supports: English and Chinese, any country. */
export class AppLocalizationDelegate {
  /**
   * No countries are given because the check compares languages alone. This list says what can be
   * loaded; appSupportedLocales says what a request is resolved to.
   */
  static readonly supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): S {
    return S.load(locale);
  }

  /**
   * The delegate has no state that could differ between two instances, so a reload is decided by
   * the locale name in applyAppLocale.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    const language = currentLanguageCode(locale.languageCode);
    for (const supported of AppLocalizationDelegate.supportedLocales) {
      // Both sides go through the same renaming, so an old and a new code for one language would
      // match.
      if (currentLanguageCode(supported.languageCode) === language) return true;
    }
    return false;
  }
}

export const appLocalizationDelegate = new AppLocalizationDelegate();

/** The locales the app root offers, in order. */
export const appSupportedLocales: readonly Locale[] = [zhCN, enUS];

/** An exact match first, then the first supported locale of the same language, else the first one. */
export function resolveLocale(requested: Locale, supported: readonly Locale[] = appSupportedLocales): Locale {
  // A missing country and an empty one count as equal, so { en } and { en, '' } are treated alike.
  // Neither matches en_US exactly, and both reach it through the language match below.
  const exact = supported.find((s) => s.languageCode === requested.languageCode && (s.countryCode ?? '') === (requested.countryCode ?? ''));
  // The list must hold at least one locale, because its first entry is the last resort. With the
  // default list, fr_FR ends up as zh_CN.
  return exact ?? supported.find((s) => s.languageCode === requested.languageCode) ?? supported[0];
}

// The localization layer: the texts for a locale are loaded before anyone hears of the
// change, so every page rebuilt after a switch already reads the new table.
let loadedLocaleName: string | undefined;

/** Loads the texts for the locale the app root resolves `requested` to, unless they are loaded already. */
export function applyAppLocale(requested: Locale): void {
  const resolved = resolveLocale(requested);
  const name = localeName(resolved);
  // The resolved names are compared, not the requested ones: after zh_CN, a request for { zh, '' }
  // resolves to zh_CN again and returns here, so S.current keeps its identity.
  if (name === loadedLocaleName && !appLocalizationDelegate.shouldReload(appLocalizationDelegate)) return;
  loadedLocaleName = name;
  // With the default list the resolved locale is zh_CN or en_US, and the delegate supports both.
  if (appLocalizationDelegate.isSupported(resolved)) appLocalizationDelegate.load(resolved);
}

let installed = false;

/**
 * Loads the texts for the current locale and follows every later change; the app's start
 * calls it before the first build. Later calls change nothing.
 */
export function installLocalizationLayer(): void {
  // Without this guard a second call would register applyAppLocale for locale changes again.
  if (installed) return;
  installed = true;
  // The current locale is loaded directly because the callback registered next serves later
  // changes; without this call S.current would throw in the first build.
  applyAppLocale(CurrentLocale.locale);
  CurrentLocale.onBeforeChange(applyAppLocale);
}

/** Provides `S.of` to the tree below and re-renders it on a language change. */
export function LocalizationScope({ children }: { children?: ReactNode }) {
  // The hook is called for its subscription, and its result is not used. On a locale change it
  // re-renders this component, which then reads the new S.current.
  useLocale();
  // Reading S.current throws if no texts are loaded, so the layer must be installed before this
  // renders.
  return createElement(LocalizationContext.Provider, { value: S.current }, children);
}

export type Language = 'zh' | 'en';

/** Stores the choice ("1" Chinese, "2" English) and switches the app to it. */
export async function switchLanguage(language: Language, settings: Pick<SettingsStore, 'save'> = settingsStore): Promise<void> {
  // The save is started first but awaited after the switch, so slow storage does not hold up the
  // new language on screen.
  const saved = settings.save('language', language === 'zh' ? '1' : '2');
  // The empty country leaves the choice to resolveLocale: "zh" becomes zh_CN and "en" becomes
  // en_US.
  CurrentLocale.setLocale({ languageCode: language, countryCode: '' });
  try {
    await saved;
  } catch (e) {
    // A rejected save is logged and not passed on. The new language stays active for this run, but
    // the choice may not have been stored.
    logError(`saving the language failed: ${errorText(e)}`);
  }
}

/** The "lang" header of the language-dependent requests. */
export function langHeader(): 'zh_CN' | 'en_US' {
  // The literal must equal the qvMe1 text of the Chinese table exactly; if that text is reworded
  // alone, Chinese requests would be sent as en_US. A locale without a table shows English texts
  // and so gives en_US as well. Like any read of S.current, this throws before the first load.
  return S.current.qvMe1 === '语言切换' ? 'zh_CN' : 'en_US';
}
