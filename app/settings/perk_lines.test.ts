/*
 * Checks the pure text builders of the perk lines against literal English strings. The
 * localizations load once before the tests, and small helpers fill in grants and dates so that
 * each case names just the fields it depends on. Dates are built in local time, and the end-line
 * test passes its own current time, so the results don't hang on the clock of the machine.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EntitlementSet, type Entitlement, type EntitlementGrant } from '../sign_in/entitlements_store.ts';
import { appLocalizationsDelegate, type AppLocalizations } from '../localization/app_localizations.ts';
import { entitlementUntilLines, perkDescription, perkLimitLine, perkStatusLine, perkTitle } from './perk_lines.ts';

/**
 * Set in beforeAll, so it can be read inside test bodies but not in the it.each tables, which are
 * evaluated earlier, while the tests are being collected.
 */
let en: AppLocalizations;
beforeAll(async () => {
  en = await appLocalizationsDelegate.load({ languageCode: 'en' });
});

/**
 * Starts from a limit without a number, an end or a use; the fields of a case are spread last and
 * so win over these defaults.
 */
const grant = (fields: Partial<EntitlementGrant>): EntitlementGrant => ({
  key: 'extraRooms',
  kind: 'limit',
  number: null,
  unlimited: false,
  source: 'grant',
  until: null,
  oneShot: false,
  consumedAt: null,
  visibleIn: null,
  ...fields,
});

/**
 * Local midnight of the day, with the month counted from 1: local(2026, 4, 1) is the start of 1
 * April.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();

describe('perk limit lines', () => {
  // Whole minutes read as minutes, while 90,000 ms stays "90 seconds" and 1,500 ms rounds up to 2.
  // The last rows pin the order of the checks: kind comes first, so a flag with a number gives
  // null, then unlimited, which needs no number.
  it.each<[string, Partial<EntitlementGrant>, string | null]>([
    ['a room voice message of whole minutes', { key: 'voiceMessageRoomMs', number: 120_000 }, '2 minutes'],
    ['a room voice message of 90 seconds', { key: 'voiceMessageRoomMs', number: 90_000 }, '90 seconds'],
    ['a private voice message rounds to seconds', { key: 'directVoiceMaxMs', number: 1_500 }, '2 seconds'],
    ['video minutes a day', { key: 'videoMinutesPerDay', number: 30 }, '30 minutes of video per day'],
    ['cameras', { key: 'roomCamerasWithStaff', number: 4 }, '4 cameras'],
    ['per hour', { key: 'directVoicePerHour', number: 6 }, '6 per hour'],
    ['per day', { key: 'roomLinksPerDay', number: 1 }, '1 per day'],
    ['extra rooms', { key: 'extraRooms', number: 2 }, '2 extra rooms'],
    ['up to', { key: 'friendsMax', number: 500 }, 'Up to 500'],
    ['days', { key: 'chatHistoryDays', number: 14 }, '14 days'],
    ['a plain count', { key: 'eventsPerRoom', number: 3 }, '3'],
    ['a key outside the list', { key: 'somethingNew', number: 7 }, '7'],
    ['no limit, even without a number', { key: 'extraRooms', unlimited: true }, 'No limit'],
    ['a limit without a number', { key: 'extraRooms' }, null],
    ['a grant of another kind', { key: 'extraRooms', kind: 'flag', number: 2 }, null],
  ])('%s', (_, fields, line) => {
    expect(perkLimitLine(en, grant(fields))).toBe(line);
  });

  it('titles a key outside the list with the key itself, without a description', () => {
    expect([perkTitle(en, 'somethingNew'), perkDescription(en, 'somethingNew')]).toEqual(['somethingNew', null]);
    expect(perkTitle(en, 'chatExport')).toBe('Chat export');
  });
});

describe('perk status lines', () => {
  // A used one-shot grant shows its use and ignores its end. Otherwise 1 ms is taken off the end,
  // so midnight of 1 April reads as 31/03/2026.
  it.each<[string, Partial<EntitlementGrant>, string]>([
    [
      'a one-shot grant used',
      { oneShot: true, consumedAt: local(2026, 3, 5), until: local(2026, 4, 1) },
      'Used on 05/03/2026',
    ],
    [
      'a one-shot grant ending at midnight',
      { oneShot: true, until: local(2026, 4, 1) },
      'One-time · Valid until 31/03/2026',
    ],
    ['a grant of the tier', { source: 'tier' }, 'Comes with your tier'],
    ['a grant without an end', { source: 'founder' }, 'No end date'],
  ])('%s', (_, fields, line) => {
    expect(perkStatusLine(en, grant(fields))).toBe(line);
  });
});

describe('entitlement end lines', () => {
  it('lists the ends still ahead, soonest first, undated within a day and repeated for equal ends', () => {
    // Noon on 10 May, so 30 hours later is 18:00 on 11 May, the one date expected below.
    const now = local(2026, 5, 10) + 12 * 3_600_000;
    // Passing fields replaces the default as a whole, so an entry given just a number has a null
    // flag.
    const entry = (until: number, fields: Partial<Entitlement> = { flag: true }): Entitlement => ({
      number: null,
      flag: null,
      unlimited: false,
      until,
      ...fields,
    });
    // "b" and "d" end together in 3 hours and give a line each; "c" is already past. "e" is ahead
    // but its flag is false, and it adds no line.
    const set = new EntitlementSet(
      new Map([
        ['a', entry(now + 30 * 3_600_000)],
        ['b', entry(now + 3 * 3_600_000, { number: 2 })],
        ['c', entry(now - 24 * 3_600_000)],
        ['d', entry(now + 3 * 3_600_000)],
        ['e', entry(now + 48 * 3_600_000, { flag: false })],
      ]),
      [],
    );
    expect(entitlementUntilLines(en, set, now)).toEqual([
      'Extras end within a day',
      'Extras end within a day',
      'Extras until 11/05/2026',
    ]);
    expect(entitlementUntilLines(en, EntitlementSet.empty, now)).toEqual([]);
  });
});
