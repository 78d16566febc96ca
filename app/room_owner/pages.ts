// The owner's tools that the room settings and the home place, each fetched with its first use.

import type { RoomStatsSource } from './room_stats.ts';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lazyModule, lazyPage, lazyPart } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';

const audienceDialog = lazyModule('room_owner/room_audience_dialog', () => import('./room_audience_dialog.tsx'));
const shieldSheet = lazyModule('room_owner/soft_mute_shield_sheet', () => import('./soft_mute_shield_sheet.tsx'));
const adultRoomsSheet = lazyModule('room_owner/adult_rooms_sheet', () => import('./adult_rooms_sheet.tsx'));
const statsDialog = lazyModule('room_owner/room_stats_dialog', () => import('./room_stats_dialog.tsx'));
const creationQuestion = lazyModule(
  'room_owner/restore_creation_question',
  () => import('./restore_creation_question.tsx'),
);

export const roomOwnerPages = {
  /** The founder's page of chat retention requests and of the rooms that keep their chat longer. */
  historyRetentionRequests: lazyPage(
    'room_owner/history_retention_requests_queue',
    () => import('./history_retention_requests_queue.tsx'),
    (module) => module.HistoryRetentionRequestsQueue,
  ),
};

export const roomOwnerParts = {
  /** The chat history section ("room-history-section"): the period, and the owner's request for longer. */
  roomHistorySettings: lazyPart(
    'room_owner/room_history_settings',
    () => import('./room_history_settings.tsx'),
    (module) => module.RoomHistorySettings,
  ),
  /** The home's card of closed personal rooms to open again ("reopen-rooms-card"). */
  reopenRoomsCard: lazyPart(
    'room_owner/reopen_rooms_card',
    () => import('./reopen_rooms_card.tsx'),
    (module) => module.ReopenRoomsCard,
  ),
  /** A member's rooms as the viewer may see them ("owner-rooms"), on a card. */
  ownerRoomsSection: lazyPart(
    'room_owner/owner_rooms_section',
    () => import('./owner_rooms_section.tsx'),
    (module) => module.OwnerRoomsSection,
  ),
};

/**
 * Whether a closed room's owner gets back the right to open rooms with it (`forDeletionCancel`: with the cancel of
 * a scheduled deletion); none when dismissed.
 */
export async function askRestoreCreation(navigator: Navigator, forDeletionCancel = false): Promise<boolean | null> {
  return (await creationQuestion()).showRestoreCreationChoice(navigator, forDeletionCancel);
}

/** A room's audience dialog (minimum age, adult content); true once saved. */
export async function openRoomAudienceDialog(navigator: Navigator, room: RoomChannel): Promise<boolean> {
  return (await audienceDialog()).showRoomAudienceDialog(navigator, room);
}

/** The soft-mute shield sheet of the home's drawer. */
export async function openSoftMuteShieldSheet(navigator: Navigator): Promise<void> {
  await (await shieldSheet()).showSoftMuteShieldSheet(navigator);
}

/** The member's adult-rooms sheet of the home's drawer. */
export async function openAdultRoomsSheet(navigator: Navigator): Promise<void> {
  await (await adultRoomsSheet()).showAdultRoomsSheet(navigator);
}

/** The room's statistics dialog, fetched with its first use; a failure that is no refusal reaches the caller. */
export async function openRoomStatsDialog(
  navigator: Navigator,
  client: RoomStatsSource,
  roomId: string,
  l: AppLocalizations,
  isMounted?: () => boolean,
): Promise<void> {
  await (await statsDialog()).showRoomStatsDialog(navigator, client, roomId, l, isMounted);
}
