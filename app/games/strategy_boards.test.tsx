/*
 * Renders whole boards through buildGameBoard and drives them by clicks on elements found by their
 * keys, then checks the move handed to the context's sendMove or the text and elements drawn. The
 * tables come from shared helpers, with each test overriding the fields it depends on.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { buildGameBoard } from './game_board.tsx';
import { boardContext, me, renderIn, turnTable } from './test_support/boards.tsx';

// The arrow returns the call's result so that Vitest waits for a promise before the first test;
// the dice text checked below is English.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * 16 + 32 + 16 characters make the 64 a placement needs; any other length would be read as an
 * empty board.
 */
const start = 'rnbqkbnrpppppppp' + '.'.repeat(32) + 'PPPPPPPPRNBQKBNR';
const clock = (remaining: Record<string, number>, mode = 'blitz') => ({ mode, remaining, turnStartedAt: 1_000 });

describe('the chess board', () => {
  it('sends the move of two taps, and nothing while a request runs', () => {
    const context = boardContext(turnTable('chess', { board: { placement: start }, legal: ['e2e4', 'e2e3'] }));
    const { byKey } = renderIn(buildGameBoard(context));
    fireEvent.click(byKey('chess-e2')!);
    fireEvent.click(byKey('chess-e4')!);
    expect(context.sendMove).toHaveBeenCalledWith('e2e4');
    const busy = boardContext(turnTable('chess', { legal: ['e2e4'] }), { busy: true });
    const frozen = renderIn(buildGameBoard(busy));
    fireEvent.click(frozen.byKey('chess-e2')!);
    fireEvent.click(frozen.byKey('chess-e4')!);
    expect(busy.sendMove).not.toHaveBeenCalled();
  });

  it('turns the board and the clocks for black, whose own clock counts down below', () => {
    // The viewer is second in the player list, which is what makes them black here and turns the
    // board.
    const table = turnTable('chess', {
      players: ['op', me],
      board: { placement: start },
      clock: clock({ op: 60_000, [me]: 10_500 }),
    });
    // The turn began at 1,000, so 600 ms have run: 10,500 - 600 = 9,900 ms, rounded up to 0:10.
    // Without the deduction it would read 0:11. The opponent's stored 60,000 ms stays at 1:00.
    const { byKey, keysLike } = renderIn(buildGameBoard(boardContext(table, { serverNowMs: 1_600 })));
    // The pattern keeps the squares and drops other keys with the same prefix, such as
    // chess-clock-top.
    const squares = keysLike('chess-').filter((k) => /^chess-[a-h][1-8]$/.test(k ?? ''));
    expect([squares[0], squares[63]]).toEqual(['chess-h1', 'chess-a8']);
    expect(byKey('chess-clock-bottom')!.textContent).toBe('Me0:10');
    expect(byKey('chess-clock-top')!.textContent).toBe('Op1:00');
  });

  it.each([
    ['an untimed game', { clock: clock({}, 'none') }, true, 0],
    ['a table of three', { players: [me, 'op', 'third'], clock: clock({ me: 1, op: 1 }) }, false, 0],
    ['a timed game of two', { clock: clock({ me: 1, op: 1 }) }, false, 2],
  ])('%s', (_name, fields, untimed, badges) => {
    const { byKey, container } = renderIn(buildGameBoard(boardContext(turnTable('chess', fields))));
    expect(byKey('chess-untimed') !== null).toBe(untimed);
    expect(container.querySelectorAll('[role="timer"]')).toHaveLength(badges);
  });

  it('warns of check only while the game runs', () => {
    const board = { placement: start, inCheck: true };
    expect(renderIn(buildGameBoard(boardContext(turnTable('chess', { board })))).byKey('chess-check')).not.toBeNull();
    cleanup();
    const finished = turnTable('chess', { board, status: 'finished' });
    expect(renderIn(buildGameBoard(boardContext(finished))).byKey('chess-check')).toBeNull();
  });
});

describe('the checkers board', () => {
  it('draws 10 × 10 from a 100-square text and sends a traced jump unchanged', () => {
    // The cells are all empty, yet the taps below still work, because a tap is matched against the
    // legal moves and not against the pieces.
    const cells = '.'.repeat(100);
    const context = boardContext(turnTable('checkers', { board: { size: 10, cells }, legal: ['c3-d4', 'e3xg5xe7'] }));
    const { byKey, keysLike } = renderIn(buildGameBoard(context));
    expect(keysLike('checkers-')).toHaveLength(100);
    expect(byKey('checkers-j10')).not.toBeNull();
    // The first two clicks only lengthen the partial path; the third completes it and sends the
    // move.
    for (const square of ['e3', 'g5', 'e7']) fireEvent.click(byKey(`checkers-${square}`)!);
    expect(context.sendMove).toHaveBeenCalledWith('e3xg5xe7');
  });
});

describe('the backgammon board', () => {
  it('shows the second player their own checkers, five circles and the count beyond', () => {
    const points = new Array<number>(24).fill(0);
    points[23] = -7;
    const table = turnTable('backgammon', { players: ['op', me], board: { points, dice: [3, 5], remaining: [5] } });
    const { byKey } = renderIn(buildGameBoard(boardContext(table)));
    // The label and five circles.
    expect(byKey('bg-point-1')!.querySelectorAll(':scope > span')).toHaveLength(6);
    // This is the label 1 followed by the count 7, not the number seventeen: stored index 23 is
    // the second player's point 1, and -7 there means seven of their own checkers.
    expect(byKey('bg-point-1')!.textContent).toBe('17');
    expect(byKey('bg-dice')!.textContent).toBe('Dice: 3 · 5 · left: 5');
  });

  it('moves a checker from the bar with two taps', () => {
    const context = boardContext(turnTable('backgammon', { legal: ['bar-22', 'bar-19'] }));
    const { byKey } = renderIn(buildGameBoard(context));
    fireEvent.click(byKey('bg-bar')!);
    fireEvent.click(byKey('bg-point-22')!);
    expect(context.sendMove).toHaveBeenCalledWith('bar-22');
  });
});
