/*
 * Drives GamePanelState through a scripted backend and a fake clock, checking which requests it
 * sends, when it sends them and what it then shows. The harness feeds queued replies or errors to
 * a real RoomGameApi and records each post, so the tests judge the state by its traffic, its
 * announcements and its public fields. Because the clock and the timers are both faked, advancing
 * time moves the ticker, the back-off and the server time together. The remaining cases check the
 * deadline helpers directly and walk the ways of leaving a table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../../backend/backend_error.ts';
import type { JsonMap } from '../../backend/backend_client.ts';
import { RoomGameApi } from '../../room_core/game_table_api.ts';
import { parseGameTable } from '../../shared_rules/records/game_table.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { currentDeadline, GamePanelState, retryDelayMs, secondsLeft } from './game_panel_state.ts';

// The server's failures are scripted here: what is under test is how the pane reacts to them over time.
type Answer = JsonMap | BackendError;

/**
 * Answers are queued by path and used up in order; the fields are spread last over a small
 * two-player table, so a test can override any default. The user 'a' is seated, while 'c' in the
 * tests below is not.
 */
function harness(answers: Record<string, Answer[]>, fields: Record<string, unknown>, userId = 'a') {
  const sent: Array<[string, JsonMap]> = [];
  const api = new RoomGameApi(
    {
      post: (path, body) => {
        sent.push([path, body]);
        // A path without a queue, or with an empty one, answers {}. For the room context that
        // leaves mayManage false, so the right to settle has to come from the table itself.
        const answer = answers[path]?.shift() ?? {};
        return answer instanceof BackendError ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
    () => DateTime.fromMillis(Date.now()),
  );
  const announced: string[] = [];
  // The low updatedAt of 1 lets a later reply win, since currentTable prefers a reply's table when
  // its updatedAt is strictly greater.
  const table = parseGameTable({ gameId: 'g1', players: ['a', 'b'], updatedAt: 1, ...fields });
  const state = new GamePanelState(
    { table, channelId: 'r1', myUserId: userId, participating: true },
    {
      api,
      describe: (error) => String((error as Error).message),
      announce: (kind) => announced.push(kind),
      // Zero jitter makes a due settle fire on a 0 ms timer, so the request times below are exact.
      random: () => 0,
    },
  );
  return { state, sent, announced, paths: () => sent.map(([path]) => path) };
}

/**
 * Retryable: the code is not among the silent ones and the status is neither 401 nor 403. Each
 * call builds a new error.
 */
const offline = () => new BackendError('offline', { status: 503, code: 'no_connection' });

describe('the game pane state', () => {
  beforeEach(() => {
    // Must run before the harness syncs, because the ticker and settle timers have to be created
    // on the fake clock.
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it('asks again for the own data of a hangman game after a failure, on the ticker, with back-off', async () => {
    const { state, paths } = harness(
      { '/rooms/game/mine': [offline(), offline(), { mine: { word: 'שלום' } }] },
      { type: 'hangman', status: 'active' },
    );
    state.sync();
    await vi.advanceTimersByTimeAsync(0);
    const mines = () => paths().filter((path) => path === '/rooms/game/mine').length;
    expect(mines()).toBe(1);
    // The first failure at 0 ms blocks asking until 2,000 ms, so the tick at 1,000 ms sends
    // nothing.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(mines()).toBe(1);
    // Time is now 2,500 ms; the tick at 2,000 ms asked again, failed, and moved the next attempt
    // to 2,000 + 4,000 = 6,000 ms.
    await vi.advanceTimersByTimeAsync(1_500);
    expect(mines()).toBe(2);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(mines()).toBe(3);
    expect(state.mineOfTable).toEqual({ word: 'שלום' });
    // The successful reply stored the table's version key, so later ticks find the data current
    // and do not ask.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mines()).toBe(3);
    state.dispose();
  });

  it('settles a passed turn once per state, backing off after failures and stopping on a refusal', async () => {
    const { state, paths } = harness(
      {
        '/rooms/game/act': [offline(), new BackendError('gone', { status: 409, code: 'game_stale' })],
      },
      { type: 'connectFour', status: 'active', turn: 'b', turnDeadline: 1_000_000 - 2_001 },
    );
    // The deadline is 997,999 and the grace is 2,000 ms, so settling is due once the time passes
    // 999,999; at 1,000,000 it is due by one millisecond. It is b's turn, yet a may settle as a
    // seated player.
    state.sync();
    await vi.advanceTimersByTimeAsync(10);
    const settles = () => paths().filter((path) => path === '/rooms/game/act').length;
    expect(settles()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(settles()).toBe(1);
    await vi.advanceTimersByTimeAsync(1_500);
    expect(settles()).toBe(2);
    // A game_stale refusal is not retryable, so the settle key stays set and the ticks of the next
    // minute skip this same state.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settles()).toBe(2);
    // Settling runs as a quiet request, so even the offline failure leaves no text.
    expect(state.errorText).toBeNull();
    state.dispose();
  });

  it('does not settle before the grace after a deadline, nor for a watcher', async () => {
    const early = harness({}, { type: 'connectFour', status: 'active', turn: 'b', turnDeadline: 1_000_000 - 1_000 });
    early.state.sync();
    // The grace runs to 1,001,000 and the clock reaches 1,000,500.
    await vi.advanceTimersByTimeAsync(500);
    expect(early.paths()).not.toContain('/rooms/game/act');
    early.state.dispose();
    // This deadline is long past, so what holds the request back is that c has no seat and may not
    // manage.
    const watcher = harness({}, { type: 'connectFour', status: 'active', turn: 'b', turnDeadline: 1 }, 'c');
    watcher.state.sync();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(watcher.paths()).not.toContain('/rooms/game/act');
    watcher.state.dispose();
  });

  it('stamps a move with the state it was made on and takes the reply as the newest table', async () => {
    const newer = {
      gameId: 'g1',
      type: 'connectFour',
      status: 'active',
      players: ['a', 'b'],
      updatedAt: 5,
      moveNumber: 4,
    };
    const { state, sent, announced } = harness(
      { '/rooms/game/move': [{ game: newer }] },
      { type: 'connectFour', status: 'active', turn: 'a', moveNumber: 3 },
    );
    state.sync();
    // The first sync has no previous table, so a turn already held counts as new and is announced.
    expect(announced).toEqual(['turn']);
    await state.sendMove(2);
    expect(sent.find(([path]) => path === '/rooms/game/move')?.[1]).toEqual({
      channelId: 'r1',
      gameId: 'g1',
      moveNumber: 3,
      move: 2,
    });
    // The reply's updatedAt of 5 beats the given table's 1.
    expect(state.currentTable.moveNumber).toBe(4);
    state.dispose();
  });

  // The test stays synchronous on purpose: no tick fires and the context reply cannot land, so the
  // draws counted come from update alone.
  it('draws a newer table as soon as it is given, and not again for the same one', () => {
    const { state } = harness({}, { type: 'checkers', status: 'active', turn: 'a' });
    state.sync();
    let draws = 0;
    state.addListener(() => (draws += 1));
    const inputs = { channelId: 'r1', myUserId: 'a', participating: true };
    const newer = parseGameTable({
      gameId: 'g1',
      players: ['a', 'b'],
      type: 'checkers',
      status: 'active',
      updatedAt: 2,
    });
    state.update({ ...inputs, table: newer });
    expect([state.currentTable, draws]).toEqual([newer, 1]);
    // The same object leaves currentTable identical by reference, which is what update compares
    // before notifying.
    state.update({ ...inputs, table: newer });
    expect(draws).toBe(1);
    state.dispose();
  });

  it('shows no text for a refusal that only says the game moved on, and the text of any other', async () => {
    const { state } = harness(
      {
        '/rooms/game/move': [
          new BackendError('stale', { status: 409, code: 'game_stale' }),
          new BackendError('Not your turn', { status: 400, code: 'game_illegal_move' }),
        ],
      },
      { type: 'ticTacToe', status: 'active', turn: 'a' },
    );
    await state.sendMove(4);
    expect(state.errorText).toBeNull();
    await state.sendMove(4);
    expect(state.errorText).toBe('Not your turn');
    state.dispose();
  });
});

describe('deadlines', () => {
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a pending table', { status: 'pending', type: 'chess', acceptDeadline: 7 }, 7],
    ['a turn', { status: 'active', type: 'chess', turnDeadline: 8 }, 8],
    ['a dice round', { status: 'active', type: 'dice', dice: { roundDeadline: 9 } }, 9],
    ['a hangman round', { status: 'active', type: 'hangman', board: { deadline: 10 } }, 10],
    ['a finished table', { status: 'finished', type: 'chess', turnDeadline: 8 }, null],
  ])('%s waits on %s', (_case, fields, expected) => {
    expect(currentDeadline(parseGameTable(fields))).toBe(expected);
  });

  it('counts whole seconds within 0..5940 and backs off 2, 4, 8, 16, then 30 seconds', () => {
    // 10.001 seconds round up to 11, a passed deadline stops at 0, and 10,000 seconds are cut to
    // 5,940.
    expect([secondsLeft(10_001, 0), secondsLeft(0, 5_000), secondsLeft(10_000_000, 0)]).toEqual([11, 0, 5_940]);
    // The fifth delay would be 2,000 × 16 = 32,000 and is capped at 30,000; the exponent stops
    // growing there, so the ninth is the same.
    expect([1, 2, 3, 4, 5, 9].map(retryDelayMs)).toEqual([2_000, 4_000, 8_000, 16_000, 30_000, 30_000]);
  });
});

describe('leaving the table', () => {
  // A silent code: runUntilGone treats it as success, so the member may go.
  const ended = () => new BackendError('ended', { status: 409, code: 'game_ended' });
  const refused = () => new BackendError('No', { status: 403, code: 'game_room_permission' });

  // An omitted user is the seated 'a', an omitted confirmed means yes, and an omitted answer means
  // the request succeeds. A null in sent means no act request at all.
  it.each<{
    case: string;
    table: Record<string, unknown>;
    user?: string;
    confirmed?: boolean;
    answer?: Answer;
    asked: boolean;
    sent: string | null;
    leaves: boolean;
  }>([
    { case: 'a finished table', table: { type: 'chess', status: 'finished' }, asked: false, sent: null, leaves: true },
    {
      case: 'a watcher of a running game',
      table: { type: 'chess', status: 'active' },
      user: 'c',
      asked: false,
      sent: null,
      leaves: true,
    },
    {
      case: 'a player of a whole-room game',
      table: { type: 'dice', status: 'active' },
      asked: false,
      sent: null,
      leaves: true,
    },
    {
      case: 'a player who keeps playing',
      table: { type: 'chess', status: 'active' },
      confirmed: false,
      asked: true,
      sent: null,
      leaves: false,
    },
    {
      case: 'a player who gives up',
      table: { type: 'chess', status: 'active' },
      asked: true,
      sent: 'forfeit',
      leaves: true,
    },
    {
      case: 'a forfeit of a game that has just ended',
      table: { type: 'chess', status: 'active' },
      answer: ended(),
      asked: true,
      sent: 'forfeit',
      leaves: true,
    },
    {
      case: 'a refused forfeit',
      table: { type: 'chess', status: 'active' },
      answer: refused(),
      asked: true,
      sent: 'forfeit',
      leaves: false,
    },
    {
      case: 'a named player of a waiting game',
      table: { type: 'chess', status: 'pending' },
      asked: false,
      sent: 'decline',
      leaves: true,
    },
    {
      case: 'a refused decline',
      table: { type: 'chess', status: 'pending' },
      answer: refused(),
      asked: false,
      sent: 'decline',
      leaves: false,
    },
  ])('$case', async (row) => {
    const { state, sent } = harness(
      row.answer === undefined ? {} : { '/rooms/game/act': [row.answer] },
      { ...row.table, slot: 'g2' },
      row.user ?? 'a',
    );
    state.sync();
    let asked = false;
    const leaves = await state.leaveTable(() => {
      asked = true;
      return Promise.resolve(row.confirmed ?? true);
    });
    // Checked together, since a pending game is declined without a question while a running game
    // of turns asks before it forfeits.
    expect({ asked, leaves }).toEqual({ asked: row.asked, leaves: row.leaves });
    const acts = sent.filter(([path]) => path === '/rooms/game/act').map(([, body]) => body);
    expect(acts).toEqual(row.sent === null ? [] : [{ channelId: 'r1', gameId: 'g1', action: row.sent, slot: 'g2' }]);
    // A refusal other than a gone game is the pane's error; a gone game says nothing.
    expect(state.errorText).toBe(row.answer !== undefined && !row.leaves ? 'No' : null);
    state.dispose();
  });

  it('sends nothing while another request runs, and a stop only once confirmed', async () => {
    const { state, sent } = harness({}, { type: 'chess', status: 'active' });
    let release: () => void = () => undefined;
    // The request is held open: busy is set synchronously, and release is assigned before this
    // call returns.
    void state.runGameRequest(() => new Promise((resolve) => (release = () => resolve({}))));
    // The confirmation says yes, but runUntilGone sees busy and returns false, so no forfeit is
    // sent and the member stays.
    expect(await state.leaveTable(() => Promise.resolve(true))).toBe(false);
    release();
    // Lets the held request finish and clear busy; a stop sent while busy would be dropped.
    await Promise.resolve();
    await state.confirmWithdraw(() => Promise.resolve(false));
    await state.confirmWithdraw(() => Promise.resolve(true));
    expect(sent.filter(([path]) => path === '/rooms/game/act').map(([, body]) => body.action)).toEqual(['stop']);
    state.dispose();
  });
});
