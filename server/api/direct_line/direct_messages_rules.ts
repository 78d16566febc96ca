// A direct message (direct_messages/{messageId}) is the server's to write; its two participants read it, one at a
// time or by the query of their own messages, which must pin `participants` array-contains the caller's own id.
// Clients never write one.

import type { ServerContext } from '../../context.ts';
import { containsTextIn } from '../../documents/rules.ts';
import { callerIds } from '../../paths/caller_account.ts';

/** Registers the direct messages' read rule once for a server. */
export function registerDirectMessageRules(ctx: ServerContext): () => void {
  return ctx.documents.rules.allowRead(
    'direct_messages/{messageId}',
    ({ caller, fields }) => {
      const list = fields?.participants;
      if (list === undefined || !('arrayValue' in list)) return false;
      const ids = callerIds(caller);
      return list.arrayValue.values.some((v) => 'stringValue' in v && ids.has(v.stringValue));
    },
    ({ caller, query }) => {
      const ids = callerIds(caller);
      return containsTextIn(query.filter, 'participants', (id) => ids.has(id));
    },
  );
}
