import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { displayNameOf, roomPath, roomSanctionLockPath } from '../../room_records/room_admin_records.ts';
import { serverRoleKey } from '../../room_records/room_records.ts';
import { setRoomSanction } from '../admin/public.ts';
import { recordSanctionRelease } from '../sanctions/public.ts';
import { syncSanctionFlags } from '../../sanction_records/sanction_flags.ts';
import { NOTICE_KINDS } from './community_reach.ts';
import { communitySanctionPath, type CommunitySanction, type CommunitySanctionKind } from './records.ts';

// Lifting a community or room sanction, as its own path does and as a release from elsewhere does.

const ROOM_LISTS = { mute: 'mutedUserIds', video: 'videoBlockedUserIds', ban: 'bannedUserIds' } as const;

function release(
  ctx: ServerContext,
  founderId: string,
  targetId: string,
  kind: CommunitySanctionKind,
  where: { scope: 'community'; communityId: string } | { scope: 'room'; channelId: string },
  releaseReason: string,
) {
  recordSanctionRelease(ctx, {
    recipientId: targetId,
    recipientRole: serverRoleKey(ctx, targetId),
    targetId,
    targetName: displayNameOf(ctx, targetId),
    kind: NOTICE_KINDS[kind],
    releasedByRoleKey: serverRoleKey(ctx, founderId),
    releaseReason,
    ...where,
  });
}

/**
 * Lifts a community sanction in force, with its release notice and the flags; inside the caller's transaction,
 * which writes its staff log row.
 */
export function liftCommunitySanctionNow(
  ctx: ServerContext,
  actorId: string,
  held: CommunitySanction,
  releaseReason: string,
): void {
  const { communityId, targetId, kind } = held;
  ctx.documents.delete(communitySanctionPath(communityId, targetId, kind));
  if (kind !== 'ban') for (const roomId of held.roomIds) setRoomSanction(ctx, roomId, targetId, kind, null, false);
  release(ctx, actorId, targetId, kind, { scope: 'community', communityId }, releaseReason);
  syncSanctionFlags(ctx, { userId: targetId });
  for (const channelId of held.roomIds) syncSanctionFlags(ctx, { channelId });
}

/** The room lists the member under this kind. */
export function roomListHolds(ctx: ServerContext, channelId: string, userId: string, kind: CommunitySanctionKind) {
  const doc = ctx.documents.get(roomPath(channelId));
  const listed = doc === null ? undefined : fromFields(doc.fields)[ROOM_LISTS[kind]];
  return Array.isArray(listed) && listed.includes(userId);
}

/**
 * Takes the member off the room's list of this kind, drops its imposer record and leaves the release notice; inside
 * the caller's transaction, which writes its staff log row.
 */
export function liftRoomSanctionNow(
  ctx: ServerContext,
  actorId: string,
  sanction: { channelId: string; userId: string; kind: CommunitySanctionKind },
  releaseReason: string,
): void {
  const { channelId, userId, kind } = sanction;
  setRoomSanction(ctx, channelId, userId, kind, null, false);
  ctx.documents.delete(roomSanctionLockPath(channelId, kind, userId));
  release(ctx, actorId, userId, kind, { scope: 'room', channelId }, releaseReason);
  syncSanctionFlags(ctx, { channelId });
}
