// Suggestions of people who share the member's interests, a page at a time. Replies are read leniently: a
// suggestion without an id is skipped, the shared topics are the texts of the list.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export interface FriendSuggestion {
  readonly userId: string;
  readonly displayName: string;
  readonly sharedInterests: readonly string[];
}

export interface FriendSuggestionsPage {
  readonly suggestions: readonly FriendSuggestion[];
  /** The cursor of the next page; none on the last. */
  readonly nextCursor: number | null;
  /** The member has not chosen interests yet. */
  readonly needsInterests: boolean;
}

export function parseFriendSuggestionsPage(reply: JsonMap): FriendSuggestionsPage {
  const list = Array.isArray(reply.suggestions) ? reply.suggestions : [];
  const suggestions: FriendSuggestion[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry.userId !== 'string' || entry.userId === '') continue;
    const shared = Array.isArray(entry.sharedInterests) ? entry.sharedInterests : [];
    suggestions.push({
      userId: entry.userId,
      displayName: typeof entry.displayName === 'string' ? entry.displayName : '',
      sharedInterests: shared.filter((t): t is string => typeof t === 'string' && t !== ''),
    });
  }
  const cursor = reply.nextCursor;
  return {
    suggestions,
    nextCursor: typeof cursor === 'number' && Number.isSafeInteger(cursor) ? cursor : null,
    needsInterests: reply.needsInterests === true,
  };
}

export class InterestsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/interests/suggestions" {cursor?} -> {suggestions, nextCursor?, needsInterests?}. */
  async suggestions(cursor: number | null): Promise<FriendSuggestionsPage> {
    return parseFriendSuggestionsPage(
      await this.backend.post('/interests/suggestions', cursor === null ? {} : { cursor }),
    );
  }
}
