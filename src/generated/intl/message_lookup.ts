// The message lookup behind every text getter: the process-wide default locale, locale-name
// rules, and the registry of loaded tables. Texts are plain constants (no placeholders).

/** One language's table. The key → message map is built on first use and kept. */
export class MessageLookup {
  private _messages: ReadonlyMap<string, () => string> | undefined;

  constructor(
    readonly localeName: string,
    private readonly texts: Readonly<Record<string, string>>,
  ) {}

  get messages(): ReadonlyMap<string, () => string> {
    return (this._messages ??= this._notInlinedMessages());
  }

  private _notInlinedMessages(): ReadonlyMap<string, () => string> {
    return new Map(Object.entries(this.texts).map(([key, text]) => [key, () => text] as const));
  }
}

interface LookupLayer {
  lookupMessage(fallback: string, locale: string, key: string): string;
}

/** Stands in until the first table is registered: every text is its English one. */
class UninitializedLocaleData implements LookupLayer {
  lookupMessage(fallback: string): string {
    return fallback;
  }
}

/** Holds the registered tables by locale name. */
export class CompositeMessageLookup implements LookupLayer {
  readonly availableMessages = new Map<string, MessageLookup>();

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** Registers `name` (and its canonical form) once, with the table `find` gives for the canonical form. */
  addLocale(name: string, find: (canonical: string) => MessageLookup | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const table = find(canonical);
    if (table === undefined) return;
    this.availableMessages.set(name, table);
    this.availableMessages.set(canonical, table);
  }

  lookupMessage(fallback: string, locale: string, key: string): string {
    const found = verifiedLocale(locale, (l) => this.localeExists(l));
    const table = found === undefined ? undefined : this.availableMessages.get(found);
    const message = table?.messages.get(key);
    return message === undefined ? fallback : message();
  }
}

const SYSTEM_LOCALE = 'en_US';

let defaultLocale: string | undefined;
let messageLookup: LookupLayer = new UninitializedLocaleData();

export function getDefaultLocale(): string | undefined {
  return defaultLocale;
}

export function setDefaultLocale(name: string | undefined): void {
  defaultLocale = name;
}

/** The locale a lookup uses: the default one, "en_US" until one is set. */
export function getCurrentLocale(): string {
  return defaultLocale ?? SYSTEM_LOCALE;
}

/** Installs the composite lookup on the first call; later calls keep the installed one. */
export function initializeInternalMessageLookup(build: () => CompositeMessageLookup): CompositeMessageLookup {
  if (messageLookup instanceof UninitializedLocaleData) messageLookup = build();
  return messageLookup as CompositeMessageLookup;
}

/** The registry once installed, for inspection. */
export function registeredLookup(): CompositeMessageLookup | undefined {
  return messageLookup instanceof CompositeMessageLookup ? messageLookup : undefined;
}

/** The text of `key` in the current locale; `fallback` (its English text) when no table or entry has it. */
export function message(fallback: string, key: string): string {
  return messageLookup.lookupMessage(fallback, getCurrentLocale(), key);
}

/**
 * "zh-cn", "zh_CN" → "zh_CN"; "zh", "en" unchanged. Intl.getCanonicalLocales rejects the
 * underscore form the app uses, so this is done by hand: language in lower case, a 2-letter
 * or 3-digit region in upper case, a 4-letter script in title case, joined by "_".
 */
export function canonicalizedLocale(name: string): string {
  if (name === '') return name;
  const parts = name.split(/[-_]/);
  if (parts.some((p) => p === '')) return name;
  const [lang, ...rest] = parts;
  return [
    lang.toLowerCase(),
    ...rest.map((p) => {
      if (/^[A-Za-z]{2}$/.test(p) || /^\d{3}$/.test(p)) return p.toUpperCase();
      if (/^[A-Za-z]{4}$/.test(p)) return p[0].toUpperCase() + p.slice(1).toLowerCase();
      return p;
    }),
  ].join('_');
}

/** The first two characters in lower case; a shorter name stays as it is. */
export function shortLocale(name: string): string {
  return name.length < 2 ? name : name.slice(0, 2).toLowerCase();
}

/** The first of name, canonical form, short form and "fallback" that `exists`; undefined when none. */
export function verifiedLocale(name: string, exists: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}
