// The category word game's rules that the answers sheet and the server both apply.

/** The categories, in the order the sheet and the vote table show them. */
export const wordCategories = ['country', 'city', 'animal', 'plant', 'object', 'name', 'job'] as const;

export type WordCategory = (typeof wordCategories)[number];

/** The longest answer the server keeps. */
export const categoryAnswerMaxLength = 30;

/** The letters a round may draw: the Hebrew letters without ט ע צ ק and without the final forms. */
export const categoryLetters: readonly string[] = [...'אבגדהוזחיכלמנספרשת'];

const finalToRegular: Readonly<Record<string, string>> = { ך: 'כ', ם: 'מ', ן: 'נ', ף: 'פ', ץ: 'צ' };

/** Only the Hebrew letters of the text, in order, final forms turned into their regular forms. */
export function normalizeHebrewWord(text: string): string {
  let out = '';
  for (const c of text) if (c >= 'א' && c <= 'ת') out += finalToRegular[c] ?? c;
  return out;
}

/** Whether an answer (as typed) starts with the round's letter; the letter itself is compared unchanged. */
export function answerMatchesLetter(answer: string, letter: string): boolean {
  return letter !== '' && normalizeHebrewWord(answer).startsWith(letter);
}

/** Every category has an answer that starts with the letter: what calling stop needs. */
export function answersMatchLetter(answers: Readonly<Record<string, string>>, letter: string): boolean {
  return wordCategories.every((category) => answerMatchesLetter(answers[category] ?? '', letter));
}
