import {
  composeFleetGrid,
  encodeFleetPlacement,
  parseFleetPlacement,
  randomFleetPlacement,
  seaCellIndex,
  seaCellName,
  seaSquares,
} from '../../../app/shared_rules/fleet_rules.ts';
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { drawFirstPlayer, turnTimeoutResult } from './grid_rules.ts';

// Battleship: both players place their fleets at once (the ready move, sent again as often as they like while the
// placement runs), then shoot in turns; the turn passes after every shot. The fleets stay in the state until the
// game ends. During the placement the move number stays, so both players' ready moves are taken whatever their
// order; a ready move once the shooting began is stale.

export const battleshipPlaceMs = 2 * 60_000;
export const battleshipTurnMs = 60_000;

export interface BattleshipState {
  /** The first to shoot, then the other. */
  readonly players: [string, string];
  readonly phase: 'place' | 'play';
  /** Each player's fleet sea, or null while they have not sent one. */
  readonly fleets: [readonly number[] | null, readonly number[] | null];
  /** The shots fired by player 0 into player 1's sea, and the other way round (0 none, 1 miss, 2 hit, 3 sunk). */
  readonly shots: [readonly number[], readonly number[]];
  readonly toMove: 0 | 1;
  readonly moveNumber: number;
  readonly deadline: number | null;
  readonly lastShot: string | null;
  readonly lastResult: 'miss' | 'hit' | 'sunk' | null;
  readonly result: PlayResult | null;
}

function fleetOf(text: string): number[] {
  return composeFleetGrid(parseFleetPlacement(text) ?? [])!;
}

/** The server's own fleet for a player who was not ready in time. */
export function serverFleet(random: () => number): number[] {
  const placement = randomFleetPlacement(random);
  // Fifty failed attempts cannot happen on an empty sea in practice; the fixed fleet keeps the game going.
  return fleetOf(placement === null ? 'a1h-a3h-a5h-a7h-a9h' : encodeFleetPlacement(placement));
}

function shoot(state: BattleshipState, shooter: 0 | 1, at: number, nowMs: number): BattleshipState {
  const target = state.fleets[shooter === 0 ? 1 : 0]!;
  const shots = [...state.shots[shooter]];
  const ship = target[at]!;
  let lastResult: BattleshipState['lastResult'] = 'miss';
  if (ship === 0) shots[at] = 1;
  else {
    shots[at] = 2;
    lastResult = 'hit';
    const cells = target.flatMap((v, i) => (v === ship ? [i] : []));
    if (cells.every((i) => shots[i] !== 0)) {
      for (const i of cells) shots[i] = 3;
      lastResult = 'sunk';
    }
  }
  const both: [readonly number[], readonly number[]] =
    shooter === 0 ? [shots, state.shots[1]] : [state.shots[0], shots];
  const base = { ...state, shots: both, moveNumber: state.moveNumber + 1, lastShot: seaCellName(at), lastResult };
  const sunkAll = target.every((v, i) => v === 0 || shots[i] === 3);
  if (sunkAll) {
    const result: PlayResult = { outcome: 'win', winners: [state.players[shooter]], detail: 'fleet_sunk' };
    return { ...base, deadline: null, result };
  }
  return { ...base, toMove: shooter === 0 ? 1 : 0, deadline: nowMs + battleshipTurnMs };
}

function move(state: BattleshipState, by: string, value: unknown, nowMs: number): EngineStep<BattleshipState> {
  const index = state.players.indexOf(by);
  if (state.result !== null || index < 0 || typeof value !== 'string') return { refusal: 'game_illegal_move' };
  const side = index as 0 | 1;
  const placement = parseFleetPlacement(value);
  if (state.phase === 'place') {
    if (placement === null) return { refusal: 'game_illegal_move' };
    const fleets: BattleshipState['fleets'] = [...state.fleets];
    fleets[side] = composeFleetGrid(placement);
    if (fleets[0] === null || fleets[1] === null) return { state: { ...state, fleets } };
    return { state: { ...state, fleets, phase: 'play', deadline: nowMs + battleshipTurnMs } };
  }
  // A ready move sent again as the shooting began changes nothing.
  if (value.includes('-')) return { refusal: placement === null ? 'game_illegal_move' : 'game_stale' };
  const at = seaCellIndex(value);
  if (side !== state.toMove || at < 0 || state.shots[side][at] !== 0) return { refusal: 'game_illegal_move' };
  return { state: shoot(state, side, at, nowMs) };
}

function revealed(state: BattleshipState, side: 0 | 1): readonly number[] | null {
  return state.result === null ? null : state.fleets[side];
}

export const battleshipEngine: GameEngine<BattleshipState> = {
  type: 'battleship',
  create(setup, time) {
    const empty = new Array<number>(seaSquares).fill(0);
    return {
      players: drawFirstPlayer(setup.players, time.random),
      phase: 'place',
      fleets: [null, null],
      shots: [empty, empty],
      toMove: 0,
      moveNumber: 0,
      deadline: time.nowMs + battleshipPlaceMs,
      lastShot: null,
      lastResult: null,
      result: null,
    };
  },
  move: (state, by, value, _stamp, time) => move(state, by, value, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.deadline : null),
  onDeadline(state, time) {
    if (state.result !== null) return state;
    if (state.phase === 'place') {
      const fleets: BattleshipState['fleets'] = [
        state.fleets[0] ?? serverFleet(time.random),
        state.fleets[1] ?? serverFleet(time.random),
      ];
      return { ...state, fleets, phase: 'play', deadline: time.nowMs + battleshipTurnMs };
    }
    return { ...state, deadline: null, result: turnTimeoutResult(state.players, state.players[state.toMove]) };
  },
  publicView(state): PlayView {
    const finished = state.result !== null;
    const fleet0 = revealed(state, 0);
    const fleet1 = revealed(state, 1);
    return {
      status: finished ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      turn: finished || state.phase === 'place' ? null : state.players[state.toMove],
      turnDeadline: state.deadline,
      players: state.players,
      board: {
        phase: state.phase,
        ready: state.fleets.map((f) => f !== null),
        shots0: [...state.shots[0]],
        shots1: [...state.shots[1]],
        ...(fleet0 !== null && { fleet0: [...fleet0] }),
        ...(fleet1 !== null && { fleet1: [...fleet1] }),
        ...(state.lastShot !== null && { lastShot: state.lastShot }),
        ...(state.lastResult !== null && { lastResult: state.lastResult }),
      },
      legal: [],
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine(state, userId) {
    const index = state.players.indexOf(userId);
    const fleet = index < 0 ? null : state.fleets[index as 0 | 1];
    return fleet === null ? null : { fleet: [...fleet] };
  },
  publicMove: (value) => (typeof value === 'string' && value.includes('-') ? 'ready' : value),
};
