// Which of the management board's tools and tabs show, which tab is on, and the count on the registrations tab.

import { activeProvisionalMembers } from '../../shared_rules/account_visibility_rules.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { SANCTIONS_BOARD_TABS, type SanctionsBoardTab } from './pages.ts';

/** The bar's tools, in order. */
export const BOARD_TOOLS = [
  'userDirectory',
  'communities',
  'reservedInvitations',
  'lectureApprovals',
  'grantRights',
  'technicalPackage',
  'lecturePilot',
  'betaChannel',
  'personalTouch',
  'roomHistory',
  'banRecommendations',
  'quietEntries',
  'stuckRegistrations',
  'developmentFeedback',
] as const;

export type BoardTool = (typeof BOARD_TOOLS)[number];

const NOT_IN_GHOST_MODE: readonly BoardTool[] = ['lectureApprovals', 'grantRights', 'technicalPackage'];

/** The tools shown; three of them are left out in ghost mode. */
export function boardTools(ghost: boolean): readonly BoardTool[] {
  return ghost ? BOARD_TOOLS.filter((tool) => !NOT_IN_GHOST_MODE.includes(tool)) : BOARD_TOOLS;
}

/** The tabs in order; the network blocks are left out in ghost mode. */
export function boardTabs(ghost: boolean): readonly SanctionsBoardTab[] {
  return ghost ? SANCTIONS_BOARD_TABS.filter((tab) => tab !== 'networkBlocks') : SANCTIONS_BOARD_TABS;
}

/** The tab shown: the chosen one while it is offered, else the first. */
export function shownTab(tabs: readonly SanctionsBoardTab[], chosen: SanctionsBoardTab): SanctionsBoardTab {
  return tabs.includes(chosen) ? chosen : (tabs[0] ?? 'sanctions');
}

/** The accounts that wait for the founder plus the provisional members still on trial. */
export function countPendingUsers(accounts: readonly Account[]): number {
  const waiting = accounts.filter((account) => account.status === 'pending_founder_approval').length;
  return waiting + activeProvisionalMembers(accounts).length;
}
