import { z } from 'zod';
import { isAccountId } from '../../../app/shared_rules/account_ids.ts';
import type { AccountActionRefusal } from '../../../app/shared_rules/account_actions_rules.ts';
import { isListedTo, type DirectoryTarget } from '../../../app/shared_rules/directory_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import { DEFAULT_MEMBER_LANGUAGE, memberLanguage } from '../../identity/member_texts.ts';
import { FOUNDER_ACCOUNT_ID } from '../../paths/account_records.ts';
import { accountById } from '../../paths/caller_account.ts';
import type { StaffActor, StaffGuard } from '../../paths/staff_guard.ts';
import { personOf } from '../account/public.ts';
import { privateOf } from '../../account_records/account_private.ts';
import { registeredCommunityOf } from '../registration/public.ts';
import { accountActionRefusals as refusals } from './errors.ts';

// The caller and the account the staff's actions are about, read once per request on the server's clock.

export const userIdField = z.string().refine(isAccountId, 'not an account id');

/** The staff paths' own limit per caller. */
export const staffRateLimit = { requests: 120, windowMs: 60_000 };

export interface AccountSubject {
  readonly viewer: Account;
  readonly target: Account;
  readonly listed: boolean;
  readonly nowMs: number;
  readonly ghost: boolean;
}

/** The staff guard of the account's actions: the founder, or holders of the power the rule names. */
export function accountActionStaff(holds: (account: Account, nowMs: number) => boolean): StaffGuard {
  return { founder: true, rights: [{ holds }], work: 'shown', refusal: refusals.notAllowed };
}

/** The caller and the account; an unknown account is not listed, and the rules answer 404 for it. */
export function accountSubject(ctx: ServerContext, actor: StaffActor, userId: string): AccountSubject {
  const { account: viewer, now: nowMs, ghost } = actor;
  const account = accountById(ctx, userId).account;
  if (account === null) return { viewer, target: viewer, listed: false, nowMs, ghost };
  const target: DirectoryTarget = {
    account,
    registrationCommunityId: registeredCommunityOf(ctx, account.id),
    phoneDigits: null,
    online: false,
  };
  return { viewer, target: account, listed: isListedTo(viewer, target, nowMs), nowMs, ghost };
}

/** The refusal a rule names, as the paths answer it. */
export function refusalError(refusal: AccountActionRefusal): Error {
  switch (refusal) {
    case 'not_allowed':
      return refusals.notAllowed();
    case 'not_found':
      return refusals.notFound();
    case 'target_forbidden':
      return refusals.targetForbidden();
    case 'target_is_staff':
      return refusals.targetIsStaff();
  }
}

/** Where the account can be written to: its identity's e-mail address and its verified phone number. */
export interface AccountContacts {
  readonly uid: string;
  readonly email: string | null;
  readonly phone: string | null;
}

export function contactsOf(ctx: ServerContext, accountId: string): AccountContacts {
  const uid = personOf(ctx, accountId);
  const identity = ctx.identity.byUid(uid);
  const email = identity === null || identity.disabled ? null : identity.email;
  const held = privateOf(ctx, accountId);
  return { uid, email: email === '' ? null : email, phone: held.phoneVerified ? held.phone : null };
}

/** The founder's verified phone number, where deletion codes go; null when none is on record. */
export function founderPhone(ctx: ServerContext): string | null {
  const held = privateOf(ctx, FOUNDER_ACCOUNT_ID);
  return held.phoneVerified ? held.phone : null;
}

/** The language the account's texts are written in: its interface language, else the app's default. */
export function languageOf(account: Account): string {
  return memberLanguage(account.uiLanguage) ?? DEFAULT_MEMBER_LANGUAGE;
}
