// The founder's lists of rooms staff deleted ("/admin/deleted-rooms") and of their archived recordings
// ("/admin/deleted-room-recordings"), read leniently: an entry that is not a map or lacks its id is dropped.

import { isMapValue, mapGet, readEpochMillisDate } from '../shared_rules/records/lenient_readers.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A deleted room that may still be restored. */
export interface DeletedRoom {
  readonly channelId: string;
  readonly name: string;
  readonly ownerName: string;
  /** After it the room can no longer be restored. */
  readonly purgeAfter: DateTime | null;
  readonly reason: string;
  /** What the people in the room were shown. */
  readonly presentMessage: string;
  /** The deletion also took the owner's right to open rooms. */
  readonly creationRevokedHere: boolean;
}

export function parseDeletedRoom(value: unknown): DeletedRoom | null {
  if (!isMapValue(value)) return null;
  const channelId = mapGet(value, 'channelId');
  if (typeof channelId !== 'string') return null;
  return {
    channelId,
    name: text(mapGet(value, 'name')),
    ownerName: text(mapGet(value, 'ownerName')),
    purgeAfter: readEpochMillisDate(mapGet(value, 'purgeAfter')),
    reason: text(mapGet(value, 'reason')),
    presentMessage: text(mapGet(value, 'presentMessage')),
    creationRevokedHere: mapGet(value, 'creationRevokedHere') === true,
  };
}

/** A recording of a deleted room, kept in the archive until `deleteAfter` unless the founder keeps it. */
export interface ArchivedRecording {
  readonly id: string;
  readonly roomName: string;
  readonly startedAt: DateTime | null;
  /** Parts that can be heard. */
  readonly partsReady: number;
  readonly incomplete: boolean;
  /** Exempt from the archive's deletion. */
  readonly keep: boolean;
  readonly deleteAfter: DateTime | null;
}

export function parseArchivedRecording(value: unknown): ArchivedRecording | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  if (typeof id !== 'string') return null;
  const partsReady = mapGet(value, 'partsReady');
  return {
    id,
    roomName: text(mapGet(value, 'roomName')),
    startedAt: readEpochMillisDate(mapGet(value, 'startedAt')),
    partsReady: typeof partsReady === 'number' && Number.isInteger(partsReady) ? partsReady : 0,
    incomplete: mapGet(value, 'incomplete') === true,
    keep: mapGet(value, 'keep') === true,
    deleteAfter: readEpochMillisDate(mapGet(value, 'deleteAfter')),
  };
}

/** The records of the reply's list under `key` (none when it holds no list), those that do not read left out. */
export function parseListOf<T>(reply: unknown, key: string, parse: (value: unknown) => T | null): T[] {
  const list = mapGet(reply, key);
  return Array.isArray(list) ? (list as unknown[]).flatMap((entry) => parse(entry) ?? []) : [];
}
