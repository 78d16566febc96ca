import {
  applyChessMove,
  canStillMate,
  chessMoveText,
  chessPlacement,
  type ChessPosition,
  chessSquareName,
  chessStart,
  findChessMove,
  inCheck,
  insufficientMaterial,
  legalChessMoves,
  repetitionKey,
} from './chess_rules.ts';
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { drawFirstPlayer, opponentOf } from './grid_rules.ts';

// Chess for two on the server's clock. White (drawn) moves first. With a clock each player has a total time and an
// increment per move; a fallen flag loses, or draws when the other side cannot mate. Without one, a game left 24 hours
// without a move ends with no winner.

export type ChessClockMode = 'none' | 'blitz' | 'rapid' | 'classical';

/** Minutes of total time and seconds of increment, as milliseconds. */
export const chessClocks: Readonly<Record<Exclude<ChessClockMode, 'none'>, { totalMs: number; incrementMs: number }>> =
  {
    blitz: { totalMs: 3 * 60_000, incrementMs: 2_000 },
    rapid: { totalMs: 15 * 60_000, incrementMs: 10_000 },
    classical: { totalMs: 90 * 60_000, incrementMs: 30_000 },
  };

export const chessIdleMs = 24 * 60 * 60_000;

export interface ChessState {
  /** White, then black. */
  readonly players: [string, string];
  readonly position: ChessPosition;
  readonly moveNumber: number;
  readonly clockMode: ChessClockMode;
  /** Time left by player; empty without a clock. */
  readonly remaining: Readonly<Record<string, number>>;
  /** When the running turn began. */
  readonly turnStartedAt: number;
  readonly lastFrom: string | null;
  readonly lastTo: string | null;
  /** The repetition keys since the last capture, pawn move or loss of a castling right, the current one last. */
  readonly history: readonly string[];
  readonly result: PlayResult | null;
}

function clockModeOf(value: unknown): ChessClockMode {
  return value === 'blitz' || value === 'rapid' || value === 'classical' ? value : 'none';
}

function moverOf(state: ChessState): string {
  return state.position.toMove === 'w' ? state.players[0] : state.players[1];
}

function deadlineOf(state: ChessState): number | null {
  if (state.result !== null) return null;
  if (state.clockMode === 'none') return state.turnStartedAt + chessIdleMs;
  return state.turnStartedAt + (state.remaining[moverOf(state)] ?? 0);
}

/** The end the position itself calls, or null while the game goes on. */
function positionResult(state: ChessState, mover: string): PlayResult | null {
  const { position } = state;
  if (legalChessMoves(position).length === 0) {
    return inCheck(position)
      ? { outcome: 'win', winners: [mover], detail: 'checkmate' }
      : { outcome: 'draw', winners: [], detail: 'stalemate' };
  }
  if (insufficientMaterial(position.board)) return { outcome: 'draw', winners: [], detail: 'insufficient_material' };
  const current = state.history.at(-1);
  if (state.history.filter((key) => key === current).length >= 3) {
    return { outcome: 'draw', winners: [], detail: 'threefold' };
  }
  if (position.halfmoveClock >= 100) return { outcome: 'draw', winners: [], detail: 'fifty_moves' };
  return null;
}

/** The flag of the player on turn fell, or the untimed game lay idle too long. */
function timedOut(state: ChessState): ChessState {
  if (state.result !== null) return state;
  if (state.clockMode === 'none') return { ...state, result: { outcome: 'expired', winners: [] } };
  const loser = moverOf(state);
  const winner = opponentOf(state.players, loser);
  const remaining = { ...state.remaining, [loser]: 0 };
  const colour = state.position.toMove === 'w' ? 'b' : 'w';
  const result: PlayResult = canStillMate(state.position.board, colour)
    ? { outcome: 'timeout', winners: [winner], by: loser }
    : { outcome: 'draw', winners: [], by: loser, detail: 'timeout_insufficient' };
  return { ...state, remaining, result };
}

function play(state: ChessState, by: string, text: unknown, nowMs: number): EngineStep<ChessState> {
  if (state.result !== null || moverOf(state) !== by) return { refusal: 'game_illegal_move' };
  const due = deadlineOf(state);
  // A move that comes after the mover's time ran out finds the game already lost on time.
  if (due !== null && nowMs >= due) return { state: timedOut(state) };
  const move = findChessMove(state.position, text);
  if (move === null) return { refusal: 'game_illegal_move' };
  const before = state.position;
  const position = applyChessMove(before, move);
  const irreversible = position.halfmoveClock === 0 || position.castling !== before.castling;
  const key = repetitionKey(position);
  let remaining = state.remaining;
  if (state.clockMode !== 'none') {
    const used = Math.max(0, nowMs - state.turnStartedAt);
    const left = (remaining[by] ?? 0) - used + chessClocks[state.clockMode].incrementMs;
    remaining = { ...remaining, [by]: left };
  }
  const next: ChessState = {
    ...state,
    position,
    moveNumber: state.moveNumber + 1,
    remaining,
    turnStartedAt: nowMs,
    lastFrom: chessSquareName(move.from),
    lastTo: chessSquareName(move.to),
    history: irreversible ? [key] : [...state.history, key],
  };
  return { state: { ...next, result: positionResult(next, by) } };
}

export const chessEngine: GameEngine<ChessState> = {
  type: 'chess',
  create(setup, time) {
    const players = drawFirstPlayer(setup.players, time.random);
    const clockMode = clockModeOf(setup.options?.clock);
    const remaining =
      clockMode === 'none' ? {} : Object.fromEntries(players.map((p) => [p, chessClocks[clockMode].totalMs]));
    return {
      players,
      position: chessStart,
      moveNumber: 0,
      clockMode,
      remaining,
      turnStartedAt: time.nowMs,
      lastFrom: null,
      lastTo: null,
      history: [repetitionKey(chessStart)],
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time.nowMs),
  act: () => null,
  deadline: deadlineOf,
  onDeadline: (state) => timedOut(state),
  publicView(state): PlayView {
    const active = state.result === null;
    return {
      status: active ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      turn: active ? moverOf(state) : null,
      turnDeadline: deadlineOf(state),
      players: state.players,
      board: {
        placement: chessPlacement(state.position.board),
        ...(state.lastFrom !== null && { lastFrom: state.lastFrom }),
        ...(state.lastTo !== null && { lastTo: state.lastTo }),
        inCheck: inCheck(state.position),
      },
      legal: active ? legalChessMoves(state.position).map(chessMoveText) : [],
      clock: { mode: state.clockMode, remaining: state.remaining, turnStartedAt: state.turnStartedAt },
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
