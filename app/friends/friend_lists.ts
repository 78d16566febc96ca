// What the friends page's lists read out of the live friendships and friend requests: the friends' ids, the pair
// documents by id, and the incoming requests a prompt has not announced yet.

import type { FriendRequestDocument } from '../room_core/data_service.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';

export type PairDocument = FriendRequestDocument;

/** The friends named by the friendships, first seen first, never the viewer and no one twice. */
export function friendIdsOf(friendships: readonly PairDocument[] | null, viewerId: string): string[] {
  const ids: string[] = [];
  for (const doc of friendships ?? []) {
    const users = doc.data.users;
    if (!Array.isArray(users)) continue;
    for (const user of users) {
      if (typeof user === 'string' && user !== viewerId && !ids.includes(user)) ids.push(user);
    }
  }
  return ids;
}

/** The documents' fields by document id (a later document with the same id wins). */
export function docsById(docs: readonly PairDocument[] | null): Map<string, Readonly<Record<string, unknown>>> {
  return new Map((docs ?? []).map((doc) => [doc.id, doc.data]));
}

/** The open requests addressed to the viewer, in the order the query gives them. */
export function incomingRequests(requests: readonly PairDocument[] | null, viewerId: string): PairDocument[] {
  return (requests ?? []).filter((doc) => doc.data.status === 'pending' && doc.data.recipientId === viewerId);
}

/** The request ids announced in this run of the app, whatever screen or user subscribed. */
export const promptedFriendRequestIds = new Set<string>();

const createdAtOf = (doc: PairDocument) => {
  const at = doc.data.createdAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
};

/** The pending requests to the user not announced yet, with a plain requester id, oldest first. */
export function selectNewFriendRequests(
  userId: string,
  requests: readonly PairDocument[],
  prompted: ReadonlySet<string>,
): PairDocument[] {
  return requests
    .filter(
      (doc) =>
        doc.data.status === 'pending' &&
        doc.data.recipientId === userId &&
        typeof doc.id === 'string' &&
        !prompted.has(doc.id) &&
        isValidRecordId(doc.data.requesterId),
    )
    .sort((a, b) => createdAtOf(a) - createdAtOf(b));
}
