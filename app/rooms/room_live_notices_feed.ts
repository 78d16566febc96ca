// Feeds a room's live notices: watches the user's chat-access document and, from its "since", the room's
// newest messages.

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
import { debugLog } from '../platform/debug_log.ts';
import type { Subscription } from '../ui/stream.ts';
import { parseChatMessage } from '../models/chat_message.ts';
import { isValidDocumentId } from '../models/identifiers.ts';
import type { RoomLiveNotices } from '../models/room_live_notices.ts';
import type { DateTime } from '../models/timestamps.ts';

const NEWEST_MESSAGES = 20;

function logFailure(error: unknown): void {
  debugLog(`Staff entries: ${String(error)}`);
}

/**
 * Follows one room at a time through two nested subscriptions: the access document decides from
 * when messages may be read, and each new "since" replaces the message query. `close` ends both
 * and can be called repeatedly.
 */
export class RoomLiveNoticesFeed {
  roomId: string | null = null;
  private accessSubscription: Subscription | null = null;
  private messagesSubscription: Subscription | null = null;
  /**
   * The "since" the running message query started from. It is cleared on close, so watching the
   * same room again starts a query even if the value has not changed.
   */
  private lastSince: Timestamp | null = null;

  constructor(
    readonly notices: RoomLiveNotices,
    readonly database: DocumentDatabase,
  ) {}

  /** Starts listening to a room for the user; messages older than the floor are never announced. */
  watch(channelId: string, selfId: string, floor: DateTime | null): void {
    // Comes before the id check, so a call with an invalid id also ends the previous room's feed
    // and leaves nothing running.
    this.close();
    if (!isValidDocumentId(channelId) || !isValidDocumentId(selfId)) {
      logFailure(new Error('invalid room or user id'));
      return;
    }
    this.roomId = channelId;
    // `close` has just reset the notices without a floor or user, so both are given again before
    // the first snapshot can arrive.
    this.notices.reset(floor, selfId);
    const access = collectionAt(this.database, `channels/${channelId}/chat_access`).doc(selfId);
    this.accessSubscription = watchDocument(access).listen((snapshot) => {
      const since = snapshot.get('since');
      // A missing or non-timestamp "since" starts nothing and leaves a running message query as it
      // is.
      if (!(since instanceof Timestamp)) return;
      // The access document can change in other fields. Restarting on those would reset the
      // notices and lose their state for no new range.
      if (this.lastSince !== null && this.lastSince.equals(since)) return;
      this.lastSince = since;
      this.watchMessages(channelId, selfId, floor, since);
    }, logFailure);
  }

  /** Stops listening and resets the notices. */
  close(): void {
    this.accessSubscription?.cancel();
    this.accessSubscription = null;
    this.messagesSubscription?.cancel();
    this.messagesSubscription = null;
    this.roomId = null;
    this.lastSince = null;
    this.notices.reset();
  }

  private watchMessages(channelId: string, selfId: string, floor: DateTime | null, since: Timestamp): void {
    // The old query is cancelled before the reset, so the notices start empty and are then filled
    // from the new range alone.
    this.messagesSubscription?.cancel();
    this.notices.reset(floor, selfId);
    const messages = collectionAt(this.database, `channels/${channelId}/messages`);
    const fromSince = queryWhere(messages, 'timestamp', { isGreaterThanOrEqualTo: since });
    // Descending order makes the limit keep the newest messages; ascending, it would keep the
    // oldest ones after "since".
    const ordered = queryLimit(queryOrderBy(fromSince, 'timestamp', true), NEWEST_MESSAGES);
    this.messagesSubscription = watchQuery(ordered, true).listen((snapshot) => {
      // If one message fails to parse, the whole snapshot is skipped and logged; the subscription
      // lives on and the next snapshot is tried afresh.
      try {
        const messages = snapshot.docs.map((doc) => parseChatMessage(doc.data, doc.id));
        this.notices.onMessages(messages, snapshot.metadata.isFromCache);
      } catch (error) {
        logFailure(error);
      }
    }, logFailure);
  }
}
