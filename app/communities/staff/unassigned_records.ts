// The unassigned overview of "/admin/unassigned-overview": the accounts without a community and the rooms whose
// owner has none. Absent fields take their defaults; a row that is not a map, or a row value of another type than
// text, fails the whole load.

import { malformedReply, strictTextOr } from '../../backend/strict_reply.ts';
import { isListValue, isMapValue, mapGet } from '../../shared_rules/records/lenient_readers.ts';

export interface UnassignedUser {
  readonly id: string;
  readonly displayName: string;
  /** "active" or another account state; none when the row has none. */
  readonly status: string | null;
}

export interface UnassignedRoom {
  readonly channelId: string;
  readonly name: string;
  readonly ownerId: string;
  readonly ownerName: string;
}

export interface UnassignedOverview {
  readonly users: readonly UnassignedUser[];
  readonly rooms: readonly UnassignedRoom[];
  /** The reply's count, which may exceed the rows; the number of rows without one. */
  readonly userCount: number;
  readonly roomCount: number;
}

function rowsOf(value: unknown): readonly unknown[] {
  if (value === undefined || value === null || !isListValue(value)) return [];
  if (!value.every(isMapValue)) throw malformedReply();
  return value;
}

export function parseUnassignedUser(row: unknown): UnassignedUser {
  return {
    id: strictTextOr(row, 'id', ''),
    displayName: strictTextOr(row, 'displayName', ''),
    status: strictTextOr(row, 'status', null),
  };
}

export function parseUnassignedRoom(row: unknown): UnassignedRoom {
  return {
    channelId: strictTextOr(row, 'channelId', ''),
    name: strictTextOr(row, 'name', ''),
    ownerId: strictTextOr(row, 'ownerId', ''),
    ownerName: strictTextOr(row, 'ownerName', ''),
  };
}

function countOr(counts: unknown, key: string, rows: number): number {
  const value = mapGet(counts, key);
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : rows;
}

export function parseUnassignedOverview(reply: unknown): UnassignedOverview {
  const users = rowsOf(mapGet(reply, 'users')).map(parseUnassignedUser);
  const rooms = rowsOf(mapGet(reply, 'rooms')).map(parseUnassignedRoom);
  const counts = mapGet(reply, 'counts');
  return {
    users,
    rooms,
    userCount: countOr(counts, 'users', users.length),
    roomCount: countOr(counts, 'rooms', rooms.length),
  };
}
