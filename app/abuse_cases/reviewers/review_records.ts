// The records the reviewer pages exchange with the server: targets, grants and assignments, read leniently.

import type { JsonMap } from '../../backend/backend_client.ts';
import { parseSystemRoomKind, readPremiumRoomFlag } from '../../models/room_side_records.ts';
import {
  isBaseReviewPermission,
  isReviewPermissionKey,
  type ReviewPermissionKey,
} from '../../shared_rules/review_permission_rules.ts';
import {
  integerPart,
  isListValue,
  isMapValue,
  isNumberValue,
  mapEntries,
  mapGet,
  textForm,
} from '../../shared_rules/records/lenient_readers.ts';

/**
 * The names used inside the app. The server's word for "caseFile" is "case", and the two tables
 * below translate between them.
 */
export type ReviewTargetKind = 'caseFile' | 'room' | 'user';

/** What an assignment is about, and also a room a reviewer may enter quietly. */
export interface ReviewTarget {
  /**
   * Null when the server sent no kind or one not listed here; such a target can be shown but not
   * written back.
   */
  readonly kind: ReviewTargetKind | null;
  /**
   * Empty when the server sent none; a number arrives in its text form.
   */
  readonly id: string;
  readonly name: string | null;
  readonly systemRoom: string | null;
  readonly premiumRoom: boolean;
}

/**
 * The kind may hold any text. Writing treats "all" and "communities" specially and sends
 * everything else as "rooms".
 */
export interface ReviewPermissionScope {
  readonly kind: string;
  readonly roomIds: readonly string[];
  readonly communityIds: readonly string[];
}

export interface ReviewPermissionGrant {
  readonly expiresAt: Date;
  /**
   * False only when the server sent exactly false. It is read but not sent back by
   * encodeReviewPermissions.
   */
  readonly active: boolean;
  readonly scope: ReviewPermissionScope | null;
}

/** One assignment as the reviewer sees it. */
export interface MyReviewAssignment {
  readonly id: string;
  readonly target: ReviewTarget;
  readonly note: string;
  /**
   * The end of each grant. Whether a grant was marked inactive is not kept here, so an entry alone
   * does not prove that it still runs.
   */
  readonly permissions: ReadonlyMap<ReviewPermissionKey, Date>;
  /**
   * The kind of the scope for quiet entry, or null when none was given as text.
   */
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
  /**
   * Kept as the server sent it, also when unknown; "expired" when it sent no text.
   */
  readonly status: string;
  readonly permissions: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>;
}

export const isAssignmentActive = (assignment: ReviewerAssignment): boolean => assignment.status === 'active';

/**
 * Tells only that a grant is listed; its end is not compared with the present time.
 */
export const hasReviewPermission = (assignment: MyReviewAssignment, key: ReviewPermissionKey): boolean =>
  assignment.permissions.has(key);

/**
 * This table and the next are inverses of each other, so a new kind needs an entry in both.
 */
const targetKinds: Readonly<Record<string, ReviewTargetKind>> = { case: 'caseFile', room: 'room', user: 'user' };
const targetKindTexts: Readonly<Record<ReviewTargetKind, string>> = { caseFile: 'case', room: 'room', user: 'user' };

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
/**
 * Ids may come as numbers, so 42 becomes "42"; null and undefined become an empty text instead of
 * the words "null" or "undefined".
 */
const idText = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));
const textItems = (value: unknown): string[] =>
  isListValue(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The latest instant a date can hold, in milliseconds either side of the epoch. */
const DATE_RANGE_MS = 8_640_000_000_000_000;

/**
 * A Date made from a value out of range would be invalid without any error and would fail only
 * later, when shown or sent. Throwing here stops the reading at its source.
 */
function dateOfMillis(millis: number): Date {
  if (Math.abs(millis) > DATE_RANGE_MS) throw new RangeError(`${millis} ms lies outside the calendar`);
  return new Date(millis);
}

/**
 * The premium flag is worked out from the raw system value, not from the parsed kind returned
 * beside it.
 */
function roomFields(value: unknown): Pick<ReviewTarget, 'systemRoom' | 'premiumRoom'> {
  const system = mapGet(value, 'systemRoom');
  return {
    systemRoom: parseSystemRoomKind(system),
    premiumRoom: readPremiumRoomFlag(mapGet(value, 'premiumRoom'), system),
  };
}

/**
 * The own-property check matters: a kind such as "constructor" would otherwise find a member that
 * the table inherits from Object. A value that is no map gives a null kind and an empty id.
 */
export function reviewTargetFromJson(value: unknown): ReviewTarget {
  const kind = mapGet(value, 'kind');
  const name = mapGet(value, 'name');
  return {
    kind: typeof kind === 'string' && Object.hasOwn(targetKinds, kind) ? targetKinds[kind]! : null,
    id: idText(mapGet(value, 'id')),
    name: typeof name === 'string' ? name : null,
    ...roomFields(value),
  };
}

export function parseReviewPermissionScope(value: unknown): ReviewPermissionScope {
  const kind = mapGet(value, 'kind');
  return {
    kind: kind === undefined || kind === null ? 'rooms' : textForm(kind),
    roomIds: textItems(mapGet(value, 'roomIds')),
    communityIds: textItems(mapGet(value, 'communityIds')),
  };
}

/** Only map entries with a numeric "expiresAt" under one of the eleven keys count; an end off the calendar throws. */
export function parseReviewPermissionGrants(value: unknown): Map<ReviewPermissionKey, ReviewPermissionGrant> {
  const grants = new Map<ReviewPermissionKey, ReviewPermissionGrant>();
  for (const [rawKey, entry] of mapEntries(value)) {
    const key = textForm(rawKey);
    // Visibility permissions may arrive as a plain true; they carry no end and are left out here.
    if (!isReviewPermissionKey(key) || !isMapValue(entry)) continue;
    const expiresAt = mapGet(entry, 'expiresAt');
    // An end written as digits in a text does not count, so the entry is skipped.
    if (!isNumberValue(expiresAt)) continue;
    const scope = mapGet(entry, 'scope');
    // A fraction of a millisecond is cut off before the range check, so 1000.9 becomes 1000.
    grants.set(key, {
      expiresAt: dateOfMillis(integerPart(expiresAt)),
      active: mapGet(entry, 'active') !== false,
      scope: isMapValue(scope) ? parseReviewPermissionScope(scope) : null,
    });
  }
  return grants;
}

/**
 * Absent means none, but any other value that is no list throws, so that a broken reply is not
 * taken for "no rooms". Items that are no maps are dropped, and the kind is "room" whatever the
 * item says.
 */
function quietRoomsOf(value: unknown): ReviewTarget[] {
  if (value === undefined || value === null) return [];
  if (!isListValue(value)) throw new TypeError('quietRooms: a list was expected');
  return value.filter(isMapValue).map((item) => {
    const name = mapGet(item, 'name');
    return {
      kind: 'room' as const,
      id: idText(mapGet(item, 'id')),
      name: typeof name === 'string' ? name : null,
      ...roomFields(item),
    };
  });
}

/**
 * Reads the grants in full and then keeps only their ends. An end off the calendar or a bad room
 * list therefore fails the whole assignment.
 */
export function myReviewAssignmentFromJson(map: JsonMap): MyReviewAssignment {
  const permissions = new Map<ReviewPermissionKey, Date>();
  for (const [key, grant] of parseReviewPermissionGrants(map.permissions)) permissions.set(key, grant.expiresAt);
  // Read directly, because parseReviewPermissionScope would turn a missing kind into "rooms" and
  // hide that no scope was given.
  const quietKind = isMapValue(map.quietScope) ? mapGet(map.quietScope, 'kind') : undefined;
  return {
    id: idText(map.id),
    target: reviewTargetFromJson(map.target),
    note: textOr(map.note, ''),
    permissions,
    quietScope: typeof quietKind === 'string' ? quietKind : null,
    quietRooms: quietRoomsOf(map.quietRooms),
  };
}

/**
 * Unlike the reviewer's own view, this keeps the whole grants, with their active marks and scopes,
 * so that they can be edited and encoded again.
 */
export function reviewerAssignmentFromJson(map: JsonMap): ReviewerAssignment {
  return {
    id: idText(map.id),
    reviewerId: idText(map.reviewerId),
    reviewerName: idText(map.reviewerName),
    target: reviewTargetFromJson(map.target),
    note: textOr(map.note, ''),
    status: textOr(map.status, 'expired'),
    permissions: parseReviewPermissionGrants(map.permissions),
  };
}

/** {"kind": "case" | "room" | "user", "id"}; the kind must be set. */
export function reviewTargetToJson(target: ReviewTarget): JsonMap {
  if (target.kind === null) throw new Error('A review target needs a kind');
  return { kind: targetKindTexts[target.kind], id: target.id };
}

/**
 * Ids of the other kind are left out even when the scope holds some, and the lists are copied so
 * that the result does not share them with the record.
 */
export function reviewPermissionScopeToJson(scope: ReviewPermissionScope): JsonMap {
  if (scope.kind === 'all') return { kind: 'all' };
  if (scope.kind === 'communities') return { kind: 'communities', communityIds: [...scope.communityIds] };
  return { kind: 'rooms', roomIds: [...scope.roomIds] };
}

/** A base grant as {expiresAt, scope?}, a visibility permission as true, in the map's order. */
export function encodeReviewPermissions(grants: ReadonlyMap<ReviewPermissionKey, ReviewPermissionGrant>): JsonMap {
  const out: JsonMap = {};
  for (const [key, grant] of grants) {
    // The grant's end and scope are not sent for these, so reading the result back does not
    // restore them.
    if (!isBaseReviewPermission(key)) {
      out[key] = true;
      continue;
    }
    // Sent in milliseconds, the same form the reader expects.
    const encoded: JsonMap = { expiresAt: grant.expiresAt.getTime() };
    if (grant.scope !== null) encoded.scope = reviewPermissionScopeToJson(grant.scope);
    out[key] = encoded;
  }
  return out;
}
