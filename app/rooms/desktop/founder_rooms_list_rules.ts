// Which rooms the founder's room list shows and in what order.

import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { staffRoleEnters } from '../../shared_rules/staff_power_rules.ts';

/** Whether the account may enter the room and so sees it listed. */
export function founderMayList(room: RoomChannel, account: Account, nowMs: number): boolean {
  const founder = account.role === 'founder';
  return (
    room.mayEnter(account.id, founder, staffRoleEnters(account, room), account.canManageGameRooms(nowMs), {
      listedIds: [...(account.roomAccessEffective?.extraRooms ?? []), ...account.ghostRoomIds],
    }) && room.isAdultEntryAllowed(account.id, account.adultContentOptIn, founder)
  );
}

/** The managers' writing room first, then the highlighted rooms; otherwise the stream's order. */
function listRank(room: RoomChannel, nowMs: number): number {
  if (room.isManagersWritingRoom()) return 0;
  return room.isHighlighted(nowMs) ? 1 : 2;
}

/** The rooms of the side bar, from the room stream's list. */
export function founderListedRooms(rooms: readonly RoomChannel[], account: Account, nowMs: number): RoomChannel[] {
  return rooms
    .filter((room) => founderMayList(room, account, nowMs))
    .map((room) => ({ room, rank: listRank(room, nowMs) }))
    .sort((a, b) => a.rank - b.rank)
    .map((entry) => entry.room);
}
