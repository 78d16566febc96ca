import type { ReviewPermissionKey } from '../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../context.ts';
import {
  activeAssignmentsOf,
  livePermissions,
  type AssignmentRecord,
  type QuietEntryScope,
  type ReviewTargetRef,
} from './assignment_records.ts';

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

/** Every active assignment of the reviewer's, live on the server's clock (quiet entries ask for the room's). */
export function liveAssignmentsOf(ctx: ServerContext, reviewerId: string): LiveAssignment[] {
  const now = ctx.now();
  return activeAssignmentsOf(ctx, reviewerId)
    .map((record) => liveOf(record, now))
    .filter((live) => live.present.size > 0);
}

export function liveOf(record: AssignmentRecord, now: number): LiveAssignment {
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
