import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';

// Dice for the whole room: members join by rolling in the first round; every player rolls once a round, the server
// rolls openly and the totals over the rounds decide. Round 1 runs its full time so that members may join; a later
// round closes as soon as every player has rolled.

export const diceRoundMs = 45_000;
export const diceRollMove = 'roll';

export interface DiceState {
  readonly count: number;
  readonly rounds: number;
  readonly round: number;
  readonly roundDeadline: number;
  readonly moveNumber: number;
  readonly players: readonly string[];
  /** The current round's rolls. */
  readonly rolls: Readonly<Record<string, readonly number[]>>;
  readonly scores: Readonly<Record<string, number>>;
  readonly result: PlayResult | null;
}

function option(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback;
}

/** Highest total wins, a tie for first shares the win, a tie of every player (two or more) is a draw. */
function finalResult(state: DiceState): PlayResult {
  if (state.players.length === 0) return { outcome: 'draw', winners: [], detail: 'time_up' };
  const best = Math.max(...state.players.map((p) => state.scores[p] ?? 0));
  const winners = state.players.filter((p) => (state.scores[p] ?? 0) === best);
  if (winners.length > 1 && winners.length === state.players.length) return { outcome: 'draw', winners: [] };
  return { outcome: 'win', winners };
}

function closeRound(state: DiceState, nowMs: number): DiceState {
  if (state.result !== null) return state;
  if (state.round >= state.rounds || state.players.length === 0) {
    return { ...state, result: finalResult(state) };
  }
  return { ...state, round: state.round + 1, rolls: {}, roundDeadline: nowMs + diceRoundMs };
}

export const diceEngine: GameEngine<DiceState> = {
  type: 'dice',
  create(setup, time) {
    return {
      count: Math.min(option(setup.options?.dice, 2), 2),
      rounds: Math.min(option(setup.options?.rounds, 3), 5),
      round: 1,
      roundDeadline: time.nowMs + diceRoundMs,
      moveNumber: 0,
      players: [],
      rolls: {},
      scores: {},
      result: null,
    };
  },
  move(state, by, move, _stamp, time): EngineStep<DiceState> {
    const joining = !state.players.includes(by);
    if (
      state.result !== null ||
      move !== diceRollMove ||
      by in state.rolls ||
      (joining && (state.round > 1 || state.players.length >= wholeRoomGamePlayerCap))
    ) {
      return { refusal: 'game_illegal_move' };
    }
    const dice = Array.from({ length: state.count }, () => 1 + Math.floor(time.random() * 6));
    const sum = dice.reduce((a, b) => a + b, 0);
    const players = joining ? [...state.players, by] : state.players;
    const next: DiceState = {
      ...state,
      players,
      moveNumber: state.moveNumber + 1,
      rolls: { ...state.rolls, [by]: dice },
      scores: { ...state.scores, [by]: (state.scores[by] ?? 0) + sum },
    };
    const everyoneRolled = players.every((p) => p in next.rolls);
    return { state: state.round > 1 && everyoneRolled ? closeRound(next, time.nowMs) : next };
  },
  act: () => null,
  deadline: (state) => (state.result === null ? state.roundDeadline : null),
  onDeadline: (state, time) => closeRound(state, time.nowMs),
  publicView(state): PlayView {
    return {
      status: state.result === null ? 'active' : 'finished',
      moveNumber: state.moveNumber,
      round: state.round,
      turn: null,
      players: state.players,
      board: {},
      dice: {
        count: state.count,
        rounds: state.rounds,
        round: state.round,
        roundDeadline: state.roundDeadline,
        rolls: state.rolls,
        scores: state.scores,
      },
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
