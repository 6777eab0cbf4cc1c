/*
 * Checks the language layer end to end, from the stored setting through locale resolution and
 * table registration to the text on screen. The default locale, the registry and the current
 * accessor are module state, so the setup before each case imports the modules anew and keeps them
 * in shared variables that the helpers and cases read. Cases that touch storage use an in-memory
 * store rebuilt by the same setup. Fake timers let the start-up cases step exactly to the moment
 * the stored language takes over. The second group tests the lookup rules on registries it builds
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { getlanguageType } from '../common/define';
import { createLocalStorage, type LocalStore } from '../common/local_storage';
import { memoryStore } from '../test/fakes';
import type { Locale } from '../platform/rk_currentLocale';
import type { MessageKey } from './l10n';

// Every case runs in a module graph of its own: the process as it is before the app's start
// loads any text (no table, no default locale, no accessor, locale zh_CN).
let l10n: typeof import('./l10n');
let lookup: typeof import('./intl/message_lookup');
let tables: typeof import('./intl/messages_all');
let locales: typeof import('../platform/rk_currentLocale');

/**
 * Clearing the module cache makes the next imports evaluate their modules again. The four are
 * imported after one reset, so they share one graph: a table registered through l10n shows up in
 * the registry that lookup reads.
 */
async function freshProcess(): Promise<void> {
  vi.resetModules();
  [l10n, lookup, tables, locales] = await Promise.all([
    import('./l10n'),
    import('./intl/message_lookup'),
    import('./intl/messages_all'),
    import('../platform/rk_currentLocale'),
  ]);
}

/**
 * These are the two texts of qvMe1, the key the cases use to tell which table is answering.
 */
const ZH = '语言切换';
const EN = 'Language Switching';

function loc(languageCode: string, countryCode?: string): Locale {
  return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
}

/**
 * Sorted because the map keeps insertion order, which depends on which language was loaded first.
 * The list is empty while no registry is installed.
 */
function registeredNames(): string[] {
  return [...(lookup.registeredLookup()?.availableMessages.keys() ?? [])].sort();
}

/**
 * The set counts distinct table objects, not names, since one table can be registered under two
 * names.
 */
function registeredTables(): number {
  return new Set(lookup.registeredLookup()?.availableMessages.values() ?? []).size;
}

let prefs: ReturnType<typeof memoryStore>;
let settings: LocalStore;

/**
 * undefined leaves the key out of the store, while '' stores an empty value; the cases cover both.
 */
function storeLanguage(value: string | undefined): void {
  prefs = memoryStore(value === undefined ? {} : { language: value });
  settings = createLocalStorage({ prefs, secure: memoryStore() });
}

// The fake clock has to be in place before a case starts the app, or the 50 ms switch would be
// scheduled on the real one.
beforeEach(async () => {
  vi.useFakeTimers();
  storeLanguage(undefined);
  await freshProcess();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** App start with a stored language: first build in zh_CN, the stored language 50 ms later. */
async function startWith(stored: string | undefined): Promise<string> {
  storeLanguage(stored);
  l10n.installLocalizationLayer();
  const firstFrame = l10n.S.current.qvMe1;
  // The app is imported here and not at the top so that it joins the module graph of this case and
  // changes the same locale and texts that l10n reads.
  await (await import('../app')).getData(settings);
  vi.advanceTimersByTime(49);
  // At 49 ms the first text must still be showing; the next millisecond reaches the switch.
  expect(l10n.S.current.qvMe1).toBe(firstFrame);
  vi.advanceTimersByTime(1);
  return firstFrame;
}

/**
 * Goes round the localization layer, so the locale is not resolved to an offered one first. That
 * is why zh_TW stays the default locale here, while a switch through the layer ends at zh_CN or
 * en_US.
 */
function loadDirectly(locale: Locale): () => Promise<string> {
  return async () => {
    const s = l10n.S.load(locale);
    expect(l10n.S.current).toBe(s);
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
        l10n.installLocalizationLayer();
        const first = l10n.S.current.qvMe1;
        // The spy is set after the install so that the first load is not counted, which leaves one
        // load for each of the three switches.
        const load = vi.spyOn(l10n.S, 'load');
        for (const l of ['en', 'zh', 'en']) locales.CurrentLocale.setLocale(loc(l, ''));
        expect(load).toHaveBeenCalledTimes(3);
        // The third switch loads English again but finds "en" registered, so the count stays at
        // two tables.
        expect(registeredTables()).toBe(2);
        return first;
      },
      ZH,
      EN,
      'en_US',
      ['en', 'zh'],
    ],
  ] as const)('%s', async (_case, steps, first, final, defaultLocale, names) => {
    // The steps have to run first: they perform the loads that the following expectations look at.
    expect(await steps()).toBe(first);
    expect(l10n.S.current.qvMe1).toBe(final);
    expect(lookup.getDefaultLocale()).toBe(defaultLocale);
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

  // Only the language decides, so any country passes. "iw" is turned into "he" before the
  // comparison and matches neither "en" nor "zh".
  it.each([
    [loc('zh', 'TW'), true],
    [loc('en', 'GB'), true],
    [loc('zh'), true],
    [loc('en', ''), true],
    [loc('fr', 'FR'), false],
    [loc('iw'), false],
  ])('delegate supports %j: %s', (locale, supported) => {
    const d = new l10n.AppLocalizationDelegate();
    expect(d.isSupported(locale)).toBe(supported);
    expect(d.shouldReload(d)).toBe(false);
  });

  // Both requests resolve to zh_CN, the name already loaded, so no new accessor is made and the
  // identity check holds.
  it('does not reload when the locale stays the same', () => {
    l10n.installLocalizationLayer();
    const before = l10n.S.current;
    locales.CurrentLocale.setLocale(loc('zh', 'CN'));
    locales.CurrentLocale.setLocale(loc('zh', ''));
    expect(l10n.S.current).toBe(before);
  });

  // An empty country is no exact match for "CN", so zh falls to the language match. French matches
  // neither way and gets the first offered locale, zh_CN.
  it('resolves a locale to one the app root offers', () => {
    expect(l10n.resolveLocale(loc('zh', ''))).toEqual(loc('zh', 'CN'));
    expect(l10n.resolveLocale(loc('en'))).toEqual(loc('en', 'US'));
    expect(l10n.resolveLocale(loc('en', 'US'))).toEqual(loc('en', 'US'));
    expect(l10n.resolveLocale(loc('fr', 'FR'))).toEqual(loc('zh', 'CN'));
  });

  // The switch makes a new accessor, yet the old one answers in English too, because its getters
  // ask the shared lookup on every read.
  it('answers the new language through an accessor taken before the switch', () => {
    l10n.installLocalizationLayer();
    const old = l10n.S.current;
    locales.CurrentLocale.setLocale(loc('en', ''));
    expect(l10n.S.current).not.toBe(old);
    expect(old.qvMain1).toBe('Main');
  });

  // An empty string counts as a found text, since the lookup tests for undefined and not for a
  // falsy value.
  it('serves the empty English texts as empty, not the key or the Chinese text', () => {
    l10n.S.load(loc('en', ''));
    expect(l10n.S.current.qvMain6).toBe('');
    expect(l10n.S.current.qvMain111).toBe('');
    expect(l10n.S.current.errorTips1).toBe(' Operation failed, please try again~');
  });

  it('derives the "lang" header from the current texts', () => {
    l10n.S.load(loc('zh', 'CN'));
    expect(l10n.langHeader()).toBe('zh_CN');
    l10n.S.load(loc('en', 'US'));
    expect(l10n.langHeader()).toBe('en_US');
  });

  it('has no accessor before the first load, and answers English texts from the lookup then', () => {
    expect(() => l10n.S.current).toThrow();
    expect(lookup.message('Main', 'qvMain1')).toBe('Main');
  });

  // For fr_FR the call returns before the registry is installed, hence undefined. zh_CN is reduced
  // to "zh", whose canonical form is the same, so one name is registered.
  it('reports a locale without a table and registers nothing', () => {
    expect(tables.initializeMessages('fr_FR')).toBe(false);
    expect(lookup.registeredLookup()).toBeUndefined();
    expect(tables.initializeMessages('zh_CN')).toBe(true);
    expect(registeredNames()).toEqual(['zh']);
  });

  it('stores the choice on a switch and rebuilds a covered page in the new language', async () => {
    l10n.installLocalizationLayer();
    const [{ MyApp }, { routeTable }, { Global }] = await Promise.all([
      import('../app'),
      import('../routes'),
      import('../platform/navigator'),
    ]);
    const Title = ({ k }: { k: MessageKey }) => <p>{l10n.S.current[k]}</p>;
    Object.assign(routeTable, { '/l10n-a': () => <Title k="qvMain1" />, '/l10n-b': () => <Title k="qvMain2" /> });
    render(<MyApp isLogin />);
    const nav = Global.navigatorKey.currentState!;
    act(() => void nav.pushNamedAndRemoveAll('/l10n-a'));
    act(() => void nav.pushNamed('/l10n-b'));
    // The covered page stays mounted and is just marked hidden, so its text can be checked while
    // the other page is on top.
    expect(screen.getByText('首页').closest('.page')!.getAttribute('aria-hidden')).toBe('true');
    await act(() => l10n.switchLanguage('en', settings));
    expect(prefs.data.get('language')).toBe('2');
    expect(screen.getByText('Apply')).toBeTruthy();
    expect(screen.getByText('Main').closest('.page')!.getAttribute('aria-hidden')).toBe('true');
    await act(() => l10n.switchLanguage('zh', settings));
    expect(prefs.data.get('language')).toBe('1');
    act(() => void nav.pop());
    expect(screen.getByText('首页').closest('.page')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('gives S.of the scope\'s accessor and S.maybeOf nothing outside one', () => {
    l10n.installLocalizationLayer();
    const { LocalizationScope } = l10n;
    const Entry = () => <p>{l10n.S.of().changeName1}</p>;
    const Outside = () => <p>{l10n.S.maybeOf() === undefined ? 'none' : 'some'}</p>;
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
    // React reports the expected render error on the console; the mock keeps it out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Entry />)).toThrow();
  });
});

describe('message lookup', () => {
  // In "zh-hant-tw" the four-letter part becomes "Hant" and the two-letter part "TW".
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
    expect(lookup.canonicalizedLocale(name)).toBe(canonical);
  });

  // The order of candidates matters: "zh-cn" finds its canonical "zh_CN" before the short "zh",
  // and "fallback" is tried last.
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
    expect(lookup.verifiedLocale(name, (l) => existing.includes(l))).toBe(found);
  });

  it('answers the English text for a key the active table lacks, and for a locale without a table', () => {
    const composite = new lookup.CompositeMessageLookup();
    composite.addLocale('zh', () => new lookup.MessageLookup('zh', { qvMain1: '首页' }));
    expect(composite.lookupMessage('Main', 'zh_CN', 'qvMain1')).toBe('首页');
    expect(composite.lookupMessage('Apply', 'zh_CN', 'qvMain2')).toBe('Apply');
    expect(composite.lookupMessage('Main', 'fr_FR', 'qvMain1')).toBe('Main');
  });

  it('registers a name under itself and its canonical form, once', () => {
    const composite = new lookup.CompositeMessageLookup();
    const find = vi.fn(() => new lookup.MessageLookup('zh', {}));
    composite.addLocale('zh-cn', find);
    composite.addLocale('zh-cn', find);
    // The second call finds "zh-cn" registered and returns before it asks for a table.
    expect(find).toHaveBeenCalledTimes(1);
    expect(find).toHaveBeenCalledWith('zh_CN');
    expect([...composite.availableMessages.keys()]).toEqual(['zh-cn', 'zh_CN']);
  });

  // The type check is the real test here: an expect-error mark that has no error beneath it is
  // itself an error. The runtime expectations just confirm the values.
  it('fails the type check for a key no table has or a table that lacks one', () => {
    l10n.S.load(locales.zhCN);
    // @ts-expect-error no table has this key
    expect(l10n.S.current.qvNoSuchKey).toBeUndefined();
    // @ts-expect-error a table must have every key
    const partial: Readonly<Record<MessageKey, string>> = { qvMain1: '首页' };
    expect(partial.qvMain1).toBe('首页');
  });
});
