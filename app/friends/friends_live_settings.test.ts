/*
 * Checks the conversions around the live settings without a server: reading a reply of any shape,
 * writing the save body, and parsing the friend entries. The reader is fed broken values because
 * it must answer with a default for each field and not throw. The save body is compared whole, so
 * an added or renamed field fails here.
 */
import { describe, expect, it } from 'vitest';
import { parseFriendsLiveInvites } from './call_in_records.ts';
import {
  currentUtcOffsetMinutes,
  defaultFriendsLiveSettings,
  friendsLiveSettingsFromJson,
  friendsLiveSettingsToJson,
} from './friends_live_settings.ts';

describe('friends live settings read from a reply', () => {
  it('gives the defaults without settings', () => {
    // An array counts as no settings too: the reader's record check turns it away although its
    // typeof is 'object'.
    for (const reply of [undefined, null, 'x', []]) {
      expect(friendsLiveSettingsFromJson(reply)).toEqual(defaultFriendsLiveSettings);
    }
  });

  // Only the exact word 'off' switches the call-in off; 'OFF' is an unknown value and leaves it
  // on.
  it.each([
    [{}, true],
    [{ mode: 'OFF' }, true],
    [{ mode: 'off' }, false],
  ])('call-in %j is on: %s', (callIn, on) => {
    expect(friendsLiveSettingsFromJson({ callIn }).callInOn).toBe(on);
  });

  // Whole numbers from 0 to 23 pass. Hour 0 is midnight and must stay 0, which a truthiness test
  // would turn into null.
  it.each([
    [24, null],
    [-1, null],
    [6.5, null],
    ['6', null],
    [0, 0],
    [23, 23],
  ])('summary hour %j gives %j', (hour, expected) => {
    expect(friendsLiveSettingsFromJson({ summary: { hour } }).summaryHour).toBe(expected);
  });

  it('keeps the valid chosen ids once and falls back on unknown enum values', () => {
    // 'yes' is no boolean and 'Every' has the wrong case, so both fall back. Of the ids, the
    // second 'a' is a duplicate, and 5 and 'b/c' fail the id check.
    const settings = friendsLiveSettingsFromJson({
      announceMe: 'yes',
      entered: { mode: 'Every', friends: 'chosen', chosen: ['a', 'a', 5, 'b/c', 'd'] },
      summary: { scope: 'friends' },
    });
    expect(settings.announceMe).toBe(true);
    expect(settings.enteredMode).toBe('hourly');
    expect(settings.enteredScope).toEqual({ mode: 'chosen', chosen: ['a', 'd'] });
    expect(settings.summaryScope).toBe('friends');
  });
});

describe('friends live settings written', () => {
  it('sends the call-in switch as a word and no summary as null', () => {
    const body = friendsLiveSettingsToJson({ ...defaultFriendsLiveSettings, callInOn: false }, 180);
    expect(body).toEqual({
      announceMe: true,
      entered: { mode: 'hourly', friends: 'all', chosen: [] },
      callIn: { mode: 'off', friends: 'all', chosen: [] },
      summary: { hour: null, scope: 'all' },
      utcOffsetMinutes: 180,
    });
  });

  it('counts the offset east of UTC', () => {
    // getTimezoneOffset counts west as positive, so -180 means three hours east. Negating 0 gives
    // -0, which toBe tells apart from 0; the `|| 0` in the code removes it.
    const at = (offset: number) => ({ getTimezoneOffset: () => offset }) as Date;
    expect(currentUtcOffsetMinutes(at(-180))).toBe(180);
    expect(currentUtcOffsetMinutes(at(210))).toBe(-210);
    expect(currentUtcOffsetMinutes(at(0))).toBe(0);
  });
});

describe('the friend entries of a reply', () => {
  it('names blank names by the id, cuts long names, drops bad minutes', () => {
    // 100 letters are cut to 80, 61 minutes become null, and the entry with a slash in its id is
    // dropped like the bare string.
    const entries = parseFriendsLiveInvites([
      { id: 'a', name: '   ' },
      { id: 'b', name: 'x'.repeat(100), invitedMinutesAgo: 61 },
      { id: 'c/d', name: 'bad' },
      'nope',
    ]);
    expect(entries.map((e) => [e.id, e.name.length, e.invitedMinutesAgo])).toEqual([
      ['a', 1, null],
      ['b', 80, null],
    ]);
  });
});
