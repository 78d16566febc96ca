import crypto from 'node:crypto';
import { friendshipPairId } from '../../../app/shared_rules/friend_pairs.ts';
import type { ServerContext } from '../../context.ts';
import { keptSecret } from '../../store/db.ts';
import { toFields } from '../../documents/plain_values.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { isLimitedUser } from '../../paths/access_state.ts';
import { accountById } from '../../paths/caller_account.ts';
import { blockInForce, directBlockPath } from '../../direct_records/direct_documents.ts';
import { friendPairOf } from '../friends/public.ts';
import { isClosedRoom, roomPath } from '../../room_records/room_admin_records.ts';
import { isPresent, readChatAccess, serverDisplayName, timestampValue } from '../../room_records/room_records.ts';

// The room of an approved personal link: channels/dl_{40 hex}, the first 40 hexadecimal digits of an HMAC-SHA-256
// of the pair id under the server's link key, so the same two people always meet in the same room and no one can
// work out the id of someone else's. Its direct link names the two and neither a call nor a conference; talking in
// it is push-to-talk.

const SECRET_KEY = 'direct_link_secret';
/** The link key: the setting, else one made once and kept in the database. */
function linkSecret(ctx: ServerContext): string {
  if (ctx.settings.directLinkSecret !== '') return ctx.settings.directLinkSecret;
  return keptSecret(ctx.db, SECRET_KEY);
}

/** The id of the two people's link room, whichever of them asks. */
export function directLinkRoomId(ctx: ServerContext, a: string, b: string): string {
  const digest = crypto.createHmac('sha256', linkSecret(ctx)).update(friendshipPairId(a, b)).digest('hex');
  return `dl_${digest.slice(0, 40)}`;
}

/**
 * A link may be asked for and opened only between friends, neither of whom blocked the other, neither limited, the
 * peer active, and not from a ghost session.
 */
export function directLinkAvailable(
  ctx: ServerContext,
  caller: VerifiedToken,
  ghost: boolean,
  me: string,
  peer: string,
): boolean {
  if (me === peer || ghost || accountById(ctx, peer).state !== 'active') return false;
  if ([caller.uid, me, peer].some((id) => isLimitedUser(ctx, id))) return false;
  if (blockInForce(ctx, directBlockPath(me, peer)) || blockInForce(ctx, directBlockPath(peer, me))) return false;
  return friendPairOf(ctx, me, peer).relation === 'friends';
}

/** The room exists and is not closed. */
export function isLinkRoomOpen(ctx: ServerContext, channelId: string): boolean {
  const doc = ctx.documents.get(roomPath(channelId));
  return doc !== null && !isClosedRoom(doc.fields);
}

/** The user is in the room now. */
export const isInLinkRoom = (ctx: ServerContext, channelId: string, userId: string) =>
  isPresent(readChatAccess(ctx, channelId, userId));

/** Makes the pair's room, or opens it again when a revoke or a close closed it; its id. */
export function openDirectLinkRoom(ctx: ServerContext, a: string, b: string): string {
  const channelId = directLinkRoomId(ctx, a, b);
  const users = [a, b].sort();
  const names = Object.fromEntries(users.map((id) => [id, serverDisplayName(ctx, id) ?? '']));
  const now = ctx.now();
  const doc = ctx.documents.get(roomPath(channelId));
  if (doc === null) {
    ctx.documents.set(
      roomPath(channelId),
      toFields({
        name: users.map((id) => names[id]).join(' / '),
        description: '',
        type: 'voice_video',
        allowVideo: false,
        pushToTalk: true,
        isPrivate: true,
        allowedUserIds: users,
        createdAt: new Date(now),
        directLink: { users, names },
      }),
    );
  } else if (isClosedRoom(doc.fields)) {
    ctx.documents.update(
      roomPath(channelId),
      { ...toFields({ status: 'active', directLink: { users, names } }), reopenedAt: timestampValue(now) },
      ['status', 'directLink', 'reopenedAt', 'closedAt', 'closedBy', 'closedVia', 'closedReason'],
    );
  }
  return channelId;
}
