// The messages tab's frame and inbox: the signed-in user's active friendships and friend requests, live and
// re-made only when the user changes; the members' directory for names (only the newest load counts); and the
// rows built from the shared inbox feed against the device's seen times on every change.

import type { Account } from '../shared_rules/records/account.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { Stream, Subscription } from '../ui/stream.ts';
import type { DirectInboxFeed } from './direct_inbox_feed.ts';
import type { DirectSeenStore } from './direct_seen_store.ts';
import {
  INBOX_BASE_BEFORE_SEEN,
  buildInboxEntries,
  inboxFriendIds,
  pendingRequestsFor,
  type InboxEntry,
} from './inbox_entries.ts';

/** A friendship or friend request document with its id. */
export interface PairDocument {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

export interface DirectMessagesTabSources {
  watchActiveFriendships(userId: string): Stream<readonly PairDocument[]>;
  friendRequestsOf(userId: string): Stream<readonly PairDocument[]>;
  listDirectoryUsers(): Promise<readonly Account[]>;
}

export interface DirectMessagesTabOptions {
  readonly sources: DirectMessagesTabSources;
  readonly feed: DirectInboxFeed;
  readonly seen: DirectSeenStore;
  readonly now?: () => number;
}

/** What the inbox list draws, top to bottom. */
export interface InboxView {
  readonly pendingRequests: number;
  readonly failed: boolean;
  readonly loading: boolean;
  readonly entries: readonly InboxEntry[];
}

export class DirectMessagesTabState extends ChangeNotifier {
  private watched: string | null = null;
  private subscriptions: Subscription[] = [];
  private friendshipDocs: readonly PairDocument[] | null = null;
  private requestDocs: readonly PairDocument[] | null = null;
  private latestLoad: Promise<readonly Account[]> | null = null;
  private accounts: ReadonlyMap<string, Account> = new Map();
  private readonly changed = () => this.notifyListeners();

  constructor(private readonly options: DirectMessagesTabOptions) {
    super();
    options.feed.addListener(this.changed);
    options.seen.addListener(this.changed);
  }

  get watchedUserId(): string | null {
    return this.watched;
  }

  /** The members known to the directory; empty until a load is in. */
  get directory(): ReadonlyMap<string, Account> {
    return this.accounts;
  }

  /** Follows the user's friendships and friend requests and reloads the directory; the same user costs nothing. */
  watchUser(userId: string): void {
    if (this.isDisposed || userId === this.watched) return;
    this.watched = userId;
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.friendshipDocs = null;
    this.requestDocs = null;
    const { sources } = this.options;
    try {
      const friendships = sources.watchActiveFriendships(userId);
      const requests = sources.friendRequestsOf(userId);
      this.subscriptions = [
        friendships.listen((docs) => this.take(userId, () => (this.friendshipDocs = docs))),
        requests.listen((docs) => this.take(userId, () => (this.requestDocs = docs))),
      ];
    } catch {
      for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
      this.friendshipDocs = [];
      this.requestDocs = [];
    }
    void this.loadDirectory();
  }

  /** Starts a directory load; only the newest one's accounts are kept, and a failure keeps the earlier ones. */
  loadDirectory(): Promise<void> {
    let load: Promise<readonly Account[]>;
    try {
      load = this.options.sources.listDirectoryUsers();
    } catch (error) {
      load = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.latestLoad = load;
    return load.then(
      (users) => {
        if (this.isDisposed || this.latestLoad !== load) return;
        this.accounts = new Map(users.map((account) => [account.id, account]));
        this.notifyListeners();
      },
      () => {},
    );
  }

  /** The list's refresh: reloads the directory and resolves once that load has ended. */
  refresh(): Promise<void> {
    return this.loadDirectory();
  }

  /** The name the ordering uses: the directory's, else the id. */
  nameOf(userId: string): string {
    const name = this.accounts.get(userId)?.displayName ?? '';
    return name === '' ? userId : name;
  }

  inbox(): InboxView {
    const viewer = this.watched ?? '';
    const { feed, seen } = this.options;
    const ready = seen.isReadyFor(viewer);
    const messages = feed.messages;
    return {
      pendingRequests: pendingRequestsFor(this.requestDocs, viewer),
      failed: feed.failed,
      loading: this.friendshipDocs === null && messages === null && !feed.failed,
      entries: buildInboxEntries({
        base: ready ? seen.base : INBOX_BASE_BEFORE_SEEN,
        friendIds: inboxFriendIds(this.friendshipDocs, viewer),
        viewerId: viewer,
        messages: messages ?? [],
        nameOf: (id) => this.nameOf(id),
        now: (this.options.now ?? Date.now)(),
        seen: ready ? seen.seen : new Map(),
      }),
    };
  }

  private take(userId: string, apply: () => void): void {
    if (this.isDisposed || this.watched !== userId) return;
    apply();
    this.notifyListeners();
  }

  override dispose(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
    this.options.feed.removeListener(this.changed);
    this.options.seen.removeListener(this.changed);
    super.dispose();
  }
}
