// Which staff pages the home menu's management entry lists: each only for those its server paths let in.

import { isCommunityStaff } from '../../models/community_rules.ts';
import { canApproveUsers, hasStaffPowers } from '../../shared_rules/home_account_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';

export type ManagementPage = 'users' | 'approvals' | 'communities';

export function managementPagesFor(account: Account | null, nowMs: number = Date.now()): ManagementPage[] {
  if (account === null) return [];
  const pages: ManagementPage[] = [];
  if (hasStaffPowers(account, nowMs)) pages.push('users');
  if (account.isFounder() || canApproveUsers(account, nowMs)) pages.push('approvals');
  if (isCommunityStaff(account, nowMs)) pages.push('communities');
  return pages;
}
