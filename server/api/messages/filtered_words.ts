// The words a room chat message may not hold, matched by `wordFilter` (app/shared_rules/word_skeleton.ts).

export const FILTERED_WORDS: readonly string[] = Object.freeze([
  'fuck',
  'fucking',
  'motherfucker',
  'cunt',
  'bitch',
  'asshole',
  'זונה',
  'שרמוטה',
  'בן זונה',
  'קוקסינל',
]);
