// The records of the room powers sheets: a room the staff member may appoint in, one room's outcome of a change,
// and the owner capabilities reply, each read leniently from the server's reply.

import { roomCapabilityKeys } from '../../shared_rules/permission_catalogue.ts';
import { OWNER_SUB_ROOMS_KEY } from '../../shared_rules/staff_power_rules.ts';
import { isListValue, isMapValue, mapEntries, mapGet } from '../../shared_rules/records/lenient_readers.ts';

export interface AppointableRoom {
  readonly channelId: string;
  readonly name: string;
  readonly ownerId: string;
  readonly communityIds: readonly string[];
  /** The room keys the target holds there, in catalogue order. */
  readonly current: ReadonlyMap<string, true>;
  /** The room keys the staff member may change there, in catalogue order. */
  readonly grantable: readonly string[];
}

export interface RoomCapabilityChangeResult {
  readonly channelId: string;
  readonly ok: boolean;
  readonly message: string | null;
  /** The refusal's code, which the sheet turns into its own text where it has one. */
  readonly code: string | null;
}

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

export function parseAppointableRoom(entry: unknown): AppointableRoom {
  const currentMap = mapGet(entry, 'targetCurrentCapabilities');
  const grantableList = mapGet(entry, 'grantableKeys');
  const communities = mapGet(entry, 'communityIds');
  const grantable = isListValue(grantableList) ? grantableList : [];
  return {
    channelId: textOr(mapGet(entry, 'channelId')),
    name: textOr(mapGet(entry, 'name')),
    ownerId: textOr(mapGet(entry, 'ownerId')),
    communityIds: isListValue(communities) ? communities.map(String) : [],
    current: new Map(
      isMapValue(currentMap)
        ? roomCapabilityKeys.filter((key) => mapGet(currentMap, key) === true).map((key) => [key, true] as const)
        : [],
    ),
    grantable: roomCapabilityKeys.filter((key) => grantable.includes(key)),
  };
}

/** The rooms of "/admin/appointable-rooms"; items that are not maps are skipped. */
export function parseAppointableRooms(reply: unknown): AppointableRoom[] {
  const rooms = mapGet(reply, 'rooms');
  return isListValue(rooms) ? rooms.filter(isMapValue).map(parseAppointableRoom) : [];
}

/** Null when "channelId" or "message" is there but not a text. */
export function parseRoomCapabilityChangeResult(entry: unknown): RoomCapabilityChangeResult | null {
  const channelId = mapGet(entry, 'channelId');
  const message = mapGet(entry, 'message');
  if (
    (channelId !== undefined && typeof channelId !== 'string') ||
    (message !== undefined && typeof message !== 'string')
  ) {
    return null;
  }
  const code = mapGet(entry, 'code');
  return {
    channelId: channelId ?? '',
    ok: mapGet(entry, 'ok') === true,
    message: message ?? null,
    code: typeof code === 'string' ? code : null,
  };
}

/** The results of "/admin/set-room-capabilities-multi"; a reply without a list gives none. */
export function parseRoomCapabilityChangeResults(reply: unknown): RoomCapabilityChangeResult[] {
  const results = mapGet(reply, 'results');
  if (!isListValue(results)) return [];
  return results.filter(isMapValue).flatMap((entry) => parseRoomCapabilityChangeResult(entry) ?? []);
}

/** The room keys, in catalogue order, every chosen room lets the staff member change; none without rooms. */
export function commonRoomCapabilities(rooms: readonly AppointableRoom[], chosen: readonly string[]): string[] {
  const picked = chosen.map((id) => rooms.find((room) => room.channelId === id)).filter((room) => room !== undefined);
  if (picked.length === 0) return [];
  return roomCapabilityKeys.filter((key) => picked.every((room) => room.grantable.includes(key)));
}

/** The owner capabilities reply as the editor reads it; null when a part of it is of the wrong kind. */
export interface OwnerCapabilitiesReply {
  readonly capabilities: ReadonlyMap<string, boolean>;
  readonly held: ReadonlySet<string>;
  readonly locks: ReadonlyMap<string, number>;
  readonly rank: number;
}

export function parseOwnerCapabilitiesReply(reply: unknown): OwnerCapabilitiesReply | null {
  const capabilities = mapGet(reply, 'capabilities');
  const held = mapGet(reply, 'held');
  const locks = mapGet(reply, 'locks');
  const rank = mapGet(reply, 'rank');
  if (!isMapValue(capabilities) || mapEntries(capabilities).some(([, value]) => typeof value !== 'boolean')) {
    return null;
  }
  if ((held !== undefined && !isMapValue(held)) || (locks !== undefined && !isMapValue(locks))) return null;
  if (rank !== undefined && typeof rank !== 'number') return null;
  return {
    capabilities: new Map(mapEntries(capabilities).map(([key, value]) => [String(key), value === true])),
    held: new Set(mapEntries(held).flatMap(([key, value]) => (value === true ? [String(key)] : []))),
    locks: new Map(
      mapEntries(locks).flatMap(([key, value]) => (typeof value === 'number' ? [[String(key), value] as const] : [])),
    ),
    rank: rank ?? 0,
  };
}

/** The keys the owner editor lists: held, never "createSubRooms", in the reply's order. */
export function listedOwnerKeys(reply: OwnerCapabilitiesReply): string[] {
  return [...reply.capabilities.keys()].filter((key) => key !== OWNER_SUB_ROOMS_KEY && reply.held.has(key));
}
