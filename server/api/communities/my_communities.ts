/*
 * Answers which communities the caller belongs to and which they manage. The two lists come from
 * opposite sides: membership from the ids on the caller's account, management from the communities
 * that name the caller in managerIds. Both pass through readCommunity, which drops those that are
 * gone, and are cut down to id and name.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../../context.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { readCommunity, type CommunityRecord } from './community_records.ts';

// "/communities/mine": the caller's own communities, as a member and as a manager, each by id and name.

/** Communities listed at most in each list. */
const LISTED_MAX = 200;

const shortRow = z.object({ id: z.string(), name: z.string() });
const mineReply = z.object({ member: z.array(shortRow), manages: z.array(shortRow) });

const rowOf = (c: CommunityRecord) => ({ id: c.id, name: c.name });

export function myCommunitiesArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {member: [{id, name}], manages: [{id, name}]}.
  backendPath(
    app,
    ctx,
    '/communities/mine',
    { body: z.object({}), reply: mineReply, rateLimit: { requests: 60, windowMs: 60_000 } },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      // A caller without an account gets two empty lists, not a refusal.
      if (me.account === null) return { member: [], manages: [] };
      // The cut comes before the reading, so ids of vanished communities use up places among the
      // 200.
      const member = me.account.communityIds
        .slice(0, LISTED_MAX)
        .map((id) => readCommunity(ctx, id))
        .filter((c): c is CommunityRecord => c !== null);
      // Ordered by document name, so the limit picks the same communities each time. The id is the
      // last part of the path: "communities/c-b" gives "c-b".
      const managed = ctx.documents
        .query('', {
          from: [{ collectionId: 'communities' }],
          where: {
            fieldFilter: { field: { fieldPath: 'managerIds' }, op: 'ARRAY_CONTAINS', value: { stringValue: me.id } },
          },
          orderBy: [{ field: { fieldPath: '__name__' } }],
          limit: LISTED_MAX,
        })
        .map((doc) => readCommunity(ctx, doc.path.slice(doc.path.lastIndexOf('/') + 1)))
        .filter((c): c is CommunityRecord => c !== null);
      return { member: member.map(rowOf), manages: managed.map(rowOf) };
    },
  );
  done();
}
