// Which direct messages count as unread for the home's badge: the feed's documents against the device's seen
// times. Malformed fields never throw; such a document simply does not count.

/** A direct message document's fields as the feed hands them over. */
export type DirectMessageDocument = Readonly<Record<string, unknown>>;

/** The other person of a message: the first non-empty id of `participants` other than the user's own. */
export function directMessagePeerOf(userId: string, message: DirectMessageDocument): string | null {
  const participants = message.participants;
  if (!Array.isArray(participants) || !participants.includes(userId)) return null;
  for (const id of participants) {
    if (typeof id === 'string' && id !== '' && id !== userId) return id;
  }
  return null;
}

/** Counted unless `expiresAt` is a number not later than now. */
export function isUnexpiredDirectMessage(message: DirectMessageDocument, now: number): boolean {
  const expiresAt = message.expiresAt;
  return typeof expiresAt !== 'number' || expiresAt > now;
}

/** `createdAt` truncated to an integer; 0 when it is not a finite number. */
export function directMessageCreatedAt(message: DirectMessageDocument): number {
  const createdAt = message.createdAt;
  return typeof createdAt === 'number' && Number.isFinite(createdAt) ? Math.trunc(createdAt) : 0;
}

export function isUnreadDirectMessage(
  userId: string,
  message: DirectMessageDocument,
  base: number,
  now: number,
  seen: ReadonlyMap<string, number>,
): boolean {
  if (message.recipientId !== userId || message.senderId === userId) return false;
  const peer = directMessagePeerOf(userId, message);
  if (peer === null || !isUnexpiredDirectMessage(message, now)) return false;
  const createdAt = directMessageCreatedAt(message);
  return createdAt > base && (seen.get(peer) ?? 0) < createdAt;
}

/** Messages, not conversations: two unread messages from one person count 2. */
export function countUnreadDirectMessages(
  userId: string,
  documents: readonly DirectMessageDocument[],
  base: number,
  now: number,
  seen: ReadonlyMap<string, number>,
): number {
  let count = 0;
  for (const message of documents) if (isUnreadDirectMessage(userId, message, base, now, seen)) count += 1;
  return count;
}

/**
 * Per peer, the newest unread message's time: what reading the conversations marks seen. Only messages that
 * count as unread take part, so a reply of the user's own never moves a mark.
 */
export function unreadPeersUpTo(
  userId: string,
  documents: readonly DirectMessageDocument[],
  base: number,
  now: number,
  seen: ReadonlyMap<string, number>,
): Map<string, number> {
  const marks = new Map<string, number>();
  for (const message of documents) {
    if (!isUnreadDirectMessage(userId, message, base, now, seen)) continue;
    const peer = directMessagePeerOf(userId, message) as string;
    const createdAt = directMessageCreatedAt(message);
    if ((marks.get(peer) ?? 0) < createdAt) marks.set(peer, createdAt);
  }
  return marks;
}
