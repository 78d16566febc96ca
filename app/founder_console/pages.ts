// The founder console's pages, each fetched with its texts when first shown.

import { createElement } from 'react';
import { roomOwnerPages } from '../room_owner/pages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { roomsCareRoute, staffRoomsPages } from '../staff_rooms/pages.ts';
import type { FounderDesktopSection } from './console/founder_desktop_section.ts';
import { lazyPage, lazyPart } from '../ui/lazy_page.ts';
import { pageRoute } from '../ui/navigator.ts';

export const founderConsolePages = {
  /** The activity of the last 30 days. */
  statistics: lazyPage(
    'founder_console/founder_statistics_page',
    () => import('./founder_statistics_page.tsx'),
    (module) => module.FounderStatisticsPage,
  ),
  /** The owners' requests to keep a room's chat longer, and the rooms that do (the room owners' page). */
  historyRetentionRequests: roomOwnerPages.historyRetentionRequests,
  /** The idle rooms and the rooms without a usable owner (the staff rooms' page). */
  roomsCare: staffRoomsPages.roomsCare,
  /** The founder's console: the menu of sections and the section shown. */
  console: lazyPage(
    'founder_console/console/founder_desktop_page',
    () => import('./console/founder_desktop_page.tsx'),
    (module) => module.FounderDesktopPage,
  ),
  /** Every account's last sign-in and open security alerts, under one password confirmation. */
  enforcementBoard: lazyPage(
    'founder_console/enforcement/enforcement_board',
    () => import('./enforcement/enforcement_board.tsx'),
    (module) => module.EnforcementBoard,
  ),
  /** The staff log's enforcement actions, filtered and paged back. */
  moderationLog: lazyPage(
    'founder_console/moderation_log/moderation_log_view',
    () => import('./moderation_log/moderation_log_view.tsx'),
    (module) => module.ModerationLogView,
  ),
  /** How the console shows its rooms, its text sizes and, in the desktop app, its window. */
  displaySettings: lazyPage(
    'founder_console/desktop/founder_display_settings_page',
    () => import('./desktop/founder_display_settings_page.tsx'),
    (module) => module.FounderDisplaySettingsPage,
  ),
  /** The founder's updates feed. */
  updates: lazyPage(
    'founder_console/updates/founder_updates_page',
    () => import('./updates/founder_updates_page.tsx'),
    (module) => module.FounderUpdatesPage,
  ),
};

export const founderConsoleParts = {
  /** The management usage report of the board's insights tab; `trailing` follows it. */
  managementUsageReport: lazyPart(
    'founder_console/management_usage/management_usage_report',
    () => import('./management_usage/management_usage_report.tsx'),
    (module) => module.ManagementUsageReport,
  ),
  /** The board's admins tab. */
  boardAdmins: lazyPart(
    'founder_console/board_admins/board_admins_tab',
    () => import('./board_admins/board_admins_tab.tsx'),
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
