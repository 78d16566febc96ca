// What other areas use of this one; they import it from here only.

import type { ReviewPermissionKey } from '../../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../../context.ts';

export interface ReviewTargetRef {
  readonly kind: 'case' | 'room' | 'user';
  readonly id: string;
}

export interface QuietEntryScope {
  readonly kind: 'all' | 'rooms' | 'communities';
  readonly roomIds: readonly string[];
  readonly communityIds: readonly string[];
}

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
  void ctx;
  void callerId;
  void assignmentId;
  void permission;
  throw new Error('Review assignments are not read yet.');
}

/** Every active assignment of the reviewer's, live on the server's clock (quiet entries ask for the room's). */
export function liveAssignmentsOf(ctx: ServerContext, reviewerId: string): LiveAssignment[] {
  void ctx;
  void reviewerId;
  return [];
}

export {
  findingImages,
  findingsOfCase,
  readFinding,
  type FindingRecord,
  type ReviewRecommendationKey,
} from './finding_records.ts';
