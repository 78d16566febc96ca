/*
 * Runs `openRoomQuietly` against a hand-made context and records what it pushes and what it tells.
 * Each case picks how the room read ends and whether a room page exists, and `enter` returns both
 * recordings. The cases check that exactly one of the two happens: a quiet route is pushed, or a
 * notice is shown.
 */
import { describe, expect, it } from 'vitest';
import type { RoomPages } from '../contracts/room_page.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { makeRoom } from '../models/test_support/rooms.ts';
import type { RoomChannel } from '../shared_rules/records/room_channel.ts';
import type { PageRoute } from '../ui/navigator.ts';
import { openRoomQuietly, QUIET_ENTRY_NOTICE_MS } from './open_room_quietly.ts';

/**
 * The cast lets two texts stand in for the whole set, as the function reads no others.
 */
const l = { staffToolsRoomNotFound: 'not found', staffToolsQuietEntryFailed: 'entry failed' } as AppLocalizations;
const room = makeRoom({ name: 'Lobby' }, 'lobby');

interface Case {
  readonly fetched: RoomChannel | null | 'throws';
  readonly roomPages: boolean;
}

async function enter({ fetched, roomPages }: Case) {
  const pushed: string[] = [];
  const notices: [string, number][] = [];
  const pages: RoomPages = {
    // The fake route carries the quiet flag along, so that `push` can record it.
    route: (opened, quiet) => ({ name: `room:${opened.id}`, quiet }) as unknown as PageRoute,
    prefetch: () => undefined,
  };
  await openRoomQuietly(
    {
      l,
      navigator: {
        push: (route) => {
          // A quiet entry into the room is recorded as `room:lobby quiet`; without the flag the
          // suffix would be missing and the first case would fail.
          pushed.push(`${route.name}${(route as unknown as { quiet: boolean }).quiet ? ' quiet' : ''}`);
          return Promise.resolve(null);
        },
      },
      // The rejection must be caught inside the function, otherwise `enter` itself would reject
      // and the case would fail.
      fetchRoomChannel: () => (fetched === 'throws' ? Promise.reject(new Error('offline')) : Promise.resolve(fetched)),
      roomPages: roomPages ? pages : null,
      showNotice: (text, ms) => notices.push([text, ms]),
    },
    'lobby',
  );
  return { pushed, notices };
}

describe('entering a room quietly', () => {
  it('opens the room page quiet under its room route, which joins it hidden', async () => {
    const { pushed, notices } = await enter({ fetched: room, roomPages: true });
    expect(pushed).toEqual(['room:lobby quiet']);
    expect(notices).toEqual([]);
  });

  it.each<[string, Case, string]>([
    ['a room that does not exist', { fetched: null, roomPages: true }, 'not found'],
    ['no room page in the app', { fetched: room, roomPages: false }, 'entry failed'],
    ['a failed read', { fetched: 'throws', roomPages: true }, 'entry failed'],
  ])('%s: tells why in a 4-second notice and opens nothing', async (_label, input, text) => {
    const { pushed, notices } = await enter(input);
    expect(pushed).toEqual([]);
    expect(notices).toEqual([[text, QUIET_ENTRY_NOTICE_MS]]);
  });
});
