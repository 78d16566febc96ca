// A direct message (direct_messages/{messageId}) is the server's to write; its two participants read it, one at a
// time or by the query of their own messages, which must pin `participants` array-contains the caller's own id.
// Past its `expiresAt` a message is read by no one, though a query may still list it until the sweep removes it.
// Clients never write one.

import type { ServerContext } from '../../context.ts';
import { containsTextIn } from '../../documents/rules.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { isExpired } from '../../direct_records/direct_documents.ts';

/** Registers the direct messages' read rule once for a server. */
export function registerDirectMessageRules(ctx: ServerContext): () => void {
  return ctx.documents.rules.allowRead(
    'direct_messages/{messageId}',
    ({ caller, fields }) => {
      const list = fields?.participants;
      if (fields === null || list === undefined || !('arrayValue' in list)) return false;
      if (isExpired(fields, ctx.now())) return false;
      const ids = callerIds(caller);
      return list.arrayValue.values.some((v) => 'stringValue' in v && ids.has(v.stringValue));
    },
    ({ caller, query }) => {
      const ids = callerIds(caller);
      return containsTextIn(query.filter, 'participants', (id) => ids.has(id));
    },
  );
}
