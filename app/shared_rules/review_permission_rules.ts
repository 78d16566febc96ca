// What a reviewer assignment may grant: the base permissions, each with its own end, and the visibility
// permissions that widen what the base ones show. A visibility permission is satisfied when at least one permission
// of its list is present, so one rule serves the editor and the server alike.

import { isActive, isFounder, type AccountFacts } from './account_rules.ts';

/** The permissions in the order of every list and of the editor's rows. */
export const REVIEW_PERMISSIONS = [
  'caseRead',
  'quietEntry',
  'messageCopies',
  'quietEntryHistory',
  'reports',
  'anonymousReports',
  'screenshots',
  'privateMessages',
  'caseAnalysis',
  'tallies',
  'realNames',
] as const;
export type ReviewPermissionKey = (typeof REVIEW_PERMISSIONS)[number];

/** Each permission's alternatives: any one present satisfies it. Base permissions have none. */
export const REVIEW_PREREQUISITES: Readonly<Record<ReviewPermissionKey, readonly ReviewPermissionKey[]>> = {
  caseRead: [],
  quietEntry: [],
  messageCopies: [],
  quietEntryHistory: [],
  reports: ['caseRead'],
  anonymousReports: ['reports'],
  screenshots: ['reports'],
  privateMessages: ['caseRead', 'messageCopies'],
  caseAnalysis: ['caseRead'],
  tallies: ['caseRead'],
  realNames: ['caseRead', 'messageCopies', 'quietEntryHistory'],
};

export const BASE_REVIEW_PERMISSIONS: readonly ReviewPermissionKey[] = REVIEW_PERMISSIONS.filter(
  (key) => REVIEW_PREREQUISITES[key].length === 0,
);
export const VISIBILITY_REVIEW_PERMISSIONS: readonly ReviewPermissionKey[] = REVIEW_PERMISSIONS.filter(
  (key) => REVIEW_PREREQUISITES[key].length > 0,
);

const permissionSet: ReadonlySet<string> = new Set(REVIEW_PERMISSIONS);

export function isReviewPermissionKey(value: unknown): value is ReviewPermissionKey {
  return typeof value === 'string' && permissionSet.has(value);
}

export function isBaseReviewPermission(key: ReviewPermissionKey): boolean {
  return REVIEW_PREREQUISITES[key].length === 0;
}

/** The permissions an assignment holds: the granted base ones and the chosen visibility ones. */
export interface ReviewPermissionChoice {
  readonly granted: ReadonlySet<ReviewPermissionKey>;
  readonly chosen: ReadonlySet<ReviewPermissionKey>;
}

/** A visibility permission is satisfied when one of its alternatives is present. */
export function isReviewPermissionSatisfied(key: ReviewPermissionKey, choice: ReviewPermissionChoice): boolean {
  return REVIEW_PREREQUISITES[key].some((alternative) => isReviewPermissionPresent(alternative, choice));
}

/** A base permission is present when granted; a visibility one when chosen and itself satisfied. */
export function isReviewPermissionPresent(key: ReviewPermissionKey, choice: ReviewPermissionChoice): boolean {
  if (isBaseReviewPermission(key)) return choice.granted.has(key);
  return choice.chosen.has(key) && isReviewPermissionSatisfied(key, choice);
}

/** The longest a base permission may be granted for. */
export const REVIEW_GRANT_MAX_DAYS = 7_300;
const DAY_MS = 24 * 60 * 60 * 1000;
/** The most rooms or communities a quiet-entry scope names. */
export const QUIET_SCOPE_MAX_IDS = 200;

export interface ReviewQuietScope {
  readonly kind: 'all' | 'rooms' | 'communities';
  readonly roomIds: readonly string[];
  readonly communityIds: readonly string[];
}

export interface ReviewBaseGrant {
  readonly expiresAt: number;
  readonly scope?: ReviewQuietScope;
}

/** A permissions map as stored: a grant per base permission, true per chosen and satisfied visibility one. */
export type ReviewPermissionMap = Partial<Record<ReviewPermissionKey, ReviewBaseGrant | true>>;

export type ReviewPermissionsProblem =
  | 'invalid_permissions'
  | 'base_permission_required'
  | 'expiry_out_of_range'
  | 'prerequisite_missing'
  | 'invalid_quiet_scope';

export type ReviewPermissionsCheck =
  | { readonly ok: true; readonly permissions: ReviewPermissionMap }
  | { readonly ok: false; readonly problem: ReviewPermissionsProblem };

const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function idList(value: unknown): string[] | null {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > QUIET_SCOPE_MAX_IDS) return null;
  const ids = value.filter((item): item is string => typeof item === 'string' && /^[A-Za-z0-9_-]{1,128}$/.test(item));
  return ids.length === value.length ? [...new Set(ids)] : null;
}

function quietScopeOf(value: unknown): ReviewQuietScope | null {
  if (!isPlainMap(value)) return null;
  const kind = value.kind ?? 'rooms';
  const roomIds = idList(value.roomIds);
  const communityIds = idList(value.communityIds);
  if (roomIds === null || communityIds === null) return null;
  if (kind === 'all') return { kind, roomIds: [], communityIds: [] };
  if (kind === 'rooms' && roomIds.length > 0) return { kind, roomIds, communityIds: [] };
  if (kind === 'communities' && communityIds.length > 0) return { kind, roomIds: [], communityIds };
  return null;
}

/**
 * Checks a permissions map sent to appoint or update: every key a permission; a base permission {expiresAt (ms),
 * scope?} ending after `nowMs` and at most 7,300 days ahead, `quietEntry` with a scope of rooms, communities or
 * all; a visibility permission true and satisfied; at least one base permission.
 */
export function checkReviewPermissions(value: unknown, nowMs: number): ReviewPermissionsCheck {
  const fail = (problem: ReviewPermissionsProblem): ReviewPermissionsCheck => ({ ok: false, problem });
  if (!isPlainMap(value)) return fail('invalid_permissions');
  const granted = new Set<ReviewPermissionKey>();
  const chosen = new Set<ReviewPermissionKey>();
  const grants: Partial<Record<ReviewPermissionKey, ReviewBaseGrant>> = {};
  for (const [key, grant] of Object.entries(value)) {
    if (!isReviewPermissionKey(key)) return fail('invalid_permissions');
    if (!isBaseReviewPermission(key)) {
      if (grant !== true) return fail('invalid_permissions');
      chosen.add(key);
      continue;
    }
    if (!isPlainMap(grant) || typeof grant.expiresAt !== 'number' || !Number.isSafeInteger(grant.expiresAt)) {
      return fail('invalid_permissions');
    }
    if (grant.expiresAt <= nowMs || grant.expiresAt > nowMs + REVIEW_GRANT_MAX_DAYS * DAY_MS) {
      return fail('expiry_out_of_range');
    }
    if (key === 'quietEntry') {
      const scope = quietScopeOf(grant.scope);
      if (scope === null) return fail('invalid_quiet_scope');
      grants[key] = { expiresAt: grant.expiresAt, scope };
    } else {
      if (grant.scope !== undefined) return fail('invalid_permissions');
      grants[key] = { expiresAt: grant.expiresAt };
    }
    granted.add(key);
  }
  if (granted.size === 0) return fail('base_permission_required');
  const choice = { granted, chosen };
  const permissions: Partial<Record<ReviewPermissionKey, ReviewBaseGrant | true>> = {};
  for (const key of REVIEW_PERMISSIONS) {
    const grant = grants[key];
    if (grant !== undefined) permissions[key] = grant;
    else if (chosen.has(key)) {
      if (!isReviewPermissionSatisfied(key, choice)) return fail('prerequisite_missing');
      permissions[key] = true;
    }
  }
  return { ok: true, permissions };
}

/**
 * Why an account may not be appointed (null: it may): it must be active, and neither the founder, the caller nor
 * the account under review.
 */
export function reviewerRefusal(
  reviewer: AccountFacts,
  reviewerId: string,
  callerId: string,
  targetUserId: string | null,
  nowMs: number,
): 'reviewer_not_active' | 'reviewer_not_allowed' | null {
  if (isFounder(reviewer) || reviewerId === callerId || reviewerId === targetUserId) return 'reviewer_not_allowed';
  return isActive(reviewer, nowMs) ? null : 'reviewer_not_active';
}
