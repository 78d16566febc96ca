/*
 * Reads each language's word file from disk and runs the same checks on both, plus one spelling
 * rule that applies to a single language. Failing words are gathered in a list compared with an
 * empty one, so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { isHangmanWordValid, type WordLanguage } from '../../../app/shared_rules/game_start_options.ts';
import { readHangmanWordList } from './hangman_words.ts';

describe.each<WordLanguage>(['he', 'en'])('the %s hangman word list', (lang) => {
  const list = readHangmanWordList(lang);

  it('is of its language and long enough to draw from', () => {
    expect(list.lang).toBe(lang);
    expect(list.words.length).toBeGreaterThanOrEqual(250);
  });

  it('holds single words of 3 to 12 letters that pass the word check, each once', () => {
    // Spreading a word counts whole characters rather than UTF-16 units.
    const bad = list.words.filter(
      (w) => !isHangmanWordValid(w, lang) || w.includes(' ') || [...w].length < 3 || [...w].length > 12,
    );
    expect(bad).toEqual([]);
    expect(new Set(list.words).size).toBe(list.words.length);
  });

  it.runIf(lang === 'he')('writes final letters only at the end of a word, and only there', () => {
    // The first pattern finds a final form with something after it, the second an ordinary form in
    // last place.
    expect(list.words.filter((w) => /[ךםןףץ]./u.test(w) || /[כמנפצ]$/u.test(w))).toEqual([]);
  });

  it.runIf(lang === 'en')('is in lower case', () => {
    expect(list.words.filter((w) => w !== w.toLowerCase())).toEqual([]);
  });
});
