/*
 * Checks the two rules that decide what a board may do and see: isMyTurn, which needs a
 * participating user, no request in flight and an active table whose turn is the user's, and
 * mineForTable, which hands out held data by the game id in its key.
 */
import { describe, expect, it } from 'vitest';
import { parseGameTable } from '../shared_rules/records/game_table.ts';
import { mineForTable } from './game_board_context.ts';
import { boardContext, turnTable } from './test_support/boards.tsx';

describe("the user's turn on a board", () => {
  it.each([
    ['their turn', turnTable('chess'), {}, true],
    ['a move in flight', turnTable('chess'), { busy: true }, false],
    ['staying hidden', turnTable('chess'), { participating: false }, false],
    ['a pending table', turnTable('chess', { status: 'pending' }), {}, false],
    ["the other player's turn", turnTable('chess', { turn: 'op' }), {}, false],
    ['a round game', turnTable('trivia'), {}, false],
  ])('%s: %s', (_, table, fields, expected) => {
    expect(boardContext(table, fields).isMyTurn()).toBe(expected);
  });
});

describe('the private data a board sees', () => {
  const table = parseGameTable({ gameId: 'g-2', type: 'hangman', status: 'active', updatedAt: 9 }, 'current');
  const held = { word: 'abc' };

  it.each([
    ['fetched for this state', 'g-2:9', held],
    ['fetched for an older state of the game', 'g-2:3', held],
    ['fetched for the previous game', 'g-1:9', null],
    ['of a game whose id only begins alike', 'g-22:9', null],
    ['none held', null, null],
  ])('%s', (_, key, expected) => {
    // toBe asks for the very object held, not a copy. The key g-22:9 begins with g-2 but not with
    // g-2:, so it gives null.
    expect(mineForTable(table, key, key === null ? null : held)).toBe(expected);
  });
});
