import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasReviewAccess } from '../../../app/shared_rules/home_account_rules.ts';
import type { ServerContext } from '../../context.ts';
import { fromFields } from '../../documents/plain_values.ts';
import { backendPath } from '../../paths/backend_path.ts';
import { callerAccount } from '../../paths/caller_account.ts';
import { millisOf } from '../../room_records/room_records.ts';
import { reviewRefusals } from './errors.ts';

// "/review/assignments": the signed-in reviewer's own active assignments. review_assignments/{id} (server only)
// holds reviewerId, status "active" | "ended", kind, title, grantedAt and until (null: no end).

export const REVIEW_ASSIGNMENTS = 'review_assignments';
const LISTED_MAX = 200;

const assignment = z.object({ id: z.string(), kind: z.string(), title: z.string(), until: z.number().nullable() });

export function reviewAssignmentsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {assignments: [{id, kind, title, until (ms) | null}]}, newest grant first.
  backendPath(
    app,
    ctx,
    '/review/assignments',
    {
      body: z.object({}),
      reply: z.object({ assignments: z.array(assignment) }),
      rateLimit: { requests: 60, windowMs: 60_000 },
    },
    ({ caller }) => {
      const me = callerAccount(ctx, caller);
      const now = ctx.now();
      if (me.account === null || !hasReviewAccess(me.account, now)) throw reviewRefusals.noAccess();
      const docs = ctx.documents.query('', {
        from: [{ collectionId: REVIEW_ASSIGNMENTS }],
        where: {
          fieldFilter: { field: { fieldPath: 'reviewerId' }, op: 'EQUAL', value: { stringValue: me.id } },
        },
        orderBy: [{ field: { fieldPath: 'grantedAt' }, direction: 'DESCENDING' }],
        limit: LISTED_MAX,
      });
      const assignments = [];
      for (const doc of docs) {
        const plain = fromFields(doc.fields);
        const until = millisOf(doc.fields.until);
        if (plain.status !== 'active' || (until !== null && until <= now)) continue;
        assignments.push({
          id: doc.path.slice(doc.path.lastIndexOf('/') + 1),
          kind: typeof plain.kind === 'string' ? plain.kind : '',
          title: typeof plain.title === 'string' ? plain.title : '',
          until,
        });
      }
      return { assignments };
    },
  );
  done();
}
