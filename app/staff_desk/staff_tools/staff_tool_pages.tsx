// The pages the tools menu of the user directory opens, one row per entry whose page exists. An entry without a row
// is never shown; a page's owner adds its row here once the page is there.

import type { ReactNode } from 'react';
import { abuseAlertsRoute } from '../../abuse_cases/alerts/pages.ts';
import { banRecommendationsRoute } from '../../abuse_cases/ban_recommendations/pages.ts';
import { abuseCasesRoute, reviewersRoute } from '../../abuse_cases/pages.ts';
import { sanctionsBoardRoute } from '../founder_console/sanctions_board/pages.ts';
import type { StaffDirectoryToolsContext } from '../../contracts/staff_directory_tools.ts';
import { technicianAdminSlot } from '../../contracts/staff_tools.ts';
import { communitiesAdminRoute, communityManagersRoute } from '../../communities/pages.ts';
import { networkBlocksRoute } from '../../device_signals/network_blocks/pages.ts';
import { messageCopiesRoute } from '../../message_copies/pages.ts';
import { userReportsRoute } from '../../founder_requests/pages.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { securityAlertsRoute } from '../../security_alerts/pages.ts';
import { myDeviceRoute } from '../../settings/pages.ts';
import { roomsCareRoute } from '../../staff_rooms/pages.ts';
import { deletedAccountsRoute } from '../../staff_users/deleted_accounts/pages.ts';
import { FlagIcon } from '../../ui/icons.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { PersonAddAltIcon } from '../../ui/people_icons.tsx';
import type { AreaFills } from '../../ui/area.ts';
import { openCellDatabase } from '../../staff_users/powers/openers.ts';
import { wordFilterRoute } from '../../staff_users/word_filter/pages.ts';
import { roomsCareGetsDirectory, type StaffToolEntry } from './staff_tools_rules.ts';

/**
 * Used by both the communities and the communityAdmin rows, so a new drawing changes two buttons.
 * The icons are made once, when the module loads: made inside a row's icon function, each call
 * would yield a new component type and React would remount it.
 */
const GroupsIcon = pathIcon(
  'M9 13.75c-2.34 0-7 1.17-7 3.5V19h14v-1.75c0-2.33-4.66-3.5-7-3.5zM4.34 17c.84-.58 2.87-1.25 4.66-1.25s3.82.67 4.66 1.25H4.34zM9 12c1.93 0 3.5-1.57 3.5-3.5S10.93 5 9 5 5.5 6.57 5.5 8.5 7.07 12 9 12zm0-5c.83 0 1.5.67 1.5 1.5S9.83 10 9 10s-1.5-.67-1.5-1.5S8.17 7 9 7zm7.04 6.81c1.16.84 1.96 1.96 1.96 3.44V19h4v-1.75c0-2.02-3.5-3.17-5.96-3.44zM15 12c1.93 0 3.5-1.57 3.5-3.5S16.93 5 15 5c-.54 0-1.04.13-1.5.35.63.89 1 1.98 1 3.15s-.37 2.26-1 3.15c.46.22.96.35 1.5.35z',
);
/**
 * Shared by the sanctionsBoard and securityAlerts rows, which differ only in label and key.
 */
const ShieldIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm7 10c0 4.52-2.98 8.69-7 9.93-4.02-1.24-7-5.41-7-9.93V6.3l7-3.11 7 3.11V11z',
);
const RestoreFromTrashIcon = pathIcon(
  'M19 4h-3.5l-1-1h-5l-1 1H5v2h14zM6 7v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zm8 7v4h-4v-4H8l4-4 4 4h-2z',
);
const FolderSharedIcon = pathIcon(
  'M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V6h5.17l2 2H20v10zm-5-5c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm-4 4h8v-1c0-1.33-2.67-2-4-2s-4 .67-4 2v1z',
);
const PersonSearchIcon = pathIcon(
  'M10 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm.35 2.01C7.62 13.91 2 15.27 2 18v2h9.54c-2.47-2.76-1.23-5.89-1.19-5.99zm9.08 4.01c.36-.59.57-1.28.57-2.02 0-2.21-1.79-4-4-4s-4 1.79-4 4 1.79 4 4 4c.74 0 1.43-.22 2.02-.57L20.59 22 22 20.59l-2.57-2.57zM16 18c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z',
);
const HistoryEduIcon = pathIcon(
  'M9 4v1.38c-.83-.33-1.72-.5-2.61-.5-1.79 0-3.58.68-4.95 2.05l3.33 3.33h1.11v1.11c.86.86 1.98 1.31 3.11 1.36V15H6v3c0 1.1.9 2 2 2h10c1.66 0 3-1.34 3-3V4H9zm-1.11 6.41V8.26H5.61L4.57 7.22a5.07 5.07 0 0 1 1.82-.34c1.34 0 2.59.52 3.54 1.46l1.41 1.41-.2.2c-.51.51-1.19.8-1.92.8-.47 0-.93-.12-1.33-.34zM19 17c0 .55-.45 1-1 1s-1-.45-1-1v-2h-6v-2.59c.57-.23 1.1-.57 1.56-1.03l.2-.2L15.59 14H17v-1.41l-6-5.97V6h8v11z',
);
const MeetingRoomIcon = pathIcon('M14 6v15H3v-2h2V3h9v1h5v15h2v2h-4V6h-3zm-4 5v2h2v-2h-2zm-3 8h5V5H7v14z');
const SpellcheckIcon = pathIcon(
  'M12.45 16h2.09L9.43 3H7.57L2.46 16h2.09l1.12-3h5.64l1.14 3zm-6.02-5L8.5 5.48 10.57 11H6.43zm15.16.59-8.09 8.09L9.83 16l-1.41 1.41 5.09 5.09L22 14l-1.41-1.41z',
);
/**
 * Belongs to the myDevice row, despite its name; securityAlerts shows the shield and abuseAlerts
 * has NotificationImportantIcon.
 */
const NotificationsActiveIcon = pathIcon(
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.9 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5v6zM7.58 4.08 6.15 2.65C3.75 4.48 2.17 7.3 2.03 10.5h2a8.445 8.445 0 0 1 3.55-6.42zm12.39 6.42h2c-.15-3.2-1.73-6.02-4.12-7.85l-1.42 1.43a8.495 8.495 0 0 1 3.54 6.42z',
);
const VpnLockIcon = pathIcon(
  'M22 4v-.5C22 2.12 20.88 1 19.5 1S17 2.12 17 3.5V4c-.55 0-1 .45-1 1v4c0 .55.45 1 1 1h5c.55 0 1-.45 1-1V5c0-.55-.45-1-1-1zm-.8 0h-3.4v-.5c0-.94.76-1.7 1.7-1.7s1.7.76 1.7 1.7V4zm-2.28 8c.04.33.08.66.08 1 0 2.08-.8 3.97-2.1 5.39-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H7v-2h2c.55 0 1-.45 1-1V8h2c1.1 0 2-.9 2-2V3.46c-.95-.3-1.95-.46-3-.46C5.48 3 1 7.48 1 13s4.48 10 10 10 10-4.48 10-10c0-.34-.02-.67-.05-1h-2.03zM10 20.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L8 16v1c0 1.1.9 2 2 2v1.93z',
);

const GavelIcon = pathIcon(
  'M1 21h12v2H1zM5.245 8.07l2.83-2.827 14.14 14.142-2.828 2.828zM12.317 1l5.657 5.656-2.83 2.83-5.654-5.66zM3.825 9.485l5.657 5.657-2.828 2.828-5.657-5.657z',
);
const NotificationImportantIcon = pathIcon(
  'M10.01 21.01c0 1.1.89 1.99 1.99 1.99s1.99-.89 1.99-1.99h-3.98zM12 6c2.76 0 5 2.24 5 5v7H7v-7c0-2.76 2.24-5 5-5zm0-4.5c-.83 0-1.5.67-1.5 1.5v1.17C7.36 4.85 5 7.65 5 11v6l-2 2v1h18v-1l-2-2v-6c0-3.35-2.36-6.15-5.5-6.83V3c0-.83-.67-1.5-1.5-1.5zM11 8h2v4h-2zm0 6h2v2h-2z',
);
const CellTowerIcon = pathIcon(
  'M7.3 14.7l1.2-1.2c-1-1-1.5-2.2-1.5-3.5s.5-2.5 1.5-3.5L7.3 5.3C6 6.6 5.3 8.3 5.3 10s.7 3.4 2 4.7zM19.1 2.9l-1.2 1.2c1.6 1.6 2.4 3.8 2.4 5.9s-.8 4.3-2.4 5.9l1.2 1.2c2-2 2.9-4.5 2.9-7.1s-1-5.1-2.9-7.1zM6.1 4.1L4.9 2.9C3 4.9 2 7.4 2 10s1 5.1 2.9 7.1l1.2-1.2c-1.6-1.6-2.4-3.8-2.4-5.9s.8-4.3 2.4-5.9zm10.6 10.6c1.3-1.3 2-3 2-4.7s-.7-3.4-2-4.7l-1.2 1.2c1 1 1.5 2.2 1.5 3.5s-.5 2.5-1.5 3.5l1.2 1.2zM14.5 10c0-1.4-1.1-2.5-2.5-2.5S9.5 8.6 9.5 10c0 .8.4 1.5 1 2l-3.4 10h2.1l.7-2h4.2l.7 2h2.1l-3.4-10c.6-.5 1-1.2 1-2zm-3.6 8l1.1-3.2 1.1 3.2h-2.2z',
);
const EngineeringIcon = pathIcon(
  'M9 15c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4zm0 2c2.02 0 4.43.88 5.63 1.97.2.18.37.36.37.53V19H3v-.5c0-.17.17-.35.37-.53C4.57 17.88 6.98 17 9 17zM4.74 9H5c0 2.21 1.79 4 4 4s4-1.79 4-4h.26c.27 0 .49-.22.49-.49v-.02c0-.27-.22-.49-.49-.49H13c0-1.48-.81-2.75-2-3.45v.95c0 .28-.22.5-.5.5s-.5-.22-.5-.5V4.14C9.68 4.06 9.35 4 9 4s-.68.06-1 .14V5.5c0 .28-.22.5-.5.5S7 5.78 7 5.5v-.95C5.81 5.25 5 6.52 5 8h-.26c-.27 0-.49.22-.49.49v.03c0 .26.22.48.49.48zM11 9c0 1.1-.9 2-2 2s-2-.9-2-2h4zm10.98-2.77l.93-.83-.75-1.3-1.19.39c-.14-.11-.3-.2-.47-.27L20.25 3h-1.5l-.25 1.22c-.17.07-.33.16-.48.27l-1.18-.39-.75 1.3.93.83c-.02.17-.02.35 0 .52l-.93.85.75 1.3 1.2-.38c.13.1.28.18.43.25L18.75 10h1.5l.27-1.22c.16-.07.3-.15.44-.25l1.19.38.75-1.3-.93-.85c.03-.19.02-.36.01-.53zM19.5 7.75c-.69 0-1.25-.56-1.25-1.25s.56-1.25 1.25-1.25 1.25.56 1.25 1.25-.56 1.25-1.25 1.25z',
);

/** What an entry's page is opened with: the directory's context, and who opens it where. */
export interface StaffToolContext extends StaffDirectoryToolsContext {
  /**
   * Rows push their routes on this navigator, or hand it on to an opener that takes it in place of
   * a route.
   */
  readonly navigator: Navigator;
  /**
   * Needed by the rows whose page depends on who opens it, such as roomsCare and wordFilter.
   */
  readonly viewer: Account;
  /** The pages areas above offer through their slots. */
  readonly fills: AreaFills;
}

/**
 * One row of the table below. Its members are functions because the table is built when the module
 * loads, before a language, a viewer or a navigator is at hand.
 */
export interface StaffToolPage {
  /** The entry's button key. */
  readonly key: string;
  /**
   * Takes the texts at the time of drawing, so the label follows the language in use then.
   */
  readonly label: (l: AppLocalizations) => string;
  readonly icon: () => ReactNode;
  /**
   * Returns nothing to wait for: a row that starts a push either drops the promise or hands it to
   * the context.
   */
  readonly open: (context: StaffToolContext) => void;
}

/**
 * The type is Partial, so looking up an entry can give undefined and a caller has to allow for it.
 * The property names decide what availableStaffTools reports. The button keys do not follow from
 * them: roomsCare has 'staff-directory-rooms-care' and createUser has
 * 'user-directory-create-user', so write each key out in full.
 */
export const STAFF_TOOL_PAGES: Partial<Record<StaffToolEntry, StaffToolPage>> = {
  communities: {
    key: 'staff-tools-communities',
    label: (l) => l.communities2,
    icon: () => <GroupsIcon />,
    // The promise of the push goes to refreshAfter here, which no other row does; with void in its
    // place the directory would not learn about this visit.
    open: ({ navigator, refreshAfter }) => refreshAfter(navigator.push(communitiesAdminRoute())),
  },
  sanctionsBoard: {
    key: 'staff-tools-sanctions-board',
    label: (l) => l.sBoardTitle,
    icon: () => <ShieldIcon />,
    // The void marks the promise as dropped on purpose, since open has no result and the menu does
    // not wait for the page to close.
    open: ({ navigator }) => void navigator.push(sanctionsBoardRoute()),
  },
  banRecommendations: {
    key: 'staff-tools-ban-recommendations',
    label: (l) => l.banRecommendations,
    icon: () => <GavelIcon />,
    open: ({ navigator }) => void navigator.push(banRecommendationsRoute()),
  },
  securityAlerts: {
    key: 'staff-directory-security-alerts',
    label: (l) => l.securityAlerts,
    icon: () => <ShieldIcon />,
    open: ({ navigator }) => void navigator.push(securityAlertsRoute()),
  },
  roomsCare: {
    key: 'staff-directory-rooms-care',
    label: (l) => l.roomsCareTitle,
    icon: () => <MeetingRoomIcon />,
    // The time is read at the tap, not when the menu was drawn, so a right that depends on time is
    // judged at the moment of opening. pollDirectory is called only if the viewer gets the
    // directory; otherwise the route receives null, as it does from the founder console.
    open: ({ navigator, viewer, pollDirectory }) =>
      void navigator.push(roomsCareRoute(viewer, roomsCareGetsDirectory(viewer, Date.now()) ? pollDirectory() : null)),
  },
  wordFilter: {
    key: 'staff-tools-word-filter',
    label: (l) => l.chatWordFilter,
    icon: () => <SpellcheckIcon />,
    // The viewer goes along because the word filter depends on who edits: the founder's first list
    // request names no community, while staff of communities a and b begin with a.
    open: ({ navigator, viewer }) => void navigator.push(wordFilterRoute(viewer)),
  },
  communityAdmin: {
    key: 'staff-tools-community-admin',
    label: (l) => l.communityManagersTitle,
    icon: () => <GroupsIcon />,
    // The same route as the 'myCommunities' entry of the management sheet, so a change to that
    // page shows in both places.
    open: ({ navigator }) => void navigator.push(communityManagersRoute()),
  },
  abuseAlerts: {
    key: 'staff-tools-abuse-alerts',
    label: (l) => l.abAlTitle,
    icon: () => <NotificationImportantIcon />,
    open: ({ navigator }) => void navigator.push(abuseAlertsRoute()),
  },
  abuseCases: {
    key: 'staff-tools-abuse-cases',
    label: (l) => l.suspectedAbuseCases,
    icon: () => <FolderSharedIcon />,
    open: ({ navigator }) => void navigator.push(abuseCasesRoute()),
  },
  reviewers: {
    key: 'staff-tools-reviewers',
    label: (l) => l.appointedReviewers,
    icon: () => <PersonSearchIcon />,
    open: ({ navigator }) => void navigator.push(reviewersRoute()),
  },
  messageCopies: {
    key: 'staff-tools-message-copies',
    label: (l) => l.copiesOfDeletedAndEditedMessages,
    icon: () => <HistoryEduIcon />,
    // The label names deleted and edited messages, but the route needs one type to begin with, and
    // this row opens on the deleted ones.
    open: ({ navigator }) => void navigator.push(messageCopiesRoute({ type: 'deleted' })),
  },
  reports: {
    key: 'staff-tools-reports',
    label: (l) => l.userReports,
    icon: () => <FlagIcon />,
    // Also reached from the management sheet under 'reports', through the same route.
    open: ({ navigator }) => void navigator.push(userReportsRoute()),
  },
  myDevice: {
    key: 'staff-directory-my-device',
    label: (l) => l.securityMyDeviceTitle,
    icon: () => <NotificationsActiveIcon />,
    open: ({ navigator }) => void navigator.push(myDeviceRoute()),
  },
  deletedAccounts: {
    key: 'staff-tools-deleted-accounts',
    label: (l) => l.restoreDeletedAccountsAction,
    icon: () => <RestoreFromTrashIcon />,
    open: ({ navigator }) => void navigator.push(deletedAccountsRoute()),
  },
  networkBlocks: {
    key: 'staff-tools-network-blocks',
    label: (l) => l.networkBlocks,
    icon: () => <VpnLockIcon />,
    open: ({ navigator }) => void navigator.push(networkBlocksRoute()),
  },
  technicians: {
    key: 'staff-tools-technicians',
    label: (l) => l.techAdmTitle,
    icon: () => <EngineeringIcon />,
    // The page comes from another area through its slot: the filled value is a function that gets
    // the navigator and does the opening. With an empty slot the optional call does nothing,
    // though availableStaffTools already leaves the entry out in that case.
    open: ({ navigator, fills }) => fills.get(technicianAdminSlot)?.(navigator),
  },
  cellDatabase: {
    key: 'staff-tools-cell-database',
    label: (l) => l.locAdmCellTitle,
    icon: () => <CellTowerIcon />,
    // The opener gets the navigator and does the rest itself, so there is no route to push here.
    open: ({ navigator }) => void openCellDatabase(navigator),
  },
  createUser: {
    key: 'user-directory-create-user',
    label: (l) => l.createNewUser,
    icon: () => <PersonAddAltIcon />,
    // Uses neither navigator nor route: the directory supplies the action. Where it supplies none,
    // the call is skipped, and availableStaffTools does not offer the entry.
    open: ({ openCreateUser }) => openCreateUser?.(),
  },
};

/** The entries whose page can be opened here. */
export function availableStaffTools(
  openCreateUser: (() => void) | null,
  fills: AreaFills,
): ReadonlySet<StaffToolEntry> {
  // Object.keys is typed as plain strings; the cast holds because the table's type admits no other
  // names. A row written out as undefined would still count as present, so leave an entry without
  // a page out of the table altogether.
  const entries = Object.keys(STAFF_TOOL_PAGES) as StaffToolEntry[];
  // The answer covers only whether a page can be opened, not whether the viewer may use it, as no
  // viewer is passed in. Without a create action and with the technicians' slot empty, 16 of the
  // 18 rows remain. The set keeps the order of the table.
  return new Set(
    entries.filter((entry) => {
      if (entry === 'createUser') return openCreateUser !== null;
      // The strict comparison takes null, and not undefined, as the sign of an unfilled slot.
      if (entry === 'technicians') return fills.get(technicianAdminSlot) !== null;
      // A row added to the table is therefore offered at once; if its page can be absent, it needs
      // a condition of its own above.
      return true;
    }),
  );
}
