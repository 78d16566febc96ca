// Friend requests (friend_requests/{requestId}) are the server's to write; a member reads those that name them
// among their participants, and a query must pin that with participants array-contains the caller.

import type { ServerContext } from '../../context.ts';
import { containsTextIn } from '../../documents/rules.ts';
import { callerIds } from '../../paths/caller_account.ts';

/** Registers the friend request rules once for a server. */
export function registerFriendRequestRules(ctx: ServerContext): Array<() => void> {
  return [
    ctx.documents.rules.allowRead(
      'friend_requests/{requestId}',
      ({ caller, fields }) => {
        const participants = fields?.participants;
        if (participants === undefined || !('arrayValue' in participants)) return false;
        const ids = callerIds(caller);
        return participants.arrayValue.values.some((v) => 'stringValue' in v && ids.has(v.stringValue));
      },
      ({ caller, query }) => {
        const ids = callerIds(caller);
        return containsTextIn(query.filter, 'participants', (id) => ids.has(id));
      },
    ),
  ];
}
