// The home menu's management entry: the staff pages the signed-in account may open.

import { Box, ListItemButton, ListItemText } from '@mui/material';
import { betaProgramRoute } from '../../beta/pages.ts';
import {
  founderConsoleRoute,
  founderRoomsCareRoute,
  founderStatisticsRoute,
  historyRetentionRequestsRoute,
} from '../pages.ts';
import { userReportsRoute } from '../../founder_requests/pages.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { renameDemandsRoute } from '../../staff_rooms/pages.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { charterModerationRoute, communityManagersRoute } from '../../communities/pages.ts';
import { managementPagesFor, type ManagementPage } from './management_rules.ts';

/**
 * There is no default branch, so under strict null checks the string return type makes the
 * compiler reject a ManagementPage that has no case here. A new page therefore needs its label
 * before it can be listed.
 */
function labelOf(page: ManagementPage, l: AppLocalizations): string {
  switch (page) {
    case 'users':
      return l.userManagementTitle;
    case 'approvals':
      return l.communityManagementApprovals;
    case 'communities':
      return l.communities2;
    case 'charter':
      return l.charterAdminModerationTitle;
    case 'myCommunities':
      return l.communityManagersTitle;
    case 'myReviews':
      return l.myReviewAssignments;
    case 'statistics':
      return l.activityStatsTitle;
    case 'historyRequests':
      return l.historyExtensionRequests;
    case 'beta':
      return l.betaProgrammeForStaff;
    case 'personalTools':
      return l.founderTools;
    case 'reports':
      return l.userReports;
    case 'renameDemands':
      return l.renameNoticesToRoomOwners;
    case 'roomsCare':
      return l.roomsCareTitle;
    case 'console':
      return l.fconManagementConsole;
  }
}

/**
 * The sheet does not navigate. A tap closes it with the page's name as its result, which
 * openManagementSheet receives from showEdgeSheet and turns into a route. The name is also the
 * React key and part of data-key, so the list must hold no page twice.
 */
function ManagementSheet({ pages }: { pages: readonly ManagementPage[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box component="ul" data-key="management-sheet" sx={{ listStyle: 'none', m: 0, p: 1 }}>
      {pages.map((page) => (
        <li key={page}>
          <ListItemButton data-key={`management-${page}`} sx={{ minHeight: 48 }} onClick={() => close(page)}>
            <ListItemText primary={labelOf(page, l)} />
          </ListItemButton>
        </li>
      ))}
    </Box>
  );
}

/**
 * The texts come in as an argument because this is a plain function, where the localization hook
 * cannot be called. Routes are handed over as functions, so one is built only for the page that
 * was chosen. The promise settles once the push has been started, not when the pushed page closes.
 */
export async function openManagementSheet(
  navigator: Navigator,
  account: Account | null,
  l: AppLocalizations,
  communitiesRoute: () => Parameters<Navigator['push']>[0],
  /** The pages of the areas that themselves reach the communities' pages, and of those above, where offered. */
  more: Partial<
    Record<'personalTools' | 'users' | 'approvals' | 'myReviews', () => Parameters<Navigator['push']>[0]>
  > = {},
): Promise<void> {
  // Four pages count only when the caller supplied their route. With more = { users }, 'users'
  // stays, 'approvals', 'myReviews' and 'personalTools' drop out, and 'beta' passes untested. The
  // inequality checks also narrow the type, so that more[page] compiles.
  const offered = (page: ManagementPage) =>
    (page !== 'personalTools' && page !== 'users' && page !== 'approvals' && page !== 'myReviews') ||
    more[page] !== undefined;
  // The account's rules come first and the filter only removes, so a route in more cannot add a
  // page the account is not given.
  const pages = managementPagesFor(account).filter(offered);
  if (pages.length === 0) return;
  // Closing without a page name matches no branch below, and nothing is pushed.
  const chosen = await showEdgeSheet<ManagementPage>(navigator, <ManagementSheet pages={pages} />, {
    title: l.management,
    showClose: true,
    routeName: 'management',
  });
  // The filter above already dropped pages without a route; the repeated checks on more are there
  // for the type. The compiler does not check this chain for completeness as it does labelOf, so a
  // new page needs a branch here too.
  if (chosen === 'users' && more.users) void navigator.push(more.users());
  else if (chosen === 'approvals' && more.approvals) void navigator.push(more.approvals());
  else if (chosen === 'communities') void navigator.push(communitiesRoute());
  else if (chosen === 'charter') void navigator.push(charterModerationRoute());
  else if (chosen === 'myCommunities') void navigator.push(communityManagersRoute());
  else if (chosen === 'myReviews' && more.myReviews) void navigator.push(more.myReviews());
  else if (chosen === 'statistics') void navigator.push(founderStatisticsRoute());
  else if (chosen === 'historyRequests') void navigator.push(historyRetentionRequestsRoute());
  else if (chosen === 'beta') void navigator.push(betaProgramRoute());
  else if (chosen === 'personalTools' && more.personalTools) void navigator.push(more.personalTools());
  else if (chosen === 'reports') void navigator.push(userReportsRoute());
  else if (chosen === 'renameDemands') void navigator.push(renameDemandsRoute());
  else if (chosen === 'roomsCare' && account !== null) void navigator.push(founderRoomsCareRoute(account));
  else if (chosen === 'console') void navigator.push(founderConsoleRoute());
}
