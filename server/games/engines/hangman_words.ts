import fs from 'node:fs';
import { z } from 'zod';
import { gameDataFile } from '../game_content.ts';
import type { WordLanguage } from '../../../app/shared_rules/game_start_options.ts';

// The words a random hangman game draws from, one list per language in `server/data/games/`.

export const hangmanWordListSchema = z.object({
  lang: z.enum(['he', 'en']),
  words: z.array(z.string()).min(1),
});

const lists = new Map<WordLanguage, readonly string[]>();

export function readHangmanWordList(lang: WordLanguage): z.infer<typeof hangmanWordListSchema> {
  const url = gameDataFile(`hangman_words_${lang}.json`);
  return hangmanWordListSchema.parse(JSON.parse(fs.readFileSync(url, 'utf8')));
}

/** The language's list, read when first asked for. */
export function hangmanWords(lang: WordLanguage): readonly string[] {
  let words = lists.get(lang);
  if (words === undefined) {
    words = readHangmanWordList(lang).words;
    lists.set(lang, words);
  }
  return words;
}
