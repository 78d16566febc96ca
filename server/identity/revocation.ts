import { AUTH_TIME_MS_CLAIM } from './tokens.ts';

/** What the revocation check needs of an account. */
export interface RevocationSubject {
  /** The latest revocation in milliseconds; 0 when there was none. */
  validSinceMs: number;
}

/**
 * An ID token's sign-in time in milliseconds: its milliseconds claim, else the start of its whole second (so a
 * token of the second of a revocation counts as revoked).
 */
export function signInTimeMs(claims: Record<string, unknown>): number {
  const millis = claims[AUTH_TIME_MS_CLAIM];
  if (typeof millis === 'number' && Number.isFinite(millis)) return millis;
  const seconds = claims.auth_time;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? seconds * 1000 : 0;
}

/**
 * True when the token's sign-in was not after the account's latest revocation. A sign-in of the very millisecond
 * of a revocation is revoked; sessions started after one are stamped at least a millisecond later.
 */
export function signInRevoked(user: RevocationSubject, claims: Record<string, unknown>): boolean {
  return signInTimeMs(claims) <= user.validSinceMs;
}

/** The sign-in time to give a new session: now, or just after the account's latest revocation. */
export function sessionStartMs(user: RevocationSubject, now: number): number {
  return Math.max(now, user.validSinceMs + 1);
}
