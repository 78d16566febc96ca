import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { canEnterQuietly, canInviteToRoom } from '../../../app/shared_rules/home_account_rules.ts';
import { isUuidV4 } from '../../../app/shared_rules/identifiers.ts';
import { MANAGEMENT_FEATURES, type ManagementFeature } from '../../../app/shared_rules/management_usage.ts';
import type { RoomChannel } from '../../../app/shared_rules/records/room_channel.ts';
import type { ServerContext } from '../../context.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { apiErrors } from '../../paths/errors.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { accountIdOf } from '../../paths/account_records.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { extraProfilesOf, mainAccountIdOf } from '../account/public.ts';
import { roomAdminRefusals, roomEntryRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  roomCommunityIds,
  roomIdField,
  roomPath,
  roomRecordOf,
  seesRoom,
} from '../../room_records/room_admin_records.ts';
import { openQuietEntry, quietEntryRefusals } from '../quiet_entry/public.ts';
import { quietScopeAdmitsRoom } from '../admin/public.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { appendStaffLog, staffLogEvent } from '../../staff_log/staff_log.ts';

// A staff member's report of one use of a management feature in a room ("/management-usage/report"), kept in
// the staff log as a "client" row for the founder's usage overview. Only someone who may use the
// feature in that room is heard; a report sent twice (the same event id) is kept once. A quiet entry's report
// opens the entry ("quietEntryId"), whose heartbeat and exit are "/quiet-entry/…"; a ghost grant limited to some
// rooms or communities refuses the others with "ghost_out_of_scope".

const reportBody = z.object({
  eventId: z.string().refine(isUuidV4, 'not a version-4 UUID').optional(),
  feature: z.enum(MANAGEMENT_FEATURES),
  channelId: roomIdField,
});
const reportReply = z.object({ quietEntryId: z.string().optional() });

/** Whether one of the caller's profiles may add people to the room, as the invite write itself requires. */
function mayInvite(ctx: ServerContext, caller: DocumentCaller, room: RoomChannel, nowMs: number): boolean {
  const profiles = new Set([
    accountIdOf(caller),
    caller.uid,
    mainAccountIdOf(ctx, caller.uid),
    ...extraProfilesOf(ctx, caller.uid),
  ]);
  return [...profiles].some((id) => {
    const profile = accountById(ctx, id);
    return profile.state === 'active' && profile.account !== null && canInviteToRoom(profile.account, room, nowMs);
  });
}

/**
 * The rooms a quiet entry may go to, since it lets its member read the room's chat: the founder's go anywhere, a
 * ghost grant that names rooms or communities covers only those, and anyone else's only the rooms they see anyway.
 */
function quietEntryCovers(ctx: ServerContext, caller: DocumentCaller, account: Account, doc: StoredDocument) {
  if (account.isFounder()) return true;
  // A quiet scope of the account's own room authority decides alone.
  const own = quietScopeAdmitsRoom(ctx, account, doc);
  if (own !== null) return own;
  if (!account.hasGhostGrant()) return seesRoom(ctx, caller, account, doc);
  if (account.ghostRoomIds.includes(doc.path.slice(doc.path.lastIndexOf('/') + 1))) return true;
  return roomCommunityIds(doc.fields).some((id) => account.ghostCommunityIds.includes(id));
}

function mayUse(
  ctx: ServerContext,
  caller: DocumentCaller,
  account: Account,
  feature: ManagementFeature,
  room: RoomChannel,
): boolean {
  const nowMs = ctx.now();
  switch (feature) {
    case 'room_invite':
      return mayInvite(ctx, caller, room, nowMs);
    case 'ghost_mode':
      return canEnterQuietly(account, nowMs);
  }
}

export function managementUsageArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.managementUseReportsPerMember;

  // {eventId?, feature: "room_invite" | "ghost_mode", channelId} -> {quietEntryId?} (for "ghost_mode").
  backendPath(
    app,
    ctx,
    '/management-usage/report',
    {
      auth: 'required',
      body: reportBody,
      reply: reportReply,
      rateLimit: { requests: limit.count, windowMs: limit.windowMs },
    },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      if (me.account === null) throw apiErrors.forbidden();
      const doc = ctx.documents.get(roomPath(body.channelId));
      // A room the caller does not see answers as one that does not exist, unless the feature reaches every room.
      if (!doc || (body.feature === 'room_invite' && !seesRoom(ctx, caller, me.account, doc))) throw roomNotFound();
      const room = roomRecordOf(ctx, doc);
      if (room === null) throw roomNotFound();
      if (room.isClosed()) throw roomAdminRefusals.closed();
      if (!mayUse(ctx, caller, me.account, body.feature, room)) {
        throw apiErrors.forbidden('This account may not use this feature in this room.');
      }
      const quiet = body.feature === 'ghost_mode';
      if (quiet && !quietEntryCovers(ctx, caller, me.account, doc)) throw quietEntryRefusals.outOfScope();
      if (quiet && !me.account.isFounder() && room.bannedUserIds.includes(me.id)) {
        throw roomEntryRefusals.banned(room.sanctionUntil.get('ban')?.get(me.id) ?? null);
      }
      // A repeated event adds nothing and answers the quiet entry its first report opened.
      const kept = body.eventId === undefined ? null : staffLogEvent(ctx, me.id, body.eventId);
      if (kept !== null) {
        const entryId = kept.details?.quietEntryId;
        return typeof entryId === 'string' ? { quietEntryId: entryId } : {};
      }
      const quietEntryId = ctx.db.transaction(() => {
        const opened = quiet ? openQuietEntry(ctx, body.channelId, me.id) : null;
        appendStaffLog(ctx, {
          actorId: me.id,
          action: body.feature,
          category: quiet ? 'view' : 'other',
          source: 'client',
          caller,
          roomId: body.channelId,
          details: { feature: body.feature, ...(opened === null ? {} : { quietEntryId: opened }) },
          eventId: body.eventId ?? null,
        });
        return opened;
      })();
      return quietEntryId === null ? {} : { quietEntryId };
    },
  );
  done();
}
