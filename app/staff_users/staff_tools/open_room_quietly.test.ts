/*
 * Runs the quiet room entry against fakes that record what it pushes, announces and joins, and
 * checks that an entry ends either in a pushed route or in a notice. A case sets what the room
 * read gives, whether the join succeeds and which error text the session holds. `enter` builds the
 * context from these, awaits the entry and hands back the three records for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { RoomPages } from '../../contracts/room_page.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { makeFounder } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import type { PageRoute } from '../../ui/navigator.ts';
import { openRoomQuietly, QUIET_ENTRY_NOTICE_MS } from './open_room_quietly.ts';

const l = { staffToolsRoomNotFound: 'not found', staffToolsQuietEntryFailed: 'entry failed' } as AppLocalizations;
const room = makeRoom({ name: 'Lobby' }, 'lobby');

interface Case {
  /**
   * Null is a read that worked but found no room, 'throws' a read that rejects; they end in
   * different texts, 'not found' and 'entry failed'.
   */
  readonly fetched: RoomChannel | null | 'throws';
  readonly joins: boolean;
  readonly errorMessage: string | null;
}

async function enter({ fetched, joins, errorMessage }: Case) {
  const pushed: string[] = [];
  const notices: [string, number][] = [];
  const joined: { hidden: boolean | undefined }[] = [];
  const roomPages: RoomPages = {
    // The quiet flag travels as an extra field that PageRoute does not declare, hence the cast
    // here and the one in `push` that reads it back. 'room:lobby quiet' thus shows that true was
    // passed as the second argument.
    route: (opened, quiet) => ({ name: `room:${opened.id}`, quiet }) as unknown as PageRoute,
    prefetch: () => undefined,
  };
  await openRoomQuietly(
    {
      l,
      navigator: {
        push: (route) => {
          pushed.push(`${route.name}${(route as unknown as { quiet: boolean }).quiet ? ' quiet' : ''}`);
          return Promise.resolve(null);
        },
      },
      fetchRoomChannel: () => (fetched === 'throws' ? Promise.reject(new Error('offline')) : Promise.resolve(fetched)),
      roomSession: {
        // Noting each call, even a refused one, lets the first test prove both that the join was
        // hidden and that it happened once.
        joinRoom: (_room, _account, options) => {
          joined.push({ hidden: options?.hidden });
          return Promise.resolve(joins);
        },
        errorMessage,
      },
      roomPages,
      showNotice: (text, ms) => notices.push([text, ms]),
    },
    'lobby',
    makeFounder(),
  );
  return { pushed, notices, joined };
}

describe('entering a room quietly', () => {
  it('joins hidden and opens the room page under its room route', async () => {
    const { pushed, notices, joined } = await enter({ fetched: room, joins: true, errorMessage: null });
    expect(joined).toEqual([{ hidden: true }]);
    expect(pushed).toEqual(['room:lobby quiet']);
    expect(notices).toEqual([]);
  });

  // The last row keeps `joins` true on purpose: the rejected read skips the join, so nothing is
  // pushed even though joining would have worked.
  it.each<[string, Case, string]>([
    ['a room that does not exist', { fetched: null, joins: true, errorMessage: null }, 'not found'],
    [
      'a refused join with the controller text',
      { fetched: room, joins: false, errorMessage: 'busy joining' },
      'busy joining',
    ],
    ['a refused join without a text', { fetched: room, joins: false, errorMessage: null }, 'entry failed'],
    ['a failed read', { fetched: 'throws', joins: true, errorMessage: null }, 'entry failed'],
  ])('%s: tells why in a 4-second notice and opens nothing', async (_label, input, text) => {
    const { pushed, notices } = await enter(input);
    expect(pushed).toEqual([]);
    expect(notices).toEqual([[text, QUIET_ENTRY_NOTICE_MS]]);
  });
});
