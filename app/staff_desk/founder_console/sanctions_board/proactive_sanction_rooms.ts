// The room picker's search of the proactive sanction sheet: the rooms whose name starts with the text, never the
// whole list of rooms. Apart from the sheet's requests, whose module the signed-in areas load, since it reads rooms.

import { collectionAt, queryOrderBy, type DocumentDatabase } from '../../../backend/rest/document_database.ts';
import type { RoomChannel } from '../../../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../../../shared_rules/records/room_channel_parser.ts';
import { PICKER_MATCHES } from './proactive_sanction_api.ts';

/** Past every character a room name holds: a name search reads the names from the prefix up to it. */
const PREFIX_END = '\uf8ff';

/** The rooms whose name starts with the text (as written), read once; a room that does not read is left out. */
export async function searchRoomsByName(database: DocumentDatabase, text: string): Promise<RoomChannel[]> {
  const prefix = text.trim();
  if (prefix === '') return [];
  const query = queryOrderBy(collectionAt(database, 'channels'), 'name')
    .startAt([prefix])
    .endAt([prefix + PREFIX_END])
    .limit(PICKER_MATCHES);
  const snapshot = await query.get();
  const rooms: RoomChannel[] = [];
  for (const doc of snapshot.docs) {
    try {
      const room = parseRoomChannel(doc.data, doc.id);
      if (room.status !== 'closed') rooms.push(room);
    } catch {
      // Not a room the app reads.
    }
  }
  return rooms;
}
