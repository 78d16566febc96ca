// Who may write whom in a direct conversation, and with what. The thread decides what it offers with these rules
// and the server decides every send with them, so a refusal the server answers is one the thread can name.

import { friendshipPairId } from './friend_pairs.ts';
import type { Account } from './records/account.ts';
import { RoleKey } from './records/capabilities.ts';

/** A composed text has at most this many characters, once trimmed. */
export const MAX_DIRECT_TEXT = 4000;
/** The most Base64 characters a picture may have. */
export const MAX_DIRECT_IMAGE_BASE64 = 720_000;
/** The shortest voice clip sent. */
export const MIN_DIRECT_VOICE_MS = 700;
export const DIRECT_VOICE_ENTITLEMENT = 'directVoiceMaxMs';
/** The longest clip when the entitlement is absent, has no number or is unlimited. */
export const DEFAULT_DIRECT_VOICE_MAX_MS = 300_000;
/** A client id: ten letters or digits. */
export const directClientIdPattern = /^[A-Za-z0-9]{10}$/;

/** The longest voice clip the sender may send, from its "directVoiceMaxMs" entitlement. */
export function directVoiceMaxMs(
  entitlement: { readonly number?: number | null | undefined; readonly unlimited?: boolean } | undefined,
): number {
  const ms = entitlement?.number;
  if (entitlement === undefined || entitlement.unlimited === true) return DEFAULT_DIRECT_VOICE_MAX_MS;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return DEFAULT_DIRECT_VOICE_MAX_MS;
  return Math.trunc(ms);
}

/** The conversation of two people: their pair id, whichever asks. */
export function directConversationId(a: string, b: string): string {
  return friendshipPairId(a, b);
}

/** The id of the user's block of the peer (and of its image block): the user's id first, not sorted. */
export function directBlockId(userId: string, peerId: string): string {
  return `${userId}__${peerId}`;
}

export type DirectKind = 'text' | 'sticker' | 'image' | 'voice';

/** The refusal codes of a direct send, shared by the server's answers and the thread's texts. */
export const DirectRefusal = Object.freeze({
  senderInactive: 'direct_sender_inactive',
  limitedUser: 'limited_user',
  ghostSession: 'direct_ghost_session',
  self: 'direct_self',
  peerUnavailable: 'direct_peer_unavailable',
  blocked: 'direct_blocked',
  notAccepting: 'direct_not_accepting',
  provisionalLimit: 'provisional_limit',
  imagesFriendsOnly: 'direct_images_friends_only',
  imagesBlocked: 'direct_images_blocked',
});
export type DirectRefusalCode = (typeof DirectRefusal)[keyof typeof DirectRefusal];

/** What the rules read of the two people and of the pair, at one time. */
export interface DirectPairFacts {
  readonly sender: Account;
  /** Null when the peer has no account. */
  readonly peer: Account | null;
  readonly friends: boolean;
  /** The sender blocked the peer. */
  readonly blockedBySender: boolean;
  /** The peer blocked the sender. */
  readonly blockedByPeer: boolean;
  /** The peer refuses pictures from the sender. */
  readonly imagesBlockedByPeer: boolean;
  /** The sender's access is limited (device permissions not approved). */
  readonly senderLimited: boolean;
  /** The sender acts in a ghost session. */
  readonly ghost: boolean;
  readonly nowMs: number;
}

/** Active and holding "openInbox" (admins hold it unless their capabilities say otherwise). */
export function canOpenInbox(account: Account, nowMs: number): boolean {
  return account.isActive(nowMs) && account.hasPermission('openInbox', nowMs);
}

/** The peer takes messages from people who are not friends: its own setting, else a founder writing, else its inbox. */
export function peerAcceptsDirect(peer: Account, me: Account, nowMs: number): boolean {
  if (peer.directUnlimited !== null) return peer.directUnlimited;
  if (me.role === RoleKey.founder) return true;
  return canOpenInbox(peer, nowMs);
}

/** Voice clips: never while limited or in a ghost session; between friends, or where the peer takes messages. */
export function mayRecord(input: {
  readonly restricted: boolean;
  readonly ghost: boolean;
  readonly friends: boolean;
  readonly peer: Account;
  readonly me: Account;
  readonly nowMs: number;
}): boolean {
  if (input.restricted || input.ghost) return false;
  return input.friends || peerAcceptsDirect(input.peer, input.me, input.nowMs);
}

/** Whether someone may block the account: its own `blockable` when set, else everyone but active protected staff. */
export function isBlockable(account: Account, nowMs: number): boolean {
  if (account.blockable !== null) return account.blockable;
  return !(account.isActive(nowMs) && account.hasPermission('protectedStaff', nowMs));
}

/** The founder and the holders of a role, whom a provisional member may write. */
export function holdsRole(account: Account, nowMs: number): boolean {
  return account.role !== RoleKey.member || account.effectiveRoleKey(nowMs) !== RoleKey.member;
}

/** Why the sender may not send this kind of message to the peer now; null when the send may go. */
export function directSendRefusal(facts: DirectPairFacts, kind: DirectKind): DirectRefusalCode | null {
  const { sender, peer, nowMs } = facts;
  if (!sender.isActive(nowMs)) return DirectRefusal.senderInactive;
  if (facts.senderLimited) return DirectRefusal.limitedUser;
  if (facts.ghost) return DirectRefusal.ghostSession;
  if (peer === null) return DirectRefusal.peerUnavailable;
  if (peer.id === sender.id) return DirectRefusal.self;
  if (!peer.isActive(nowMs)) return DirectRefusal.peerUnavailable;
  if (facts.blockedBySender || facts.blockedByPeer) return DirectRefusal.blocked;
  if (sender.isProvisional() && !holdsRole(peer, nowMs)) return DirectRefusal.provisionalLimit;
  if (!facts.friends && !peerAcceptsDirect(peer, sender, nowMs)) return DirectRefusal.notAccepting;
  if (kind === 'image') {
    if (!facts.friends) return DirectRefusal.imagesFriendsOnly;
    if (facts.imagesBlockedByPeer) return DirectRefusal.imagesBlocked;
  }
  // Clips go where `mayRecord` holds, which the checks above already hold for every kind.
  return null;
}
