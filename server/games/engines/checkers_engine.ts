import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { drawFirstPlayer, squareName, turnTimeoutResult } from './grid_rules.ts';

// Checkers in three styles on the dark squares (a1 is dark). The cells run rank by rank from rank 1, each rank from
// file a: "w" a light man, "W" a light king (the first player, from rank 1, moves first), "b" and "B" the dark side's.
// A move's text is its squares, joined by "-" for a step and by "x" for jumps (c3-d4, c3xe5xg7).
//  - flying: 8 × 8; men capture backwards too; kings fly; a man reaching the last row mid-capture is crowned and
//    jumps on as a king.
//  - english: 8 × 8; men move and capture forward only; kings step one square; crowning ends the move.
//  - international: 10 × 10; men capture backwards too; kings fly; the capture taking the most pieces is compulsory;
//    a man is crowned only when its move ends on the last row.
// In every style a capture is compulsory, a jump sequence goes on to its end, and a piece is taken once, leaving the
// board when the sequence ends.

export type CheckersVariant = 'flying' | 'english' | 'international';

export const checkersTurnMs = 2 * 60_000;
/** Plies in a row by kings alone without a capture that end the game drawn. */
export const checkersQuietLimit = 50;
/** The longest move text the app takes. */
export const checkersPathMaxLength = 64;

type Side = 'w' | 'b';

export interface CheckersMove {
  readonly path: readonly number[];
  readonly captured: readonly number[];
  /** The piece ends the move as a king. */
  readonly crowned: boolean;
}

export interface CheckersState {
  /** Light (moves first), then dark. */
  readonly players: [string, string];
  readonly variant: CheckersVariant;
  readonly size: number;
  readonly cells: string;
  readonly toMove: Side;
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  readonly lastPath: string | null;
  /** The repetition keys since the last man move or capture, the current one last. */
  readonly history: readonly string[];
  /** Plies in a row by kings without a capture. */
  readonly quietMoves: number;
  readonly result: PlayResult | null;
}

const diagonals = [
  [1, 1],
  [-1, 1],
  [1, -1],
  [-1, -1],
] as const;

const sideOf = (cell: string): Side | null =>
  cell === 'w' || cell === 'W' ? 'w' : cell === 'b' || cell === 'B' ? 'b' : null;
const isKing = (cell: string): boolean => cell === 'W' || cell === 'B';
const other = (side: Side): Side => (side === 'w' ? 'b' : 'w');

export function checkersSize(variant: CheckersVariant): number {
  return variant === 'international' ? 10 : 8;
}

export function checkersStart(variant: CheckersVariant): string {
  const size = checkersSize(variant);
  const rows = variant === 'international' ? 4 : 3;
  let cells = '';
  for (let r = 0; r < size; r++) {
    for (let f = 0; f < size; f++) {
      const dark = (f + r) % 2 === 0;
      cells += !dark ? '.' : r < rows ? 'w' : r >= size - rows ? 'b' : '.';
    }
  }
  return cells;
}

function at(size: number, index: number, df: number, dr: number): number {
  const f = (index % size) + df;
  const r = Math.floor(index / size) + dr;
  return f < 0 || f >= size || r < 0 || r >= size ? -1 : r * size + f;
}

const lastRankOf = (side: Side, size: number): number => (side === 'w' ? size - 1 : 0);

interface Walk {
  readonly cells: string;
  readonly size: number;
  readonly variant: CheckersVariant;
  readonly side: Side;
  readonly from: number;
}

/** Every complete jump sequence from the walk's square. */
function jumpsFrom(walk: Walk, king: boolean): CheckersMove[] {
  const { cells, size, variant, side, from } = walk;
  const found: CheckersMove[] = [];
  const forward = side === 'w' ? 1 : -1;
  const flies = variant !== 'english';
  const empty = (i: number) => cells[i] === '.' || i === from;
  const extend = (square: number, asKing: boolean, path: number[], taken: number[]) => {
    let continued = false;
    for (const [df, dr] of diagonals) {
      if (!asKing && variant === 'english' && dr !== forward) continue;
      let over = at(size, square, df, dr);
      if (asKing && flies) while (over >= 0 && empty(over)) over = at(size, over, df, dr);
      if (over < 0 || sideOf(cells[over]!) !== other(side) || taken.includes(over)) continue;
      let land = at(size, over, df, dr);
      while (land >= 0 && empty(land)) {
        continued = true;
        const crownedNow = !asKing && Math.floor(land / size) === lastRankOf(side, size);
        const nextPath = [...path, land];
        const nextTaken = [...taken, over];
        if (crownedNow && variant === 'english') {
          found.push({ path: nextPath, captured: nextTaken, crowned: true });
        } else {
          extend(land, asKing || (crownedNow && variant === 'flying'), nextPath, nextTaken);
        }
        if (!(asKing && flies)) break;
        land = at(size, land, df, dr);
      }
    }
    if (!continued && taken.length > 0) {
      const ends = Math.floor(square / size) === lastRankOf(side, size);
      found.push({ path, captured: taken, crowned: asKing || ends });
    }
  };
  extend(from, king, [from], []);
  return found;
}

function stepsFrom(walk: Walk, king: boolean): CheckersMove[] {
  const { cells, size, variant, side, from } = walk;
  const moves: CheckersMove[] = [];
  const forward = side === 'w' ? 1 : -1;
  for (const [df, dr] of diagonals) {
    if (!king && dr !== forward) continue;
    let to = at(size, from, df, dr);
    while (to >= 0 && cells[to] === '.') {
      const crowned = king || Math.floor(to / size) === lastRankOf(side, size);
      moves.push({ path: [from, to], captured: [], crowned });
      if (!king || variant === 'english') break;
      to = at(size, to, df, dr);
    }
  }
  return moves;
}

export function checkersMoveText(move: CheckersMove, size: number): string {
  return move.path.map((i) => squareName(i, size)).join(move.captured.length > 0 ? 'x' : '-');
}

/** The legal moves of the side: captures when there are any (the longest in international), else steps. */
export function legalCheckersMoves(cells: string, variant: CheckersVariant, side: Side): CheckersMove[] {
  const size = checkersSize(variant);
  let jumps: CheckersMove[] = [];
  for (let i = 0; i < cells.length; i++) {
    if (sideOf(cells[i]!) === side)
      jumps.push(...jumpsFrom({ cells, size, variant, side, from: i }, isKing(cells[i]!)));
  }
  if (jumps.length > 0) {
    if (variant === 'international') {
      const most = Math.max(...jumps.map((m) => m.captured.length));
      jumps = jumps.filter((m) => m.captured.length === most);
    }
    const seen = new Set<string>();
    return jumps.filter((m) => {
      const text = checkersMoveText(m, size);
      if (text.length > checkersPathMaxLength || seen.has(text)) return false;
      seen.add(text);
      return true;
    });
  }
  const steps: CheckersMove[] = [];
  for (let i = 0; i < cells.length; i++) {
    if (sideOf(cells[i]!) === side)
      steps.push(...stepsFrom({ cells, size, variant, side, from: i }, isKing(cells[i]!)));
  }
  return steps;
}

export function applyCheckersMove(cells: string, move: CheckersMove): string {
  const next = cells.split('');
  const from = move.path[0]!;
  const to = move.path.at(-1)!;
  const piece = next[from]!;
  next[from] = '.';
  for (const i of move.captured) next[i] = '.';
  next[to] = move.crowned ? piece.toUpperCase() : piece;
  return next.join('');
}

const repetitionKey = (cells: string, toMove: Side) => `${cells} ${toMove}`;

function variantOf(value: unknown): CheckersVariant {
  return value === 'english' || value === 'international' ? value : 'flying';
}

function moverOf(state: CheckersState): string {
  return state.toMove === 'w' ? state.players[0] : state.players[1];
}

function play(state: CheckersState, by: string, text: unknown, nowMs: number): EngineStep<CheckersState> {
  if (state.result !== null || moverOf(state) !== by) return { refusal: 'game_illegal_move' };
  if (state.turnDeadline !== null && nowMs >= state.turnDeadline) return { state: timedOut(state) };
  const move = legalCheckersMoves(state.cells, state.variant, state.toMove).find(
    (m) => checkersMoveText(m, state.size) === text,
  );
  if (move === undefined) return { refusal: 'game_illegal_move' };
  const manMoved = !isKing(state.cells[move.path[0]!]!);
  const cells = applyCheckersMove(state.cells, move);
  const toMove = other(state.toMove);
  const irreversible = manMoved || move.captured.length > 0;
  const key = repetitionKey(cells, toMove);
  const history = irreversible ? [key] : [...state.history, key];
  const quietMoves = irreversible ? 0 : state.quietMoves + 1;
  const next: CheckersState = {
    ...state,
    cells,
    toMove,
    moveNumber: state.moveNumber + 1,
    turnDeadline: nowMs + checkersTurnMs,
    lastPath: checkersMoveText(move, state.size),
    history,
    quietMoves,
  };
  let result: PlayResult | null = null;
  if (legalCheckersMoves(cells, state.variant, toMove).length === 0) {
    result = { outcome: 'win', winners: [by], detail: 'no_moves' };
  } else if (history.filter((k) => k === key).length >= 3) {
    result = { outcome: 'draw', winners: [], detail: 'threefold' };
  } else if (quietMoves >= checkersQuietLimit) {
    result = { outcome: 'draw', winners: [], detail: 'quiet_moves' };
  }
  return { state: result === null ? next : { ...next, turnDeadline: null, result } };
}

function timedOut(state: CheckersState): CheckersState {
  if (state.result !== null) return state;
  return { ...state, turnDeadline: null, result: turnTimeoutResult(state.players, moverOf(state)) };
}

export const checkersEngine: GameEngine<CheckersState> = {
  type: 'checkers',
  create(setup, time) {
    const players = drawFirstPlayer(setup.players, time.random);
    const variant = variantOf(setup.options?.variant);
    const cells = checkersStart(variant);
    return {
      players,
      variant,
      size: checkersSize(variant),
      cells,
      toMove: 'w',
      moveNumber: 0,
      turnDeadline: time.nowMs + checkersTurnMs,
      lastPath: null,
      history: [repetitionKey(cells, 'w')],
      quietMoves: 0,
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline: (state) => timedOut(state),
  publicView(state): PlayView {
    const active = state.result === null;
    return {
      status: active ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      turn: active ? moverOf(state) : null,
      turnDeadline: active ? state.turnDeadline : null,
      players: state.players,
      board: {
        variant: state.variant,
        size: state.size,
        cells: state.cells,
        ...(state.lastPath !== null && { lastPath: state.lastPath }),
      },
      legal: active
        ? legalCheckersMoves(state.cells, state.variant, state.toMove).map((m) => checkersMoveText(m, state.size))
        : [],
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
