/*
 * Checks the path from a loosely typed server reply to the rows of the grant sheet. Replies are
 * parsed first, with unreadable entries dropped and odd fields replaced by defaults; the parsed
 * options then decide whether there is anything to manage and which rows appear. The starting
 * length and the text sent for an end are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  grantRowModels,
  hasAnythingToManage,
  initialDurationFor,
  parseEntitlementGrantOptions,
  untilTextOf,
} from './entitlement_grant_options.ts';

/**
 * Supplies the two texts a current grant needs to be read at all, `key` and `byRank`; a case adds
 * or overrides the rest.
 */
const grant = (fields: Record<string, unknown>) => ({ key: 'roomStats', byRank: 'founder', ...fields });

describe('parseEntitlementGrantOptions', () => {
  it('reads keys and grants leniently, skipping what does not read', () => {
    // `{ key: 'x' }` lacks a kind, the bare text is no map and `nobody` lacks a rank, so these
    // three are dropped whole. A bad field inside a readable entry costs only that field.
    const options = parseEntitlementGrantOptions({
      keys: [
        { key: 'roomCameras', kind: 'limit', min: 2.7, durations: ['day', 4, 'week'], costly: true },
        { key: 'friendsMax', kind: 'limit', min: 100, max: 5000, step: 50 },
        { key: 'x' },
        'roomStats',
      ],
      current: [
        grant({ value: true, until: 1_000, mine: true, mayRevoke: 'yes' }),
        grant({ key: 'roomCameras', value: 3.9, until: '2027-01-01', consumedAt: 5 }),
        { key: 'nobody' },
      ],
    });
    expect(options.keys).toEqual([
      { key: 'roomCameras', kind: 'limit', min: 2, max: null, step: 1, durations: ['day', 'week'] },
      { key: 'friendsMax', kind: 'limit', min: 100, max: 5000, step: 50, durations: [] },
    ]);
    // One `value` field feeds both `number` and `flag`: true gives a flag only, 3.9 gives the
    // number 3 only. A text `until` becomes null, and 'yes' does not pass as true for `mayRevoke`.
    expect(options.current).toEqual([
      {
        key: 'roomStats',
        byRank: 'founder',
        number: null,
        flag: true,
        until: 1_000,
        consumedAt: null,
        mine: true,
        mayRevoke: false,
      },
      {
        key: 'roomCameras',
        byRank: 'founder',
        number: 3,
        flag: null,
        until: null,
        consumedAt: 5,
        mine: false,
        mayRevoke: false,
      },
    ]);
    expect(parseEntitlementGrantOptions({ keys: 'none' })).toEqual({ keys: [], current: [] });
  });

  it.each([
    ['nothing', {}, false],
    ['a key to give', { keys: [{ key: 'roomStats', kind: 'switch' }] }, true],
    ['only grants others gave', { current: [grant({ value: true })] }, false],
    ['a grant the viewer may revoke', { current: [grant({ value: true, mayRevoke: true })] }, true],
  ])('has anything to manage with %s: %s', (_, reply, expected) => {
    expect(hasAnythingToManage(parseEntitlementGrantOptions(reply))).toBe(expected);
  });
});

describe('grantRowModels', () => {
  // Built once while the suite is collected, and shared by the tests below, which only read it.
  const rows = grantRowModels(
    parseEntitlementGrantOptions({
      keys: [
        { key: 'grandEntry', kind: 'switch', durations: ['day', 'week', 'month'] },
        { key: 'roomCameras', kind: 'limit', min: 2, durations: ['day', 'date'] },
        { key: 'roomStats', kind: 'switch', durations: [] },
      ],
      current: [
        grant({ key: 'roomCameras', value: 4, until: 9 }),
        grant({ key: 'roomStats', value: false }),
        grant({ key: 'queueSkip', value: true, consumedAt: 7, mayRevoke: true }),
        grant({ key: 'roomHighlight', value: true, mayRevoke: true }),
      ],
    }),
  );
  const byKey = Object.fromEntries(rows.map((row) => [row.key, row]));

  it('lists the offered keys first, then the grants of keys not offered, which cannot be given', () => {
    // Three offered keys and four grants make five rows, because the grants for roomCameras and
    // roomStats join the rows of their offered keys.
    expect(rows.map((row) => [row.key, row.canGrant])).toEqual([
      ['grandEntry', true],
      ['roomCameras', true],
      ['roomStats', true],
      ['queueSkip', false],
      ['roomHighlight', false],
    ]);
    expect(byKey.roomHighlight).toMatchObject({ granted: true, mayRevoke: true, durations: [] });
  });

  // Without a `max`, the range's upper end falls back to `min`, hence 2 to 2 although 4 is held. A
  // consumed grant is not granted even when its value is true.
  it.each([
    ['a limit held', 'roomCameras', { granted: true, consumed: false, amountRange: { min: 2, max: 2, step: 1 } }],
    ['a switch held as false', 'roomStats', { granted: false, amountRange: null }],
    ['a used one-shot grant', 'queueSkip', { granted: false, consumed: true }],
    ['a grand entry', 'grandEntry', { initialDuration: 'month', choices: expect.arrayContaining(['confetti']) }],
  ])('reads %s', (_, key, expected) => {
    expect(byKey[key]).toMatchObject(expected);
  });

  // Only grandEntry prefers a month; roomStats takes the week from the same list. With no week
  // offered the first length is used, and an empty list gives null.
  it.each([
    ['grandEntry', ['day', 'week', 'month'], 'month'],
    ['roomStats', ['day', 'week', 'month'], 'week'],
    ['roomStats', ['day', 'date'], 'day'],
    ['roomStats', [], null],
  ])('starts %s offering %j on %s', (key, durations, expected) => {
    expect(initialDurationFor(key, durations)).toBe(expected);
  });

  it('sends a picked day as the day, any length as itself', () => {
    expect(untilTextOf('date', '2027-03-05')).toBe('2027-03-05');
    expect(untilTextOf('3months', null)).toBe('3months');
  });
});
