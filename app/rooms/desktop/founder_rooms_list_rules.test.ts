/*
 * Checks which rooms `founderListedRooms` keeps for an account and in what order it returns them.
 * Each table row names an account, the fixture rooms handed in and the room ids expected back; one
 * shared test body looks the rooms up by name and compares the resulting ids. All rows share the
 * same fixtures and one fixed time, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../../shared_rules/records/account.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../../models/test_support/accounts.ts';
import { makeRoom, ROOM_FIXTURE_NOW } from '../../models/test_support/rooms.ts';
import { founderListedRooms } from './founder_rooms_list_rules.ts';

/**
 * The highlight times below are set from this moment and the same value is passed to the function,
 * which keeps `lit1` and `lit2` in the future and `faded` just past.
 */
const now = ROOM_FIXTURE_NOW.toMillis();

const founder = makeFounder({ status: 'active' });
/**
 * Differs from `founder` only in status, to show that the managers' writing room can drop out
 * while an open room stays listed.
 */
const suspendedFounder = makeFounder({ status: 'suspended' });
const admin = makeAdmin({ status: 'active' });
const member = makeAccount({ status: 'active', role: 'member' }, 'm1');
const scopedEntry = makeCommunityAdmin({ status: 'active', staffEntry: 'scope' });
/**
 * Made like `scopedEntry` but without `staffEntry`, so the differing results for `privateOutside`
 * come from that one setting.
 */
const scopedAnywhere = makeCommunityAdmin({ status: 'active' });

/**
 * Each room's id repeats its key. The table relies on this: it picks rooms by key and compares
 * ids, so a new fixture needs the same word in both places.
 */
const rooms = {
  open: makeRoom({}, 'open'),
  closed: makeRoom({ status: 'closed' }, 'closed'),
  othersLine: makeRoom({ directLink: { users: ['x', 'y'] } }, 'othersLine'),
  ownLine: makeRoom({ directLink: { users: ['founder', 'x'] } }, 'ownLine'),
  locked: makeRoom({ isPrivate: true, createdBy: 'x' }, 'locked'),
  bannedFrom: makeRoom({ bannedUserIds: ['founder', 'm1', 'admin1', 'cadmin1'] }, 'bannedFrom'),
  privateInScope: makeRoom({ isPrivate: true, createdBy: 'x', communityIds: ['c1'] }, 'privateInScope'),
  privateOutside: makeRoom({ isPrivate: true, createdBy: 'x', communityId: 'c2' }, 'privateOutside'),
  publicOutside: makeRoom({ communityIds: ['c2'] }, 'publicOutside'),
  staff: makeRoom({ systemRoom: 'staff' }, 'staff'),
  managers: makeRoom({ systemRoom: 'managers_writing', type: 'text' }, 'managers'),
  managersBanned: makeRoom({ systemRoom: 'managers_writing', bannedUserIds: ['admin1'] }, 'managersBanned'),
  adult: makeRoom({ adultContent: true, createdBy: 'x' }, 'adult'),
  lit1: makeRoom({ highlightUntil: now + 60_000 }, 'lit1'),
  lit2: makeRoom({ highlightUntil: now + 120_000 }, 'lit2'),
  faded: makeRoom({ highlightUntil: now - 1 }, 'faded'),
};
/**
 * Limits the table to existing fixtures, so a misspelt room name fails type checking.
 */
type Name = keyof typeof rooms;

describe('founderListedRooms', () => {
  // Columns are the test's title, the account, the rooms in stream order and the ids expected. In
  // the last row the given rooms rank 2, 1, 2, 0, 1, 2; sorting by rank and keeping ties in order
  // gives `managers`, `lit1`, `lit2`, `open`, `faded`, `locked`.
  it.each<[string, Account, Name[], Name[]]>([
    [
      'a closed room and a direct line of two others are left out; a locked room is the founder’s to enter',
      founder,
      ['closed', 'othersLine', 'locked', 'open'],
      ['locked', 'open'],
    ],
    ['the founder’s own direct line is listed', founder, ['ownLine'], ['ownLine']],
    ['a ban does not keep the founder out', founder, ['bannedFrom'], ['bannedFrom']],
    ['the founder sees the staff room', founder, ['staff'], ['staff']],
    ['an adult room is open to the founder without the opt-in', founder, ['adult'], ['adult']],
    ['the managers’ writing room follows the games managers’ right', suspendedFounder, ['managers', 'open'], ['open']],
    ['a banned admin is kept out of the managers’ writing room', admin, ['managersBanned', 'managers'], ['managers']],
    ['a room’s ban keeps an admin out, as the join does', admin, ['bannedFrom', 'open'], ['open']],
    [
      'an admin whose staff entry is his scope sees private rooms within it only',
      scopedEntry,
      ['privateInScope', 'privateOutside', 'publicOutside'],
      ['privateInScope', 'publicOutside'],
    ],
    [
      'an admin whose staff entry is not limited enters private rooms outside his scope',
      scopedAnywhere,
      ['privateInScope', 'privateOutside'],
      ['privateInScope', 'privateOutside'],
    ],
    [
      'a member sees neither staff nor locked nor adult rooms, nor one he is banned from',
      member,
      ['staff', 'locked', 'adult', 'bannedFrom', 'managers', 'open'],
      ['open'],
    ],
    [
      'the managers’ writing room first, then highlighted rooms in stream order, then the rest',
      founder,
      ['open', 'lit1', 'faded', 'managers', 'lit2', 'locked'],
      ['managers', 'lit1', 'lit2', 'open', 'faded', 'locked'],
    ],
  ])('%s', (_name, account, given, expected) => {
    const listed = founderListedRooms(
      given.map((name) => rooms[name]),
      account,
      now,
    );
    // Compares whole arrays, so a wrong order fails just as a missing or an extra room does.
    expect(listed.map((room) => room.id)).toEqual(expected);
  });
});
