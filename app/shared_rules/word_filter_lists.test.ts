/*
 * Checks the word-list rules in two halves: turning typed text into a list, and deciding which
 * account may edit or read what. The text tables go from the lenient field clean-up, which keeps
 * repeats, to the strict stored form, which drops them and can refuse the list. The account half
 * runs one table of accounts through two different permission checks, so the same rows show both
 * who edits lists and who reads cases.
 */
import { describe, expect, it } from 'vitest';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import {
  normalizeFilterWords,
  reachesFilterList,
  readsWordFilterCases,
  storedFilterWords,
  wordFilterReach,
} from './word_filter_lists.ts';

/**
 * Passed as the current time to each permission check, so the results don't depend on the clock of
 * the machine.
 */
const NOW = 1_800_000_000_000;

describe('normalizeFilterWords', () => {
  // Splitting is on the line feed alone; the carriage return of "one\r\n" goes because each line
  // is trimmed afterwards.
  it.each([
    ['blank lines and blanks around words', 'spam\n   \nspam\n  eggs  ', ['spam', 'spam', 'eggs']],
    ['an empty field', '', []],
    ['only blank lines', '\n \t\n', []],
    ['a phrase and letter case as typed', ' Bad Word \nBAD word', ['Bad Word', 'BAD word']],
    ['carriage returns before line feeds', 'one\r\ntwo\r\n', ['one', 'two']],
  ])('%s', (_label, text, expected) => {
    expect(normalizeFilterWords(text)).toEqual(expected);
  });
});

describe('storedFilterWords', () => {
  // Exactly at the limit of 100, so adding one "x" gives the shortest line that is refused.
  const long = 'א'.repeat(100);
  // The limit is compared after blanks and repeats are gone: "a", "a", "b" and "" leave two words
  // and fit a limit of 2. The emoji row holds 200 UTF-16 units but 100 code points, so it passes.
  // A reported line number counts from 1 over the lines as given, blank ones included.
  it.each([
    ['trims and drops empty lines', [' spam ', '', '  ', 'eggs'], 5, { ok: true, words: ['spam', 'eggs'] }],
    [
      'drops repeats, letter case aside, keeping the first',
      ['Spam', 'spam', 'SPAM ', 'eggs'],
      5,
      { ok: true, words: ['Spam', 'eggs'] },
    ],
    ['counts the limit after dropping', ['a', 'a', 'b', ''], 2, { ok: true, words: ['a', 'b'] }],
    ['refuses a list past its limit', ['a', 'b', 'c'], 2, { ok: false, fault: 'limit', limit: 2 }],
    ['takes a line of 100 characters', [long], 5, { ok: true, words: [long] }],
    ['refuses a line of 101 characters', ['ok', `${long}x`], 5, { ok: false, fault: 'too_long', line: 2 }],
    ['counts characters, not code units', ['😀'.repeat(100)], 5, { ok: true, words: ['😀'.repeat(100)] }],
    [
      'refuses a control character inside a line',
      ['ok', 'bad\u0007word'],
      5,
      { ok: false, fault: 'control_character', line: 2 },
    ],
    ['refuses a line feed inside a line', ['a\nb'], 5, { ok: false, fault: 'control_character', line: 1 }],
  ])('%s', (_label, lines, limit, expected) => {
    expect(storedFilterWords(lines, limit)).toEqual(expected);
  });
});

describe('who edits which list', () => {
  const founder = makeFounder();
  const staff = makeCommunityAdmin({ adminScope: { kind: 'communities', communityIds: ['c1', 'c2'] } }, 'staff');
  // Row order matters: the last test of this block lists its expected answers by position, so a
  // row added or moved here needs the same change there.
  const cases = [
    ['the founder', founder, { global: true, communities: 'all' }],
    ['community staff', staff, { global: false, communities: ['c1', 'c2'] }],
    ['community staff without communities', makeCommunityAdmin({ adminScope: { kind: 'communities' } }, 'none'), null],
    ['blocked community staff', makeCommunityAdmin({ status: 'blocked' }, 'blocked'), null],
    ['an admin over everything', makeAdmin({ adminScope: { kind: 'all' } }, 'all'), null],
    ['a member', makeAccount({}, 'member'), null],
  ] as const;
  it.each(cases)('reach of %s', (_label, account, expected) => {
    expect(wordFilterReach(account, NOW)).toEqual(expected);
  });

  // A null list means the global one, which the "global" flag alone decides; "all" covers even
  // "c9", an id named nowhere else.
  it.each([
    [{ global: true, communities: 'all' } as const, null, true],
    [{ global: true, communities: 'all' } as const, 'c9', true],
    [{ global: false, communities: ['c1'] }, null, false],
    [{ global: false, communities: ['c1'] }, 'c1', true],
    [{ global: false, communities: ['c1'] }, 'c2', false],
  ])('reach %j covers list %s: %s', (reach, communityId, expected) => {
    expect(reachesFilterList(reach, communityId)).toBe(expected);
  });

  it('lets the founder alone read the cases', () => {
    expect(cases.map(([, account]) => readsWordFilterCases(account, NOW))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
  });
});
