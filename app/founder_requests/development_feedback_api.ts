// Development feedback: the full item and reply records, the live queries of the "development_feedback"
// collection, and the backend paths that write it.

import type { JsonMap, PostOptions } from '../backend/backend_client.ts';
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
import type { DevelopmentFeedbackCategory } from '../models/enum_accounts.ts';
import { DevelopmentFeedbackStatus } from '../models/enum_accounts.ts';
import {
  isFeedbackId,
  parseDevelopmentFeedbackItem,
  readFeedbackTime,
  type DevelopmentFeedbackItem,
} from '../models/development_feedback.ts';
import { isUuidV4 } from '../models/identifiers.ts';
import { mapGet } from '../models/lenient_readers.ts';
import type { DateTime } from '../models/timestamps.ts';

export {
  parseFeedbackStatusHistory,
  readFeedbackTime,
  type DevelopmentFeedbackStatusChange,
} from '../models/development_feedback.ts';
import { appVersionText } from '../platform/app_version.ts';
import { StreamController, type Stream } from '../ui/stream.ts';

export const feedbackCollection = 'development_feedback';
const QUERY_LIMIT = 100;
export const maxSubjectLength = 100;
export const maxMessageLength = 10_000;

/** Every field of a feedback document that the feedback screens read. */
export type FeedbackItem = DevelopmentFeedbackItem;

export function parseFeedbackItem(id: string, data: unknown): FeedbackItem {
  return parseDevelopmentFeedbackItem(data, id);
}

function text(data: unknown, key: string): string {
  const value = mapGet(data, key);
  return typeof value === 'string' ? value : '';
}

/** One message of an item's conversation. */
export interface FeedbackReply {
  readonly id: string;
  readonly feedbackId: string;
  readonly authorId: string;
  readonly authorRole: string;
  readonly displayName: string;
  readonly message: string;
  readonly createdAt: DateTime | null;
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

/** What the feedback api needs of a backend client. */
export interface FeedbackBackend {
  post(path: string, body: JsonMap, options?: PostOptions): Promise<JsonMap>;
}

function failingStream<T>(message: string): Stream<T> {
  return {
    listen(onData, onError) {
      const controller = new StreamController<T>();
      const subscription = controller.stream.listen(onData, onError);
      controller.addError(new Error(message));
      return subscription;
    },
  };
}

const emptyStream: Stream<never> = { listen: () => ({ cancel: () => {} }) };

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

export interface FeedbackSubmission {
  readonly id: string;
  readonly status: DevelopmentFeedbackStatus;
}

/** The feedback collection's live queries and the backend paths that write it. */
export class DevelopmentFeedbackApi {
  constructor(
    private readonly database: DocumentDatabase | null,
    private readonly backend: FeedbackBackend,
    private readonly platform = 'web',
  ) {}

  collection() {
    return collectionAt(this.db(), feedbackCollection);
  }

  watchInbox(): Stream<FeedbackItem[]> {
    return this.guarded(() => watchFeedbackQuery(this.collection()));
  }

  watchMine(uid: string): Stream<FeedbackItem[]> {
    if (uid === '') return failingStream('A profile id is required');
    return this.guarded(() => watchFeedbackQuery(queryWhere(this.collection(), 'userId', { isEqualTo: uid })));
  }

  /** The item's document as it changes; none while it does not exist. Ids not of our shape give nothing. */
  watchOne(id: string): Stream<FeedbackItem | null> {
    if (!isFeedbackId(id)) return emptyStream;
    return this.guarded(() => ({
      listen: (onData, onError, onDone) =>
        watchDocument(this.collection().doc(id)).listen(
          (snapshot) => onData(snapshot.exists ? parseFeedbackItem(id, snapshot.data) : null),
          onError,
          onDone,
        ),
    }));
  }

  watchReplies(feedbackId: string): Stream<FeedbackReply[]> {
    if (feedbackId === '') return failingStream('A feedback id is required');
    return this.guarded(() => {
      const replies = collectionAt(this.db(), `${feedbackCollection}/${feedbackId}/replies`);
      const ordered = queryLimit(queryOrderBy(replies, 'createdAt', true), QUERY_LIMIT);
      return {
        listen: (onData, onError, onDone) =>
          watchQuery(ordered).listen(
            (snapshot) => onData(snapshot.docs.map((doc) => parseFeedbackReply(doc.id, doc.data))),
            onError,
            onDone,
          ),
      };
    });
  }

  /** "/development-feedback/submit" {requestId, category, subject, description, appVersion, platform} → {ok, id, status}. */
  async submit(
    category: DevelopmentFeedbackCategory,
    subject: string,
    description: string,
    requestId: string,
  ): Promise<FeedbackSubmission> {
    const cleanSubject = subject.trim();
    const cleanDescription = description.trim();
    if (
      requestId === '' ||
      cleanSubject.length < 1 ||
      cleanSubject.length > maxSubjectLength ||
      cleanDescription.length < 1 ||
      cleanDescription.length > maxMessageLength
    ) {
      throw new Error('Invalid development feedback');
    }
    const reply = await this.backend.post('/development-feedback/submit', {
      requestId,
      category: category.name,
      subject: cleanSubject,
      description: cleanDescription,
      appVersion: appVersionText(),
      platform: this.platform,
    });
    const status = DevelopmentFeedbackStatus.values.find((member) => member.key === reply.status);
    if (reply.ok !== true || reply.id !== requestId || status === undefined) {
      throw new Error('Submission was not confirmed');
    }
    return { id: requestId, status };
  }

  /** "/development-feedback/reply" {id, replyId, message} → {ok, id, replyId}. */
  async reply(feedbackId: string, message: string, replyId: string): Promise<void> {
    const clean = message.trim();
    if (feedbackId === '' || replyId === '' || clean.length < 1 || clean.length > maxMessageLength) {
      throw new Error('Invalid feedback reply');
    }
    const reply = await this.backend.post('/development-feedback/reply', { id: feedbackId, replyId, message: clean });
    if (reply.ok !== true || reply.id !== feedbackId || reply.replyId !== replyId) {
      throw new Error('Reply was not confirmed');
    }
  }

  /** "/development-feedback/status" {id, status, note?, noteId?} → {ok}; the note and its id go together. */
  async setStatus(
    feedbackId: string,
    status: DevelopmentFeedbackStatus,
    note: string | null,
    noteId: string,
  ): Promise<void> {
    if (feedbackId === '') throw new Error('A feedback id is required');
    const body: JsonMap = { id: feedbackId, status: status.key };
    if (note !== null) {
      const clean = note.trim();
      if (clean.length < 1 || clean.length > maxMessageLength || !isUuidV4(noteId)) {
        throw new Error('Invalid status note');
      }
      body.note = clean;
      body.noteId = noteId;
    }
    const reply = await this.backend.post('/development-feedback/status', body);
    if (reply.ok !== true) throw new Error('Status update was not confirmed');
  }

  /** "/development-feedback/seen" {id} → {ok}, in the background: the caller has read the item's replies. */
  async markSeen(feedbackId: string): Promise<void> {
    if (!isFeedbackId(feedbackId)) throw new Error('A feedback id is required');
    const reply = await this.backend.post('/development-feedback/seen', { id: feedbackId }, { background: true });
    if (reply.ok !== true) throw new Error('Seen was not confirmed');
  }

  private db(): DocumentDatabase {
    if (this.database === null) throw new Error('The document database is not available');
    return this.database;
  }

  private guarded<T>(make: () => Stream<T>): Stream<T> {
    try {
      return make();
    } catch (error) {
      return failingStream(error instanceof Error ? error.message : String(error));
    }
  }
}
