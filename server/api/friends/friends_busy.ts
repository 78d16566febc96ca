import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { accountById, callerAccount } from '../../paths/caller_account.ts';
import { busyStateOf } from '../account/account_stores.ts';
import { backendPath } from '../../paths/backend_path.ts';

// The busy times of the caller's friends: those with whom a friend request was accepted. Nothing of anyone
// else's status is told.

/** The ids of the caller's friends. */
export function friendIdsOf(ctx: ServerContext, accountId: string): Set<string> {
  const friends = new Set<string>();
  const docs = ctx.documents.query('', {
    from: [{ collectionId: 'friend_requests' }],
    where: {
      fieldFilter: { field: { fieldPath: 'participants' }, op: 'ARRAY_CONTAINS', value: { stringValue: accountId } },
    },
  });
  for (const doc of docs) {
    const { status, fromId, toId } = fromFields(doc.fields);
    if (status !== 'accepted' || typeof fromId !== 'string' || typeof toId !== 'string') continue;
    const other = fromId === accountId ? toId : toId === accountId ? fromId : null;
    if (other !== null) friends.add(other);
  }
  return friends;
}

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
