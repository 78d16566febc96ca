/*
 * Pins the folded form of guesses and names with pairs of input and expected text, then checks
 * that a match compares two folded texts in full. Some rows also hold the order of the folding
 * steps, since niqqud and punctuation must be settled before a leading article can be found.
 */
import { describe, expect, it } from 'vitest';
import { foldGuess, guessMatchesNames } from './guess_folding.ts';

describe('foldGuess', () => {
  // The short-word rows trace the lookahead for two letters: הים first becomes הימ, so ה has two
  // letters after it and is cut, leaving ימ, while הר has one and stays whole.
  it.each([
    ['case', 'Dolphin', 'dolphin'],
    ['niqqud', 'הַתַּפּוּחַ', 'תפוח'],
    ['Latin diacritics', 'Café', 'cafe'],
    ['final letters', 'ירושלים', 'ירושלימ'],
    ['a final letter written mid-word', 'ירושלםים', 'ירושלמימ'],
    ['punctuation and blanks', ' Tel-Aviv! ', 'telaviv'],
    ['geresh and gershayim', 'ג׳ירפה צה״ל', 'גירפהצהל'],
    ['the English article', 'The Western Wall', 'westernwall'],
    ['the English article after punctuation', '"the lion"', 'lion'],
    ['the Hebrew article', 'הכותל', 'כותל'],
    ['the Hebrew article with niqqud', 'הָאַרְיֵה', 'אריה'],
    ['the article only at the start', 'ים המלח', 'ימהמלח'],
    ['"the" inside a word', 'Theater', 'theater'],
    ['a word that is only "the"', 'the', 'the'],
    ['a short word starting with ה', 'הר', 'הר'],
    ['ה before two letters', 'הים', 'ימ'],
    ['the Hebrew article before a geresh', "הג'ירפה", 'גירפה'],
    ['the Hebrew article before a Hebrew geresh', 'הצ׳יפס', 'ציפס'],
    ['the Hebrew article before gershayim', 'הצה״ל', 'צהל'],
    ['a geresh is no letter after the article', "הג'", 'הג'],
    ['digits kept', 'R2-D2', 'r2d2'],
    ['nothing but punctuation', ' ?!- ', ''],
  ])('folds %s', (_, text, folded) => {
    expect(foldGuess(text)).toBe(folded);
  });
});

describe('guessMatchesNames', () => {
  const names = ['דולפין', 'דלפין', 'Dolphin', "ג'ירפה"];

  it.each([
    ['a synonym with the article', 'הדלפין', true],
    ['a name with a geresh and the article', "הג'ירפה", true],
    ['the English name with the article', 'the DOLPHIN', true],
    ['another word', 'כריש', false],
    ['an empty guess', '   ', false],
    ['a part of the name', 'dolph', false],
  ])('%s', (_, guess, matches) => {
    expect(guessMatchesNames(guess, names)).toBe(matches);
  });

  // Both texts fold to the empty string, so a bare comparison would call them equal; the check for
  // an empty guess prevents that.
  it('never matches a name that folds to nothing', () => {
    expect(guessMatchesNames('!', ['?'])).toBe(false);
  });
});
