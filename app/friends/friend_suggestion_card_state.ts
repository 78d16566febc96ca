// The common-interests page's state: the suggestions loaded so far (no one twice), the next page's cursor, and
// whether a load runs, failed, or found that the member has not chosen interests yet.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { FriendSuggestion, FriendSuggestionsPage } from './interests_api.ts';

export type FriendSuggestionsLoader = (cursor: number | null) => Promise<FriendSuggestionsPage>;

/** Which view the page's body shows, the first that applies. */
export type FriendSuggestionView = 'progress' | 'failed' | 'chooseInterests' | 'list' | 'empty';

export class FriendSuggestionCardState extends ChangeNotifier {
  suggestions: readonly FriendSuggestion[] = [];
  nextCursor: number | null = null;
  loading = true;
  failed = false;
  needsInterests = false;
  /** Counts loads, so that an answer to a load made before a reload from the start changes nothing. */
  private generation = 0;
  private closed = false;

  constructor(private readonly load: FriendSuggestionsLoader) {
    super();
  }

  get view(): FriendSuggestionView {
    const empty = this.suggestions.length === 0;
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

  private async fetch(cursor: number | null): Promise<void> {
    const generation = ++this.generation;
    this.loading = true;
    this.notifyListeners();
    try {
      const page = await this.load(cursor);
      if (this.closed || generation !== this.generation) return;
      const kept = cursor === null ? [] : [...this.suggestions];
      const ids = new Set(kept.map((s) => s.userId));
      for (const s of page.suggestions) {
        if (ids.has(s.userId)) continue;
        ids.add(s.userId);
        kept.push(s);
      }
      this.suggestions = kept;
      this.nextCursor = page.nextCursor;
      this.needsInterests = page.needsInterests;
      this.failed = false;
    } catch {
      if (this.closed || generation !== this.generation) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.closed = true;
    super.dispose();
  }
}
