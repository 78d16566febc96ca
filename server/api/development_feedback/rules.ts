// Reads of development feedback: a member reads the items of their own profiles and the replies under them; the
// founder reads them all.

import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { pinsTextTo, type DocumentCaller } from '../../documents/rules.ts';
import type { Fields } from '../../documents/values.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { ownsProfile } from '../account/public.ts';

function ownerOf(fields: Fields | null): string | null {
  const userId = fields?.userId;
  return userId !== undefined && 'stringValue' in userId ? userId.stringValue : null;
}

/** Registers the read rules once for a server. */
export function registerFeedbackReadRules(ctx: ServerContext): Array<() => void> {
  const ownsItem = (uid: string, itemId: string | undefined): boolean => {
    const owner =
      itemId === undefined ? null : ownerOf(ctx.documents.get(`development_feedback/${itemId}`)?.fields ?? null);
    return owner !== null && ownsProfile(ctx, uid, owner);
  };
  /** The founder reads every item and reply. */
  const readsAll = (caller: DocumentCaller) => isActiveFounder(callerAccount(ctx, caller).account, ctx.now());
  const rules = ctx.documents.rules;
  return [
    rules.allowRead(
      'development_feedback/{itemId}',
      ({ caller, fields }) => {
        const owner = ownerOf(fields);
        return fields === null || (owner !== null && ownsProfile(ctx, caller.uid, owner)) || readsAll(caller);
      },
      ({ caller, query }) =>
        readsAll(caller) || pinsTextTo(query.filter, 'userId', (id) => ownsProfile(ctx, caller.uid, id)),
    ),
    rules.allowRead(
      'development_feedback/{itemId}/replies/{replyId}',
      ({ caller, params }) => ownsItem(caller.uid, params.itemId) || readsAll(caller),
      ({ caller, params }) => ownsItem(caller.uid, params.itemId) || readsAll(caller),
    ),
  ];
}
