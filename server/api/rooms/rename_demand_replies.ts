/*
 * Registers the one route through which a room's owner answers an open rename demand. A request
 * passes the text length, the room, its ownership, the open demand and the reply limit in that
 * order, and the first failure throws before anything is written. An accepted reply is appended to
 * the demand's own document, and its text then goes into the owner's room history as well.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isReasonLengthValid } from '../../../app/shared_rules/room_admin_rules.ts';
import { renameDemandReplyLimit } from '../../../app/shared_rules/rename_demand_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { okReply } from '../../paths/replies.ts';
import { renameDemandReplyRefusals } from './errors.ts';
import { roomAdminRefusals } from '../../room_records/errors.ts';
import { ownsRoom, roomDocOf, roomIdField as channelId } from '../../room_records/room_admin_records.ts';
import { appendOwnerRoomHistory } from '../../room_records/owner_room_history.ts';
import { RenameQueue, renameQueues } from './rename_queue.ts';
import { timestampValue } from '../../room_records/room_records.ts';

// The owner's written answers to a rename demand about their room: kept on the demand, read back by staff and by
// "/rooms/rename-demands/mine".

/** The owner's replies a demand takes. */
export const RENAME_DEMAND_REPLY_LIMIT = renameDemandReplyLimit;
const REPLIES_PER_MINUTE = 20;

/**
 * The 2000 limit counts the text as sent, spaces included; the tighter rule runs on the trimmed
 * text in the handler and answers with its own code.
 */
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
      const demand = new RenameQueue(ctx, renameQueues.demands).openAt(body.channelId);
      if (demand === null) throw renameDemandReplyRefusals.demandNotFound();
      const stored = demand.fields.replies;
      // A demand without replies, a field of another type and an array stored without values all
      // count as zero replies.
      const replies = stored !== undefined && 'arrayValue' in stored ? (stored.arrayValue.values ?? []) : [];
      if (replies.length >= RENAME_DEMAND_REPLY_LIMIT)
        throw renameDemandReplyRefusals.replyLimit(RENAME_DEMAND_REPLY_LIMIT);
      const reply = {
        mapValue: {
          fields: { text: { stringValue: text }, at: timestampValue(ctx.now()), by: { stringValue: caller.uid } },
        },
      };
      // Writes the whole list back, old replies first. Nothing awaits between reading the demand
      // and this update, so another request in the same process cannot slip in and lose a reply.
      ctx.documents.update(demand.path, { replies: { arrayValue: { values: [...replies, reply] } } });
      appendOwnerRoomHistory(ctx, {
        channelId: body.channelId,
        action: 'reply_room_rename_demand',
        actorId: caller.uid,
        details: { reason: text },
      });
      return { ok: true };
    },
  );
  // Fastify waits for this callback before it finishes loading the plugin.
  done();
}
