/*
 * Checks that whitespace runs collapse and that a cut at 200 counts graphemes, not code units.
 */
import { describe, expect, it } from 'vitest';
import { excerpt } from './founder_updates.ts';

describe('excerpt', () => {
  // Five code points and eight UTF-16 units but one grapheme, so 199 letters plus this fill the
  // limit and only "zz" goes.
  const family = '👨‍👩‍👧';
  it.each([
    ['a short text stays whole', '  hello   there ', 'hello there'],
    ['a text at the limit stays whole', 'x'.repeat(200), 'x'.repeat(200)],
    ['a longer text is cut with an ellipsis', 'y'.repeat(201), `${'y'.repeat(200)}…`],
    [
      'an emoji of several code points at the cut is kept whole',
      `${'a'.repeat(199)}${family}zz`,
      `${'a'.repeat(199)}${family}…`,
    ],
    ['a flag at the cut is kept whole', `${'b'.repeat(199)}🇮🇱🇮🇱`, `${'b'.repeat(199)}🇮🇱…`],
    ['a letter with its points is one character', `${'c'.repeat(199)}שָׁלוֹם`, `${'c'.repeat(199)}שָׁ…`],
  ])('%s', (_name, text, expected) => {
    expect(excerpt(text)).toBe(expected);
  });
});
