// The day by which a staff member must have set a strict password: kept on the account from the appointment on,
// answered in the access status, and dropped once the powers no longer ask it.

import { needsStrictPassword } from '../../../app/shared_rules/home_account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { ChangedDocument } from '../../documents/change_hub.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { accountOfFields, callerAccount } from '../../paths/caller_account.ts';

const DAY_MS = 86_400_000;

/**
 * Keeps the day by which the account must set a strict password (`passwordPolicyRequiredAt`): from the first time
 * its powers ask one it has not set, the grace setting's days ahead; dropped once they no longer do, so a later
 * appointment starts a grace of its own. The founder is only reminded. Answers the day, or null.
 */
function keepPasswordGrace(ctx: ServerContext, id: string, account: Account | null): number | null {
  if (account === null || account.status === 'deleted') return null;
  const stamped = account.passwordPolicyRequiredAt;
  if (account.isFounder() || !needsStrictPassword(account) || account.passwordHardened) {
    if (stamped !== null) ctx.documents.update(`users/${id}`, {}, ['passwordPolicyRequiredAt']);
    return null;
  }
  if (stamped !== null) return stamped;
  const graceUntil = ctx.now() + ctx.settings.strictPasswordGraceDays * DAY_MS;
  ctx.documents.update(`users/${id}`, toFields({ passwordPolicyRequiredAt: graceUntil }));
  return graceUntil;
}

/** The access status's password policy: {graceUntil} while the account's strict password is due, else nothing. */
export function passwordAccessStatus(ctx: ServerContext, caller: VerifiedToken): Record<string, unknown> {
  const { id, account } = callerAccount(ctx, caller);
  const graceUntil = keepPasswordGrace(ctx, id, account);
  return graceUntil === null ? {} : { passwordPolicy: { graceUntil } };
}

/** An appointment or a grant made while the member is signed in starts the grace at once, for his live account. */
export function followPasswordGrace(ctx: ServerContext, changes: readonly ChangedDocument[]): void {
  for (const change of changes) {
    const parts = change.path.split('/');
    if (parts.length !== 2 || parts[0] !== 'users' || change.after === null) continue;
    const before = change.before;
    const after = change.after;
    if (before !== null && GRACE_FIELDS.every((key) => JSON.stringify(before[key]) === JSON.stringify(after[key]))) {
      continue;
    }
    keepPasswordGrace(ctx, parts[1]!, accountOfFields(ctx, parts[1]!, after).account);
  }
}

/** The fields that decide whether the grace runs. */
const GRACE_FIELDS = ['role', 'status', 'capabilities', 'passwordHardened', 'passwordPolicyRequiredAt'];
