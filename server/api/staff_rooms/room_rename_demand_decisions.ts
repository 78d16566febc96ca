/*
 * Registers three staff routes that list the open rename demands, decide one, or cancel one.
 * RenameQueue finds the demand, checks the caller's rights to it, settles it and writes its
 * history, while the handlers here check the input and choose the outcome. Input is checked before
 * the demand is looked up, so a malformed body gets the same refusal whatever state the room is
 * in. Deciding and cancelling both end by telling roomCloses that something changed, because
 * either can alter which rooms are due to close.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { roomNameDemandItem } from '../../../app/shared_rules/records/room_governance.ts';
import { isOptionalReasonValid, isReasonLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply, openMap } from '../../paths/replies.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  closeRoom,
  isClosedRoom,
  roomIdField as channelId,
  roomNameOf,
} from '../../room_records/room_admin_records.ts';
import { jsonOfFields, textOf, timestampValue } from '../../room_records/room_records.ts';
import { RenameQueue, renameQueues } from '../rooms/public.ts';
import { recordAppealableAction } from '../../room_records/room_appeal_records.ts';
import { earliestRenameDeadline, latestRenameDeadline } from './room_rename_demands.ts';
import { roomCloses } from '../rooms/public.ts';
import {
  roomMatterListLimit,
  roomMatterRate,
  roomMatterStaff as staff,
} from '../../room_records/room_matter_records.ts';

// Staff handle the open rename demands (room_rename_demands/{id}): the list of those the caller may see, the
// founder's deadline or closing at once, and cancelling (the sender or the founder).

const RATE = roomMatterRate;
/** The open demands a list reads at most, the oldest first. */
export const RENAME_DEMANDS_LISTED = roomMatterListLimit;

/**
 * The schema leaves deadlineAt optional because closing at once does not use it. The handler
 * insists on it for 'deadline' and so can answer deadline_invalid. The 5000 characters are an
 * outer cap, and the real length rule is applied to the trimmed reason.
 */
const decideBody = z.object({
  channelId,
  action: z.enum(['close-now', 'deadline']),
  deadlineAt: z.number().int().optional(),
  reason: z.string().max(5000).optional(),
});
const cancelBody = z.object({ channelId, reason: z.string().max(5000).optional() });
const demandsReply = z.object({ demands: z.array(openMap) });

export function roomRenameDemandDecisionsArea(
  app: FastifyInstance,
  opts: { ctx: ServerContext },
  done: () => void,
): void {
  const { ctx } = opts;
  const queue = new RenameQueue(ctx, renameQueues.demands);
  // Read only by the list, to find the new name an owner has already asked for.
  const requests = new RenameQueue(ctx, renameQueues.requests);

  // {} -> {demands: [{channelId, roomName, kind, reason, suggestedName?, deadlineAt?, senderRole, senderName,
  // replies, renamePending, pendingName?, ownerName, canCancel, canDecide, elaboration?}]}.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-demands',
    { body: z.object({}), reply: demandsReply, rateLimit: RATE, staff: staff(false) },
    ({ actor }) => {
      const demands = queue.list(
        actor.account,
        (rights) => rights.canSee,
        (doc, roomId, room, rights) => {
          // A record that cannot be read as a demand yields null in place of an entry, so one bad
          // document does not throw here.
          const item = roomNameDemandItem(jsonOfFields(doc.fields));
          if (item === null) return null;
          // The pending name comes from the owner's open request at the time of reading, so it
          // follows later changes to that request.
          const request = requests.openAt(roomId);
          const pendingName = request === null ? null : textOf(request.fields.newName);
          // The stored pendingName is dropped so that a stale copy cannot reach the reply when no
          // request is open. The stored elaboration is dropped too, so any thread in the reply
          // comes from elsewhere than this mapping.
          const { pendingName: _stored, elaboration: _none, ...rest } = item;
          return {
            ...rest,
            roomName: roomNameOf(room.fields),
            renamePending: pendingName !== null,
            ...(pendingName !== null ? { pendingName } : {}),
            canCancel: rights.canCancel,
            canDecide: rights.canDecide,
          };
        },
      );
      return { demands };
    },
  );

  // {channelId, action: "close-now" | "deadline", deadlineAt?, reason?} -> {ok}: a decider closes the room now
  // (reason 3–500), or sets the deadline of a warning or a closure notice.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-demand/decide',
    { body: decideBody, reply: okReply, rateLimit: RATE, staff: staff(true) },
    ({ body, actor }) => {
      const viewer = actor.account;
      const { now } = actor;
      const reason = (body.reason ?? '').trim();
      const closeNow = body.action === 'close-now';
      // Closing needs a reason because the owner is shown one to appeal against. For a deadline
      // the reason may be empty, but two characters are refused in both cases.
      if (closeNow ? !isReasonLengthValid(reason) : !isOptionalReasonValid(reason)) {
        throw roomAdminRefusals.reasonLength();
      }
      // Both limits are inclusive, and a missing time is refused like one out of range. A deadline
      // 22 hours ahead fails, since the earliest is 23 hours from now.
      if (
        !closeNow &&
        (body.deadlineAt === undefined ||
          body.deadlineAt < earliestRenameDeadline(now) ||
          body.deadlineAt > latestRenameDeadline(now))
      ) {
        throw roomAdminRefusals.deadlineInvalid();
      }
      const { matter: demand, room } = queue.openFor(viewer, body.channelId, 'canDecide');
      // A demand can still be open while its room was closed in another way, so the room's own
      // status is checked as well.
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      const kind = textOf(demand.fields.kind);
      // A plain request carries no deadline, so one cannot be set on it later. Closing at once
      // works for all kinds.
      if (!closeNow && kind !== 'warning' && kind !== 'closure') throw roomAdminRefusals.deadlineInvalid();
      const roomName = roomNameOf(room.fields);
      if (closeNow) {
        queue.closeElaborations(body.channelId);
        // Once settled the demand no longer counts as open, so a second decision or a cancel is
        // refused with a conflict.
        queue.settle(demand, 'closed', viewer.id, now);
        // The closing is recorded under the action 'delete', which is also the key under which the
        // owner's appeal is found. The room name was read before the room is closed below.
        recordAppealableAction(ctx, {
          channelId: body.channelId,
          action: 'delete',
          actorId: viewer.id,
          roomName,
          reason,
        });
        queue.history(body.channelId, 'close_room_rename_demand_now', viewer.id, {}, reason);
        closeRoom(ctx, body.channelId, viewer.id, { via: 'room_rename_demand', reason });
      } else {
        // Only the deadline is written, so the demand stays open with its kind, reason and sender.
        // The range check above has already refused an undefined deadlineAt on this branch.
        ctx.documents.update(demand.path, { deadlineAt: timestampValue(body.deadlineAt!) });
        queue.history(body.channelId, 'set_room_rename_deadline', viewer.id, {}, reason);
      }
      roomCloses(ctx).changed();
      return { ok: true };
    },
  );

  // {channelId, reason?} -> {ok}: the sender or the founder withdraws the demand.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-demand/cancel',
    { body: cancelBody, reply: okReply, rateLimit: RATE, staff: staff(false) },
    ({ body, actor }) => {
      const viewer = actor.account;
      const reason = (body.reason ?? '').trim();
      if (!isOptionalReasonValid(reason)) throw roomAdminRefusals.reasonLength();
      // Asking for 'canCancel' instead of 'canDecide' is what lets the sender in here, though the
      // sender may not decide.
      const { matter: demand } = queue.openFor(viewer, body.channelId, 'canCancel');
      queue.closeElaborations(body.channelId);
      queue.settle(demand, 'cancelled', viewer.id, ctx.now());
      queue.history(body.channelId, 'cancel_room_rename_demand', viewer.id, {}, reason);
      roomCloses(ctx).changed();
      return { ok: true };
    },
  );
  // Tells Fastify that the routes are registered; without this call the server would keep waiting
  // for the plugin.
  done();
}
