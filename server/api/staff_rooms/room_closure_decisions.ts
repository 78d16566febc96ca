import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import type { Fields, Value } from '../../documents/values.ts';
import { staffPath } from '../../paths/backend_path.ts';
import { callerIds } from '../../paths/caller_account.ts';
import { okReply } from '../../paths/replies.ts';
import { pushText, pushToUser } from '../../push/push_delivery.ts';
import { afterCommit } from '../../store/after_commit.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import {
  openMemberRoomOf,
  pendingClosureRequestsOf,
  roomIdField as channelId,
} from '../../room_records/room_admin_records.ts';
import { roomMatterRate } from '../../room_records/room_matter_records.ts';
import { textOf, timestampValue } from '../../room_records/room_records.ts';
import { deleteMemberRoom } from '../rooms/public.ts';

// The founder's decision on members' requests that staff close a room (room_closure_requests, kept by the rooms
// area): the room closes as his own deletion, or stays open, and each requester is told.

const str = (s: string): Value => ({ stringValue: s });

const decisionBody = z.object({ channelId, approve: z.boolean() });

/** Tells the member who asked that the room was closed, or that it stays open. */
function tellClosureDecision(ctx: ServerContext, request: Fields, approved: boolean): void {
  const requester = textOf(request.requestedBy) ?? '';
  if (requester === '') return;
  const roomName = textOf(request.roomName) ?? '';
  // Told once the decision is written, never of one that rolls back.
  afterCommit(ctx.db, () =>
    pushToUser(ctx, requester, (language) => ({
      data: {
        kind: 'room_closure_request_decided',
        channelId: textOf(request.channelId) ?? '',
        approved: String(approved),
      },
      notification: {
        title: pushText(language, 'closureRequestDecidedPushTitle'),
        body: pushText(
          language,
          approved ? 'closureRequestApprovedPushBody' : 'closureRequestRefusedPushBody',
          roomName,
        ),
      },
    })),
  );
}

export function roomClosureDecisionsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, approve} -> {ok}: the founder closes the room as his own deletion (its owner may appeal) or keeps
  // it open; either way every pending request about the room is decided.
  staffPath(
    app,
    ctx,
    '/admin/room-closure-decision',
    {
      body: decisionBody,
      reply: okReply,
      rateLimit: roomMatterRate,
      staff: { founder: true, work: 'shown', refusal: roomAdminRefusals.founderOnly },
    },
    ({ body, caller, actor: me }) => {
      const pending = pendingClosureRequestsOf(ctx, body.channelId);
      if (pending.length === 0) throw roomAdminRefusals.closureRequestNotFound();
      openMemberRoomOf(ctx, body.channelId);
      ctx.db.transaction(() => {
        if (body.approve) {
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
          appendOwnerRoomHistory(ctx, { channelId: body.channelId, action: 'reject_room_closure', actorId: me.id });
        }
        const decided = {
          status: str(body.approve ? 'approved' : 'rejected'),
          decidedAt: timestampValue(me.now),
          decidedBy: str(me.id),
        };
        for (const doc of pending) ctx.documents.update(doc.path, decided);
      })();
      for (const doc of pending) tellClosureDecision(ctx, doc.fields, body.approve);
      return { ok: true };
    },
  );
  done();
}
