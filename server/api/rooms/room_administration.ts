import type { FastifyInstance } from 'fastify';
import { closeRoomArchiving } from './room_closing.ts';
import { z } from 'zod';
import { closeRequestReasonMaxLength, isReasonLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { Value } from '../../documents/values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount, callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals, roomNotFound } from '../../room_records/errors.ts';
import {
  displayNameOf,
  isClosedRoom,
  isSystemRoomDoc,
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
import { deleteMemberRoom } from './room_deletion.ts';
import { CLOSURE_REQUESTS, closureOwnerFields } from './room_closure_requests.ts';
import { isActiveFounder } from '../../../app/shared_rules/account_rules.ts';

// The owner's replies to staff proposals about their room ("/rooms/room-proposal/reply"; staff send them among the
// staff room queues), the owner's own close ("/rooms/close-owned") and a member's request that staff close a room
// ("/rooms/closure-request"). Every text is trimmed before it is checked. The records are the server's alone:
// room_proposals/{id} (one per room and kind, read back by "/rooms/room-proposals/mine"), room_deletions/{roomId};
// room_closure_requests/{id} (one per room and member) are described in room_closure_requests.ts.

/** Replies an owner may add to one proposal. */
export const PROPOSAL_REPLY_LIMIT = 3;

const text = (max: number) => z.string().max(max);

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
