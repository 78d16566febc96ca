/*
 * Lists the caller's own active assignments as the reviewer may see them. For each record the
 * route builds a view holding the live grants, the named target and the rooms open to quiet entry,
 * and drops a view left without permissions. One time value is used for all records of a request.
 * The reply shapes for targets and grants, and the scope copy, are exported for use elsewhere.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { REVIEW_PERMISSIONS, isBaseReviewPermission } from '../../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../../context.ts';
import { staffPath } from '../../paths/backend_path.ts';
import {
  activeAssignmentsOf,
  livePermissions,
  type AssignmentRecord,
} from '../../review_records/assignment_records.ts';
import { reviewers } from './reviewer_guards.ts';
import type { QuietEntryScope } from '../../review_records/assignment_records.ts';
import { roomView, targetView, type TargetView } from './review_targets.ts';

export { REVIEW_ASSIGNMENTS } from '../../review_records/assignment_records.ts';

/**
 * Used twice: as the limit of each community's query and as the cap on the final list.
 */
const QUIET_ROOMS_MAX = 200;

/**
 * `kind` is optional because the same shape serves the quiet rooms, which are listed without one.
 */
const targetReply = z.object({
  kind: z.enum(['case', 'room', 'user']).optional(),
  id: z.string(),
  name: z.string().optional(),
  systemRoom: z.string().optional(),
  premiumRoom: z.boolean().optional(),
});
/**
 * `scope` is filled in only for a grant that carries one, such as `quietEntry`.
 */
const grantReply = z.object({
  expiresAt: z.number(),
  active: z.boolean(),
  scope: z.object({ kind: z.string(), roomIds: z.array(z.string()), communityIds: z.array(z.string()) }).optional(),
});
export const assignmentTargetReply = targetReply;
export const assignmentGrantReply = grantReply;

const myAssignment = z.object({
  id: z.string(),
  target: targetReply,
  note: z.string(),
  permissions: z.record(z.string(), grantReply),
  quietScope: z.object({ kind: z.string() }).nullable(),
  quietRooms: z.array(targetReply),
  // The first page's card reads these until it takes the target and the grants.
  kind: z.string(),
  title: z.string(),
  until: z.number().nullable(),
});

/**
 * Copies the id lists into new arrays, so the reply does not share them with the record.
 */
export const scopeReply = (scope: QuietEntryScope) => ({
  kind: scope.kind,
  roomIds: [...scope.roomIds],
  communityIds: [...scope.communityIds],
});

/** The rooms a quiet-entry scope names: its rooms, or the rooms of its communities; none listed for "all". */
function quietRoomsOf(ctx: ServerContext, scope: QuietEntryScope): TargetView[] {
  const ids: string[] = [];
  if (scope.kind === 'rooms') ids.push(...scope.roomIds);
  if (scope.kind === 'communities') {
    // Each community has its own query and limit, so three large ones can gather 600 ids before
    // the cut below.
    for (const communityId of scope.communityIds) {
      const docs = ctx.documents.query('', {
        from: [{ collectionId: 'channels' }],
        where: {
          fieldFilter: { field: { fieldPath: 'communityId' }, op: 'EQUAL', value: { stringValue: communityId } },
        },
        limit: QUIET_ROOMS_MAX,
      });
      for (const doc of docs) ids.push(doc.path.slice(doc.path.lastIndexOf('/') + 1));
    }
  }
  // Duplicates go before the cut, so a room named twice does not take two of the 200 places. Views
  // are built only for the ids that remain.
  return [...new Set(ids)].slice(0, QUIET_ROOMS_MAX).map((id) => roomView(ctx, id));
}

/**
 * The reviewer's own view of an assignment: its live base grants and its present visibility permissions, each as a
 * grant map whose end is the latest live base end.
 */
function myAssignmentOf(ctx: ServerContext, record: AssignmentRecord, now: number): z.infer<typeof myAssignment> {
  const permissions: Record<string, z.infer<typeof grantReply>> = {};
  // Zero stands for no live base grant found so far and becomes a null `until` at the end.
  let latest = 0;
  for (const key of REVIEW_PERMISSIONS) {
    const grant = record.permissions[key];
    // Skips what is not granted, the visibility permissions stored as plain `true`, and grants
    // whose end has come. An end equal to `now` is over.
    if (grant === undefined || grant === true || grant.expiresAt <= now) continue;
    permissions[key] = {
      expiresAt: grant.expiresAt,
      active: true,
      ...(grant.scope ? { scope: scopeReply(grant.scope) } : {}),
    };
    // Ends of T + 1000 and T + 500 leave T + 1000 here, whichever comes first.
    latest = Math.max(latest, grant.expiresAt);
  }
  const { present } = livePermissions(record.permissions, now);
  // Has to follow the first loop, since a visibility permission has no end of its own and borrows
  // the finished `latest`.
  for (const key of REVIEW_PERMISSIONS) {
    if (!isBaseReviewPermission(key) && present.has(key)) permissions[key] = { expiresAt: latest, active: true };
  }
  const target = targetView(ctx, record.target);
  const quietGrant = record.permissions.quietEntry;
  // `permissions.quietEntry` is set only for a live grant, so a lapsed one shows neither its scope
  // nor its rooms even though the record still holds them.
  const quiet = permissions.quietEntry && quietGrant !== true ? quietGrant?.scope : undefined;
  return {
    id: record.id,
    target,
    note: record.note,
    permissions,
    quietScope: quiet === undefined ? null : { kind: quiet.kind },
    quietRooms: quiet === undefined ? [] : quietRoomsOf(ctx, quiet),
    kind: record.target.kind,
    title: target.name ?? '',
    until: latest === 0 ? null : latest,
  };
}

export function reviewAssignmentsArea(app: FastifyInstance, opts: { ctx: ServerContext }, done: () => void): void {
  const { ctx } = opts;

  // {} -> {assignments: [MyReviewAssignment]}: the caller's active assignments with a live base grant, newest first.
  staffPath(
    app,
    ctx,
    '/review/assignments',
    {
      body: z.object({}),
      reply: z.object({ assignments: z.array(myAssignment) }),
      rateLimit: { requests: 60, windowMs: 60_000 },
      staff: reviewers,
    },
    ({ actor: me }) => {
      const now = me.now;
      const assignments = [];
      for (const record of activeAssignmentsOf(ctx, me.id)) {
        const mine = myAssignmentOf(ctx, record, now);
        // An assignment can be active in the store with its grants already over, until the expiry
        // job reaches it. Such a one is dropped here.
        if (Object.keys(mine.permissions).length > 0) assignments.push(mine);
      }
      return { assignments };
    },
  );
  done();
}
