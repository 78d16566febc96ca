// Friendships and friend requests between two people live under one id, the pair's: both user ids in code-unit
// order joined by "__". What the viewer is to a peer follows from the pair's two documents.

/** The pair id of two users, the same whichever is given first. */
export function friendshipPairId(a: string, b: string): string {
  return a < b ? `${a}__${b}` : `${b}__${a}`;
}

export type FriendRelation = 'self' | 'friends' | 'requestSent' | 'requestReceived' | 'none';

/**
 * The viewer's relation to the peer, from the pair's friendship and friend request (their fields as plain values,
 * null when there is none).
 */
export function friendRelationOf(
  myId: string,
  peerId: string,
  friendship: Readonly<Record<string, unknown>> | null,
  request: Readonly<Record<string, unknown>> | null,
): FriendRelation {
  if (myId === peerId) return 'self';
  if (friendship?.active === true) return 'friends';
  if (request === null || request.status !== 'pending') return 'none';
  if (request.requesterId === myId) return 'requestSent';
  if (request.recipientId === myId) return 'requestReceived';
  return 'none';
}

/** What a friend request does to the pair, given what the pair holds now. */
export type FriendRequestStep = 'ask' | 'acceptTheirs' | 'alreadyAsked' | 'alreadyFriends';

export function friendRequestStep(relation: FriendRelation): FriendRequestStep {
  if (relation === 'friends') return 'alreadyFriends';
  if (relation === 'requestSent') return 'alreadyAsked';
  if (relation === 'requestReceived') return 'acceptTheirs';
  return 'ask';
}
