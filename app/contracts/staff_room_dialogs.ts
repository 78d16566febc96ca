// The home's room dialogs that the staff room queues open: the founder's rename at once, the deadline's day
// picker and the close-forever question.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator } from '../ui/navigator.ts';

export interface StaffRoomDialogs {
  /** The founder's rename at once through the given facade; the new name once renamed, else none. */
  renameNow(
    navigator: Navigator,
    l: AppLocalizations,
    api: { renameNow(channelId: string, newName: string, reason: string): Promise<void> },
    channelId: string,
    currentName: string,
  ): Promise<string | null>;
  /** A deadline's day, tomorrow to 89 days ahead, at the hour and minute of `nowMs`; none when cancelled. */
  pickRenameDeadline(navigator: Navigator, deadlineMs: number | null, nowMs: number): Promise<number | null>;
  /** The owner's close-forever question about the room, with its check box; true only when confirmed. */
  confirmCloseRoomForever(navigator: Navigator, roomLabel: string): Promise<boolean>;
}

export const staffRoomDialogsSlot = new AreaSlot<StaffRoomDialogs>('staffRoomDialogs');
