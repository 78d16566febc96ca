/*
 * Plays gomoku through the engine with a scripted clock and a fixed draw, then checks the public
 * view, the refusals and the deadline. `newGame` makes "a" black, and `playAll` alternates from
 * there, so the odd places in a move list are black's. The draw case writes its position straight
 * into `game.state`, since playing 224 moves would be needed otherwise.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { gomokuEngine, gomokuSize, gomokuTurnMs, type GomokuState } from './gomoku_engine.ts';
import { squareName } from './grid_rules.ts';

const start = 1_000_000;

/** Black is "a" (the draw below 0.5 keeps the named order). */
function newGame(): ScriptedGame<GomokuState> {
  return new ScriptedGame(gomokuEngine, { type: 'gomoku', players: ['a', 'b'] }, scriptedTime(start, 0.2));
}

/** Plays the moves in turn, black first. */
function playAll(game: ScriptedGame<GomokuState>, squares: string[]): void {
  // The player comes from the place in the list, so the list must start with a move by "a" and the
  // game must have "a" on turn.
  squares.forEach((square, i) => game.play(i % 2 === 0 ? 'a' : 'b', square));
}

describe('gomoku', () => {
  it.each([
    [0.2, ['a', 'b']],
    [0.7, ['b', 'a']],
  ])('draws who plays black and moves first (draw %s)', (draw, order) => {
    // 0.7 is not below 0.5, so `drawFirstPlayer` swaps the named order and "b" plays black.
    const game = new ScriptedGame(gomokuEngine, { type: 'gomoku', players: ['a', 'b'] }, scriptedTime(start, draw));
    expect(game.view).toMatchObject({
      status: 'active',
      players: order,
      turn: order[0],
      turnDeadline: start + gomokuTurnMs,
      moveNumber: 0,
    });
    expect(game.view.board.cells).toBe('.'.repeat(225));
  });

  it('places stones by square name, rank 1 at the bottom, and passes the turn', () => {
    const game = newGame();
    // The clock moves before the stone is placed, so white's deadline counts from the move
    // (1_005_000 + 60_000), not from the start of the game.
    game.nowMs += 5_000;
    const view = game.play('a', 'h8');
    expect(view).toMatchObject({ turn: 'b', moveNumber: 1, turnDeadline: start + 5_000 + gomokuTurnMs });
    expect(view.board.lastMove).toBe('h8');
    const cells = view.board.cells as string;
    // File h is 7 and rank 8 is row 7, so h8 sits at 7 × 15 + 7 = 112.
    expect(cells[7 * 15 + 7]).toBe('b');
    game.play('b', 'a1');
    game.play('a', 'o15');
    expect((game.view.board.cells as string)[0]).toBe('w');
    expect((game.view.board.cells as string)[224]).toBe('b');
  });

  it.each([
    ['across', ['c5', 'c6', 'd5', 'd6', 'e5', 'e6', 'f5', 'f6', 'g5'], ['c5', 'd5', 'e5', 'f5', 'g5']],
    ['up the board edge', ['a1', 'b1', 'a2', 'b2', 'a3', 'b3', 'a4', 'b4', 'a5'], ['a1', 'a2', 'a3', 'a4', 'a5']],
    [
      'on the falling diagonal',
      ['k15', 'a1', 'l14', 'a2', 'm13', 'a3', 'n12', 'a4', 'o11'],
      ['k15', 'l14', 'm13', 'n12', 'o11'],
    ],
    // Freestyle: an overline of six wins as well, and the line holds all six.
    [
      'as six, the gap filled last',
      ['a8', 'a1', 'b8', 'a2', 'c8', 'a3', 'e8', 'a4', 'f8', 'h1', 'd8'],
      ['a8', 'b8', 'c8', 'd8', 'e8', 'f8'],
    ],
  ])('five or more in a row wins: %s', (_, moves, line) => {
    const game = newGame();
    playAll(game, moves);
    expect(game.view).toMatchObject({
      status: 'finished',
      turn: null,
      result: { outcome: 'win', winners: ['a'], detail: 'five' },
    });
    // The line is read in board order, not in order of play: with d8 placed last, the run still
    // goes from a8 to f8.
    expect(game.view.board.line).toEqual(line);
    expect(gomokuEngine.deadline(game.state)).toBeNull();
  });

  it('four in a row broken by the board edge and continued on the next rank is no win', () => {
    const game = newGame();
    // l1 to o1 and a2 are cells 11 to 15, neighbours in the string but not on the board. White's
    // a9 to d9 stays at four, so neither side has won.
    playAll(game, ['l1', 'a9', 'm1', 'b9', 'n1', 'c9', 'o1', 'd9', 'a2']);
    expect(game.view.status).toBe('active');
  });

  it('ends in a draw when the last square fills without five', () => {
    const game = newGame();
    // Pairs of columns alternate with every rank, so no colour runs longer than two in any direction.
    const cells = Array.from({ length: 225 }, (_, i): string =>
      (Math.floor((i % gomokuSize) / 2) + Math.floor(i / gomokuSize)) % 2 === 0 ? 'b' : 'w',
    );
    const last = cells[224]!;
    cells[224] = '.';
    // The turn must go to the owner of the missing colour, or the last move would be refused. Cell
    // 224 is white here (7 + 14 is odd), so "b" is on turn.
    game.state = { ...game.state, cells: cells.join(''), turn: last === 'b' ? 'a' : 'b' };
    game.play(last === 'b' ? 'a' : 'b', squareName(224, gomokuSize));
    expect(game.view).toMatchObject({
      status: 'finished',
      result: { outcome: 'draw', winners: [], detail: 'board_full' },
    });
  });

  it.each([
    ['the player not on turn', 'b', 'h8'],
    ['a member who does not play', 'c', 'h8'],
    ['a taken square', 'a', 'g7'],
    ['a file beyond the board', 'a', 'p1'],
    ['a rank beyond the board', 'a', 'a16'],
    ['rank 0', 'a', 'a0'],
    ['a cell index', 'a', 7],
    ['an upper-case name', 'a', 'H8'],
  ])('refuses %s', (_, by, move) => {
    const game = newGame();
    // After two moves "a" is on turn again, so the refusals for "a" come from the square and not
    // from the turn.
    playAll(game, ['g7', 'g8']);
    expect(game.refusalOf(by, move)).toBe('game_illegal_move');
  });

  it('refuses every move once the game is over', () => {
    const game = newGame();
    playAll(game, ['c5', 'c6', 'd5', 'd6', 'e5', 'e6', 'f5', 'f6', 'g5']);
    // White would have been next and o15 is empty, so only the finished game stands in the way.
    expect(game.refusalOf('b', 'o15')).toBe('game_illegal_move');
  });

  it('a turn left idle loses on time to the opponent', () => {
    const game = newGame();
    game.play('a', 'h8');
    // One millisecond short of the limit the turn still stands; reaching the deadline exactly
    // loses it.
    expect(game.wait(gomokuTurnMs - 1).status).toBe('active');
    expect(game.wait(1)).toMatchObject({
      status: 'finished',
      turn: null,
      result: { outcome: 'timeout', winners: ['a'], by: 'b' },
    });
    expect(gomokuEngine.deadline(game.state)).toBeNull();
  });
});
