/*
 * Registers the founder's path that calls off a room's closing before it takes place. The handler
 * makes its checks first, so a refusal leaves nothing written. It then clears the schedule, marks
 * the deletion record, settles what the owner could appeal and adds to the room's history, all
 * inside the staff log's callback. The close scheduler is told last.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { withStaffLog, type StaffLogEntry } from '../../staff_log/staff_log.ts';
import { okReply } from '../../paths/replies.ts';
import { roomClosingCancelRefusals, roomRestoreRefusals } from './errors.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { isClosedRoom, roomDocOf, roomIdField, roomOwnerOf, roomPath } from '../../room_records/room_admin_records.ts';
import { withdrawAppealableAction } from '../../room_records/room_appeal_records.ts';
import { giveRoomCreationBack } from '../sanctions_board/public.ts';
import { textOf } from '../../room_records/room_records.ts';
import { closesAtOf, roomCloses } from '../rooms/public.ts';

// Cancelling a room's scheduled closing ("/admin/room-delete/cancel"): whoever may schedule one may cancel it. When
// the deletion also took the owner's right to create rooms, the caller says whether that right comes back.

const cancelBody = z.object({ channelId: roomIdField, restoreCreation: z.boolean().optional() });

/** The owner's revocation that this room's deletion made, if it is still in force. */
function revocationOfDeletion(ctx: ServerContext, channelId: string, ownerId: string | null): string | null {
  // Gives the owner's id back as the sign that a revocation applies; null means there is no right
  // to ask about.
  if (ownerId === null) return null;
  const deletion = ctx.documents.get(`room_deletions/${channelId}`)?.fields.revokeCreation;
  if (deletion === undefined || !('booleanValue' in deletion) || !deletion.booleanValue) return null;
  const revoked = ctx.documents.get(`users/${ownerId}`)?.fields.roomCreationRevoked;
  if (revoked === undefined || !('mapValue' in revoked)) return null;
  // The right may be held back because of another room. If this deletion took it but the account's
  // record now names room B, the result is null and the cancelling leaves that revocation alone.
  return textOf(revoked.mapValue.fields.channelId) === channelId ? ownerId : null;
}

export function roomClosingCancelArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const scheduler = roomCloses(ctx);

  // {channelId, restoreCreation?} -> {ok}: the founder, who alone schedules a closing.
  staffPath(
    app,
    ctx,
    '/admin/room-delete/cancel',
    {
      body: cancelBody,
      reply: okReply,
      staff: { founder: true, work: 'shown', refusal: roomClosingCancelRefusals.cancelNotAllowed },
    },
    ({ body, caller, actor: me }) => {
      const room = roomDocOf(ctx, body.channelId);
      // Checked before the schedule, so a room already closed is reported as closed and not as
      // unscheduled.
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      if (closesAtOf(room) === null) throw roomClosingCancelRefusals.notScheduled();
      const revokedOwner = revocationOfDeletion(ctx, body.channelId, roomOwnerOf(room.fields));
      // Asked only when a revocation applies; otherwise a restoreCreation that was sent is ignored
      // and left out of the log.
      if (revokedOwner !== null && body.restoreCreation === undefined) {
        throw roomRestoreRefusals.revocationChoiceRequired();
      }
      const restore = revokedOwner !== null && body.restoreCreation === true;
      const row: StaffLogEntry = {
        actorId: me.id,
        action: 'room_delete_cancelled',
        category: 'other',
        caller,
        targetUserId: roomOwnerOf(room.fields),
        roomId: body.channelId,
        ...(revokedOwner === null ? {} : { details: { restoreCreation: restore } }),
      };
      withStaffLog(ctx, row, () => {
        // The empty field set changes no values; the list names the field to remove.
        ctx.documents.update(roomPath(body.channelId), {}, ['scheduledDeletion']);
        // The deletion record is marked only if it exists, and is kept with who cancelled and
        // when.
        if (ctx.documents.get(`room_deletions/${body.channelId}`)) {
          ctx.documents.update(`room_deletions/${body.channelId}`, {
            cancelledAt: { integerValue: String(me.now) },
            cancelledBy: { stringValue: me.id },
          });
        }
        withdrawAppealableAction(ctx, body.channelId, 'delete');
        // `restore` already implies an owner; the null check narrows the type for the call.
        if (restore && revokedOwner !== null) {
          giveRoomCreationBack(ctx, { actorId: me.id, ownerId: revokedOwner, roomId: body.channelId, caller });
          // Withdrawn only when the right comes back; if it stays taken, the owner's record of the
          // revocation is left as it is.
          withdrawAppealableAction(ctx, body.channelId, 'revoke_creation');
        }
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'cancel_room_delete',
          actorId: me.id,
          ...(revokedOwner === null ? {} : { details: { restoreCreation: String(restore) } }),
        });
      });
      // Comes after the writes, so an error thrown in them leaves the scheduler untold.
      scheduler.changed();
      return { ok: true };
    },
  );
  // Fastify waits for this callback before it counts the plugin as loaded.
  done();
}
