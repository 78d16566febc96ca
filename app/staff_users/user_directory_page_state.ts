// The staff user directory: a search the server answers a page at a time, the status tabs and filters over it, and
// the names of the communities its cards show. Replies of an older search are dropped.

import type { Account } from '../shared_rules/records/account.ts';
import { copyAccountWith, type AccountChange } from '../shared_rules/records/account_map.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { sharedStream } from '../ui/shared_stream.ts';
import type { Stream } from '../ui/stream.ts';
import {
  NO_FILTERS,
  UserDirectoryQuery,
  ZERO_COUNTS,
  type AllowedFilters,
  type UserDirectoryCounts,
  type UserDirectoryResult,
} from './user_directory_query.ts';

export const SEARCH_DEBOUNCE_MS = 300;
/** How near the end of the list the next page is asked for. */
export const LOAD_MORE_DISTANCE_PX = 160;

/** The directory's one request, and the names of the communities the viewer's scope covers. */
export interface UserDirectorySource {
  search(query: UserDirectoryQuery, allowedFilters?: AllowedFilters | null): Promise<UserDirectoryResult>;
  communityNames: (() => Promise<ReadonlyMap<string, string>>) | null;
  /** The staff's account lists ("/admin/user-directory"), polled while listened to. */
  pollDirectory?: () => Stream<readonly Account[]>;
}

/** The status tabs of the page, in their order. */
export const STATUS_TABS = ['all', 'active', 'pending', 'blocked', 'online'] as const;

export class UserDirectoryPageState extends ChangeNotifier {
  query = new UserDirectoryQuery();
  users: readonly Account[] = [];
  nextCursor: string | null = null;
  hasMore = false;
  totalMatched = 0;
  counts: UserDirectoryCounts = ZERO_COUNTS;
  allowedFilters: AllowedFilters = NO_FILTERS;
  loading = false;
  loadingMore = false;
  error: unknown = null;
  communityNames: ReadonlyMap<string, string> = new Map();
  /** The search field's text, which becomes the query once typing pauses. */
  searchText = '';
  private started = false;
  private requestNumber = 0;
  private namesRequested = false;
  private debounce: ReturnType<typeof setTimeout> | null = null;
  private pendingAccounts: Stream<readonly Account[]> | null = null;

  constructor(
    private readonly source: UserDirectorySource,
    /** The signed-in staff member. */
    private readonly viewer: Account,
  ) {
    super();
  }

  /**
   * The account lists the pending-queues bar and sheet follow: made on first use, one poll however many listen,
   * running only while someone does.
   */
  get pendingAccountsStream(): Stream<readonly Account[]> | null {
    const poll = this.source.pollDirectory;
    if (poll === undefined) return null;
    return (this.pendingAccounts ??= sharedStream(poll));
  }

  /** The first page, once; and the community names for the viewers whose cards name communities. */
  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.reload();
    const viewer = this.viewer;
    if (viewer.isFounder() || viewer.hasAllScope() || viewer.isCommunityScopedAdmin()) void this.loadCommunityNames();
  }

  /** The first page of the current query; whatever a page still under way brings is dropped. */
  async reload(): Promise<void> {
    const number = ++this.requestNumber;
    const query = this.query.copyWith({ clearCursor: true });
    this.query = query;
    this.loading = true;
    this.loadingMore = false;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this.source.search(query, null);
      if (this.isStale(number)) return;
      this.take(result, result.totalMatched);
      this.users = result.users;
      this.loading = false;
    } catch (error) {
      if (this.isStale(number)) return;
      this.loading = false;
      this.error = error;
      this.users = [];
      this.hasMore = false;
      this.nextCursor = null;
      this.totalMatched = 0;
    }
    this.notifyListeners();
  }

  get canLoadMore(): boolean {
    return this.hasMore && !this.loading && !this.loadingMore && this.nextCursor !== null;
  }

  /** The next page after the listed ones, with only the filters the last reply allowed; a failure keeps the list. */
  async loadMore(): Promise<void> {
    if (!this.canLoadMore || this.isDisposed) return;
    const number = this.requestNumber;
    this.loadingMore = true;
    this.error = null;
    this.notifyListeners();
    try {
      const result = await this.source.search(this.query.copyWith({ cursor: this.nextCursor }), this.allowedFilters);
      if (this.isStale(number)) return;
      const listed = new Set(this.users.map((user) => user.id));
      const users = [...this.users, ...result.users.filter((user) => !listed.has(user.id))];
      this.users = users;
      this.take(result, this.query.statusFilter === 'online' ? users.length : result.totalMatched);
    } catch (error) {
      if (this.isStale(number)) return;
      this.error = error;
    }
    this.loadingMore = false;
    this.notifyListeners();
  }

  /** The list scrolled to `distanceToEnd` pixels before its end. */
  onScroll(distanceToEnd: number): void {
    if (distanceToEnd <= LOAD_MORE_DISTANCE_PX && this.canLoadMore) void this.loadMore();
  }

  /** The search field changed: the search follows once typing pauses. */
  onSearchChanged(text: string): void {
    this.cancelDebounce();
    this.searchText = text;
    this.notifyListeners();
    this.debounce = setTimeout(() => {
      this.debounce = null;
      if (this.isDisposed) return;
      this.query = this.query.copyWith({ query: text.trim(), clearCursor: true });
      void this.reload();
    }, SEARCH_DEBOUNCE_MS);
  }

  clearSearch(): void {
    this.cancelDebounce();
    this.searchText = '';
    this.query = this.query.copyWith({ query: '', clearCursor: true });
    void this.reload();
  }

  /** A status tab; the one already chosen does nothing unless a search is under way. */
  selectStatus(status: string): void {
    if (status === this.query.statusFilter && !this.loading) return;
    this.query = this.query.copyWith({ statusFilter: status, clearCursor: true });
    void this.reload();
  }

  /** What the filters sheet handed back; nothing (a dismissed sheet) changes nothing. */
  applyFilters(query: UserDirectoryQuery | null): void {
    if (query === null || this.isDisposed) return;
    this.query = query.copyWith({ clearCursor: true });
    void this.reload();
  }

  /** The number on the filters button. */
  get activeFilterCount(): number {
    return this.query.activeFilterCount(this.allowedFilters);
  }

  /** One listed account replaced by its transform, the others in their places. */
  replaceAccount(userId: string, transform: (account: Account) => Account): void {
    if (!this.users.some((user) => user.id === userId)) return;
    this.users = this.users.map((user) => (user.id === userId ? transform(user) : user));
    this.notifyListeners();
  }

  /** One listed account with new direct-line rights, allowed actions or password flag, as an action's reply says. */
  changeAccount(userId: string, change: AccountChange): void {
    this.replaceAccount(userId, (account) => copyAccountWith(account, change));
  }

  /** After what a sheet may have changed: the community names and the list again, while the page is shown. */
  async refreshAfter(change: Promise<unknown>): Promise<void> {
    await change;
    if (this.isDisposed) return;
    void this.loadCommunityNames(true);
    await this.reload();
  }

  /** The community names, once unless `again`; a failure leaves the names as they are. */
  async loadCommunityNames(again = false): Promise<void> {
    const read = this.source.communityNames;
    if (read === null || (this.namesRequested && !again)) return;
    this.namesRequested = true;
    try {
      const names = await read();
      if (this.isDisposed) return;
      this.communityNames = names;
      this.notifyListeners();
    } catch {
      // The cards then name each community by the fallback text.
    }
  }

  private take(result: UserDirectoryResult, totalMatched: number): void {
    this.nextCursor = result.nextCursor;
    this.hasMore = result.hasMore;
    this.totalMatched = totalMatched;
    this.counts = result.counts;
    this.allowedFilters = result.allowedFilters;
  }

  private isStale(number: number): boolean {
    return this.isDisposed || number !== this.requestNumber;
  }

  private cancelDebounce(): void {
    if (this.debounce !== null) clearTimeout(this.debounce);
    this.debounce = null;
  }

  override dispose(): void {
    this.cancelDebounce();
    super.dispose();
  }
}
