// Which of the management board's tools and tabs show, which tab is on, and the count on the registrations tab.

import { activeProvisionalMembers } from '../../../shared_rules/account_visibility_rules.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import type { SanctionsBoardTab } from '../../../shared_rules/ghost_rules.ts';

export { BOARD_TOOLS, boardTabs, boardTools, type BoardTool } from '../../../shared_rules/ghost_rules.ts';

/** The tab shown: the chosen one while it is offered, else the first. */
export function shownTab(tabs: readonly SanctionsBoardTab[], chosen: SanctionsBoardTab): SanctionsBoardTab {
  return tabs.includes(chosen) ? chosen : (tabs[0] ?? 'sanctions');
}

/** The accounts that wait for the founder plus the provisional members still on trial. */
export function countPendingUsers(accounts: readonly Account[]): number {
  const waiting = accounts.filter((account) => account.status === 'pending_founder_approval').length;
  return waiting + activeProvisionalMembers(accounts).length;
}
