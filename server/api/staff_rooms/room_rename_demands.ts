/*
 * Lets staff send a rename demand to a room's owner and lets the founder rename a room at once.
 * Each handler trims and checks the text first, then reads the room, and writes only when nothing
 * was refused. A demand is stored under its room's path, noted in the room's history and announced
 * to roomCloses, since its deadline may later close the room. A rename at once goes through
 * renameRoomAppealably, which joins the new name, the owner's right to appeal and the staff log
 * row. The two deadline limits are exported for deciding on existing demands.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  canDemandRoomRename,
  isOptionalReasonValid,
  isReasonLengthValid,
  isRoomNameLengthValid,
  renameDeadlineMaxDays,
  renameDemandKinds,
  roomNameMaxLength,
  type RenameDemandKind,
} from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import type { DocumentCaller } from '../../documents/rules.ts';
import { withStaffLog } from '../../staff_log/staff_log.ts';
import { okReply } from '../../paths/replies.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  addressedOwnerOf,
  displayNameOf,
  isClosedRoom,
  openMemberRoomOf,
  openOwnerItemFields,
  roomDocOf,
  roomIdField as channelId,
  roomNameOf,
} from '../../room_records/room_admin_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { demandPath } from '../../room_records/room_matter_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { renameRoomAtOnce, roomCloses } from '../rooms/public.ts';
import { recordAppealableAction } from '../../room_records/room_appeal_records.ts';

// Rename demands to a room's owner ("/admin/room-rename-demand": a request, a warning, or notice of closing) and
// the founder's rename at once ("/admin/room-rename-demand/rename-now"). A demand is kept in
// room_rename_demands/{id}, one per room (a newer demand takes the place of the one before), open until the room
// is renamed; "/rooms/rename-demands/mine" reads it back to the owner.

const DAY_MS = 24 * 60 * 60_000;
/** The server's allowance for a client clock a little off. */
const DEADLINE_SLACK_MS = 60 * 60_000;

/** The latest deadline staff may set now: `renameDeadlineMaxDays` days ahead of the server's clock, and an hour. */
export function latestRenameDeadline(now: number): number {
  // With a maximum of 89 days, a deadline 89 days and 30 minutes ahead is accepted and one 89 days
  // and 2 hours ahead is not.
  return now + renameDeadlineMaxDays * DAY_MS + DEADLINE_SLACK_MS;
}

/** The earliest deadline staff may set on an existing demand: a day ahead, less an hour. */
export function earliestRenameDeadline(now: number): number {
  // 24 hours less 1 gives 23 hours, so a client whose clock is up to an hour behind can still pick
  // a full day.
  return now + DAY_MS - DEADLINE_SLACK_MS;
}

/**
 * The caps here only bound the size of the input. A name of 900 characters passes the schema and
 * is then refused by the handler with its own code. The cast tells z.enum that the list of kinds
 * is not empty, which its type requires.
 */
const demandBody = z.object({
  channelId,
  kind: z.enum(renameDemandKinds as [RenameDemandKind, ...RenameDemandKind[]]),
  reason: z.string().max(5000),
  suggestedName: z.string().max(1000).optional(),
  deadlineAt: z.number().int().optional(),
});

const renameNowBody = z.object({
  channelId,
  newName: z.string().max(1000),
  reason: z.string().max(5000).optional(),
});

/**
 * Wraps plain text in the tagged form in which the store keeps a string.
 */
const str = (s: string): Value => ({ stringValue: s });

/** A staff rename given at once, which the owner may appeal, with its staff log row. */
export function renameRoomAppealably(
  ctx: ServerContext,
  change: {
    channelId: string;
    /**
     * The name before the change. It goes into the log and the appeal, so the caller must read it
     * before renaming.
     */
    oldName: string;
    newName: string;
    /**
     * An empty string means that no reason was given, and the log row then holds null.
     */
    reason: string;
    by: string;
    caller: DocumentCaller;
    /**
     * Leaving it out counts as false, so the appeal record receives a definite yes or no.
     */
    ownerAsked?: boolean;
  },
): void {
  const row = {
    actorId: change.by,
    action: 'room_renamed',
    category: 'other',
    caller: change.caller,
    roomId: change.channelId,
    reason: change.reason === '' ? null : change.reason,
    details: { before: { name: change.oldName }, after: { name: change.newName } },
  } as const;
  // The rename and the appeal record both run inside the log's callback, so a caller cannot do one
  // and forget the others.
  withStaffLog(ctx, row, () => {
    renameRoomAtOnce(ctx, change);
    recordAppealableAction(ctx, {
      channelId: change.channelId,
      action: 'rename',
      actorId: change.by,
      roomName: change.oldName,
      newName: change.newName,
      reason: change.reason,
      ownerAsked: change.ownerAsked === true,
    });
  });
}

export function roomRenameDemandsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, kind, reason, suggestedName?, deadlineAt?} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-demand',
    {
      body: demandBody,
      reply: okReply,
      staff: {
        founder: true,
        rights: [{ holds: canDemandRoomRename, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
        outsideScope: roomAdminRefusals.outOfScope,
      },
    },
    ({ body, caller, actor: me }) => {
      const { now, founder } = me;
      const reason = body.reason.trim();
      const suggested = (body.suggestedName ?? '').trim();
      // The length is measured after trimming, so ' ab ' counts as 2 characters and is refused.
      if (!isReasonLengthValid(reason)) throw roomAdminRefusals.reasonLength();
      // A suggestion of nothing but spaces has been trimmed to an empty string and passes as none
      // given.
      if (body.kind === 'closure' && suggested !== '') throw roomAdminRefusals.suggestionNotAllowed();
      if (suggested.length > roomNameMaxLength) throw roomAdminRefusals.nameLength();
      refuseFilteredWords(ctx, body.channelId, suggested);
      if (body.deadlineAt !== undefined) {
        // The right to set a deadline is checked before its value, so an admin gets the
        // founder-only refusal even for a deadline that would be invalid anyway.
        if (!founder) throw roomAdminRefusals.deadlineFounderOnly();
        // A new demand's deadline need only lie after now, so one 2 hours ahead is accepted here,
        // while changing an existing one requires at least 23 hours. The upper limit is the same
        // for both.
        const inRange = body.deadlineAt > now && body.deadlineAt <= latestRenameDeadline(now);
        if (body.kind === 'request' || !inRange) throw roomAdminRefusals.deadlineInvalid();
      }
      const room = openMemberRoomOf(ctx, body.channelId);
      // The caller is passed along with the room because staff may not send a demand about their
      // own room. That case and a room without an owner are refused before anything is written.
      const owner = addressedOwnerOf(caller, room.fields);
      const roomName = roomNameOf(room.fields);
      // The record is built whole, so no deadline or suggestion of an earlier demand carries over.
      // Optional keys are left out when empty, and both display names are stored as they are at
      // the time of sending.
      const fields: Fields = {
        ...openOwnerItemFields({
          channelId: body.channelId,
          roomName,
          kind: body.kind,
          reason,
          ownerId: owner,
          at: now,
        }),
        ...(suggested !== '' ? { suggestedName: str(suggested) } : {}),
        ...(body.deadlineAt !== undefined ? { deadlineAt: timestampValue(body.deadlineAt) } : {}),
        senderId: str(me.id),
        senderRole: str(founder ? 'founder' : 'manager'),
        senderName: str(displayNameOf(ctx, me.id)),
        ownerName: str(displayNameOf(ctx, owner)),
        renamePending: { booleanValue: false },
      };
      ctx.documents.set(demandPath(body.channelId), fields);
      // The names from and to are added only when a name was suggested; otherwise the history
      // holds just the kind and the reason.
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'demand_room_rename',
        actorId: me.id,
        details: { kind: body.kind, reason, ...(suggested === '' ? {} : { from: roomName, to: suggested }) },
      });
      // Called after the demand is stored, since the new one may bring a deadline or remove the
      // one it replaces.
      roomCloses(ctx).changed();
      return { ok: true };
    },
  );

  // {channelId, newName, reason?} -> {ok}: the founder gives the room a new name at once.
  staffPath(
    app,
    ctx,
    '/admin/room-rename-demand/rename-now',
    {
      body: renameNowBody,
      reply: okReply,
      staff: { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly },
    },
    ({ body, caller, actor: me }) => {
      const newName = body.newName.trim();
      const reason = (body.reason ?? '').trim();
      if (!isRoomNameLengthValid(newName)) throw roomAdminRefusals.nameLength();
      if (!isOptionalReasonValid(reason)) throw roomAdminRefusals.reasonLength();
      refuseFilteredWords(ctx, body.channelId, newName);
      // The handler looks up no demand, so the founder can rename a room that nobody has asked to
      // rename.
      const room = roomDocOf(ctx, body.channelId);
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      const oldName = roomNameOf(room.fields);
      // Both names are compared exactly after trimming, so adding spaces is no change but a
      // different capital letter is.
      if (newName === oldName) throw roomAdminRefusals.nameUnchanged();
      // ownerAsked is left out, so the appeal record marks this as a rename the owner did not ask
      // for.
      renameRoomAppealably(ctx, { channelId: body.channelId, oldName, newName, reason, by: me.id, caller });
      return { ok: true };
    },
  );
  done();
}
