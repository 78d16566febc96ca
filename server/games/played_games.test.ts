/*
 * Plays whole games through the table service on a test server and checks both the published table
 * document and the refusals. The tests share one server and one clock that only moves forward, and
 * keep apart by using a room of their own. With the jobs stopped, a turn or round runs out only
 * when a test advances the clock and calls resolveDeadline itself. The start helper brings a game
 * past its invitations, move sends a move to the room's current game, and refusalOf expects a
 * refusal to leave the state untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { GameType } from '../../app/shared_rules/game_catalogue.ts';
import type { StartOptionsValue } from '../../app/shared_rules/game_start_options.ts';
import { fromFields } from '../documents/plain_values.ts';
import { startServer, type TestServer } from '../test_support/server.ts';
import { diceRoundMs } from './engines/dice_engine.ts';
import type { MoveStamp } from './engines/game_engine.ts';
import { reversiTurnMs } from './engines/reversi_engine.ts';
import {
  answerInvitation,
  moveAtTable,
  resolveDeadline,
  startTable,
  TableRefusal,
  type TableRefusalKind,
} from './table_service.ts';
import { readTableState, tablePath } from './table_state.ts';

let s: TestServer;
let clock = 7_000_000;

beforeAll(async () => {
  s = await startServer();
  s.ctx.jobs.stop();
  // Reads the variable at each call, so adding to clock is enough to move the server's time.
  s.ctx.now = () => clock;
});
afterAll(() => s.close());

type Doc = Record<string, unknown> & { board: Record<string, unknown>; players: string[] };

const tableDoc = (room: string): Doc => fromFields(s.ctx.documents.get(tablePath(room, 'current'))!.fields) as Doc;
/**
 * The server's own state, which also holds what the published document of tableDoc hides, such as
 * the hangman word.
 */
const stateOf = (room: string) => readTableState(s.ctx, room, 'current')!;

function start(room: string, type: GameType, players: string[], options: StartOptionsValue | null) {
  // The host starts each game without being among the players, so his name is added here; "ann" is
  // named "ANN".
  const names = Object.fromEntries([...players, 'host'].map((id) => [id, id.toUpperCase()]));
  const started = startTable(s.ctx, {
    channelId: room,
    place: 'current',
    type,
    players,
    names,
    startedBy: 'host',
    options,
    seed: 11,
  });
  // Each invited player accepts in turn, on freshly read state. With an empty list nobody is
  // asked, and the game has to begin by itself.
  for (const id of players) answerInvitation(s.ctx, stateOf(room), id, true);
  return started.gameId;
}

function move(room: string, by: string, value: unknown, stamp: MoveStamp) {
  return moveAtTable(s.ctx, { channelId: room, place: 'current', gameId: stateOf(room).gameId }, by, value, stamp);
}

/**
 * Gives the kind of refusal, or null when the move was accepted, in which case it has really been
 * played.
 */
function refusalOf(room: string, by: string, value: unknown, stamp: MoveStamp): TableRefusalKind | null {
  const before = JSON.stringify(stateOf(room));
  try {
    move(room, by, value, stamp);
    return null;
  } catch (error) {
    if (!(error instanceof TableRefusal)) throw error;
    // A refused move must leave no trace: the state before and after is compared as text. Errors
    // of other kinds are thrown on and fail the test.
    expect(JSON.stringify(stateOf(room))).toBe(before);
    return error.kind;
  }
}

describe('the games played at a table', () => {
  it('gomoku: accepted, played by turn with the move number, a retried move is stale, five in a row ends it', () => {
    start('pg-gomoku', 'gomoku', ['ann', 'bob'], null);
    const first = tableDoc('pg-gomoku');
    expect(first).toMatchObject({ status: 'active', moveNumber: 0 });
    // Who plays black is read from the document, not assumed from the order of the names.
    const [black, white] = first.players as [string, string];
    expect(first.turn).toBe(black);
    // Black fills c5 to f5 and white c6 to f6, four each, so nobody has five yet and the next move
    // number is 8.
    const moves = ['c5', 'c6', 'd5', 'd6', 'e5', 'e6', 'f5', 'f6'];
    moves.forEach((square, i) => move('pg-gomoku', i % 2 === 0 ? black : white, square, { moveNumber: i }));
    // White's last move sent again with its old number 7. The square is taken and it is black's
    // turn, yet the answer is "stale": the number decides first.
    expect(refusalOf('pg-gomoku', white, 'f6', { moveNumber: 7 })).toBe('stale');
    // The right number and the right player, but white already holds f6.
    expect(refusalOf('pg-gomoku', black, 'f6', { moveNumber: 8 })).toBe('illegal');
    move('pg-gomoku', black, 'g5', { moveNumber: 8 });
    expect(tableDoc('pg-gomoku')).toMatchObject({
      status: 'finished',
      endedAt: clock,
      turn: null,
      result: { outcome: 'win', winners: [black], detail: 'five' },
      board: { line: ['c5', 'd5', 'e5', 'f5', 'g5'], lastMove: 'g5' },
    });
    expect(refusalOf('pg-gomoku', white, 'a1', { moveNumber: 9 })).toBe('ended');
  });

  // The cases name seats by colour and are translated to player ids below. In each one black moves
  // and white lets the turn run out; only who is still in the room differs.
  it.each([
    [
      'both in the room: the one who let his turn run out loses',
      ['black', 'white'],
      { outcome: 'timeout', winners: ['black'], by: 'white' },
    ],
    [
      'the idle one left the room: he loses all the same',
      ['black'],
      { outcome: 'timeout', winners: ['black'], by: 'white' },
    ],
    [
      'the one who would win left the room: he does not win, nobody does',
      ['white'],
      { outcome: 'player_removed', winners: [], by: 'black' },
    ],
    ['both left the room: the clock decides', [], { outcome: 'timeout', winners: ['black'], by: 'white' }],
  ])('reversi: the legal squares are published, and an idle turn ends by the clock; %s', (_case, inRoom, result) => {
    const room = `pg-reversi-${inRoom.join('-')}`;
    start(room, 'reversi', ['ann', 'bob'], null);
    const first = tableDoc(room);
    expect(first).toMatchObject({ legal: ['d3', 'c4', 'f5', 'e6'], board: { count: [2, 2] } });
    const [black, white] = first.players as [string, string];
    const seat = { black, white } as Record<string, string>;
    // An empty document is enough: its existence marks the player as present in the room.
    for (const who of inRoom) s.ctx.documents.set(`channels/${room}/active_participants/${seat[who]}`, {});
    move(room, black, 'd3', { moveNumber: 0 });
    // Exactly one turn's length, so the deadline has to count as passed at the very moment it is
    // reached.
    clock += reversiTurnMs;
    expect(resolveDeadline(s.ctx, stateOf(room), clock)).toBe('changed');
    expect(tableDoc(room)).toMatchObject({
      status: 'finished',
      legal: [],
      result: { ...result, winners: result.winners.map((who) => seat[who]), by: seat[result.by] },
    });
  });

  it('dice: begins at once, three rollers join in round 1 with its stamp, the rounds run out by the clock', () => {
    start('pg-dice', 'dice', [], { dice: 2, rounds: 2 });
    expect(tableDoc('pg-dice')).toMatchObject({ status: 'active', round: 1, players: [], dice: { round: 1 } });
    // Nobody was invited; a player joins by rolling in the first round.
    for (const id of ['ann', 'bob', 'cy']) move('pg-dice', id, 'roll', { round: 1 });
    // The stamp still fits round 1, but each player has one roll a round.
    expect(refusalOf('pg-dice', 'ann', 'roll', { round: 1 })).toBe('illegal');
    clock += diceRoundMs;
    resolveDeadline(s.ctx, stateOf('pg-dice'), clock);
    expect(tableDoc('pg-dice')).toMatchObject({ round: 2, players: ['ann', 'bob', 'cy'], dice: { rolls: {} } });
    expect(refusalOf('pg-dice', 'ann', 'roll', { round: 1 })).toBe('stale');
    // Only ann rolls in the last round, so it cannot end by everybody having rolled and needs the
    // clock again.
    move('pg-dice', 'ann', 'roll', { round: 2 });
    clock += diceRoundMs;
    resolveDeadline(s.ctx, stateOf('pg-dice'), clock);
    const end = tableDoc('pg-dice');
    expect(end.status).toBe('finished');
    const scores = (end.dice as { scores: Record<string, number> }).scores;
    const best = Math.max(...Object.values(scores));
    // Worked out from the published scores instead of fixed names, so a tie expects all the best
    // players, in the order they joined.
    expect((end.result as { winners: string[] }).winners).toEqual(
      ['ann', 'bob', 'cy'].filter((id) => scores[id] === best),
    );
  });

  it.each([
    ['the setter', { word: 'Ice Cream', lang: 'en' } as const],
    ['a drawn word', { random: true, lang: 'he' } as const],
  ])('hangman with %s: the word is in no table document until the end', (_, options) => {
    const room = `pg-hangman-${options.lang}`;
    start(room, 'hangman', [], options);
    // Taken from the server's state, since the document does not show it and a drawn word is not
    // known beforehand.
    const word = (stateOf(room).play as { word: string }).word;
    // Each letter once and no spaces, so that every guess hits and the last one completes the
    // word.
    const letters = [...new Set(word.replace(/ /g, ''))];
    const published: Doc[] = [tableDoc(room)];
    // The host who set the word may not guess it; with a drawn word he plays like the others, as
    // the loop below shows.
    if (!('random' in options)) expect(refusalOf(room, 'host', { letter: 'i' }, { round: 1 })).toBe('illegal');
    letters.forEach((letter, i) => {
      move(room, i % 2 === 0 ? 'ann' : 'random' in options ? 'host' : 'bob', { letter }, { round: 1 });
      published.push(tableDoc(room));
    });
    // The document after the last letter is the end; all those before it, the opening one
    // included, must keep the word hidden.
    const end = published.pop()!;
    for (const doc of published) {
      expect(doc.status).toBe('active');
      // Searches the whole document as text, so the word would be found in whichever field it
      // appeared.
      expect(JSON.stringify(doc)).not.toContain(word);
      expect(doc.board).not.toHaveProperty('word');
    }
    expect(end).toMatchObject({ status: 'finished', board: { word }, result: { detail: 'word_found' } });
  });
});
