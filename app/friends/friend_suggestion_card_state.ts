// The common-interests page's state: the suggestions loaded so far (no one twice), the next page's cursor, whether
// a load runs, failed, or found that the member has not chosen interests yet, and the people asked from this list,
// which no reload forgets.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FriendSuggestion, FriendSuggestionsPage } from './interests_api.ts';

export type FriendSuggestionsLoader = (cursor: number | null) => Promise<FriendSuggestionsPage>;

/** Which view the page's body shows, the first that applies. */
export type FriendSuggestionView = 'progress' | 'failed' | 'chooseInterests' | 'list' | 'empty';

export interface FriendRequestOutcome {
  readonly sent: boolean;
  readonly error?: unknown;
}

export class FriendSuggestionCardState extends ChangeNotifier {
  items: readonly FriendSuggestion[] = [];
  /** Who was asked from this list; only grows. */
  readonly sentIds = new Set<string>();
  nextCursor: number | null = null;
  loading = true;
  failed = false;
  needsInterests = false;
  /** Counts loads, so that an answer to a load made before a reload from the start changes nothing. */
  private generation = 0;
  private closed = false;

  constructor(
    private readonly load: FriendSuggestionsLoader,
    private readonly request: (userId: string) => Promise<unknown> = () => Promise.resolve(),
  ) {
    super();
  }

  get view(): FriendSuggestionView {
    const empty = this.items.length === 0;
    if (this.loading && empty) return 'progress';
    if (this.failed && empty) return 'failed';
    if (this.needsInterests) return 'chooseInterests';
    return empty ? 'empty' : 'list';
  }

  /** From the first page; what was shown stays until the answer replaces it. */
  reload(): Promise<void> {
    return this.fetch(null);
  }

  /** The next page, when there is one and nothing loads. */
  loadMore(): Promise<void> {
    if (this.loading || this.nextCursor === null) return Promise.resolve();
    return this.fetch(this.nextCursor);
  }

  /** A loaded page: after a reset it replaces the list; anyone already listed is not added again. */
  applyPage(page: FriendSuggestionsPage, reset: boolean): void {
    const kept = reset ? [] : [...this.items];
    const ids = new Set(kept.map((s) => s.userId));
    for (const s of page.items) {
      if (ids.has(s.userId)) continue;
      ids.add(s.userId);
      kept.push(s);
    }
    this.items = kept;
    this.nextCursor = page.nextCursor;
    this.needsInterests = page.needsInterests;
    this.loading = false;
  }

  private async fetch(cursor: number | null): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const page = await this.load(cursor);
      if (this.closed || generation !== this.generation) return;
      this.applyPage(page, cursor === null);
    } catch {
      if (this.closed || generation !== this.generation) return;
      this.failed = true;
      this.loading = false;
    }
    this.notifyListeners();
  }

  /** Asks the person; a success marks the row sent. Each press sends its own request. */
  async requestFriend(userId: string): Promise<FriendRequestOutcome> {
    try {
      await this.request(userId);
    } catch (error) {
      return { sent: false, error };
    }
    if (!this.closed) {
      this.sentIds.add(userId);
      this.notifyListeners();
    }
    return { sent: true };
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
