// The room's live chat: the newest messages from the start of the member's current visit.

import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  Timestamp,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import { parseChatMessage, type ChatMessage } from '../models/chat_message.ts';
import { isValidDocumentId } from '../models/identifiers.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Stream, Subscription } from '../ui/stream.ts';

/** The live list holds at most this many messages; older ones come as history pages. */
export const LIVE_MESSAGE_LIMIT = 100;

/**
 * Lists of the room's messages, newest first. The list follows the "since" of the member's chat access record:
 * the read rules let a member read only from the start of the current visit, so the query always names it as
 * its lower bound, and a new visit starts a new query. Without a signed-in user the one list is empty.
 */
export function roomMessageStream(
  database: DocumentDatabase,
  roomId: string,
  selfId: string | null,
): Stream<readonly ChatMessage[]> {
  return {
    listen(onData, onError) {
      if (selfId === null || selfId === '' || !isValidDocumentId(roomId) || !isValidDocumentId(selfId)) {
        onData([]);
        return { cancel() {} };
      }
      let messages: Subscription | null = null;
      let since: Timestamp | null = null;
      let cancelled = false;
      const access = collectionAt(database, `channels/${roomId}/chat_access`).doc(selfId);
      const accessSubscription = watchDocument(access).listen(
        (snapshot) => {
          const next = snapshot.get('since');
          if (cancelled || !(next instanceof Timestamp)) return;
          if (since !== null && since.equals(next)) return;
          since = next;
          messages?.cancel();
          const all = collectionAt(database, `channels/${roomId}/messages`);
          const query = queryLimit(
            queryOrderBy(queryWhere(all, 'timestamp', { isGreaterThanOrEqualTo: next }), 'timestamp', true),
            LIVE_MESSAGE_LIMIT,
          );
          messages = watchQuery(query).listen((result) => {
            if (cancelled) return;
            const list: ChatMessage[] = [];
            for (const doc of result.docs) {
              try {
                list.push(parseChatMessage(doc.data, doc.id));
              } catch (error) {
                // One malformed record must not take the whole chat away.
                debugLog(`Room chat: message ${doc.id} skipped: ${String(error)}`);
              }
            }
            onData(list);
          }, onError);
        },
        (error) => onError?.(error),
      );
      return {
        cancel() {
          cancelled = true;
          accessSubscription.cancel();
          messages?.cancel();
          messages = null;
        },
      };
    },
  };
}
