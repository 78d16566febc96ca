import type { FastifyInstance } from 'fastify';
import { LAST_ACTIVITY_FIELD } from '../../room_records/room_activity.ts';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { accountById } from '../../paths/caller_account.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import { roomIdField, roomOwnerOf, roomPath, roomRecordOf } from '../../room_records/room_admin_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { unarchiveRoomRecordings } from '../recordings/public.ts';
import { ownerToolRefusals, roomAppealRefusals } from './errors.ts';
import { appendOwnerRoomHistory, purgeAfterOf } from './owner_rooms.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { endCapabilityWithdrawal, ROOM_CREATION_CAPABILITY } from '../sanctions_board/public.ts';
import { holdsRoomStaffRole } from '../../../app/shared_rules/room_admin_rules.ts';

// Opening a closed room again before its purge, with its archived recordings: "/admin/room-restore" and an
// accepted appeal of a deletion.

/** The owner's right to create rooms was taken with this room's closing. */
export function creationRevokedWith(record: Readonly<Record<string, unknown>> | null, channelId: string): boolean {
  const revoked = record?.roomCreationRevoked;
  return (
    typeof revoked === 'object' && revoked !== null && (revoked as { channelId?: unknown }).channelId === channelId
  );
}

/** As `creationRevokedWith`, for the owner by id (none or an empty id: no). */
export function creationRevokedWithRoom(ctx: ServerContext, ownerId: string | null, channelId: string): boolean {
  return ownerId !== null && ownerId !== '' && creationRevokedWith(accountById(ctx, ownerId).record, channelId);
}

/** Who gives a member's right to create rooms back, and why. */
export interface CreationRestore {
  actorId: string;
  ownerId: string;
  /** The room whose closing took the right, when the step is about it. */
  roomId?: string | null;
  reason?: string | null;
  caller?: DocumentCaller;
}

/** Lifts the revocation with its staff log row; inside the transaction of a change around it, if any. */
export function giveRoomCreationBack(ctx: ServerContext, restore: CreationRestore): void {
  withStaffLog(
    ctx,
    {
      actorId: restore.actorId,
      action: 'room_creation_restored',
      category: 'permissions',
      ...(restore.caller === undefined ? {} : { caller: restore.caller }),
      targetUserId: restore.ownerId,
      roomId: restore.roomId ?? null,
      reason: restore.reason === undefined || restore.reason === '' ? null : restore.reason,
    },
    () => {
      ctx.documents.update(`users/${restore.ownerId}`, {}, ['roomCreationRevoked']);
      endCapabilityWithdrawal(ctx, restore.ownerId, ROOM_CREATION_CAPABILITY);
    },
  );
}

/**
 * Opens the closed room again. When its closing took the owner's right to create rooms, `restoreCreation` says
 * whether it comes back too (refused without it). Who may restore is the caller's to check.
 */
export function restoreClosedRoom(
  ctx: ServerContext,
  actorId: string,
  channelId: string,
  restoreCreation?: boolean,
  caller?: DocumentCaller,
): void {
  const doc = ctx.documents.get(roomPath(channelId));
  if (!doc) throw roomNotFound();
  const room = roomRecordOf(ctx, doc);
  if (room === null || !room.isClosed() || room.isDirectLine() || room.isSystemRoom()) {
    throw ownerToolRefusals.notRestorable();
  }
  const purgeAfter = purgeAfterOf(ctx, doc.fields);
  const purged = doc.fields.purgedAt !== undefined;
  if (purged || purgeAfter === null || ctx.now() >= purgeAfter) throw ownerToolRefusals.restoreExpired();
  const ownerId = roomOwnerOf(doc.fields);
  const revoked = creationRevokedWithRoom(ctx, ownerId, channelId);
  if (revoked && restoreCreation === undefined) throw roomAppealRefusals.revocationChoiceRequired();
  ctx.documents.update(
    roomPath(channelId),
    {
      status: { stringValue: 'active' },
      restoredAt: timestampValue(ctx.now()),
      restoredBy: { stringValue: actorId },
      // A restored room starts its idle days afresh.
      [LAST_ACTIVITY_FIELD]: timestampValue(ctx.now()),
    },
    [
      'status',
      'restoredAt',
      'restoredBy',
      LAST_ACTIVITY_FIELD,
      'closedAt',
      'closedBy',
      'closedVia',
      'closedReason',
      'purgeAfter',
      'scheduledDeletion',
    ],
  );
  if (revoked && restoreCreation === true && ownerId !== null) {
    giveRoomCreationBack(ctx, { actorId, ownerId, roomId: channelId, ...(caller === undefined ? {} : { caller }) });
  }
  unarchiveRoomRecordings(ctx, channelId);
  appendOwnerRoomHistory(ctx, {
    channelId,
    action: 'restore_room',
    actorId,
    ...(revoked ? { details: { restoreCreation: restoreCreation === true ? 'yes' : 'no' } } : {}),
  });
}

const restoreBody = z.object({ channelId: roomIdField, restoreCreation: z.boolean().optional() });
const restorePace = { requests: 30, windowMs: 60_000 };

export function roomRestoreArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  // {channelId, restoreCreation?} -> {ok}: the founder or staff over the room open a closed room again before its
  // "purgeAfter". When its closing took the owner's right to create rooms, they say whether it comes back too.
  staffPath(
    app,
    ctx,
    '/admin/room-restore',
    {
      body: restoreBody,
      reply: okReply,
      rateLimit: restorePace,
      staff: {
        founder: true,
        rights: [{ holds: holdsRoomStaffRole, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: ownerToolRefusals.restoreNotAllowed,
        outsideScope: ownerToolRefusals.restoreNotAllowed,
      },
    },
    ({ body, caller, actor: me }) => {
      ctx.db.transaction(() => restoreClosedRoom(ctx, me.id, body.channelId, body.restoreCreation, caller))();
      return { ok: true };
    },
  );
  done();
}
