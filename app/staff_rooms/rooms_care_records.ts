// The rooms of the rooms care page, read from "/admin/orphan-rooms" and "/admin/inactive-rooms". Absent fields take
// their defaults; a text key of another type, a room that is not a map or rooms that are not a list fail the load.

import { malformedReply, strictTextOr } from '../backend/strict_reply.ts';

/** The system rooms the page marks; any other value reads as no system room. */
export type CareSystemRoom = 'founder' | 'testing' | 'staff' | 'managers_writing';
const careSystemRooms: readonly string[] = ['founder', 'testing', 'staff', 'managers_writing'];

export interface OrphanRoom {
  readonly channelId: string;
  readonly name: string;
  readonly ownerName: string | null;
  /** Why the room has no usable owner: "missing", "deleted", "banned", "inactive", "no_permission", or another. */
  readonly reason: string | null;
  readonly systemRoom: CareSystemRoom | null;
  /** Only a room that is no system room counts as premium. */
  readonly premiumRoom: boolean;
}

export interface InactiveRoom {
  readonly channelId: string;
  readonly name: string;
  readonly ownerName: string | null;
  /** Whole days without activity; none when the reply gives no number. */
  readonly inactiveDays: number | null;
  readonly orphaned: boolean;
  readonly systemRoom: CareSystemRoom | null;
  readonly premiumRoom: boolean;
}

export interface InactiveRoomsReply {
  /** The viewer may close these rooms for good. */
  readonly canClose: boolean;
  readonly rooms: readonly InactiveRoom[];
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function systemAndPremium(map: Record<string, unknown>): Pick<OrphanRoom, 'systemRoom' | 'premiumRoom'> {
  const value = strictTextOr(map, 'systemRoom', null);
  const systemRoom = value !== null && careSystemRooms.includes(value) ? (value as CareSystemRoom) : null;
  return { systemRoom, premiumRoom: map.premiumRoom === true && systemRoom === null };
}

function roomsOf(reply: unknown): Record<string, unknown>[] {
  const rooms = isMap(reply) ? reply.rooms : undefined;
  if (rooms === undefined || rooms === null) return [];
  if (!Array.isArray(rooms)) throw malformedReply();
  return rooms.map((room: unknown) => {
    if (!isMap(room)) throw malformedReply();
    return room;
  });
}

export function parseOrphanRoom(map: Record<string, unknown>): OrphanRoom {
  return {
    channelId: strictTextOr(map, 'channelId', ''),
    name: strictTextOr(map, 'name', ''),
    ownerName: strictTextOr(map, 'ownerName', null),
    reason: strictTextOr(map, 'reason', null),
    ...systemAndPremium(map),
  };
}

export function parseInactiveRoom(map: Record<string, unknown>): InactiveRoom {
  const days = map.inactiveDays;
  return {
    channelId: strictTextOr(map, 'channelId', ''),
    name: strictTextOr(map, 'name', ''),
    ownerName: strictTextOr(map, 'ownerName', null),
    inactiveDays: typeof days === 'number' && Number.isFinite(days) ? Math.trunc(days) : null,
    orphaned: map.orphaned === true,
    ...systemAndPremium(map),
  };
}

/** The reply's "rooms" in reply order; none when absent. */
export function parseOrphanRooms(reply: unknown): OrphanRoom[] {
  return roomsOf(reply).map(parseOrphanRoom);
}

export function parseInactiveRoomsReply(reply: unknown): InactiveRoomsReply {
  return {
    canClose: isMap(reply) && reply.canClose === true,
    rooms: roomsOf(reply).map(parseInactiveRoom),
  };
}
