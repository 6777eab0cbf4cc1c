import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MyApp, getData } from '../app';
import { routeTable } from '../routes';
import { getlanguageType } from '../common/define';
import { createLocalStorage, type LocalStore } from '../common/local_storage';
import { memoryStore } from '../test/fakes';
import { CurrentLocale, zhCN, type Locale } from '../pages/rk_currentLocale';
import { Global } from '../platform/navigator';
import {
  AppLocalizationDelegate,
  LocalizationScope,
  S,
  applyAppLocale,
  langHeader,
  resetLocalizationLayerForTest,
  resolveLocale,
  switchLanguage,
  type MessageKey,
} from './l10n';
import {
  CompositeMessageLookup,
  MessageLookup,
  canonicalizedLocale,
  getDefaultLocale,
  message,
  registeredLookup,
  resetMessageLookupForTest,
  verifiedLocale,
} from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';

const ZH = '语言切换';
const EN = 'Language Switching';

function loc(languageCode: string, countryCode?: string): Locale {
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/** The process as it is before the app root's first build: nothing loaded, locale zh_CN. */
function beforeFirstBuild(): void {
  CurrentLocale.setLocale(zhCN);
  resetMessageLookupForTest();
  S.resetForTest();
  resetLocalizationLayerForTest();
}

function registeredNames(): string[] {
  return [...(registeredLookup()?.availableMessages.keys() ?? [])].sort();
}

function registeredTables(): number {
  return new Set(registeredLookup()?.availableMessages.values() ?? []).size;
}

let prefs: ReturnType<typeof memoryStore>;
let settings: LocalStore;

function storeLanguage(value: string | undefined): void {
  prefs = memoryStore(value === undefined ? {} : { language: value });
  settings = createLocalStorage({ prefs, secure: memoryStore() });
}

beforeEach(() => {
  vi.useFakeTimers();
  storeLanguage(undefined);
  beforeFirstBuild();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** App start with a stored language: first build in zh_CN, the stored language 50 ms later. */
async function startWith(stored: string | undefined): Promise<string> {
  storeLanguage(stored);
  applyAppLocale(CurrentLocale.locale);
  const firstFrame = S.current.qvMe1;
  await getData(settings);
  vi.advanceTimersByTime(49);
  expect(S.current.qvMe1).toBe(firstFrame);
  vi.advanceTimersByTime(1);
  return firstFrame;
}

function loadDirectly(locale: Locale): () => Promise<string> {
  return async () => {
    const s = S.load(locale);
    expect(S.current).toBe(s);
    return s.qvMe1;
  };
}

describe('language rules', () => {
  it.each([
    // case, steps (answering the first text shown), first text, final text, default locale, registered names
    ['nothing stored', () => startWith(undefined), ZH, ZH, 'zh_CN', ['zh']],
    ['stored "1"', () => startWith('1'), ZH, ZH, 'zh_CN', ['zh']],
    ['stored ""', () => startWith(''), ZH, ZH, 'zh_CN', ['zh']],
    ['stored "2"', () => startWith('2'), ZH, EN, 'en_US', ['en', 'zh']],
    ['stored "3"', () => startWith('3'), ZH, EN, 'en_US', ['en', 'zh']],
    ['load zh without country', loadDirectly(loc('zh', '')), ZH, ZH, 'zh', ['zh']],
    ['load zh_CN', loadDirectly(loc('zh', 'CN')), ZH, ZH, 'zh_CN', ['zh']],
    ['load zh_TW', loadDirectly(loc('zh', 'TW')), ZH, ZH, 'zh_TW', ['zh']],
    ['load en_GB', loadDirectly(loc('en', 'GB')), EN, EN, 'en_GB', ['en']],
    ['load fr_FR (no table: English texts)', loadDirectly(loc('fr', 'FR')), EN, EN, 'fr_FR', []],
    [
      'switch en → zh → en after start',
      async () => {
        applyAppLocale(CurrentLocale.locale);
        const first = S.current.qvMe1;
        const load = vi.spyOn(S, 'load');
        for (const l of ['en', 'zh', 'en']) CurrentLocale.setLocale(loc(l, ''));
        expect(load).toHaveBeenCalledTimes(3);
        expect(registeredTables()).toBe(2);
        return first;
      },
      ZH,
      EN,
      'en_US',
      ['en', 'zh'],
    ],
  ] as const)('%s', async (_case, steps, first, final, defaultLocale, names) => {
    expect(await steps()).toBe(first);
    expect(S.current.qvMe1).toBe(final);
    expect(getDefaultLocale()).toBe(defaultLocale);
    expect(registeredNames()).toEqual(names);
  });

  it.each([
    [undefined, 1],
    ['', 1],
    ['1', 1],
    ['2', 2],
    ['3', 2],
  ])('stored language %j is language type %i', async (stored, type) => {
    storeLanguage(stored);
    expect(await getlanguageType(settings)).toBe(type);
  });

  it.each([
    [loc('zh', 'TW'), true],
    [loc('en', 'GB'), true],
    [loc('zh'), true],
    [loc('en', ''), true],
    [loc('fr', 'FR'), false],
    [loc('iw'), false],
  ])('delegate supports %j: %s', (locale, supported) => {
    const d = new AppLocalizationDelegate();
    expect(d.isSupported(locale)).toBe(supported);
    expect(d.shouldReload(d)).toBe(false);
  });

  it('does not reload when the locale stays the same', () => {
    applyAppLocale(CurrentLocale.locale);
    const before = S.current;
    CurrentLocale.setLocale(loc('zh', 'CN'));
    CurrentLocale.setLocale(loc('zh', ''));
    expect(S.current).toBe(before);
  });

  it('resolves a locale to one the app root offers', () => {
    expect(resolveLocale(loc('zh', ''))).toEqual(loc('zh', 'CN'));
    expect(resolveLocale(loc('en'))).toEqual(loc('en', 'US'));
    expect(resolveLocale(loc('en', 'US'))).toEqual(loc('en', 'US'));
    expect(resolveLocale(loc('fr', 'FR'))).toEqual(loc('zh', 'CN'));
  });

  it('answers the new language through an accessor taken before the switch', () => {
    applyAppLocale(CurrentLocale.locale);
    const old = S.current;
    CurrentLocale.setLocale(loc('en', ''));
    expect(S.current).not.toBe(old);
    expect(old.qvMain1).toBe('Main');
  });

  it('serves the empty English texts as empty, not the key or the Chinese text', () => {
    S.load(loc('en', ''));
    expect(S.current.qvMain6).toBe('');
    expect(S.current.qvMain111).toBe('');
    expect(S.current.errorTips1).toBe(' Operation failed, please try again~');
  });

  it('derives the "lang" header from the current texts', () => {
    S.load(loc('zh', 'CN'));
    expect(langHeader()).toBe('zh_CN');
    S.load(loc('en', 'US'));
    expect(langHeader()).toBe('en_US');
  });

  it('has no accessor before the first load, and answers English texts from the lookup then', () => {
    expect(() => S.current).toThrow();
    expect(message('Main', 'qvMain1')).toBe('Main');
  });

  it('reports a locale without a table and registers nothing', () => {
    expect(initializeMessages('fr_FR')).toBe(false);
    expect(registeredLookup()).toBeUndefined();
    expect(initializeMessages('zh_CN')).toBe(true);
    expect(registeredNames()).toEqual(['zh']);
  });

  it('stores the choice on a switch and rebuilds a covered page in the new language', async () => {
    applyAppLocale(CurrentLocale.locale);
    const Title = ({ k }: { k: MessageKey }) => <p>{S.current[k]}</p>;
    Object.assign(routeTable, { '/l10n-a': () => <Title k="qvMain1" />, '/l10n-b': () => <Title k="qvMain2" /> });
    render(<MyApp isLogin />);
    const nav = Global.navigatorKey.currentState!;
    act(() => void nav.pushNamedAndRemoveAll('/l10n-a'));
    act(() => void nav.pushNamed('/l10n-b'));
    expect(screen.getByText('首页').closest('.page')!.getAttribute('aria-hidden')).toBe('true');
    await act(() => switchLanguage('en', settings));
    expect(prefs.data.get('language')).toBe('2');
    expect(screen.getByText('Apply')).toBeTruthy();
    expect(screen.getByText('Main').closest('.page')!.getAttribute('aria-hidden')).toBe('true');
    await act(() => switchLanguage('zh', settings));
    expect(prefs.data.get('language')).toBe('1');
    act(() => void nav.pop());
    expect(screen.getByText('首页').closest('.page')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('gives S.of the scope\'s accessor and S.maybeOf nothing outside one', () => {
    applyAppLocale(CurrentLocale.locale);
    const Entry = () => <p>{S.of().changeName1}</p>;
    const Outside = () => <p>{S.maybeOf() === undefined ? 'none' : 'some'}</p>;
    render(
      <>
        <LocalizationScope>
          <Entry />
        </LocalizationScope>
        <Outside />
      </>,
    );
    expect(screen.getByText('简体中文')).toBeTruthy();
    expect(screen.getByText('none')).toBeTruthy();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Entry />)).toThrow();
  });
});

describe('message lookup', () => {
  it.each([
    ['zh_CN', 'zh_CN'],
    ['en_US', 'en_US'],
    ['zh', 'zh'],
    ['en', 'en'],
    ['zh-cn', 'zh_CN'],
    ['EN_us', 'en_US'],
    ['zh-hant-tw', 'zh_Hant_TW'],
    ['es_419', 'es_419'],
    ['', ''],
  ])('canonicalizes %j to %j', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['zh_CN', ['zh', 'en'], 'zh'],
    ['zh_TW', ['zh', 'en'], 'zh'],
    ['ZH-hk', ['zh', 'en'], 'zh'],
    ['en_GB', ['zh', 'en'], 'en'],
    ['zh-cn', ['zh_CN', 'zh'], 'zh_CN'],
    ['fr_FR', ['zh', 'en'], undefined],
    ['fr_FR', ['fallback'], 'fallback'],
    ['z', ['z'], 'z'],
  ])('verifies %j against %j as %j', (name, existing, found) => {
    expect(verifiedLocale(name, (l) => existing.includes(l))).toBe(found);
  });

  it('answers the English text for a key the active table lacks, and for a locale without a table', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('zh', () => new MessageLookup('zh', { qvMain1: '首页' }));
    expect(lookup.lookupMessage('Main', 'zh_CN', 'qvMain1')).toBe('首页');
    expect(lookup.lookupMessage('Apply', 'zh_CN', 'qvMain2')).toBe('Apply');
    expect(lookup.lookupMessage('Main', 'fr_FR', 'qvMain1')).toBe('Main');
  });

  it('registers a name under itself and its canonical form, once', () => {
    const lookup = new CompositeMessageLookup();
    const find = vi.fn(() => new MessageLookup('zh', {}));
    lookup.addLocale('zh-cn', find);
    lookup.addLocale('zh-cn', find);
    expect(find).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledWith('zh_CN');
    expect([...lookup.availableMessages.keys()]).toEqual(['zh-cn', 'zh_CN']);
  });

  it('fails the type check for a key no table has or a table that lacks one', () => {
    S.load(zhCN);
    // @ts-expect-error no table has this key
    expect(S.current.qvNoSuchKey).toBeUndefined();
    // @ts-expect-error a table must have every key
    const partial: Readonly<Record<MessageKey, string>> = { qvMain1: '首页' };
    expect(partial.qvMain1).toBe('首页');
  });
});
