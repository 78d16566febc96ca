/*
 * Deletes a member's room, either at once or by storing a closing time and message on it, and can
 * also take away the owner's right to create rooms. Callers run the text check first, since the
 * deletion itself does not repeat it. The work runs inside the staff log wrapper, which builds its
 * row from the owner and room name the work returns. Deletion record, revocation, appeal record
 * and history come first; closing or scheduling the room comes last, and then the scheduler is
 * notified.
 */
import { isOptionalReasonValid, presentMessageMaxLength } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { accountById } from '../../paths/caller_account.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { openMemberRoomOf, roomNameOf, roomOwnerOf, roomPath } from '../../room_records/room_admin_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { closeRoomArchiving } from './room_closing.ts';
import { recordAppealableAction } from '../../room_records/room_appeal_records.ts';
import { roomCloses } from './scheduled_closes.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { recordCapabilityWithdrawal, ROOM_CREATION_CAPABILITY } from '../sanctions_board/public.ts';

// The founder's deletion of a member's room, asked for directly ("/admin/room-delete") or by approving a staff
// proposal ("/admin/room-proposal/decide"): at once, or with a message shown until the scheduler closes it.

export interface RoomDeletion {
  readonly channelId: string;
  /** The deciding account. */
  readonly actorId: string;
  /** Every id the caller acts under: the owner's right to create rooms is never taken from the caller. */
  readonly actorIds: ReadonlySet<string>;
  /**
   * Empty means no reason: the staff log row then holds null and the history entry leaves it out.
   */
  readonly reason: string;
  /**
   * Kept in the deletion record in both cases, but put on the room only when the closing is
   * scheduled.
   */
  readonly presentMessage: string;
  /**
   * Zero closes the room within the call; any other value schedules the closing.
   */
  readonly closeInMinutes: number;
  /**
   * States what was asked. The revocation is skipped when the room has no owner, the owner is one
   * of `actorIds`, the owner has no record, or the owner is a founder.
   */
  readonly revokeCreation: boolean;
  readonly revokeReason: string;
  /** The caller's token, for the staff log's ghost mark. */
  readonly caller?: DocumentCaller;
}

const str = (s: string): Value => ({ stringValue: s });

/** Refuses the deletion's texts before anything is read or written; every text is trimmed. */
export function checkRoomDeletionTexts(
  deletion: Pick<RoomDeletion, 'reason' | 'presentMessage' | 'revokeCreation' | 'revokeReason'>,
): void {
  if (!isOptionalReasonValid(deletion.reason)) throw roomAdminRefusals.reasonLength();
  // Checked only when a revocation is asked for; it shares its refusal with the deletion's own
  // reason.
  if (deletion.revokeCreation && !isOptionalReasonValid(deletion.revokeReason)) throw roomAdminRefusals.reasonLength();
  // A message of exactly the maximum length passes.
  if (deletion.presentMessage.length > presentMessageMaxLength) throw roomAdminRefusals.messageLength();
}

/**
 * Deletes the open member room (refused when it is closed or a system room), with its staff log row; the texts
 * are checked before.
 */
export function deleteMemberRoom(ctx: ServerContext, deletion: RoomDeletion): void {
  const { actorId, channelId, closeInMinutes, reason } = deletion;
  // The row is given as a function because the owner and room name are known only once `deleteNow`
  // has read the room.
  withStaffLog(
    ctx,
    (deleted: { owner: string | null; roomName: string }) => ({
      actorId,
      action: closeInMinutes === 0 ? 'room_deleted' : 'room_delete_scheduled',
      category: 'other',
      ...(deletion.caller === undefined ? {} : { caller: deletion.caller }),
      targetUserId: deleted.owner,
      roomId: channelId,
      reason: reason === '' ? null : reason,
      details: { roomName: deleted.roomName, closeInMinutes, revokeCreation: deletion.revokeCreation },
    }),
    () => deleteNow(ctx, deletion),
  );
  // Comes after the work, so a newly stored closing time is already there when the scheduler is
  // told of a change.
  roomCloses(ctx).changed();
}

function deleteNow(ctx: ServerContext, deletion: RoomDeletion): { owner: string | null; roomName: string } {
  const { channelId, actorId, reason, closeInMinutes, revokeReason } = deletion;
  const message = deletion.presentMessage;
  const now = ctx.now();
  // Looked up before the first write, so a refused room leaves no deletion record behind.
  const room = openMemberRoomOf(ctx, channelId);
  const roomName = roomNameOf(room.fields);
  // With 30 minutes this is `now` + 1,800,000 ms; with 0 it equals `now`.
  const closesAt = now + closeInMinutes * 60_000;
  // Keyed by the room's id, so a later deletion of the same room goes to the same path.
  ctx.documents.set(`room_deletions/${channelId}`, {
    channelId: str(channelId),
    roomName: str(roomName),
    reason: str(reason),
    presentMessage: str(message),
    closesAt: timestampValue(closesAt),
    revokeCreation: { booleanValue: deletion.revokeCreation },
    by: str(actorId),
    at: timestampValue(now),
  });
  const owner = roomOwnerOf(room.fields);
  if (deletion.revokeCreation && owner !== null && !deletion.actorIds.has(owner)) {
    const ownerAccount = accountById(ctx, owner);
    // A record that yields no account still passes this test; only a missing record or a founder
    // stops the revocation.
    if (ownerAccount.record !== null && ownerAccount.account?.isFounder() !== true) {
      const revocation: Fields = {
        at: { integerValue: String(now) },
        reason: str(revokeReason),
        channelId: str(channelId),
        roomName: str(roomName),
      };
      // The revocation gets its own row, under 'permissions' and with its own reason, besides the
      // row of the deletion around it.
      withStaffLog(
        ctx,
        {
          actorId,
          action: 'room_creation_revoked',
          category: 'permissions',
          ...(deletion.caller === undefined ? {} : { caller: deletion.caller }),
          targetUserId: owner,
          roomId: channelId,
          reason: revokeReason === '' ? null : revokeReason,
        },
        () => {
          // Room creation refuses accounts marked as revoked, so this field is what takes the
          // right away; the withdrawal recorded next keeps the same reason, room and time.
          ctx.documents.update(`users/${owner}`, { roomCreationRevoked: { mapValue: { fields: revocation } } });
          recordCapabilityWithdrawal(ctx, {
            targetId: owner,
            capabilityKey: ROOM_CREATION_CAPABILITY,
            actorId,
            reason: revokeReason,
            channelId,
            roomName,
            at: now,
          });
        },
      );
      // Recorded apart from the 'delete' action below, so one deletion can leave two appealable
      // actions.
      recordAppealableAction(ctx, {
        channelId,
        action: 'revoke_creation',
        actorId,
        roomName,
        reason: revokeReason,
        creationRevokedHere: true,
      });
      appendOwnerRoomHistory(ctx, {
        channelId,
        action: 'revoke_room_creation',
        actorId,
        details: revokeReason === '' ? {} : { reason: revokeReason },
      });
    }
  }
  // Runs whether or not a revocation took place.
  recordAppealableAction(ctx, { channelId, action: 'delete', actorId, roomName, reason });
  appendOwnerRoomHistory(ctx, {
    channelId,
    action: closeInMinutes === 0 ? 'delete_room' : 'schedule_room_delete',
    actorId,
    details: reason === '' ? {} : { reason },
  });
  if (closeInMinutes === 0) {
    closeRoomArchiving(ctx, channelId, actorId, { via: 'room_deleted', reason });
  } else {
    // The room is not closed here. The closing time is stored as integer milliseconds, unlike the
    // timestamp value in the deletion record.
    ctx.documents.update(roomPath(channelId), {
      scheduledDeletion: {
        mapValue: { fields: { closesAt: { integerValue: String(closesAt) }, message: str(message) } },
      },
    });
  }
  return { owner, roomName };
}
