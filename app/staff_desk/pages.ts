// The staff desk's pages (the founder console's, the pending queues and the management sheet), each fetched with its
// texts when first shown.

import { createElement } from 'react';
import { roomOwnerPages } from '../room_owner/pages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { roomsCareRoute, staffRoomsPages } from '../staff_rooms/pages.ts';
import type { FounderDesktopSection } from './founder_console/console/founder_desktop_section.ts';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const founderConsolePages = {
  /** The activity of the last 30 days. */
  statistics: lazyPage(
    'staff_desk/founder_console/founder_statistics_page',
    () => import('./founder_console/founder_statistics_page.tsx'),
    (module) => module.FounderStatisticsPage,
  ),
  /** The owners' requests to keep a room's chat longer, and the rooms that do (the room owners' page). */
  historyRetentionRequests: roomOwnerPages.historyRetentionRequests,
  /** The idle rooms and the rooms without a usable owner (the staff rooms' page). */
  roomsCare: staffRoomsPages.roomsCare,
  /** The founder's console: the menu of sections and the section shown. */
  console: lazyPage(
    'staff_desk/founder_console/console/founder_desktop_page',
    () => import('./founder_console/console/founder_desktop_page.tsx'),
    (module) => module.FounderDesktopPage,
  ),
  /** Every account's last sign-in and open security alerts, under one password confirmation. */
  enforcementBoard: lazyPage(
    'staff_desk/founder_console/enforcement/enforcement_board',
    () => import('./founder_console/enforcement/enforcement_board.tsx'),
    (module) => module.EnforcementBoard,
  ),
  /** The staff log's enforcement actions, filtered and paged back. */
  moderationLog: lazyPage(
    'staff_desk/founder_console/moderation_log/moderation_log_view',
    () => import('./founder_console/moderation_log/moderation_log_view.tsx'),
    (module) => module.ModerationLogView,
  ),
  /** How the console shows its rooms, its text sizes and, in the desktop app, its window. */
  displaySettings: lazyPage(
    'staff_desk/founder_console/desktop/founder_display_settings_page',
    () => import('./founder_console/desktop/founder_display_settings_page.tsx'),
    (module) => module.FounderDisplaySettingsPage,
  ),
  /** The founder's updates feed. */
  updates: lazyPage(
    'staff_desk/founder_console/updates/founder_updates_page',
    () => import('./founder_console/updates/founder_updates_page.tsx'),
    (module) => module.FounderUpdatesPage,
  ),
};

export const founderConsoleParts = {
  /** The management usage report of the board's insights tab; `trailing` follows it. */
  managementUsageReport: lazyPart(
    'staff_desk/founder_console/management_usage/management_usage_report',
    () => import('./founder_console/management_usage/management_usage_report.tsx'),
    (module) => module.ManagementUsageReport,
  ),
  /** The board's admins tab. */
  boardAdmins: lazyPart(
    'staff_desk/founder_console/board_admins/board_admins_tab',
    () => import('./founder_console/board_admins/board_admins_tab.tsx'),
    (module) => module.BoardAdminsTab,
  ),
};

/** The founder's console, opened on a section (the dashboard by default). */
export const founderConsoleRoute = (initialSection?: FounderDesktopSection) =>
  pageRoute('founder-console', () =>
    createElement(founderConsolePages.console, initialSection === undefined ? {} : { initialSection }),
  );

/** The console's display settings for the founder. */
export const founderDisplaySettingsRoute = (founder: Account) =>
  pageRoute('founder-display-settings', () => createElement(founderConsolePages.displaySettings, { founder }));

/** The founder's updates page. */
export const founderUpdatesRoute = () => pageRoute('founder-updates', () => createElement(founderConsolePages.updates));

/** The founder's statistics page. */
export const founderStatisticsRoute = () =>
  pageRoute('founder-statistics', () => createElement(founderConsolePages.statistics));

/** The enforcement board. */
export const enforcementBoardRoute = () =>
  pageRoute('enforcement-board', () => createElement(founderConsolePages.enforcementBoard));

/** The moderation log. */
export const moderationLogRoute = () =>
  pageRoute('moderation-log', () => createElement(founderConsolePages.moderationLog));

/** The founder's page of chat retention requests. */
export const historyRetentionRequestsRoute = () =>
  pageRoute('founder-history-requests', () => createElement(founderConsolePages.historyRetentionRequests));

/** The rooms care page as the console opens it: without the user directory, so without the owner pickers. */
export const founderRoomsCareRoute = (founder: Account) => roomsCareRoute(founder, null);

/** The pending-queues sheet of the user directory (`showPendingQueuesSheet`), fetched with its texts when first opened. */
export const loadPendingQueuesSheet = lazyModule(
  'staff_desk/staff_tools/pending_queues_sheet',
  () => import('./staff_tools/pending_queues_sheet.tsx'),
);

/** The home menu's management entry (`openManagementSheet`). */
export const loadManagementSheet = lazyModule(
  'staff_desk/management/management_sheet',
  () => import('./management/management_sheet.tsx'),
);
