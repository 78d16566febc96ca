// The way back into the room call the member was in when the page reloaded: the left-behind visit is ended first,
// then, for a room that is still open, the offer to return.

import type { TextStorage } from '../platform/preferences.ts';
import { endLeftBehindVisit, takeRoomReturnMark, type LeftBehindVisitDeps } from '../room_core/room_return_mark.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';

export interface RoomReturn {
  readonly room: RoomChannel;
  /** The return joins the room's call again (the room is still a voice room). */
  readonly joinCall: boolean;
  /** The member was in the room hidden, and returns so. */
  readonly hidden: boolean;
}

export interface RoomReturnDeps extends LeftBehindVisitDeps {
  readonly storage: TextStorage | null;
  readonly userId: string;
  readonly readRoom: (roomId: string) => Promise<RoomChannel | null>;
  readonly now?: () => number;
}

/**
 * Takes the mark of the page that went, ends its visit and answers what to offer: none without a mark of this
 * user, or when the room is gone, closed or no longer readable for the member. The visit has ended before the
 * answer comes, so a return that follows is never closed by it.
 */
export async function prepareRoomReturn(deps: RoomReturnDeps): Promise<RoomReturn | null> {
  const mark = takeRoomReturnMark(deps.storage, deps.userId, (deps.now ?? Date.now)());
  if (mark === null) return null;
  const [room] = await Promise.all([deps.readRoom(mark.roomId).catch(() => null), endLeftBehindVisit(mark, deps)]);
  if (room === null || room.isClosed()) return null;
  return { room, joinCall: mark.inCall && room.type === 'voice_video', hidden: mark.hidden };
}
