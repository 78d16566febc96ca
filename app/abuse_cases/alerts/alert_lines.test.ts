/*
 * Checks the functions that turn the two replies into maps and those maps into the lines shown on
 * the page, using English texts and a fixed present time. The reply readers come first, then the
 * alert row, the action labels and the parts of a flagged card. Many cases feed missing or wrongly
 * typed fields, because the helpers are expected to give a readable line instead of failing; only
 * the reader of the flagged list throws.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DoubleValue } from '../../shared_rules/records/document_values.ts';
import { enLocalizations } from '../../technician_admin/test_localizations.ts';
import {
  actorLine,
  alertTitle,
  canListenIn,
  flaggedSubtitle,
  formatAlertAge,
  harassmentActionLabel,
  identityOf,
  involvedRoomLine,
  involvedRoomName,
  readAlerts,
  readFlagged,
  timelineLines,
  type AlertMap,
} from './alert_lines.ts';

/**
 * Filled in beforeAll, after the case tables have been built, so a table can hold only plain
 * expected texts and must not use l itself.
 */
let l: AppLocalizations;
beforeAll(async () => {
  l = await enLocalizations();
});

/**
 * Noon UTC on 20 May 2030, as months count from zero; a fixed time keeps the expected ages exact.
 */
const NOW = Date.UTC(2030, 4, 20, 12, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Only the top level becomes a Map. Nested signals, actors and rooms stay plain objects, and the
 * helpers must read them in that form.
 */
const map = (value: Record<string, unknown>): AlertMap => new Map(Object.entries(value));

// Ages are cut toward zero, never rounded: 59.5 minutes gives 59, and 30 seconds ahead gives 0
// where rounding down would give -1. The fraction of the time itself goes first: 0.5 ms after a
// minute ago would otherwise leave 59,999.5 ms and read as 0 minutes. Hours begin at exactly 60
// minutes and days at 24 hours, so 49 hours gives 2 days. A value that is no finite number gives
// an empty text.
describe('formatAlertAge', () => {
  it.each([
    ['59 minutes ago', NOW - 59 * MINUTE - 30_000, '59 minutes ago'],
    ['just under an hour stays in minutes', NOW - HOUR + 1, '59 minutes ago'],
    ['one whole hour', NOW - HOUR, '1 hour ago'],
    ['23 hours ago', NOW - 23 * HOUR - 59 * MINUTE, '23 hours ago'],
    ['one whole day', NOW - 24 * HOUR, '1 day ago'],
    ['49 hours ago', NOW - 49 * HOUR, '2 days ago'],
    ['a time just ahead gives zero minutes', NOW + 30_000, '0 minutes ago'],
    ['a time well ahead gives a negative count', NOW + 5 * MINUTE, '-5 minutes ago'],
    ['a fraction of a millisecond is dropped first', NOW - MINUTE + 0.5, '1 minute ago'],
    ['a marked real number', new DoubleValue(NOW - 3 * HOUR), '3 hours ago'],
    ['a text', String(NOW), ''],
    ['absent', undefined, ''],
    ['not finite', Number.NaN, ''],
  ])('%s', (_, value, expected) => {
    expect(formatAlertAge(l, value, NOW)).toBe(expected);
  });
});

describe('reading the replies', () => {
  it.each([
    ['a missing list reads empty', {}, []],
    ['a list that is not one reads empty', { alerts: 'x' }, []],
    ['items that are not maps are skipped', { alerts: ['x', { userId: 'a' }, 4, null, { userId: 'b' }] }, ['a', 'b']],
  ])('alerts: %s', (_, reply, ids) => {
    // The alerts reader is lenient: it drops what it can't use and keeps the order of the rest.
    expect(readAlerts(reply).map((alert) => alert.get('userId'))).toEqual(ids);
  });

  it.each([
    ['a missing list reads empty', {}, []],
    ['maps are kept in order', { flagged: [{ userId: 'a' }, { userId: 'b' }] }, ['a', 'b']],
  ])('flagged: %s', (_, reply, ids) => {
    expect(readFlagged(reply).map((member) => member.get('userId'))).toEqual(ids);
  });

  it.each([
    ['one text item', { flagged: [{ userId: 'a' }, 'b'] }],
    ['a list that is not one', { flagged: { userId: 'a' } }],
  ])('flagged fails on %s', (_, reply) => {
    // The flagged reader refuses the whole reply over one bad item, so the page shows an error
    // rather than a list with members silently left out. The call sits in a function so that
    // expect can catch the throw.
    expect(() => readFlagged(reply)).toThrow(TypeError);
  });
});

// Name, signals and age always keep their places, so an empty part leaves its separators standing,
// as in "Dan ·  · ". The marks for protection and a case are added only when they apply.
describe('the alert row', () => {
  const at = NOW - 2 * HOUR;
  it.each([
    [
      'name, labels or signals, age',
      { displayName: 'Dan', signals: [{ label: 'Three reporters' }, { signal: 'sanction_and_report' }], at },
      'Dan · Three reporters, sanction_and_report · 2 hours ago',
    ],
    [
      'signals that are no maps skipped, a label that is no text turned into text',
      { displayName: 'Dan', signals: ['x', { label: 3 }], at },
      'Dan · 3 · 2 hours ago',
    ],
    ['no "at" keeps both separators', { displayName: 'Dan', signals: [] }, 'Dan ·  · '],
    ['no name: the placeholder', { at }, 'No name ·  · 2 hours ago'],
    [
      'protected and with a case',
      { displayName: 'Dan', signals: [], at, protected: true, caseId: 'c1' },
      'Dan ·  · 2 hours ago · Protected · To case →',
    ],
    [
      'only true protects; a case id that is no text is no case',
      { displayName: 'Dan', signals: [], at, protected: 'yes', caseId: 7 },
      'Dan ·  · 2 hours ago',
    ],
  ])('%s', (_, alert, expected) => {
    expect(alertTitle(l, map(alert), NOW)).toBe(expected);
  });
});

// The two camera actions share one label. A missing action has a text of its own, and a value
// without a label is shown as it came, turned into text if need be: 5 gives "5".
describe('harassmentActionLabel', () => {
  it.each([
    ['mute', 'Mute'],
    ['hard_mute', 'Hard mute'],
    ['kick', 'Removal'],
    ['room_kick', 'Removal from the room'],
    ['ban', 'Ban'],
    ['room_ban', 'Ban from the room'],
    ['video_block', 'Camera block'],
    ['room_video_blocked', 'Camera block'],
    [undefined, 'Unnamed action'],
    ['account_banned', 'account_banned'],
    [5, '5'],
  ])('%s', (action, expected) => {
    expect(harassmentActionLabel(l, action)).toBe(expected);
  });
});

describe('the flagged card', () => {
  // One open room with a recording, one closed room, and one deleted room that has no name and
  // must fall back to its id.
  const rooms = [
    { channelId: 'lounge', name: 'Lounge', status: 'active', hasRecording: true },
    { channelId: 'old', name: 'Old hall', status: 'closed', hasRecording: false },
    { channelId: 'gone', status: 'deleted' },
  ];
  // The 13 timeline entries are one more than a card shows, and the second actor lacks name, role
  // and rooms to exercise the fallbacks.
  const member = map({
    displayName: 'Gil',
    total: 6,
    rooms: 3,
    actors: [
      { userId: 'a1', displayName: 'Ada', role: 'admin', count: 4, rooms: ['lounge', 'old'] },
      { userId: 'a2', count: 2 },
    ],
    timeline: [
      ...Array.from({ length: 13 }, (_, n) => ({ action: 'ban', channelId: 'lounge', at: NOW - (n + 1) * MINUTE })),
    ],
    rooms_involved: rooms,
    in_room_now: [],
  });

  it('sums up actions, rooms and actors, then the marks', () => {
    expect(flaggedSubtitle(l, member)).toBe('6 actions · 3 rooms · 2 different people');
    // A total that is no number and an absent room count both read as 0, even though the member is
    // in a room now. People are counted by entries in actors, so one empty object still makes 1.
    expect(
      flaggedSubtitle(
        l,
        map({ total: 'x', alreadyProtected: true, actors: [{}], in_room_now: [{ channelId: 'lounge' }] }),
      ),
    ).toBe('0 actions · 0 rooms · 1 different people  ·  Already protected  ·  Connected now');
  });

  it('names each actor, else by id, with the role when given', () => {
    expect(actorLine(l, map({ displayName: 'Ada', role: 'admin', count: 4, rooms: ['a', 'b'] }))).toBe(
      '• Ada (admin) — 4 actions in 2 rooms',
    );
    // Without a name the id stands in, without a role the brackets go too, and the missing count
    // and rooms read as 0.
    expect(actorLine(l, map({ userId: 'a2' }))).toBe('• a2 — 0 actions in 0 rooms');
  });

  it('shows the first twelve timeline entries, naming rooms through the rooms involved', () => {
    const lines = timelineLines(l, member, NOW);
    expect(lines).toHaveLength(12);
    expect(lines[0]).toBe('• Ban in room Lounge — 1 minute ago');
    // A channel that isn't among the rooms involved is shown by its id, and an entry without a
    // channel leaves out the room part altogether.
    const other = map({
      rooms_involved: rooms,
      timeline: [{ action: 'mute', channelId: 'elsewhere', at: NOW - HOUR }, { at: NOW - 2 * HOUR }],
    });
    expect(timelineLines(l, other, NOW)).toEqual([
      '• Mute in room elsewhere — 1 hour ago',
      '• Unnamed action — 2 hours ago',
    ]);
  });

  it.each([
    ['lounge', 'Lounge'],
    ['gone', 'gone'],
    ['missing', 'missing'],
  ])('involvedRoomName of %s', (id, expected) => {
    // "gone" is listed without a name and "missing" isn't listed at all; both come back as the id
    // that was asked for.
    expect(involvedRoomName(rooms.map(map), id)).toBe(expected);
  });

  it.each([
    [rooms[0], 'Lounge  •  has recording', true],
    [rooms[1], 'Old hall  (closed)', false],
    [rooms[2], 'gone', false],
  ])('room line %#', (room, line, listens) => {
    expect(involvedRoomLine(l, map(room!))).toBe(line);
    // Only the active room may be listened to. The deleted one has no closed mark in its line, yet
    // is refused just the same.
    expect(canListenIn(map(room!))).toBe(listens);
  });

  it('shows identity fields only when present', () => {
    // A phone number that arrives as a number is turned into text, and the absent email becomes
    // null, which the card tests before showing it.
    expect(identityOf(map({ fullName: 'Gil Cohen', phone: 972501234567 }))).toEqual({
      fullName: 'Gil Cohen',
      email: null,
      phone: '972501234567',
    });
  });
});
