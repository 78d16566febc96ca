// Friend requests (friend_requests/{pairId}) and friendships (friendships/{pairId}) are the server's to write; a
// member reads those that name them (participants, users), and a query must pin that with an array-contains of
// the caller. Friend groups (friend_groups/{groupId}) have no rule: only the server reads them.
import type { ServerContext } from '../../context.ts';
import { containsTextIn } from '../../documents/rules.ts';
import type { Fields } from '../../documents/values.ts';
import { callerIds } from '../../paths/caller_account.ts';

function namesCaller(fields: Fields | null | undefined, field: string, ids: ReadonlySet<string>): boolean {
  const list = fields?.[field];
  if (list === undefined || !('arrayValue' in list)) return false;
  return list.arrayValue.values.some((v) => 'stringValue' in v && ids.has(v.stringValue));
}

/** Registers the friend graph's read rules once for a server. */
export function registerFriendRequestRules(ctx: ServerContext): Array<() => void> {
  return (
    [
      ['friend_requests/{pairId}', 'participants'],
      ['friendships/{pairId}', 'users'],
    ] as const
  ).map(([pattern, field]) =>
    ctx.documents.rules.allowRead(
      pattern,
      ({ caller, fields }) => namesCaller(fields, field, callerIds(caller)),
      ({ caller, query }) => {
        const ids = callerIds(caller);
        return containsTextIn(query.filter, field, (id) => ids.has(id));
      },
    ),
  );
}
