import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import type { Fields } from '../../documents/values.ts';
import { isFounder } from '../../../app/shared_rules/account_rules.ts';
import { mayReadPrivateMessagesOf } from '../../../app/shared_rules/private_material_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { apiErrors } from '../../paths/errors.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { privateReviewRefusals } from './errors.ts';

/** Whether the stored account names the founder (a deleted partner's id names no one). */
export function isFounderId(ctx: ServerContext, id: string): boolean {
  const account = accountById(ctx, id).account;
  return account !== null && isFounder(account);
}

/** The caller's account when it may read the member's conversations, else the refusal. */
export function privateReader(ctx: ServerContext, caller: DocumentCaller, userId: string): Account {
  const me = callerAccount(ctx, caller).account;
  if (me === null) throw apiErrors.forbidden();
  if (isFounderId(ctx, userId)) throw privateReviewRefusals.founderConversation();
  const target = accountById(ctx, userId).account;
  if (target === null) throw privateReviewRefusals.memberNotFound();
  if (!mayReadPrivateMessagesOf(me, target, ctx.now())) throw privateReviewRefusals.notAllowed();
  return me;
}

/** Whether the caller may read the conversations of this member (a refusal of any kind reads as no). */
export function mayReadConversationsOf(ctx: ServerContext, caller: DocumentCaller, userId: string): boolean {
  try {
    privateReader(ctx, caller, userId);
    return true;
  } catch {
    return false;
  }
}

/** The two participants a direct message names. */
export function participantIdsOf(fields: Fields): string[] {
  const list = fields.participants;
  if (list === undefined || !('arrayValue' in list)) return [];
  return list.arrayValue.values.flatMap((v) => ('stringValue' in v ? [v.stringValue] : []));
}
