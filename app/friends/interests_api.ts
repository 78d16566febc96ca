// Suggestions of people who share the member's interests, a page at a time. Replies are read leniently: a
// suggestion without an id is skipped, the shared topics are the texts of the list.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import {
  parseInterestsSettings,
  type InterestsSettings,
  type InterestsVisibility,
} from '../models/interests_records.ts';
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
  const list = Array.isArray(reply.items) ? reply.items : [];
  const suggestions: FriendSuggestion[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const entry = item as Record<string, unknown>;
    if (typeof entry.userId !== 'string' || entry.userId === '') continue;
    suggestions.push({
      userId: entry.userId,
      displayName: typeof entry.name === 'string' ? entry.name : '',
      sharedInterests: normalizeTopics(entry.shared),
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

  /** POST "/interests/suggestions" {cursor?} -> {items [{userId, name, shared}], nextCursor, needsInterests}. */
  async suggestions(cursor: number | null): Promise<FriendSuggestionsPage> {
    return parseFriendSuggestionsPage(
      await this.backend.post('/interests/suggestions', cursor === null ? {} : { cursor }),
    );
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
