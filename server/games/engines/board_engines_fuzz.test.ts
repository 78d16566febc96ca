import { describe, expect, it } from 'vitest';
import { encodeFleetPlacement, randomFleetPlacement, seaCellName } from '../../../app/shared_rules/fleet_rules.ts';
import { SeededRandom } from '../random.ts';
import { battleshipEngine, type BattleshipState } from './battleship_engine.ts';
import { dominoEngine, dominoSet, type DominoState } from './domino_engine.ts';
import type { EngineTime, GameEngine, PlayView } from './game_engine.ts';
import { mancalaEngine, type MancalaState } from './mancala_engine.ts';
import { warEngine, type WarState } from './war_engine.ts';
import { yanivEngine, type YanivState } from './yaniv_engine.ts';
import { discardGroup } from './yaniv_rules.ts';

// Random legal play: every game ends within its bound, each step keeps the game's invariants, and now and then a
// player lets the time run out.

const games = 1_000;
const set = new Set(dominoSet());

function must(holds: boolean, what: string): void {
  if (!holds) throw new Error(what);
}
const maxSteps = 5_000;

interface Fuzz<S> {
  readonly engine: GameEngine<S>;
  readonly players: (random: () => number) => string[];
  readonly options?: Record<string, unknown>;
  /** A legal move of someone, or null when the game waits for its clock. */
  readonly pick: (state: S, view: PlayView, random: () => number) => readonly [string, unknown] | null;
  readonly check: (state: S, view: PlayView) => void;
}

const pickOne = <T>(items: readonly T[], random: () => number): T => items[Math.floor(random() * items.length)]!;
const seats = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

function legalOf(engine: GameEngine<never>, state: never, view: PlayView): string[] {
  const mine = view.turn === null || view.turn === undefined ? null : engine.mine(state, view.turn);
  return (mine?.legal as string[] | undefined) ?? [...(view.legal ?? [])];
}

const mancala: Fuzz<MancalaState> = {
  engine: mancalaEngine,
  players: () => seats(2),
  pick: (_s, view, random) => [view.turn!, pickOne(view.legal!, random)],
  check(state) {
    must(state.pits.reduce((a, b) => a + b, 0) === 48, 'seeds lost');
    must(
      state.pits.every((n) => n >= 0),
      'a negative pit',
    );
  },
};

const domino: Fuzz<DominoState> = {
  engine: dominoEngine,
  players: (random) => seats(2 + Math.floor(random() * 3)),
  pick: (state, view, random) => [view.turn!, pickOne(legalOf(dominoEngine as never, state as never, view), random)],
  check(state) {
    const tiles = [...Object.values(state.hands).flat(), ...state.boneyard, ...state.chain];
    const canonical = tiles.map((t) => t.split('-').map(Number).sort().join('-'));
    must(new Set(canonical).size === 28, 'tiles lost or doubled');
    must(
      canonical.every((t) => set.has(t)),
      'a tile outside the set',
    );
    for (let i = 1; i < state.chain.length; i++) {
      must(state.chain[i - 1]!.split('-')[1] === state.chain[i]!.split('-')[0], 'a chain that does not match');
    }
  },
};

const battleship: Fuzz<BattleshipState> = {
  engine: battleshipEngine,
  players: () => seats(2),
  pick(state, view, random) {
    if (state.phase === 'place') {
      const waiting = state.players.filter((_, i) => state.fleets[i] === null);
      if (waiting.length === 0 || random() < 0.2) return null;
      return [pickOne(waiting, random), encodeFleetPlacement(randomFleetPlacement(random)!)];
    }
    const side = state.toMove;
    const open = state.shots[side].flatMap((v, i) => (v === 0 ? [seaCellName(i)] : []));
    return [view.turn!, pickOne(open, random)];
  },
  check(state, view) {
    for (const shots of state.shots)
      must(
        shots.every((v) => v >= 0 && v <= 3),
        'a shot out of range',
      );
    if (view.status === 'finished' && view.result?.detail === 'fleet_sunk') {
      const winner = state.players.indexOf(view.result.winners[0]!);
      const target = state.fleets[winner === 0 ? 1 : 0]!;
      must(
        target.every((v, i) => v === 0 || state.shots[winner]![i] === 3),
        'a win with a ship afloat',
      );
    }
  },
};

const war: Fuzz<WarState> = {
  engine: warEngine,
  players: () => seats(2),
  pick: (_s, view) => [view.turn!, 'flip'],
  check(state, view) {
    const cards = state.decks.flat();
    must(new Set(cards).size === cards.length, 'a card doubled');
    if (view.result?.outcome !== 'draw') must(cards.length === 52, 'cards lost');
  },
};

/** A random discard the rules take: a single card, a pair or a run the hand holds. */
function yanivDiscard(state: YanivState, by: string, random: () => number): string[] {
  const hand = state.hands[by]!;
  for (let tries = 0; tries < 6; tries++) {
    const size = 1 + Math.floor(random() * Math.min(4, hand.length));
    const cards = [...hand].sort(() => random() - 0.5).slice(0, size);
    if (discardGroup(cards) !== null) return cards;
  }
  return [pickOne(hand, random)];
}

const yaniv: Fuzz<YanivState> = {
  engine: yanivEngine,
  players: (random) => seats(2 + Math.floor(random() * 4)),
  options: { threshold: 7, penalty: 30, limit: 100, halving: true },
  pick(state, view, random) {
    const by = view.turn!;
    const mine = yanivEngine.mine(state, by)!;
    if (mine.canYaniv === true && random() < 0.5) return [by, 'yaniv'];
    const cards = yanivDiscard(state, by, random);
    const takeable = mine.takeable as string[];
    const source = random() < 0.5 ? 'deck' : `t${pickOne(takeable, random)}`;
    return [by, `d-${cards.join('x')}-${source}`];
  },
  check(state) {
    const inPlay = [...state.deck, ...state.top.cards, ...state.below];
    for (const p of state.players) if (!state.out.includes(p)) inPlay.push(...state.hands[p]!);
    must(new Set(inPlay).size === inPlay.length, 'a card doubled');
    must(inPlay.length <= 54, 'too many cards');
    must(
      Object.values(state.scores).every((s) => s >= 0),
      'a negative score',
    );
  },
};

function runGames<S>(fuzz: Fuzz<S>, seed: number): void {
  const source = new SeededRandom(seed);
  const random = source.next;
  let nowMs = 1_000_000;
  const time = (): EngineTime => ({ nowMs, random });
  for (let game = 0; game < games; game++) {
    let state = fuzz.engine.create(
      { type: fuzz.engine.type, players: fuzz.players(random), host: 'p1', options: (fuzz.options ?? null) as never },
      time(),
    );
    let steps = 0;
    for (let view = fuzz.engine.publicView(state); view.status === 'active'; view = fuzz.engine.publicView(state)) {
      if (++steps > maxSteps) expect.fail(`${fuzz.engine.type} ran past ${maxSteps} steps`);
      const picked = random() < 0.01 ? null : fuzz.pick(state, view, random);
      if (picked === null) {
        nowMs = Math.max(nowMs, fuzz.engine.deadline(state) ?? nowMs);
        state = fuzz.engine.onDeadline(state, time());
      } else {
        const stamp = { moveNumber: view.moveNumber };
        const step = fuzz.engine.move(state, picked[0], picked[1], stamp, time());
        if (!('state' in step)) expect.fail(`${fuzz.engine.type} refused ${JSON.stringify(picked)}`);
        state = step.state;
        nowMs += 1_000;
      }
      fuzz.check(state, fuzz.engine.publicView(state));
    }
    must(JSON.stringify(JSON.parse(JSON.stringify(state))) === JSON.stringify(state), 'a state JSON cannot keep');
    must(fuzz.engine.deadline(state) === null, 'a finished game with a deadline');
  }
}

describe.each([
  ['mancala', mancala],
  ['domino', domino],
  ['battleship', battleship],
  ['war', war],
  ['yaniv', yaniv],
] as const)('%s under random legal play', (_name, fuzz) => {
  it(`plays ${games} games to their end`, () => runGames(fuzz as Fuzz<unknown>, 7), 60_000);
});
