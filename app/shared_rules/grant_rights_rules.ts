// Who may hold entitlement grant rights and where they apply: an active administrator (not the founder, who gives
// every key), in his own admin scope. The keys are the grantable ones of the entitlement catalogue.

import { adminScopeKind, isActive, isAdminOrAbove, isFounder, type AccountFacts } from './account_rules.ts';
import { GRANT_RIGHT_KEYS } from './entitlement_catalogue.ts';
import { scopedCommunityIds } from './room_admin_rules.ts';

export function mayHoldGrantRights(account: AccountFacts, nowMs: number): boolean {
  return !isFounder(account) && isAdminOrAbove(account) && isActive(account, nowMs);
}

/** The holder's admin scope as the rights list shows it. */
export function grantRightsScopeOf(account: AccountFacts): { scope: 'all' | 'communities'; communityIds: string[] } {
  return adminScopeKind(account) === 'communities'
    ? { scope: 'communities', communityIds: [...scopedCommunityIds(account)] }
    : { scope: 'all', communityIds: [] };
}

/** The first key that may not be given as a grant right (unknown or the founder's own), or null. */
export function refusedGrantRightKey(keys: readonly string[]): string | null {
  return keys.find((key) => !GRANT_RIGHT_KEYS.includes(key)) ?? null;
}

/** The keys as stored: each once, in catalogue order. */
export function storedGrantRightKeys(keys: readonly string[]): string[] {
  const picked = new Set(keys);
  return GRANT_RIGHT_KEYS.filter((key) => picked.has(key));
}
