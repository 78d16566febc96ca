/*
 * Turns one immutable gomoku state into the next. `create` draws who is black, and `move` goes to
 * `play`, which refuses the move or places the stone and then looks for five, for a full board and
 * last for the next turn. `onDeadline` ends a turn left idle. As long as `result` is null, `turn`
 * and `turnDeadline` are set; each way of ending sets the result and clears both in the same step.
 */
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import {
  drawFirstPlayer,
  emptyCell,
  gridDirections,
  opponentOf,
  squareIndex,
  squareName,
  stepFrom,
  stoneOf,
  turnTimeoutResult,
} from './grid_rules.ts';

// Gomoku, freestyle: 15 × 15, black first, five or more in a row wins, a full board without one is a draw.

export const gomokuSize = 15;
export const gomokuTurnMs = 60_000;

export interface GomokuState {
  /** Black (who moved first), then white. */
  readonly players: [string, string];
  /**
   * One character per square, 225 in all: "b", "w" or ".", with a1 at 0 and o15 at 224.
   */
  readonly cells: string;
  readonly moveNumber: number;
  readonly turn: string | null;
  readonly turnDeadline: number | null;
  readonly lastMove: string | null;
  /**
   * The winning squares from one end to the other; stays null after a draw or a timeout.
   */
  readonly line: readonly string[] | null;
  readonly result: PlayResult | null;
}

/** The longest run through the square in one of the four lines, when it holds five or more. */
function fiveThrough(cells: string, index: number): number[] | null {
  const stone = cells[index];
  // The first four directions are one per axis and the other four their opposites, which
  // `backward` already covers.
  for (const forward of gridDirections.slice(0, 4)) {
    const backward = [-forward[0], -forward[1]] as const;
    const run = [index];
    // `stepFrom` gives -1 past an edge, which ends the walk, so a run never wraps onto the next
    // rank. Putting each square in front keeps the run in board order.
    for (let at = stepFrom(index, gomokuSize, backward); at >= 0 && cells[at] === stone;) {
      run.unshift(at);
      at = stepFrom(at, gomokuSize, backward);
    }
    for (let at = stepFrom(index, gomokuSize, forward); at >= 0 && cells[at] === stone;) {
      run.push(at);
      at = stepFrom(at, gomokuSize, forward);
    }
    // A stone that completes two lines at once reports just the first one found.
    if (run.length >= 5) return run;
  }
  return null;
}

function play(state: GomokuState, by: string, move: unknown, nowMs: number): EngineStep<GomokuState> {
  const stone = stoneOf(state.players, by);
  const index = squareIndex(move, gomokuSize);
  // `squareIndex` gives -1 for anything that is not a square name on this board, so a malformed
  // move is refused like a taken square.
  if (state.result !== null || state.turn !== by || stone === null || index < 0 || state.cells[index] !== emptyCell) {
    return { refusal: 'game_illegal_move' };
  }
  const cells = state.cells.slice(0, index) + stone + state.cells.slice(index + 1);
  const base = { ...state, cells, moveNumber: state.moveNumber + 1, lastMove: squareName(index, gomokuSize) };
  const five = fiveThrough(cells, index);
  if (five !== null) {
    const line = five.map((i) => squareName(i, gomokuSize));
    const result: PlayResult = { outcome: 'win', winners: [by], detail: 'five' };
    return { state: { ...base, line, result, turn: null, turnDeadline: null } };
  }
  // Looked at after the win, so a last stone that makes five wins instead of drawing.
  if (!cells.includes(emptyCell)) {
    const result: PlayResult = { outcome: 'draw', winners: [], detail: 'board_full' };
    return { state: { ...base, result, turn: null, turnDeadline: null } };
  }
  return { state: { ...base, turn: opponentOf(state.players, by), turnDeadline: nowMs + gomokuTurnMs } };
}

export const gomokuEngine: GameEngine<GomokuState> = {
  type: 'gomoku',
  create(setup, time) {
    // Throws a RangeError unless there are exactly two different players.
    const players = drawFirstPlayer(setup.players, time.random);
    return {
      players,
      cells: emptyCell.repeat(gomokuSize * gomokuSize),
      moveNumber: 0,
      turn: players[0],
      turnDeadline: time.nowMs + gomokuTurnMs,
      lastMove: null,
      line: null,
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline(state) {
    // A finished game comes back unchanged, so a late call cannot replace its result.
    if (state.result !== null || state.turn === null) return state;
    return { ...state, result: turnTimeoutResult(state.players, state.turn), turn: null, turnDeadline: null };
  },
  // `lastMove`, `line` and `result` are left out, not sent as null, until they have a value.
  publicView(state): PlayView {
    return {
      status: state.result === null ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      turn: state.turn,
      turnDeadline: state.turnDeadline,
      players: state.players,
      board: {
        cells: state.cells,
        ...(state.lastMove !== null && { lastMove: state.lastMove }),
        ...(state.line !== null && { line: state.line }),
      },
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
