/*
 * Pins the lenient reading of the games hub's reply: which default each odd field takes, which
 * list items drop out, and which single input throws. The room and event parsers are called
 * directly on a Map, while the whole-hub cases hand plain objects to `parseGamesManagerProfile`
 * and then pass its result on to the room filters, the totals and the daily line. Table rows carry
 * a title, an input and the expected values, so a changed default shows up as one named row.
 */
import { describe, expect, it } from 'vitest';
import {
  dailyPlayersLine,
  liveRooms,
  parseGameEvent,
  parseGameRoomSummary,
  parseGamesManagerProfile,
  quietRooms,
  totalGames,
  totalMinutes,
} from './games_hub_records.ts';

/**
 * Only the outer object becomes a Map; nested values such as `gameSettings` stay plain objects, so
 * these cases also cover settings read from a plain object.
 */
const map = (json: Record<string, unknown>) => new Map(Object.entries(json));

describe('a hub room', () => {
  it.each([
    ['no game settings', {}, 6, true],
    ['settings not a map', { gameSettings: 3 }, 6, true],
    ['the same game twice off alone', { gameSettings: { sameGameTwice: false } }, 6, false],
    ['a fractional limit, truncated', { gameSettings: { maxTables: 2.7, sameGameTwice: true } }, 2, true],
    ['a limit that is not a number', { gameSettings: { maxTables: '3', sameGameTwice: 'no' } }, 6, true],
  ])('with %s', (_case, json, maxTables, sameGameTwice) => {
    // Matches just the two settings fields, leaving the other defaults to the test below.
    expect(parseGameRoomSummary(map(json))).toMatchObject({ maxTables, sameGameTwice });
  });

  // Nothing is converted between types: the number 7 is no channel id and the string '3' is no
  // count, so both fall back, while 2.9 players is a number and truncates to 2.
  it('reads its fields leniently, skipping list items that are not objects', () => {
    expect(
      parseGameRoomSummary(
        map({
          channelId: 7,
          live: '3',
          tables: [{ slot: 'g1', type: 'chess', players: 2.9 }, 'g2', null],
          board: [{ uid: 'u1', displayName: 'Noa', wins: 2, games: 3 }, 4],
        }),
      ),
    ).toEqual({
      channelId: '',
      name: '',
      live: 0,
      tables: [{ slot: 'g1', type: 'chess', players: 2 }],
      board: [{ uid: 'u1', displayName: 'Noa', wins: 2, games: 3 }],
      maxTables: 6,
      sameGameTwice: true,
    });
  });
});

describe('a hub event', () => {
  it.each([
    [
      'all fields',
      { id: 'e1', startsAt: 1_800_000_000_000, durationMinutes: 90, game: 'chess', remind: true },
      1_800_000_000_000,
      90,
      'chess',
      true,
    ],
    ['defaults', { id: 'e1', durationMinutes: '90', game: 3, remind: 'true' }, 0, 60, null, false],
  ])('with %s', (_case, json, startsAt, durationMinutes, game, remind) => {
    // The defaults row leaves out `startsAt`, hence time 0, and its '90' is a string, hence 60
    // minutes.
    const event = parseGameEvent(map(json));
    expect([event.startsAt.getTime(), event.durationMinutes, event.game, event.remind]).toEqual([
      startsAt,
      durationMinutes,
      game,
      remind,
    ]);
  });

  // A Date reaches 8.64e15 milliseconds either side of the epoch, so 9e15 is a finite number that
  // still makes an invalid date. One bad item in either list is enough to throw.
  it('fails the whole hub on a time no date holds', () => {
    expect(() => parseGamesManagerProfile({ events: [{ id: 'e1', startsAt: 9e15 }] })).toThrow(RangeError);
    expect(() => parseGamesManagerProfile({ gatherings: [{ id: 'g1', at: -9e15 }] })).toThrow(RangeError);
  });
});

describe('the hub', () => {
  it.each([
    ['no manager', {}, false],
    ['a manager without figures', { manager: { statsDays7: 'x' } }, false],
    ['a manager that is not a map', { manager: [1] }, false],
    ['a manager with figures', { manager: { statsDays7: {} } }, true],
  ])('with %s', (_case, json, hasStats) => {
    // An empty `statsDays7` map still counts as figures; null is kept for their absence.
    expect(parseGamesManagerProfile(json).stats !== null).toBe(hasStats);
  });

  it('takes the flags only as the literal true and splits live from quiet rooms in reply order', () => {
    const profile = parseGamesManagerProfile({
      rooms: [
        { channelId: 'a', live: 2 },
        { channelId: 'b' },
        { channelId: 'c', live: 0 },
        { channelId: 'd', live: 1 },
      ],
      events: 'none',
      mayOpenGameRoom: 'true',
      hideFromBoards: 1,
    });
    // Room b has no `live` field, reads as 0 and so lands among the quiet ones.
    expect(liveRooms(profile).map((r) => r.channelId)).toEqual(['a', 'd']);
    expect(quietRooms(profile).map((r) => r.channelId)).toEqual(['b', 'c']);
    expect([profile.events, profile.mayOpenGameRoom, profile.hideFromBoards]).toEqual([[], false, false]);
  });

  it('sorts the figures by games and sums the players of each day over its games', () => {
    const stats = parseGamesManagerProfile({
      manager: {
        statsDays7: {
          totals: { chess: { games: 3, minutes: 30 }, dice: { games: 5, minutes: 10.5 }, war: 2 },
          byDay: {
            '2026-12-28': { chess: { uniquePlayers: 2 }, dice: { uniquePlayers: 3 } },
            '2026-12-29': { chess: { uniquePlayers: 'x' }, dice: 4 },
            '2026-12-27': 1,
          },
        },
      },
    }).stats!;
    // `war` is a bare number, not a map of figures, and is left out.
    expect(stats.games.map((g) => g.gameKey)).toEqual(['dice', 'chess']);
    // Minutes are truncated per game before adding: 10.5 becomes 10, and 10 + 30 gives 40.
    expect([totalGames(stats), totalMinutes(stats)]).toEqual([8, 40]);
    // A day whose counts are unreadable stays with 0, but a day that is not a map, 2026-12-27, is
    // absent.
    expect([...stats.uniquePlayersByDay]).toEqual([
      ['2026-12-28', 5],
      ['2026-12-29', 0],
    ]);
    expect(dailyPlayersLine(stats)).toBe('12-29: 0 · 12-28: 5');
  });
});
