import type { FastifyInstance } from 'fastify';
import { closeRoomArchiving } from './room_closing.ts';
import { z } from 'zod';
import {
  canRenameOrDeleteRooms,
  closeRequestReasonMaxLength,
  mayProposeRoomChange,
  isCloseInMinutesChoice,
  isReasonLengthValid,
  isRoomNameLengthValid,
} from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { backendPath, staffPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { refuseFilteredWords } from '../messages/public.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  addressedOwnerOf,
  displayNameOf,
  isClosedRoom,
  isSystemRoomDoc,
  openMemberRoomOf,
  openOwnerItemFields,
  ownsRoom,
  recordIdOf,
  roomDocOf,
  roomIdField as channelId,
  roomNameOf,
  roomPath,
  seesRoom,
} from '../../room_records/room_admin_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { proposalPath } from '../../room_records/room_matter_records.ts';
import { timestampValue } from '../../room_records/room_records.ts';
import { roomCloses } from './scheduled_closes.ts';
import { checkRoomDeletionTexts, deleteMemberRoom } from './room_deletion.ts';
import { CLOSURE_REQUESTS, closureOwnerFields } from './room_closure_requests.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// Staff proposals to a room's owner ("/admin/room-proposal") and the owner's replies
// ("/rooms/room-proposal/reply"); the founder's deletion, at once or at a chosen time ("/admin/room-delete");
// the owner's own close ("/rooms/close-owned"); a member's request that staff close a room
// ("/rooms/closure-request"). Every text is trimmed before it is checked. The records kept here are the server's
// alone: room_proposals/{id} (one per room and kind, read back by "/rooms/room-proposals/mine"),
// room_deletions/{roomId}; room_closure_requests/{id} (one per room and member) are described in
// room_closure_requests.ts.

/** Replies an owner may add to one proposal. */
export const PROPOSAL_REPLY_LIMIT = 3;

const text = (max: number) => z.string().max(max);

const proposalBody = z.object({
  channelId,
  kind: z.enum(['rename', 'delete']),
  reason: text(5000),
  newName: text(1000).optional(),
  recommendRevoke: z.boolean().optional(),
  revokeReason: text(5000).optional(),
});

const deleteBody = z.object({
  channelId,
  reason: text(5000).optional(),
  presentMessage: text(2000).optional(),
  closeInMinutes: z.number().int().refine(isCloseInMinutesChoice, 'one of 0, 1, 5, 10, 20, 30, 60'),
  revokeCreation: z.boolean().optional(),
  revokeReason: text(5000).optional(),
});

const closeOwnedBody = z.object({ channelId });
const closureRequestBody = z.object({ channelId, reason: text(10_000) });
const proposalReplyBody = z.object({ channelId, kind: z.enum(['rename', 'delete']), text: text(5000) });

const str = (s: string): Value => ({ stringValue: s });
const list = (values: Value[]): Value => ({ arrayValue: { values } });

export function roomAdministrationArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  const closures = ctx.settings.memberLimits.roomClosureRequestsPerMember;
  // Closes stored before a restart are carried out at the runner's start.
  const scheduler = roomCloses(ctx);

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
      const reason = body.reason.trim();
      const newName = (body.newName ?? '').trim();
      const recommendRevoke = body.kind === 'delete' && body.recommendRevoke === true;
      const revokeReason = (body.revokeReason ?? '').trim();
      if (!isReasonLengthValid(reason)) throw roomAdminRefusals.reasonLength();
      if (body.kind === 'rename' && !isRoomNameLengthValid(newName)) throw roomAdminRefusals.nameLength();
      if (body.kind === 'rename') refuseFilteredWords(ctx, body.channelId, newName);
      if (recommendRevoke && !isReasonLengthValid(revokeReason)) throw roomAdminRefusals.reasonLength();
      const room = openMemberRoomOf(ctx, body.channelId);
      const owner = addressedOwnerOf(caller, room.fields);
      const roomName = roomNameOf(room.fields);
      if (body.kind === 'rename' && newName === roomName) throw roomAdminRefusals.nameUnchanged();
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
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: body.kind === 'rename' ? 'propose_room_rename' : 'propose_room_delete',
        actorId: me.id,
        details: body.kind === 'rename' ? { from: roomName, to: newName, reason } : { reason },
      });
      return { ok: true };
    },
  );

  // {channelId, kind, text} -> {ok}: the owner's answer to an open proposal about their room.
  backendPath(
    app,
    ctx,
    '/rooms/room-proposal/reply',
    { auth: 'required', body: proposalReplyBody, reply: okReply },
    ({ body, caller }) => {
      const reply = body.text.trim();
      if (!isReasonLengthValid(reply)) throw roomAdminRefusals.replyLength();
      const room = roomDocOf(ctx, body.channelId);
      if (!ownsRoom(caller, room.fields)) throw roomAdminRefusals.notOwner();
      const path = proposalPath(body.channelId, body.kind);
      const proposal = ctx.documents.get(path);
      const status = proposal?.fields.status;
      if (!proposal || status === undefined || !('stringValue' in status) || status.stringValue !== 'open') {
        throw roomAdminRefusals.proposalNotFound();
      }
      const stored = proposal.fields.replies;
      const replies = stored !== undefined && 'arrayValue' in stored ? stored.arrayValue.values : [];
      const canReply = proposal.fields.canReply;
      const closed = canReply !== undefined && 'booleanValue' in canReply && !canReply.booleanValue;
      if (closed || replies.length >= PROPOSAL_REPLY_LIMIT) throw roomAdminRefusals.replyClosed();
      const me = callerAccount(ctx, caller);
      const next = [
        ...replies,
        { mapValue: { fields: { text: str(reply), at: timestampValue(ctx.now()), by: str(me.id) } } },
      ];
      ctx.documents.update(path, {
        replies: list(next),
        canReply: { booleanValue: next.length < PROPOSAL_REPLY_LIMIT },
      });
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'reply_room_proposal',
        actorId: me.id,
        details: { kind: body.kind, reason: reply },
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
      checkRoomDeletionTexts(deletion);
      deleteMemberRoom(ctx, deletion);
      return { ok: true };
    },
  );

  // {channelId} -> {ok}: the owner (or the founder) closes the room for good.
  backendPath(
    app,
    ctx,
    '/rooms/close-owned',
    { auth: 'required', body: closeOwnedBody, reply: okReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const room = roomDocOf(ctx, body.channelId);
      const founder = me.account !== null && isActiveFounder(me.account, ctx.now());
      if (!founder && !ownsRoom(caller, room.fields)) throw roomAdminRefusals.notOwner();
      if (isSystemRoomDoc(room.fields)) throw roomAdminRefusals.systemRoom();
      if (isClosedRoom(room.fields)) return { ok: true };
      if (founder && !ownsRoom(caller, room.fields)) {
        // The founder closing a member's room deletes it, as from the staff's own path: its record, its staff log
        // row and the owner's appeal go with it.
        deleteMemberRoom(ctx, {
          channelId: body.channelId,
          actorId: me.id,
          actorIds: callerIds(caller),
          reason: '',
          presentMessage: '',
          closeInMinutes: 0,
          revokeCreation: false,
          revokeReason: '',
          caller,
        });
      } else {
        closeRoomArchiving(ctx, body.channelId, me.id, { via: 'owner_closed' });
        appendOwnerRoomHistory(ctx, { channelId: body.channelId, action: 'close_room', actorId: me.id });
      }
      scheduler.changed();
      return { ok: true };
    },
  );

  // {channelId, reason} -> {ok}: a member who sees the room asks staff to close it; kept for staff, one per
  // member and room (a newer request takes the place of the one before).
  backendPath(
    app,
    ctx,
    '/rooms/closure-request',
    {
      auth: 'required',
      body: closureRequestBody,
      reply: okReply,
      rateLimit: { requests: closures.count, windowMs: closures.windowMs },
    },
    ({ body, caller }) => {
      const reason = body.reason.trim();
      if (reason === '' || reason.length > closeRequestReasonMaxLength) throw roomAdminRefusals.reasonRequired();
      const me = callerAccount(ctx, caller);
      const room = ctx.documents.get(roomPath(body.channelId));
      // A room the member does not see answers as one that does not exist.
      if (!room || !seesRoom(ctx, caller, me.account, room)) throw roomNotFound();
      if (isClosedRoom(room.fields)) throw roomAdminRefusals.closed();
      // A system room is never closed, so nobody is asked to.
      if (isSystemRoomDoc(room.fields)) throw roomAdminRefusals.systemRoom();
      ctx.documents.set(`${CLOSURE_REQUESTS}/${recordIdOf(body.channelId, me.id)}`, {
        channelId: str(body.channelId),
        roomName: str(roomNameOf(room.fields)),
        ...closureOwnerFields(ctx, room.fields),
        requestedBy: str(me.id),
        requesterName: str(displayNameOf(ctx, me.id)),
        reason: str(reason),
        createdAt: timestampValue(ctx.now()),
        status: str('pending'),
      });
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'request_room_closure',
        actorId: me.id,
        details: { reason },
      });
      return { ok: true };
    },
  );
  done();
}
