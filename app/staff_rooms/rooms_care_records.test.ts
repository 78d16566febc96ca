/*
 * Checks the parsers of the rooms care lists, the bodies RoomOwnershipApi posts and the choice of
 * possible owners, all without a network. Parser cases lay a small difference over a default
 * record and compare the whole result, so a changed default shows up in many cases at once.
 * Request cases run the real API class against a recording poster. Picker cases share one account
 * list and one fixed time.
 */
import { describe, expect, it } from 'vitest';
import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { BackendError } from '../backend/backend_error.ts';
import { AppErrorCode } from '../backend/backend_error.ts';
import { makeAccount, makeFounder } from '../models/test_support/accounts.ts';
import { RoomOwnershipApi } from './room_ownership_api.ts';
import { ownerCandidates } from './rooms_care_owner_choice.ts';
import { parseInactiveRoomsReply, parseOrphanRooms } from './rooms_care_records.ts';

/**
 * What a room sent with only its id and name parses to. The nulls count: toEqual tells null from
 * an absent key.
 */
const orphan = { channelId: 'r1', name: 'Den', ownerName: null, reason: null, systemRoom: null, premiumRoom: false };
const inactive = {
  channelId: 'r1',
  name: 'Den',
  ownerName: null,
  inactiveDays: null,
  orphaned: false,
  systemRoom: null,
  premiumRoom: false,
};

describe('reading the rooms care lists', () => {
  // Each row holds a title, the raw room and its difference from the defaults; an empty difference
  // means the odd value was dropped. 3.9 days truncate to 3, while the text '3' is no number and
  // gives null. Days and flags tolerate a wrong type in this way; text keys do not.
  it.each<[string, Record<string, unknown>, object]>([
    ['only the id and name', { channelId: 'r1', name: 'Den' }, {}],
    [
      'every field',
      { channelId: 'r1', name: 'Den', ownerName: 'Tal', inactiveDays: 31, orphaned: true, premiumRoom: true },
      { ownerName: 'Tal', inactiveDays: 31, orphaned: true, premiumRoom: true },
    ],
    ['days are cut to whole days', { channelId: 'r1', name: 'Den', inactiveDays: 3.9 }, { inactiveDays: 3 }],
    ['days given as a text show none', { channelId: 'r1', name: 'Den', inactiveDays: '3' }, {}],
    ['orphaned only when true', { channelId: 'r1', name: 'Den', orphaned: 'true' }, {}],
    [
      'a system room is never premium',
      { channelId: 'r1', name: 'Den', systemRoom: 'staff', premiumRoom: true },
      { systemRoom: 'staff' },
    ],
    [
      'an unknown system room reads as none, and the room may be premium',
      { channelId: 'r1', name: 'Den', systemRoom: 'lobby', premiumRoom: true },
      { premiumRoom: true },
    ],
    ['premium only when true', { channelId: 'r1', name: 'Den', premiumRoom: 1 }, {}],
  ])('an inactive room: %s', (_name, room, expected) => {
    expect(parseInactiveRoomsReply({ canClose: true, rooms: [room] })).toEqual({
      canClose: true,
      rooms: [{ ...inactive, ...expected }],
    });
  });

  // The first row sets id and name back to '' because the base record already carries 'r1' and
  // 'Den'. The founder row sends premiumRoom true but expects the base's false, since a recognised
  // system room rules premium out.
  it.each<[string, Record<string, unknown>, object]>([
    ['absent fields', {}, { channelId: '', name: '' }],
    [
      'the founder room with its reason',
      { channelId: 'r1', name: 'Den', ownerName: 'Tal', reason: 'banned', systemRoom: 'founder', premiumRoom: true },
      { ownerName: 'Tal', reason: 'banned', systemRoom: 'founder' },
    ],
    ['any reason text is kept', { channelId: 'r1', name: 'Den', reason: 'moved' }, { reason: 'moved' }],
  ])('an orphan room: %s', (_name, room, expected) => {
    expect(parseOrphanRooms({ rooms: [room] })).toEqual([{ ...orphan, ...expected }]);
  });

  // 'yes' is truthy but not true, so it grants no right to close.
  it('reads no rooms when the list is absent, and no close right unless it is true', () => {
    expect(parseOrphanRooms({})).toEqual([]);
    expect(parseInactiveRoomsReply({ canClose: 'yes' })).toEqual({ canClose: false, rooms: [] });
  });

  // One bad room fails the whole reply: 'r2' throws although the room before it is readable. Both
  // parsers must refuse every row, as they share the list check and the strict text reading.
  it.each<[string, unknown]>([
    ['a name of another type', { rooms: [{ channelId: 'r1', name: 5 }] }],
    ['an id of another type', { rooms: [{ channelId: 7 }] }],
    ['an owner name of another type', { rooms: [{ channelId: 'r1', ownerName: ['Tal'] }] }],
    ['a system room of another type', { rooms: [{ channelId: 'r1', systemRoom: true }] }],
    ['a room that is no map', { rooms: [{ channelId: 'r1' }, 'r2'] }],
    ['rooms that are no list', { rooms: { r1: {} } }],
  ])('fails the load on %s', (_name, reply) => {
    for (const read of [parseOrphanRooms, parseInactiveRoomsReply]) {
      // The call sits in an arrow function so that expect can catch the throw. Only the error's
      // kind is compared; the cast just satisfies the type checker.
      expect(() => read(reply)).toThrow(
        expect.objectContaining({ kind: AppErrorCode.invalidServerReply }) as BackendError,
      );
    }
  });
});

describe('the rooms care requests', () => {
  // Builds a new recorder on each call. The poster answers an empty map, which both list parsers
  // accept as no rooms.
  function api() {
    const posts: { path: string; body: JsonMap }[] = [];
    const poster: BackendPoster = {
      post: (path, body) => {
        posts.push({ path, body });
        return Promise.resolve({});
      },
    };
    return { posts, api: new RoomOwnershipApi(poster) };
  }

  it('posts the bodies the paths take, reasons trimmed', async () => {
    const { posts, api: ownership } = api();
    await ownership.fetchOrphanRooms();
    await ownership.fetchInactiveRooms();
    await ownership.closeInactiveRoom('r1', '  Empty for months ');
    // A reason of spaces trims to nothing, so the expected body has no reason key.
    await ownership.closeInactiveRoom('r2', '   ');
    await ownership.requestOwnerTransfer('r3', ' Owner left ', 'u2');
    await ownership.assignOwner('r4', 'u2');
    // The page sends this third argument after the server answered 'owner_creation_revoked' and
    // the founder confirmed; without it the body carries no acknowledgeRevoked.
    await ownership.assignOwner('r4', 'u2', true);
    expect(posts).toEqual([
      { path: '/admin/orphan-rooms', body: {} },
      { path: '/admin/inactive-rooms', body: {} },
      { path: '/admin/close-inactive-room', body: { channelId: 'r1', reason: 'Empty for months' } },
      { path: '/admin/close-inactive-room', body: { channelId: 'r2' } },
      { path: '/admin/room-owner-transfer/request', body: { channelId: 'r3', userId: 'u2', reason: 'Owner left' } },
      { path: '/admin/assign-room-owner', body: { channelId: 'r4', userId: 'u2' } },
      { path: '/admin/assign-room-owner', body: { channelId: 'r4', userId: 'u2', acknowledgeRevoked: true } },
    ]);
  });
});

describe('the owner picker', () => {
  // Passed in place of the clock, so the result does not depend on when the test runs.
  const now = 1_800_000_000_000;
  const accounts = [
    makeAccount({ status: 'active', displayName: 'noa' }, 'lower'),
    makeAccount({ status: 'active', displayName: 'Tal' }, 'tal'),
    makeFounder({ status: 'active', displayName: 'Aviv' }),
    makeAccount({ status: 'blocked', displayName: 'Ben' }, 'blocked'),
    makeAccount({ status: 'active', displayName: 'Rina', membership: 'expired' }, 'expired'),
    makeAccount({ status: 'active', displayName: 'Dana' }, 'viewer'),
    makeAccount({ status: 'active', displayName: 'Ari' }, 'ari'),
  ];

  // Order is by character code, capitals first: Ari, Dana, Tal, then noa, which ignoring case
  // would put before Tal. The founder, the blocked and the expired account drop out of both rows;
  // the excluded id removes Dana as well.
  it.each<[string, string | null, string[]]>([
    [
      'an assignment lists the active accounts but the founder, by display name',
      null,
      ['ari', 'viewer', 'tal', 'lower'],
    ],
    ['a transfer request leaves the viewer out too', 'viewer', ['ari', 'tal', 'lower']],
  ])('%s', (_name, excludedId, expected) => {
    expect(ownerCandidates(accounts, excludedId, now).map((account) => account.id)).toEqual(expected);
  });
});
