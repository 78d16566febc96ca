import { parseAccount } from '../../app/shared_rules/records/account_parser.ts';
import type { Account } from '../../app/shared_rules/records/account.ts';
import { DateTime } from '../../app/shared_rules/records/timestamps.ts';
import type { ApiError } from '../api_error.ts';
import type { ServerContext } from '../context.ts';
import { fromFields } from '../documents/plain_values.ts';
import type { DocumentCaller } from '../documents/rules.ts';
import type { Fields } from '../documents/values.ts';
import type { StoredDocument } from '../documents/query.ts';
import { ACCOUNT_STATES, accountIdOf, type AccountState } from './account_records.ts';
import { accountStateRefusals } from './errors.ts';

// Which account a request acts for and in which state that account is. Every path and every rule that asks
// "who is this caller" asks here: the founder's account id is not the identity uid, so a lookup of
// users/{uid} would miss it.

/** An account's state as the paths see it: a stored status, or none yet, or a removed account. */
export type CallerState = AccountState | 'unregistered' | 'deleted';

/** Every state: paths that serve whoever is signed in (start-up, reports, sign-out). */
export const EVERY_STATE: readonly CallerState[] = [...ACCOUNT_STATES, 'unregistered', 'deleted'];

/** The states of the registration road, before the founder's approval. */
export const REGISTRATION_STATES: readonly CallerState[] = [
  'unregistered',
  'pending_profile',
  'pending_registration',
  'pending_phone_verification',
  'pending_founder_approval',
];

/** Signed in with an account document that the gates let past the registration road, blocked or not. */
export const MEMBER_STATES: readonly CallerState[] = ['active', 'blocked', 'deletion_pending'];

export interface CallerAccount {
  /** The account the session is on: the token's "appUserId" when valid, else the identity uid. */
  id: string;
  /** Its users document as plain values; null when there is none. */
  record: Record<string, unknown> | null;
  /** The parsed account; null when there is no document or it does not read. */
  account: Account | null;
  state: CallerState;
}

function parsed(ctx: ServerContext, id: string, record: Record<string, unknown>, onClock = () => {}): Account | null {
  try {
    return parseAccount(record, id, () => {
      onClock();
      return DateTime.fromMillis(ctx.now());
    });
  } catch {
    return null;
  }
}

interface ParsedAccount {
  updateTime: string;
  record: Record<string, unknown>;
  account: Account | null;
  /** When its reading took the clock (a creation time it does not read), the time it was parsed. */
  clockAt: number | null;
}

const PARSED_ACCOUNTS_KEPT = 1_000;
/** How long a reading that took the clock is used again: the calls of one request, not longer. */
const CLOCKED_REUSE_MS = 1_000;
const parsedAccounts = new WeakMap<ServerContext, Map<string, ParsedAccount>>();

/**
 * The users document as parsed, kept by account id while its stored version stays the one read: a request asks
 * for its caller's account in its guards, its handler and the rules it runs, a join several times.
 */
function parsedAccountOf(ctx: ServerContext, id: string, doc: StoredDocument): ParsedAccount {
  let kept = parsedAccounts.get(ctx);
  if (kept === undefined) {
    kept = new Map();
    parsedAccounts.set(ctx, kept);
  }
  const now = ctx.now();
  const known = kept.get(id);
  kept.delete(id);
  if (
    known !== undefined &&
    known.updateTime === doc.updateTime &&
    (known.clockAt === null || (now >= known.clockAt && now - known.clockAt <= CLOCKED_REUSE_MS))
  ) {
    kept.set(id, known);
    return known;
  }
  const record = fromFields(doc.fields);
  let tookClock = false;
  const account = parsed(ctx, id, record, () => {
    tookClock = true;
  });
  const made = { updateTime: doc.updateTime, record, account, clockAt: tookClock ? now : null };
  kept.set(id, made);
  if (kept.size > PARSED_ACCOUNTS_KEPT) kept.delete(kept.keys().next().value as string);
  return made;
}

/**
 * The state the gates would show: a scheduled deletion first, then a ban in force (as "blocked"), then the stored
 * status; an active account whose provisional membership ran out waits for approval again.
 */
function stateOf(ctx: ServerContext, record: Record<string, unknown> | null, account: Account | null): CallerState {
  if (record === null) return 'unregistered';
  const status = typeof record.status === 'string' ? record.status : '';
  if (status === 'deletion_pending' || status === 'deleted') return status;
  const now = ctx.now();
  if (account?.isBannedNow(now) === true || status === 'blocked') return 'blocked';
  if (status === 'active') return account?.isActive(now) === true ? 'active' : 'pending_founder_approval';
  return (ACCOUNT_STATES as readonly string[]).includes(status) ? (status as AccountState) : 'unregistered';
}

/**
 * Accounts read since the store's last write within the same millisecond: a read rule asks for its caller's
 * account once per document, and a live result of thousands of documents must not read it thousands of times.
 */
const recentAccounts = new WeakMap<ServerContext, { writes: number; now: number; byId: Map<string, CallerAccount> }>();
const RECENT_ACCOUNTS_KEPT = 1_000;

/** The account with the given id and its state. */
export function accountById(ctx: ServerContext, id: string): CallerAccount {
  const writes = ctx.documents.writeCount;
  const now = ctx.now();
  let recent = recentAccounts.get(ctx);
  if (recent === undefined || recent.writes !== writes || recent.now !== now) {
    recent = { writes, now, byId: new Map() };
    recentAccounts.set(ctx, recent);
  }
  const known = recent.byId.get(id);
  if (known !== undefined) return known;
  const doc = ctx.documents.get(`users/${id}`);
  let found: CallerAccount;
  if (doc === null) found = accountOfFields(ctx, id, null);
  else {
    const { record, account } = parsedAccountOf(ctx, id, doc);
    found = { id, record, account, state: stateOf(ctx, record, account) };
  }
  if (recent.byId.size < RECENT_ACCOUNTS_KEPT) recent.byId.set(id, found);
  return found;
}

/** The account of a users document already read (null: none), and its state. */
export function accountOfFields(ctx: ServerContext, id: string, fields: Fields | null): CallerAccount {
  const record = fields ? fromFields(fields) : null;
  const account = record === null ? null : parsed(ctx, id, record);
  return { id, record, account, state: stateOf(ctx, record, account) };
}

/** The account the caller's session is on, and its state. */
export function callerAccount(ctx: ServerContext, caller: DocumentCaller): CallerAccount {
  return accountById(ctx, accountIdOf(caller));
}

/** The account the caller's session is on, when it exists, reads and is active now (not banned). */
export function activeAccountOf(ctx: ServerContext, caller: DocumentCaller): Account | null {
  const me = callerAccount(ctx, caller);
  return me.state === 'active' ? me.account : null;
}

/** The ids a record may name the caller by: the identity and the account the session is on. */
export function callerIds(caller: DocumentCaller): ReadonlySet<string> {
  return new Set([caller.uid, accountIdOf(caller)]);
}

/**
 * The refusal of a path that does not serve the account's state. A path of the registration road answers
 * "wrong_status", as its own steps do; every other path names the state.
 */
export function stateRefusal(state: CallerState, served: readonly CallerState[]): ApiError {
  if (served.some((s) => s !== 'active')) return accountStateRefusals.wrongStatus();
  return accountStateRefusals.of(state);
}
