// Fixture builders for rooms: a channels document with the given entries, read through the real parser.

import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';

/** The moment fixture rooms are read at, so ended sanctions and creation times are fixed. */
export const ROOM_FIXTURE_NOW = DateTime.fromMillis(1_750_000_000_000);

export function makeRoom(document: Record<string, unknown> = {}, id = 'r1'): RoomChannel {
  return parseRoomChannel({ name: 'Room', ...document }, id, () => ROOM_FIXTURE_NOW);
}
