import { hasReviewAccess } from '../../../app/shared_rules/home_account_rules.ts';
import type { ReviewPermissionKey } from '../../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../../context.ts';
import type { StaffGuard } from '../../paths/staff_guard.ts';
import { readAssignment } from '../../review_records/assignment_records.ts';
import { liveOf, type LiveAssignment } from '../../review_records/live_assignments.ts';
import { reviewRefusals } from './errors.ts';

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
