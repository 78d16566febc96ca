// The room's chat as the page shows it: the live messages from the start of the member's history window, merged
// with what this device saw before (the sealed cache), and the merged list written back to the cache.

import {
  collectionAt,
  queryLimit,
  queryOrderBy,
  queryWhere,
  watchDocument,
  watchQuery,
  type DocumentDatabase,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../../backend/rest/document_database.ts';
import { parseChatMessage, type ChatMessage } from '../../models/chat_message.ts';
import { chatHistoryStart } from '../../shared_rules/chat_history_start.ts';
import { isValidDocumentId } from '../../shared_rules/identifiers.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { MANAGERS_WRITING_PLACEHOLDER_ID } from '../../shared_rules/records/room_channel.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { debugLog } from '../../platform/debug_log.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { RoomChatCache } from './room_chat_cache.ts';

/** The live query holds at most this many messages; older ones come from the cache and the history pages. */
export const LIVE_MESSAGE_LIMIT = 100;
/** The merged list keeps at most this many messages, none older than 90 days. */
export const MERGED_MESSAGE_LIMIT = 200;
const KEPT_DAYS_MS = 90 * 24 * 60 * 60 * 1000;
const FIRST_RETRY_S = 5;
/** Later than any message: every cached message is taken. */
const NO_CUTOFF = DateTime.fromMillis(253_402_300_799_999);
const LAST_RETRY_S = 20;

/** The managers' writing room has no history window: its query is unfiltered. */
export function isManagersWritingRoomId(roomId: string): boolean {
  return roomId === MANAGERS_WRITING_PLACEHOLDER_ID;
}

/**
 * The list to show, newest first: the cached messages before the cutoff (and not before the history start), the
 * live ones over them (a live copy replaces a cached one), none older than 90 days or expired, at most 200.
 */
export function mergeChatHistory(
  cached: readonly ChatMessage[],
  live: readonly ChatMessage[],
  cutoff: DateTime,
  historyStart: DateTime | null,
  now: DateTime = DateTime.now(),
): ChatMessage[] {
  const byId = new Map<string, ChatMessage>();
  for (const m of cached) {
    if (!m.timestamp.isBefore(cutoff)) continue;
    if (historyStart !== null && m.timestamp.isBefore(historyStart)) continue;
    byId.set(m.id, m);
  }
  for (const m of live) byId.set(m.id, m);
  const oldest = now.toMillis() - KEPT_DAYS_MS;
  const kept = [...byId.values()].filter(
    (m) => m.timestamp.toMillis() > oldest && (m.expiresAt === null || m.expiresAt.isAfter(now)),
  );
  kept.sort((a, b) => b.timestamp.compareTo(a.timestamp));
  return kept.length > MERGED_MESSAGE_LIMIT ? kept.slice(0, MERGED_MESSAGE_LIMIT) : kept;
}

/**
 * The time before which cached messages are taken: the query's start; in the managers' writing room, which has no
 * window, the oldest live message when the query came back full, else the epoch (the cache adds nothing then).
 */
export function liveCutoff(queryStart: Timestamp | null, live: readonly ChatMessage[]): DateTime {
  if (queryStart !== null) return DateTime.fromTimestamp(queryStart);
  if (live.length < LIVE_MESSAGE_LIMIT) return DateTime.fromMillis(0);
  return live.reduce((oldest, m) => (m.timestamp.isBefore(oldest) ? m.timestamp : oldest), live[0]!.timestamp);
}

/** The retry timer; tests hand in their own. */
export interface RetryTimers {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimers: RetryTimers = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A listener's run. */
export interface ChatHistorySubscription extends Subscription {
  /** Resolves once the run was cancelled and its pending trims and writes are done. */
  whenSettled(): Promise<void>;
  /** The member was removed: nothing more is written, and the pair's cache files go once pending work is done. */
  forgetCache(): Promise<void>;
}

export interface ChatHistoryStream extends Stream<readonly ChatMessage[]> {
  listen(onData: (value: readonly ChatMessage[]) => void): ChatHistorySubscription;
}

/** What the loader does with the device's cache. */
export type ChatHistoryCache = Pick<RoomChatCache, 'load' | 'save' | 'trimBefore' | 'deleteFiles'>;

/** A cache that keeps nothing. */
export const noChatCache: ChatHistoryCache = {
  load: () => Promise.resolve([]),
  save: () => Promise.resolve(),
  trimBefore: () => Promise.resolve(),
  deleteFiles: () => Promise.resolve(),
};

export interface RoomChatHistoryLoaderOptions {
  database: DocumentDatabase;
  cache: ChatHistoryCache;
  clock?: () => DateTime;
  timers?: RetryTimers;
}

export class RoomChatHistoryLoader {
  constructor(private readonly options: RoomChatHistoryLoaderOptions) {}

  /**
   * Whole lists of the room's messages for the account, newest first; an empty list means nothing to show. A known
   * window (the chat_access fields as the join left them) starts the live query before the window's own read
   * answers; that read then follows it as usual.
   */
  watch(
    roomId: string,
    account: Account,
    knownWindow: Readonly<Record<string, unknown>> | null = null,
  ): ChatHistoryStream {
    return {
      listen: (onData) => {
        const run = new HistoryRun(this.options, roomId, account, onData, knownWindow);
        run.start();
        let settled: Promise<void> | null = null;
        const cancel = () => (settled ??= run.cancel());
        return {
          cancel: () => void cancel(),
          whenSettled: cancel,
          forgetCache: () => run.forgetCache(),
        };
      },
    };
  }
}

class HistoryRun {
  private readonly managersRoom: boolean;
  private cancelled = false;
  private forgotten = false;
  private retryDelayS = FIRST_RETRY_S;
  private windowStart: Timestamp | null = null;
  private historyFrom: Timestamp | null = null;
  private pendingTrim: Promise<void> | null = null;
  /** The pair's cache as last read or written by this run; null until read. */
  private cached: readonly ChatMessage[] | null = null;
  private cacheRead: Promise<readonly ChatMessage[]> | null = null;
  private saving = false;
  private nextSave: readonly ChatMessage[] | null = null;
  private windowSubscription: Subscription | null = null;
  private query: Subscription | null = null;
  private retryTimer: unknown = null;
  private readonly pending = new Set<Promise<void>>();
  /** Snapshots in the order they came; an older one that ends later publishes nothing. */
  private snapshotsSeen = 0;
  private snapshotsPublished = 0;
  private readonly clock: () => DateTime;
  private readonly timers: RetryTimers;

  constructor(
    private readonly options: RoomChatHistoryLoaderOptions,
    private readonly roomId: string,
    private readonly account: Account,
    private readonly publish: (messages: readonly ChatMessage[]) => void,
    private readonly knownWindow: Readonly<Record<string, unknown>> | null = null,
  ) {
    this.managersRoom = isManagersWritingRoomId(roomId);
    this.clock = options.clock ?? (() => DateTime.now());
    this.timers = options.timers ?? realTimers;
  }

  start(): void {
    if (!isValidDocumentId(this.roomId) || !isValidDocumentId(this.account.id)) {
      this.publish([]);
      return;
    }
    if (this.managersRoom) {
      this.startQuery();
      return;
    }
    if (this.knownWindow !== null) this.onWindow(this.knownWindow);
    const windowDoc = collectionAt(this.options.database, `channels/${this.roomId}/chat_access`).doc(this.account.id);
    this.windowSubscription = watchDocument(windowDoc).listen(
      (snapshot) => this.onWindow(snapshot.data ?? null),
      () => {
        if (!this.cancelled) this.publish([]);
      },
    );
  }

  async cancel(): Promise<void> {
    this.cancelled = true;
    this.stopQuery();
    this.windowSubscription?.cancel();
    this.windowSubscription = null;
    await this.settle();
  }

  async forgetCache(): Promise<void> {
    this.forgotten = true;
    await this.settle();
    await this.options.cache.deleteFiles(this.account.id, this.roomId);
  }

  /** Waits until no task is pending, again as long as new ones were added. */
  private async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }

  private track(task: Promise<void>): void {
    const tracked = task.catch(() => undefined);
    this.pending.add(tracked);
    void tracked.finally(() => this.pending.delete(tracked));
  }

  /** The member's chat_access fields (none: no window). */
  private onWindow(data: Readonly<Record<string, unknown>> | null): void {
    if (this.cancelled) return;
    const floor = data?.historyFrom instanceof Timestamp ? data.historyFrom : null;
    if (floor !== null && !(this.historyFrom?.equals(floor) ?? false) && !this.forgotten) {
      const trim = this.options.cache.trimBefore(this.account.id, this.roomId, DateTime.fromTimestamp(floor));
      this.pendingTrim = trim;
      this.track(trim);
    }
    this.historyFrom = floor;
    const start = chatHistoryStart(data);
    if (start === null) {
      this.windowStart = null;
      this.stopQuery();
      this.publish([]);
      return;
    }
    if (this.windowStart?.equals(start) === true && this.query !== null) return;
    const first = this.windowStart === null && this.snapshotsSeen === 0;
    this.windowStart = start;
    this.retryDelayS = FIRST_RETRY_S;
    this.startQuery();
    if (first) this.track(this.showCachedFirst(start));
  }

  /**
   * What this device saw shows at once, before the live query answers: all of it, the messages of the window too,
   * until the live copies take their place.
   */
  private async showCachedFirst(start: Timestamp): Promise<void> {
    if (this.account.isFounder()) return;
    const cached = await this.cachedMessages();
    if (this.cancelled || this.snapshotsPublished > 0 || this.windowStart !== start || cached.length === 0) return;
    this.publish(mergeChatHistory(cached, [], NO_CUTOFF, this.historyStartTime(), this.clock()));
  }

  private historyStartTime(): DateTime | null {
    return this.historyFrom === null ? null : DateTime.fromTimestamp(this.historyFrom);
  }

  private stopQuery(): void {
    if (this.retryTimer !== null) this.timers.clear(this.retryTimer);
    this.retryTimer = null;
    this.query?.cancel();
    this.query = null;
  }

  private startQuery(): void {
    this.stopQuery();
    const queryStart = this.windowStart;
    if (this.cancelled || (!this.managersRoom && queryStart === null)) return;
    const all = collectionAt(this.options.database, `channels/${this.roomId}/messages`);
    const filtered = queryStart === null ? all : queryWhere(all, 'timestamp', { isGreaterThanOrEqualTo: queryStart });
    const query = queryLimit(queryOrderBy(filtered, 'timestamp', true), LIVE_MESSAGE_LIMIT);
    const live = new LiveMessages();
    const subscription = watchQuery(query).listen(
      (result) => {
        const order = ++this.snapshotsSeen;
        this.track(this.onMessagesSnapshot(live.apply(result), queryStart, order));
      },
      () => {
        if (this.cancelled || this.query !== subscription) return;
        this.publish([]);
        this.query.cancel();
        this.query = null;
        const delay = this.retryDelayS;
        this.retryDelayS = Math.min(delay * 2, LAST_RETRY_S);
        this.retryTimer = this.timers.set(() => {
          this.retryTimer = null;
          this.startQuery();
        }, delay * 1000);
      },
    );
    this.query = subscription;
  }

  /**
   * The pair's cache as this run last wrote it: read once (after a pending trim), then kept here, since the run is
   * the pair's only writer while it goes on. The founder's is empty.
   */
  private cachedMessages(): Promise<readonly ChatMessage[]> {
    if (this.account.isFounder()) return Promise.resolve([]);
    if (this.cached !== null) return Promise.resolve(this.cached);
    this.cacheRead ??= (async () => {
      if (this.pendingTrim !== null) await this.pendingTrim;
      const loaded = await this.options.cache.load(this.account.id, this.roomId);
      this.cached ??= loaded;
      return this.cached;
    })();
    return this.cacheRead;
  }

  private async onMessagesSnapshot(
    live: readonly ChatMessage[],
    queryStart: Timestamp | null,
    order: number,
  ): Promise<void> {
    this.retryDelayS = FIRST_RETRY_S;
    const cached = this.cached ?? (await this.cachedMessages());
    if (this.cancelled) return;
    if (!this.managersRoom && queryStart !== this.windowStart) return;
    if (order < this.snapshotsPublished) return;
    const cutoff = liveCutoff(this.managersRoom ? null : queryStart, live);
    const merged = mergeChatHistory(cached, live, cutoff, this.historyStartTime(), this.clock());
    this.snapshotsPublished = order;
    if (!this.account.isFounder()) this.cached = merged;
    this.publish(merged);
    if (!this.forgotten) this.saveInBackground(merged);
  }

  /** One seal at a time; a list given meanwhile replaces the one waiting, so only the newest is sealed next. */
  private saveInBackground(messages: readonly ChatMessage[]): void {
    if (this.saving) {
      this.nextSave = messages;
      return;
    }
    this.saving = true;
    this.track(
      (async () => {
        let list: readonly ChatMessage[] | null = messages;
        try {
          while (list !== null && !this.forgotten) {
            await this.options.cache.save(this.account.id, this.roomId, list);
            list = this.nextSave;
            this.nextSave = null;
          }
        } finally {
          this.saving = false;
          this.nextSave = null;
        }
      })(),
    );
  }
}

/**
 * The live query's messages, kept from one result to the next: each result's changes are applied, so a message
 * that did not change is not parsed again and stays the same object. A result whose changes do not add up to its
 * documents is taken whole.
 */
class LiveMessages {
  /** By document id; null for a record that does not parse. */
  private readonly byId = new Map<string, ChatMessage | null>();

  apply(result: QuerySnapshot): ChatMessage[] {
    for (const change of result.docChanges) {
      if (change.type === 'removed') this.byId.delete(change.doc.id);
      else this.byId.set(change.doc.id, parsedOrNull(change.doc));
    }
    if (this.byId.size !== result.docs.length || result.docs.some((doc) => !this.byId.has(doc.id))) {
      this.byId.clear();
      for (const doc of result.docs) this.byId.set(doc.id, parsedOrNull(doc));
    }
    const live: ChatMessage[] = [];
    for (const message of this.byId.values()) if (message !== null) live.push(message);
    return live;
  }
}

function parsedOrNull(doc: DocumentSnapshot): ChatMessage | null {
  try {
    return parseChatMessage(doc.data, doc.id);
  } catch (error) {
    // One malformed record must not take the whole chat away.
    debugLog(`Room chat: message ${doc.id} skipped: ${String(error)}`);
    return null;
  }
}
