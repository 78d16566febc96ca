/*
 * Feeds literal replies to parseUnassignedOverview through two tables. The first pairs tolerated
 * replies with the values expected from them; the second holds replies with rows of a wrong shape,
 * which must throw.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import { parseUnassignedOverview } from './unassigned_records.ts';

const user = { id: 'u1', displayName: 'Dana', status: 'active' };
const room = { channelId: 'r1', name: 'Hall', ownerId: 'u1', ownerName: 'Dana' };

describe('the unassigned overview reader', () => {
  // The counts are the least obvious cases: 40.9 is cut to 40 although one row came, while the
  // text '40' is not a number and gives way to the row count of 1.
  it.each([
    ['an empty reply', {}, { users: [], rooms: [], userCount: 0, roomCount: 0 }],
    [
      'rows without counts: the numbers of rows',
      { users: [user, user], rooms: [room] },
      { userCount: 2, roomCount: 1 },
    ],
    [
      'counts beyond the rows, truncated',
      { users: [user], rooms: [], counts: { users: 40.9, rooms: 7 } },
      { userCount: 40, roomCount: 7 },
    ],
    [
      'counts that are not numbers fall back to the rows',
      { users: [user], counts: { users: '40', rooms: null } },
      { userCount: 1, roomCount: 0 },
    ],
    ['lists that are not lists read as empty', { users: 'x', rooms: 3 }, { users: [], rooms: [] }],
    [
      'absent row fields: empty texts and no status',
      { users: [{}], rooms: [{}] },
      {
        users: [{ id: '', displayName: '', status: null }],
        rooms: [{ channelId: '', name: '', ownerId: '', ownerName: '' }],
      },
    ],
    ['rows as read', { users: [user], rooms: [room] }, { users: [user], rooms: [room] }],
  ])('%s', (_, reply, expected) => {
    // toMatchObject compares only the fields a case names, so a case may leave out lists or
    // counts.
    expect(parseUnassignedOverview(reply)).toMatchObject(expected);
  });

  it.each([
    ['a user row that is not a map', { users: [user, 'u2'] }],
    ['a room row that is not a map', { rooms: [[room]] }],
    ['a user value of another type than text', { users: [{ ...user, displayName: 5 }] }],
    ['a user status of another type than text', { users: [{ ...user, status: true }] }],
    ['a room value of another type than text', { rooms: [{ ...room, ownerId: 7 }] }],
  ])('fails the whole load on %s', (_, reply) => {
    // The arrow function delays the call, so expect can catch the throw.
    expect(() => parseUnassignedOverview(reply)).toThrow(BackendError);
  });
});
