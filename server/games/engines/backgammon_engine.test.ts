/*
 * Checks the backgammon rules at two levels: backgammonPlays on hand-built positions of one side,
 * and whole games played by move text through a scripted clock and random source. The games start
 * from a fixed opening roll, and some overwrite parts of the state to reach a rare position.
 * Scripted draws are used up in the engine's order, so a play that ends a turn must bring the next
 * roll's faces with it.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import {
  type BackgammonSide,
  type BackgammonState,
  backgammonEngine,
  backgammonMoveMs,
  backgammonPlays,
} from './backgammon_engine.ts';

const start = 5_000_000;

/** A side in its own numbering: own checkers positive, the opponent's negative. */
function side(points: Record<number, number>, extra: Partial<BackgammonSide> = {}): BackgammonSide {
  const list = new Array<number>(25).fill(0);
  for (const [point, count] of Object.entries(points)) list[Number(point)] = count;
  // The checkers need not add up to 15: legal moves depend on the points and the bar, not on the
  // off count.
  return { points: list, bar: 0, off: 0, opponentBar: 0, ...extra };
}

const plays = (s: BackgammonSide, dice: number[]) =>
  backgammonPlays(s, dice)
    .map((p) => p.text)
    .sort();

/** A die's draw for the scripted source: face n comes from (n - 1) / 6. */
const face = (n: number) => (n - 1) / 6 + 0.01;

/** "a" moves first; the opening roll is the two faces. */
function newGame(first: number, second: number): ScriptedGame<BackgammonState> {
  // Creation draws the first player before the dice, so 0.1 stands ahead of the faces; two equal
  // faces would make the engine draw the second die again.
  return new ScriptedGame(
    backgammonEngine,
    { type: 'backgammon', players: ['a', 'b'] },
    scriptedTime(start, 0.1, face(first), face(second)),
  );
}

describe('the dice a turn must use', () => {
  // In the higher-die case, 18-16 leaves 16-10 blocked and 18-12 leaves 12-10 blocked: each uses
  // one die, so the 6 must be played. In the exact bearing-off case the 6 takes off only the
  // farthest checker, on 4, while 2-off uses the 2.
  it.each<[string, Record<number, number>, number[], string[], Partial<BackgammonSide>?]>([
    // 7-3 would leave the 6 unplayable, while 11-7 and 7-1 use both dice.
    ['both dice where both can be used', { 7: 1, 11: 1, 5: -2, 8: -2 }, [4, 6], ['11-7', '7-1']],
    // Either die alone, never both: the higher one.
    ['the higher die when only one can be played', { 18: 1, 8: -2, 10: -2, 19: -2 }, [2, 6], ['18-12']],
    ['the lower die when the higher cannot move at all', { 5: 1, 12: 1, 6: -2, 10: -2 }, [6, 2], ['5-3']],
    ['entering from the bar before anything else', { 13: 5, 20: -2 }, [5, 4], ['bar-21'], { bar: 1 }],
    ['no entry onto a closed point', { 13: 5, 21: -2, 20: -2 }, [5, 4], [], { bar: 1 }],
    [
      'bearing off exactly, or from the farthest point with a higher die',
      { 4: 1, 2: 1 },
      [6, 2],
      ['2-off', '4-2', '4-off'],
    ],
    ['no bearing off while a checker is outside the home board', { 7: 1, 2: 1 }, [6, 5], ['7-1', '7-2']],
  ])('%s', (_name, points, dice, expected, extra) => {
    expect(plays(side(points, extra), dice)).toEqual(expected);
  });

  it('takes a doubles roll as four moves, then rolls for the other player', () => {
    const game = newGame(3, 5);
    game.state = { ...game.state, dice: [2, 2], remaining: [2, 2, 2, 2] };
    expect(game.view.legal).toContain('13-11');
    game.play('a', '13-11');
    game.play('a', '13-11');
    game.play('a', '11-9');
    expect(game.view).toMatchObject({ turn: 'a', board: { remaining: [2] } });
    // The fourth 2 empties the remaining dice, so the engine rolls for b within this same play,
    // using the two faces passed here.
    const view = game.play('a', '11-9', face(6), face(1));
    expect(view).toMatchObject({ turn: 'b', board: { dice: [6, 1], remaining: [6, 1] } });
  });
});

describe('backgammon from either seat', () => {
  it("moves the second player in their own numbering and stores it in the first player's", () => {
    const game = newGame(3, 1);
    game.play('a', '8-5');
    game.play('a', '6-5', face(6), face(5));
    expect(game.view).toMatchObject({ turn: 'b', board: { dice: [6, 5] } });
    // The second player's 24 is the first player's point 1.
    expect(game.view.legal).toContain('24-18');
    game.play('b', '24-18');
    // The second player's 18 is the first player's point 7 (25 - 18), stored at index 6; index 0
    // held two checkers and keeps one.
    const points = game.view.board.points as number[];
    expect([points[0], points[6]]).toEqual([-1, -1]);
    expect(game.refusalOf('a', '13-7')).toBe('game_illegal_move');
    // 24-13 would join both dice in one text, but each die is a move of its own.
    expect(game.refusalOf('b', '24-13')).toBe('game_illegal_move');
  });

  it('hits a lone checker onto the bar', () => {
    const game = newGame(6, 5);
    game.state = { ...game.state, points: game.state.points.map((n, i) => (i === 6 ? -1 : n)) };
    game.play('a', '13-7');
    expect(game.view.board).toMatchObject({ bar: [0, 1] });
  });

  it.each<[string, Partial<BackgammonState>, string | undefined]>([
    ['a single game when the loser bore off', { off: [14, 3] }, undefined],
    ['a gammon when the loser bore off none', { off: [14, 0] }, 'gammon'],
    [
      'a backgammon with a checker left in the winner’s home board',
      { off: [14, 0], points: withAt(3, -1) },
      'backgammon',
    ],
  ])('%s', (_name, fields, detail) => {
    const game = newGame(2, 1);
    const points = fields.points ?? withAt(1, 0);
    // With 14 checkers off and the last one on point 2, 2-off makes 15 and ends the game.
    game.state = { ...game.state, ...fields, points: points.map((n, i) => (i === 1 ? 1 : n)), remaining: [2] };
    expect(game.play('a', '2-off')).toMatchObject({
      status: 'finished',
      result: { outcome: 'win', winners: ['a'], ...(detail === undefined ? {} : { detail }) },
    });
  });

  it('loses on a move left idle', () => {
    const game = newGame(4, 2);
    expect(game.wait(backgammonMoveMs)).toMatchObject({ result: { outcome: 'timeout', winners: ['b'], by: 'a' } });
  });
});

/** Points with every other checker of the second player far from home, one count set. */
function withAt(index: number, count: number): number[] {
  const points = new Array<number>(24).fill(0);
  // Index 23 is the second player's own point 1, outside the winner's home board, so alone it
  // gives a gammon. A checker at index 3 stands on their point 21, inside that board, and makes it
  // a backgammon.
  points[23] = -1;
  points[index] = count;
  return points;
}
