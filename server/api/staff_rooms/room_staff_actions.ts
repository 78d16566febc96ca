/*
 * Registers two staff routes on the Fastify app, each built by staffPath from a body schema, a
 * staff rule and a handler. The proposal handler changes nothing in the room: it checks the right
 * for the exact kind, then the texts, then the room, and stores one document per room and kind
 * before it adds a history entry. The deletion handler fills the gaps in its body and hands the
 * result to the shared deletion functions, text check first.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  canRenameOrDeleteRooms,
  mayProposeRoomChange,
  isCloseInMinutesChoice,
  isReasonLengthValid,
  isRoomNameLengthValid,
} from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import {
  addressedOwnerOf,
  displayNameOf,
  openMemberRoomOf,
  openOwnerItemFields,
  roomIdField as channelId,
  roomNameOf,
} from '../../room_records/room_admin_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { proposalPath } from '../../room_records/room_matter_records.ts';
import { checkRoomDeletionTexts, deleteMemberRoom } from '../rooms/public.ts';

// Staff proposals to a room's owner ("/admin/room-proposal": a rename or a deletion, which the owner may answer),
// and the founder's deletion, at once or at a chosen time ("/admin/room-delete"). Every text is trimmed before it
// is checked.

const text = (max: number) => z.string().max(max);
const str = (s: string): Value => ({ stringValue: s });

/**
 * The maximums count the raw text, spaces included; the length rules proper run in the handler on
 * the trimmed text. A rename without newName passes this schema and reaches the name check as an
 * empty string.
 */
const proposalBody = z.object({
  channelId,
  kind: z.enum(['rename', 'delete']),
  reason: text(5000),
  newName: text(1000).optional(),
  recommendRevoke: z.boolean().optional(),
  revokeReason: text(5000).optional(),
});

/**
 * closeInMinutes has no default, so a caller must send 0 to close at once. A whole number outside
 * the listed choices, such as 15, is refused by the refine.
 */
const deleteBody = z.object({
  channelId,
  reason: text(5000).optional(),
  presentMessage: text(2000).optional(),
  closeInMinutes: z.number().int().refine(isCloseInMinutesChoice, 'one of 0, 1, 5, 10, 20, 30, 60'),
  revokeCreation: z.boolean().optional(),
  revokeReason: text(5000).optional(),
});

export function roomStaffActionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, kind, reason, newName? (rename), recommendRevoke?, revokeReason?} -> {ok}.
  staffPath(
    app,
    ctx,
    '/admin/room-proposal',
    {
      body: proposalBody,
      reply: okReply,
      staff: {
        rights: [{ holds: mayProposeRoomChange, scope: { room: 'channelId' } }],
        work: 'shown',
        refusal: roomAdminRefusals.notStaff,
        outsideScope: roomAdminRefusals.outOfScope,
      },
    },
    ({ body, caller, actor: me }) => {
      // Each kind of proposal has its own right; the guard let through a holder of either.
      if (!canRenameOrDeleteRooms(me.account, body.kind, me.now)) throw roomAdminRefusals.notStaff();
      // The trimmed copies serve both the checks and the stored fields, so a reason made only of
      // spaces counts as length 0.
      const reason = body.reason.trim();
      const newName = (body.newName ?? '').trim();
      // Advice to revoke belongs to deletions alone: a rename sent with recommendRevoke true gives
      // false here, and its revokeReason is then neither checked nor stored.
      const recommendRevoke = body.kind === 'delete' && body.recommendRevoke === true;
      const revokeReason = (body.revokeReason ?? '').trim();
      if (!isReasonLengthValid(reason)) throw roomAdminRefusals.reasonLength();
      if (body.kind === 'rename' && !isRoomNameLengthValid(newName)) throw roomAdminRefusals.nameLength();
      // The result is not used, so a filtered word can stop the proposal only by an exception.
      if (body.kind === 'rename') refuseFilteredWords(ctx, body.channelId, newName);
      if (recommendRevoke && !isReasonLengthValid(revokeReason)) throw roomAdminRefusals.reasonLength();
      const room = openMemberRoomOf(ctx, body.channelId);
      const owner = addressedOwnerOf(caller, room.fields);
      const roomName = roomNameOf(room.fields);
      // The comparison is exact, so a change of case alone, from "Chess" to "chess", still counts
      // as a new name.
      if (body.kind === 'rename' && newName === roomName) throw roomAdminRefusals.nameUnchanged();
      // Fields that do not apply are left out instead of being stored empty or false: newName
      // exists only on a rename, and recommendRevoke always comes with its revokeReason.
      const fields: Fields = {
        ...openOwnerItemFields({
          channelId: body.channelId,
          roomName,
          kind: body.kind,
          reason,
          ownerId: owner,
          at: me.now,
        }),
        ...(body.kind === 'rename' ? { newName: str(newName) } : {}),
        ...(recommendRevoke ? { recommendRevoke: { booleanValue: true }, revokeReason: str(revokeReason) } : {}),
        proposedBy: str(me.id),
        proposedByName: str(displayNameOf(ctx, me.id)),
        canReply: { booleanValue: true },
      };
      // A newer proposal of the same kind takes the place of the one before.
      ctx.documents.set(proposalPath(body.channelId, body.kind), fields);
      // Written after the proposal, so a set that throws leaves no history entry. A rename from
      // "Chess" to "Go" is recorded with from "Chess", to "Go" and the reason.
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: body.kind === 'rename' ? 'propose_room_rename' : 'propose_room_delete',
        actorId: me.id,
        details: body.kind === 'rename' ? { from: roomName, to: newName, reason } : { reason },
      });
      return { ok: true };
    },
  );

  // {channelId, reason?, presentMessage?, closeInMinutes, revokeCreation?, revokeReason?} -> {ok}. The founder's
  // deletion: the room closes at once, or shows the message until the server closes it at its time.
  staffPath(
    app,
    ctx,
    '/admin/room-delete',
    {
      body: deleteBody,
      reply: okReply,
      staff: { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly },
    },
    ({ body, caller, actor: me }) => {
      // Absent texts become empty strings and an absent revokeCreation becomes false, so both
      // functions below get every field set.
      const deletion = {
        channelId: body.channelId,
        actorId: me.id,
        actorIds: callerIds(caller),
        reason: (body.reason ?? '').trim(),
        presentMessage: (body.presentMessage ?? '').trim(),
        closeInMinutes: body.closeInMinutes,
        revokeCreation: body.revokeCreation === true,
        revokeReason: (body.revokeReason ?? '').trim(),
        caller,
      };
      // Both calls take the same object, so the texts checked are the texts used. A throw here
      // comes before the deletion has begun.
      checkRoomDeletionTexts(deletion);
      deleteMemberRoom(ctx, deletion);
      return { ok: true };
    },
  );

  // Fastify waits for this callback before it goes on loading; both routes are registered
  // synchronously, so it can be called right away.
  done();
}
