import type { ServerContext } from '../../context.ts';
import type { Fields } from '../../documents/values.ts';
import { isFounder } from '../../../app/shared_rules/account_rules.ts';
import { mayReadPrivateMessagesOf } from '../../../app/shared_rules/private_material_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { accountById } from '../../paths/caller_account.ts';
import { privateReviewRefusals } from './errors.ts';

/** Whether the stored account names the founder (a deleted partner's id names no one). */
export function isFounderId(ctx: ServerContext, id: string): boolean {
  const account = accountById(ctx, id).account;
  return account !== null && isFounder(account);
}

/**
 * The member whose conversations the reader opens, when he may read them by the shared rule: never the founder's,
 * nor his own, and within his scope; else the refusal.
 */
export function privateReadTarget(ctx: ServerContext, reader: Account, userId: string, nowMs: number): Account {
  if (isFounderId(ctx, userId)) throw privateReviewRefusals.founderConversation();
  const target = accountById(ctx, userId).account;
  if (target === null) throw privateReviewRefusals.memberNotFound();
  if (!mayReadPrivateMessagesOf(reader, target, nowMs)) throw privateReviewRefusals.notAllowed();
  return target;
}

/** Whether the reader may read the conversations of this member (a refusal of any kind reads as no). */
export function mayReadConversationsOf(ctx: ServerContext, reader: Account, userId: string, nowMs: number): boolean {
  try {
    privateReadTarget(ctx, reader, userId, nowMs);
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
