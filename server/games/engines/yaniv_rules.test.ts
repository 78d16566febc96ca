/*
 * Covers the yaniv rules first as plain functions, then as turns of the engine. The function tests
 * give cards or totals and compare the whole answer. The turn tests start a game, overwrite its
 * dealt state with a known table, and play moves in their text form, so that hands, pile and
 * scores can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { yanivEngine, type YanivState } from './yaniv_engine.ts';
import { discardGroup, handTotal, scoreYaniv, takeableOf } from './yaniv_rules.ts';

describe('yaniv discards', () => {
  // The second column is the order on the pile. 7h 5h 6h is sorted; j1 stands in for the 6 between
  // 5h and 7h; after 13s there is no room above, so j2 goes below 12s; 4d has room above, so both
  // jokers follow it.
  it.each([
    [['7c'], ['7c'], 'single'],
    [['5h', '5d'], ['5h', '5d'], 'set'],
    [['9c', '9d', '9h', '9s'], ['9c', '9d', '9h', '9s'], 'set'],
    [['7h', '5h', '6h'], ['5h', '6h', '7h'], 'run'],
    [['5h', 'j1', '7h'], ['5h', 'j1', '7h'], 'run'],
    [['12s', '13s', 'j2'], ['j2', '12s', '13s'], 'run'],
    [['1s', '2s', '3s'], ['1s', '2s', '3s'], 'run'],
    [['4d', 'j1', 'j2'], ['4d', 'j1', 'j2'], 'run'],
  ])('%j lies as %j (%s)', (cards, lies, kind) => {
    expect(discardGroup(cards)).toEqual({ cards: lies, kind });
  });

  // Some rows fail for less plain reasons: the ace counts as 1, so 1, 12, 13 leaves a wide gap; 4c
  // to 7c lacks two cards; jokers can't belong to a set, and 8c 8d j1 is no run either, having two
  // suits.
  it.each([
    ['two ranks', ['5h', '6d']],
    ['a run of two', ['5h', '6h']],
    ['two suits', ['5h', '6h', '7d']],
    ['an ace above the king', ['12s', '13s', '1s']],
    ['a gap no joker fills', ['3c', '4c', '7c']],
    ['a pair of jokers', ['j1', 'j2']],
    ['a joker in a set', ['8c', '8d', 'j1']],
    ['a card twice', ['8c', '8c']],
  ])('refuses %s', (_what, cards) => {
    expect(discardGroup(cards)).toBeNull();
  });

  it('lets the next player take any card of a set but only an end of a run', () => {
    expect(takeableOf(discardGroup(['5h', '5d']))).toEqual(['5h', '5d']);
    // The joker and 7h lie inside the run, so they are not offered.
    expect(takeableOf(discardGroup(['5h', 'j1', '7h', '8h']))).toEqual(['5h', '8h']);
  });

  it('counts aces 1, court cards 10 and jokers 0', () => {
    // 1 + 10 + 10 + 0 + 4 = 25.
    expect(handTotal(['1c', '13d', '10h', 'j1', '4s'])).toBe(25);
  });
});

describe('yaniv scoring', () => {
  const rules = { threshold: 7, penalty: 30, limit: 200, halving: false };

  // The caller is a in each row. In the second, b ties at 5, so a adds 5 + 30 = 35 and b nothing.
  // In the third, c's 2 beats a's 6, giving a 36, while b's 9 is above a's total and still counts.
  it.each([
    ['the caller lowest', { a: 5, b: 9, c: 12 }, { a: 0, b: 9, c: 12 }, []],
    ['an equal total (Asaf)', { a: 5, b: 5, c: 12 }, { a: 35, b: 0, c: 12 }, ['b']],
    ['a lower total (Asaf)', { a: 6, b: 9, c: 2 }, { a: 36, b: 9, c: 0 }, ['c']],
  ])('with %s', (_what, totals, scores, asaf) => {
    expect(scoreYaniv(rules, 'a', totals, {})).toEqual({ scores, asaf });
  });

  it('halves a score raised onto a multiple of 50, and only with halving on', () => {
    const before = { a: 40, b: 45, c: 50 };
    const totals = { a: 3, b: 5, c: 9 };
    // The caller adds 0 and stays at 40; b reaches 45 + 5 = 50 and drops to 25; c passes 50 to
    // reach 59, which is not a multiple and stays.
    expect(scoreYaniv({ ...rules, halving: true }, 'a', totals, before).scores).toEqual({ a: 40, b: 25, c: 59 });
    expect(scoreYaniv(rules, 'a', totals, before).scores).toEqual({ a: 40, b: 50, c: 59 });
  });
});

describe('yaniv turns', () => {
  const options = { threshold: 7, penalty: 30, limit: 200, halving: false };

  /** Three players, "a" on turn, with hands and pile as given. */
  function table(hands: Record<string, string[]>, top: string[], kind: 'single' | 'set' | 'run') {
    const game = new ScriptedGame(yanivEngine, { type: 'yaniv', players: ['a', 'b', 'c'], options }, scriptedTime(0));
    // Replaces the random deal and opening seat. The listed cards are far fewer than a full deck,
    // which the moves under test don't mind.
    game.state = { ...game.state, hands, turn: 0, top: { cards: top, kind }, deck: ['2c', '3c'], below: [] };
    return game;
  }

  it('discards a run and takes an end of the run below it, which the next player can no longer take', () => {
    const game = table({ a: ['5h', 'j1', '7h', '9d'], b: ['1c'], c: ['2d'] }, ['3s', '4s', '5s'], 'run');
    // 4s lies in the middle of the run on top, so it can't be taken, though the discard itself is
    // valid.
    expect(game.refusalOf('a', 'd-5hxj1x7h-t4s')).toBe('game_illegal_move');
    const view = game.play('a', 'd-5hxj1x7h-t5s');
    expect(view.board).toMatchObject({ discard: ['5h', 'j1', '7h'], counts: { a: 2 } });
    expect(yanivEngine.mine(game.state, 'a')).toMatchObject({ hand: ['9d', '5s'] });
    // The ends offered are now those of the run a has just laid, and b's single ace totals 1,
    // under the threshold of 7.
    expect(yanivEngine.mine(game.state, 'b')).toMatchObject({ takeable: ['5h', '7h'], canYaniv: true });
    expect(game.state.below).toEqual(['3s', '4s']);
  });

  it('refuses a card not in the hand and a call above the threshold', () => {
    const game = table({ a: ['10h', '9d'], b: ['1c'], c: ['2d'] }, ['3s'], 'single');
    expect(game.refusalOf('a', 'd-8h-deck')).toBe('game_illegal_move');
    // 10h and 9d total 19, above the threshold of 7.
    expect(game.refusalOf('a', 'yaniv')).toBe('game_illegal_move');
    // b holds 1c, but a is on turn.
    expect(game.refusalOf('b', 'd-1c-deck')).toBe('game_illegal_move');
  });

  it('meets a Yaniv with Asaf: the caller takes the penalty and the round is dealt again', () => {
    // a and b both hold 5 points, and a tie is enough for Asaf: a gets 5 + 30 = 35, b 0 and c 10.
    const game = table({ a: ['3h', '2d'], b: ['1c', '4c'], c: ['10d'] }, ['3s'], 'single');
    // The call leads to a new deal, so random values for the shuffle are handed along with the
    // move.
    const view = game.play('a', 'yaniv', ...Array<number>(60).fill(0.5));
    expect(view.board).toMatchObject({ scores: { a: 35, b: 0, c: 10 }, lastRound: { caller: 'a', asaf: ['b'] } });
    // The Asaf player opens the new round, not the caller.
    expect(view.turn).toBe('b');
    for (const p of ['a', 'b', 'c']) expect((yanivEngine.mine(game.state, p)?.hand as string[]).length).toBe(5);
  });

  it('shuffles an empty deck from the discards under the top group', () => {
    const game = table({ a: ['9d', '8c'], b: ['1c'], c: ['2d'] }, ['3s'], 'single');
    game.state = { ...game.state, deck: [], below: ['4h', '6h'] } satisfies YanivState;
    game.play('a', 'd-9d-deck', 0.1, 0.1);
    expect(game.state.top.cards).toEqual(['9d']);
    // The old top 3s joins 4h and 6h before the shuffle. Which one a draws depends on the random
    // values, so the drawn card and the remaining deck are compared together, sorted.
    expect([...game.state.deck, game.state.hands.a!.at(-1)].sort()).toEqual(['3s', '4h', '6h']);
    expect(game.state.below).toEqual([]);
  });
});
