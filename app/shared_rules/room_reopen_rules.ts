// Which closed rooms a member may open again: their own personal rooms, and personal rooms they moderate for good
// while they are still among the room's moderators. The home's card lists them by this rule; the server reopens by
// it.

import type { RoomChannel } from './records/room_channel.ts';

export function isReopenableBy(room: RoomChannel, userId: string): boolean {
  if (room.status !== 'closed' || !room.personalRoom || userId === '') return false;
  if (room.createdBy === userId) return true;
  return room.permanentModeratorIds.includes(userId) && room.moderatorUserIds.includes(userId);
}
