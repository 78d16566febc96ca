// Entering a room quietly from a staff page: the room is read once, joined hidden, and its page opened; a missing
// room or a refused join is told in a snack bar, never thrown.

import type { RoomPages } from '../../contracts/room_page.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { RoomJoinOptions } from '../../room_core/room_session_controller.ts';
import type { Navigator } from '../../ui/navigator.ts';

export const QUIET_ENTRY_NOTICE_MS = 4_000;

/** What the quiet entry reads of the page that starts it, taken before anything is awaited. */
export interface QuietEntryContext {
  readonly l: AppLocalizations;
  readonly navigator: Pick<Navigator, 'push'>;
  readonly fetchRoomChannel: (roomId: string) => Promise<RoomChannel | null>;
  readonly roomSession: {
    joinRoom(room: RoomChannel, account: Account, options?: RoomJoinOptions): Promise<boolean>;
    readonly errorMessage: string | null;
  };
  /** The room's page; none where no area offers it. */
  readonly roomPages: RoomPages | null;
  readonly showNotice: (text: string, durationMs: number) => void;
}

export async function openRoomQuietly(context: QuietEntryContext, roomId: string, viewer: Account): Promise<void> {
  const { l, navigator, roomSession, roomPages, showNotice } = context;
  let message: string;
  try {
    const room = await context.fetchRoomChannel(roomId);
    if (room === null) {
      message = l.staffToolsRoomNotFound;
    } else if (roomPages !== null && (await roomSession.joinRoom(room, viewer, { hidden: true }))) {
      void navigator.push(roomPages.route(room, true));
      return;
    } else {
      message = roomSession.errorMessage ?? l.staffToolsQuietEntryFailed;
    }
  } catch {
    message = roomSession.errorMessage ?? l.staffToolsQuietEntryFailed;
  }
  showNotice(message, QUIET_ENTRY_NOTICE_MS);
}
