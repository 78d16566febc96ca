/*
 * Runs the game as steps from one state to the next: a step returns a new state or a refusal, and
 * the clock and random source are passed in. `create` deals the first round; `play` then sends a
 * move from the player on turn either to `discard`, which passes the turn, or to `callYaniv`,
 * which scores the round and lets `afterRound` deal again or set a result. A missed deadline goes
 * through `timedOut` instead. Once `result` is set, neither moves nor deadlines change the state.
 */
import { shuffled, suitedCards } from '../../../app/shared_rules/card_rules.ts';
import type { EngineStep, EngineTime, GameEngine, GameSetup, PlayResult, PlayView } from './game_engine.ts';
import { discardGroup, handTotal, scoreYaniv, takeableOf, type DiscardGroup, type YanivRules } from './yaniv_rules.ts';

// Yaniv for two to five with 54 cards. A turn discards a group and takes one card, from the deck or from the group
// that lay on top; or, at a low enough hand, calls Yaniv and ends the round. Hands, the deck's order and the discards
// under the top group stay in the state; the room sees the counts, the top group and the deck's size.

export const yanivTurnMs = 60_000;
/**
 * With five players, 25 cards are dealt and one turned up, which leaves 28 of the 54 in the deck.
 */
export const yanivHandSize = 5;
export const yanivCall = 'yaniv';

export interface YanivState {
  readonly rules: YanivRules;
  /** In seat order. */
  readonly players: readonly string[];
  /**
   * By player id. Someone who times out keeps an entry until the next deal, so readers must check
   * `out` as well.
   */
  readonly hands: Readonly<Record<string, readonly string[]>>;
  /** Top first. */
  readonly deck: readonly string[];
  readonly top: DiscardGroup;
  /** The discards under the top group, which an empty deck is shuffled from. */
  readonly below: readonly string[];
  readonly scores: Readonly<Record<string, number>>;
  readonly out: readonly string[];
  /**
   * An index into `players`, not into those still in, so seats don't shift when someone goes out.
   */
  readonly turn: number;
  readonly lastRound: { readonly caller: string; readonly asaf: readonly string[] } | null;
  /**
   * Goes up by one with each discard, each Yaniv call and each time-out that leaves the game
   * running.
   */
  readonly moveNumber: number;
  readonly turnDeadline: number | null;
  readonly result: PlayResult | null;
}

export function yanivDeck(): string[] {
  return [...suitedCards(1, 13), 'j1', 'j2'];
}

/**
 * An option of the wrong type falls back to its default: a threshold of "10" as text gives 7.
 */
function rulesOf(setup: GameSetup): YanivRules {
  const o = setup.options;
  const pick = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);
  return {
    threshold: pick(o?.threshold, 7),
    penalty: pick(o?.penalty, 30),
    limit: pick(o?.limit, 200),
    halving: o?.halving === true,
  };
}

const activeOf = (state: Pick<YanivState, 'players' | 'out'>) => state.players.filter((p) => !state.out.includes(p));

/**
 * Walks round the table past players who are out. With four seats, from seat 3 and seat 0 out,
 * step 1 skips seat 0 and step 2 gives seat 1. The last step comes back to `from` itself.
 */
function nextSeat(state: Pick<YanivState, 'players' | 'out'>, from: number, includeFrom = false): number {
  for (let step = includeFrom ? 0 : 1; step <= state.players.length; step++) {
    const at = (from + step) % state.players.length;
    if (!state.out.includes(state.players[at]!)) return at;
  }
  return from;
}

/** A fresh round: a shuffled deck, five cards to each player still in, one card turned up. */
function deal(state: Omit<YanivState, 'hands' | 'deck' | 'top' | 'below'>, random: () => number): YanivState {
  const deck = shuffled(yanivDeck(), random);
  const hands: Record<string, string[]> = {};
  // Players who are out get no entry, which `mine` answers with null.
  for (const player of activeOf(state)) hands[player] = deck.splice(0, yanivHandSize);
  const first = deck.shift()!;
  return { ...state, hands, deck, top: { cards: [first], kind: 'single' }, below: [] };
}

interface Discard {
  readonly cards: readonly string[];
  /** "deck", or the code of the top group's card to take. */
  readonly source: string;
}

/** "d-" + the cards joined by "x" + "-deck" or "-t" + a card code. */
export function readDiscard(move: unknown): Discard | null {
  if (typeof move !== 'string' || move.length > 64 || !move.startsWith('d-')) return null;
  const body = move.slice(2);
  // In "d-5hxj1x7h-t5s" the body is cut before "t5s", giving three cards and the source "5s". A
  // cut of -1 means no dash and 0 means no cards; both are refused. Whether the codes are real
  // cards is left to `discard`.
  const cut = body.lastIndexOf('-');
  if (cut <= 0) return null;
  const source = body.slice(cut + 1);
  const cards = body.slice(0, cut).split('x');
  if (source === 'deck') return { cards, source };
  return source.startsWith('t') && source.length > 1 ? { cards, source: source.slice(1) } : null;
}

function discard(state: YanivState, by: string, move: Discard, time: EngineTime): EngineStep<YanivState> {
  const hand = state.hands[by] ?? [];
  // The hand check alone would pass one card named twice; `discardGroup` refuses repeats.
  const group = move.cards.every((c) => hand.includes(c)) ? discardGroup(move.cards) : null;
  const takes = move.source !== 'deck';
  // Checked against the group that lay on top before this move, so players can't take back a card
  // they are just discarding.
  if (group === null || (takes && !takeableOf(state.top).includes(move.source))) {
    return { refusal: 'game_illegal_move' };
  }
  const kept = hand.filter((c) => !move.cards.includes(c));
  let deck = [...state.deck];
  // The rest of the old top group goes under before the deck is looked at. This order matters:
  // with an empty deck and nothing below, the old top is all there is to shuffle, and it
  // guarantees a card to draw.
  let below = [...state.below, ...state.top.cards.filter((c) => !takes || c !== move.source)];
  let taken = move.source;
  if (!takes) {
    if (deck.length === 0) {
      // The group being discarded now is not shuffled in; it becomes the new top.
      deck = shuffled(below, time.random);
      below = [];
    }
    taken = deck.shift()!;
  }
  // At least one card leaves the hand and exactly one comes in, so a hand never grows past the
  // five dealt.
  return {
    state: {
      ...state,
      hands: { ...state.hands, [by]: [...kept, taken] },
      deck,
      top: group,
      below,
      turn: nextSeat(state, state.turn),
      moveNumber: state.moveNumber + 1,
      turnDeadline: time.nowMs + yanivTurnMs,
    },
  };
}

/** After the round's scores: who is out, whether the game ends, else the next deal. */
function afterRound(state: YanivState, starter: string, time: EngineTime): YanivState {
  const stillIn = activeOf(state);
  // Strictly above: with a limit of 200, a score of 200 stays in and 201 goes out.
  const over = stillIn.filter((p) => (state.scores[p] ?? 0) > state.rules.limit);
  const out = [...state.out, ...over];
  const left = stillIn.filter((p) => !over.includes(p));
  const base = { ...state, out, moveNumber: state.moveNumber + 1 };
  if (left.length === 1) {
    return { ...base, turnDeadline: null, result: { outcome: 'win', winners: left, detail: 'last_standing' } };
  }
  if (left.length === 0) {
    // Compares just the players who went over in this round; those out earlier can't win. A shared
    // lowest score is a draw.
    const low = Math.min(...over.map((p) => state.scores[p] ?? 0));
    const lowest = over.filter((p) => (state.scores[p] ?? 0) === low);
    const result: PlayResult =
      lowest.length === 1
        ? { outcome: 'win', winners: lowest, detail: 'lowest_score' }
        : { outcome: 'draw', winners: [], detail: 'lowest_score' };
    return { ...base, turnDeadline: null, result };
  }
  // Looks from the starter's own seat, with `out` already updated, so the starter opens if still
  // in and otherwise the next player who is.
  const turn = nextSeat(base, state.players.indexOf(starter), true);
  return deal({ ...base, turn, turnDeadline: time.nowMs + yanivTurnMs }, time.random);
}

function callYaniv(state: YanivState, by: string, time: EngineTime): EngineStep<YanivState> {
  // Totals cover the players still in, so the scores of those out stay as they were.
  const totals = Object.fromEntries(activeOf(state).map((p) => [p, handTotal(state.hands[p] ?? [])]));
  // The threshold itself is low enough: at 7, a hand of 7 may call and 8 may not.
  if ((totals[by] ?? Infinity) > state.rules.threshold) return { refusal: 'game_illegal_move' };
  const scored = scoreYaniv(state.rules, by, totals, state.scores);
  // The round's winner deals the next: the caller, or the first Asaf player after them.
  const seat = state.players.indexOf(by);
  // Searches the seats after the caller, then wraps to those before. With seats a, b, c, caller b
  // and Asaf by a and c, the order is c, a, so c starts.
  const starter =
    scored.asaf.length === 0
      ? by
      : ([...state.players.slice(seat + 1), ...state.players.slice(0, seat)].find((p) => scored.asaf.includes(p)) ??
        by);
  // The new scores must be in the state before `afterRound`, which reads them to decide who is
  // out.
  const next = { ...state, scores: scored.scores, lastRound: { caller: by, asaf: scored.asaf } };
  return { state: afterRound(next, starter, time) };
}

function play(state: YanivState, by: string, move: unknown, time: EngineTime): EngineStep<YanivState> {
  if (state.result !== null || state.players[state.turn] !== by) return { refusal: 'game_illegal_move' };
  if (move === yanivCall) return callYaniv(state, by, time);
  const parsed = readDiscard(move);
  return parsed === null ? { refusal: 'game_illegal_move' } : discard(state, by, parsed, time);
}

/** The player on turn let the time run out: with three or more still in they are out, with two they lose. */
function timedOut(state: YanivState, nowMs: number): YanivState {
  if (state.result !== null) return state;
  const idle = state.players[state.turn]!;
  const left = activeOf(state).filter((p) => p !== idle);
  // Fewer than two others left means the game ends here, whatever the scores are.
  if (left.length < 2) return { ...state, turnDeadline: null, result: { outcome: 'timeout', winners: left, by: idle } };
  // The idle player's cards stay in `hands`, out of play until the next deal; they go neither to
  // the deck nor under the top group.
  const next = { ...state, out: [...state.out, idle], moveNumber: state.moveNumber + 1 };
  return { ...next, turn: nextSeat(next, state.turn), turnDeadline: nowMs + yanivTurnMs };
}

export const yanivEngine: GameEngine<YanivState> = {
  type: 'yaniv',
  create(setup, time) {
    const players = setup.players;
    // Hands and scores are keyed by player id, so a repeated id would make two seats share one
    // hand.
    if (players.length < 2 || players.length > 5 || new Set(players).size !== players.length) {
      throw new RangeError('yaniv needs two to five players');
    }
    // The opening seat is drawn before the shuffle, so a scripted random source must supply its
    // values in that order.
    const start = {
      rules: rulesOf(setup),
      players,
      scores: Object.fromEntries(players.map((p) => [p, 0])),
      out: [],
      turn: Math.floor(time.random() * players.length),
      lastRound: null,
      moveNumber: 0,
      turnDeadline: time.nowMs + yanivTurnMs,
      result: null,
    };
    return deal(start, time.random);
  },
  move: (state, by, move, _stamp, time) => play(state, by, move, time),
  act: () => null,
  deadline: (state) => (state.result === null ? state.turnDeadline : null),
  onDeadline: (state, time) => timedOut(state, time.nowMs),
  // Shows hands as counts and the deck as a size. A player who is out counts 0, even while an old
  // hand is still in the state.
  publicView(state): PlayView {
    const finished = state.result !== null;
    return {
      status: finished ? 'finished' : 'active',
      moveNumber: state.moveNumber,
      turn: finished ? null : state.players[state.turn]!,
      turnDeadline: state.turnDeadline,
      players: state.players,
      board: {
        rules: { ...state.rules },
        scores: { ...state.scores },
        counts: Object.fromEntries(
          state.players.map((p) => [p, state.out.includes(p) ? 0 : (state.hands[p]?.length ?? 0)]),
        ),
        out: [...state.out],
        discard: [...state.top.cards],
        deck: state.deck.length,
        ...(state.lastRound !== null && {
          lastRound: { caller: state.lastRound.caller, asaf: [...state.lastRound.asaf] },
        }),
      },
      legal: [],
      ...(state.result !== null && { result: state.result }),
    };
  },
  // The private half of the view. `canYaniv` uses the same threshold test as `callYaniv`, so the
  // two must change together.
  mine(state, userId) {
    const hand = state.hands[userId];
    if (hand === undefined || state.out.includes(userId)) return null;
    const total = handTotal(hand);
    const onTurn = state.result === null && state.players[state.turn] === userId;
    return {
      hand: [...hand],
      takeable: takeableOf(state.top),
      total,
      canYaniv: onTurn && total <= state.rules.threshold,
    };
  },
};
