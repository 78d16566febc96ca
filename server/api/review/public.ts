// What other areas use of this one; they import it from here only.

import { hasReviewAccess } from '../../../app/shared_rules/home_account_rules.ts';
import type { ReviewPermissionKey } from '../../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import {
  activeAssignmentsOf,
  livePermissions,
  readAssignment,
  type AssignmentRecord,
  type QuietEntryScope,
  type ReviewTargetRef,
} from './assignment_records.ts';
import { reviewRefusals } from './errors.ts';

export type { QuietEntryScope, ReviewTargetRef } from './assignment_records.ts';

/**
 * The reviewer paths' guard: a reviewer the founder appointed, with access on the server's clock; which assignment
 * and which permission of it each path asks for is the path's own.
 */
export const reviewers: StaffGuard = {
  rights: [{ holds: hasReviewAccess }],
  work: 'shown',
  refusal: reviewRefusals.noAccess,
};

/**
 * The paths that name one of the caller's assignments: a caller with no review access has none, so the one he
 * names is answered as not his (404 "assignment_not_found"), as it is when it ended or was revoked.
 */
export const reviewersOfAssignment: StaffGuard = { ...reviewers, refusal: reviewRefusals.assignmentNotFound };

/** One active assignment of the caller's, as the review paths judge it on the server's clock. */
export interface LiveAssignment {
  readonly id: string;
  readonly reviewerId: string;
  readonly target: ReviewTargetRef;
  /** The base permissions whose end lies after the server's now, with their ends (ms). */
  readonly ends: Readonly<Partial<Record<ReviewPermissionKey, number>>>;
  /** Every permission present now: the live base ones and the satisfied visibility ones. */
  readonly present: ReadonlySet<ReviewPermissionKey>;
  /** The scope of a live `quietEntry` grant, else null. */
  readonly quietScope: QuietEntryScope | null;
}

/**
 * The caller's own active assignment with `permission` present on the server's clock: 404 "assignment_not_found"
 * for an assignment that is not the caller's or not active, 403 "review_permission_expired" when the permission is
 * absent or lapsed.
 */
export function requireLiveAssignment(
  ctx: ServerContext,
  callerId: string,
  assignmentId: string,
  permission: ReviewPermissionKey,
): LiveAssignment {
  const record = readAssignment(ctx, assignmentId);
  if (record === null || record.reviewerId !== callerId || record.status !== 'active') {
    throw reviewRefusals.assignmentNotFound();
  }
  const live = liveOf(record, ctx.now());
  if (!live.present.has(permission)) throw reviewRefusals.permissionExpired();
  return live;
}

/** Every active assignment of the reviewer's, live on the server's clock (quiet entries ask for the room's). */
export function liveAssignmentsOf(ctx: ServerContext, reviewerId: string): LiveAssignment[] {
  const now = ctx.now();
  return activeAssignmentsOf(ctx, reviewerId)
    .map((record) => liveOf(record, now))
    .filter((live) => live.present.size > 0);
}

function liveOf(record: AssignmentRecord, now: number): LiveAssignment {
  const { ends, present } = livePermissions(record.permissions, now);
  const quiet = record.permissions.quietEntry;
  return {
    id: record.id,
    reviewerId: record.reviewerId,
    target: record.target,
    ends,
    present,
    quietScope: present.has('quietEntry') && quiet !== undefined && quiet !== true ? (quiet.scope ?? null) : null,
  };
}

export {
  findingImages,
  findingsOfCase,
  readFinding,
  type FindingRecord,
  type ReviewRecommendationKey,
} from './finding_records.ts';
