/*
 * Exercises the home list's filtering, ordering and row layout with fixture rooms and accounts,
 * then drives HomeRoomsModel's lock checks by hand. The list tests are pure calls at a fixed time.
 * The lock tests hold each request open until the test answers or fails it, so overlapping,
 * batched and late answers happen in a chosen order. A listener writes down the locked set at each
 * notification, which shows how often the model spoke as well as what it stored.
 */
import { describe, expect, it } from 'vitest';
import type { Account } from '../shared_rules/records/account.ts';
import { makeAccount, makeAdmin, makeCommunityAdmin, makeFounder } from '../models/test_support/accounts.ts';
import { makeRoom, ROOM_FIXTURE_NOW } from '../models/test_support/rooms.ts';
import {
  homeListColumns,
  homeListRows,
  homeRoomsShown,
  HomeRoomsModel,
  lockBatchSize,
  type CommunityLocksSource,
} from './home_rooms_model.ts';

const now = ROOM_FIXTURE_NOW.toMillis();
/**
 * One hour past the fixture time, so a highlight ending here is still running at `now`.
 */
const later = now + 3_600_000;

/**
 * The member accounts share the id m1, which the rooms below name as invited user, creator or
 * direct-line user; they differ in their rights, not in who they are.
 */
const member = makeAccount({ status: 'active', role: 'member' }, 'm1');
const optedIn = makeAccount({ status: 'active', role: 'member', adultContentOptIn: 1_700_000_000_000 }, 'm1');
const listedMember = makeAccount(
  { status: 'active', role: 'member', roomAccessEffective: { extraRooms: ['listed'] } },
  'm1',
);
const staffMember = makeCommunityAdmin({ status: 'active', capabilities: { kickUser: true } }, 'm1');
/**
 * No extraRooms here: 'listed' can reach the admitted ids through the ghost grant, which
 * mayListRoom joins to them.
 */
const ghostGranted = makeCommunityAdmin(
  { status: 'active', staffEntry: 'scope', ghostGrant: { roomIds: ['listed'] } },
  'm1',
);
const gamesManager = makeAccount({ status: 'active', role: 'member', capabilities: { manageGameRooms: true } }, 'm1');

/**
 * Some keys differ from the room ids, such as `staff` and 'system-staff-room'. The table below
 * names its input by key and its expected result by id.
 */
const rooms = {
  open: makeRoom({}, 'open'),
  privateOther: makeRoom({ isPrivate: true, createdBy: 'x' }, 'privateOther'),
  privateInvited: makeRoom({ isPrivate: true, createdBy: 'x', allowedUserIds: ['m1'] }, 'privateInvited'),
  listed: makeRoom({ isPrivate: true, createdBy: 'x' }, 'listed'),
  adult: makeRoom({ adultContent: true, createdBy: 'x' }, 'adult'),
  adultOwn: makeRoom({ adultContent: true, createdBy: 'm1' }, 'adultOwn'),
  staff: makeRoom({ systemRoom: 'staff' }, 'system-staff-room'),
  managers: makeRoom({ systemRoom: 'managers_writing', type: 'text' }, 'system-managers-writing-room'),
  directLine: makeRoom({ directLink: { users: ['m1', 'x'] } }, 'dl'),
  highlighted: makeRoom({ highlightUntil: later }, 'highlighted'),
};

const ids = (list: readonly { id: string }[]) => list.map((room) => room.id);

describe('homeRoomsShown', () => {
  it.each<[string, Account | null, (keyof typeof rooms)[], string[]]>([
    [
      'a member sees open rooms and the private rooms that admit them',
      member,
      ['open', 'privateOther', 'privateInvited'],
      ['open', 'privateInvited'],
    ],
    ['listed rooms of the room access are admitted', listedMember, ['listed', 'privateOther'], ['listed']],
    [
      'an admin whose entry is his scope sees the private rooms of his ghost grant, not the others',
      ghostGranted,
      ['listed', 'privateOther'],
      ['listed'],
    ],
    ['the founder sees every private room', makeFounder({ status: 'active' }), ['privateOther'], ['privateOther']],
    ['an adult room needs the opt-in or its creator', member, ['adult', 'adultOwn'], ['adultOwn']],
    ['an opted-in member sees adult rooms', optedIn, ['adult'], ['adult']],
    ['a direct line is never listed, even to its users', member, ['directLine', 'open'], ['open']],
    ['the staff room arriving for a plain member is dropped', member, ['staff'], []],
    ['the staff room is shown to a staff member', staffMember, ['staff'], ['system-staff-room']],
    ["the managers' writing room needs the games managers' right", member, ['managers'], []],
    ['signed out, only what an empty id may enter', null, ['open', 'privateInvited', 'adult'], ['open']],
  ])('%s', (_name, account, given, expected) => {
    expect(
      ids(
        homeRoomsShown(
          given.map((key) => rooms[key]),
          account,
          now,
        ),
      ),
    ).toEqual(expected);
  });

  // The plain rooms arrive as b, then a, so a sort by id would show up as a changed order.
  it("puts the managers' writing room first, then running highlights, otherwise keeps the stream's order", () => {
    const b = makeRoom({}, 'b');
    const a = makeRoom({}, 'a');
    const shown = homeRoomsShown([b, rooms.highlighted, a, rooms.managers], gamesManager, now);
    expect(ids(shown)).toEqual(['system-managers-writing-room', 'highlighted', 'b', 'a']);
  });

  it('an admin sees every room of the list', () => {
    expect(ids(homeRoomsShown([rooms.privateOther, rooms.open], makeAdmin({ status: 'active' }), now))).toEqual([
      'privateOther',
      'open',
    ]);
  });
});

describe('columns and rows', () => {
  // 839 and 840 sit on both sides of the limit, which itself already gives two columns.
  it.each([
    [839, 1],
    [840, 2],
    [1200, 2],
  ])('a list %i pixels wide has %i column(s)', (width, columns) => {
    expect(homeListColumns(width)).toBe(columns);
  });

  // With two columns the second slice covers indexes 2 to 4 of a three-item list and comes back as
  // ['c'], with no filler cell.
  it('an odd count in two columns leaves the last right cell empty', () => {
    expect(homeListRows(['a', 'b', 'c'], 2)).toEqual([['a', 'b'], ['c']]);
    expect(homeListRows(['a', 'b', 'c'], 1)).toEqual([['a'], ['b'], ['c']]);
  });
});

/** A lock source whose answers the test releases one request at a time. */
function pendingLocks() {
  // Requests are kept in the order they were made. The promise callback runs at once, so an entry
  // exists as soon as syncLockedRooms returns and a test can answer it without waiting.
  const requests: { ids: readonly string[]; answer: (locked: string[]) => void; fail: () => void }[] = [];
  const source: CommunityLocksSource = {
    fetchCommunityLocks: (channelIds) =>
      new Promise((resolve, reject) => {
        requests.push({
          ids: channelIds,
          answer: (locked) => resolve(new Set(locked)),
          // The rejection surfaces at the model's await and takes its catch branch.
          fail: () => reject(new Error('refused')),
        });
      }),
  };
  return { source, requests };
}

/**
 * A zero timer fires after the pending promise steps, so the model has handled an answer and, if
 * ids remain, sent its next batch.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * The room access must not be null, or syncLockedRooms clears the locks instead of asking.
 */
const withAccess = makeAccount(
  { status: 'active', role: 'member', roomAccessEffective: { generalRooms: false }, communityIds: ['c1'] },
  'm1',
);

describe('HomeRoomsModel lock checks', () => {
  // The clock is an object so that a test can move it while the model holds on to it. Steps meant
  // for after the update run immediately, which makes notifications synchronous here.
  function model(now: { ms: number } = { ms: 0 }) {
    const locks = pendingLocks();
    const notes: string[] = [];
    const m = new HomeRoomsModel({ locks: locks.source, now: () => now.ms, afterUpdate: (step) => step() });
    // An empty string in `notes` stands for a notification with no locked rooms.
    m.addListener(() => notes.push([...m.lockedRoomIds].join(',')));
    return { m, locks, notes, now };
  }

  it('asks in batches of 300 sorted distinct ids and stores the union', async () => {
    const { m, locks, notes } = model();
    const roomIds = Array.from({ length: 650 }, (_, i) => `r${String(i).padStart(3, '0')}`);
    // Reversed ids and a second r000 prove the sorting and the removal of duplicates: 651 entries
    // become 650 ids. The three-digit padding makes text order match number order.
    m.syncLockedRooms(withAccess, [...roomIds].reverse().concat(['r000']));
    await flush();
    // The batches run one after another, so the second request waits for the first answer.
    expect(locks.requests.map((r) => r.ids.length)).toEqual([lockBatchSize]);
    expect(locks.requests[0]!.ids[0]).toBe('r000');
    locks.requests[0]!.answer(['r001']);
    await flush();
    locks.requests[1]!.answer([]);
    await flush();
    locks.requests[2]!.answer(['r640']);
    await flush();
    expect(locks.requests.map((r) => r.ids.length)).toEqual([300, 300, 50]);
    // One notification for three batches: the set is stored after the last answer, never in parts.
    expect(notes).toEqual(['r001,r640']);
  });

  it('starts no check while user, access, communities and rooms are unchanged', async () => {
    const { m, locks } = model();
    m.syncLockedRooms(withAccess, ['a', 'b']);
    // Sorted and without the duplicate, this list gives the same key as the one before. The key is
    // set when a check starts, so a check still running also holds back a repeat.
    m.syncLockedRooms(withAccess, ['b', 'a', 'a']);
    await flush();
    expect(locks.requests).toHaveLength(1);
  });

  it('of two overlapping checks stores only the one whose key is still current', async () => {
    const { m, locks, notes } = model();
    m.syncLockedRooms(withAccess, ['a']);
    m.syncLockedRooms(withAccess, ['a', 'b']);
    // The newer check is answered first. The older one then finds its key replaced and leaves
    // without storing or notifying.
    locks.requests[1]!.answer(['b']);
    locks.requests[0]!.answer(['a']);
    await flush();
    expect(notes).toEqual(['b']);
    expect([...m.lockedRoomIds]).toEqual(['b']);
  });

  it('after a failure starts no check for 30 seconds, then tries again', async () => {
    const { m, locks, now } = model({ ms: 1_000 });
    m.syncLockedRooms(withAccess, ['a']);
    locks.requests[0]!.fail();
    // The failure time is read from the clock when the rejection is handled, so this must happen
    // before the clock moves.
    await flush();
    now.ms += 29_999;
    m.syncLockedRooms(withAccess, ['a']);
    // The pause applies to a changed room list too: 29,999 ms after the failure is still under
    // 30,000.
    m.syncLockedRooms(withAccess, ['a', 'b']);
    expect(locks.requests).toHaveLength(1);
    now.ms += 1;
    // At exactly 30,000 ms the pause is over. The same ids count as new because the failure
    // emptied the key.
    m.syncLockedRooms(withAccess, ['a']);
    expect(locks.requests).toHaveLength(2);
  });

  it('a signed-out build clears the locked set once; an account without room access asks nothing', async () => {
    const { m, locks, notes } = model();
    m.syncLockedRooms(withAccess, ['a']);
    locks.requests[0]!.answer(['a']);
    await flush();
    m.syncLockedRooms(null, ['a']);
    // With the set and the key already empty, this call returns early, and so does the next one
    // for an account whose room access is null.
    m.syncLockedRooms(null, ['a']);
    m.syncLockedRooms(member, ['a']);
    expect(notes).toEqual(['a', '']);
    expect(locks.requests).toHaveLength(1);
  });

  it('a check that ends after the model is disposed notifies nothing', async () => {
    const { m, locks, notes } = model();
    m.syncLockedRooms(withAccess, ['a']);
    // Disposing does not cancel the open request; its answer still arrives, and the model drops it
    // before storing anything.
    m.dispose();
    locks.requests[0]!.answer(['a']);
    await flush();
    expect(notes).toEqual([]);
  });
});
