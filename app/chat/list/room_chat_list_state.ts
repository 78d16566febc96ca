// The room chat list: live messages merged with older pages, grouped by the member's visits, searched,
// counted as unread while out of view, and the reactions given from it.

import { describeError } from '../../backend/describe_error.ts';
import type { DocumentDatabase } from '../../backend/rest/document_database.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { ChatMessage } from '../../models/chat_message.ts';
import type { TimeRange } from '../../models/history_windows.ts';
import { normalizeForMatching } from '../../shared_rules/mentions.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import type { MessageReactionsApi, RoomChatApi } from '../chat_api.ts';
import { ChatToastFeed } from './chat_toast_feed.ts';
import { RoomChatCache } from './room_chat_cache.ts';
import {
  noChatCache,
  RoomChatHistoryLoader,
  type ChatHistoryCache,
  type ChatHistorySubscription,
} from './room_chat_history_loader.ts';
import { chatCacheFiles } from '../../platform/chat_cache_files.ts';
import { searchWords } from './message_row_rules.ts';
import { RoomHistoryPaging } from './room_history_paging_state.ts';

/** One entry of the list, newest first as the grouping makes them. */
export type ChatListEntry =
  | { readonly kind: 'message'; readonly key: string; readonly message: ChatMessage }
  | { readonly kind: 'visit'; readonly key: string; readonly start: DateTime }
  | { readonly kind: 'absence'; readonly key: string };

/** One drawn row: an entry, or the row that offers the earlier visits (always the oldest end). */
export type ChatListRow = ChatListEntry | { readonly kind: 'earlierVisits'; readonly key: 'chat-earlier-visits-row' };

export const EARLIER_VISITS_ROW: ChatListRow = { kind: 'earlierVisits', key: 'chat-earlier-visits-row' };
const TESTING_WINDOW_MS = 180_000;
export const TESTING_CLOCK_MS = 5_000;
export const CLOCK_MS = 20_000;

/** Expired when set and not after now: a message that expires exactly now is gone. */
export function isMessageExpired(expiresAt: DateTime | null, now: DateTime): boolean {
  return expiresAt !== null && !expiresAt.isAfter(now);
}

export function withoutExpiredMessages(messages: readonly ChatMessage[], now: DateTime): ChatMessage[] {
  return messages.filter((m) => !isMessageExpired(m.expiresAt, now));
}

/** The testing room shows only the messages of the last 180 seconds. */
export function recentTestingMessages(messages: readonly ChatMessage[], now: DateTime): ChatMessage[] {
  const from = now.toMillis() - TESTING_WINDOW_MS;
  return messages.filter((m) => m.timestamp.toMillis() > from);
}

/** Every word of the query stands in the message's text or its sender's name. */
export function matchesSearch(message: ChatMessage, query: string): boolean {
  const words = searchWords(query);
  if (words.length === 0) return false;
  const haystack = `${normalizeForMatching(message.content)} ${normalizeForMatching(message.senderName)}`;
  return words.every((word) => haystack.includes(word));
}

export function filterMessagesBySearch(messages: readonly ChatMessage[], query: string): ChatMessage[] {
  return messages.filter((m) => matchesSearch(m, query));
}

/** The earlier visit a message belongs to; null for the current visit (from currentFrom on). */
export function visitWindowOf(
  message: ChatMessage,
  windows: readonly TimeRange[],
  currentFrom: DateTime | null,
): TimeRange | null {
  if (currentFrom === null || !message.timestamp.isBefore(currentFrom)) return null;
  const at = message.timestamp;
  return windows.find((w) => !w.from.isAfter(at) && !w.to.isBefore(at)) ?? null;
}

const byNewest = (a: ChatMessage, b: ChatMessage) => b.timestamp.compareTo(a.timestamp);
const messageEntry = (message: ChatMessage): ChatListEntry => ({
  kind: 'message',
  key: `message-${message.id}`,
  message,
});

/** Live and older messages once each (the live copy wins), newest first, with a divider for each earlier visit. */
export function groupMessagesByVisit(
  live: readonly ChatMessage[],
  history: readonly ChatMessage[],
  windows: readonly TimeRange[],
  currentFrom: DateTime | null,
): ChatListEntry[] {
  const seen = new Set<string>();
  const messages: ChatMessage[] = [];
  for (const m of [...live, ...history]) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    messages.push(m);
  }
  messages.sort(byNewest);
  if (windows.length === 0 || currentFrom === null) return messages.map(messageEntry);
  const out: ChatListEntry[] = [];
  const visit = (w: TimeRange): ChatListEntry => ({ kind: 'visit', key: `visit-${w.from.toMillis()}`, start: w.from });
  const absence = (): ChatListEntry => ({ kind: 'absence', key: `absence-${out.length}` });
  let current: TimeRange | null = null;
  for (const m of messages) {
    const window = visitWindowOf(m, windows, currentFrom);
    if (window !== current) {
      if (current !== null) {
        out.push(visit(current));
        out.push(absence());
      } else if (window !== null && out.length > 0) {
        out.push(absence());
      }
      current = window;
    }
    out.push(messageEntry(m));
  }
  if (current !== null) out.push(visit(current));
  return out;
}

export interface ChatListInputs {
  readonly live: readonly ChatMessage[];
  readonly older: readonly ChatMessage[];
  readonly windows: readonly TimeRange[];
  readonly currentFrom: DateTime | null;
  /** null until a page told it. */
  readonly founderFullHistory: boolean | null;
  readonly isFounder: boolean;
  readonly testingRoom: boolean;
  readonly quietWatching: boolean;
  /** null: the search is closed. */
  readonly searchQuery: string | null;
  readonly now: DateTime;
}

export interface ChatListView {
  /** Newest first. */
  readonly entries: readonly ChatListEntry[];
  readonly showEarlierVisits: boolean;
  readonly fullHistory: boolean;
  readonly searching: boolean;
  /** The live messages that are not expired. */
  readonly live: readonly ChatMessage[];
}

/** What the list shows at one moment. */
export function chatListView(inputs: ChatListInputs): ChatListView {
  const live = withoutExpiredMessages(inputs.live, inputs.now);
  const shown = inputs.testingRoom ? recentTestingMessages(live, inputs.now) : live;
  const fullHistory = inputs.isFounder && (inputs.founderFullHistory ?? true);
  const history = withoutExpiredMessages(inputs.older, inputs.now);
  const searching = inputs.searchQuery !== null && inputs.searchQuery.trim() !== '';
  let entries: ChatListEntry[];
  if (searching) {
    // The search covers what the list shows without it: the older pages too, under any visit's divider.
    let merged = shown;
    if (history.length > 0) {
      const ids = new Set(shown.map((m) => m.id));
      merged = [...shown, ...history.filter((m) => !ids.has(m.id))].sort(byNewest);
    }
    entries = filterMessagesBySearch(merged, inputs.searchQuery ?? '').map(messageEntry);
  } else {
    entries = groupMessagesByVisit(shown, history, inputs.windows, inputs.currentFrom);
  }
  const showEarlierVisits = !searching && !inputs.testingRoom && (!inputs.quietWatching || inputs.isFounder);
  return { entries, showEarlierVisits, fullHistory, searching, live };
}

/** Messages of other people that count as unread; system lines never do. */
function counted(messages: readonly ChatMessage[], selfId: string | null): ChatMessage[] {
  return messages.filter((m) => m.type !== 'system' && (selfId === null || m.senderId !== selfId));
}

export interface RoomChatListOptions {
  roomId: string;
  selfId: () => string | null;
  account: () => Account | null;
  database: DocumentDatabase;
  chatApi: Pick<RoomChatApi, 'fetchPage'>;
  reactions: Pick<MessageReactionsApi, 'react'>;
  clock?: () => DateTime;
  /** The page's room, for the testing room's rules; the list view also hands it over. */
  room?: () => RoomChannel | null;
  /** The screen watches quietly: the earlier visits are offered to the founder only. */
  quietWatching?: () => boolean;
  /** The live messages; the room's history loader over the account unless given. */
  messages?: (roomId: string, selfId: string | null) => Stream<readonly ChatMessage[]>;
  /** Runs a callback once the list has been drawn again; soon after by default. */
  afterNextFrame?: (callback: () => void) => void;
  /** Where the history loader keeps what it shows, sealed on the device; the device's cache unless given. */
  cache?: ChatHistoryCache | null;
}

/** The scroll position the paging asks for: distance from the newest end and its maximum. */
export type ChatScrollExtent = { offset: number; maxOffset: number } | null;

export class RoomChatListState extends ChangeNotifier {
  readonly paging: RoomHistoryPaging;
  /** Previews of new messages while the chat has a page of its own that is closed. */
  readonly toasts = new ChatToastFeed();
  rows: readonly ChatListRow[] = [];
  /** The list as last computed (entries newest first). */
  view: ChatListView = { entries: [], showEarlierVisits: false, fullHistory: false, searching: false, live: [] };
  unreadCount = 0;
  searchQuery: string | null = null;
  /** No list has arrived yet. */
  waiting = true;
  /** Counts the times the list should go to its newest end (the user's own message arrived). */
  jumpToNewest = 0;
  /** The live stream failed; the next list replaces it. */
  streamError: unknown = null;
  private live: readonly ChatMessage[] = [];
  private shown = true;
  private atNewest = true;
  /** Ids of the counted messages the user has had in view; null until the first list. */
  private seen: Set<string> | null = null;
  private started = false;
  private room: RoomChannel | null = null;
  private localizations: AppLocalizations | null = null;
  private readonly disposables = new Disposables();
  private readonly clock: () => DateTime;
  private scrollExtent: () => ChatScrollExtent = () => null;
  private timerPeriod = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private toastMode = false;
  private chatPageOpen = false;
  private readonly cache: ChatHistoryCache | null;
  private subscription: Subscription | null = null;
  private settled: Promise<void> = Promise.resolve();

  constructor(readonly options: RoomChatListOptions) {
    super();
    this.cache = options.cache === undefined ? new RoomChatCache({ files: chatCacheFiles() }) : options.cache;
    this.clock = options.clock ?? (() => DateTime.now());
    const afterNextFrame = options.afterNextFrame ?? ((callback: () => void) => setTimeout(callback, 0));
    this.paging = new RoomHistoryPaging(
      {
        roomId: options.roomId,
        isMounted: () => !this.disposables.isDisposed,
        mayRequestOlder: () => this.view.showEarlierVisits,
        isSearchActive: () => this.view.searching,
        liveMessages: () => this.view.live,
        scrollExtent: () => this.scrollExtent(),
        accountRole: () => options.account()?.role ?? null,
        afterNextFrame: (callback) => afterNextFrame(() => !this.disposables.isDisposed && callback()),
        describeError: (error) =>
          this.localizations === null ? String(error) : describeError(error, this.localizations),
        historyUnavailableText: () => this.localizations?.earlierVisitsCantBeLoaded ?? 'unavailable',
        changed: () => this.rebuild(),
      },
      options.chatApi,
    );
    this.disposables.add(() => this.stopTimer());
    this.disposables.add(this.toasts);
  }

  /** The list stands at its newest end. */
  get isAtNewest(): boolean {
    return this.atNewest;
  }

  get isTestingRoom(): boolean {
    return this.currentRoom()?.systemRoom === 'testing';
  }

  /** Redraw period of the list: expired messages and the testing room's window go without a new message. */
  get clockPeriodMs(): number {
    return this.isTestingRoom ? TESTING_CLOCK_MS : CLOCK_MS;
  }

  /** The messages of the room for the signed-in account, merged with this device's cache; one empty list without one. */
  private historyStream(window: Readonly<Record<string, unknown>> | null): Stream<readonly ChatMessage[]> {
    const account = this.options.account();
    if (account === null) return { listen: (onData) => (onData([]), { cancel() {} }) };
    const loader = new RoomChatHistoryLoader({
      database: this.options.database,
      cache: this.cache ?? noChatCache,
      clock: this.clock,
    });
    return loader.watch(this.options.roomId, account, window);
  }

  /**
   * The member was removed from the room: nothing more is kept of its chat on this device, and the pair's cache
   * files are deleted once what is pending has been written.
   */
  async forgetCache(): Promise<void> {
    const subscription = this.subscription as Partial<ChatHistorySubscription> | null;
    if (subscription?.forgetCache !== undefined) return subscription.forgetCache();
    const selfId = this.options.selfId();
    if (this.cache !== null && selfId !== null && selfId !== '')
      await this.cache.deleteFiles(selfId, this.options.roomId);
  }

  /** Resolves once the loader's pending trims and writes are done after `dispose`. */
  whenSettled(): Promise<void> {
    return this.settled;
  }

  /**
   * Subscribes to the live messages; history paging starts with the first list. The member's history window, when
   * the join told it, starts the live query at once.
   */
  start(window: Readonly<Record<string, unknown>> | null = null): void {
    if (this.started || this.disposables.isDisposed) return;
    this.started = true;
    const stream = this.options.messages
      ? this.options.messages(this.options.roomId, this.options.selfId())
      : this.historyStream(window);
    const subscription = stream.listen(
      (messages) => {
        const first = this.waiting;
        const newest = messages[0];
        if (
          !first &&
          newest !== undefined &&
          newest.id !== this.live[0]?.id &&
          newest.senderId === this.options.selfId()
        ) {
          // The user's own new message: the list goes to its newest end to show it.
          this.jumpToNewest += 1;
          this.atNewest = true;
        }
        this.live = messages;
        this.waiting = false;
        this.streamError = null;
        this.rebuild();
        this.absorbToasts();
        if (first) this.paging.enableHistoryPaging();
        else this.paging.loadOlderWhenNearTop();
      },
      (error) => {
        this.streamError = error;
        this.notifyListeners();
      },
    );
    this.subscription = subscription;
    this.disposables.add(() => {
      subscription.cancel();
      const settled = (subscription as Partial<ChatHistorySubscription>).whenSettled;
      if (settled !== undefined) this.settled = settled();
    });
    this.ensureTimer();
  }

  setRoom(room: RoomChannel): void {
    if (this.room === room) return;
    this.room = room;
    this.ensureTimer();
    this.rebuild();
  }

  setLocalizations(l: AppLocalizations): void {
    this.localizations = l;
  }

  /** The list's pane is shown (or hidden); messages that arrive meanwhile count as unread. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.updateUnread(true);
  }

  /**
   * The chat has a page of its own (the two-page layout, games rooms): while that page is closed, new messages
   * of others show as previews. Leaving that layout forgets them; opening the page clears them.
   */
  setChatPage(ownPage: boolean, open: boolean): void {
    if (this.toastMode && !ownPage) this.toasts.reset();
    if (open && !this.chatPageOpen) this.toasts.clear();
    this.toastMode = ownPage;
    this.chatPageOpen = open;
    if (ownPage) this.setShown(open);
  }

  /** The list is scrolled to its newest end (or away from it). */
  setAtNewest(atNewest: boolean): void {
    if (this.atNewest === atNewest) return;
    this.atNewest = atNewest;
    this.updateUnread(true);
  }

  /** The view tells where the list stands; the paging reads it when it decides to load. */
  attachScroll(extent: () => ChatScrollExtent): () => void {
    this.scrollExtent = extent;
    this.paging.listAttached();
    return () => {
      if (this.scrollExtent === extent) this.scrollExtent = () => null;
    };
  }

  /** The list was put on the page (it is drawn once there are rows). */
  listDrawn(): void {
    this.paging.listAttached();
  }

  /** The list was scrolled: near its oldest end the next older page comes. */
  onScrolled(): void {
    this.paging.loadOlderWhenNearTop();
  }

  /** The earlier-visits row was tapped. */
  loadOlder(): void {
    this.paging.clearError();
    void this.paging.loadOlderMessages();
  }

  setSearchQuery(q: string | null): void {
    if (q === this.searchQuery) return;
    const wasSearching = this.view.searching;
    this.searchQuery = q;
    this.rebuild();
    if (wasSearching && !this.view.searching) this.paging.loadOlderWhenNearTop();
  }

  /** Gives, changes or (null) takes away the user's reaction; the server's answer comes with the live list. */
  react(messageId: string, reaction: string | null): Promise<string | null> {
    return this.options.reactions.react(this.options.roomId, messageId, reaction);
  }

  /** Recomputes the rows; a clock tick (quiet) tells the listeners only when something changed. */
  rebuild(quiet = false): void {
    if (this.disposables.isDisposed) return;
    const account = this.options.account();
    const view = chatListView({
      live: this.live,
      older: this.paging.olderMessages,
      windows: this.paging.windows,
      currentFrom: this.paging.currentFrom,
      founderFullHistory: this.paging.founderFullHistory,
      isFounder: account?.role === 'founder',
      testingRoom: this.isTestingRoom,
      quietWatching: this.options.quietWatching?.() ?? false,
      searchQuery: this.searchQuery,
      now: this.clock(),
    });
    // A row that did not change stays the same object, so the list draws only the rows that did.
    const previous = new Map(this.rows.map((row) => [row.key, row]));
    const kept = (row: ChatListRow): ChatListRow => {
      const old = previous.get(row.key);
      return old !== undefined && sameRow(old, row) ? old : row;
    };
    const rows: ChatListRow[] = [];
    if (view.showEarlierVisits) rows.push(EARLIER_VISITS_ROW);
    for (let i = view.entries.length - 1; i >= 0; i--) rows.push(kept(view.entries[i]!));
    const changed = !sameRows(rows, this.rows) || view.showEarlierVisits !== this.view.showEarlierVisits;
    this.view = view;
    if (changed) this.rows = rows;
    const notified = this.updateUnread(false);
    if (!notified && (changed || !quiet)) this.notifyListeners();
  }

  override dispose(): void {
    this.disposables.dispose();
    super.dispose();
  }

  private absorbToasts(): void {
    if (!this.toastMode) return;
    const records = this.live.map((m) => ({
      id: m.id,
      senderId: m.senderId,
      senderName: m.senderName,
      content: m.content,
      isSystem: m.type === 'system',
    }));
    this.toasts.absorb(records, this.chatPageOpen, this.options.selfId());
  }

  private currentRoom(): RoomChannel | null {
    return this.room ?? this.options.room?.() ?? null;
  }

  /** Sets the unread count from the live list; true when it notified. */
  private updateUnread(notifyAlways: boolean): boolean {
    if (this.waiting) return false;
    const selfId = this.options.selfId();
    const ids = counted(this.live, selfId).map((m) => m.id);
    // The first list, and whatever is in view, count as seen; ids that left the live list need no keeping.
    if (this.seen === null || (this.shown && this.atNewest)) this.seen = new Set(ids);
    const seen = this.seen;
    const unread = ids.filter((id) => !seen.has(id)).length;
    if (unread === this.unreadCount && !notifyAlways) return false;
    this.unreadCount = unread;
    this.notifyListeners();
    return true;
  }

  private ensureTimer(): void {
    if (!this.started || this.disposables.isDisposed) return;
    const period = this.clockPeriodMs;
    if (this.timer !== null && this.timerPeriod === period) return;
    this.stopTimer();
    this.timerPeriod = period;
    this.timer = setInterval(() => this.rebuild(true), period);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

function sameRow(x: ChatListRow, y: ChatListRow): boolean {
  if (x.key !== y.key || x.kind !== y.kind) return false;
  if (x.kind === 'message' && y.kind === 'message') return x.message === y.message;
  if (x.kind === 'visit' && y.kind === 'visit') return x.start.toMillis() === y.start.toMillis();
  return true;
}

function sameRows(a: readonly ChatListRow[], b: readonly ChatListRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i] && !sameRow(a[i]!, b[i]!)) return false;
  return true;
}
