// The room's and the app's link marks, followed live: every change of either document gives the pair anew.

import { collectionAt, watchDocument, type DocumentDatabase } from '../../backend/rest/document_database.ts';
import { isValidDocumentId } from '../../shared_rules/identifiers.ts';
import {
  appQualificationsId,
  roomQualificationsId,
  type LinkQualifications,
} from '../../shared_rules/link_qualifications.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';

type JsonMap = Record<string, unknown>;

/**
 * Follows "link_qualifications/room__{roomId}" (for a valid room id) and "link_qualifications/app"; a missing
 * document or a read error counts as an empty map. Cancelling the subscription cancels both watches.
 */
export function linkQualificationsStream(database: DocumentDatabase, roomId: string): Stream<LinkQualifications> {
  return {
    listen(onData) {
      let room: JsonMap = {};
      let app: JsonMap = {};
      const collection = collectionAt(database, 'link_qualifications');
      const follow = (id: string, set: (data: JsonMap) => void): Subscription =>
        watchDocument(collection.doc(id)).listen(
          (snapshot) => {
            set(snapshot.data ?? {});
            onData({ room, app });
          },
          () => {
            set({});
            onData({ room, app });
          },
        );
      const watches: Subscription[] = [];
      if (roomId !== '' && isValidDocumentId(roomQualificationsId(roomId))) {
        watches.push(follow(roomQualificationsId(roomId), (data) => (room = data)));
      }
      watches.push(follow(appQualificationsId, (data) => (app = data)));
      return {
        cancel() {
          for (const watch of watches) watch.cancel();
        },
      };
    },
  };
}
