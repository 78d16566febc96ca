/*
 * Three staff endpoints work on the open rename demands: a read-only list and two writes that
 * decide or cancel one. The staff check of the path runs first, then each handler works out the
 * viewer's rights for the demand in hand, so passing the path is not yet leave to act. Both writes
 * follow one order: check the reason, load demand and room, check the rights, write the outcome
 * and the history, and signal the scheduled closes last. They share no state beyond the documents
 * in the store.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { roomNameDemandItem } from '../../../app/shared_rules/records/room_governance.ts';
import { roomMatterRights } from '../../../app/shared_rules/room_matter_rules.ts';
import { isAdminOrAbove } from '../../../app/shared_rules/account_rules.ts';
import { isOptionalReasonValid, isReasonLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import type { Account } from '../../../app/shared_rules/records/account.ts';
import type { ServerContext } from '../../context.ts';
import type { StoredDocument } from '../../documents/store.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { okReply, openMap } from '../../paths/replies.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  closeRoom,
  isClosedRoom,
  roomIdField as channelId,
  roomNameOf,
  roomOwnerOf,
  staffScopeCoversRoom,
} from '../../room_records/room_admin_records.ts';
import { jsonOfFields, millisOf, textOf, timestampValue } from '../../room_records/room_records.ts';
import { closeMatterElaborations, elaborationThreadsOf } from '../elaboration/public.ts';
import { renameDemandReplyRefusals } from './errors.ts';
import { appendOwnerRoomHistory } from './owner_rooms.ts';
import { recordAppealableAction } from './room_appeals.ts';
import { demandPath, earliestRenameDeadline, latestRenameDeadline, renameRequestPath } from './room_rename_demands.ts';
import { roomCloses } from './scheduled_closes.ts';
import {
  matterRefusal,
  openMatterOf,
  openMattersWithRooms,
  roomMatterListLimit,
  roomMatterRate,
  settledFields,
} from './room_matter_records.ts';

// Staff handle the open rename demands (room_rename_demands/{id}): the list of those the caller may see, the
// founder's deadline or closing at once, and cancelling (the sender or the founder).

const RATE = roomMatterRate;
/** The open demands a list reads at most, the oldest first. */
export const RENAME_DEMANDS_LISTED = roomMatterListLimit;

/**
 * The shape leaves `deadlineAt` and `reason` optional because what is required depends on
 * `action`; the handler checks that. The cap of 5000 bounds the raw text, while the real length
 * rule is applied after trimming.
 */
const decideBody = z.object({
  channelId,
  action: z.enum(['close-now', 'deadline']),
  deadlineAt: z.number().int().optional(),
  reason: z.string().max(5000).optional(),
});
const cancelBody = z.object({ channelId, reason: z.string().max(5000).optional() });
const demandsReply = z.object({ demands: z.array(openMap) });

/**
 * The list and both writes judge rights here, so the `canCancel` and `canDecide` a client is shown
 * come from the same rule that later accepts or refuses it. Owner and sender are read from the
 * stored documents, never from the request. The time is read anew on each call, so a right shown
 * earlier may be gone when it is used.
 */
function demandRights(ctx: ServerContext, viewer: Account, demand: StoredDocument, room: StoredDocument) {
  return roomMatterRights(
    viewer,
    {
      kind: 'rename_demand',
      ownerId: roomOwnerOf(room.fields),
      authorId: textOf(demand.fields.senderId),
      scopeCovers: staffScopeCoversRoom(ctx, viewer, room),
    },
    ctx.now(),
  );
}

export function roomRenameDemandDecisionsArea(
  app: FastifyInstance,
  opts: { ctx: ServerContext },
  done: () => void,
): void {
  const { ctx } = opts;
  // Both writes load through this, so neither handler touches a demand without its room beside it.
  const openDemand = (roomId: string) =>
    openMatterOf(ctx, demandPath(roomId), roomId, renameDemandReplyRefusals.demandNotFound);
  const refusalFor = (viewer: Account, room: StoredDocument) =>
    matterRefusal(viewer, staffScopeCoversRoom(ctx, viewer, room));
  // Staff see the demands; which of them each may decide or cancel is the demand's own rule.
  const staff = (scoped: boolean) =>
    ({
      founder: true,
      rights: [{ holds: isAdminOrAbove, ...(scoped ? { scope: { room: 'channelId' } } : {}) }],
      work: 'shown',
      refusal: roomAdminRefusals.notStaff,
      outsideScope: roomAdminRefusals.outOfScope,
    }) as const;

  // {} -> {demands: [{channelId, roomName, kind, reason, suggestedName?, deadlineAt?, senderRole, senderName,
  // replies, renamePending, pendingName?, ownerName, canCancel, canDecide, elaboration?}]}.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-demands',
    { body: z.object({}), reply: demandsReply, rateLimit: RATE, staff: staff(false) },
    ({ actor }) => {
      const viewer = actor.account;
      // `channelId` and `matterAt` travel beside the item because the thread lookup after the loop
      // needs them; they are not added to the reply from here.
      const listed: Array<{ item: Record<string, unknown>; channelId: string; matterAt: number | null }> = [];
      for (const { doc, roomId, room } of openMattersWithRooms(ctx, 'room_rename_demands')) {
        const rights = demandRights(ctx, viewer, doc, room);
        // The list request names no room, so the path cannot check scope beforehand. This line is
        // what keeps demands the viewer may not see out of the reply.
        if (!rights.canSee) continue;
        const item = roomNameDemandItem(jsonOfFields(doc.fields));
        // A demand that cannot be read as an item is left out, so one bad record does not fail the
        // whole list.
        if (item === null) continue;
        const request = ctx.documents.get(renameRequestPath(roomId));
        // Only an open request gives a waiting name. A settled one, for instance with status
        // "renamed", still has its document but counts as nothing pending.
        const pendingName = request && textOf(request.fields.status) === 'open' ? textOf(request.fields.newName) : null;
        // Both keys are dropped from the parsed item and added back only from what is looked up
        // here, so a value stored on the demand cannot pass for the current one.
        const { pendingName: _stored, elaboration: _none, ...rest } = item;
        const listedItem = {
          ...rest,
          roomName: roomNameOf(room.fields),
          renamePending: pendingName !== null,
          ...(pendingName !== null ? { pendingName } : {}),
          canCancel: rights.canCancel,
          canDecide: rights.canDecide,
        };
        listed.push({ item: listedItem, channelId: roomId, matterAt: millisOf(doc.fields.createdAt) });
      }
      // One call fetches the threads for the whole list, and the answers are matched by position:
      // `threads[k]` belongs to `listed[k]`. Sorting or filtering `listed` between the two steps
      // would attach threads to the wrong demands.
      const threads = elaborationThreadsOf(
        ctx,
        'demand',
        listed.map(({ channelId, matterAt }) => ({ channelId, matterAt })),
      );
      const demands = listed.map(({ item }, k) => {
        const thread = threads[k] ?? null;
        return thread === null ? item : { ...item, elaboration: thread };
      });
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
      // The reason is already trimmed, so one of blanks counts as empty: too short for closing at
      // once, which demands a reason, and judged by the optional rule for a deadline.
      if (closeNow ? !isReasonLengthValid(reason) : !isOptionalReasonValid(reason)) {
        throw roomAdminRefusals.reasonLength();
      }
      // Both bounds are inclusive: a deadline exactly at the earliest or latest moment passes. For
      // "close-now" a `deadlineAt` sent along is ignored.
      if (
        !closeNow &&
        (body.deadlineAt === undefined ||
          body.deadlineAt < earliestRenameDeadline(now) ||
          body.deadlineAt > latestRenameDeadline(now))
      ) {
        throw roomAdminRefusals.deadlineInvalid();
      }
      const { matter: demand, room } = openDemand(body.channelId);
      // Rights come before the closed and kind checks, so a caller without them gets the rights
      // refusal and not the state of the room.
      if (!demandRights(ctx, viewer, demand, room).canDecide) throw refusalFor(viewer, room);
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      const kind = textOf(demand.fields.kind);
      // A demand of kind "request" takes no deadline, though a decider may still close its room at
      // once.
      if (!closeNow && kind !== 'warning' && kind !== 'closure') throw roomAdminRefusals.deadlineInvalid();
      const roomName = roomNameOf(room.fields);
      if (closeNow) {
        // Closing ends the demand, so its elaborations end too; setting a deadline leaves them
        // alone. The demand has its outcome and the records are written before `closeRoom` runs as
        // the last step of this branch.
        closeMatterElaborations(ctx, { target: 'demand', channelId: body.channelId });
        ctx.documents.update(demand.path, settledFields('closed', viewer.id, now));
        recordAppealableAction(ctx, {
          channelId: body.channelId,
          action: 'delete',
          actorId: viewer.id,
          roomName,
          reason,
        });
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'close_room_rename_demand_now',
          actorId: viewer.id,
          details: { reason },
        });
        closeRoom(ctx, body.channelId, viewer.id, { via: 'room_rename_demand', reason });
      } else {
        // Only the deadline is written and no outcome, so the demand stays open and can be decided
        // again. The `!` holds because a missing deadline was refused above.
        ctx.documents.update(demand.path, { deadlineAt: timestampValue(body.deadlineAt!) });
        appendOwnerRoomHistory(ctx, {
          channelId: body.channelId,
          action: 'set_room_rename_deadline',
          actorId: viewer.id,
          details: reason === '' ? {} : { reason },
        });
      }
      // Signalled after the writes in both branches, so that whatever is read in response is the
      // new deadline or the settled demand.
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
      const { matter: demand, room } = openDemand(body.channelId);
      if (!demandRights(ctx, viewer, demand, room).canCancel) throw refusalFor(viewer, room);
      // Cancelling settles the demand as "cancelled" and leaves the room's own document alone;
      // only its history gains an entry.
      closeMatterElaborations(ctx, { target: 'demand', channelId: body.channelId });
      ctx.documents.update(demand.path, settledFields('cancelled', viewer.id, ctx.now()));
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'cancel_room_rename_demand',
        actorId: viewer.id,
        details: reason === '' ? {} : { reason },
      });
      roomCloses(ctx).changed();
      return { ok: true };
    },
  );
  // Fastify waits for this callback before it goes on loading, so it must be reached once the
  // paths are registered.
  done();
}
