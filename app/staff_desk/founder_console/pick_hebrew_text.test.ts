/*
 * Checks that only the language part of a locale decides: `IW-il` is cut and lowercased to `iw`,
 * while `hu` gets the other text.
 */
import { describe, expect, it } from 'vitest';
import { pickHebrewText } from './pick_hebrew_text.ts';

describe('pickHebrewText', () => {
  it.each([
    ['he', 'עברית'],
    ['he_IL', 'עברית'],
    ['iw', 'עברית'],
    ['IW-il', 'עברית'],
    ['en', 'English'],
    ['hu', 'English'],
    ['', 'English'],
  ])('%s gives %s', (locale, expected) => {
    expect(pickHebrewText(locale, 'עברית', 'English')).toBe(expected);
  });
});
