import { cardRank, faceDownCard, shuffled, suitedCards } from '../../../app/shared_rules/card_rules.ts';
import type { EngineStep, GameEngine, PlayResult, PlayView } from './game_engine.ts';
import { drawFirstPlayer, turnTimeoutResult } from './grid_rules.ts';

// War for two with 52 cards (2 low, ace 14 high). The players flip in turns; one flip plays a whole battle, its wars
// included. The decks' order stays in the state; the room sees the counts and the cards of the last battle, the
// face-down cards of a war as "x".

export const warTurnMs = 30_000;
export const warBattleLimit = 200;
export const warFlip = 'flip';

export interface WarState {
  /** The first to flip, then the other. */
  readonly players: [string, string];
  /** Each player's deck, top first. */
  readonly decks: [readonly string[], readonly string[]];
  readonly toMove: 0 | 1;
  /** The cards each player put down in the last battle, as shown. */
  readonly battle: [readonly string[], readonly string[]];
  readonly battles: number;
  readonly wars: number;
  readonly lastWinner: string | null;
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  readonly result: PlayResult | null;
}

/** One battle from the decks as they stand: what each put down, who took the pile, the wars fought. */
export function fightBattle(decks: readonly [readonly string[], readonly string[]]) {
  const rest: [string[], string[]] = [[...decks[0]], [...decks[1]]];
  const shown: [string[], string[]] = [[], []];
  const pile: string[] = [];
  let wars = 0;
  let up: [string, string] = [rest[0].shift()!, rest[1].shift()!];
  shown[0].push(up[0]);
  shown[1].push(up[1]);
  pile.push(...up);
  while (cardRank(up[0]) === cardRank(up[1])) {
    wars++;
    if (rest[0].length === 0 || rest[1].length === 0) {
      // Whoever has no card left for the war loses it; with neither, the pile goes back to no one.
      const winner = rest[0].length === rest[1].length ? null : rest[0].length > 0 ? 0 : 1;
      return { rest, shown, pile, wars, winner } as const;
    }
    const next: string[] = [];
    for (const side of [0, 1] as const) {
      const down = rest[side].splice(0, Math.min(3, rest[side].length - 1));
      const face = rest[side].shift()!;
      shown[side].push(...down.map(() => faceDownCard), face);
      pile.push(...down, face);
      next.push(face);
    }
    up = [next[0]!, next[1]!];
  }
  const winner: 0 | 1 = cardRank(up[0]) > cardRank(up[1]) ? 0 : 1;
  return { rest, shown, pile, wars, winner } as const;
}

function flip(state: WarState, by: string, move: unknown, nowMs: number): EngineStep<WarState> {
  if (state.result !== null || move !== warFlip || state.players[state.toMove] !== by) {
    return { refusal: 'game_illegal_move' };
  }
  const fought = fightBattle(state.decks);
  const decks: [string[], string[]] = fought.rest;
  if (fought.winner !== null) decks[fought.winner].push(...fought.pile);
  const battles = state.battles + 1;
  const next: WarState = {
    ...state,
    decks,
    battle: fought.shown,
    battles,
    wars: state.wars + fought.wars,
    lastWinner: fought.winner === null ? null : state.players[fought.winner],
    moveNumber: state.moveNumber + 1,
    toMove: state.toMove === 0 ? 1 : 0,
    turnDeadline: nowMs + warTurnMs,
  };
  const [a, b] = [decks[0].length, decks[1].length];
  let result: PlayResult | null = null;
  if (a === 0 || b === 0) {
    result =
      a === b
        ? { outcome: 'draw', winners: [], detail: 'all_cards' }
        : { outcome: 'win', winners: [state.players[a > 0 ? 0 : 1]], detail: 'all_cards' };
  } else if (battles >= warBattleLimit) {
    result =
      a === b
        ? { outcome: 'draw', winners: [], detail: 'battle_limit' }
        : { outcome: 'win', winners: [state.players[a > b ? 0 : 1]], detail: 'battle_limit' };
  }
  return { state: result === null ? next : { ...next, turnDeadline: null, result } };
}

export const warEngine: GameEngine<WarState> = {
  type: 'war',
  create(setup, time) {
    const players = drawFirstPlayer(setup.players, time.random);
    const deck = shuffled(suitedCards(2, 14), time.random);
    return {
      players,
      decks: [deck.slice(0, 26), deck.slice(26)],
      toMove: 0,
      battle: [[], []],
      battles: 0,
      wars: 0,
      lastWinner: null,
      moveNumber: 0,
      turnDeadline: time.nowMs + warTurnMs,
      result: null,
    };
  },
  move: (state, by, move, _stamp, time) => flip(state, by, move, time.nowMs),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline(state) {
    if (state.result !== null) return state;
    return { ...state, turnDeadline: null, result: turnTimeoutResult(state.players, state.players[state.toMove]) };
  },
  publicView(state): PlayView {
    const finished = state.result !== null;
    const [a, b] = state.players;
    return {
      status: finished ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      turn: finished ? null : state.players[state.toMove],
      turnDeadline: state.turnDeadline,
      players: state.players,
      board: {
        counts: { [a]: state.decks[0].length, [b]: state.decks[1].length },
        battle: { [a]: [...state.battle[0]], [b]: [...state.battle[1]] },
        battles: state.battles,
        wars: state.wars,
        ...(state.lastWinner !== null && { lastWinner: state.lastWinner }),
      },
      legal: finished ? [] : [warFlip],
      ...(state.result !== null && { result: state.result }),
    };
  },
  mine: () => null,
};
