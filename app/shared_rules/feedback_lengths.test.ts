/*
 * Checks that feedback text is counted and cut by code points, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { clipToCharacters, codePointLength, fitsFeedbackLength } from './feedback_lengths.ts';

describe('feedback lengths in characters', () => {
  // A flag is two code points, so four Hebrew letters and a flag make 6.
  it.each([
    ['plain letters', 'abc', 3],
    ['emoji, one each', '😀🎉', 2],
    ['Hebrew with a flag', 'שלום🇮🇱', 6],
    ['nothing', '', 0],
  ])('count %s', (_case, text, count) => {
    expect(codePointLength(text)).toBe(count);
  });

  it.each([
    ['100 emoji', '😀'.repeat(100), true],
    ['101 emoji', '😀'.repeat(101), false],
    ['100 letters padded', ` ${'a'.repeat(100)}\n`, true],
    ['only spaces', '   ', false],
  ])('a subject of %s fits: %s', (_case, text, fits) => {
    expect(fitsFeedbackLength(text, 100)).toBe(fits);
  });

  // The emoji takes two UTF-16 units, so keeping 2 characters of the first text slices at unit 3.
  it.each([
    ['never inside a surrogate pair', 'a😀b', 2, 'a😀'],
    ['keeps a short text', 'ab', 5, 'ab'],
    ['cuts letters', 'abcdef', 3, 'abc'],
  ])('clip %s', (_case, text, max, clipped) => {
    expect(clipToCharacters(text, max)).toBe(clipped);
  });
});
