/*
 * Plays 1,000 random games of chess, three checkers variants and backgammon through the shared
 * engine interface. Each turn of the loop takes the legal moves from the public view, picks one,
 * applies it, hands the new and the previous state to that game's check, and reads the view again.
 * A refused move, an empty move list, a failed check or an endless game throws with the seed in
 * its message.
 */
import { describe, it } from 'vitest';
import type { StartOptionsValue } from '../../../app/shared_rules/game_start_options.ts';
import { SeededRandom } from '../random.ts';
import { type BackgammonState, backgammonCheckers, backgammonEngine } from './backgammon_engine.ts';
import { type CheckersState, checkersEngine } from './checkers_engine.ts';
import { type ChessState, chessEngine } from './chess_engine.ts';
import { inCheck } from './chess_rules.ts';
import type { GameEngine, PlayView } from './game_engine.ts';

// Random legal games to their end; after every move the position must still be one the rules allow.

const games = 1_000;
const players = ['p1', 'p2'];

// Each check names what is wrong with the state after a move, or gives null.

function checkChess(state: ChessState): string | null {
  const { board, toMove } = state.position;
  if (board.length !== 64) return 'board size';
  // Splitting on a letter that occurs once gives two parts, so a length of 2 means exactly one
  // king.
  if (board.split('K').length !== 2 || board.split('k').length !== 2) return 'not one king each';
  // The side that just moved never stands in check.
  if (inCheck({ ...state.position, toMove: toMove === 'w' ? 'b' : 'w' })) return 'mover left in check';
  if (/[Pp]/.test(board.slice(0, 8) + board.slice(56))) return 'pawn on a last rank';
  return null;
}

function checkCheckers(state: CheckersState, before: CheckersState): string | null {
  const { cells, size } = state;
  if (cells.length !== size * size) return 'board size';
  for (let i = 0; i < cells.length; i++) {
    // Row plus column is even on dark squares: with size 8, cell 9 is row 1, column 1, sum 2,
    // dark; cell 8 is row 1, column 0, light.
    const dark = ((i % size) + Math.floor(i / size)) % 2 === 0;
    if (!dark && cells[i] !== '.') return 'piece on a light square';
  }
  const count = (s: string) => s.replace(/[.]/g, '').length;
  // A capture may lower the count, but no move may raise it, hence the comparison with the state
  // before.
  if (count(cells) > count(before.cells)) return 'pieces appeared';
  if (cells.slice((size - 1) * size).includes('w') || cells.slice(0, size).includes('b')) return 'uncrowned man';
  return null;
}

function checkBackgammon(state: BackgammonState): string | null {
  for (const index of [0, 1] as const) {
    const sign = index === 0 ? 1 : -1;
    // Positive entries are the first player's checkers and negative ones the second's: 2, -5 and 3
    // give each of them 5. Empty points have sign 0 and count for neither.
    const onPoints = state.points.reduce((sum, n) => sum + (Math.sign(n) === sign ? Math.abs(n) : 0), 0);
    if (onPoints + state.bar[index] + state.off[index] !== backgammonCheckers) return 'checkers lost or gained';
  }
  if (state.points.length !== 24) return 'points';
  if (state.result === null && state.remaining.length === 0) return 'a turn without dice';
  return null;
}

interface Case<S> {
  readonly engine: GameEngine<S>;
  readonly options: StartOptionsValue | null;
  readonly check: (state: S, before: S) => string | null;
}

/**
 * The casts let engines with different state types share one array. The compiler then no longer
 * compares an engine with its check, so keep each pair on the same state type.
 */
const cases: { name: string; run: Case<unknown> }[] = [
  { name: 'chess', run: { engine: chessEngine, options: { clock: 'none' }, check: checkChess } as Case<unknown> },
  ...(['flying', 'english', 'international'] as const).map((variant) => ({
    name: `checkers ${variant}`,
    run: { engine: checkersEngine, options: { variant }, check: checkCheckers } as Case<unknown>,
  })),
  { name: 'backgammon', run: { engine: backgammonEngine, options: null, check: checkBackgammon } as Case<unknown> },
];

function playOut<S>(run: Case<S>, seed: number): PlayView {
  // One generator serves both the engine's draws and the choice of move, so a seed from an error
  // message replays its game.
  const random = new SeededRandom(seed);
  const time = { nowMs: 1_000_000, random: random.next };
  let state = run.engine.create({ type: run.engine.type, players, host: 'p1', options: run.options }, time);
  let view = run.engine.publicView(state);
  for (let ply = 0; view.status === 'active'; ply++) {
    if (ply > 20_000) throw new Error(`game ${seed} did not end`);
    const legal = view.legal ?? [];
    if (legal.length === 0) throw new Error(`no legal move in active game ${seed}`);
    const move = legal[Math.floor(random.next() * legal.length)]!;
    // The stamp must come from the view of this very state, which is why the view is read again
    // after each move.
    const step = run.engine.move(state, view.turn!, move, { moveNumber: view.moveNumber }, time);
    if (!('state' in step)) throw new Error(`${move} from the legal list was refused in game ${seed}`);
    const problem = run.check(step.state, state);
    if (problem !== null) throw new Error(`${problem} after ${move} in game ${seed}`);
    state = step.state;
    view = run.engine.publicView(state);
  }
  return view;
}

describe.each(cases)('$name played at random', ({ run }) => {
  it(`ends ${games} games without an illegal state`, () => {
    for (let seed = 1; seed <= games; seed++) {
      const view = playOut(run, seed);
      if (view.result === undefined) throw new Error(`game ${seed} finished without a result`);
    }
  }, 120_000);
});
