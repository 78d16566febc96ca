/*
 * Pins how a raw reply map becomes a quiet entry and how the length of its stay reads in Hebrew.
 * Durations are tested directly at their rounding edges, then again through stayText, which picks
 * the wording from the parsed status. The parsing cases separate fields that fall back to a
 * default from those that throw.
 */
import { describe, expect, it } from 'vitest';
import { hebrewDurationText, parseQuietEntryRecord } from './quiet_entry_records.ts';

const MINUTE = 60_000;

describe('the Hebrew duration of a stay', () => {
  // Parts of a minute are cut, never rounded up: 2 * MINUTE - 1 is 119,999 ms and still reads as
  // one minute. Hours don't roll over into days, so 26 hours stay 26.
  it.each([
    [0, 'פחות מדקה'],
    [59_999, 'פחות מדקה'],
    [MINUTE, 'דקה'],
    [2 * MINUTE - 1, 'דקה'],
    [7 * MINUTE, '7 דקות'],
    [60 * MINUTE, 'שעה'],
    [61 * MINUTE, 'שעה ו-1 דק׳'],
    [120 * MINUTE, 'שעתיים'],
    [125 * MINUTE, 'שעתיים ו-5 דק׳'],
    [180 * MINUTE, '3 שעות'],
    [26 * 60 * MINUTE + 59 * MINUTE + 59_000, '26 שעות ו-59 דק׳'],
  ])('%d ms read %s', (ms, text) => {
    expect(hebrewDurationText(ms)).toBe(text);
  });
});

describe('a quiet entry of the reply', () => {
  it('reads an empty map as an unknown stay of nobody in no room at the epoch', () => {
    const entry = parseQuietEntryRecord({});
    expect(entry).toMatchObject({
      id: '',
      userId: '',
      userName: '',
      channelId: '',
      roomName: '',
      systemRoom: null,
      premiumRoom: false,
      at: 0,
      exitAt: null,
      exitSource: null,
      status: 'unknown',
      duration: null,
      minimum: null,
      assignmentId: null,
      ghost: false,
    });
    expect(entry.stayText()).toBe('לא ידוע');
  });

  // The numeric time loses its fraction, while the exit time sent as text becomes null instead of
  // being converted. The ghost flag follows via alone, so an assignment id neither sets nor clears
  // it.
  it('takes times whole and keeps the reviewer and the ghost mode apart', () => {
    const entry = parseQuietEntryRecord({
      id: 'e1',
      at: 1_700_000_000_123.9,
      exitAt: '1700000000999',
      assignmentId: 'as1',
      via: 'ghost',
    });
    expect([entry.at, entry.exitAt, entry.assignmentId, entry.ghost]).toEqual([1_700_000_000_123, null, 'as1', true]);
    expect(parseQuietEntryRecord({ via: 'review', assignmentId: 'as1' }).ghost).toBe(false);
  });

  // The premium flag survives only as a literal true on a room with no recognised system kind.
  // 'lobby' is not in the known list, so it reads as null and the flag stays.
  it.each([
    ['a premium room', { premiumRoom: true }, null, true],
    ['a premium founder room', { premiumRoom: true, systemRoom: 'founder' }, 'founder', false],
    ['a premium room of an unknown kind', { premiumRoom: true, systemRoom: 'lobby' }, null, true],
    ['a staff room', { systemRoom: 'staff' }, 'staff', false],
    ['a premium flag that is no boolean', { premiumRoom: 'true' }, null, false],
  ])('reads %s', (_, map, systemRoom, premiumRoom) => {
    expect(parseQuietEntryRecord(map)).toMatchObject({ systemRoom, premiumRoom });
  });

  // These keys throw on a number, whereas assignmentId is left out of the list because a value
  // that is no text simply becomes null there.
  it.each(['id', 'userId', 'userName', 'channelId', 'roomName', 'exitSource'])(
    'fails on a "%s" that is no text',
    (key) => {
      expect(() => parseQuietEntryRecord({ [key]: 7 })).toThrow(TypeError);
    },
  );

  // A present stay ignores its duration. The status 'gone' falls back to unknown, and its minimum
  // of 1,000 ms is under a minute, so that phrase lands inside the "at least" text.
  it.each([
    ['present', { status: 'present', durationMs: 5 * MINUTE }, 'בחדר עכשיו'],
    ['left after 7 minutes', { status: 'left', durationMs: 7 * MINUTE }, '7 דקות'],
    ['left without a duration', { status: 'left' }, 'לא ידוע'],
    ['unknown, at least 90 minutes', { status: 'unknown', minimumMs: 90 * MINUTE }, 'לא ידוע (לפחות שעה ו-30 דק׳)'],
    ['of another status, at least a moment', { status: 'gone', minimumMs: 1_000 }, 'לא ידוע (לפחות פחות מדקה)'],
    ['unknown without a minimum', { status: 'unknown' }, 'לא ידוע'],
  ])('tells a stay %s', (_, map, text) => {
    expect(parseQuietEntryRecord(map).stayText()).toBe(text);
  });
});
