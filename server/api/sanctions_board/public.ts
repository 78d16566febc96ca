// The flags the founder's live sanction lists read: every sanction path raises them in its own transaction, and
// the end timer lowers them once nothing is in force.

import { toFields } from '../../documents/plain_values.ts';
import type { ServerContext } from '../../context.ts';

/**
 * Marks the account as sanctioned now and, with a room, the room as holding blocked users. Call it inside the
 * sanction's transaction; a document that does not exist is left alone.
 */
export function flagSanctioned(ctx: ServerContext, target: { userId?: string; channelId?: string }): void {
  if (target.userId !== undefined && ctx.documents.get(`users/${target.userId}`) !== null) {
    ctx.documents.update(`users/${target.userId}`, toFields({ sanctionedNow: true }), ['sanctionedNow']);
  }
  if (target.channelId !== undefined && ctx.documents.get(`channels/${target.channelId}`) !== null) {
    ctx.documents.update(`channels/${target.channelId}`, toFields({ hasBlockedUsers: true }), ['hasBlockedUsers']);
  }
}
