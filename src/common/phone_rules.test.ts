/*
 * Checks validatePhoneFor against a table of numbers and calling codes, using the real
 * libphonenumber metadata instead of a stub.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadPhoneRules, validatePhoneFor } from './phone_rules';

// Until the metadata is loaded, codes other than "+86" answer false, so the +44 and +1 rows that
// expect true need this to finish first.
beforeAll(() => loadPhoneRules());

describe('validatePhoneFor', () => {
  it.each([
    ['a mainland mobile under +86', '13800138000', '+86', true],
    ['+86 keeps the mainland rule, which refuses 12…', '12800138000', '+86', false],
    ['a UK mobile under +44', '7400123456', '+44', true],
    ['a UK mobile with its leading 0', '07400123456', '+44', true],
    ['a UK mobile one digit short', '740012345', '+44', false],
    ['a mainland mobile under +44', '13800138000', '+44', false],
    ['a US number under +1', '2025550123', '+1', true],
    ['a US number under +44', '2025550123', '+44', false],
    ['blanks are not digits', '07400 123456', '+44', false],
    ['nor is a "+"', '+447400123456', '+44', false],
  ])('%s', (_n, text, code, ok) => {
    expect(validatePhoneFor(text, code)).toBe(ok);
  });
});
