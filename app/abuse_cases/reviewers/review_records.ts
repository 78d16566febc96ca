// The records the reviewer pages exchange with the server: targets, grants and assignments, read leniently.

import type { JsonMap } from '../../backend/backend_client.ts';
import type { ReviewPermissionKey } from '../../shared_rules/review_permission_rules.ts';

export type ReviewTargetKind = 'caseFile' | 'room' | 'user';

/** What an assignment is about, and also a room a reviewer may enter quietly. */
export interface ReviewTarget {
  readonly kind: ReviewTargetKind | null;
  readonly id: string;
  readonly name: string | null;
  readonly systemRoom: string | null;
  readonly premiumRoom: boolean;
}

export interface ReviewPermissionScope {
  readonly kind: string;
  readonly roomIds: readonly string[];
  readonly communityIds: readonly string[];
}

export interface ReviewPermissionGrant {
  readonly expiresAt: Date;
  readonly active: boolean;
  readonly scope: ReviewPermissionScope | null;
}

/** One assignment as the reviewer sees it. */
export interface MyReviewAssignment {
  readonly id: string;
  readonly target: ReviewTarget;
  readonly note: string;
  readonly permissions: ReadonlyMap<ReviewPermissionKey, Date>;
  readonly quietScope: string | null;
  readonly quietRooms: readonly ReviewTarget[];
}

/** One assignment as the founder's reviewers page sees it. */
export interface ReviewerAssignment {
  readonly id: string;
  readonly reviewerId: string;
  readonly reviewerName: string;
  readonly target: ReviewTarget;
  readonly note: string;
  readonly status: string;
  readonly permissions: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>;
}

export const isAssignmentActive = (assignment: ReviewerAssignment): boolean => assignment.status === 'active';

export const hasReviewPermission = (assignment: MyReviewAssignment, key: ReviewPermissionKey): boolean =>
  assignment.permissions.has(key);

const unbuilt = (): never => {
  throw new Error('not built yet');
};

export function reviewTargetFromJson(_value: unknown): ReviewTarget {
  return unbuilt();
}

export function parseReviewPermissionScope(_value: unknown): ReviewPermissionScope {
  return unbuilt();
}

export function parseReviewPermissionGrants(_value: unknown): Map<ReviewPermissionKey, ReviewPermissionGrant> {
  return unbuilt();
}

export function myReviewAssignmentFromJson(_map: JsonMap): MyReviewAssignment {
  return unbuilt();
}

export function reviewerAssignmentFromJson(_map: JsonMap): ReviewerAssignment {
  return unbuilt();
}

/** {"kind": "case" | "room" | "user", "id"}; the kind must be set. */
export function reviewTargetToJson(_target: ReviewTarget): JsonMap {
  return unbuilt();
}

export function reviewPermissionScopeToJson(_scope: ReviewPermissionScope): JsonMap {
  return unbuilt();
}

/** A base grant as {expiresAt, scope?}, a visibility permission as true, in the map's order. */
export function encodeReviewPermissions(_grants: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>): JsonMap {
  return unbuilt();
}
