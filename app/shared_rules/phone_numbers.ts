// Phone numbers in E.164, as both the app and the server check them.

const e164Pattern = /^\+[1-9]\d{7,14}$/;

/** "+" and 8 to 15 digits, the first not 0. */
export function isE164(value: unknown): value is string {
  return typeof value === 'string' && e164Pattern.test(value);
}
