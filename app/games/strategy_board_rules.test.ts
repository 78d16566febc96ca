/*
 * Checks the pure tap and layout rules of the three boards by passing plain squares, paths and
 * move lists and comparing the returned values; nothing is rendered. The tap functions keep no
 * state, so a sequence of taps feeds the returned partial path into the next call.
 */
import { describe, expect, it } from 'vitest';
import {
  backgammonSeen,
  backgammonTap,
  backgammonTargets,
  backgammonUnit,
  checkersNextSquares,
  checkersTap,
  chessTap,
  chessTargets,
  formatClockTime,
  orientedRows,
  readPlacement,
} from './strategy_board_rules.ts';

describe('chess taps', () => {
  // Four of these share the prefix e7e8, so tapping that pair is ambiguous and asks for a piece,
  // while e7e6 is the single match for its pair and is sent at once.
  const promotions = ['e7e8q', 'e7e8r', 'e7e8b', 'e7e8n', 'e7e6'];
  it.each([
    ['selects a piece with a move', null, 'e7', promotions, { kind: 'select', selected: 'e7' }],
    ['clears on a second tap', 'e7', 'e7', promotions, { kind: 'select', selected: null }],
    ['clears on an empty square with no move', 'e7', 'a1', promotions, { kind: 'select', selected: null }],
    ['asks for the piece of a promotion', 'e7', 'e8', promotions, { kind: 'promote', from: 'e7', to: 'e8' }],
    ['sends the one move joining the squares', 'e7', 'e6', promotions, { kind: 'send', move: 'e7e6' }],
    ['sends a lone promotion without asking', 'e7', 'e8', ['e7e8q'], { kind: 'send', move: 'e7e8q' }],
  ] as const)('%s', (_name, selected, square, legal, tap) => {
    expect(chessTap(selected, square, legal)).toEqual(tap);
  });

  it('marks the targets of the selection', () => {
    // The target is cut from characters 2 and 3, which drops the promotion letter, so e7e8q and
    // e7e8r fall together as e8 in the set.
    expect([...chessTargets('e7', ['e7e8q', 'e7e8r', 'e7e6', 'd2d4'])].sort()).toEqual(['e6', 'e8']);
  });

  // Seconds round up: 10,001 ms is 10.001 s and shows 0:11, so 0:00 appears only when no time is
  // left. A negative time is held at zero.
  it.each([
    [10_000, '0:10'],
    [10_001, '0:11'],
    [9_000, '0:09'],
    [725_000, '12:05'],
    [3_600_000, '1:00:00'],
    [-5, '0:00'],
  ])('writes %d ms as %s', (ms, text) => {
    expect(formatClockTime(ms)).toBe(text);
  });

  it('reads a placement of any other length as an empty board', () => {
    expect(readPlacement('.'.repeat(63))).toBe('.'.repeat(64));
    expect(readPlacement('K'.repeat(65))).toBe('.'.repeat(64));
  });

  it('turns the board for the second player: rank 1 on top, the last file on the left', () => {
    expect(orientedRows(8, true)[0]![0]).toEqual({ file: 7, rank: 0 });
    expect(orientedRows(8, false)[0]![0]).toEqual({ file: 0, rank: 7 });
  });
});

describe('checkers paths', () => {
  const legal = ['c3-d4', 'e3xg5xe7'];
  it('walks a jump square by square and sends the text unchanged', () => {
    expect([...checkersNextSquares([], legal)]).toEqual(['c3', 'e3']);
    let step = checkersTap([], 'e3', legal);
    expect([...checkersNextSquares(step.partial, legal)]).toEqual(['g5']);
    step = checkersTap(step.partial, 'g5', legal);
    expect([...checkersNextSquares(step.partial, legal)]).toEqual(['e7']);
    // The third tap makes the candidate as long as the path, so the server's own text goes out, x
    // separators included, and the partial path is emptied.
    expect(checkersTap(step.partial, 'e7', legal)).toEqual({ partial: [], send: 'e3xg5xe7' });
  });

  // In the last row c3 followed by c3 matches no path, so the tap falls through to the restart
  // rule, which keeps c3 because c3-d4 begins there.
  it.each([
    ['restarts at a square that starts another path', ['e3'], 'c3', { partial: ['c3'], send: null }],
    ['clears on a square that continues and starts nothing', ['e3'], 'a1', { partial: [], send: null }],
    ['keeps a lone square selected on a second tap', ['c3'], 'c3', { partial: ['c3'], send: null }],
  ] as const)('%s', (_name, partial, square, result) => {
    expect(checkersTap(partial, square, legal)).toEqual(result);
  });
});

describe('backgammon places', () => {
  it("shows the second player the first player's point 24 as their own point 1", () => {
    const points = new Array<number>(24).fill(0);
    points[23] = -2;
    points[0] = 7;
    const seen = backgammonSeen(
      new Map<string, unknown>([
        ['points', points],
        ['bar', [1, 2]],
        ['off', [3, 4]],
      ]),
      true,
    );
    // The second player's point p reads stored index 24 - p with the sign turned: p = 1 takes
    // index 23, where -2 becomes 2, and p = 24 takes index 0, where 7 becomes -7.
    expect([seen.points[1], seen.points[24]]).toEqual([2, -7]);
    expect([seen.ownBar, seen.opponentBar, seen.ownOff, seen.opponentOff]).toEqual([2, 1, 4, 3]);
    expect(backgammonSeen(null, false)).toMatchObject({ dice: [0, 0], remaining: [] });
  });

  it.each([
    ['selects a source', null, '24', ['24-18', '24-20'], { selected: '24', send: null }],
    ['sends a move to a target', '24', '20', ['24-18', '24-20'], { selected: null, send: '24-20' }],
    ['clears on a second tap', '24', '24', ['24-18', '24-20'], { selected: null, send: null }],
    ['enters from the bar', 'bar', '22', ['bar-22', 'bar-19'], { selected: null, send: 'bar-22' }],
    ['bears off', '3', 'off', ['3-off'], { selected: null, send: '3-off' }],
    ['only clears on the off chip with nothing selected', null, 'off', ['3-off'], { selected: null, send: null }],
  ] as const)('%s', (_name, selected, place, legal, result) => {
    expect(backgammonTap(selected, place, legal)).toEqual(result);
  });

  it('marks the targets and sizes the points by the width', () => {
    expect([...backgammonTargets('3', ['3-off', '3-1', '4-1'])]).toEqual(['off', '1']);
    // The width is capped at 480 and divided by 12, so 2000 gives 40; an unknown width counts as
    // 360 and gives 30.
    expect([backgammonUnit(240), backgammonUnit(2000), backgammonUnit(null)]).toEqual([20, 40, 30]);
  });
});
