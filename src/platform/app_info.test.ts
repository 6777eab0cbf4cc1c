import { describe, expect, it } from 'vitest';
import { getAppInfo } from './app_info';
import pkg from '../../package.json';

describe('getAppInfo', () => {
  it("answers the build's version in a browser", async () => {
    expect(await getAppInfo()).toEqual({ version: pkg.version });
  });
});
