// Entering a room quietly from a staff page: the room is read once and its page opened quiet, which joins it hidden
// with its own warning and refusals, as every quiet entry does; a missing room is told in a snack bar, never thrown.

import type { RoomPages } from '../contracts/room_page.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { Navigator } from '../ui/navigator.ts';

export const QUIET_ENTRY_NOTICE_MS = 4_000;

/** What the quiet entry reads of the page that starts it, taken before anything is awaited. */
export interface QuietEntryContext {
  readonly l: AppLocalizations;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  /** The room's page; none where no area offers it. */
  readonly roomPages: RoomPages | null;
  readonly showNotice: (text: string, durationMs: number) => void;
}

export async function openRoomQuietly(context: QuietEntryContext, roomId: string): Promise<void> {
  const { l, navigator, roomPages, showNotice } = context;
  let message: string;
  try {
    const room = await context.fetchRoomChannel(roomId);
    if (room === null) {
      message = l.staffToolsRoomNotFound;
    } else if (roomPages !== null) {
      void navigator.push(roomPages.route(room, true));
      return;
    } else {
      message = l.staffToolsQuietEntryFailed;
    }
  } catch {
    message = l.staffToolsQuietEntryFailed;
  }
  showNotice(message, QUIET_ENTRY_NOTICE_MS);
}
