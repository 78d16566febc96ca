// Development feedback: the full item and reply records, the live queries of the "development_feedback"
// collection, and the backend paths that write it.

import type { JsonMap, PostOptions } from '../backend/backend_client.ts';
import type { DatabaseLoader } from '../backend/area_context.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import type { DevelopmentFeedbackCategory, DevelopmentFeedbackStatus } from '../shared_rules/records/enum_accounts.ts';
import type { FeedbackItem, FeedbackReply } from '../models/development_feedback.ts';
import { isFeedbackId } from '../shared_rules/identifiers.ts';
import { FEEDBACK_SUBJECT_MAX, FEEDBACK_TEXT_MAX } from '../shared_rules/feedback_lengths.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import { StreamController, streamOnceLoaded, type Stream } from '../ui/stream.ts';
import type * as FeedbackQueries from './development_feedback_queries.ts';

export type { FeedbackItem, FeedbackReply } from '../models/development_feedback.ts';

// The live queries and their readers come with the first watch, the requests with the first one sent.
const feedbackQueries = lazyModule(
  'founder_requests/development_feedback_queries',
  () => import('./development_feedback_queries.ts'),
);
const feedbackRequests = lazyModule(
  'founder_requests/development_feedback_requests',
  () => import('./development_feedback_requests.ts'),
);

export const maxSubjectLength = FEEDBACK_SUBJECT_MAX;
export const maxMessageLength = FEEDBACK_TEXT_MAX;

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

export interface FeedbackSubmission {
  readonly id: string;
  readonly status: DevelopmentFeedbackStatus;
}

/** The feedback collection's live queries and the backend paths that write it. */
export class DevelopmentFeedbackApi {
  private readonly loadDatabase: DatabaseLoader;

  constructor(
    database: DocumentDatabase | null | DatabaseLoader,
    private readonly backend: FeedbackBackend,
    private readonly platform = 'web',
  ) {
    this.loadDatabase = typeof database === 'function' ? database : () => Promise.resolve(database);
  }

  watchInbox(): Stream<FeedbackItem[]> {
    return this.watch((queries, db) => queries.watchInbox(db));
  }

  watchMine(uid: string): Stream<FeedbackItem[]> {
    if (uid === '') return failingStream('A profile id is required');
    return this.watch((queries, db) => queries.watchMine(db, uid));
  }

  /** The item's document as it changes; none while it does not exist. Ids not of our shape give nothing. */
  watchOne(id: string): Stream<FeedbackItem | null> {
    if (!isFeedbackId(id)) return emptyStream;
    return this.watch((queries, db) => queries.watchOne(db, id));
  }

  watchReplies(feedbackId: string): Stream<FeedbackReply[]> {
    if (feedbackId === '') return failingStream('A feedback id is required');
    return this.watch((queries, db) => queries.watchReplies(db, feedbackId));
  }

  /** "/development-feedback/submit" {requestId, category, subject, description, appVersion, platform} → {ok, id, status}. */
  async submit(
    category: DevelopmentFeedbackCategory,
    subject: string,
    description: string,
    requestId: string,
  ): Promise<FeedbackSubmission> {
    return (await feedbackRequests()).submitFeedback(this.backend, this.platform, {
      category,
      subject,
      description,
      requestId,
    });
  }

  /** "/development-feedback/reply" {id, replyId, message} → {ok, id, replyId}. */
  async reply(feedbackId: string, message: string, replyId: string): Promise<void> {
    await (await feedbackRequests()).replyToFeedback(this.backend, feedbackId, message, replyId);
  }

  /** "/development-feedback/status" {id, status, note?, noteId?} → {ok}; the note and its id go together. */
  async setStatus(
    feedbackId: string,
    status: DevelopmentFeedbackStatus,
    note: string | null,
    noteId: string,
  ): Promise<void> {
    await (await feedbackRequests()).setFeedbackStatus(this.backend, feedbackId, status, note, noteId);
  }

  /** "/development-feedback/seen" {id} → {ok}, in the background: the caller has read the item's replies. */
  async markSeen(feedbackId: string): Promise<void> {
    await (await feedbackRequests()).markFeedbackSeen(this.backend, feedbackId);
  }

  /** A live query once the database and the queries' code are in; without a database, one that fails. */
  private watch<T>(make: (queries: typeof FeedbackQueries, db: DocumentDatabase) => Stream<T>): Stream<T> {
    return streamOnceLoaded(
      () => Promise.all([feedbackQueries(), this.loadDatabase()]),
      ([queries, db]) => (db === null ? failingStream<T>('The document database is not available') : make(queries, db)),
    );
  }
}
