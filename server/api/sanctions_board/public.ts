// The flags the founder's live sanction lists read: every sanction path raises them in its own transaction, and
// the end timer lowers them once nothing is in force.

import { fromFields, toFields } from '../../documents/plain_values.ts';
import type { ServerContext } from '../../context.ts';
import { roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { serverAccount } from '../../room_records/room_records.ts';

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

/**
 * A community's ban, mute or video block of the member holds now. Its records belong to the proactive sanctions,
 * which stand on these flags, so they are read here by their stored shape: a record holds while its end, if any, is
 * ahead.
 */
function communitySanctionInForce(ctx: ServerContext, userId: string, now: number): boolean {
  const records = ctx.documents.query('', {
    from: [{ collectionId: 'community_sanctions' }],
    where: { fieldFilter: { field: { fieldPath: 'targetId' }, op: 'EQUAL', value: { stringValue: userId } } },
  });
  return records.some((doc) => {
    const { until } = fromFields(doc.fields);
    return typeof until !== 'number' || until > now;
  });
}

/** The account's own ban, mute or video block, or a community's, holds now. */
export function accountSanctionInForce(ctx: ServerContext, userId: string, now: number): boolean {
  const account = serverAccount(ctx, userId);
  if (account === null) return false;
  return (
    account.isBannedNow(now) ||
    account.isMuted(now) ||
    account.isVideoBlocked(now) ||
    communitySanctionInForce(ctx, userId, now)
  );
}

/** The room bans, mutes or blocks the video of someone now. */
export function roomSanctionInForce(ctx: ServerContext, channelId: string, now: number): boolean {
  const doc = ctx.documents.get(roomPath(channelId));
  const room = doc === null ? null : roomRecordOf(ctx, doc);
  if (room === null) return false;
  return (
    room.bannedUserIds.some((id) => !room.isSanctionExpired('ban', id, now)) ||
    room.mutedUserIds.some((id) => room.isMutedUser(id, now)) ||
    room.videoBlockedUserIds.some((id) => room.isVideoBlockedUser(id, now))
  );
}

/** Sets each named flag to whether anything is in force now; for paths that lift as well as impose. */
export function syncSanctionFlags(ctx: ServerContext, target: { userId?: string; channelId?: string }): void {
  const now = ctx.now();
  if (target.userId !== undefined && ctx.documents.get(`users/${target.userId}`) !== null) {
    const on = accountSanctionInForce(ctx, target.userId, now);
    ctx.documents.update(`users/${target.userId}`, toFields({ sanctionedNow: on }), ['sanctionedNow']);
  }
  if (target.channelId !== undefined && ctx.documents.get(`channels/${target.channelId}`) !== null) {
    const on = roomSanctionInForce(ctx, target.channelId, now);
    ctx.documents.update(`channels/${target.channelId}`, toFields({ hasBlockedUsers: on }), ['hasBlockedUsers']);
  }
}

export {
  capabilityWithdrawalPath,
  endCapabilityWithdrawal,
  giveRoomCreationBack,
  recordCapabilityWithdrawal,
  ROOM_CREATION_CAPABILITY,
} from './capability_withdrawals.ts';
export type { CreationRestore } from './capability_withdrawals.ts';
