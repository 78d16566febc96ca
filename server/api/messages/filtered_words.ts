// The words a room chat message may not hold. Compared after the mention normalisation, as whole words.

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
