// The owner's dialogs and sheets that the room settings, the room page, the home and the staff's lists open, each
// fetched with its first use.

import type { AppLocalizations } from '../localization/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import { restoreCreationQuestionModule } from './pages.ts';
import type { RoomStatsSource } from './room_stats.ts';

const audienceDialog = lazyModule('room_owner/room_audience_dialog', () => import('./room_audience_dialog.tsx'));
const shieldSheet = lazyModule('room_owner/soft_mute_shield_sheet', () => import('./soft_mute_shield_sheet.tsx'));
const adultRoomsSheet = lazyModule('room_owner/adult_rooms_sheet', () => import('./adult_rooms_sheet.tsx'));
const statsDialog = lazyModule('room_owner/room_stats_dialog', () => import('./room_stats_dialog.tsx'));

/**
 * Whether a closed room's owner gets back the right to open rooms with it (`forDeletionCancel`: with the cancel of
 * a scheduled deletion); none when dismissed.
 */
export async function askRestoreCreation(navigator: Navigator, forDeletionCancel = false): Promise<boolean | null> {
  return (await restoreCreationQuestionModule()).showRestoreCreationChoice(navigator, forDeletionCancel);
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
