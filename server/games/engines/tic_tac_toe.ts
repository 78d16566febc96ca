// Tic-tac-toe on a 3×3 board: the first to move is drawn, three in a row wins, a full board is a draw, and each
// turn has 90 seconds. The move is the cell index 0..8 (row × 3 + column, row 0 at the top).

import type { GameEngine } from './game_engine.ts';
import { afterPlacing, afterTimeout, firstToMove, gridView, markOf, type GridPlay } from './two_player_grid.ts';

export const TIC_TAC_TOE_TURN_MS = 90_000;
const SIZE = { width: 3, height: 3, run: 3, turnMs: TIC_TAC_TOE_TURN_MS };

export const ticTacToe: GameEngine<GridPlay> = {
  type: 'ticTacToe',
  create(setup, time) {
    const [a = '', b = ''] = setup.players;
    return {
      players: [a, b],
      toMove: firstToMove(time.random),
      cells: Array<number>(9).fill(0),
      moveNumber: 0,
      turnDeadline: time.nowMs + TIC_TAC_TOE_TURN_MS,
      result: null,
    };
  },
  move(play, by, move, _stamp, time) {
    if (play.result !== null || markOf(play, by) !== play.toMove) return { refusal: 'game_illegal_move' };
    if (typeof move !== 'number' || !Number.isInteger(move) || play.cells[move] !== 0)
      return { refusal: 'game_illegal_move' };
    return { state: afterPlacing(play, move, SIZE, time.nowMs) };
  },
  act: () => null,
  deadline: (play) => (play.result === null ? play.turnDeadline : null),
  onDeadline: (play) => afterTimeout(play),
  publicView: gridView,
  mine: () => null,
};
