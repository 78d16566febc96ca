import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { canInviteToRoom } from '../../../app/shared_rules/home_account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { roomIdField, roomSeenBy } from '../../room_records/room_admin_records.ts';

// Whether the caller may bring others into a room ("/rooms/invite-standing"): the rule the invite write itself
// applies, asked by the room page of a members-only room before it offers inviting.

const standingBody = z.object({ channelId: roomIdField });
const standingReply = z.object({ mayInvite: z.boolean() });

export function inviteStandingArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {channelId} -> {mayInvite}.
  backendPath(
    app,
    ctx,
    '/rooms/invite-standing',
    { auth: 'required', body: standingBody, reply: standingReply },
    ({ body, caller }) => {
      const me = callerAccount(ctx, caller);
      const { room } = roomSeenBy(ctx, caller, me.account, body.channelId);
      const mayInvite =
        me.state === 'active' &&
        me.account !== null &&
        !room.isClosed() &&
        canInviteToRoom(me.account, room, ctx.now());
      return { mayInvite };
    },
  );
  done();
}
