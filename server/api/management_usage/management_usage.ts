import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import { canEnterQuietly, canInviteToRoom, hasStaffPowers } from '../../../app/shared_rules/home_account_rules.ts';
import { isUuidV4 } from '../../../app/shared_rules/identifiers.ts';
import {
  isRoomManagementFeature,
  MANAGEMENT_FEATURES,
  type RoomManagementFeature,
} from '../../../app/shared_rules/management_usage.ts';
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
import { coveringAssignment, openQuietEntry, quietEntryRefusals } from '../quiet_entry/public.ts';
import { liveAssignmentsOf } from '../../review_records/live_assignments.ts';
import type { VerifiedToken } from '../../identity/tokens.ts';
import { quietScopeAdmitsRoom } from '../../staff_records/room_authority_records.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { staffLogEvent, withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';

// A staff member's report of one use of a management feature in a room ("/management-usage/report"), kept in
// the staff log as a "client" row for the founder's usage overview. Only someone who may use the
// feature in that room is heard; a report sent twice (the same event id) is kept once. A quiet entry's report
// opens the entry ("quietEntryId"), whose heartbeat and exit are "/quiet-entry/…"; a ghost grant limited to some
// rooms or communities refuses the others with "ghost_out_of_scope". A reviewer without the ghost mode enters
// quietly the rooms of his live assignment's quiet entry scope: the entry keeps the assignment, and the staff log
// row is "reviewer_quiet_entry", or "reviewer_quiet_refused" for a room outside every such scope. The account
// features ("account_role", "account_images") name no room and are heard from staff.

const reportBody = z
  .object({
    eventId: z.string().refine(isUuidV4, 'not a version-4 UUID').optional(),
    feature: z.enum(MANAGEMENT_FEATURES),
    channelId: roomIdField.optional(),
  })
  .refine((body) => isRoomManagementFeature(body.feature) === (body.channelId !== undefined), {
    message: 'a room feature names its room, an account feature none',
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
  if (isActiveFounder(account, ctx.now())) return true;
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
  feature: RoomManagementFeature,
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

/** A repeated event adds nothing and answers the quiet entry its first report opened; null for a new event. */
function repeatedReport(ctx: ServerContext, actorId: string, eventId: string | undefined) {
  const kept = eventId === undefined ? null : staffLogEvent(ctx, actorId, eventId);
  if (kept === null) return null;
  const entryId = kept.details?.quietEntryId;
  return typeof entryId === 'string' ? { quietEntryId: entryId } : {};
}

/**
 * A reviewer's quiet entry into a room under the live assignment whose quiet entry scope covers it. Refused with
 * "ghost_out_of_scope" (and a "reviewer_quiet_refused" row) when he holds quiet entry scopes that miss the room,
 * with 403 when he holds none.
 */
function reviewerQuietEntry(
  ctx: ServerContext,
  caller: VerifiedToken,
  reviewerId: string,
  doc: StoredDocument,
  channelId: string,
  eventId: string | undefined,
): { quietEntryId: string } {
  const assignment = coveringAssignment(ctx, reviewerId, doc);
  if (assignment === null) {
    const scoped = liveAssignmentsOf(ctx, reviewerId).filter((live) => live.quietScope !== null);
    if (scoped.length === 0) throw apiErrors.forbidden('This account may not use this feature in this room.');
    // The refusal is kept as a row of its own: there is no change for it to join.
    const refused = {
      actorId: reviewerId,
      action: 'reviewer_quiet_refused',
      category: 'view',
      source: 'client',
      caller,
      roomId: channelId,
      reviewerAssignmentId: scoped[0]!.id,
      details: { feature: 'ghost_mode' },
    } satisfies StaffLogEntry;
    withStaffLog(ctx, refused, () => undefined);
    throw quietEntryRefusals.outOfScope();
  }
  const quietEntryId = withStaffLog(
    ctx,
    (opened) => ({
      actorId: reviewerId,
      action: 'reviewer_quiet_entry',
      category: 'view',
      source: 'client',
      caller,
      roomId: channelId,
      reviewerAssignmentId: assignment.id,
      details: { feature: 'ghost_mode', quietEntryId: opened },
      eventId: eventId ?? null,
    }),
    () => openQuietEntry(ctx, channelId, reviewerId, assignment.id),
  );
  return { quietEntryId };
}

export function managementUsageArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const limit = ctx.settings.memberLimits.managementUseReportsPerMember;

  // {eventId?, feature: "room_invite" | "ghost_mode", channelId} | {eventId?, feature: "account_role" |
  // "account_images"} -> {quietEntryId?} (for "ghost_mode").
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
      const repeated = repeatedReport(ctx, me.id, body.eventId);
      if (body.channelId === undefined) {
        if (!hasStaffPowers(me.account, ctx.now())) throw apiErrors.forbidden('This account uses no staff features.');
        if (repeated !== null) return repeated;
        const use = {
          actorId: me.id,
          action: body.feature,
          category: 'permissions',
          source: 'client',
          caller,
          details: { feature: body.feature },
          eventId: body.eventId ?? null,
        } satisfies StaffLogEntry;
        withStaffLog(ctx, use, () => undefined);
        return {};
      }
      const feature = body.feature as RoomManagementFeature;
      const doc = ctx.documents.get(roomPath(body.channelId));
      // A room the caller does not see answers as one that does not exist, unless the feature reaches every room.
      if (!doc || (feature === 'room_invite' && !seesRoom(ctx, caller, me.account, doc))) throw roomNotFound();
      const room = roomRecordOf(ctx, doc);
      if (room === null) throw roomNotFound();
      if (room.isClosed()) throw roomAdminRefusals.closed();
      const quiet = feature === 'ghost_mode';
      const allowed = mayUse(ctx, caller, me.account, feature, room);
      if (quiet && !isActiveFounder(me.account, ctx.now()) && room.bannedUserIds.includes(me.id)) {
        throw roomEntryRefusals.banned(room.sanctionUntil.get('ban')?.get(me.id) ?? null);
      }
      if (quiet && !(allowed && quietEntryCovers(ctx, caller, me.account, doc))) {
        if (repeated !== null) return repeated;
        // Without the ghost mode over this room, only a reviewer's assignment may let him in.
        if (allowed && liveAssignmentsOf(ctx, me.id).every((live) => live.quietScope === null)) {
          throw quietEntryRefusals.outOfScope();
        }
        return reviewerQuietEntry(ctx, caller, me.id, doc, body.channelId, body.eventId);
      }
      if (!allowed) throw apiErrors.forbidden('This account may not use this feature in this room.');
      if (repeated !== null) return repeated;
      const channelId = body.channelId;
      const quietEntryId = withStaffLog(
        ctx,
        (opened) => ({
          actorId: me.id,
          action: feature,
          category: quiet ? 'view' : 'other',
          source: 'client',
          caller,
          roomId: channelId,
          details: { feature, ...(opened === null ? {} : { quietEntryId: opened }) },
          eventId: body.eventId ?? null,
        }),
        () => (quiet ? openQuietEntry(ctx, channelId, me.id) : null),
      );
      return quietEntryId === null ? {} : { quietEntryId };
    },
  );
  done();
}
