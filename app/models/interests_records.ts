// The member's own interests and the choices that go with them, as "/interests/me" answers them; read leniently.

import { normalizeTopics, type InterestTopic } from '../shared_rules/interest_topics.ts';
import { isMapValue, mapGet } from '../shared_rules/records/lenient_readers.ts';

export type InterestsVisibility = 'everyone' | 'friends' | 'nobody';
/**
 * The element type rejects a wrong entry but not a forgotten one, so a new visibility must be
 * added here by hand as well as in parseInterestsSettings.
 */
export const interestsVisibilities: readonly InterestsVisibility[] = ['everyone', 'friends', 'nobody'];

export type ProfilePart = 'interests' | 'bio' | 'photo';

export interface ProfileCompletion {
  readonly eligible: boolean;
  readonly missing: readonly ProfilePart[];
  readonly showHomeCard: boolean;
}

/**
 * One shared object handed out by reference; readonly holds only at compile time.
 */
export const emptyProfileCompletion: ProfileCompletion = { eligible: false, missing: [], showHomeCard: false };

export interface InterestsSettings {
  readonly topics: readonly InterestTopic[];
  readonly visibility: InterestsVisibility;
  readonly suggestMe: boolean;
  readonly matchNotices: boolean;
  /** The member must choose interests: at least 3. */
  readonly required: boolean;
  readonly completion: ProfileCompletion;
}

/**
 * Both flags need a real true; 1 or 'true' count as false.
 */
export function parseProfileCompletion(value: unknown): ProfileCompletion {
  if (!isMapValue(value)) return emptyProfileCompletion;
  const missing = mapGet(value, 'missing');
  // Unknown entries are dropped while order and duplicates stay: ['bio', 'x', 'photo'] becomes
  // ['bio', 'photo'].
  const parts = Array.isArray(missing)
    ? missing.filter((part): part is ProfilePart => part === 'interests' || part === 'bio' || part === 'photo')
    : [];
  return {
    eligible: mapGet(value, 'eligible') === true,
    missing: parts,
    showHomeCard: mapGet(value, 'showHomeCard') === true,
  };
}

/**
 * Eligibility alone isn't enough, since an empty missing list leaves nothing to hint at.
 */
export function hasCompletionHints(completion: ProfileCompletion): boolean {
  return completion.eligible && completion.missing.length > 0;
}

/**
 * Defaults run in two directions: suggestMe and matchNotices stay on unless exactly false, while
 * required stays off unless exactly true. An empty reply thus gives 'everyone', true, true, false
 * and emptyProfileCompletion.
 */
export function parseInterestsSettings(reply: Readonly<Record<string, unknown>>): InterestsSettings {
  const visibility = reply.visibility;
  return {
    topics: normalizeTopics(reply.topics),
    visibility: visibility === 'friends' || visibility === 'nobody' ? visibility : 'everyone',
    suggestMe: reply.suggestMe !== false,
    matchNotices: reply.matchNotices !== false,
    required: reply.required === true,
    completion: parseProfileCompletion(reply.completion),
  };
}
