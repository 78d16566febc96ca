// Reads of the account records. A person reads the users documents of their own profiles; of others' only the
// founder reads the whole records (staff get the directory's records, cut to what each may see). Everyone signed
// in reads the public
// projection (public_profiles), which the server keeps to what anyone may see. The one client write is the
// lift of one's own mute once it binds no more: a soft mute, or a hard one whose end has passed by the server's clock.

import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { WriteRequest } from '../../documents/rules.ts';
import { valuesEqual, type Fields, type Value } from '../../documents/values.ts';
import { activeAccountOf } from '../../paths/caller_account.ts';
import { extraProfilesOf, mainAccountIdOf } from './profiles.ts';

/** The account is one of the profiles of the person signed in as `uid`. */
export function ownsProfile(ctx: ServerContext, uid: string, accountId: string): boolean {
  return accountId === uid || accountId === mainAccountIdOf(ctx, uid) || extraProfilesOf(ctx, uid).includes(accountId);
}

const MUTE_FIELDS = ['isMutedByAdmin', 'muteType', 'mutedUntil'] as const;

/** A stored time as milliseconds since the epoch (a timestamp or a number of milliseconds), else null. */
function millisOf(value: Value | undefined): number | null {
  if (value === undefined) return null;
  if ('timestampValue' in value) {
    const at = Date.parse(value.timestampValue);
    return Number.isFinite(at) ? at : null;
  }
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value && typeof value.doubleValue === 'number') return value.doubleValue;
  return null;
}

function textOf(value: Value | undefined): string | null {
  return value !== undefined && 'stringValue' in value ? value.stringValue : null;
}

/** The stored mute no longer binds: it is soft, or it had an end that has passed. */
export function muteMayBeLifted(fields: Fields, nowMs: number): boolean {
  if (textOf(fields.muteType) === 'soft') return true;
  const until = millisOf(fields.mutedUntil);
  return until !== null && until <= nowMs;
}

const isNull = (value: Value | undefined) => value !== undefined && 'nullValue' in value;

/** Exactly the three mute fields change, to false, null and null; everything else stays as stored. */
function onlyMuteCleared(before: Fields, after: Fields): boolean {
  const lifted = after.isMutedByAdmin;
  if (lifted === undefined || !('booleanValue' in lifted) || lifted.booleanValue) return false;
  if (!isNull(after.muteType) || !isNull(after.mutedUntil)) return false;
  const rest = (fields: Fields) =>
    Object.keys(fields).filter((key) => !(MUTE_FIELDS as readonly string[]).includes(key));
  const keys = rest(after);
  if (keys.length !== rest(before).length) return false;
  return keys.every((key) => before[key] !== undefined && valuesEqual(before[key], after[key]!));
}

function muteLift(ctx: ServerContext, { uid, params, before, after }: WriteRequest): boolean {
  if (uid === null || before === null || after === null) return false;
  if (!ownsProfile(ctx, uid, params.userId ?? '')) return false;
  return muteMayBeLifted(before, ctx.now()) && onlyMuteCleared(before, after);
}

/** Registers the rules of users (its reads, the mute lift) and of public_profiles once for a server. */
export function registerAccountReadRules(ctx: ServerContext): Array<() => void> {
  const rules = ctx.documents.rules;
  return [
    rules.allowWrite('users/{userId}', (request) => muteLift(ctx, request), {
      budget: { perWriter: ctx.settings.memberLimits.rowWritesPerMember },
    }),
    rules.allowRead(
      'users/{userId}',
      ({ caller, params }) =>
        ownsProfile(ctx, caller.uid, params.userId ?? '') || isActiveFounder(activeAccountOf(ctx, caller), ctx.now()),
      // Of others' users documents only the founder reads any, whole; staff read the directory's cut records.
      ({ caller }) => isActiveFounder(activeAccountOf(ctx, caller), ctx.now()),
    ),
    rules.allowRead(
      'public_profiles/{userId}',
      () => true,
      () => true,
    ),
  ];
}
