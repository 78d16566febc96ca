// Phone numbers in E.164, as both the app and the server check them, and the one reading of a number as typed or
// as an address book holds it.

const e164Pattern = /^\+[1-9]\d{7,14}$/;

/** "+" and 8 to 15 digits, the first not 0. */
export function isE164(value: unknown): value is string {
  return typeof value === 'string' && e164Pattern.test(value);
}

export const RAW_PHONE_MAX_LENGTH = 40;
/** The distinct numbers one contact scan sends at most. */
export const SCAN_NUMBERS_MAX = 3_000;
/** The calling code of a national number written with its trunk zero. */
const DEFAULT_COUNTRY_CODE = '972';

// Blanks, separators and the direction marks and isolates that address books and copied texts carry.
const ignoredCharacters = /[\s\-.()\u200E\u200F\u202A-\u202E\u2066-\u2069\u00A0]/g;
const plusAndDigits = /^\+?\d+$/;

/** The number in E.164 form, or null when it cannot be read as one. */
export function normalizePhoneNumber(raw: string): string | null {
  if (raw.length > RAW_PHONE_MAX_LENGTH) return null;
  const compact = raw.replace(ignoredCharacters, '');
  if (!plusAndDigits.test(compact)) return null;
  let number: string;
  if (compact.startsWith('00')) number = `+${compact.slice(2)}`;
  else if (compact.startsWith('+')) number = compact;
  else if (compact.startsWith('0')) number = `+${DEFAULT_COUNTRY_CODE}${compact.slice(1)}`;
  else if (compact.startsWith(DEFAULT_COUNTRY_CODE) && compact.length >= 11) number = `+${compact}`;
  else return null;
  if (number.startsWith(`+${DEFAULT_COUNTRY_CODE}0`)) number = `+${DEFAULT_COUNTRY_CODE}${number.slice(5)}`;
  return isE164(number) ? number : null;
}

/** The distinct normalised numbers in their first order, at most 3,000; unreadable ones are left out. */
export function collectPhoneNumbers(raw: readonly string[]): string[] {
  const numbers = new Set<string>();
  for (const entry of raw) {
    const number = normalizePhoneNumber(entry);
    if (number !== null) numbers.add(number);
    if (numbers.size >= SCAN_NUMBERS_MAX) break;
  }
  return [...numbers];
}
