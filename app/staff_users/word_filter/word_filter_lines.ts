/** The field's lines, trimmed, without the empty ones; order, repeats and letters as typed. */
export function normalizeFilterWords(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
}
