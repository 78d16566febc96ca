// scheduled_messages/{id} (the server's alone): a room message (kind "room", `channelId`) or a direct one (kind
// "direct", `peerId`) that waits for its time, with its outcome once the sweep tried it. Both areas that schedule
// read the records, their limits and the quota they share from here.

import { messageExpiryMsOf } from '../../app/shared_rules/records/enum_rooms.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../../app/shared_rules/scheduled_message_quota.ts';
import { entitlementOf } from '../account_records/entitlements.ts';
import type { ServerContext } from '../context.ts';
import { fromFields } from '../documents/plain_values.ts';
import { memberQuery } from '../paths/member_reads.ts';

export const SCHEDULED = 'scheduled_messages';
/** The most of a member's scheduled messages listed, the latest due first (the waiting ones are fewer). */
const LISTED_MAX = 200;
export const MAX_SCHEDULE_AHEAD_MS = 30 * 86_400_000;
/** Two minutes ahead at least, less half a minute for the request's way and the device's clock. */
export const MIN_SCHEDULE_AHEAD_MS = 2 * 60_000 - 30_000;

/** How many messages the account may keep waiting: its "scheduledMessages" entitlement, 0 to 50. */
export function scheduledLimitOf(ctx: ServerContext, record: Record<string, unknown> | null, nowMs: number): number {
  return scheduledMessagesQuota(entitlementOf(ctx, record, SCHEDULED_ENTITLEMENT, nowMs));
}

export interface Scheduled {
  id: string;
  ownerId: string;
  kind: 'room' | 'direct';
  /** The room of a room item; empty for a direct one. */
  channelId: string;
  /** The addressee of a direct item; empty for a room one. */
  peerId: string;
  targetName: string;
  type: 'text' | 'image';
  content: string;
  imageBase64: string | null;
  mentions: string[];
  /** How long the sent message lives, from its stored expiry key. */
  expiresInMs: number | null;
  sendAt: number;
  status: string;
  failReason: string | null;
  createdAt: number;
}

export function scheduledOf(id: string, plain: Record<string, unknown>): Scheduled | null {
  const direct = plain.kind === 'direct';
  if (typeof plain.ownerId !== 'string') return null;
  if (direct ? typeof plain.peerId !== 'string' : typeof plain.channelId !== 'string') return null;
  if (typeof plain.sendAt !== 'number' || typeof plain.status !== 'string') return null;
  return {
    id,
    ownerId: plain.ownerId,
    kind: direct ? 'direct' : 'room',
    channelId: direct ? '' : (plain.channelId as string),
    peerId: direct ? (plain.peerId as string) : '',
    targetName: typeof plain.targetName === 'string' ? plain.targetName : '',
    type: plain.type === 'image' ? 'image' : 'text',
    content: typeof plain.content === 'string' ? plain.content : '',
    imageBase64: typeof plain.imageBase64 === 'string' ? plain.imageBase64 : null,
    mentions: Array.isArray(plain.mentions) ? plain.mentions.filter((m): m is string => typeof m === 'string') : [],
    expiresInMs: messageExpiryMsOf(plain.expiresIn),
    sendAt: plain.sendAt,
    status: plain.status,
    failReason: typeof plain.failReason === 'string' ? plain.failReason : null,
    createdAt: typeof plain.createdAt === 'number' ? plain.createdAt : 0,
  };
}

/**
 * The owner's scheduled messages (only those of `status` when given), the latest due first, at most LISTED_MAX; read
 * for the identity `uid` against its query budget.
 */
export function scheduledOfOwner(ctx: ServerContext, uid: string, ownerId: string, status?: string): Scheduled[] {
  const filters = [{ fieldFilter: { field: { fieldPath: 'ownerId' }, op: 'EQUAL', value: { stringValue: ownerId } } }];
  if (status !== undefined) {
    filters.push({ fieldFilter: { field: { fieldPath: 'status' }, op: 'EQUAL', value: { stringValue: status } } });
  }
  const docs = memberQuery(ctx, uid, '', {
    from: [{ collectionId: SCHEDULED }],
    where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } },
    orderBy: [{ field: { fieldPath: 'sendAt' }, direction: 'DESCENDING' }],
    limit: LISTED_MAX,
  });
  const out: Scheduled[] = [];
  for (const doc of docs) {
    const item = scheduledOf(doc.path.split('/').pop() ?? '', fromFields(doc.fields));
    if (item !== null && item.ownerId === ownerId) out.push(item);
  }
  return out;
}

/** How many of the owner's messages wait, room and direct ones alike: they share one quota. */
export function waitingCountOf(ctx: ServerContext, uid: string, ownerId: string): number {
  return scheduledOfOwner(ctx, uid, ownerId, 'pending').length;
}
