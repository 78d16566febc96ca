// The pages that a push's tap opens and other areas build: each area fills the slot of its page in its `area.ts`;
// while a slot is empty its tap opens nothing. The friends page is `friendsPageSlot`, the room page `roomPageSlot`.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator, PageRoute } from '../ui/navigator.ts';
import type { NavigatorUi } from './navigator_ui.ts';

/** What a tap's page gets of the root on screen. */
export interface PushTargetHost {
  readonly navigator: Navigator;
  readonly isMounted: boolean;
  localizations(): AppLocalizations;
}

export const pushTargetSlots = {
  communityNews: new AreaSlot<() => PageRoute>('push:communityNews'),
  myElaborationRequests: new AreaSlot<() => PageRoute>('push:myElaborationRequests'),
  myRoomAppeals: new AreaSlot<() => PageRoute>('push:myRoomAppeals'),
  renameDemandsStaffPage: new AreaSlot<() => PageRoute>('push:renameDemandsStaffPage'),
  /** Shows the owner the demand for that room (already refreshed); a missing demand opens nothing. */
  renameDemandSheet: new AreaSlot<(host: PushTargetHost, channelId: string) => Promise<void>>('push:renameDemandSheet'),
  /** Shows the home's messages tab under the thread a direct message's tap opens. */
  messagesTab: new AreaSlot<() => void>('push:messagesTab'),
  /** How a tap enters a live room: the rooms area fills it. */
  roomOpening: new AreaSlot<PushRoomOpening>('push:roomOpening'),
};

export interface PushRoomOpening {
  /** Asks before a notification that opened the app enters a live room; true to go in. */
  confirmJoin(navigator: Navigator, roomTitle: string): Promise<boolean>;
  /** Opens the room by its id as a link does: a room gone is said on the snack bar, else `pushRoom` shows it. */
  openById<Room>(
    ui: NavigatorUi,
    roomId: string,
    fetchRoomChannel: (roomId: string) => Promise<Room | null>,
    pushRoom: (room: Room) => void,
  ): Promise<void>;
}
