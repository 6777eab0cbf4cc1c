/*
 * Checks the version answered in a browser and how the acting setting is split into version and
 * build number.
 */
import { describe, expect, it } from 'vitest';
import { getAppInfo, parseAsIOS } from './app_info';
import pkg from '../../package.json';

describe('getAppInfo', () => {
  it("answers the build's version in a browser, without a build number", async () => {
    expect(await getAppInfo()).toEqual({ version: pkg.version, buildNumber: '' });
  });
});

describe('parseAsIOS', () => {
  // Blank text counts as unset. ' 2.1+x ' is trimmed before the split, and the build part need not
  // be a number.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['1.0.0+3', { version: '1.0.0', buildNumber: '3' }],
    [' 2.1+x ', { version: '2.1', buildNumber: 'x' }],
    ['1.0.0', { version: '1.0.0', buildNumber: '' }],
  ])('%j', (setting, info) => {
    expect(parseAsIOS(setting)).toEqual(info);
  });
});
