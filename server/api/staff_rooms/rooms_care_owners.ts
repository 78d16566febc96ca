/*
 * Registers two routes that give a room a new owner, one by request and one at once. Both read the
 * room through openRoom and test the candidate with checkTarget before they write, and both hand
 * their writes to withStaffLog as a callback beside the log entry. A request leaves the owner as
 * is and opens a pending transfer for a later decision; an assignment writes the new owner itself
 * and settles a pending transfer along with it. Only the request demands that the room be
 * orphaned.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isRoomsCareReasonValid, maySeeOrphanRooms } from '../../../app/shared_rules/rooms_care_rules.ts';
import type { ServerContext } from '../../context.ts';
import { isValidDocumentId } from '../../../app/shared_rules/identifiers.ts';
import type { StoredDocument } from '../../documents/store.ts';
import type { DocumentWrite } from '../../documents/writes.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  displayNameOf,
  isClosedRoom,
  roomIdField,
  roomOwnerOf,
  roomPath,
} from '../../room_records/room_admin_records.ts';
import { textOf } from '../../room_records/room_records.ts';
import { roomsCareRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { roomMatterRate, settledFields } from '../../room_records/room_matter_records.ts';
import {
  creationRevoked,
  openOwnerTransfer,
  ownerMoveFields,
  pendingTransferOf,
  targetAvailable,
} from './room_owner_transfers.ts';
import { roomOrphanReason } from './rooms_care_records.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';

// A new owner for a room whose owner cannot keep it: staff who see the orphaned rooms ask for a transfer, which
// waits in the owner-transfer queue ("/admin/room-owner-transfer/request"); the founder assigns one at once
// ("/admin/assign-room-owner", with a fresh proof of identity).

const userIdField = z.string().refine(isValidDocumentId, 'not a user id');
/**
 * reason has no length limit here: the handler judges it after trimming, so a text that is too
 * short gets the reason refusal and not the one for an invalid body.
 */
const requestBody = z.object({ channelId: roomIdField, userId: userIdField, reason: z.string() });
const assignBody = z.object({
  channelId: roomIdField,
  userId: userIdField,
  acknowledgeRevoked: z.boolean().optional(),
});

/** The open room. */
function openRoom(ctx: ServerContext, channelId: string) {
  // A missing room has to be ruled out first, since the closed test reads its fields; the two
  // cases get different refusals.
  const room = ctx.documents.get(roomPath(channelId));
  if (room === null) throw roomNotFound();
  if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
  return room;
}

/** The new owner: an active, unbanned member who is neither the founder, the caller nor the owner now. */
function checkTarget(ctx: ServerContext, room: StoredDocument, callerId: string, targetId: string): void {
  // The id comparisons come first, so the caller and the present owner are turned away without a
  // lookup. With owner A and caller B, only a third member C gets as far as targetAvailable. All
  // three causes give the same refusal.
  if (targetId === callerId || targetId === roomOwnerOf(room.fields) || !targetAvailable(ctx, targetId)) {
    throw roomsCareRefusals.targetInvalid();
  }
}

export function roomsCareOwnersArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, userId, reason} -> {ok}: a pending transfer of the orphaned room to the member, for the queue.
  staffPath(
    app,
    ctx,
    '/admin/room-owner-transfer/request',
    {
      body: requestBody,
      reply: okReply,
      rateLimit: roomMatterRate,
      staff: {
        founder: true,
        rights: [{ holds: maySeeOrphanRooms, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
        outsideScope: roomAdminRefusals.outOfScope,
      },
    },
    ({ body, caller, actor: me }) => {
      const reason = body.reason.trim();
      if (!isRoomsCareReasonValid(reason)) throw roomAdminRefusals.reasonLength();
      const room = openRoom(ctx, body.channelId);
      // null means that the owner can still keep the room, so staff cannot ask to move a room away
      // from a usable owner.
      if (roomOrphanReason(ctx, room.fields) === null) throw roomsCareRefusals.notOrphaned();
      checkTarget(ctx, room, me.id, body.userId);
      // This check keeps a room to one pending transfer. No await stands between it and the
      // opening below; adding one would let a second request for the room pass the check as well.
      if (pendingTransferOf(ctx, body.channelId) !== null) throw roomsCareRefusals.transferPending();
      withStaffLog(
        ctx,
        {
          actorId: me.id,
          action: 'room_owner_transfer_requested',
          category: 'permissions',
          caller,
          targetUserId: body.userId,
          roomId: body.channelId,
          reason,
          details: { before: { ownerId: roomOwnerOf(room.fields) }, after: { ownerId: body.userId } },
        },
        () => {
          // The room document is not written here. The history entry keeps the member's display
          // name as it is now, while the transfer itself holds the id.
          openOwnerTransfer(ctx, { channelId: body.channelId, targetId: body.userId, requesterId: me.id, reason });
          appendOwnerRoomHistory(ctx, {
            channelId: body.channelId,
            action: 'request_owner_transfer',
            actorId: me.id,
            details: { to: displayNameOf(ctx, body.userId), reason },
          });
        },
      );
      return { ok: true };
    },
  );

  // {channelId, userId, acknowledgeRevoked?} -> {ok}: the founder makes the member the room's owner now; its
  // deputies' terms end and its pending transfer closes, in one commit.
  staffPath(
    app,
    ctx,
    '/admin/assign-room-owner',
    {
      body: assignBody,
      reply: okReply,
      rateLimit: roomMatterRate,
      stepUp: true,
      staff: { founder: true, work: 'staffPowerChange', refusal: roomAdminRefusals.founderOnly },
    },
    ({ body, caller, actor: me }) => {
      const room = openRoom(ctx, body.channelId);
      checkTarget(ctx, room, me.id, body.userId);
      // Absent and false both count as no, so the founder has to repeat the call with true to go
      // on. When the member's right is not revoked, the flag has no effect.
      if (creationRevoked(ctx, body.userId) && body.acknowledgeRevoked !== true) {
        throw roomsCareRefusals.creationRevoked();
      }
      // The mask names the fields that change, so the update leaves the rest of the room as it is.
      const move = ownerMoveFields(ctx, room, body.userId);
      const writes: DocumentWrite[] = [
        {
          update: { path: room.path, fields: move.fields },
          updateMask: { fieldPaths: move.mask },
          currentDocument: { exists: true },
        },
      ];
      // Left pending, the transfer would stay open to a decision after the room already has its
      // new owner.
      const pending = pendingTransferOf(ctx, body.channelId);
      if (pending !== null) {
        // The mask is taken from the keys of the same object, so it cannot drift from the fields;
        // the transfer's target and reason stay as stored.
        const settled = settledFields('superseded', me.id, me.now);
        writes.push({
          update: { path: pending.path, fields: settled },
          updateMask: { fieldPaths: Object.keys(settled) },
          currentDocument: { exists: true },
        });
      }
      // The details are put together before the callback runs, so the before entry still names the
      // old owner.
      withStaffLog(
        ctx,
        {
          actorId: me.id,
          action: 'room_owner_assigned',
          category: 'permissions',
          caller,
          targetUserId: body.userId,
          roomId: body.channelId,
          details: { before: { ownerId: roomOwnerOf(room.fields) }, after: { ownerId: body.userId } },
        },
        () => {
          // The commit goes ahead of the history, so a commit that throws leaves no entry for a
          // change that did not happen.
          ctx.documents.commit(writes, 'server');
          // closedTransferTo appears only when a pending transfer was closed, and is an empty
          // string when that transfer holds no target name.
          appendOwnerRoomHistory(ctx, {
            channelId: body.channelId,
            action: 'assign_room_owner',
            actorId: me.id,
            details: {
              to: displayNameOf(ctx, body.userId),
              ...(pending === null ? {} : { closedTransferTo: textOf(pending.fields.targetName) ?? '' }),
            },
          });
        },
      );
      return { ok: true };
    },
  );

  done();
}
