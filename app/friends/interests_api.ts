// Suggestions of people who share the member's interests, a page at a time, and the request sent to one of them.
// Replies are read leniently: an entry without a plain user id is skipped, the shared topics are known topics, once
// each.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';
import { normalizeTopics } from '../shared_rules/interest_topics.ts';

export interface FriendSuggestion {
  readonly userId: string;
  /** "" when the reply has none. */
  readonly name: string;
  /** The topics both members chose, in the reply's order. */
  readonly shared: readonly string[];
}

export interface FriendSuggestionsPage {
  readonly items: readonly FriendSuggestion[];
  /** The cursor of the next page; none on the last. */
  readonly nextCursor: number | null;
  /** The member has not chosen interests yet. */
  readonly needsInterests: boolean;
}

export function parseFriendSuggestion(value: unknown): FriendSuggestion | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  if (!isValidRecordId(entry.userId)) return null;
  return {
    userId: entry.userId as string,
    name: typeof entry.name === 'string' ? entry.name : '',
    shared: normalizeTopics(entry.shared),
  };
}

export function parseFriendSuggestionsPage(reply: JsonMap): FriendSuggestionsPage {
  const list = Array.isArray(reply.items) ? (reply.items as unknown[]) : [];
  const cursor = reply.nextCursor;
  return {
    items: list.flatMap((item) => parseFriendSuggestion(item) ?? []),
    nextCursor: typeof cursor === 'number' && Number.isSafeInteger(cursor) ? cursor : null,
    needsInterests: reply.needsInterests === true,
  };
}

export class InterestsApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/interests/suggestions" {cursor?} -> {items, nextCursor, needsInterests}; no cursor for the first page. */
  async suggestions(cursor: number | null): Promise<FriendSuggestionsPage> {
    const body = cursor !== null && cursor > 0 ? { cursor } : {};
    return parseFriendSuggestionsPage(await this.backend.post('/interests/suggestions', body));
  }

  /** POST "/friends/request" {userId}; the reply is not read. */
  async sendFriendRequest(userId: string): Promise<void> {
    await this.backend.post('/friends/request', { userId });
  }
}
