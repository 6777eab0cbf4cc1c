/*
 * Checks how the picker's country list is built, ordered, searched and given flags, without
 * opening the dialog. The list tests feed real calling codes into `countryList`, so the expected
 * names also depend on the Intl data of the machine that runs them.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { countryList, countryMatches, FlagImage, flagImageName, flagUrl, regionOfTag } from './country_picker';

/**
 * Has the shape `countryList` takes, built from a static import so no test waits for the picker's
 * lazy load.
 */
const data = { getCountries: () => getCountries(), getCountryCallingCode: (c: string) => getCountryCallingCode(c as never) };

describe('country list', () => {
  it.each([
    ['zh', 'CN', '中国', '+86'],
    ['en', 'CN', 'China', '+86'],
    ['en', 'US', 'United States', '+1'],
    ['zh', 'GB', '英国', '+44'],
  ])('in %s with %s first: name %s, code %s', (lang, first, name, code) => {
    const list = countryList(data, lang, first);
    expect(list[0]).toMatchObject({ iso: first, name, callingCode: code, flagImage: flagImageName(first) });
  });

  it('lists every country once, the rest by name', () => {
    const list = countryList(data, 'en', 'CN');
    expect(new Set(list.map((c) => c.iso)).size).toBe(list.length);
    const rest = list.slice(1).map((c) => c.name);
    expect(rest).toEqual([...rest].sort(new Intl.Collator('en').compare));
  });

  // No entry matches ZZ, so nothing moves to the front. The first name then equals entry 1 of the
  // China-led list, where entry 0 is the country moved up.
  it('an unknown first region leaves the order by name', () => {
    expect(countryList(data, 'en', 'ZZ')[0].name).toBe(countryList(data, 'en', 'CN')[1].name);
  });

  it('every country has a flag image', () => {
    for (const c of countryList(data, 'en')) expect(flagUrl(c.flagImage), c.iso).toBeTruthy();
  });

  // A leading plus is dropped before matching, so "+86" and "86" act alike; "cn" matches only as
  // the whole ISO code.
  it.each([
    ['chi', true],
    ['+86', true],
    ['86', true],
    ['cn', true],
    ['germ', false],
    ['', true],
  ])('search %j finds China: %s', (q, found) => {
    const cn = countryList(data, 'en').find((c) => c.iso === 'CN')!;
    expect(countryMatches(cn, q)).toBe(found);
  });
});

// Underscores become hyphens before parsing, and "!!" makes `Intl.Locale` throw, which ends as
// undefined.
describe('regionOfTag', () => {
  it.each([
    ['zh-CN', 'CN'],
    ['en_US', 'US'],
    ['zh-Hant-TW', 'TW'],
    ['', undefined],
    ['!!', undefined],
  ])('%j → %s', (tag, region) => {
    expect(regionOfTag(tag)).toBe(region);
  });
});

describe('FlagImage', () => {
  it('draws a flag by the name the picker hands out, and nothing for an unknown one', () => {
    const { container } = render(
      <>
        <FlagImage name="flags/cn.svg" />
        <FlagImage name="flags/zz.svg" />
      </>,
    );
    expect(container.querySelector('img[data-flag="flags/cn.svg"]')?.getAttribute('src')).toMatch(/cn\.svg/);
    expect(container.querySelector('img[data-flag="flags/zz.svg"]')).toBeNull();
  });
});
