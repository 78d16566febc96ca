// The room settings panel, fetched with its texts when first opened.

import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { Stream } from '../ui/stream.ts';

const loadSheet = lazyModule('room_settings/room_controls_sheet', () => import('./room_controls_sheet.tsx'));

/** Opens the room's settings panel as a sheet; done when it closes. */
export async function openRoomControlsSheet(
  navigator: Navigator,
  room: RoomChannel,
  participants: Stream<readonly ActiveParticipant[]>,
): Promise<void> {
  const { showRoomControlsSheet } = await loadSheet();
  await showRoomControlsSheet(navigator, { room, participants });
}
