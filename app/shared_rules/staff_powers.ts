// Whether an account holds staff powers now, and whether they lapsed: the rules the first screen reads of an
// account, apart from the home's other rules.

import type { Account } from './records/account.ts';
import { isStaffOrScopedModerator } from './account_standing.ts';

/** Holding any of these (granted and not lapsed) gives an active account staff powers. */
export const STAFF_POWER_PERMISSIONS = [
  'managePermissions',
  'verifyIdentity',
  'approveUsers',
  'createUsers',
  'grantRoomQuota',
  'approveRoomRequests',
  'muteVoice',
  'muteVideo',
  'kickUser',
  'banUser',
] as const;

export function hasStaffPowers(account: Account, nowMs: number = Date.now()): boolean {
  if (!account.isActive(nowMs)) return false;
  if (account.isFounder()) return true;
  return STAFF_POWER_PERMISSIONS.some((key) => account.hasGrantedPermission(key, nowMs));
}

/** The latest end by `nowMs` of a permission the account still has set on; null when none has lapsed. */
export function latestLapsedEnd(account: Account, nowMs: number): number | null {
  let latest: number | null = null;
  for (const [key, end] of account.capabilityUntil) {
    if (end <= nowMs && account.capabilities.get(key) === true && (latest === null || end > latest)) latest = end;
  }
  return latest;
}

/** The staff powers the account held until a permission's end, which now has passed. */
export function staffPowersLapsed(account: Account, nowMs: number): boolean {
  if (hasStaffPowers(account, nowMs)) return false;
  const end = latestLapsedEnd(account, nowMs);
  return end !== null && hasStaffPowers(account, end - 1);
}

/** An active founder, admin or community-scoped admin with moderation powers. */
export function isStaffMember(account: Account, nowMs: number = Date.now()): boolean {
  return isStaffOrScopedModerator(account, nowMs);
}
