import { useMemo, useState } from 'react';
import { Device } from '@capacitor/device';
import { CurrentLocale } from './rk_currentLocale';
import { showSheet } from './kit/bottom_sheet';
import { a11yName } from './a11y_names';
import { logError } from './log';
import styles from './country_picker.module.css';

// The calling-code picker. Calling codes come from libphonenumber-js, country names from
// the platform's Intl data in the app's language, flags from the flag-icons SVG set. The
// device's region is listed first when the platform tells it, else China.

export interface Country {
  /** ISO 3166 two-letter code, upper case. */
  iso: string;
  /** Name in the app's language. */
  name: string;
  /** Name of the flag image, drawn by `FlagImage`. */
  flagImage: string;
  /** Calling code with a leading "+". */
  callingCode: string;
}

export const DEFAULT_REGION = 'CN';

export function flagImageName(iso: string): string {
  return `flags/${iso.toLowerCase()}.svg`;
}

// Every flag is its own file, fetched only when an image draws it.
const flagFiles = import.meta.glob<string>('../../node_modules/flag-icons/flags/4x3/*.svg', { query: '?url&no-inline', import: 'default', eager: true });
const flagByFile = new Map<string, string>();
for (const [path, url] of Object.entries(flagFiles)) flagByFile.set(path.slice(path.lastIndexOf('/') + 1), url);
// Regions that share a calling code with a flag of their own under another file name.
const FLAG_ALIASES: Record<string, string> = { 'ac.svg': 'sh-ac.svg', 'ta.svg': 'sh-ta.svg' };

/** The address of a flag image by its name, or undefined when the set has none. */
export function flagUrl(name: string): string | undefined {
  const file = name.slice(name.lastIndexOf('/') + 1).toLowerCase();
  return flagByFile.get(file) ?? flagByFile.get(FLAG_ALIASES[file] ?? '');
}

/** Draws a flag image by the name the picker handed out. */
export function FlagImage({ name, width = 23, height = 23, className }: { name: string; width?: number; height?: number; className?: string }) {
  const src = flagUrl(name);
  const style = { width, height, objectFit: 'contain' as const };
  return src ? (
    <img className={`${styles.flag} ${className ?? ''}`} src={src} alt="" style={style} data-flag={name} draggable={false} loading="lazy" />
  ) : (
    <span className={`${styles.flag} ${className ?? ''}`} style={style} data-flag={name} />
  );
}

/** The region of a language tag ("zh-CN" → "CN", "en" → undefined). */
export function regionOfTag(tag: string | undefined): string | undefined {
  if (!tag) return undefined;
  try {
    const region = new Intl.Locale(tag.replace(/_/g, '-')).maximize().region;
    return region && /^[A-Z]{2}$/.test(region) ? region : undefined;
  } catch {
    return undefined;
  }
}

/** The device's region as far as the platform tells it; the language tag is the one hint a web view has. */
export async function deviceRegion(): Promise<string | undefined> {
  try {
    const tag = (await Device.getLanguageTag()).value;
    // Only an explicit region counts; a bare language is not a country.
    return /[-_][A-Za-z]{2}(?:$|[-_])/.test(tag) ? regionOfTag(tag) : undefined;
  } catch {
    return undefined;
  }
}

interface PhoneData {
  getCountries(): string[];
  getCountryCallingCode(iso: string): string;
}

let phoneData: Promise<PhoneData> | undefined;
function loadPhoneData(): Promise<PhoneData> {
  phoneData ??= import('libphonenumber-js/min').then((m) => ({ getCountries: () => m.getCountries(), getCountryCallingCode: (c: string) => m.getCountryCallingCode(c as never) }));
  return phoneData;
}

/** Every country with its calling code and its name in `language`; `first` leads, the rest by name. */
export function countryList(data: PhoneData, language: string, first: string = DEFAULT_REGION): Country[] {
  const names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
  const list = data.getCountries().map((iso) => ({ iso, name: names.of(iso) ?? iso, flagImage: flagImageName(iso), callingCode: '+' + data.getCountryCallingCode(iso) }));
  const collator = new Intl.Collator(language);
  list.sort((a, b) => collator.compare(a.name, b.name));
  const lead = list.findIndex((c) => c.iso === first);
  if (lead > 0) list.unshift(...list.splice(lead, 1));
  return list;
}

/** True when the country matches a search text: its name, ISO code or calling code. */
export function countryMatches(c: Country, query: string): boolean {
  const q = query.trim().toLowerCase().replace(/^\+/, '');
  if (q === '') return true;
  return c.name.toLowerCase().includes(q) || c.iso.toLowerCase() === q || c.callingCode.slice(1).startsWith(q);
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" stroke="#999" strokeWidth="2" fill="none" />
      <path d="M15.5 15.5L20 20" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function CountryPickerSheet({ countries, onPick }: { countries: Country[]; onPick: (c: Country) => void }) {
  const [query, setQuery] = useState('');
  const shown = useMemo(() => countries.filter((c) => countryMatches(c, query)), [countries, query]);
  return (
    <div className={styles.body} data-testid="country-picker">
      <label className={styles.search}>
        <SearchIcon />
        <input type="search" aria-label={a11yName('search')} value={query} onChange={(e) => setQuery(e.target.value)} autoComplete="off" enterKeyHint="search" />
      </label>
      <ul className={styles.list} aria-label={a11yName('countryPicker')}>
        {shown.map((c) => (
          <li key={c.iso}>
            <button type="button" className={styles.row} data-iso={c.iso} onClick={() => onPick(c)}>
              <FlagImage name={c.flagImage} width={28} height={21} />
              <span className={styles.name}>{c.name}</span>
              <span className={styles.code}>{c.callingCode}</span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** Opens the picker; answers the chosen country, or undefined when it was dismissed. */
export async function showCountryPicker(): Promise<Country | undefined> {
  let countries: Country[];
  try {
    const [data, region] = await Promise.all([loadPhoneData(), deviceRegion()]);
    countries = countryList(data, CurrentLocale.locale.languageCode, region ?? DEFAULT_REGION);
  } catch (e) {
    logError(e);
    return undefined;
  }
  return showSheet<Country>((close) => <CountryPickerSheet countries={countries} onPick={close} />, {
    title: a11yName('countryPicker'),
    titleHidden: true,
    className: styles.sheet,
  });
}
