// The server's own records of sanctions put on ahead of time, read where a room is entered or moderated.
//
// - community_sanctions/{id of community, target and kind}: communityId, targetId, kind ("mute" | "video" | "ban"),
//   mode ("locked" | "timed"), until (ms, only when timed), reason, reasonVisible, actorId, roomIds (the rooms a
//   mute or video block reached), at. The record is the sanction: it holds while it exists and its end is ahead.
// - room_ban_immunities/{id of room and member}: channelId, userId, grantedBy, at. A staff member the founder
//   unblocked in a room; only the founder bans him there.
// Neither collection has a client rule: clients neither read nor write them.

import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { recordIdOf } from '../../room_records/room_admin_records.ts';

export const COMMUNITY_SANCTIONS = 'community_sanctions';
export const ROOM_BAN_IMMUNITIES = 'room_ban_immunities';

export type CommunitySanctionKind = 'mute' | 'video' | 'ban';

export interface CommunitySanction {
  communityId: string;
  targetId: string;
  kind: CommunitySanctionKind;
  mode: 'locked' | 'timed';
  until: number | null;
  reason: string;
  reasonVisible: boolean;
  actorId: string;
  roomIds: string[];
}

export function communitySanctionPath(communityId: string, targetId: string, kind: CommunitySanctionKind): string {
  return `${COMMUNITY_SANCTIONS}/${recordIdOf(communityId, targetId, kind)}`;
}

export function roomBanImmunityPath(channelId: string, userId: string): string {
  return `${ROOM_BAN_IMMUNITIES}/${recordIdOf(channelId, userId)}`;
}

/** The community sanction of this kind in force now, or null (an ended one counts as none). */
export function communitySanctionOf(
  ctx: ServerContext,
  communityId: string,
  targetId: string,
  kind: CommunitySanctionKind,
): CommunitySanction | null {
  const doc = ctx.documents.get(communitySanctionPath(communityId, targetId, kind));
  if (!doc) return null;
  const plain = fromFields(doc.fields);
  const until = typeof plain.until === 'number' ? plain.until : null;
  if (until !== null && until <= ctx.now()) return null;
  return {
    communityId,
    targetId,
    kind,
    mode: plain.mode === 'timed' ? 'timed' : 'locked',
    until,
    reason: typeof plain.reason === 'string' ? plain.reason : '',
    reasonVisible: plain.reasonVisible !== false,
    actorId: typeof plain.actorId === 'string' ? plain.actorId : '',
    roomIds: Array.isArray(plain.roomIds) ? plain.roomIds.filter((id): id is string => typeof id === 'string') : [],
  };
}

/** The first community ban in force among the room's communities. */
export function communityBanIn(
  ctx: ServerContext,
  communityIds: readonly string[],
  userId: string,
): CommunitySanction | null {
  for (const communityId of communityIds) {
    const ban = communitySanctionOf(ctx, communityId, userId, 'ban');
    if (ban !== null) return ban;
  }
  return null;
}

export function hasRoomBanImmunity(ctx: ServerContext, channelId: string, userId: string): boolean {
  return ctx.documents.get(roomBanImmunityPath(channelId, userId)) !== null;
}
