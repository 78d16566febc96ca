import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isReasonLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import { ApiError } from '../../api_error.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { roomAdminRefusals } from './errors.ts';
import { ownsRoom, roomDocOf, roomIdField as channelId } from './room_admin_records.ts';
import { appendOwnerRoomHistory } from './owner_rooms.ts';
import { demandPath } from './room_rename_demands.ts';
import { textOf, timestampValue } from './room_records.ts';

// The owner's written answers to a rename demand about their room: kept on the demand, read back by staff and by
// "/rooms/rename-demands/mine".

/** The owner's replies a demand takes. */
export const RENAME_DEMAND_REPLY_LIMIT = 5;
const REPLIES_PER_MINUTE = 20;

export const renameDemandReplyRefusals = {
  demandNotFound: () => new ApiError(404, 'rename_demand_not_found', 'There is no open rename demand for this room.'),
  replyLimit: () =>
    new ApiError(409, 'rename_demand_reply_limit', 'This demand has taken all the replies it takes (5).', {
      limit: RENAME_DEMAND_REPLY_LIMIT,
    }),
} as const;

const replyBody = z.object({ channelId, text: z.string().max(2000) }).strict();

export function renameDemandRepliesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId, text} -> {ok}: the room owner's reply to the room's open demand.
  backendPath(
    app,
    ctx,
    '/rooms/rename-demand/reply',
    {
      auth: 'required',
      body: replyBody,
      reply: okReply,
      rateLimit: { requests: REPLIES_PER_MINUTE, windowMs: 60_000 },
    },
    ({ body, caller }) => {
      const text = body.text.trim();
      if (!isReasonLengthValid(text)) throw roomAdminRefusals.replyLength();
      const room = roomDocOf(ctx, body.channelId);
      if (!ownsRoom(caller, room.fields)) throw roomAdminRefusals.notOwner();
      const path = demandPath(body.channelId);
      const demand = ctx.documents.get(path);
      if (!demand || textOf(demand.fields.status) !== 'open') throw renameDemandReplyRefusals.demandNotFound();
      const stored = demand.fields.replies;
      const replies = stored !== undefined && 'arrayValue' in stored ? (stored.arrayValue.values ?? []) : [];
      if (replies.length >= RENAME_DEMAND_REPLY_LIMIT) throw renameDemandReplyRefusals.replyLimit();
      const reply = {
        mapValue: {
          fields: { text: { stringValue: text }, at: timestampValue(ctx.now()), by: { stringValue: caller.uid } },
        },
      };
      ctx.documents.update(path, { replies: { arrayValue: { values: [...replies, reply] } } });
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'reply_room_rename_demand',
        actorId: caller.uid,
        details: { reason: text },
      });
      return { ok: true };
    },
  );
  done();
}
