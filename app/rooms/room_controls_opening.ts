// The room's settings panel, opened from the room's header and its queue panel.

import type { ActiveParticipant } from '../room_core/active_participants_feed.ts';
import { roomControlsSheetModule } from '../room_settings/pages.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { Navigator } from '../ui/navigator.ts';
import type { Stream } from '../ui/stream.ts';

/** Opens the room's settings panel as a sheet; done when it closes. */
export async function openRoomControlsSheet(
  navigator: Navigator,
  room: RoomChannel,
  participants: Stream<readonly ActiveParticipant[]>,
): Promise<void> {
  const { showRoomControlsSheet } = await roomControlsSheetModule();
  await showRoomControlsSheet(navigator, { room, participants });
}
