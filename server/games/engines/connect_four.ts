// Connect four on 7 columns and 6 rows: the first to move is drawn, a disc drops to the lowest free space of the
// chosen column, four in a row wins, a full frame is a draw, and each turn has 2 minutes. The move is the column
// 0..6; the cells run row by row from the top (index = row × 7 + column).

import type { GameEngine } from './game_engine.ts';
import { afterPlacing, afterTimeout, firstToMove, gridView, markOf, type GridPlay } from './two_player_grid.ts';

export const CONNECT_FOUR_TURN_MS = 120_000;
const COLUMNS = 7;
const ROWS = 6;
const SIZE = { width: COLUMNS, height: ROWS, run: 4, turnMs: CONNECT_FOUR_TURN_MS };

/** The lowest free space of the column, or null when the column is full. */
function landingOf(cells: readonly number[], column: number): number | null {
  for (let row = ROWS - 1; row >= 0; row--) if (cells[row * COLUMNS + column] === 0) return row * COLUMNS + column;
  return null;
}

export const connectFour: GameEngine<GridPlay> = {
  type: 'connectFour',
  create(setup, time) {
    const [a = '', b = ''] = setup.players;
    return {
      players: [a, b],
      toMove: firstToMove(time.random),
      cells: Array<number>(COLUMNS * ROWS).fill(0),
      moveNumber: 0,
      turnDeadline: time.nowMs + CONNECT_FOUR_TURN_MS,
      result: null,
    };
  },
  move(play, by, move, _stamp, time) {
    if (play.result !== null || markOf(play, by) !== play.toMove) return { refusal: 'game_illegal_move' };
    if (typeof move !== 'number' || !Number.isInteger(move) || move < 0 || move >= COLUMNS)
      return { refusal: 'game_illegal_move' };
    const at = landingOf(play.cells, move);
    return at === null ? { refusal: 'game_illegal_move' } : { state: afterPlacing(play, at, SIZE, time.nowMs) };
  },
  act: () => null,
  deadline: (play) => (play.result === null ? play.turnDeadline : null),
  onDeadline: (play) => afterTimeout(play),
  publicView: gridView,
  mine: () => null,
};
