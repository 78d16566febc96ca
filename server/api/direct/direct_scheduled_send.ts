// A due direct item of scheduled_messages goes out as "/direct/send" or "/direct/image/send" would send it now:
// through the direct rules on the server's clock, else it fails with the rule's code as its reason.

import { directSendRefusal } from '../../../app/shared_rules/direct_rules.ts';
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { messageIdFor } from '../../message_records/message_shape.ts';
import { notifyRecipient, pairFactsOf, storeDirectMessage } from './direct_records.ts';
import { directMessagePath } from '../../direct_records/direct_documents.ts';

/** What the sweep hands over of a due direct item. */
export interface DueDirectItem {
  readonly id: string;
  readonly ownerId: string;
  readonly peerId: string;
  readonly type: 'text' | 'image';
  readonly content: string;
  readonly imageBase64: string | null;
  readonly expiresInMs: number | null;
}

/** Sends the item and marks it sent in the same commit; the reason when it may not go. */
export function sendScheduledDirect(ctx: ServerContext, item: DueDirectItem, nowMs: number): string | null {
  const { account, state } = accountById(ctx, item.ownerId);
  if (account === null || state !== 'active') return 'no_access';
  const facts = pairFactsOf(ctx, account, item.peerId, { ghost: false, limitedUid: item.ownerId });
  const refusal = directSendRefusal(facts, item.type);
  if (refusal !== null) return refusal;
  if (item.type === 'image' && item.imageBase64 === null) return 'unavailable';
  // The scheduled item names its message, so a sweep that stops halfway never sends it twice.
  const id = messageIdFor(item.ownerId, `sched${item.id}`);
  if (ctx.documents.get(directMessagePath(id)) !== null) return null;
  const message = {
    id,
    senderId: item.ownerId,
    recipientId: item.peerId,
    kind: item.type,
    fields: item.type === 'text' ? { message: item.content } : {},
    ...(item.imageBase64 === null ? {} : { payload: item.imageBase64 }),
    expiresInMs: item.expiresInMs,
    nowMs,
  };
  storeDirectMessage(ctx, message, [
    {
      update: { path: `scheduled_messages/${item.id}`, fields: toFields({ status: 'sent', sentAt: nowMs }) },
      updateMask: { fieldPaths: ['status', 'sentAt'] },
    },
  ]);
  notifyRecipient(ctx, message);
  return null;
}
