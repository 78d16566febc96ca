// The live notices of each open room page, so that the views outside the page (the connected-room bar, the home's
// current-room card) show the staff presence notice the page shows.

import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';

const open = new Map<string, RoomLiveNotices>();

/** Raised whenever a page's notices come or go. */
export const roomPageNoticeChanges = new ValueNotifier(0);

/** Registers the page's notices for its room (the newest page of a room wins); answers the release. */
export function registerRoomPageNotices(roomId: string, notices: RoomLiveNotices): () => void {
  open.set(roomId, notices);
  roomPageNoticeChanges.value += 1;
  return () => {
    if (open.get(roomId) !== notices) return;
    open.delete(roomId);
    roomPageNoticeChanges.value += 1;
  };
}

/** The notices of the room's open page, or none. */
export function roomPageNoticesFor(roomId: string | null): RoomLiveNotices | null {
  return roomId === null ? null : (open.get(roomId) ?? null);
}
