/*
 * Checks which backend request, if any, follows when a user leaves a direct-line room. Rooms go
 * through the real parser and the real DirectLineEndApi, and a fake poster records the path and
 * body, so the assertions cover everything from the room record to the request. The remembered
 * conferences live in a map shared by the whole module, so an id stored in one test stays for the
 * later ones.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { parseRoomChannel } from '../shared_rules/records/room_channel_parser.ts';
import { DirectLineEndApi } from './direct_line_end_api.ts';
import { directLinePeerOf, endDirectLineForRoom, rememberDirectLineConference } from './direct_line_ending.ts';

const room = (id: string, directLink?: JsonMap) =>
  parseRoomChannel({ name: 'R', ...(directLink ? { directLink } : {}) }, id);

function ending() {
  const posts: [string, JsonMap][] = [];
  const api = new DirectLineEndApi({
    // The poster's third argument, the background option, is not recorded, so these tests would
    // not notice a change to it.
    post: (path, body) => {
      posts.push([path, body]);
      return Promise.resolve({});
    },
  });
  return { api, posts };
}

describe('directLinePeerOf', () => {
  it.each([
    ['the other of a pair', { users: ['me', 'you'] }, 'me', 'you'],
    ['someone outside the pair', { users: ['me', 'you'] }, 'them', null],
    ['a conference', { users: ['me', 'you'], conferenceId: 'c1' }, 'me', null],
    ['a pair of one person', { users: ['me', 'me'] }, 'me', null],
    ['three without a conference', { users: ['me', 'you', 'them'] }, 'me', null],
  ])('is %s', (_case, link, userId, peer) => {
    // directLinePeerOf itself checks the number of users and that the user is among them, which a
    // list of "me" twice could pass. The null for that row therefore rests on how the parsed room
    // treats such a pair.
    expect(directLinePeerOf(room('dl', link), userId)).toBe(peer);
  });
});

describe('ending the direct line of a left room', () => {
  it.each([
    [
      'a call room',
      room('r1', { users: ['me', 'you'], callId: 'call_1' }),
      [['/direct-line/end', { callId: 'call_1' }]],
    ],
    ['a call room by its id', room('dlcall_call_2'), [['/direct-line/end', { callId: 'call_2' }]]],
    [
      'a conference room by its id',
      room('dlconf_ conf_3 '),
      [['/direct-line/conference/leave', { conferenceId: 'conf_3' }]],
    ],
    [
      'both ids: the conference wins',
      room('r2', { users: ['me', 'you'], callId: 'call_4', conferenceId: 'conf_4' }),
      [['/direct-line/conference/leave', { conferenceId: 'conf_4' }]],
    ],
    ['a personal link', room('r3', { users: ['me', 'you'] }), [['/direct-links/close', { userId: 'you' }]]],
    ['an ordinary room', room('r4'), []],
  ])('for %s', (_case, left, expected) => {
    const { api, posts } = ending();
    endDirectLineForRoom(left, 'me', api, new Set());
    // Nothing is awaited because the request is posted before endDirectLineForRoom returns; just
    // its result is left to finish later.
    expect(posts).toEqual(expected);
  });

  it('leaves the conference the app remembered for the room', () => {
    // Room r5 has no link and no telling prefix, so the conference id can come from nowhere but
    // the remembered map.
    rememberDirectLineConference('r5', 'conf_5');
    const { api, posts } = ending();
    endDirectLineForRoom(room('r5'), 'me', api, new Set());
    expect(posts).toEqual([['/direct-line/conference/leave', { conferenceId: 'conf_5' }]]);
  });

  it('does not end a call already ended elsewhere, and the mark is used up', () => {
    const { api, posts } = ending();
    const endedElsewhere = new Set(['dlcall_c6']);
    endDirectLineForRoom(room('dlcall_c6'), 'me', api, endedElsewhere);
    expect(posts).toEqual([]);
    // The first call deleted the mark from the set, so the same room now ends its call:
    // "dlcall_c6" without its prefix gives "c6".
    endDirectLineForRoom(room('dlcall_c6'), 'me', api, endedElsewhere);
    expect(posts).toEqual([['/direct-line/end', { callId: 'c6' }]]);
  });
});
