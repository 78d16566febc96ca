// The founder console's pages, each fetched with its texts when first shown.

import { createElement } from 'react';
import { roomOwnerPages } from '../room_owner/pages.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { roomsCareRoute, staffRoomsPages } from '../staff_rooms/pages.ts';
import { lazyPage } from '../ui/lazy_page.ts';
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
};

/** The founder's statistics page. */
export const founderStatisticsRoute = () =>
  pageRoute('founder-statistics', () => createElement(founderConsolePages.statistics));

/** The founder's page of chat retention requests. */
export const historyRetentionRequestsRoute = () =>
  pageRoute('founder-history-requests', () => createElement(founderConsolePages.historyRetentionRequests));

/** The rooms care page as the console opens it: without the user directory, so without the owner pickers. */
export const founderRoomsCareRoute = (founder: Account) => roomsCareRoute(founder, null);
