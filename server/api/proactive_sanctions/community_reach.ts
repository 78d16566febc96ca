/*
 * Carries a community's sanctions into its single rooms. A mute or video block goes in as a notice
 * with its reason, then as an entry in the room's own sanction state, then as a flag on the room.
 * The same steps serve a sanction imposed during an open visit and one already held when the
 * member enters. On entry the held record itself supplies the terms, and it gains the room's id.
 */
import type { ServerContext } from '../../context.ts';
import { toFields } from '../../documents/plain_values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { displayNameOf, roomCommunityIds, roomPath } from '../../room_records/room_admin_records.ts';
import { serverRoleKey } from '../../room_records/room_records.ts';
import { setRoomSanction } from '../admin/public.ts';
import { recordRoomSanctionNotice, type RoomSanctionKind } from '../sanctions/public.ts';
import { flagSanctioned } from '../../sanction_records/sanction_flags.ts';
import { communitySanctionOf, communitySanctionPath, type CommunitySanctionKind } from './records.ts';

export const NOTICE_KINDS: Record<CommunitySanctionKind, RoomSanctionKind> = {
  mute: 'hardMute',
  video: 'blockVideo',
  ban: 'ban',
};

export interface ReachTerms {
  /**
   * Milliseconds on the server's clock, or null for a sanction without an end.
   */
  until: number | null;
  reason: string;
  reasonVisible: boolean;
}

/** Keeps why the member is sanctioned in the room, for the notice his session shows there. */
export function recordNotice(
  ctx: ServerContext,
  actor: { id: string; hiddenRole: boolean },
  channelId: string,
  kind: CommunitySanctionKind,
  targetId: string,
  terms: ReachTerms,
): void {
  // An empty reason is stored as not visible, whatever the terms ask: reason '' with reasonVisible
  // true gives false.
  recordRoomSanctionNotice(ctx, {
    channelId,
    kind: NOTICE_KINDS[kind],
    targetId,
    actorId: actor.id,
    actorName: displayNameOf(ctx, actor.id),
    actorRoleKey: serverRoleKey(ctx, actor.id),
    actorRoleTitle: '',
    hiddenActor: actor.hiddenRole,
    reason: terms.reason,
    reasonVisible: terms.reasonVisible && terms.reason !== '',
  });
}

/** Puts a community mute or video block on the member in one of its rooms, the notice first. */
export function reachRoom(
  ctx: ServerContext,
  actor: { id: string; hiddenRole: boolean },
  channelId: string,
  kind: 'mute' | 'video',
  targetId: string,
  terms: ReachTerms,
): void {
  recordNotice(ctx, actor, channelId, kind, targetId, terms);
  setRoomSanction(ctx, channelId, targetId, kind, terms.until, true);
  flagSanctioned(ctx, { channelId });
}

/** A new visit in a community's room: the community's mute and video block in force reach it as well. */
export function reachCommunityRoomOnEntry(ctx: ServerContext, channelId: string, userId: string): void {
  const doc = ctx.documents.get(roomPath(channelId));
  if (!doc) return;
  for (const communityId of roomCommunityIds(doc.fields)) {
    for (const kind of ['mute', 'video'] as const) {
      const held = communitySanctionOf(ctx, communityId, userId, kind);
      if (held === null) continue;
      // When the actor's account is gone the sanction still reaches the room, and he counts as not
      // hidden.
      const hiddenRole = accountById(ctx, held.actorId).account?.hiddenRole ?? false;
      reachRoom(ctx, { id: held.actorId, hiddenRole }, channelId, kind, userId, held);
      // A second entry finds the id already listed and skips the write. The field mask keeps the
      // update to roomIds, so the end, reason and actor stay as they were.
      if (!held.roomIds.includes(channelId)) {
        ctx.documents.update(
          communitySanctionPath(communityId, userId, kind),
          toFields({ roomIds: [...held.roomIds, channelId] }),
          ['roomIds'],
        );
      }
    }
  }
}
