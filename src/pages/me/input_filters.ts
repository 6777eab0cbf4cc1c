// Input filters of the account pages' number fields: only the digits 0 to 9 are taken, also
// from a paste or an input method, and a field that is full refuses more.

/** The digits of `next`, at most `max`; a field already full keeps `prev`. */
export function digitsOnly(prev: string, next: string, max: number): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= max) return digits;
  return prev.length >= max ? prev : digits.slice(0, max);
}

/** Digits read as a whole number ("007" is 7). */
export function wholeNumberOf(digits: string): number {
  return Number.parseInt(digits, 10);
}
