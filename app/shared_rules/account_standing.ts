// An account's standing: its role, whether it is active, the permissions it was granted, its moderation powers
// and its ghost grant. The predicates the first screen reads, apart from the other account rules, which build on
// them.

import type { StaffTitle } from './records/account_sub_records.ts';
import { ADMIN_ROLE_KEYS, RoleKey } from './records/role_keys.ts';
import type { DateTime } from './records/timestamps.ts';

/** The fields of an account that the rules read; an `Account` is one. */
export interface AccountFacts {
  readonly role: string;
  readonly adminScope: ReadonlyMap<string, unknown>;
  readonly status: string;
  readonly isMutedByAdmin: boolean;
  readonly muteType: string | null;
  readonly mutedUntil: DateTime | null;
  readonly isVideoBlockedByAdmin: boolean;
  readonly videoBlockedUntil: DateTime | null;
  readonly isBanned: boolean;
  readonly bannedUntil: DateTime | null;
  readonly capabilities: ReadonlyMap<string, boolean>;
  readonly capabilityUntil: ReadonlyMap<string, number>;
  readonly staffTitle: StaffTitle | null;
  readonly hiddenRole: boolean;
  readonly membership: string | null;
  readonly provisionalUntil: DateTime | null;
  readonly appointedCommunityIds: readonly string[];
  readonly ghostRoomIds: readonly string[];
  readonly ghostCommunityIds: readonly string[];
}

export const MODERATION_PERMISSIONS = [
  'approveUsers',
  'managePermissions',
  'verifyIdentity',
  'muteVoice',
  'muteVideo',
  'kickUser',
  'banUser',
  'handleReports',
];

/** An end that is absent, or still after now. */
export function isOpenEnded(end: { toMillis(): number } | null, nowMs: number): boolean {
  return end === null || nowMs < end.toMillis();
}

export function isFounder(account: AccountFacts): boolean {
  return account.role === RoleKey.founder;
}

export function isAdminOrAbove(account: AccountFacts): boolean {
  return ADMIN_ROLE_KEYS.includes(account.role);
}

export function adminScopeKind(account: AccountFacts): string | null {
  const kind = account.adminScope.get('kind');
  return typeof kind === 'string' ? kind : null;
}

export function isCommunityScopedAdmin(account: AccountFacts): boolean {
  return !isFounder(account) && adminScopeKind(account) === 'communities';
}

/** Both times are compared in whole milliseconds. */
export function isMembershipExpired(account: AccountFacts, nowMs: number = Date.now()): boolean {
  if (account.membership === 'expired') return true;
  if (account.provisionalUntil === null) return false;
  return Math.floor(nowMs) >= account.provisionalUntil.toMillis();
}

export function isActive(account: AccountFacts, nowMs: number = Date.now()): boolean {
  return account.status === 'active' && !isMembershipExpired(account, nowMs);
}

/** The key has an expiry and now is not before it. */
export function isPermissionExpired(account: AccountFacts, key: string, nowMs: number = Date.now()): boolean {
  const until = account.capabilityUntil.get(key);
  return until !== undefined && Math.floor(nowMs) >= until;
}

/** The founder holds every permission; others hold a key set true that has not lapsed. */
export function hasGrantedPermission(account: AccountFacts, key: string, nowMs: number = Date.now()): boolean {
  if (isFounder(account)) return true;
  return account.capabilities.get(key) === true && !isPermissionExpired(account, key, nowMs);
}

export function hasModerationPowers(account: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(account, nowMs)) return false;
  if (isAdminOrAbove(account)) return true;
  return MODERATION_PERMISSIONS.some((key) => hasGrantedPermission(account, key, nowMs));
}

export function isStaffOrScopedModerator(account: AccountFacts, nowMs: number = Date.now()): boolean {
  if (!isActive(account, nowMs)) return false;
  if (isAdminOrAbove(account)) return true;
  return isCommunityScopedAdmin(account) && hasModerationPowers(account, nowMs);
}

export function hasGhostGrant(account: AccountFacts): boolean {
  return account.ghostRoomIds.length > 0 || account.ghostCommunityIds.length > 0;
}

/** The founder, a holder of a ghost grant, or anyone while ghost mode is already on. */
export function canUseGhostMode(account: AccountFacts | null, ghostModeOn: boolean): boolean {
  if (ghostModeOn) return true;
  return account !== null && (isFounder(account) || hasGhostGrant(account));
}
