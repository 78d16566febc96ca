import type { FastifyInstance } from 'fastify';
import { LAST_ACTIVITY_FIELD } from '../../room_records/room_activity.ts';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomNotFound } from '../../room_records/errors.ts';
import {
  purgeAfterOf,
  roomIdField,
  roomOwnerOf,
  roomPath,
  roomRecordOf,
} from '../../room_records/room_admin_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { unarchiveRoomRecordings } from '../recordings/public.ts';
import { roomRestoreRefusals } from './errors.ts';
import { creationRevokedWithRoom } from '../../room_records/room_creation_rights.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { giveRoomCreationBack } from '../sanctions_board/public.ts';
import { holdsRoomStaffRole } from '../../../app/shared_rules/room_admin_rules.ts';

// Opening a closed room again before its purge, with its archived recordings: "/admin/room-restore" and an
// accepted appeal of a deletion.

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
    throw roomRestoreRefusals.notRestorable();
  }
  const purgeAfter = purgeAfterOf(ctx, doc.fields);
  const purged = doc.fields.purgedAt !== undefined;
  if (purged || purgeAfter === null || ctx.now() >= purgeAfter) throw roomRestoreRefusals.restoreExpired();
  const ownerId = roomOwnerOf(doc.fields);
  const revoked = creationRevokedWithRoom(ctx, ownerId, channelId);
  if (revoked && restoreCreation === undefined) throw roomRestoreRefusals.revocationChoiceRequired();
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
        refusal: roomRestoreRefusals.restoreNotAllowed,
        outsideScope: roomRestoreRefusals.restoreNotAllowed,
      },
    },
    ({ body, caller, actor: me }) => {
      ctx.db.transaction(() => restoreClosedRoom(ctx, me.id, body.channelId, body.restoreCreation, caller))();
      return { ok: true };
    },
  );
  done();
}
