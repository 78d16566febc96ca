// The form in which a who-am-I guess and an item's names are compared: the same on the client, which may tell a
// player their guess will match, and on the server, which judges it.

const MARKS = /\p{M}/gu;
const FINAL_LETTERS = /[\u05DA\u05DD\u05DF\u05E3\u05E5]/g;
// A geresh or gershayim (or the apostrophe and quote typed for them) inside a word belongs to it: dropped, not a
// break, so that the article before "ג'ירפה" still sees the word's letters.
const WORD_MARKS = /(?<=\p{L})['\u2019\u05F3\u05F4"](?=\p{L})/gu;
const NOT_LETTERS = /[^\p{L}\p{N}]+/gu;
const ENGLISH_ARTICLE = /^the\s+/u;
// The Hebrew article "ה" before at least two more letters, so that a short word is not cut to one letter.
const HEBREW_ARTICLE = /^\u05D4(?=[\u05D0-\u05EA]{2})/u;

/**
 * The text lower-cased, without diacritics and niqqud, with Hebrew final letters in their regular form, without a
 * leading definite article ("the ", a prefixed "ה"), and without blanks and punctuation: "הַתַּפּוּחַ" and "תפוח", "The
 * Western Wall" and "western-wall" fold alike.
 */
export function foldGuess(text: string): string {
  const letters = text
    .normalize('NFKC')
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(WORD_MARKS, '')
    .replace(FINAL_LETTERS, (final) => String.fromCharCode(final.charCodeAt(0) + 1))
    .replace(NOT_LETTERS, ' ')
    .trim();
  return letters.replace(ENGLISH_ARTICLE, '').replace(HEBREW_ARTICLE, '').replace(/ /gu, '').normalize('NFC');
}

/** Whether the guess names one of the names, once both are folded; a guess that folds to nothing matches none. */
export function guessMatchesNames(guess: string, names: readonly string[]): boolean {
  const folded = foldGuess(guess);
  return folded !== '' && names.some((name) => foldGuess(name) === folded);
}
