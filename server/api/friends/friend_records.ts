// The friend graph as the server keeps it, under the pair id of the two people (both ids sorted, "__" between):
// friend_requests/{pairId} {participants, requesterId, recipientId, status "pending" | "accepted" | "declined",
// createdAt, respondedAt?} and friendships/{pairId} {users, active, createdAt, since (the same time, as first
// stored)}. Only the server writes them.
import { friendRelationOf, friendshipPairId, type FriendRelation } from '../../../app/shared_rules/friend_pairs.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields, toFields } from '../../documents/plain_values.ts';
import { entitlementOf } from '../../account_records/entitlements.ts';

export const friendRequestPath = (a: string, b: string) => `friend_requests/${friendshipPairId(a, b)}`;
export const friendshipPath = (a: string, b: string) => `friendships/${friendshipPairId(a, b)}`;

function plainAt(ctx: ServerContext, path: string): Record<string, unknown> | null {
  const doc = ctx.documents.get(path);
  return doc === null ? null : fromFields(doc.fields);
}

export interface FriendPair {
  relation: FriendRelation;
  request: Record<string, unknown> | null;
}

/** What `me` is to `peer` now, with the pair's request as stored. */
export function friendPairOf(ctx: ServerContext, me: string, peer: string): FriendPair {
  const request = plainAt(ctx, friendRequestPath(me, peer));
  const friendship = plainAt(ctx, friendshipPath(me, peer));
  return { relation: friendRelationOf(me, peer, friendship, request), request };
}

/** The ids of the account's friends (active friendships). */
export function friendIdsOf(ctx: ServerContext, accountId: string): Set<string> {
  const friends = new Set<string>();
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'friendships' }],
    where: {
      fieldFilter: { field: { fieldPath: 'users' }, op: 'ARRAY_CONTAINS', value: { stringValue: accountId } },
    },
  });
  for (const doc of docs) {
    const { users, active } = fromFields(doc.fields);
    if (active !== true || !Array.isArray(users)) continue;
    for (const id of users) if (typeof id === 'string' && id !== accountId) friends.add(id);
  }
  return friends;
}

/** How many friends the account may have: the setting, or more by its "friendsMax" entitlement. */
export function friendsMaxOf(ctx: ServerContext, record: Record<string, unknown> | null): number {
  const limit = entitlementOf(ctx, record, 'friendsMax', ctx.now());
  if (limit?.unlimited === true) return Number.POSITIVE_INFINITY;
  return limit?.number ?? ctx.settings.friends.friendsMax;
}

/** Makes the two friends and closes the pair's request as accepted; the caller runs it in a transaction. */
export function writeFriendship(ctx: ServerContext, request: Record<string, unknown>, a: string, b: string): void {
  const now = new Date(ctx.now());
  ctx.documents.set(friendRequestPath(a, b), toFields({ ...request, status: 'accepted', respondedAt: now }));
  ctx.documents.set(friendshipPath(a, b), toFields({ users: [a, b].sort(), active: true, createdAt: now, since: now }));
}

const statusRank: Readonly<Record<string, number>> = { accepted: 3, pending: 2, declined: 1 };

/**
 * Moves requests stored as friend_requests/{fromId}_{toId} {fromId, toId, …} to the pair's id and shape; an
 * accepted one also makes the friendship. Where both people had asked, the request that went furthest stays.
 */
export function migrateOldFriendRequests(ctx: ServerContext): number {
  const old = ctx.documents
    .query('', { from: [{ collectionId: 'friend_requests' }] })
    .map((doc) => ({ path: doc.path, record: fromFields(doc.fields) }))
    .filter(({ record }) => typeof record.fromId === 'string' && typeof record.toId === 'string');
  if (old.length === 0) return 0;
  const best = new Map<string, Record<string, unknown>>();
  for (const { record } of old) {
    const pairId = friendshipPairId(record.fromId as string, record.toId as string);
    const kept = best.get(pairId);
    if (kept === undefined || (statusRank[String(record.status)] ?? 0) > (statusRank[String(kept.status)] ?? 0)) {
      best.set(pairId, record);
    }
  }
  ctx.db.transaction(() => {
    for (const { path } of old) ctx.documents.delete(path);
    for (const [pairId, record] of best) {
      const { fromId, toId, ...rest } = record as Record<string, unknown> & { fromId: string; toId: string };
      const status = typeof rest.status === 'string' && rest.status in statusRank ? rest.status : 'declined';
      ctx.documents.set(
        `friend_requests/${pairId}`,
        toFields({ ...rest, participants: [fromId, toId], requesterId: fromId, recipientId: toId, status }),
      );
      if (status === 'accepted') {
        ctx.documents.set(
          `friendships/${pairId}`,
          toFields({ users: [fromId, toId].sort(), active: true, since: rest.respondedAt ?? rest.createdAt ?? null }),
        );
      }
    }
  })();
  return old.length;
}
