// Which staff pages the home menu's management entry lists: each only for those its server paths let in.

import { isCommunityStaff, isManagerOf } from '../../models/community_rules.ts';
import { canApproveUsers, hasReviewAccess, hasStaffPowers } from '../../shared_rules/home_account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { canDemandRoomRename } from '../../shared_rules/room_admin_rules.ts';
import { isActiveFounder } from '../../shared_rules/account_rules.ts';

export type ManagementPage =
  | 'users'
  | 'approvals'
  | 'communities'
  | 'charter'
  | 'myCommunities'
  | 'myReviews'
  | 'statistics'
  | 'historyRequests'
  | 'beta'
  | 'personalTools'
  | 'reports'
  | 'renameDemands'
  | 'roomsCare'
  | 'console';

/**
 * Tests each page separately, so an account with several roles gets the union of their pages; no
 * account gets none. The order of the pushes is the order of the returned list. One nowMs goes to
 * all the timed checks, so a right that ends during the call cannot count for one page and not for
 * another.
 */
export function managementPagesFor(account: Account | null, nowMs: number = Date.now()): ManagementPage[] {
  if (account === null) return [];
  const pages: ManagementPage[] = [];
  if (hasStaffPowers(account, nowMs)) pages.push('users');
  if (account.isFounder() || canApproveUsers(account, nowMs)) pages.push('approvals');
  if (isCommunityStaff(account, nowMs)) pages.push('communities');
  if (account.isFounder()) pages.push('charter');
  if (managesAnyCommunity(account, nowMs)) pages.push('myCommunities');
  if (hasReviewAccess(account, nowMs)) pages.push('myReviews');
  if (account.isFounder()) pages.push('statistics');
  if (account.isFounder()) pages.push('historyRequests');
  if (hasStaffPowers(account, nowMs)) pages.push('beta');
  if (account.isFounder()) pages.push('personalTools');
  if (account.hasPermission('handleReports', nowMs)) pages.push('reports');
  if (canDemandRoomRename(account, nowMs)) pages.push('renameDemands');
  if (account.isFounder()) pages.push('roomsCare');
  // The console asks isActiveFounder at the given time, while the other founder-only pages ask
  // isFounder() alone.
  if (isActiveFounder(account, nowMs)) pages.push('console');
  return pages;
}

/** A manager of at least one community, who has the managers' own page. */
export function managesAnyCommunity(account: Account, nowMs: number = Date.now()): boolean {
  // An id in the list is not enough, since it can remain after the role is gone; isManagerOf
  // confirms each one until a match. An empty list gives false.
  return account.appointedCommunityIds.some((id) => isManagerOf(account, id, nowMs));
}
