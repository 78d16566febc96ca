import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { busyStateOf } from '../account/public.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { friendIdsOf } from './friend_records.ts';

// The busy times of the caller's friends: their active friendships. Nothing of anyone
// else's status is told.

const busyEntry = z.object({ until: z.number().int().optional() });

/** "/friends/busy": {} -> {busy: {friendId: {until?}}}, the friends busy now; no "until" for busy without an end. */
export function friendsBusyArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;
  backendPath(
    app,
    ctx,
    '/friends/busy',
    { body: z.object({}), reply: z.object({ busy: z.record(z.string(), busyEntry) }) },
    ({ caller }) => {
      const { id } = callerAccount(ctx, caller);
      const nowMs = ctx.now();
      const busy: Record<string, z.infer<typeof busyEntry>> = {};
      for (const friendId of friendIdsOf(ctx, id)) {
        const friend = accountById(ctx, friendId);
        if (friend.state !== 'active') continue;
        const state = busyStateOf(friend.record, nowMs);
        if (state.active) busy[friendId] = state.until === undefined ? {} : { until: state.until };
      }
      return { busy };
    },
  );
  done();
}
