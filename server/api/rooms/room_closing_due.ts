import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { isClosedRoom, roomIdField, roomPath, roomSeenBy } from '../../room_records/room_admin_records.ts';
import { closesAtOf, roomCloses } from './scheduled_closes.ts';

// A room's page reports that its scheduled closing time has come ("/rooms/scheduled-closing/due"). It is only a
// hint: the scheduler closes rooms at their time on the server's clock, so a report wakes it when the room's time
// has come by that clock, and a report ahead of it changes nothing.

const dueBody = z.object({ channelId: roomIdField });
const dueReply = z.object({ closed: z.boolean() });
const reports = { requests: 30, windowMs: 60_000 };

export function roomClosingDueArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {closed}: whether the room is closed once the report was heard.
  backendPath(
    app,
    ctx,
    '/rooms/scheduled-closing/due',
    { auth: 'required', body: dueBody, reply: dueReply, rateLimit: reports },
    ({ body, caller }) => {
      const { doc } = roomSeenBy(ctx, caller, callerAccount(ctx, caller).account, body.channelId);
      if (isClosedRoom(doc.fields)) return { closed: true };
      const closesAt = closesAtOf(doc);
      if (closesAt === null || closesAt > ctx.now()) return { closed: false };
      // One step of the scheduler, here, so the reply tells what it closed: a page of due rooms, the rest at its
      // next turns.
      roomCloses(ctx).stepNow();
      const after = ctx.documents.get(roomPath(body.channelId));
      return { closed: after !== null && isClosedRoom(after.fields) };
    },
  );
  done();
}
