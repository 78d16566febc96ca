// The room screen's paging of older messages near the top of the chat list.

import { BackendError } from '../../backend/backend_error.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import { ChatCursor, type TimeRange } from '../../models/history_windows.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import type { RoomChatApi } from '../chat_api.ts';

/** What the paging needs of the room screen. */
export interface RoomHistoryHost {
  readonly roomId: string;
  isMounted(): boolean;
  /** The live listener's flag that older history may be requested. */
  mayRequestOlder(): boolean;
  isSearchActive(): boolean;
  /** The live messages, newest first. */
  liveMessages(): readonly ChatMessage[];
  /** The chat list's scroll offset and its maximum (the oldest end); null while no list is drawn. */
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
  /** null until a page told it. */
  founderFullHistory: boolean | null = null;
  founderDeepHistory = false;
  pagingEnabled = false;
  retriedOnce = false;
  /** The older history was dropped since the live list reached its cap; once per crossing, or it would loop. */
  private droppedAtCap = false;

  constructor(
    private readonly host: RoomHistoryHost,
    readonly chatApi: Pick<RoomChatApi, 'fetchPage'>,
  ) {}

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
    const atCap = host.liveMessages().length > LIVE_LIMIT;
    if (!atCap) this.droppedAtCap = false;
    if (!this.founderDeepHistory && atCap && !this.droppedAtCap && (this.olderMessages.length > 0 || this.exhausted)) {
      if (this.loading) return;
      this.droppedAtCap = true;
      this.olderMessages = [];
      this.cursor = null;
      this.exhausted = false;
      host.changed();
    }
    // Without a drawn list nothing tells where the top is: paging then would run through the whole history.
    const extent = host.scrollExtent();
    if (extent === null || extent.offset < extent.maxOffset - NEAR_TOP_PX) return;
    void this.loadOlderMessages();
  }

  /** A list was drawn: once it has its first layout, it may stand near the top already (a short chat). */
  listAttached(): void {
    this.host.afterNextFrame(() => this.loadOlderWhenNearTop());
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
