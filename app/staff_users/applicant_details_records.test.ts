/*
 * Runs the applicant details reader and its helpers over tables of cases, with the clock held
 * still. Whole replies go through `read`, which passes the fixed `now` to `parseApplicantDetails`,
 * and are compared with `none` plus whatever the row expects. The later groups call the exported
 * helpers alone: the map copy, the age arithmetic, the date format and the rule for the warnings
 * box. A change to `now` shifts the expected ages.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import {
  ageFromBirthDate,
  copyStringKeyedMap,
  formatBirthDate,
  fullYearsBetween,
  parseApplicantDetails,
  warningsWorthShowing,
  type ApplicantDetails,
} from './applicant_details_records.ts';

/**
 * Noon on 15 June 2026, local time, as months count from 0. A birth date is read as local
 * midnight, so one of this same day is already past and not refused as future.
 */
const now = new Date(2026, 5, 15, 12);
const read = (map: JsonMap) => parseApplicantDetails(map, now);
/**
 * What an empty reply gives. Rows are laid over it, so a row also checks that the keys it does not
 * name kept these values.
 */
const none: ApplicantDetails = {
  fullName: null,
  namesHidden: false,
  age: null,
  birthDate: null,
  phone: null,
  contactsHidden: false,
  review: null,
  warnings: null,
  communityRequest: null,
};

describe('the applicant details reader', () => {
  // In the age row the sent 17.9 is cut to 17 although the birth date would give 26, so a sent age
  // wins. Without one, 2000-06-16 gives 25, since the birthday comes a day after `now`.
  it.each<[string, JsonMap, Partial<ApplicantDetails>]>([
    ['an empty reply: nothing known', {}, {}],
    [
      'texts trimmed, flags as sent',
      { fullName: ' Dana Levi ', phone: ' +972501234567 ', namesHidden: true, contactsHidden: true },
      { fullName: 'Dana Levi', phone: '+972501234567', namesHidden: true, contactsHidden: true },
    ],
    [
      'keys of the wrong type count as absent',
      {
        fullName: 3,
        phone: ['x'],
        namesHidden: 'yes',
        age: '30',
        review: 'recommend_approve',
        warnings: [1],
        communityRequest: 'join',
      },
      {},
    ],
    ['the age as a whole number', { age: 17.9, birthDate: '2000-01-01' }, { age: 17, birthDate: '2000-01-01' }],
    ['no age: the one the birth date gives', { birthDate: '2000-06-16' }, { age: 25, birthDate: '2000-06-16' }],
    ['no age and a birth date that is no day: none', { birthDate: '2001-02-30' }, { birthDate: '2001-02-30' }],
    [
      'a recommendation with its note and who sent it',
      { review: { decision: 'recommend_approve', note: ' called her ', actor: 'u-1' } },
      { review: { approve: true, note: 'called her', actor: 'u-1' } },
    ],
    [
      'any other decision is a recommendation against; an actor of another type as text, none when absent',
      { review: { decision: 'recommend_reject', note: 4, actor: 12 } },
      { review: { approve: false, note: '', actor: '12' } },
    ],
    [
      'a recommendation without an actor',
      { review: { decision: 'recommend_reject' } },
      { review: { approve: false, note: '', actor: null } },
    ],
    [
      'the warnings, with names that are no text left out and counts that are no number 0',
      {
        warnings: {
          suspectsEvasion: true,
          confusableWith: ['David', 4, ' ', 'Dávid'],
          bannedOnDevice: 2,
          deletedOnDevice: 'one',
        },
      },
      {
        warnings: { suspectsEvasion: true, confusableWith: ['David', 'Dávid'], bannedOnDevice: 2, deletedOnDevice: 0 },
      },
    ],
    [
      'empty warnings: nothing suspected',
      { warnings: {} },
      { warnings: { suspectsEvasion: false, confusableWith: [], bannedOnDevice: 0, deletedOnDevice: 0 } },
    ],
    [
      'the community request as sent, with its clash of names',
      { communityRequest: { kind: 'found', communityName: 'Chess', status: 'applied', nameClash: true } },
      { communityRequest: { kind: 'found', communityName: 'Chess', status: 'applied', nameClash: true } },
    ],
  ])('%s', (_case, map, expected) => {
    // `expected` is spread last so that a row's values replace the defaults.
    expect(read(map)).toEqual({ ...none, ...expected });
  });

  // Keys go through `String`, so the number 1 becomes '1'. The entries themselves keep their type.
  it('copies a map with its keys as text, and gives nothing for a value that is no map', () => {
    expect(
      copyStringKeyedMap(
        new Map<unknown, unknown>([
          [1, 'a'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ '1': 'a', b: 2 });
    // Null and arrays both have the type 'object', so the copy has to rule each of them out
    // separately before it spreads the value.
    expect([copyStringKeyedMap(null), copyStringKeyedMap([]), copyStringKeyedMap('x')]).toEqual([null, null, null]);
  });
});

describe('ages and birth dates', () => {
  // 2026 less 2000 is 26, and one year comes off until the birthday. For 10 July the month decides
  // before the day is looked at: 25. A 29 February 2001 rolls over to 1 March, no longer matches
  // its text and gives null.
  it.each<[string, string | null, number | null]>([
    ['born on this day: the full difference', '2000-06-15', 26],
    ['born earlier in the month', '2000-06-01', 26],
    ['born on the 10th of next month: one year less', '2000-07-10', 25],
    ['born tomorrow', '2000-06-16', 25],
    ['30 February is no day', '2000-02-30', null],
    ['a leap day that exists', '2000-02-29', 26],
    ['a leap day that does not', '2001-02-29', null],
    ['a date in the future', '2026-06-16', null],
    ['another form', '15/06/2000', null],
    ['no text', null, null],
  ])('%s', (_case, text, age) => {
    expect(ageFromBirthDate(text, now)).toBe(age);
  });

  it('counts whole years by month and day', () => {
    // The year numbers differ by 1, but the birthday of 2001 is still ahead: 1 - 1 = 0.
    expect(fullYearsBetween(new Date(2000, 11, 31), new Date(2001, 0, 1))).toBe(0);
    expect(fullYearsBetween(new Date(2000, 0, 1), new Date(2000, 11, 31))).toBe(0);
    // The birthday itself already counts as the full year.
    expect(fullYearsBetween(new Date(1990, 3, 5), new Date(2026, 3, 5))).toBe(36);
  });

  // 30 February must come back as it was sent; formatting the rolled-over date would show 1 March,
  // a day nobody entered.
  it.each([
    ['2000-05-01', '01/05/2000'],
    ['2000-02-30', '2000-02-30'],
    ['some text', 'some text'],
  ])('formats %s as %s', (text, shown) => {
    expect(formatBirthDate(text)).toBe(shown);
  });
});

describe('whether the warnings box shows', () => {
  // The cast is needed because a bare empty array would be typed as holding nothing, and the row
  // with 'David' would not compile.
  const warnings = { suspectsEvasion: false, confusableWith: [] as string[], bannedOnDevice: 0, deletedOnDevice: 0 };
  it.each<[string, typeof warnings | null, boolean]>([
    ['no warnings', null, false],
    ['blocked accounts on the device alone, without suspicion', { ...warnings, bannedOnDevice: 2 }, false],
    ['deleted accounts alone', { ...warnings, deletedOnDevice: 3 }, false],
    ['suspected evasion', { ...warnings, suspectsEvasion: true, bannedOnDevice: 1 }, true],
    ['a name that reads the same as another', { ...warnings, confusableWith: ['David'] }, true],
  ])('%s', (_case, value, shown) => {
    // Device counts never open the box by themselves; suspicion or a confusable name does.
    expect(warningsWorthShowing(value)).toBe(shown);
  });
});
