// The live list of a lecture's chat: its newest 200 messages from the user's admission on, oldest first.

import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  Timestamp,
  watchQuery,
  type DocumentDatabase,
} from '../backend/rest/document_database.ts';
import { parseLectureChatMessage, type LectureChatMessage } from '../models/lecture_chat_records.ts';
import type { Stream } from '../ui/stream.ts';

export const LECTURE_CHAT_LIMIT = 200;

/** The admission time as the read rules compare it: whole seconds and the nanoseconds left; the epoch without one. */
export function admissionTimestamp(admittedAt: number | null): Timestamp {
  const ms = admittedAt ?? 0;
  const seconds = Math.floor(ms / 1000);
  return new Timestamp(seconds, (ms - seconds * 1000) * 1_000_000);
}

/**
 * The newest messages are asked for (newest first, so a long lecture does not stop at its first 200) and handed
 * on oldest first, as the pane lists them.
 */
export function watchLectureChat(
  database: DocumentDatabase,
  admittedAt: number | null,
  lectureId: string,
): Stream<readonly LectureChatMessage[]> {
  const all = collectionAt(database, `lectures/${lectureId}/messages`);
  const query = queryLimit(
    queryOrderBy(
      queryWhere(all, 'createdAt', { isGreaterThanOrEqualTo: admissionTimestamp(admittedAt) }),
      'createdAt',
      true,
    ),
    LECTURE_CHAT_LIMIT,
  );
  return {
    listen(onData, onError) {
      return watchQuery(query).listen(
        (snapshot) => onData(snapshot.docs.map((doc) => parseLectureChatMessage(doc.id, doc.data ?? {})).reverse()),
        onError,
      );
    },
  };
}
