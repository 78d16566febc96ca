// Which kind chip a room gets, which badge a system or premium room gets, and when a role earns the premium
// badge beside a name.

import type { RoomChannel } from '../shared_rules/records/room_channel.ts';

export type RoomKind = 'games' | 'text' | 'voice';

/** Games rooms by their kind, else text rooms by their type, else voice rooms. */
export function roomKindOf(room: Pick<RoomChannel, 'roomKind' | 'isTextRoom'>): RoomKind {
  if (room.roomKind === 'games') return 'games';
  return room.isTextRoom() ? 'text' : 'voice';
}

/** A voice room's chip is drawn only when asked for. */
export function showsKindChip(kind: RoomKind, showVoice: boolean): boolean {
  return kind !== 'voice' || showVoice;
}

export type SystemRoomBadgeKind = 'premiumRoom' | 'staff' | 'managersWriting' | 'founder' | 'testing' | null;

/** A premium room that is no system room, else the system room's own badge; null for other rooms. */
export function systemRoomBadgeOf(
  room: Pick<RoomChannel, 'premiumRoom' | 'systemRoom' | 'isSystemRoom'>,
): SystemRoomBadgeKind {
  const system = room.isSystemRoom();
  if (room.premiumRoom && !system) return 'premiumRoom';
  if (!system) return null;
  if (room.systemRoom === 'staff') return 'staff';
  if (room.systemRoom === 'managers_writing') return 'managersWriting';
  if (room.systemRoom === 'founder') return 'founder';
  return 'testing';
}

/** The founder's badge for the role "founder"; the premium badge for premium without a role; else none. */
export function roleBadgeOf(role: string | null, premium: boolean): 'founder' | 'premium' | null {
  if (role === 'founder') return 'founder';
  if (premium && (role === null || role === '')) return 'premium';
  return null;
}
