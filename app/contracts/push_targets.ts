// The pages that a push's tap opens and other areas build: each area fills the slot of its page in its `area.ts`;
// while a slot is empty its tap opens nothing. The friends page is `friendsPageSlot`, the room page `roomPageSlot`.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { AreaSlot } from '../ui/area.ts';
import type { Navigator, PageRoute } from '../ui/navigator.ts';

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
};
