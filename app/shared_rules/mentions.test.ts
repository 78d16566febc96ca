/*
 * Fixes how mentions are found, typed and completed, with Hebrew and Latin names side by side.
 * Matching works on a normalised form, so points, final letters, quotes and capitals do not keep a
 * typed name from its recorded one. The query found at the cursor is what the replacement takes as
 * its range, and the ranking orders the people offered for it.
 */
import { describe, expect, it } from 'vitest';
import {
  findMentionQuery,
  mentionedUserIds,
  normalizeForMatching,
  rankMentionCandidates,
  replaceMentionQuery,
} from './mentions.ts';

describe('normalizeForMatching', () => {
  it.each([
    ['points and cantillation', 'שָׁלוֹם', 'שלומ'],
    ['a final letter', 'שלום', 'שלומ'],
    ['all five final letters', 'ךםןףץ', 'כמנפצ'],
    ['gershayim', 'צה״ל', 'צהל'],
    ['a plain double quote', 'צה"ל', 'צהל'],
    ['a geresh and typographic quotes', 'ג׳ ‘a’ “b”', 'ג a b'],
    ['capitals', 'DANA Levi', 'dana levi'],
    ['direction marks, a soft hyphen and a grapheme joiner', '\u200Fd\u034Fa\u00ADna\u2067', 'dana'],
    ['Latin diacritics', 'Ze\u0301ev', 'zeev'],
    ['the maqaf and sof pasuq stay', 'בית־ספר׃', 'בית־ספר׃'],
  ])('removes %s', (_, text, expected) => {
    expect(normalizeForMatching(text)).toBe(expected);
  });
});

describe('mentionedUserIds', () => {
  // The map's order is the order of the expected ids, whatever the order of the names in the text.
  const names = new Map([
    ['u-dana', 'Dana'],
    ['u-noa', 'נועם'],
    ['u-blank', ' '],
  ]);

  it.each([
    ['both, in the order recorded', 'hi @נועם and @dana', ['u-dana', 'u-noa']],
    ['a name typed with points and a final letter', 'שלום @נוֹעַם', ['u-noa']],
    ['a right-to-left mark between "@" and the name', 'hey @\u200FDana', ['u-dana']],
    ['a longer name that begins with a recorded one', '@Danaya', ['u-dana']],
    ['a name whose "@" was deleted', 'Dana, hello', []],
    ['a blank name never matches a lone "@"', 'mail me @ home', []],
  ])('%s', (_, text, expected) => {
    expect(mentionedUserIds(text, names)).toEqual(expected);
  });
});

describe('findMentionQuery', () => {
  // The end is exclusive and equals the cursor. One blank inside a name is allowed, but two in a
  // row, a line break, a letter before the "@" or a cursor past the text give null.
  it.each([
    ['hi @da', 6, { start: 3, end: 6, query: 'da' }],
    ['@', 1, { start: 0, end: 1, query: '' }],
    ['hi @dana levi', 13, { start: 3, end: 13, query: 'dana levi' }],
    ['mail@host', 9, null],
    ['@da', 0, null],
    ['hi @da', 7, null],
    ['@ da', 4, null],
    ['@da  x', 6, null],
    ['@da\nx', 5, null],
    [`@${'x'.repeat(41)}`, 42, null],
  ])('%j at %i', (text, cursor, expected) => {
    expect(findMentionQuery(text, cursor)).toEqual(expected);
  });
});

describe('replaceMentionQuery', () => {
  it('replaces "@" and the typed letters by the full name and one blank, keeping the text after the cursor', () => {
    const text = 'hi @da, see you';
    const query = findMentionQuery(text, 6);
    expect(query).not.toBeNull();
    expect(replaceMentionQuery(text, query!, 'Dana Levi')).toEqual({ text: 'hi @Dana Levi , see you', cursor: 14 });
  });
});

describe('rankMentionCandidates', () => {
  const people = (...names: string[]) => names.map((displayName, i) => ({ id: `u${i}`, displayName }));
  const names = (list: { displayName: string }[]) => list.map((p) => p.displayName);

  // For "da", "Dana" starts with it, "Noa Dagan" has a word that does, "Ada" merely contains it
  // and "Eli" drops out.
  it.each([
    [
      'name starts, then a word starts, then contains',
      'da',
      ['Ada', 'Noa Dagan', 'Dana', 'Eli'],
      ['Dana', 'Noa Dagan', 'Ada'],
    ],
    ['ties by display name', '', ['Noa', 'Avi', 'Dana'], ['Avi', 'Dana', 'Noa']],
    ['blank names left out', '', ['  ', 'Avi'], ['Avi']],
    ['the query trimmed and normalised', ' נוֹעַם ', ['נועם כהן', 'Eli'], ['נועם כהן']],
    ['a final letter in the query', 'שלום', ['שלומית'], ['שלומית']],
    ['at most six', 'a', ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'], ['a1', 'a2', 'a3', 'a4', 'a5', 'a6']],
  ])('%s', (_, query, given, expected) => {
    expect(names(rankMentionCandidates(people(...given), query))).toEqual(expected);
  });
});
