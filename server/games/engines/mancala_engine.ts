/*
 * Runs a two-player sowing game in which each accepted move gives a new state and leaves the old
 * one untouched. A text move becomes an absolute pit index, the seeds are sown on a copy, and the
 * outcome decides whether the turn passes, stays or the game ends with a sweep and a count. The
 * only clock is the turn's deadline, renewed with each move and cleared at the end.
 */
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { drawFirstPlayer, turnTimeoutResult } from './grid_rules.ts';

// Kalah with six pits of four seeds a side. Places by absolute index: 0–5 the first player's pits, 6 their store,
// 7–12 the second player's pits, 13 theirs. A move names a pit of the mover's own side, "p1" to "p6".

export const mancalaTurnMs = 60_000;
export const mancalaSeeds = 4;

export interface MancalaState {
  /** The first to move, then the other. */
  readonly players: [string, string];
  /**
   * Holds 14 places. Seeds only move between them, so they add up to 48 throughout the game.
   */
  readonly pits: readonly number[];
  readonly toMove: 0 | 1;
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  /**
   * Null until the first move; it may also be the mover's store.
   */
  readonly lastPit: number | null;
  readonly extraTurn: boolean;
  readonly result: PlayResult | null;
}

const storeOf = (side: 0 | 1): number => side * 7 + 6;

/** The names of the mover's pits that hold seeds. */
export function mancalaMoves(pits: readonly number[], side: 0 | 1): string[] {
  const names: string[] = [];
  for (let k = 0; k < 6; k++) if (pits[side * 7 + k]! > 0) names.push(`p${k + 1}`);
  return names;
}

/**
 * Gives -1 for anything but "p1" to "p6", which the caller must rule out before using the index.
 * "p3" is place 2 for side 0 and place 9 for side 1.
 */
function pitOf(move: unknown, side: 0 | 1): number {
  if (typeof move !== 'string') return -1;
  const match = /^p([1-6])$/.exec(move);
  return match === null ? -1 : side * 7 + Number(match[1]) - 1;
}

function sideEmpty(pits: readonly number[], side: 0 | 1): boolean {
  for (let k = 0; k < 6; k++) if (pits[side * 7 + k] !== 0) return false;
  return true;
}

/** Sows the pit's seeds; the new places, the last place sown and whether the mover plays again. */
export function sow(
  pits: readonly number[],
  side: 0 | 1,
  pit: number,
): { pits: number[]; last: number; again: boolean } {
  const next = [...pits];
  let seeds = next[pit]!;
  next[pit] = 0;
  let at = pit;
  const skip = storeOf(side === 0 ? 1 : 0);
  while (seeds > 0) {
    at = (at + 1) % 14;
    // The opponent's store is passed over without using up a seed. So 13 seeds go once round and
    // the last one lands in the pit they came from, which is empty by then.
    if (at === skip) continue;
    next[at]! += 1;
    seeds--;
  }
  // A capture needs the last seed to land in a pit of the mover's own that was empty, so that it
  // now holds 1, with seeds facing it. Facing pits add up to 12: ending in place 2 with 5 seeds in
  // place 10 puts 6 in the store.
  const own = Math.floor(at / 7) === side && at !== storeOf(side);
  const opposite = 12 - at;
  if (own && next[at] === 1 && next[opposite]! > 0) {
    next[storeOf(side)]! += next[opposite]! + 1;
    next[at] = 0;
    next[opposite] = 0;
  }
  return { pits: next, last: at, again: at === storeOf(side) };
}

/** Once a side is empty each player sweeps their own pits into their store; the fuller store wins. */
function sweep(players: readonly [string, string], pits: number[]): PlayResult {
  // This writes into the array it is given, so the caller hands in a copy. The empty side adds
  // only zeros, which lets both sides be swept alike.
  for (const side of [0, 1] as const) {
    for (let k = 0; k < 6; k++) {
      pits[storeOf(side)]! += pits[side * 7 + k]!;
      pits[side * 7 + k] = 0;
    }
  }
  const [a, b] = [pits[6]!, pits[13]!];
  if (a === b) return { outcome: 'draw', winners: [], detail: 'seeds' };
  return { outcome: 'win', winners: [a > b ? players[0] : players[1]], detail: 'seeds' };
}

function play(state: MancalaState, by: string, move: unknown, nowMs: number): EngineStep<MancalaState> {
  const side = state.toMove;
  const pit = pitOf(move, side);
  // An empty pit has to be refused, or a player could hand the turn over without sowing anything.
  if (state.result !== null || state.players[side] !== by || pit < 0 || state.pits[pit] === 0) {
    return { refusal: 'game_illegal_move' };
  }
  const sown = sow(state.pits, side, pit);
  const base = { ...state, moveNumber: state.moveNumber + 1, lastPit: sown.last, extraTurn: sown.again };
  // Checked before the next turn is chosen: an empty side ends the game even if the last seed
  // earned another turn, hence extraTurn is set back to false.
  if (sideEmpty(sown.pits, 0) || sideEmpty(sown.pits, 1)) {
    const pits = [...sown.pits];
    const result = sweep(state.players, pits);
    return { state: { ...base, pits, extraTurn: false, turnDeadline: null, result } };
  }
  const toMove: 0 | 1 = sown.again ? side : side === 0 ? 1 : 0;
  return { state: { ...base, pits: sown.pits, toMove, turnDeadline: nowMs + mancalaTurnMs } };
}

export const mancalaEngine: GameEngine<MancalaState> = {
  type: 'mancala',
  create(setup, time) {
    const players = drawFirstPlayer(setup.players, time.random);
    const pits = Array.from({ length: 14 }, (_, i) => (i === 6 || i === 13 ? 0 : mancalaSeeds));
    return {
      players,
      pits,
      toMove: 0,
      moveNumber: 0,
      turnDeadline: time.nowMs + mancalaTurnMs,
      lastPit: null,
      extraTurn: false,
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline(state) {
    if (state.result !== null) return state;
    // The seeds are not swept on a timeout, and toMove stays on the player whose time ran out.
    return { ...state, turnDeadline: null, result: turnTimeoutResult(state.players, state.players[state.toMove]) };
  },
  publicView(state): PlayView {
    const finished = state.result !== null;
    return {
      status: finished ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      turn: finished ? null : state.players[state.toMove],
      turnDeadline: state.turnDeadline,
      players: state.players,
      board: {
        pits: [...state.pits],
        ...(state.lastPit !== null && { lastPit: state.lastPit }),
        extraTurn: state.extraTurn,
      },
      legal: finished ? [] : mancalaMoves(state.pits, state.toMove),
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
