import { validatePhoneNumber } from './define';

// A typed phone number checked for the region of the chosen calling code. "+86" keeps the
// mainland rule; other codes use libphonenumber's metadata, which is loaded (with the
// calling-code picker, which reads it too) before such a code can be chosen.

export const MAINLAND_CALLING_CODE = '+86';

type Rules = typeof import('libphonenumber-js/min');
let rules: Rules | undefined;

/** Loads the metadata that `validatePhoneFor` needs for a calling code other than "+86". */
export async function loadPhoneRules(): Promise<void> {
  rules ??= await import('libphonenumber-js/min');
}

/**
 * True when `text` (digits only, as the phone field sends it) is a valid number under
 * `callingCode` ("+44"); national prefixes such as the UK's leading 0 are allowed.
 */
export function validatePhoneFor(text: string, callingCode: string): boolean {
  const code = callingCode.replace(/\+/g, '');
  if (code === MAINLAND_CALLING_CODE.slice(1)) return validatePhoneNumber(text);
  if (!/^[0-9]+$/.test(text) || rules === undefined) return false;
  return rules.isValidPhoneNumber(text, { defaultCallingCode: code });
}
