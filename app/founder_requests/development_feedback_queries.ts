// The live queries of the "development_feedback" collection and the readers of its records, which come with the
// first watch.

import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
  type DocumentQuery,
} from '../backend/rest/document_database.ts';
import {
  feedbackCollection,
  parseDevelopmentFeedbackItem,
  readFeedbackTime,
  type FeedbackItem,
  type FeedbackReply,
} from '../models/development_feedback.ts';
import { mapGet } from '../shared_rules/records/lenient_readers.ts';
import type { Stream } from '../ui/stream.ts';

export {
  parseFeedbackStatusHistory,
  readFeedbackTime,
  type DevelopmentFeedbackStatusChange,
} from '../models/development_feedback.ts';

/**
 * The cap is applied after the createdAt ordering, so that order decides which records are left
 * out once a list holds more than 100.
 */
const QUERY_LIMIT = 100;

/**
 * Takes the id first and the data second, the reverse of the parser it calls, so the two must not
 * be swapped when editing callers.
 */
export function parseFeedbackItem(id: string, data: unknown): FeedbackItem {
  return parseDevelopmentFeedbackItem(data, id);
}

/**
 * Reads a text field without ever failing on its type: a stored 5 or null comes back as '', so one
 * malformed field does not stop a whole list of replies from being read.
 */
function text(data: unknown, key: string): string {
  const value = mapGet(data, key);
  return typeof value === 'string' ? value : '';
}

export function parseFeedbackReply(id: string, data: unknown): FeedbackReply {
  return {
    id,
    feedbackId: text(data, 'feedbackId'),
    authorId: text(data, 'authorId'),
    authorRole: text(data, 'authorRole'),
    displayName: text(data, 'displayName'),
    message: text(data, 'message'),
    createdAt: readFeedbackTime(mapGet(data, 'createdAt')),
  };
}

/**
 * Ordering and limit are set once, but watchQuery runs inside listen, so each listener opens its
 * own watch. Every snapshot is mapped in full, which means onData receives the complete current
 * list and must replace the old one, not append to it.
 */
export function watchFeedbackQuery(query: DocumentQuery): Stream<FeedbackItem[]> {
  const ordered = queryLimit(queryOrderBy(query, 'createdAt', true), QUERY_LIMIT);
  return {
    listen: (onData, onError, onDone) =>
      watchQuery(ordered).listen(
        (snapshot) => onData(snapshot.docs.map((doc) => parseFeedbackItem(doc.id, doc.data))),
        onError,
        onDone,
      ),
  };
}

export function watchInbox(db: DocumentDatabase): Stream<FeedbackItem[]> {
  return watchFeedbackQuery(collectionAt(db, feedbackCollection));
}

/**
 * The user filter is part of the query itself, so the limit of 100 counts this user's items and
 * not those of everyone.
 */
export function watchMine(db: DocumentDatabase, uid: string): Stream<FeedbackItem[]> {
  return watchFeedbackQuery(queryWhere(collectionAt(db, feedbackCollection), 'userId', { isEqualTo: uid }));
}

/**
 * Emits null when the document does not exist, which lets a listener tell a missing item from one
 * with empty fields. The id comes from the argument.
 */
export function watchOne(db: DocumentDatabase, id: string): Stream<FeedbackItem | null> {
  return {
    listen: (onData, onError, onDone) =>
      watchDocument(collectionAt(db, feedbackCollection).doc(id)).listen(
        (snapshot) => onData(snapshot.exists ? parseFeedbackItem(id, snapshot.data) : null),
        onError,
        onDone,
      ),
  };
}

/**
 * Replies live in a collection below their item, so feedbackId becomes one segment of the path and
 * must be the plain document id.
 */
export function watchReplies(db: DocumentDatabase, feedbackId: string): Stream<FeedbackReply[]> {
  const replies = collectionAt(db, `${feedbackCollection}/${feedbackId}/replies`);
  const ordered = queryLimit(queryOrderBy(replies, 'createdAt', true), QUERY_LIMIT);
  return {
    listen: (onData, onError, onDone) =>
      watchQuery(ordered).listen(
        (snapshot) => onData(snapshot.docs.map((doc) => parseFeedbackReply(doc.id, doc.data))),
        onError,
        onDone,
      ),
  };
}
