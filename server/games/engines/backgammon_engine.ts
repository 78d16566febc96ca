import type { EngineStep, EngineTime, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { drawFirstPlayer, turnTimeoutResult } from './grid_rules.ts';

// Backgammon for two, 15 checkers each, no doubling cube. The stored points keep the first player's numbering (entry
// i is point i + 1, positive counts the first player's checkers, negative the second's); each player moves from
// their point 24 towards their point 1, and the legal list and the move texts use the mover's own numbers
// ("13-7", "bar-20", "3-off"). Each die is one move; the server rolls for each turn, and a turn without a legal move
// passes by itself.

export const backgammonMoveMs = 90_000;
export const backgammonCheckers = 15;

export interface BackgammonState {
  readonly players: [string, string];
  readonly points: readonly number[];
  readonly bar: readonly [number, number];
  readonly off: readonly [number, number];
  /** The player index on turn. */
  readonly turn: 0 | 1;
  readonly dice: readonly [number, number];
  readonly remaining: readonly number[];
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  /** The players whose rolls had no legal move since the last checker moved, by index. */
  readonly passed: readonly number[];
  readonly result: PlayResult | null;
}

/** One side's view: own checkers positive on the mover's points 1..24 (index 0 unused). */
export interface BackgammonSide {
  readonly points: number[];
  bar: number;
  off: number;
  opponentBar: number;
}

export interface BackgammonPlay {
  readonly text: string;
  readonly die: number;
}

export function backgammonStartPoints(): number[] {
  const points = new Array<number>(24).fill(0);
  for (const [point, count] of [
    [24, 2],
    [13, 5],
    [8, 3],
    [6, 5],
  ] as const) {
    points[point - 1] = count;
    points[24 - point] = -count;
  }
  return points;
}

/** The player's side in their own numbering. */
export function backgammonSideOf(state: Pick<BackgammonState, 'points' | 'bar' | 'off'>, index: 0 | 1): BackgammonSide {
  const points = [0];
  for (let p = 1; p <= 24; p++) points.push(index === 0 ? state.points[p - 1]! : -state.points[24 - p]!);
  return { points, bar: state.bar[index], off: state.off[index], opponentBar: state.bar[index === 0 ? 1 : 0] };
}

function allHome(side: BackgammonSide): boolean {
  if (side.bar > 0) return false;
  for (let p = 7; p <= 24; p++) if (side.points[p]! > 0) return false;
  return true;
}

/** The one-die moves of the side, each with the side after it. */
function singleMoves(side: BackgammonSide, die: number): { text: string; after: BackgammonSide }[] {
  const out: { text: string; after: BackgammonSide }[] = [];
  const land = (from: number | 'bar', to: number) => {
    const points = [...side.points];
    let { bar, off, opponentBar } = side;
    if (from === 'bar') bar--;
    else points[from]!--;
    if (to <= 0) off++;
    else {
      if (points[to] === -1) {
        points[to] = 0;
        opponentBar++;
      }
      points[to]!++;
    }
    out.push({ text: `${from}-${to <= 0 ? 'off' : to}`, after: { points, bar, off, opponentBar } });
  };
  if (side.bar > 0) {
    const to = 25 - die;
    if (side.points[to]! >= -1) land('bar', to);
    return out;
  }
  const home = allHome(side);
  let farthest = 0;
  for (let p = 24; p >= 1; p--) {
    if (side.points[p]! > 0) {
      farthest = p;
      break;
    }
  }
  for (let p = 1; p <= 24; p++) {
    if (side.points[p]! <= 0) continue;
    const to = p - die;
    if (to >= 1) {
      if (side.points[to]! >= -1) land(p, to);
    } else if (home && (to === 0 || p === farthest)) {
      land(p, to);
    }
  }
  return out;
}

/** How many of the dice can be played in a row from the side, stopping early once all of them can. */
function mostPlayable(side: BackgammonSide, dice: readonly number[]): number {
  if (dice.length === 0) return 0;
  let best = 0;
  for (const die of new Set(dice)) {
    const rest = [...dice];
    rest.splice(rest.indexOf(die), 1);
    for (const move of singleMoves(side, die)) {
      best = Math.max(best, 1 + mostPlayable(move.after, rest));
      if (best === dice.length) return best;
    }
  }
  return best;
}

/**
 * The moves the mover may make now: each starts a sequence using as many dice as possible; when only one of two
 * different dice can be played, the higher one where it can.
 */
export function backgammonPlays(side: BackgammonSide, remaining: readonly number[]): BackgammonPlay[] {
  const candidates: { text: string; die: number; reach: number }[] = [];
  for (const die of [...new Set(remaining)].sort((a, b) => a - b)) {
    const rest = [...remaining];
    rest.splice(rest.indexOf(die), 1);
    for (const move of singleMoves(side, die)) {
      candidates.push({ text: move.text, die, reach: 1 + mostPlayable(move.after, rest) });
    }
  }
  if (candidates.length === 0) return [];
  const best = Math.max(...candidates.map((c) => c.reach));
  let usable = candidates.filter((c) => c.reach === best);
  const distinct = new Set(remaining);
  if (best === 1 && remaining.length === 2 && distinct.size === 2) {
    const high = Math.max(...remaining);
    if (usable.some((c) => c.die === high)) usable = usable.filter((c) => c.die === high);
  }
  // One text, one die: the smallest that plays it (a bear-off a lower die can make keeps the higher one).
  const byText = new Map<string, BackgammonPlay>();
  for (const c of usable) if (!byText.has(c.text)) byText.set(c.text, { text: c.text, die: c.die });
  return [...byText.values()];
}

/** Writes the side back into the first player's numbering. */
function withSide(state: BackgammonState, index: 0 | 1, side: BackgammonSide): BackgammonState {
  const points = [...state.points];
  for (let p = 1; p <= 24; p++) {
    if (index === 0) points[p - 1] = side.points[p]!;
    else points[24 - p] = -side.points[p]!;
  }
  const bar: [number, number] = index === 0 ? [side.bar, side.opponentBar] : [side.opponentBar, side.bar];
  const off: [number, number] = index === 0 ? [side.off, state.off[1]] : [state.off[0], side.off];
  return { ...state, points, bar, off };
}

function rollDie(random: () => number): number {
  return Math.min(6, Math.floor(random() * 6) + 1);
}

function diceToPlay(dice: readonly [number, number]): number[] {
  return dice[0] === dice[1] ? [dice[0], dice[0], dice[0], dice[0]] : [dice[0], dice[1]];
}

export function legalBackgammonPlays(state: BackgammonState): BackgammonPlay[] {
  if (state.result !== null) return [];
  return backgammonPlays(backgammonSideOf(state, state.turn), state.remaining);
}

/** The turn passes to the other player with a fresh roll, and on past every roll that cannot be played. */
function nextTurn(state: BackgammonState, time: EngineTime): BackgammonState {
  let next = state;
  const passed: number[] = [];
  // Both sides blocked for good cannot happen in a real position; the bound keeps a broken one from looping.
  for (let i = 0; i < 8; i++) {
    const turn: 0 | 1 = next.turn === 0 ? 1 : 0;
    const dice: [number, number] = [rollDie(time.random), rollDie(time.random)];
    next = { ...next, turn, dice, remaining: diceToPlay(dice) };
    if (legalBackgammonPlays(next).length > 0) break;
    passed.push(turn);
  }
  return { ...next, passed, turnDeadline: time.nowMs + backgammonMoveMs };
}

function winResult(state: BackgammonState, winner: 0 | 1): PlayResult {
  const loser: 0 | 1 = winner === 0 ? 1 : 0;
  const winnerId = state.players[winner];
  if (state.off[loser] > 0) return { outcome: 'win', winners: [winnerId] };
  const loserSide = backgammonSideOf(state, loser);
  // The winner's home board is the loser's points 19 to 24.
  let inWinnersHome = loserSide.bar > 0;
  for (let p = 19; p <= 24; p++) if (loserSide.points[p]! > 0) inWinnersHome = true;
  return { outcome: 'win', winners: [winnerId], detail: inWinnersHome ? 'backgammon' : 'gammon' };
}

function play(state: BackgammonState, by: string, text: unknown, time: EngineTime): EngineStep<BackgammonState> {
  if (state.result !== null || state.players[state.turn] !== by) return { refusal: 'game_illegal_move' };
  if (state.turnDeadline !== null && time.nowMs >= state.turnDeadline) return { state: timedOut(state) };
  const chosen = legalBackgammonPlays(state).find((p) => p.text === text);
  if (chosen === undefined) return { refusal: 'game_illegal_move' };
  const side = backgammonSideOf(state, state.turn);
  const after = singleMoves(side, chosen.die).find((m) => m.text === chosen.text)!.after;
  const remaining = [...state.remaining];
  remaining.splice(remaining.indexOf(chosen.die), 1);
  const moved: BackgammonState = {
    ...withSide(state, state.turn, after),
    remaining,
    moveNumber: state.moveNumber + 1,
    passed: [],
    turnDeadline: time.nowMs + backgammonMoveMs,
  };
  if (moved.off[moved.turn] >= backgammonCheckers) {
    return { state: { ...moved, remaining: [], turnDeadline: null, result: winResult(moved, moved.turn) } };
  }
  return { state: legalBackgammonPlays(moved).length > 0 ? moved : nextTurn(moved, time) };
}

function timedOut(state: BackgammonState): BackgammonState {
  if (state.result !== null) return state;
  return { ...state, turnDeadline: null, result: turnTimeoutResult(state.players, state.players[state.turn]) };
}

/** The opening roll: two different dice. */
function openingRoll(random: () => number): [number, number] {
  const first = rollDie(random);
  for (let i = 0; i < 16; i++) {
    const second = rollDie(random);
    if (second !== first) return [first, second];
  }
  return [first, (first % 6) + 1];
}

export const backgammonEngine: GameEngine<BackgammonState> = {
  type: 'backgammon',
  create(setup, time) {
    const players = drawFirstPlayer(setup.players, time.random);
    const dice = openingRoll(time.random);
    // With two different dice the opener always has a move.
    return {
      players,
      points: backgammonStartPoints(),
      bar: [0, 0],
      off: [0, 0],
      turn: 0,
      dice,
      remaining: diceToPlay(dice),
      moveNumber: 0,
      turnDeadline: time.nowMs + backgammonMoveMs,
      passed: [],
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline: (state) => timedOut(state),
  publicView(state): PlayView {
    const active = state.result === null;
    return {
      status: active ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      turn: active ? state.players[state.turn] : null,
      turnDeadline: active ? state.turnDeadline : null,
      players: state.players,
      board: {
        points: state.points,
        bar: state.bar,
        off: state.off,
        dice: state.dice,
        remaining: state.remaining,
        passed: state.passed.map((i) => state.players[i]),
      },
      legal: active ? legalBackgammonPlays(state).map((p) => p.text) : [],
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
