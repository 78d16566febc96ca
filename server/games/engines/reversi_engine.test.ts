/*
 * Plays scripted reversi games and checks the legal moves, the discs turned, passing, the three
 * ways to count out a game and the loss on time. Positions that would take many moves to reach are
 * written straight into the state, after which the engine's own move and clock code takes over.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { squareIndex } from './grid_rules.ts';
import { reversiEngine, reversiSize, reversiTurnMs, type ReversiState } from './reversi_engine.ts';

const start = 2_000_000;

/** Black is "a". */
function newGame(): ScriptedGame<ReversiState> {
  // The scripted random value settles the draw for the first move, so that "a" starts in each
  // test.
  return new ScriptedGame(reversiEngine, { type: 'reversi', players: ['a', 'b'] }, scriptedTime(start, 0.1));
}

/** A position with only the given discs, black ("a") on turn. */
function position(game: ScriptedGame<ReversiState>, discs: Record<string, string>): void {
  // Only the cells and the turn are replaced; the players, the move number and the running
  // deadline stay as create set them. The dot is the engine's empty cell.
  const cells = '.'.repeat(reversiSize * reversiSize).split('');
  for (const [name, stone] of Object.entries(discs)) cells[squareIndex(name, reversiSize)] = stone;
  game.state = { ...game.state, cells: cells.join(''), turn: 'a' };
}

describe('reversi', () => {
  it('starts with four discs in the centre and black to move with its four moves', () => {
    const game = newGame();
    expect(game.view).toMatchObject({
      status: 'active',
      players: ['a', 'b'],
      turn: 'a',
      turnDeadline: start + reversiTurnMs,
      legal: ['d3', 'c4', 'f5', 'e6'],
      board: { count: [2, 2], passed: false, flipped: [] },
    });
  });

  it('turns the trapped discs and hands the turn over', () => {
    const game = newGame();
    const view = game.play('a', 'd3');
    // Black goes from 2 to 4, the placed disc and the turned d4, and white from 2 to 1.
    expect(view).toMatchObject({
      turn: 'b',
      moveNumber: 1,
      legal: ['c3', 'e3', 'c5'],
      board: { count: [4, 1], lastMove: 'd3', flipped: ['d4'], passed: false },
    });
  });

  it('turns lines in several directions at once', () => {
    const game = newGame();
    position(game, { a1: 'b', b1: 'w', a3: 'b', b2: 'w', c3: 'b', c2: 'w', e4: 'w' });
    // c1 traps b1 (towards a1), b2 (towards a3) and c2 (towards c3); the lone e4 stays white.
    const view = game.play('a', 'c1');
    // The list is sorted because its order depends on the order in which the engine tries the
    // directions.
    expect([...(view.board.flipped as string[])].sort()).toEqual(['b1', 'b2', 'c2']);
    expect(view.board.count).toEqual([7, 1]);
  });

  // Each row breaks one rule. White's c5 would trap d5 against e5, so "b" is refused there only
  // for being off turn, and d3 is a legal move that "c" may not make.
  it.each([
    ['a square that traps nothing', 'a', 'a1'],
    ['a taken square', 'a', 'd4'],
    ['a square next to a disc that traps none', 'a', 'c5'],
    ['the player not on turn', 'b', 'c5'],
    ['a member who does not play', 'c', 'd3'],
    ['a square off the board', 'a', 'i3'],
    ['a non-text move', 'a', 19],
  ])('refuses %s', (_, by, move) => {
    expect(newGame().refusalOf(by, move)).toBe('game_illegal_move');
  });

  it('the player without a move passes and the turn comes back', () => {
    const game = newGame();
    position(game, { a1: 'b', b1: 'w', a8: 'b', b8: 'w' });
    // After c1 white has only b8 left and can trap nothing, while black can still take b8 from c8.
    // So the turn skips "b" and returns to "a".
    const passed = game.play('a', 'c1');
    expect(passed).toMatchObject({ status: 'active', turn: 'a', legal: ['c8'], board: { passed: true } });
    expect(game.refusalOf('b', 'c8')).toBe('game_illegal_move');
    const over = game.play('a', 'c8');
    expect(over).toMatchObject({
      status: 'finished',
      turn: null,
      legal: [],
      board: { passed: false, count: [6, 0] },
      result: { outcome: 'win', winners: ['a'], detail: 'most_discs' },
    });
  });

  // In each row c1 turns b1 and gives black 3 discs in all. White's remaining 1, 4 or 3 discs in
  // row 8 then decide the result.
  it.each([
    ['the most discs win', { a1: 'b', b1: 'w', h8: 'w' }, { outcome: 'win', winners: ['a'], detail: 'most_discs' }],
    [
      'white wins with more discs left',
      { a1: 'b', b1: 'w', f8: 'w', g8: 'w', h8: 'w', e8: 'w' },
      { outcome: 'win', winners: ['b'], detail: 'most_discs' },
    ],
    [
      'an equal count is a draw',
      { a1: 'b', b1: 'w', f8: 'w', g8: 'w', h8: 'w' },
      { outcome: 'draw', winners: [], detail: 'most_discs' },
    ],
  ])('ends when neither can move: %s', (_, discs, result) => {
    const game = newGame();
    position(game, discs);
    expect(game.play('a', 'c1')).toMatchObject({ status: 'finished', result });
    expect(reversiEngine.deadline(game.state)).toBeNull();
  });

  it('a turn left idle loses on time to the opponent', () => {
    const game = newGame();
    // The 10 s pass before the first move, so the test shows that the deadline of "b" counts from
    // that move and not from the start of the game.
    game.nowMs += 10_000;
    game.play('a', 'd3');
    expect(game.wait(reversiTurnMs - 1).status).toBe('active');
    expect(game.wait(1)).toMatchObject({
      status: 'finished',
      legal: [],
      result: { outcome: 'timeout', winners: ['a'], by: 'b' },
    });
  });
});
