/*
 * Plays whole dice games against the engine with a scripted clock and scripted random draws, so
 * every die face and deadline is known beforehand. A game is opened by newGame, rolls go in
 * through roll, and time moves either by adding to nowMs or by wait, which also lets a due
 * deadline act. The clock and state carry on through a test, so the order of rolls and waits
 * decides which round a roll counts for. The expected scores are running totals over the rounds,
 * not the sum of the last roll.
 */
import { describe, expect, it } from 'vitest';
import { wholeRoomGamePlayerCap } from '../../../app/shared_rules/game_catalogue.ts';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { diceEngine, diceRoundMs, type DiceState } from './dice_engine.ts';

const start = 3_000_000;

/** A die's face as a draw of the random source. */
const face = (value: number): number => (value - 1) / 6 + 0.01;

/**
 * No players are passed in: the engine starts with an empty list and adds a member at their first
 * accepted roll.
 */
function newGame(options: { dice: number; rounds: number }): ScriptedGame<DiceState> {
  return new ScriptedGame(diceEngine, { type: 'dice', host: 'a', options }, scriptedTime(start));
}

/** Rolls the faces for the player. */
function roll(game: ScriptedGame<DiceState>, by: string, ...faces: number[]) {
  // The engine takes one draw per die, so the number of faces should equal the game's dice count.
  // Face 3 becomes a draw of about 0.343, and 1 + floor(0.343 × 6) gives 3 again.
  return game.play(by, 'roll', ...faces.map(face));
}

describe('dice', () => {
  it('three rollers over three rounds: round 1 waits its time, later rounds close once all rolled', () => {
    const game = newGame({ dice: 2, rounds: 3 });
    expect(game.view).toMatchObject({ status: 'active', round: 1, players: [], dice: { rounds: 3, count: 2 } });
    roll(game, 'a', 3, 5);
    roll(game, 'b', 6, 6);
    // Adding to the clock runs no deadline, so c still joins in round 1, and the round stays open
    // although all three have now rolled.
    game.nowMs += 1_000;
    const first = roll(game, 'c', 1, 2);
    expect(first).toMatchObject({
      round: 1,
      players: ['a', 'b', 'c'],
      dice: { round: 1, roundDeadline: start + diceRoundMs, rolls: { a: [3, 5], b: [6, 6], c: [1, 2] } },
    });
    expect(first.dice?.scores).toEqual({ a: 8, b: 12, c: 3 });

    // One second has already gone by, so this wait lands exactly on the round's deadline, and
    // round 2 counts its own time from there.
    const second = game.wait(diceRoundMs - 1_000);
    expect(second).toMatchObject({ round: 2, dice: { rolls: {}, roundDeadline: start + 2 * diceRoundMs } });
    roll(game, 'a', 6, 5);
    roll(game, 'c', 4, 4);
    // b has not rolled yet, so two rolls out of three leave the round open.
    expect(game.view.round).toBe(2);
    game.nowMs += 2_000;
    const third = roll(game, 'b', 1, 1);
    // The last roll closes round 2 two seconds after it began, so round 3 gets its full time from
    // that moment and not from the old deadline.
    expect(third).toMatchObject({
      round: 3,
      dice: { rolls: {}, roundDeadline: start + diceRoundMs + 2_000 + diceRoundMs },
    });
    // Totals after two rounds: a 8 + 11, b 12 + 2, c 3 + 8.
    expect(third.dice?.scores).toEqual({ a: 19, b: 14, c: 11 });

    roll(game, 'b', 5, 2);
    roll(game, 'c', 4, 5);
    const end = roll(game, 'a', 1, 1);
    // b and a tie for first at 21: a shared win, and the last round's rolls stay to be seen.
    expect(end).toMatchObject({
      status: 'finished',
      round: 3,
      result: { outcome: 'win', winners: ['a', 'b'] },
      dice: { rolls: { a: [1, 1], b: [5, 2], c: [4, 5] } },
    });
    expect(end.dice?.scores).toEqual({ a: 21, b: 21, c: 20 });
    expect(diceEngine.deadline(game.state)).toBeNull();
  });

  it.each([
    ['all players tie: a draw', [4, 4, 4], { outcome: 'draw', winners: [] }],
    ['one player alone: a win', [2], { outcome: 'win', winners: ['p0'] }],
    ['the highest total', [3, 6, 5], { outcome: 'win', winners: ['p1'] }],
  ])('the final round decides: %s', (_, faces, result) => {
    // With a single round the first is also the last, yet it still waits for its deadline, hence
    // the check for 'active' before the wait.
    const game = newGame({ dice: 1, rounds: 1 });
    faces.forEach((value, i) => roll(game, `p${i}`, value));
    expect(game.view.status).toBe('active');
    expect(game.wait(diceRoundMs)).toMatchObject({ status: 'finished', result });
  });

  it('a later round runs out with a player who did not roll, who scores nothing for it', () => {
    const game = newGame({ dice: 1, rounds: 2 });
    roll(game, 'a', 2);
    roll(game, 'b', 3);
    game.wait(diceRoundMs);
    roll(game, 'a', 6);
    // One millisecond before the deadline the round is still open; the next millisecond closes it,
    // with b keeping the 3 from round 1.
    expect(game.wait(diceRoundMs - 1).status).toBe('active');
    const end = game.wait(1);
    expect(end).toMatchObject({ status: 'finished', result: { outcome: 'win', winners: ['a'] } });
    expect(end.dice?.scores).toEqual({ a: 8, b: 3 });
  });

  // Without players the game ends at the first deadline, even though two more rounds were
  // configured.
  it('a first round that nobody joined ends the game without a winner', () => {
    const game = newGame({ dice: 2, rounds: 3 });
    expect(game.wait(diceRoundMs)).toMatchObject({
      status: 'finished',
      players: [],
      result: { outcome: 'draw', winners: [] },
    });
  });

  it.each([
    ['a second roll in the round', 'a', 'roll'],
    ['a move other than the roll', 'b', 'double'],
    ['a move of another shape', 'b', { roll: true }],
  ])('refuses %s', (_, by, move) => {
    // Only a has rolled, and b could still join in round 1, so b's refusals come from the move
    // itself.
    const game = newGame({ dice: 2, rounds: 3 });
    roll(game, 'a', 1, 1);
    expect(game.refusalOf(by, move)).toBe('game_illegal_move');
  });

  it('members join only in the first round', () => {
    const game = newGame({ dice: 2, rounds: 3 });
    roll(game, 'a', 1, 1);
    game.wait(diceRoundMs);
    expect(game.refusalOf('late', 'roll')).toBe('game_illegal_move');
  });

  it(`takes at most ${wholeRoomGamePlayerCap} players and refuses the next joiner`, () => {
    const game = newGame({ dice: 1, rounds: 1 });
    // Filling up to the cap must succeed throughout, since roll is expected to be accepted; the
    // refusal concerns the joiner after that.
    for (let i = 0; i < wholeRoomGamePlayerCap; i++) roll(game, `m${i}`, 1);
    expect(game.view.players).toHaveLength(wholeRoomGamePlayerCap);
    expect(game.refusalOf('one-more', 'roll')).toBe('game_illegal_move');
  });

  it('refuses a roll once the game is over', () => {
    const game = newGame({ dice: 1, rounds: 1 });
    roll(game, 'a', 1);
    game.wait(diceRoundMs);
    // The finished game still stands at round 1 and b has not rolled, so it is the result that
    // blocks this join.
    expect(game.refusalOf('b', 'roll')).toBe('game_illegal_move');
  });

  it('rolls one die when the opener chose one', () => {
    const game = newGame({ dice: 1, rounds: 3 });
    expect(roll(game, 'a', 6).dice?.rolls).toEqual({ a: [6] });
  });
});
