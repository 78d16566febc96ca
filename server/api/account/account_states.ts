import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { readAccountRecord, signInProviderOf, type AccountState } from '../../paths/account_records.ts';
import { namesFounder } from '../../../app/shared_rules/founder_names.ts';
import { accountStateRefusals } from '../../paths/errors.ts';
import { statementOf } from '../../store/db.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { accountErrors } from './errors.ts';
import { updatePrivate } from '../../account_records/account_private.ts';

// The account's road from registration to an active member and the checks the registration paths share.

/** What moves an account from one state to the next, and from which states it may. */
const transitions = {
  registeredInIsrael: { from: ['pending_registration'], to: 'pending_phone_verification' },
  registeredAbroad: { from: ['pending_registration'], to: 'pending_founder_approval' },
  approved: { from: ['pending_founder_approval'], to: 'active' },
  rejected: { from: ['pending_founder_approval'], to: 'blocked' },
  deletionScheduled: {
    from: ['pending_registration', 'pending_phone_verification', 'pending_founder_approval', 'active', 'blocked'],
    to: 'deletion_pending',
  },
} as const satisfies Record<string, { from: readonly AccountState[]; to: AccountState }>;

export type AccountEvent = keyof typeof transitions;

/** A verified phone moves the registration on; in every other state the status stays. */
export function statusAfterPhoneVerified(status: AccountState | null): AccountState | null {
  return status === 'pending_phone_verification' ? 'pending_founder_approval' : status;
}

/** The states in which the registration phone step may run. */
export const PHONE_STEP_STATES: readonly AccountState[] = [
  'pending_phone_verification',
  'pending_founder_approval',
  'active',
];

export function statusOf(record: Record<string, unknown> | null): AccountState | null {
  if (record === null) return null;
  return typeof record.status === 'string' ? (record.status as AccountState) : null;
}

/** The state an event leads to from the account's current one; "wrong_status" when it does not apply there. */
export function nextStatus(record: Record<string, unknown> | null, event: AccountEvent): AccountState {
  const rule = transitions[event];
  const current = statusOf(record);
  if (current === null || !(rule.from as readonly string[]).includes(current)) throw accountStateRefusals.wrongStatus();
  return rule.to;
}

/** The account's document, refused with "wrong_status" unless it exists in one of the given states. */
export function requireAccountIn(
  ctx: ServerContext,
  accountId: string,
  states: readonly AccountState[],
): Record<string, unknown> {
  const record = readAccountRecord(ctx, accountId);
  const status = statusOf(record);
  if (record === null || status === null || !states.includes(status)) throw accountStateRefusals.wrongStatus();
  return record;
}

/** Sets fields of an existing users document and removes the `removed` ones. */
export function updateAccount(
  ctx: ServerContext,
  accountId: string,
  fields: Record<string, unknown>,
  removed: string[] = [],
): void {
  const typed = toFields(fields);
  ctx.documents.update(`users/${accountId}`, typed, [...Object.keys(typed), ...removed]);
}

/** Staff required a verified phone of the account (cleared by a verification). */
export function requirePhoneVerification(ctx: ServerContext, accountId: string, required = true): void {
  updatePrivate(ctx, accountId, { phoneRequired: required });
}

/** Opens a staff phone demand in a language, or closes it with null. */
export function setPhoneDemand(ctx: ServerContext, accountId: string, lang: 'en' | 'he' | null): void {
  updatePrivate(ctx, accountId, { phoneDemandLang: lang });
}

/** Moves the account to "deletion_pending" until purgeAt (ms), keeping the state that a cancel restores. */
export function scheduleDeletion(ctx: ServerContext, accountId: string, purgeAt: number): void {
  ctx.db.transaction(() => {
    const record = readAccountRecord(ctx, accountId);
    const status = nextStatus(record, 'deletionScheduled');
    updatePrivate(ctx, accountId, { statusBeforeDeletion: statusOf(record) });
    updateAccount(ctx, accountId, { status, deletionPurgeAt: purgeAt });
  })();
}

// ---- shared checks ----

/** A Google sign-in proves the person for this long; older ones must re-authenticate first. */
export const GOOGLE_REAUTH_SECONDS = 240;

/**
 * Paths that touch the phone or the account's deletion want a recent Google sign-in, but only from a session that
 * signed in with Google: an e-mail account could never give one.
 */
export function requireRecentGoogleSignIn(ctx: ServerContext, caller: VerifiedToken): void {
  const isGoogle = signInProviderOf(caller) === 'google.com' || caller.claims.googleSession === true;
  if (!isGoogle) return;
  const authTime = typeof caller.claims.auth_time === 'number' ? caller.claims.auth_time : 0;
  if (Math.floor(ctx.now() / 1000) - authTime > GOOGLE_REAUTH_SECONDS) throw accountErrors.reauthRequired();
}

export function isFounderEmail(ctx: ServerContext, email: string | null | undefined): boolean {
  return typeof email === 'string' && email.trim().toLowerCase() === ctx.settings.founderEmail.trim().toLowerCase();
}

// Control, format (bidi marks, zero-width characters), line and paragraph separators, and blank-looking letters.
const hiddenCharacters = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]/u;

function codePoints(text: string): number {
  return [...text].length;
}

/**
 * A display name trimmed, 1 to 120 code points, without hidden characters or filtered words, and not the founder's
 * unless by them.
 */
export function checkDisplayName(ctx: ServerContext, raw: string, email: string | null): string {
  const name = raw.trim();
  if (codePoints(name) < 1 || codePoints(name) > 120 || hiddenCharacters.test(name)) throw accountErrors.invalidName();
  if (!isFounderEmail(ctx, email) && namesFounder(name, ctx.settings.founderFirstNameHe)) {
    throw accountErrors.reservedName();
  }
  refuseFilteredWords(ctx, null, name);
  return name;
}

/** A full name trimmed, up to 200 code points, without hidden characters; empty when `allowEmpty`. */
export function checkFullName(raw: string, allowEmpty: boolean): string {
  const name = raw.trim();
  const length = codePoints(name);
  if ((!allowEmpty && length === 0) || length > 200 || hiddenCharacters.test(name)) throw accountErrors.invalidName();
  return name;
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** A "yyyy-MM-dd" text as a real calendar date; null for anything else (a 30 February included). */
export function parseCalendarDate(text: string): CalendarDate | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** The UTC calendar date of a moment (ms). */
export function calendarDateAt(ms: number): CalendarDate {
  const date = new Date(ms);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

function compareDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function isAfter(a: CalendarDate, b: CalendarDate): boolean {
  return compareDates(a, b) > 0;
}

/** Whole years from birth to today: the year difference, less one before this year's birthday. */
export function ageInYears(birth: CalendarDate, today: CalendarDate): number {
  const beforeBirthday = today.month < birth.month || (today.month === birth.month && today.day < birth.day);
  return today.year - birth.year - (beforeBirthday ? 1 : 0);
}

/** The member's age in whole years on the server's calendar day, by the registration's birth date; null without one. */
export function registeredAgeOf(ctx: ServerContext, accountId: string): number | null {
  const row = statementOf(ctx.db, 'SELECT birth_date FROM registration_details WHERE account_id = ?').get(accountId) as
    { birth_date: string | null } | undefined;
  const birth = row?.birth_date == null ? null : parseCalendarDate(row.birth_date);
  return birth === null ? null : ageInYears(birth, calendarDateAt(ctx.now()));
}
