/*
 * Runs reversi on a board kept as one string, where each accepted move produces a new string and a
 * new state. The same search for trapped discs decides whether a move is legal, which discs turn
 * and who can still move, so these cannot disagree. After each move the engine looks for a reply
 * by the opponent, then for another move by the same player, and otherwise ends the game by
 * counting discs. The turn's deadline is the only clock.
 */
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import {
  drawFirstPlayer,
  emptyCell,
  gridDirections,
  opponentOf,
  type Stone,
  squareIndex,
  squareName,
  stepFrom,
  stoneOf,
  turnTimeoutResult,
} from './grid_rules.ts';

// Reversi on 8 × 8: a disc must trap a line of the opponent's discs, which turn; a player without a move passes and
// the game ends when neither can move, won by the most discs.

export const reversiSize = 8;
export const reversiTurnMs = 60_000;

export interface ReversiState {
  /** Black (who moved first), then white. */
  readonly players: [string, string];
  /**
   * One character a square: 'b', 'w' or the empty cell.
   */
  readonly cells: string;
  readonly moveNumber: number;
  /**
   * The id of the player to move, null once the game is over.
   */
  readonly turn: string | null;
  readonly turnDeadline: number | null;
  readonly lastMove: string | null;
  /**
   * The squares turned by the last move, without the one the disc was placed on.
   */
  readonly flipped: readonly string[];
  /** The player whose turn it would have been had no move, so the turn came back. */
  readonly passed: boolean;
  readonly result: PlayResult | null;
}

const other = (stone: Stone): Stone => (stone === 'b' ? 'w' : 'b');

/** The discs a stone placed on the square would turn; empty when the square is not a move. */
export function reversiFlips(cells: string, index: number, stone: Stone): number[] {
  // A taken square is never a move, whatever lies around it.
  if (cells[index] !== emptyCell) return [];
  const flips: number[] = [];
  for (const direction of gridDirections) {
    const run: number[] = [];
    let at = stepFrom(index, reversiSize, direction);
    // Walks over the opponent's discs until something else comes up; a negative index means the
    // edge of the board.
    while (at >= 0 && cells[at] === other(stone)) {
      run.push(at);
      at = stepFrom(at, reversiSize, direction);
    }
    // The run counts only if a disc of the same colour closes it. One that ends at an empty square
    // or the edge is dropped, and a direction without opposing discs adds nothing. For black's
    // opening d3, the run d4 is closed by d5.
    if (at >= 0 && cells[at] === stone) flips.push(...run);
  }
  return flips;
}

/**
 * Tries every square in the order of the index, so the list of moves comes out in that order too.
 */
export function reversiMoves(cells: string, stone: Stone): number[] {
  const moves: number[] = [];
  for (let i = 0; i < cells.length; i++) if (reversiFlips(cells, i, stone).length > 0) moves.push(i);
  return moves;
}

function count(cells: string, stone: Stone): number {
  let n = 0;
  for (const c of cells) if (c === stone) n++;
  return n;
}

export function reversiStart(): string {
  const cells = emptyCell.repeat(reversiSize * reversiSize).split('');
  for (const [name, stone] of [
    ['d4', 'w'],
    ['e5', 'w'],
    ['d5', 'b'],
    ['e4', 'b'],
  ] as const) {
    cells[squareIndex(name, reversiSize)] = stone;
  }
  return cells.join('');
}

/**
 * Empty squares go to neither side, so 3 against 1 wins even on a nearly empty board.
 */
function mostDiscs(players: readonly [string, string], cells: string): PlayResult {
  const black = count(cells, 'b');
  const white = count(cells, 'w');
  if (black === white) return { outcome: 'draw', winners: [], detail: 'most_discs' };
  return { outcome: 'win', winners: [black > white ? players[0] : players[1]], detail: 'most_discs' };
}

function play(state: ReversiState, by: string, move: unknown, nowMs: number): EngineStep<ReversiState> {
  const stone = stoneOf(state.players, by);
  const index = squareIndex(move, reversiSize);
  // A stranger or a square off the board gets an empty list here, so the search runs only with a
  // real colour and index.
  const flips = stone === null || index < 0 ? [] : reversiFlips(state.cells, index, stone);
  // A square that turns nothing is refused like any other illegal move. This is also why a player
  // cannot choose to pass.
  if (state.result !== null || state.turn !== by || stone === null || flips.length === 0) {
    return { refusal: 'game_illegal_move' };
  }
  const next = state.cells.split('');
  next[index] = stone;
  for (const i of flips) next[i] = stone;
  const cells = next.join('');
  const base = {
    ...state,
    cells,
    moveNumber: state.moveNumber + 1,
    lastMove: squareName(index, reversiSize),
    flipped: flips.map((i) => squareName(i, reversiSize)),
  };
  const opponent = opponentOf(state.players, by);
  // The order matters: the opponent comes first, and only if they have no move does the turn
  // return to the mover, marked as passed. If neither can move, the game ends, even with empty
  // squares left.
  if (reversiMoves(cells, other(stone)).length > 0) {
    return { state: { ...base, turn: opponent, turnDeadline: nowMs + reversiTurnMs, passed: false } };
  }
  if (reversiMoves(cells, stone).length > 0) {
    // The player who goes on gets a full new turn time, just as the opponent would have.
    return { state: { ...base, turn: by, turnDeadline: nowMs + reversiTurnMs, passed: true } };
  }
  return { state: { ...base, turn: null, turnDeadline: null, passed: false, result: mostDiscs(state.players, cells) } };
}

export const reversiEngine: GameEngine<ReversiState> = {
  type: 'reversi',
  create(setup, time) {
    const players = drawFirstPlayer(setup.players, time.random);
    return {
      players,
      cells: reversiStart(),
      moveNumber: 0,
      turn: players[0],
      turnDeadline: time.nowMs + reversiTurnMs,
      lastMove: null,
      flipped: [],
      passed: false,
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline(state) {
    // A finished game is returned as it is, so a late clock cannot replace its result.
    if (state.result !== null || state.turn === null) return state;
    // The result is worked out from the old state's turn, as the player still on turn is the one
    // who ran out of time.
    return { ...state, result: turnTimeoutResult(state.players, state.turn), turn: null, turnDeadline: null };
  },
  publicView(state): PlayView {
    // The colour is needed for the list of legal moves; with no one on turn it is null and the
    // list stays empty.
    const stone = state.turn === null ? null : stoneOf(state.players, state.turn);
    return {
      status: state.result === null ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      turn: state.turn,
      turnDeadline: state.turnDeadline,
      players: state.players,
      board: {
        cells: state.cells,
        count: [count(state.cells, 'b'), count(state.cells, 'w')],
        ...(state.lastMove !== null && { lastMove: state.lastMove }),
        flipped: state.flipped,
        passed: state.passed,
      },
      legal:
        state.result === null && stone !== null
          ? reversiMoves(state.cells, stone).map((i) => squareName(i, reversiSize))
          : [],
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
