/*
 * Checks how offered rooms are read and how a meeting request is built, over an in-memory poster.
 * Single values go through parseBetaRoom first, then whole replies through fetchBetaRooms, which
 * shows that a bad entry is dropped while a bad list fails the call. The last group goes through
 * BetaMembershipApi and compares the posted path and body.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { BetaMembershipApi } from './beta_membership_api.ts';
import { BetaReplyError } from './beta_records.ts';
import { fetchBetaRooms, parseBetaRoom } from './beta_rooms.ts';

describe('an offered room', () => {
  it.each([
    [
      'a whole room',
      { id: 'r1', name: 'Staff', systemRoom: 'staff' },
      { id: 'r1', name: 'Staff', systemRoom: 'staff' },
    ],
    ['one without a name or system room', { id: 'r1' }, { id: 'r1', name: '', systemRoom: null }],
    ['a numeric name and system room', { id: 'r1', name: 7, systemRoom: 1 }, { id: 'r1', name: '', systemRoom: null }],
    ['a numeric id', { id: 3, name: 'x' }, null],
    ['no id', { name: 'x' }, null],
    ['a text', 'r1', null],
    ['a list', [{ id: 'r1' }], null],
    ['null', null, null],
  ])('reads %s', (_name, value, expected) => {
    // Only a bad id costs the whole room; a numeric name becomes '' and a numeric system room
    // null.
    expect(parseBetaRoom(value)).toEqual(expected);
  });
});

/**
 * Answers each post with the same reply and records path and body only, so the options argument of
 * a post goes unchecked here.
 */
const poster = (reply: JsonMap) => {
  const sent: Array<[string, JsonMap]> = [];
  return {
    sent,
    post: (path: string, body: JsonMap) => {
      sent.push([path, body]);
      return Promise.resolve(reply);
    },
  };
};

describe('the offered rooms', () => {
  it.each([
    ['no list', {}, []],
    ['an empty list', { rooms: [] }, []],
    [
      'entries that are not rooms among rooms, in the reply order',
      { rooms: [{ name: 'no id' }, { id: 'b', name: 'B' }, 5, { id: 'a', name: 'A', systemRoom: 'founder' }] },
      ['b', 'a'],
    ],
  ])('from %s', async (_name, reply: JsonMap, ids) => {
    const backend = poster(reply);
    // The expected ['b', 'a'] would fail if the rooms were sorted by id.
    expect((await fetchBetaRooms(backend)).map((room) => room.id)).toEqual(ids);
    expect(backend.sent).toEqual([['/admin/beta/rooms', {}]]);
  });

  it('fails when the rooms are not a list', async () => {
    await expect(fetchBetaRooms(poster({ rooms: { id: 'a' } }))).rejects.toBeInstanceOf(BetaReplyError);
  });
});

describe('the meeting request', () => {
  it.each([
    ['no note', '', { channelId: 'r1', at: 1_800_000_000_000 }],
    ['a note of blanks only', '   ', { channelId: 'r1', at: 1_800_000_000_000 }],
    [
      'a note with blanks around it',
      '  Bring a phone ',
      { channelId: 'r1', at: 1_800_000_000_000, note: 'Bring a phone' },
    ],
  ])('with %s', async (_name, note, body) => {
    const backend = poster({ ok: true, id: 'm1' });
    // The time carries a fraction of .7 and goes out as 1_800_000_000_000; rounding to nearest
    // would end in 001.
    await new BetaMembershipApi(backend).scheduleMeeting('r1', 1_800_000_000_000.7, note);
    expect(backend.sent).toEqual([['/admin/beta/meeting', body]]);
  });
});
