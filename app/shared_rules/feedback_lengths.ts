// Lengths of development feedback, counted in characters (code points) alike by the screens and the server, so
// that an emoji counts once and 100 of them make a whole subject.

export const FEEDBACK_SUBJECT_MAX = 100;
export const FEEDBACK_TEXT_MAX = 10_000;

/** The characters of a text, a surrogate pair counting once. */
export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

/** Whether the trimmed text holds 1 to `max` characters. */
export function fitsFeedbackLength(text: string, max: number): boolean {
  const length = codePointLength(text.trim());
  return length >= 1 && length <= max;
}

/** The text cut after `max` characters, never inside a surrogate pair. */
export function clipToCharacters(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    end += character.length;
    count += 1;
  }
  return text.slice(0, end);
}
