// review_assignments/{id} (server only): {reviewerId, target {kind, id}, note, status "active" | "revoked" |
// "expired", permissions, createdAt, appointedBy, until, quietUntil}. A base permission is stored as {expiresAt,
// scope?}, a visibility one as true; `until` is the latest base end and `quietUntil` the quiet-entry end (cleared
// once its entries were ended), so the expiry job finds what lapsed by index.

import crypto from 'node:crypto';
import {
  isBaseReviewPermission,
  isReviewPermissionKey,
  isReviewPermissionPresent,
  REVIEW_PERMISSIONS,
  type ReviewBaseGrant,
  type ReviewPermissionKey,
  type ReviewPermissionMap,
  type ReviewQuietScope,
} from '../../app/shared_rules/review_permission_rules.ts';
import type { ServerContext } from '../context.ts';
import { fromFields, toFields } from '../documents/plain_values.ts';

export interface ReviewTargetRef {
  readonly kind: 'case' | 'room' | 'user';
  readonly id: string;
}

export type QuietEntryScope = ReviewQuietScope;

export const REVIEW_ASSIGNMENTS = 'review_assignments';
export type AssignmentStatus = 'active' | 'revoked' | 'expired';

export type BaseGrant = ReviewBaseGrant;
/** The stored permissions: a grant per base permission, true per chosen visibility permission. */
export type StoredPermissions = ReviewPermissionMap;

export interface AssignmentRecord {
  readonly id: string;
  readonly reviewerId: string;
  readonly target: ReviewTargetRef;
  readonly note: string;
  readonly status: AssignmentStatus;
  readonly permissions: StoredPermissions;
  readonly createdAt: number;
  readonly appointedBy: string;
}

/**
 * 15 bytes are 120 bits, which base64url writes as exactly 20 characters without padding. Its
 * alphabet has no slash, so a new id passes the check in `readAssignment`.
 */
export function newAssignmentId(): string {
  return crypto.randomBytes(15).toString('base64url');
}

const TARGET_KINDS: ReadonlySet<string> = new Set(['case', 'room', 'user']);
const SCOPE_KINDS: ReadonlySet<string> = new Set(['all', 'rooms', 'communities']);

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * A missing or unknown kind reads as 'rooms', not as 'all', so a damaged scope never widens to
 * everything. Without a usable list it names no room: `undefined` gives kind 'rooms' with two
 * empty lists.
 */
function scopeOf(value: unknown): QuietEntryScope {
  const map = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const kind = typeof map.kind === 'string' && SCOPE_KINDS.has(map.kind) ? map.kind : 'rooms';
  return {
    kind: kind as QuietEntryScope['kind'],
    roomIds: texts(map.roomIds),
    communityIds: texts(map.communityIds),
  };
}

/**
 * Stored ends come back as dates or as plain milliseconds, and both end up as a number. Text, null
 * and a number that is NaN or infinite give null, which lets the caller choose between dropping
 * the grant and a default.
 */
const millis = (value: unknown): number | null =>
  value instanceof Date ? value.getTime() : typeof value === 'number' && Number.isFinite(value) ? value : null;

/**
 * Reads entry by entry and drops what it can't use, so one bad grant doesn't cost the reviewer the
 * others. Unknown keys are skipped too.
 */
function permissionsOf(value: unknown): StoredPermissions {
  if (value === null || typeof value !== 'object') return {};
  const out: Partial<Record<ReviewPermissionKey, BaseGrant | true>> = {};
  for (const [key, grant] of Object.entries(value as Record<string, unknown>)) {
    if (!isReviewPermissionKey(key)) continue;
    if (!isBaseReviewPermission(key)) {
      // Only a literal true counts for a visibility permission; false or an object leaves it out.
      if (grant === true) out[key] = true;
      continue;
    }
    if (grant === null || typeof grant !== 'object') continue;
    const map = grant as Record<string, unknown>;
    const expiresAt = millis(map.expiresAt);
    // A base grant without a readable end is dropped; kept, it would have no moment at which it
    // lapses.
    if (expiresAt === null) continue;
    out[key] = key === 'quietEntry' ? { expiresAt, scope: scopeOf(map.scope) } : { expiresAt };
  }
  return out;
}

function recordOf(id: string, plain: Record<string, unknown>): AssignmentRecord {
  const target =
    plain.target !== null && typeof plain.target === 'object' ? (plain.target as Record<string, unknown>) : {};
  const kind = typeof target.kind === 'string' && TARGET_KINDS.has(target.kind) ? target.kind : 'user';
  // Whatever is not clearly active or revoked reads as expired, so a damaged status can't give a
  // reviewer access.
  const status = plain.status === 'active' || plain.status === 'revoked' ? plain.status : 'expired';
  return {
    id,
    reviewerId: typeof plain.reviewerId === 'string' ? plain.reviewerId : '',
    target: { kind: kind as ReviewTargetRef['kind'], id: typeof target.id === 'string' ? target.id : '' },
    note: typeof plain.note === 'string' ? plain.note : '',
    status,
    permissions: permissionsOf(plain.permissions),
    createdAt: millis(plain.createdAt) ?? 0,
    appointedBy: typeof plain.appointedBy === 'string' ? plain.appointedBy : '',
  };
}

export function readAssignment(ctx: ServerContext, id: string): AssignmentRecord | null {
  // A slash in the id would make the path point deeper than one document of this collection, so
  // such an id answers null before the store is asked.
  if (id === '' || id.includes('/')) return null;
  const doc = ctx.documents.get(`${REVIEW_ASSIGNMENTS}/${id}`);
  return doc === null ? null : recordOf(id, fromFields(doc.fields));
}

const idOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** At most `limit` assignments whose `field` equals `value`, newest first. */
export function assignmentsWhere(
  ctx: ServerContext,
  field: 'reviewerId' | 'status',
  value: string,
  limit: number,
): AssignmentRecord[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: REVIEW_ASSIGNMENTS }],
    where: { fieldFilter: { field: { fieldPath: field }, op: 'EQUAL', value: { stringValue: value } } },
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit,
  });
  return docs.map((doc) => recordOf(idOf(doc.path), fromFields(doc.fields)));
}

/** Every assignment, newest first, at most `limit`. */
export function allAssignments(ctx: ServerContext, limit: number): AssignmentRecord[] {
  const docs = ctx.documents.query('', {
    from: [{ collectionId: REVIEW_ASSIGNMENTS }],
    orderBy: [{ field: { fieldPath: 'createdAt' }, direction: 'DESCENDING' }],
    limit,
  });
  return docs.map((doc) => recordOf(idOf(doc.path), fromFields(doc.fields)));
}

/** The latest end of the base grants, or null without any. */
export function latestBaseEnd(permissions: StoredPermissions): number | null {
  // Ends already past count as well, since the clock is not consulted here. Grants ending at 1000
  // and 3000 give 3000, and a map holding only visibility permissions gives null.
  let latest: number | null = null;
  for (const grant of Object.values(permissions)) {
    if (grant === true || grant === undefined) continue;
    latest = latest === null ? grant.expiresAt : Math.max(latest, grant.expiresAt);
  }
  return latest;
}

function storedPermissions(permissions: StoredPermissions): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the known permissions rather than the keys of the map, so nothing else is written. Ends
  // turn into dates, which `millis` turns back into numbers on reading.
  for (const key of REVIEW_PERMISSIONS) {
    const grant = permissions[key];
    if (grant === undefined) continue;
    if (grant === true) out[key] = true;
    else
      out[key] = {
        expiresAt: new Date(grant.expiresAt),
        ...(grant.scope === undefined ? {} : { scope: { ...grant.scope } }),
      };
  }
  return out;
}

/** Stores the whole record; the caller keeps the reviewer's account in step (`syncReviewAccess`). */
export function writeAssignment(ctx: ServerContext, record: AssignmentRecord): void {
  // Both index fields are derived from the permissions at every write, so they can't drift from
  // the grants they summarise.
  const until = latestBaseEnd(record.permissions);
  const quiet = record.permissions.quietEntry;
  ctx.documents.set(
    `${REVIEW_ASSIGNMENTS}/${record.id}`,
    toFields({
      reviewerId: record.reviewerId,
      target: { kind: record.target.kind, id: record.target.id },
      note: record.note,
      status: record.status,
      permissions: storedPermissions(record.permissions),
      createdAt: new Date(record.createdAt),
      appointedBy: record.appointedBy,
      until: until === null ? null : new Date(until),
      quietUntil: quiet === undefined || quiet === true ? null : new Date(quiet.expiresAt),
    }),
  );
}

/** The base ends after `now` and the permissions present with them. */
export function livePermissions(
  permissions: StoredPermissions,
  now: number,
): { ends: Partial<Record<ReviewPermissionKey, number>>; present: Set<ReviewPermissionKey> } {
  // Looks at the grants alone; the status of the record is for the caller to check. A grant must
  // end strictly after `now`: at 1000, an end of 1000 is over and one of 1001 still counts. `ends`
  // therefore holds live base grants only.
  const ends: Partial<Record<ReviewPermissionKey, number>> = {};
  const granted = new Set<ReviewPermissionKey>();
  const chosen = new Set<ReviewPermissionKey>();
  for (const key of REVIEW_PERMISSIONS) {
    const grant = permissions[key];
    if (grant === undefined) continue;
    if (grant === true) chosen.add(key);
    else if (grant.expiresAt > now) {
      ends[key] = grant.expiresAt;
      granted.add(key);
    }
  }
  const choice = { granted, chosen };
  // Presence is judged in a second pass because the rule takes both sets, and they are complete
  // only after the loop. A chosen visibility permission is thus judged against the base grants
  // still live, not against lapsed ones.
  const present = new Set(REVIEW_PERMISSIONS.filter((key) => isReviewPermissionPresent(key, choice)));
  return { ends, present };
}

/**
 * The query applies this cap before the status is looked at, so revoked and expired assignments
 * count towards it.
 */
const REVIEWER_ASSIGNMENTS_MAX = 200;

/**
 * Keeps `users/{id}.reviewAccess` {until, quietUntil} (ms) as the latest base end and the latest `quietEntry` end of
 * the reviewer's live assignments, or removes it when none is live.
 */
export function syncReviewAccess(ctx: ServerContext, reviewerId: string): void {
  const path = `users/${reviewerId}`;
  // An id without an account document leaves nothing to keep in step, so the update is not
  // attempted.
  if (ctx.documents.get(path) === null) return;
  // The clock is read once, so that all assignments are measured against the same moment.
  const now = ctx.now();
  let until: number | null = null;
  let quietUntil: number | null = null;
  for (const record of assignmentsWhere(ctx, 'reviewerId', reviewerId, REVIEWER_ASSIGNMENTS_MAX)) {
    if (record.status !== 'active') continue;
    const { ends } = livePermissions(record.permissions, now);
    for (const [key, end] of Object.entries(ends)) {
      // Each live end counts towards `until`, quiet entry included, so `quietUntil` never exceeds
      // it. With `quietEntry` ending at 5000 and another base grant at 9000, a run at 4000 gives
      // both values; a run at 6000 gives only `until` 9000.
      until = until === null ? end : Math.max(until, end);
      if (key === 'quietEntry') quietUntil = quietUntil === null ? end : Math.max(quietUntil, end);
    }
  }
  const access = until === null ? null : { until, ...(quietUntil === null ? {} : { quietUntil }) };
  ctx.documents.update(path, toFields({ reviewAccess: access }), ['reviewAccess']);
}

/** The reviewer's active assignments, newest first. */
export function activeAssignmentsOf(ctx: ServerContext, reviewerId: string): AssignmentRecord[] {
  // Status alone decides here. A record may stay active after its grants have lapsed, so callers
  // still have to pass it through `livePermissions`.
  return assignmentsWhere(ctx, 'reviewerId', reviewerId, REVIEWER_ASSIGNMENTS_MAX).filter(
    (record) => record.status === 'active',
  );
}
