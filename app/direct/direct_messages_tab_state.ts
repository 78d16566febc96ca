// The messages tab of the home: one row per person the user has live direct messages with, newest first. While
// the tab is on screen and the app in the foreground, what it shows counts as read: each conversation is marked
// seen up to its newest message from the other person, which clears the tab's badge.

import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { DirectInboxFeed } from './direct_inbox_feed.ts';
import type { DirectSeenStore } from './direct_seen_store.ts';
import {
  directMessageCreatedAt,
  directMessagePeerOf,
  isUnexpiredDirectMessage,
  unreadPeersUpTo,
  type DirectMessageDocument,
} from './direct_unread.ts';

export interface DirectConversationRow {
  readonly peerId: string;
  /** The newest live message exchanged with the peer. */
  readonly last: DirectMessageDocument;
}

/** The newest live message per peer, newest conversation first (equal times by peer id). */
export function directConversationRows(
  userId: string,
  documents: readonly DirectMessageDocument[],
  now: number,
): DirectConversationRow[] {
  const newest = new Map<string, DirectMessageDocument>();
  for (const message of documents) {
    const peer = directMessagePeerOf(userId, message);
    if (peer === null || !isUnexpiredDirectMessage(message, now)) continue;
    const kept = newest.get(peer);
    if (kept === undefined || directMessageCreatedAt(kept) < directMessageCreatedAt(message)) newest.set(peer, message);
  }
  return [...newest.entries()]
    .map(([peerId, last]) => ({ peerId, last }))
    .sort(
      (a, b) =>
        directMessageCreatedAt(b.last) - directMessageCreatedAt(a.last) ||
        (a.peerId < b.peerId ? -1 : a.peerId > b.peerId ? 1 : 0),
    );
}

export interface DirectMessagesTabOptions {
  readonly userId: string;
  readonly feed: DirectInboxFeed;
  readonly seen: DirectSeenStore;
  readonly lifecycle: AppLifecycle;
  /** The members' directory, for the people's names; a failure leaves the fallback name. */
  readonly listNames: () => Promise<readonly { readonly id: string; readonly displayName: string }[]>;
  readonly now?: () => number;
}

export class DirectMessagesTabState extends ChangeNotifier {
  private shown = false;
  private names: ReadonlyMap<string, string> = new Map();
  private closed = false;
  private readonly changed = () => {
    this.markShownRead();
    this.notifyListeners();
  };
  private readonly onLifecycle = () => this.markShownRead();

  constructor(private readonly options: DirectMessagesTabOptions) {
    super();
    options.feed.addListener(this.changed);
    options.seen.addListener(this.changed);
    options.lifecycle.addObserver(this.onLifecycle);
    options.listNames().then(
      (people) => {
        if (this.closed) return;
        this.names = new Map(people.map((p) => [p.id, p.displayName]));
        this.notifyListeners();
      },
      () => {},
    );
  }

  get rows(): DirectConversationRow[] {
    const documents = this.options.feed.messages ?? [];
    return directConversationRows(this.options.userId, documents, this.now());
  }

  get loading(): boolean {
    return this.options.feed.messages === null && !this.options.feed.failed;
  }

  get failed(): boolean {
    return this.options.feed.failed;
  }

  get userId(): string {
    return this.options.userId;
  }

  /** The person's name from the directory; none until it has loaded or when the person is not in it. */
  nameOf(peerId: string): string | null {
    const name = this.names.get(peerId);
    return name === undefined || name === '' ? null : name;
  }

  /** The shell tells whether this tab is the one on screen. */
  setShown(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    this.markShownRead();
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private markShownRead(): void {
    const { feed, seen, userId, lifecycle } = this.options;
    if (this.closed || !this.shown || lifecycle.state !== AppLifecycleState.resumed) return;
    const documents = feed.messages;
    if (documents === null || !seen.isReadyFor(userId)) return;
    for (const [peer, time] of unreadPeersUpTo(userId, documents, seen.base, this.now(), seen.seen)) {
      void seen.markSeen(peer, time);
    }
  }

  override dispose(): void {
    this.closed = true;
    this.options.feed.removeListener(this.changed);
    this.options.seen.removeListener(this.changed);
    this.options.lifecycle.removeObserver(this.onLifecycle);
    super.dispose();
  }
}
