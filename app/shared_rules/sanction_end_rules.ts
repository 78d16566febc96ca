// The end and the reason of a sanction on a whole account, as the server accepts them and the dialog offers them,
// and who changes a sanction someone else imposed.

import { isActiveFounder, isFounderRole, type AccountFacts } from './account_rules.ts';
import { RoleKey } from './records/capabilities.ts';
import { parseIsoDateTime } from './records/timestamps.ts';

/** An end lies at least this far ahead of now. */
export const SANCTION_END_MIN_AHEAD_MS = 60_000;
/** And at most this far. */
export const SANCTION_END_MAX_AHEAD_MS = 365 * 24 * 60 * 60_000;
export const SANCTION_REASON_MIN = 3;
export const SANCTION_REASON_MAX = 1_000;

export type SanctionEndRefusal = 'sanction_end_invalid' | 'sanction_end_too_soon' | 'sanction_end_too_far';
export type SanctionReasonRefusal = 'sanction_reason_required' | 'sanction_reason_length';

/** "2026-04-02T09:00:00Z", with or without a fraction of a second (up to microseconds), in UTC only. */
const UTC_INSTANT = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?Z$/;

/** The instant of an ISO-8601 UTC text, or null when it is no such text or names a day or time that does not exist. */
export function parseUtcInstant(value: unknown): number | null {
  if (typeof value !== 'string' || !UTC_INSTANT.test(value)) return null;
  // Below the millisecond nothing is kept.
  return parseIsoDateTime(value)?.toMillis() ?? null;
}

/** The end lies from one minute to a year ahead of now, both included. */
export function sanctionEndInRange(untilMs: number, nowMs: number): boolean {
  const ahead = untilMs - nowMs;
  return ahead >= SANCTION_END_MIN_AHEAD_MS && ahead <= SANCTION_END_MAX_AHEAD_MS;
}

/** The end a request carries (an ISO-8601 UTC text), or why it is refused. */
export function readSanctionEnd(
  value: unknown,
  nowMs: number,
): { readonly until: number } | { readonly refusal: SanctionEndRefusal } {
  const until = parseUtcInstant(value);
  if (until === null) return { refusal: 'sanction_end_invalid' };
  if (until - nowMs < SANCTION_END_MIN_AHEAD_MS) return { refusal: 'sanction_end_too_soon' };
  if (until - nowMs > SANCTION_END_MAX_AHEAD_MS) return { refusal: 'sanction_end_too_far' };
  return { until };
}

/** Whether the one who sanctions may leave the reason empty: the founder may, and a soft mute keeps none. */
export interface SanctionReasonContext {
  readonly byFounder: boolean;
  readonly softMute: boolean;
}

/**
 * The reason kept with the sanction (trimmed; null for none), or why it is refused: 3 to 1,000 characters, empty
 * only from the founder. A soft mute keeps no reason, whatever was sent.
 */
export function readSanctionReason(
  value: string | null | undefined,
  context: SanctionReasonContext,
): { readonly reason: string | null } | { readonly refusal: SanctionReasonRefusal } {
  if (context.softMute) return { reason: null };
  const reason = (value ?? '').trim();
  if (reason === '') return context.byFounder ? { reason: null } : { refusal: 'sanction_reason_required' };
  const length = [...reason].length;
  if (length < SANCTION_REASON_MIN || length > SANCTION_REASON_MAX) return { refusal: 'sanction_reason_length' };
  return { reason };
}

/** The dialog's reason check: the same bounds, empty only where the reason is optional. */
export function sanctionReasonAcceptable(value: string, optional: boolean): boolean {
  return !('refusal' in readSanctionReason(value, { byFounder: optional, softMute: false }));
}

// ---- who changes a sanction another imposed ----

/** A stored role's rank in a sanction's lock: the founder above super admins above admins above everyone else. */
function lockRankOf(role: string): number {
  switch (role) {
    case RoleKey.founder:
      return 3;
    case RoleKey.superAdmin:
      return 2;
    case RoleKey.admin:
      return 1;
    default:
      return 0;
  }
}

/** Changes or lifts a sanction imposed by someone else: the active founder, or one ranked above the imposer. */
export function outranksSanctionImposer(viewer: AccountFacts, imposerRole: string, nowMs: number): boolean {
  return isActiveFounder(viewer, nowMs) || lockRankOf(viewer.role) > lockRankOf(imposerRole);
}

/** How a locked sanction's refusal names the one who imposed it. */
export function sanctionImposerKind(imposerRole: string): 'founder' | 'staff' {
  return isFounderRole(imposerRole) ? 'founder' : 'staff';
}
