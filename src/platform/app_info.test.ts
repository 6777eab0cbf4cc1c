import { describe, expect, it } from 'vitest';
import { parseAsIOS } from './app_info';

describe('parseAsIOS', () => {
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
