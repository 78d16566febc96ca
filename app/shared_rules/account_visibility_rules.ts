// Who may open another account's staff details, and which accounts the approvals pages list as provisional
// members, in their order. The staff screens ask them to decide what they show; the server asks the same rule
// before it answers the details.

import {
  canManageGameRooms,
  canViewFullNames,
  hasGrantedPermission,
  isActive,
  isAdminOrAbove,
  isFounder,
} from './account_rules.ts';
import type { AccountFacts } from './account_rules.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

const WAITING = 'pending_founder_approval';

/**
 * The viewer may open the details of an account: the active founder always; below him an active admin, never
 * for the founder's own account, holding a live "viewAllUserDetails" or covering one of the given communities
 * (the target's, or the one the screen is about).
 */
export function canViewUserDetails(
  viewer: AccountFacts | null,
  targetIsFounder: boolean,
  communityIds: readonly string[] = [],
  nowMs: number = Date.now(),
): boolean {
  if (viewer === null || !isActive(viewer, nowMs)) return false;
  if (isFounder(viewer)) return true;
  if (targetIsFounder || !isAdminOrAbove(viewer)) return false;
  if (hasGrantedPermission(viewer, 'viewAllUserDetails', nowMs)) return true;
  const scope = scopedCommunityIds(viewer);
  return communityIds.some((id) => scope.includes(id));
}

/**
 * "/admin/user-details" answers the viewer: the rule above, or an active game-room manager, who sees no contacts;
 * the founder's own details only the founder.
 */
export function admitsUserDetails(
  viewer: AccountFacts | null,
  targetIsFounder: boolean,
  communityIds: readonly string[] = [],
  nowMs: number = Date.now(),
): boolean {
  if (canViewUserDetails(viewer, targetIsFounder, communityIds, nowMs)) return true;
  return viewer !== null && !targetIsFounder && canManageGameRooms(viewer, nowMs);
}

/** Some user's details may answer the viewer: an active admin or founder, or an active game-room manager. */
export function opensUserDetails(viewer: AccountFacts | null, nowMs: number = Date.now()): boolean {
  if (viewer === null || !isActive(viewer, nowMs)) return false;
  return isFounder(viewer) || isAdminOrAbove(viewer) || canManageGameRooms(viewer, nowMs);
}

/**
 * Sees the e-mail and phone in a user's details: the founder, and staff admitted by `canViewUserDetails` who
 * verify identities or hold "viewContactDetails".
 */
export function seesUserContacts(
  viewer: AccountFacts | null,
  targetIsFounder: boolean,
  communityIds: readonly string[] = [],
  nowMs: number = Date.now(),
): boolean {
  if (viewer === null || !canViewUserDetails(viewer, targetIsFounder, communityIds, nowMs)) return false;
  if (isFounder(viewer)) return true;
  return (
    hasGrantedPermission(viewer, 'verifyIdentity', nowMs) || hasGrantedPermission(viewer, 'viewContactDetails', nowMs)
  );
}

/** Sees the full name and birth date given at registration: the founder and live "viewFullNames". */
export function seesRegisteredIdentity(viewer: AccountFacts, nowMs: number = Date.now()): boolean {
  return isFounder(viewer) || canViewFullNames(viewer, nowMs);
}

/** Reads the staff log about a person (the history of the user details): the founder and live "viewAuditLog". */
export function readsStaffHistory(viewer: AccountFacts, nowMs: number = Date.now()): boolean {
  return isActive(viewer, nowMs) && (isFounder(viewer) || hasGrantedPermission(viewer, 'viewAuditLog', nowMs));
}

type ProvisionalFacts = Pick<AccountFacts, 'status' | 'membership' | 'provisionalUntil'>;

function isListedProvisional(account: ProvisionalFacts): boolean {
  if (account.status === 'active') return account.membership === 'provisional';
  return account.status === WAITING && (account.membership === 'provisional' || account.membership === 'expired');
}

/** Expired memberships first, then the soonest end, then those without one; equal ones keep their order. */
function provisionalOrder(a: ProvisionalFacts, b: ProvisionalFacts): number {
  const expired = Number(b.membership === 'expired') - Number(a.membership === 'expired');
  if (expired !== 0) return expired;
  const aEnd = a.provisionalUntil?.toMillis() ?? null;
  const bEnd = b.provisionalUntil?.toMillis() ?? null;
  if (aEnd !== null && bEnd !== null) return aEnd - bEnd;
  if (aEnd !== null) return -1;
  return bEnd !== null ? 1 : 0;
}

/** The provisional members (active, or waiting with a provisional or expired membership), in their order. */
export function provisionalMembers<T extends ProvisionalFacts>(accounts: readonly T[]): T[] {
  return accounts.filter(isListedProvisional).sort(provisionalOrder);
}

/** The provisional members who do not wait for approval: the soonest-ending first, those without an end last. */
export function activeProvisionalMembers<T extends ProvisionalFacts>(accounts: readonly T[]): T[] {
  return provisionalMembers(accounts).filter((account) => account.status !== WAITING);
}
