// Account ids, as both the app and the server check them.

/** The founder's account id. */
export const founderAccountId = 'xtllskb_nxbu';

const accountIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

/** 1 to 128 letters, digits, "_" or "-": the id of a users document. */
export function isAccountId(value: unknown): value is string {
  return typeof value === 'string' && accountIdPattern.test(value);
}
