// The words a chat message or a name others see may not hold, matched by `wordFilter`
// (app/shared_rules/word_skeleton.ts).
import { wordFilter } from '../../../app/shared_rules/word_skeleton.ts';
import { messageRefusals } from './errors.ts';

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

const filter = wordFilter(FILTERED_WORDS);

/** The filtered words the text holds, compared as skeletons (`wordFilter`). */
export function filteredWordsIn(text: string): string[] {
  return filter.wordsIn(text);
}

/**
 * Refuses (400 "word_filtered", with every filtered word once) texts a member gives that others will see: a name,
 * a title, a description. Absent texts pass.
 */
export function refuseFilteredWords(...texts: readonly (string | null | undefined)[]): void {
  const words = [...new Set(texts.flatMap((text) => (text ? filteredWordsIn(text) : [])))];
  if (words.length > 0) throw messageRefusals.wordFiltered(words);
}
