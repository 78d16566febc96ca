// Older room history from the backend: the page of "/rooms/chat-history", its cursor and the time windows the
// user may read, and the room screen's paging of older messages near the top of the chat list.

import { BackendClient, type JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import type { ChatMessage } from './chat_message.ts';
import { normalizeMessageTimes, parseChatMessage } from './chat_message.ts';
import { integerPart, isIntegerValue, isMapValue, isNumberValue, mapGet } from './lenient_readers.ts';
import { DateTime } from './timestamps.ts';

/** Where the next older page starts: the oldest message already shown. */
export class ChatCursor {
  constructor(
    /** Milliseconds since the epoch. */
    readonly at: number,
    readonly id: string,
  ) {}

  toMap(): { at: number; id: string } {
    return { at: this.at, id: this.id };
  }
}

/** A window of time in which the user may read the room's history. */
export class TimeRange {
  constructor(
    readonly from: DateTime,
    readonly to: DateTime,
  ) {}
}

export class ChatHistoryPage {
  constructor(
    /** Newest first. */
    readonly messages: readonly ChatMessage[],
    /** Oldest first. */
    readonly windows: readonly TimeRange[],
    readonly currentFrom: DateTime | null,
    /** null: no older page. */
    readonly nextCursor: ChatCursor | null,
    readonly founderFullHistory: boolean,
  ) {}
}

/** A map whose "at" is an integer and "id" a text; a real number in "at" gives null. */
export function parseChatCursor(value: unknown): ChatCursor | null {
  if (!isMapValue(value)) return null;
  const at = mapGet(value, 'at');
  const id = mapGet(value, 'id');
  if (!isIntegerValue(at) || typeof id !== 'string') return null;
  return new ChatCursor(Number(at), id);
}

/** Millisecond numbers "from" and "to" with from not after to. */
export function parseTimeRange(value: unknown): TimeRange | null {
  if (!isMapValue(value)) return null;
  const from = mapGet(value, 'from');
  const to = mapGet(value, 'to');
  if (!isNumberValue(from) || !isNumberValue(to)) return null;
  const fromMs = integerPart(from);
  const toMs = integerPart(to);
  if (fromMs > toMs) return null;
  return new TimeRange(DateTime.fromMillis(fromMs), DateTime.fromMillis(toMs));
}

/** A history item with a text "id" and a numeric "timestamp"; its times arrive as milliseconds. */
export function parseChatHistoryItem(value: unknown): ChatMessage | null {
  if (!isMapValue(value)) return null;
  const id = mapGet(value, 'id');
  if (typeof id !== 'string' || !isNumberValue(mapGet(value, 'timestamp'))) return null;
  return parseChatMessage(normalizeMessageTimes(value), id);
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** Fails with the item's type error when one message holds a wrong type in a strictly typed key. */
export function parseChatHistoryPage(map: unknown): ChatHistoryPage {
  const messages = listOf(mapGet(map, 'messages'))
    .map(parseChatHistoryItem)
    .filter((m): m is ChatMessage => m !== null)
    .sort((a, b) => b.timestamp.compareTo(a.timestamp));
  const windows = listOf(mapGet(map, 'windows'))
    .map(parseTimeRange)
    .filter((w): w is TimeRange => w !== null)
    .sort((a, b) => a.from.compareTo(b.from));
  const currentFrom = mapGet(map, 'currentFrom');
  return new ChatHistoryPage(
    messages,
    windows,
    isNumberValue(currentFrom) ? DateTime.fromMillis(integerPart(currentFrom)) : null,
    parseChatCursor(mapGet(map, 'nextCursor')),
    mapGet(map, 'founderFullHistory') === true,
  );
}

export type BackendPoster = Pick<BackendClient, 'post'>;

export class RoomChatApi {
  constructor(private readonly client: BackendPoster) {}

  /** POST "/rooms/chat-history" {channelId, cursor?: {at, id}} → one page of older messages. */
  async fetchPage(channelId: string, cursor: ChatCursor | null): Promise<ChatHistoryPage> {
    const body: JsonMap = { channelId };
    if (cursor !== null) body.cursor = cursor.toMap();
    return parseChatHistoryPage(await this.client.post('/rooms/chat-history', body));
  }
}

/** What the paging needs of the room screen. */
export interface RoomHistoryHost {
  readonly roomId: string;
  isMounted(): boolean;
  /** The live listener's flag that older history may be requested. */
  mayRequestOlder(): boolean;
  isSearchActive(): boolean;
  /** The live messages, newest first. */
  liveMessages(): readonly ChatMessage[];
  /** The chat list's scroll offset and its maximum (the oldest end); null without a scroll position. */
  scrollExtent(): { offset: number; maxOffset: number } | null;
  /** The signed-in account's role, or null. */
  accountRole(): string | null;
  afterNextFrame(callback: () => void): void;
  describeError(error: unknown): string;
  /** The localized message that the history cannot be loaded now. */
  historyUnavailableText(): string;
  /** Something shown changed. */
  changed(): void;
}

/** Live messages beyond which older history is dropped and paged in afresh. */
const LIVE_LIMIT = 99;
const NEAR_TOP_PX = 200;
const FOUNDER_DEEP_HISTORY_MIN = 100;

/** The room screen's older-history state: pages from the backend shown above the live messages. */
export class RoomHistoryPaging {
  olderMessages: ChatMessage[] = [];
  windows: readonly TimeRange[] = [];
  currentFrom: DateTime | null = null;
  cursor: ChatCursor | null = null;
  exhausted = false;
  loading = false;
  error: string | null = null;
  founderFullHistory = false;
  founderDeepHistory = false;
  pagingEnabled = false;
  retriedOnce = false;
  private api: RoomChatApi | null;

  constructor(
    private readonly host: RoomHistoryHost,
    chatApi: RoomChatApi | null = null,
  ) {
    this.api = chatApi;
  }

  /** Made on first use, with a 25 s client. */
  get chatApi(): RoomChatApi {
    return (this.api ??= new RoomChatApi(new BackendClient({ timeoutMs: 25_000 })));
  }

  /** Switches paging on and checks at once and once more after the next frame. */
  enableHistoryPaging(): void {
    this.pagingEnabled = true;
    this.loadOlderWhenNearTop();
    this.host.afterNextFrame(() => this.loadOlderWhenNearTop());
  }

  /** Clears the error text so that paging may go on. */
  clearError(): void {
    if (this.error === null) return;
    this.error = null;
    this.host.changed();
  }

  loadOlderWhenNearTop(): void {
    const host = this.host;
    if (!host.isMounted() || !this.pagingEnabled || !host.mayRequestOlder() || host.isSearchActive()) return;
    if (this.error !== null) return;
    if (
      !this.founderDeepHistory &&
      host.liveMessages().length > LIVE_LIMIT &&
      (this.olderMessages.length > 0 || this.exhausted)
    ) {
      if (this.loading) return;
      this.olderMessages = [];
      this.cursor = null;
      this.exhausted = false;
      host.changed();
    }
    const extent = host.scrollExtent();
    if (extent !== null && extent.offset < extent.maxOffset - NEAR_TOP_PX) return;
    void this.loadOlderMessages();
  }

  async loadOlderMessages(): Promise<void> {
    const host = this.host;
    if (this.loading || this.exhausted) return;
    this.loading = true;
    this.error = null;
    host.changed();
    let retry = false;
    try {
      let cursor = this.cursor;
      if (cursor === null) {
        const live = host.liveMessages();
        this.founderDeepHistory = host.accountRole() === 'founder' && live.length >= FOUNDER_DEEP_HISTORY_MIN;
        const oldest = live[live.length - 1];
        if (this.founderDeepHistory && oldest !== undefined) {
          cursor = new ChatCursor(oldest.timestamp.toMillis(), oldest.id);
        }
      }
      const page = await this.chatApi.fetchPage(host.roomId, cursor);
      if (!host.isMounted()) return;
      this.olderMessages.push(...page.messages);
      this.founderFullHistory = page.founderFullHistory;
      this.windows = page.founderFullHistory ? [] : page.windows;
      this.currentFrom = page.currentFrom;
      this.cursor = page.nextCursor;
      this.exhausted = page.nextCursor === null;
      host.afterNextFrame(() => this.loadOlderWhenNearTop());
    } catch (error) {
      if (!host.isMounted()) return;
      if (error instanceof BackendError) {
        if (error.code === 'not_present' && !this.retriedOnce) {
          this.retriedOnce = true;
          retry = true;
        } else {
          this.error = error.code === 'chat_history_rate' ? host.historyUnavailableText() : host.describeError(error);
        }
      } else {
        this.error = host.historyUnavailableText();
      }
    } finally {
      if (host.isMounted()) {
        this.loading = false;
        host.changed();
      }
    }
    if (retry) await this.loadOlderMessages();
  }
}
