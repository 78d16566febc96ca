// The closed rooms a member may open again, live: two queries of "channels" (the member's own closed personal
// rooms, and the closed rooms the member moderates for good), merged by their latest lists.

import {
  collectionAt,
  queryWhere,
  watchQuery,
  type DocumentDatabase,
  type DocumentQuery,
  type QuerySnapshot,
} from '../backend/rest/document_database.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { isReopenableBy } from '../shared_rules/room_reopen_rules.ts';
import { StreamController, type Stream, type Subscription } from '../ui/stream.ts';

export type NamedRoomList = readonly [name: string, rooms: Stream<readonly RoomChannel[]>];

/** The query's rooms in its order. */
export function roomChannelsFromSnapshot(snapshot: QuerySnapshot): RoomChannel[] {
  return snapshot.docs.map((doc) => parseRoomChannel(doc.data, doc.id));
}

function mapRooms(stream: Stream<QuerySnapshot>): Stream<readonly RoomChannel[]> {
  return {
    listen: (onData, onError, onDone) => stream.listen((s) => onData(roomChannelsFromSnapshot(s)), onError, onDone),
  };
}

/**
 * The latest list of every source, after each event of any: the rooms the user may reopen, one per id (a later
 * source's wins), by name in code-unit order. A failing source counts as empty until its next list.
 */
export function mergeLatestRoomLists(userId: string, sources: readonly NamedRoomList[]): Stream<RoomChannel[]> {
  return {
    listen: (onData, onError, onDone) => {
      const controller = new StreamController<RoomChannel[]>();
      const out = controller.stream.listen(onData, onError, onDone);
      const latest = new Map<string, readonly RoomChannel[]>();
      const publish = () => {
        if (controller.isClosed) return;
        const byId = new Map<string, RoomChannel>();
        for (const rooms of latest.values()) {
          for (const room of rooms) if (isReopenableBy(room, userId)) byId.set(room.id, room);
        }
        controller.add([...byId.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)));
      };
      let subscriptions: Subscription[] = sources.map(([name, rooms]) =>
        rooms.listen(
          (list) => {
            latest.set(name, list);
            publish();
          },
          () => {
            latest.set(name, []);
            publish();
          },
        ),
      );
      return {
        cancel: () => {
          for (const subscription of subscriptions) subscription.cancel();
          subscriptions = [];
          controller.close();
          out.cancel();
        },
      };
    },
  };
}

/** The member's reopenable rooms, live; an empty id gives one empty list and runs no query. */
export function watchReopenableRooms(database: DocumentDatabase, userId: string): Stream<RoomChannel[]> {
  if (userId === '') {
    return {
      listen: (onData) => {
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) onData([]);
        });
        return { cancel: () => void (cancelled = true) };
      },
    };
  }
  const channels = collectionAt(database, 'channels');
  const closed = (query: DocumentQuery) => queryWhere(query, 'status', { isEqualTo: 'closed' });
  const owned = queryWhere(closed(queryWhere(channels, 'createdBy', { isEqualTo: userId })), 'personalRoom', {
    isEqualTo: true,
  });
  const moderated = closed(queryWhere(channels, 'permanentModeratorIds', { arrayContains: userId }));
  return mergeLatestRoomLists(userId, [
    ['owned', mapRooms(watchQuery(owned))],
    ['moderated', mapRooms(watchQuery(moderated))],
  ]);
}
