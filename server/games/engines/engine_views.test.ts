/*
 * Plays short scripted games through several engines and checks that the public view gives away
 * nothing that belongs to one player or to the hidden state. The first suite collects the views of
 * a whole game, then compares them with the private texts and with their own JSON copy. The second
 * walks through games with hidden tiles, cards or fleets and checks the view before each move,
 * against the state of that same moment. Clock and random draws are scripted, so a run repeats
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import type { StartOptionsValue } from '../../../app/shared_rules/game_start_options.ts';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { engineFor } from './engines.ts';
import type { GameEngine, PlayView } from './game_engine.ts';

interface Script {
  readonly type: string;
  readonly players?: readonly string[];
  readonly options?: StartOptionsValue;
  readonly moves: readonly (readonly [string, unknown])[];
}

/**
 * Wider than the players of the two-seat scripts, so members who merely watch are asked for their
 * own view too.
 */
const members = ['host', 'a', 'b', 'c'];

/**
 * The hangman entry is built twice, once with a given word and once with a random one. Its letters
 * go round a, b and c, as 1 + (i % 3) skips the host.
 */
const scripts: Script[] = [
  {
    type: 'gomoku',
    players: ['a', 'b'],
    moves: [
      ['a', 'h8'],
      ['b', 'h9'],
      ['a', 'g8'],
    ],
  },
  {
    type: 'reversi',
    players: ['a', 'b'],
    moves: [
      ['a', 'd3'],
      ['b', 'c3'],
      ['a', 'c4'],
    ],
  },
  {
    type: 'dice',
    options: { dice: 2, rounds: 1 },
    moves: [
      ['a', 'roll'],
      ['host', 'roll'],
    ],
  },
  ...[{ word: 'secret word', lang: 'en' } as const, { random: true, lang: 'en' } as const].map((options) => ({
    type: 'hangman',
    options,
    moves: [...'etaoinsrd'].map((letter, i) => [members[1 + (i % 3)]!, { letter }] as const),
  })),
];

/** Every text of the member's own view, or of the state's word while the game is on. */
function privateTexts(engine: GameEngine, state: unknown, view: PlayView): string[] {
  const texts = members.flatMap((m) => Object.values(engine.mine(state, m) ?? {}));
  // The word is read from the state directly, so it is covered even if no member's own view
  // contains it. A finished view may show it.
  const word = (state as { word?: unknown }).word;
  if (typeof word === 'string' && view.status === 'active') texts.push(word);
  // Single characters are dropped, since one letter would turn up in almost any JSON text by
  // chance.
  return texts.filter((t): t is string => typeof t === 'string' && t.length > 1);
}

describe.each(scripts)('the public view of $type $options', (script) => {
  it('holds nothing private while the game runs, and survives storage as JSON', () => {
    const engine = engineFor(script.type);
    // expect.fail throws, which also narrows engine to non-null for the rest of the test.
    if (engine === null) expect.fail(`no engine for ${script.type}`);
    const game = new ScriptedGame(
      engine,
      { type: script.type as 'dice', players: script.players ?? [], options: script.options ?? null },
      scriptedTime(5_000_000, 0.3, 0.6, 0.9),
    );
    // Starts with the view before any move, so the opening state is checked as well.
    const seen: PlayView[] = [game.view];
    for (const [by, move] of script.moves) {
      // A script may run past the end of its game; the remaining moves are then skipped.
      if (game.view.status === 'active') seen.push(game.play(by, move, 0.4, 0.8));
    }
    // An hour is meant to outlast the running deadline, so that the list ends with a finished
    // view.
    seen.push(game.wait(60 * 60_000));
    for (const view of seen) {
      const json = JSON.stringify(view);
      // Catches values JSON cannot carry, such as a Map, a Date or NaN.
      expect(JSON.parse(json)).toEqual(view);
      if (view.status !== 'active') continue;
      // The state is the one after the last step, compared with every view taken while the game
      // ran.
      for (const text of privateTexts(engine, game.state, view)) expect(json).not.toContain(text);
      expect(view.board).not.toHaveProperty('word');
    }
    expect(seen.at(-1)?.status).toBe('finished');
  });
});

/** Every text anywhere in a value. */
function textsIn(value: unknown, into = new Set<string>()): Set<string> {
  // Collects whole strings, so a tile counts as shown only if it appears as a value of its own.
  // Object keys are not collected.
  if (typeof value === 'string') into.add(value);
  else if (Array.isArray(value)) for (const v of value) textsIn(v, into);
  else if (typeof value === 'object' && value !== null) for (const v of Object.values(value)) textsIn(v, into);
  return into;
}

describe.each([
  { type: 'domino', players: ['a', 'b', 'c'], options: null },
  { type: 'yaniv', players: ['a', 'b', 'c'], options: { threshold: 7, penalty: 30, limit: 200, halving: false } },
  { type: 'battleship', players: ['a', 'b'], options: null },
])('the public view of $type', ({ type, players, options }) => {
  it('shows no hand, fleet or deck order while the game runs, and no legal list', () => {
    const engine = engineFor(type);
    if (engine === null) expect.fail(`no engine for ${type}`);
    // A fixed spread of values from 0 up to but not including 1: 0, 0.618, 0.236, 0.854 and so on.
    const draws = Array.from({ length: 400 }, (_, i) => (i * 0.618) % 1);
    const game = new ScriptedGame(engine, { type: type as 'domino', players, options }, scriptedTime(0, ...draws));
    const fleets = ['a1h-a3h-a5h-a7h-a9h', 'j1v-h1v-f1v-d1v-b1v'];
    // At most twelve steps, fewer if the game ends sooner; the checks come before the move.
    for (let step = 0; step < 12 && game.view.status === 'active'; step++) {
      const view = game.view;
      expect(view.legal ?? []).toEqual([]);
      const shown = textsIn(view);
      for (const member of players) {
        const mine = engine.mine(game.state, member) ?? {};
        for (const card of (mine.hand as string[] | undefined) ?? []) expect(shown).not.toContain(card);
      }
      // textsIn skips keys, so a fleet entry on the board has to be looked for by name.
      expect(Object.keys(view.board).filter((k) => k.startsWith('fleet'))).toEqual([]);
      const state = game.state as { boneyard?: string[]; deck?: string[] };
      // Covers whichever pile the engine keeps; a state with neither adds nothing to check.
      for (const hidden of [...(state.boneyard ?? []), ...(state.deck ?? [])]) expect(shown).not.toContain(hidden);
      if (type === 'battleship') {
        // Even steps place for the first player and odd steps for the second. After that, the
        // player on turn names a new cell each time, such as e3 at step 2.
        if (view.board.phase === 'place') game.play(players[step % 2]!, fleets[step % 2]!);
        else game.play(view.turn!, `e${1 + (step % 9)}`);
        continue;
      }
      const by = view.turn!;
      const mine = engine.mine(game.state, by)!;
      const hand = mine.hand as string[];
      // Domino takes its first legal move, which may be a draw or a pass. The other game builds
      // its move from the first card in hand.
      const move = type === 'domino' ? (mine.legal as string[])[0]! : `d-${hand[0]}-deck`;
      game.play(by, move, ...draws);
    }
  });
});
