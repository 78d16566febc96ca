/*
 * Checks how the statistics reply is read, how its players and busy hours are searched, and how
 * the page's state behaves when a load fails. The parser tests feed malformed values and expect
 * defaults or dropped items, not exceptions. The peak tests fix the rule for equal counts, which
 * decides the hour the page names. The last test runs the state object against a stub in place of
 * the API.
 */
import { describe, expect, it, vi } from 'vitest';
import { localizationsForLocale } from '../localization/app_localizations.ts';
import type { GamesManagerApi } from './games_manager_api.ts';
import { GamesManagerStatsPageState } from './games_manager_stats_state.ts';
import {
  busiestCell,
  busiestHours,
  parseGameStats,
  parsePlayerGameStats,
  parsePlayerRoomStats,
  playersMatching,
} from './games_manager_stats.ts';

describe('parseGameStats', () => {
  it('reads the peak row by row, keeping every cell and emptying rows that are not lists', () => {
    // A bad cell becomes 0 and a bad row becomes empty instead of being dropped, since a cell's
    // position is its hour and a row's position is its weekday.
    expect(parseGameStats({ peak: [[1, 'x', 2.9], 5, []] }).peak).toEqual([[1, 0, 2], [], []]);
    expect(parseGameStats({ peak: 'busy' }).peak).toEqual([]);
  });

  // Each case names just the fields it is about.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof parseGameStats>>]>([
    ['an empty reply', {}, { truncated: false, games: [], players: [], newPlayers: null, quietPlayers: [] }],
    ['a truncated flag given as text', { truncated: 'true' }, { truncated: false }],
    [
      'lists with items that are not objects',
      { games: [3, { type: 'dice' }], quietPlayers: 'x' },
      { quietPlayers: [] },
    ],
    [
      'new players given',
      { newPlayers: [{ uid: 'a', displayName: 'A', at: 5 }, 7] },
      {
        newPlayers: [{ uid: 'a', displayName: 'A', at: 5 }],
      },
    ],
  ])('%s', (_case, reply, expected) => {
    // Only the named fields are compared, but an array must match in length too, so the 7 among
    // the new players has to be gone.
    expect(parseGameStats(reply)).toMatchObject(expected);
  });

  it('reads a type with and without the period before', () => {
    // 3.7 is truncated to 3, the text '9' counts as 0, and a previous period that is not an object
    // becomes null, while a partial one has its gaps filled with 0.
    const stats = parseGameStats({
      games: [
        { type: 'dice', games: 3.7, minutes: '9', players: 2, previous: { games: 1 } },
        { type: 5, previous: 'none' },
      ],
    });
    expect(stats.games).toEqual([
      { type: 'dice', games: 3, minutes: 0, players: 2, previous: { games: 1, minutes: 0, players: 0 } },
      { type: '', games: 0, minutes: 0, players: 0, previous: null },
    ]);
  });
});

describe('parsePlayerGameStats', () => {
  it('keeps the games whose counts are objects, a missing win rate as none', () => {
    // The entry for war is a number, not an object, so it is left out; the remaining games keep
    // the reply's order.
    const player = parsePlayerGameStats({
      uid: 'u',
      byGame: { chess: { wins: 3, losses: 1, draws: 0, winRate: 75 }, war: 2, dice: { wins: 1 } },
    });
    expect([...player.byGame.keys()]).toEqual(['chess', 'dice']);
    expect(player.byGame.get('chess')).toEqual({ wins: 3, losses: 1, draws: 0, winRate: 75 });
    // Null keeps an unknown win rate apart from a real rate of 0.
    expect(player.byGame.get('dice')!.winRate).toBeNull();
    expect([player.favorite, player.displayName]).toEqual([null, '']);
  });

  // The kind is matched exactly: 'Regular' with a capital falls back to 'games', as an unknown
  // kind does.
  it.each([
    [
      { kind: 'regular', name: 'Hall', count: 2 },
      { kind: 'regular', name: 'Hall', count: 2 },
    ],
    [{ kind: 'Regular' }, { kind: 'games', name: null, count: 0 }],
    [
      { kind: 'casino', name: 4 },
      { kind: 'games', name: null, count: 0 },
    ],
  ])('reads the room %j', (json, expected) => {
    expect(parsePlayerRoomStats(json)).toEqual(expected);
  });
});

describe('the players tab and the peak', () => {
  const players = ['Dana Levi', 'Avi', 'dan'].map((displayName, i) =>
    parsePlayerGameStats({ uid: `u${i}`, displayName }),
  );

  // The first query becomes 'dan' once trimmed and lowercased, which 'Dana Levi' and 'dan' contain
  // and 'Avi' does not.
  it.each([
    ['  DAN ', ['Dana Levi', 'dan']],
    ['', ['Dana Levi', 'Avi', 'dan']],
    ['zz', []],
  ])('the query %j', (query, names) => {
    expect(playersMatching(players, query).map((p) => p.displayName)).toEqual(names);
  });

  it('finds each day’s busiest hour, the first of equals; a quiet day has none', () => {
    const day = new Array<number>(24).fill(0);
    // Hours 9 and 21 both have 4 games; a later hour must be strictly greater to take over, so 9
    // stays.
    const busy = day.map((_, h) => (h === 9 || h === 21 ? 4 : h === 10 ? 1 : 0));
    expect(busiestHours([day, busy])).toEqual([null, { hour: 9, count: 4 }]);
  });
});

describe('the busiest hour of the week', () => {
  // Builds a full week of zeros and sets the given [day, hour, count] cells.
  const week = (cells: Array<[number, number, number]>) => {
    const peak = Array.from({ length: 7 }, () => new Array<number>(24).fill(0));
    for (const [day, hour, count] of cells) peak[day]![hour] = count;
    return peak;
  };

  // The cells with equal counts are listed out of order on purpose: the result must follow their
  // place in the week, not the order in which they were written.
  it.each<[string, number[][], ReturnType<typeof busiestCell>]>([
    ['an empty peak', [], null],
    ['a week of zeros', week([]), null],
    ['one game', week([[6, 23, 1]]), { day: 6, hour: 23, count: 1 }],
    [
      'equal maxima on two days: the earlier day',
      week([
        [4, 2, 5],
        [1, 20, 5],
        [3, 9, 2],
      ]),
      { day: 1, hour: 20, count: 5 },
    ],
    [
      'equal maxima in one day: the earlier hour',
      week([
        [2, 17, 3],
        [2, 8, 3],
      ]),
      { day: 2, hour: 8, count: 3 },
    ],
    ['rows of unequal length', [[0, 1], [4]], { day: 1, hour: 0, count: 4 }],
  ])('%s', (_case, peak, expected) => {
    expect(busiestCell(peak)).toEqual(expected);
  });
});

describe('GamesManagerStatsPageState', () => {
  it('keeps the figures shown when a later load fails, and says why', async () => {
    const figures = parseGameStats({ games: [{ type: 'dice', games: 2 }] });
    // Only 'week' succeeds, so the first load fills the figures and the change to 'month' fails.
    const fetchStats = vi.fn((range: string) =>
      range === 'week' ? Promise.resolve(figures) : Promise.reject(new Error('down')),
    );
    const l = localizationsForLocale({ languageCode: 'en' });
    const state = new GamesManagerStatsPageState({ fetchStats } as unknown as GamesManagerApi, () => l);
    expect(state.range).toBe('week');
    await state.load();
    state.selectRange('month');
    // selectRange is not awaited, so the test polls until the load has ended before it reads the
    // state.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // The range moves to 'month' although the figures are still those of the week.
    expect([state.range, state.stats, state.errorText]).toEqual(['month', figures, l.somethingWentWrongPleaseTry]);
  });
});
