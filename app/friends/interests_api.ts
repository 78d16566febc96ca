// Suggestions of people who share the member's interests, a page at a time, and the request sent to one of them.
// Replies are read leniently: an entry without a plain user id is skipped, the shared topics are known topics, once
// each.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  parseInterestsSettings,
  type InterestsSettings,
  type InterestsVisibility,
} from '../models/interests_records.ts';
import { isValidRecordId } from '../shared_rules/identifiers.ts';
import { normalizeTopics, type InterestTopic } from '../shared_rules/interest_topics.ts';

/** The languages "/interests/me" may be asked in. */
const supportedLanguageCodes: ReadonlySet<string> = new Set(
  'he en es pt_BR ru ar am cs de fa fr hu id it ja ko pl ro sv tr uk vi zh_TW'.split(' '),
);

export interface InterestsChoices {
  readonly visibility?: InterestsVisibility;
  readonly suggestMe?: boolean;
  readonly matchNotices?: boolean;
}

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

  /** POST "/interests/of" {userId} -> {topics}: what the owner shows the member; [] where it is hidden. */
  async interestsOf(userId: string): Promise<InterestTopic[]> {
    return normalizeTopics((await this.backend.post('/interests/of', { userId })).topics);
  }

  /** POST "/interests/me" {language?} -> the member's own interests and choices. */
  async me(language: string | null = null): Promise<InterestsSettings> {
    const body = language !== null && supportedLanguageCodes.has(language) ? { language } : {};
    return parseInterestsSettings(await this.backend.post('/interests/me', body));
  }

  /** POST "/interests/save" {topics, visibility?, suggestMe?, matchNotices?}. */
  async save(topics: readonly string[], choices: InterestsChoices = {}): Promise<void> {
    await this.backend.post('/interests/save', { topics: [...topics], ...choices });
  }

  /** POST "/profile/completion/dismiss" {}. */
  async dismissCompletion(): Promise<void> {
    await this.backend.post('/profile/completion/dismiss', {});
  }
}
