// The fixed catalogue of interest topics, in the order every chip list and every saved list uses. Both the app and
// the server read these.

export const interestTopicKeys = [
  'radio',
  'music',
  'tech',
  'judaism',
  'sport',
  'news',
  'culture',
  'health',
  'business',
  'family',
  'games',
  'social',
  'cooking',
  'travel',
  'cars',
  'photography',
  'movies',
  'pets',
  'cyber',
  'ai',
  'investing',
  'realestate',
  'science',
  'history',
  'nature',
  'fitness',
  'fashion',
  'art',
  'languages',
  'education',
  'volunteering',
  'gardening',
  'diy',
  'politics',
  'psychology',
  'spirituality',
  'security',
  'humor',
  'aviation',
  'crypto',
] as const;

export type InterestTopic = (typeof interestTopicKeys)[number];

/** At most this many topics are kept for one member. */
export const maxInterestTopics = 25;
/** A member asked to choose interests chooses at least this many. */
export const minRequiredInterestTopics = 3;

const catalogue: ReadonlySet<string> = new Set(interestTopicKeys);

export function isInterestTopic(value: unknown): value is InterestTopic {
  return typeof value === 'string' && catalogue.has(value);
}

/** The catalogue keys of a list, first occurrences in the list's own order; anything else is dropped. */
export function normalizeTopics(value: unknown): InterestTopic[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const result: InterestTopic[] = [];
  for (const item of value) {
    if (!isInterestTopic(item) || seen.has(item)) continue;
    seen.add(item);
    result.push(item);
  }
  return result;
}

/** The catalogue keys the set holds, in catalogue order. */
export function orderedTopics(topics: Iterable<string>): InterestTopic[] {
  const held = new Set(topics);
  return interestTopicKeys.filter((key) => held.has(key));
}
