/*
 * Checks the stored game figures against one shared server: a game played through the room paths,
 * figures inserted directly, the games manager's stats reply computed from them, and the pruning
 * of old ones. The cases share the database and the fixture's clock, so those that count across
 * the tables empty them first and then date their rows back from the clock's present. Direct
 * inserts let a case cover games up to 100 days old without playing them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromFields } from '../../documents/plain_values.ts';
import { DAY_MS, GameFiguresPruning, insertFigure, type GameFigure } from '../../games/game_figures.ts';
import { israelWeekdayHour } from '../../games/game_stats.ts';
import { gameRoomFixture, type GameRoomFixture } from './room_game_fixture.ts';

let f: GameRoomFixture;

beforeAll(async () => {
  f = await gameRoomFixture('figures');
});
afterAll(() => f.s.close());

const stats = (caller: string, range: string) => f.post(caller, '/games-manager/stats', { range });

/**
 * Gives the figures distinct default ids. A figure stored under an id already present replaces the
 * old one, so a repeated id would lower the counts.
 */
let figureCount = 0;
/**
 * Stores a won two-player game and returns it. The change is spread last, so it wins over the
 * defaults, but minutes stays 5 unless it is given too, whatever the two times say.
 */
function figure(change: Partial<GameFigure>): GameFigure {
  figureCount += 1;
  // Settled before the object is built so that the default start follows an overridden end: an end
  // 3 days ago gives a start 3 days and 5 minutes ago.
  const endedAt = change.endedAt ?? f.clock.now - 60_000;
  const figure: GameFigure = {
    gameId: `game-${figureCount}`,
    channelId: 'stats-room',
    roomKind: 'regular',
    roomName: 'Stats room',
    type: 'ticTacToe',
    players: [f.uid('p1'), f.uid('p2')],
    winners: [f.uid('p1')],
    startedAt: endedAt - 5 * 60_000,
    endedAt,
    minutes: 5,
    outcome: 'win',
    ...change,
  };
  insertFigure(f.s.ctx, figure);
  return figure;
}

/**
 * The players' results sit in a table of their own, so emptying the figures alone would leave
 * results of earlier cases behind.
 */
function clearFigures() {
  f.s.ctx.db.prepare('DELETE FROM game_figures').run();
  f.s.ctx.db.prepare('DELETE FROM game_figure_players').run();
}

describe('a finished game', () => {
  it('keeps its figure and rewrites the room’s board, without those who stay off the boards', async () => {
    f.room('board-room');
    // Set before the game ends, because the board is expected to leave p2 out from its first
    // rewrite.
    f.s.ctx.documents.update(`users/${f.uid('p2')}`, { hideFromBoards: { booleanValue: true } }, ['hideFromBoards']);
    const players = [f.uid('p1'), f.uid('p2')];
    const start = await f.post('owner', '/rooms/game/start', { channelId: 'board-room', type: 'ticTacToe', players });
    const gameId = start.body.game.gameId as string;
    for (const name of ['p1', 'p2'])
      await f.post(name, '/rooms/game/act', { channelId: 'board-room', gameId, action: 'accept' });
    expect((await f.post('p2', '/rooms/game/act', { channelId: 'board-room', gameId, action: 'forfeit' })).status).toBe(
      200,
    );
    const row = f.s.ctx.db.prepare('SELECT * FROM game_figures WHERE game_id = ?').get(gameId) as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      channel_id: 'board-room',
      type: 'ticTacToe',
      outcome: 'forfeit',
      room_kind: 'regular',
    });
    const board = fromFields(f.s.ctx.documents.get('game_room_boards/board-room')!.fields);
    // An exact comparison: p2 played the same game, so a second entry of any kind fails here.
    expect(board.top).toEqual([{ uid: f.uid('p1'), displayName: 'Name p1', wins: 1, games: 1 }]);
    expect((await f.read('watcher', 'game_room_boards/board-room')).status).toBe(200);
    expect((await f.read('away', 'game_room_boards/board-room')).status).toBe(200);
    // The fixture outlives this case, so p2's account goes back to being shown.
    f.s.ctx.documents.update(`users/${f.uid('p2')}`, { hideFromBoards: { booleanValue: false } }, ['hideFromBoards']);
  });

  it('stored again, replaces its figure and its players’ results', () => {
    clearFigures();
    // Starts as a draw without winners; the second store under the same id turns it into p2's win,
    // so p1 must move to a loss rather than keep the draw or gain a second row.
    const first = figure({ gameId: 'again', winners: [], outcome: 'draw' });
    insertFigure(f.s.ctx, { ...first, roomName: 'Renamed', winners: [f.uid('p2')], minutes: 7, outcome: 'win' });
    const figures = f.s.ctx.db.prepare('SELECT room_name, winners, minutes, outcome FROM game_figures').all();
    expect(figures).toEqual([
      { room_name: 'Renamed', winners: JSON.stringify([f.uid('p2')]), minutes: 7, outcome: 'win' },
    ]);
    const players = f.s.ctx.db
      .prepare("SELECT uid, minutes, result FROM game_figure_players WHERE game_id = 'again' ORDER BY uid")
      .all();
    // The query orders by uid, and which of the two uids comes first is not assumed, so the
    // expected rows are sorted the same way.
    expect(players).toEqual(
      [
        { uid: f.uid('p1'), minutes: 7, result: 'loss' },
        { uid: f.uid('p2'), minutes: 7, result: 'win' },
      ].sort((a, b) => (a.uid < b.uid ? -1 : 1)),
    );
  });
});

describe('/games-manager/stats', () => {
  it.each([
    ['a member', 'watcher', 403, 'games_manager_only'],
    ['the room owner', 'owner', 403, 'games_manager_only'],
  ])('refuses %s', async (_case, caller, status, code) => {
    const reply = await stats(caller, 'week');
    expect([reply.status, reply.body.code]).toEqual([status, code]);
  });

  // Posted directly because the helper takes a string and one of the values is a number. A value
  // outside the listed ranges fails the body's schema.
  it.each(['year', '', 7])('refuses the range %j', async (range) => {
    expect((await f.post('manager', '/games-manager/stats', { range })).status).toBe(400);
  });

  it('refuses a holder whose "manageGameRooms" has lapsed', async () => {
    f.s.ctx.documents.update(
      `users/${f.uid('p3')}`,
      { capabilities: { mapValue: { fields: { manageGameRooms: { booleanValue: true } } } } },
      ['capabilities'],
    );
    // The end lies one millisecond before the clock while the flag itself stays true, so the
    // refusal can come from the lapse alone.
    f.s.ctx.documents.update(
      `users/${f.uid('p3')}`,
      {
        capabilityUntil: {
          mapValue: { fields: { manageGameRooms: { integerValue: String(f.clock.now - 1) } } },
        },
      },
      ['capabilityUntil'],
    );
    expect((await stats('p3', 'day')).status).toBe(403);
  });

  it('counts each range with the period before, the new and the quiet players', async () => {
    clearFigures();
    const now = f.clock.now;
    // The four ages fall in different windows. Two minutes ago counts in every range, 3 days ago
    // from the week on, 10 days ago in the week's period before and in the 90 days, and 100 days
    // ago in none of the ranges asked for here.
    figure({ endedAt: now - 2 * 60_000 });
    figure({ endedAt: now - 3 * DAY_MS, type: 'dice', players: [f.uid('p3')], winners: [], outcome: 'draw' });
    figure({ endedAt: now - 10 * DAY_MS, players: [f.uid('p1'), f.uid('watcher')] });
    figure({ endedAt: now - 100 * DAY_MS, players: [f.uid('owner')] });

    const day = await stats('manager', 'day');
    expect(day.status).toBe(200);
    expect(day.body.games).toEqual([
      { type: 'ticTacToe', games: 1, minutes: 5, players: 2, previous: { games: 0, minutes: 0, players: 0 } },
    ]);
    // Quiet players are those of the period before who did not play in this one. No game ended
    // between one and two days ago, so the day has none.
    expect(day.body.quietPlayers).toEqual([]);

    const week = await stats('manager', 'week');
    // The game of 10 days ago lies between 7 and 14 days back, which gives ticTacToe its previous
    // game and leaves dice at zero.
    expect(week.body.games).toEqual([
      { type: 'dice', games: 1, minutes: 5, players: 1, previous: { games: 0, minutes: 0, players: 0 } },
      { type: 'ticTacToe', games: 1, minutes: 5, players: 2, previous: { games: 1, minutes: 5, players: 2 } },
    ]);
    const uids = (list: unknown) => (list as Array<{ uid: string }>).map((p) => p.uid).sort();
    // p1 also played 10 days ago and so is not new; p2 and p3 have no earlier figure. Both sides
    // are sorted because the order is not under test.
    expect(uids(week.body.newPlayers)).toEqual([f.uid('p2'), f.uid('p3')].sort());
    // The watcher's one game was 10 days ago, and "at" is when that game ended.
    expect(week.body.quietPlayers).toEqual([
      { uid: f.uid('watcher'), displayName: 'Name watcher', at: now - 10 * DAY_MS },
    ]);
    const p1 = (week.body.players as Array<Record<string, unknown>>).find((p) => p.uid === f.uid('p1'));
    expect(p1).toEqual({
      uid: f.uid('p1'),
      displayName: 'Name p1',
      games: 1,
      minutes: 5,
      favorite: 'ticTacToe',
      byGame: { ticTacToe: { wins: 1, losses: 0, draws: 0, winRate: 100 } },
      rooms: [{ name: 'Stats room', kind: 'regular', count: 1 }],
    });
    const p3 = (week.body.players as Array<Record<string, unknown>>).find((p) => p.uid === f.uid('p3'));
    // The win rate counts wins alone: one draw in one game gives 0, where p1's one win in one game
    // gave 100.
    expect(p3!.byGame).toEqual({ dice: { wins: 0, losses: 0, draws: 1, winRate: 0 } });

    // The figures are kept 90 days: the longest range has no period before and does not know who is new.
    const long = await stats('manager', '90d');
    // The ticTacToe games of 2 minutes and 10 days ago add up to 10 minutes. Their four seats hold
    // three people, since p1 sat in both and is counted once.
    expect(long.body.games).toEqual([
      { type: 'ticTacToe', games: 2, minutes: 10, players: 3 },
      { type: 'dice', games: 1, minutes: 5, players: 1 },
    ]);
    expect(long.body.newPlayers).toBeUndefined();
    expect(long.body.truncated).toBe(false);
  });

  it('places the peak by weekday and hour in Israel time, summer and winter', async () => {
    clearFigures();
    // Monday 1 June 2026, 09:30 UTC is 12:30 in Israel (UTC+3); Sunday 1 March 2026, 22:10 UTC is Monday 00:10 (UTC+2).
    expect(israelWeekdayHour(Date.UTC(2026, 5, 1, 9, 30))).toEqual([1, 12]);
    expect(israelWeekdayHour(Date.UTC(2026, 2, 1, 22, 10))).toEqual([1, 0]);
    // The start lies an hour back, well inside the day's range. The expected cell is worked out
    // from the start, not from the end a minute later, which could fall in the next hour.
    const startedAt = f.clock.now - 3_600_000;
    figure({ startedAt, endedAt: startedAt + 60_000 });
    const [weekday, hour] = israelWeekdayHour(startedAt);
    const reply = await stats('manager', 'day');
    const peak = reply.body.peak as number[][];
    expect([peak.length, peak[0]!.length]).toEqual([7, 24]);
    expect(peak[weekday]![hour]).toBe(1);
    // The sum over the 7 by 24 cells is 1, so the game was not counted a second time in another
    // cell.
    expect(peak.flat().reduce((a, b) => a + b, 0)).toBe(1);
  });

  it('lists the 500 who played most and says the list is cut', async () => {
    clearFigures();
    // One player more than the list holds. The last id gets a second game, so a cut made before
    // sorting by games would lose the very player who must come first.
    const players = Array.from({ length: 501 }, (_, i) => `player-${String(i).padStart(3, '0')}`);
    figure({ players, winners: [] });
    figure({ players: ['player-500'], winners: [] });
    const reply = await stats('manager', 'week');
    expect(reply.body.truncated).toBe(true);
    const listed = reply.body.players as Array<{ uid: string; games: number }>;
    expect(listed).toHaveLength(500);
    expect(listed[0]).toMatchObject({ uid: 'player-500', games: 2 });
  });
});

describe('the figures’ pruning', () => {
  it('removes the figures older than 90 days and rewrites the boards that lost games to the 30 days', () => {
    clearFigures();
    const now = f.clock.now;
    figure({ gameId: 'old', endedAt: now - 91 * DAY_MS });
    // One minute past 30 days: young enough to stay stored, too old for the board.
    figure({ gameId: 'kept', endedAt: now - 30 * DAY_MS - 60_000, channelId: 'quiet-board' });
    // Stored without fields, so the empty "top" checked below can only come from a rewrite.
    f.s.ctx.documents.set('game_room_boards/quiet-board', {});
    // A single step is expected to do both the removal and the rewriting before it answers "idle".
    expect(new GameFiguresPruning(f.s.ctx).step()).toBe('idle');
    const ids = (f.s.ctx.db.prepare('SELECT game_id FROM game_figures').all() as Array<{ game_id: string }>).map(
      (r) => r.game_id,
    );
    expect(ids).toEqual(['kept']);
    expect(fromFields(f.s.ctx.documents.get('game_room_boards/quiet-board')!.fields).top).toEqual([]);
  });
});
