// Reviewer assignments for tests of the areas that read them, written as an appointment writes them.

import type { ReviewPermissionKey } from '../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../context.ts';
import {
  newAssignmentId,
  syncReviewAccess,
  writeAssignment,
  type AssignmentStatus,
  type BaseGrant,
  type QuietEntryScope,
  type ReviewTargetRef,
  type StoredPermissions,
} from '../review_records/assignment_records.ts';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

export interface SeededAssignment {
  readonly reviewerId: string;
  readonly target: ReviewTargetRef;
  /** A base permission's end (ms) or {expiresAt, scope}; true for a visibility one. Default: caseRead for a week. */
  readonly permissions?: Partial<Record<ReviewPermissionKey, number | BaseGrant | true>>;
  readonly note?: string;
  readonly status?: AssignmentStatus;
  readonly appointedBy?: string;
  readonly createdAt?: number;
  readonly id?: string;
}

/** A quiet-entry grant over the given rooms. */
export function quietRooms(expiresAt: number, roomIds: readonly string[]): BaseGrant {
  const scope: QuietEntryScope = { kind: 'rooms', roomIds: [...roomIds], communityIds: [] };
  return { expiresAt, scope };
}

/** Stores an assignment and keeps the reviewer's account in step; answers its id. */
export function seedReviewAssignment(ctx: ServerContext, seed: SeededAssignment): string {
  const id = seed.id ?? newAssignmentId();
  const now = ctx.now();
  const permissions: Partial<Record<ReviewPermissionKey, BaseGrant | true>> = {};
  for (const [key, grant] of Object.entries(seed.permissions ?? { caseRead: now + WEEK_MS })) {
    if (grant === undefined) continue;
    permissions[key as ReviewPermissionKey] = typeof grant === 'number' ? { expiresAt: grant } : grant;
  }
  const stored: StoredPermissions = permissions;
  writeAssignment(ctx, {
    id,
    reviewerId: seed.reviewerId,
    target: seed.target,
    note: seed.note ?? '',
    status: seed.status ?? 'active',
    permissions: stored,
    createdAt: seed.createdAt ?? now,
    appointedBy: seed.appointedBy ?? 'seed',
  });
  syncReviewAccess(ctx, seed.reviewerId);
  return id;
}
