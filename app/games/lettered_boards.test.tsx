/*
 * Renders the gomoku and reversi boards on made-up tables, presses squares found by their
 * data-key, and checks what reaches the sendMove mock and what is drawn. Each case builds a table
 * with turnTable, wraps it with boardContext and renders it through renderIn, while stones writes
 * the cell strings. The English texts load once before the cases, and cleanup unmounts the boards
 * after each, so no query meets an earlier board.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { GomokuBoard, ReversiBoard } from './lettered_boards.tsx';
import { boardContext, renderIn, turnTable } from './test_support/boards.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/** A stone string of a board of `side` with the given squares set. */
function stones(side: number, set: Record<string, 'b' | 'w'>): string {
  const cells = Array<string>(side * side).fill('.');
  for (const [name, stone] of Object.entries(set)) {
    // The code of 'a' is 97, so files count from 0; the rank is everything after the letter, which
    // lets o15 give file 14 and rank 15.
    const file = name.charCodeAt(0) - 97;
    const rank = Number(name.slice(1));
    // Rank 1 comes first in the string, so on a 15 by 15 board a1 is index 0 and h8 is 7 * 15 + 7
    // = 112.
    cells[(rank - 1) * side + file] = stone;
  }
  return cells.join('');
}

describe('gomoku', () => {
  const board = { cells: stones(15, { h8: 'b', a1: 'w' }), lastMove: 'h8', line: ['c3', 'd4'] };

  it('sends the name of an empty square on the user turn, nothing for a stone', () => {
    const context = boardContext(turnTable('gomoku', { board }));
    const { byKey } = renderIn(<GomokuBoard context={context} />);
    // h8 holds a stone, so this press must add nothing to the single call expected for o15.
    fireEvent.click(byKey('gomoku-h8')!);
    fireEvent.click(byKey('gomoku-o15')!);
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith('o15');
    expect(byKey('gomoku-o15')!.getAttribute('aria-label')).toBe('o15');
  });

  it('draws rank 15 on top, with a1 at the bottom left, whatever the language', () => {
    const { container } = renderIn(<GomokuBoard context={boardContext(turnTable('gomoku', { board }))} />, 'he');
    const rows = container.querySelectorAll('[role="row"]');
    expect(rows[0]!.querySelector('[data-key]')!.getAttribute('data-key')).toBe('gomoku-a15');
    expect(rows[14]!.querySelector('[data-key]')!.getAttribute('data-key')).toBe('gomoku-a1');
    // Hebrew runs right to left, so the grid needs an ltr element at or above it to keep file a on
    // the left.
    expect(container.querySelector('[role="grid"]')!.closest('[dir="ltr"]')).not.toBeNull();
  });

  it('takes a stone string of 224 characters as an empty board', () => {
    // One character short of 15 * 15 = 225; were the string read as far as it goes, a1 would hold
    // a stone and take no press.
    const context = boardContext(turnTable('gomoku', { board: { cells: 'b'.repeat(224) } }));
    const { byKey } = renderIn(<GomokuBoard context={context} />);
    fireEvent.click(byKey('gomoku-a1')!);
    expect(context.sendMove).toHaveBeenCalledWith('a1');
  });

  it('sends nothing for a spectator', () => {
    const context = boardContext(turnTable('gomoku', { board }), { participating: false });
    fireEvent.click(renderIn(<GomokuBoard context={context} />).byKey('gomoku-o15')!);
    expect(context.sendMove).not.toHaveBeenCalled();
  });
});

describe('reversi', () => {
  const board = { cells: stones(8, { d4: 'w', e5: 'w', d5: 'b', e4: 'b' }), count: [2, 2] };
  // e4 is listed though a black stone stands on it, which separates being legal from showing a
  // hint.
  const legal = ['d3', 'c4', 'e4'];
  const hints = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-hint]')].map((dot) => dot.closest('[data-key]')!.getAttribute('data-key'));

  it('shows the legal squares as hints on the user turn and sends a tapped one, a taken legal square too', () => {
    const context = boardContext(turnTable('reversi', { board, legal }));
    const { byKey, container } = renderIn(<ReversiBoard context={context} />);
    // Hints come in drawing order, rank 4 above rank 3, not in the order of the legal list; e4
    // shows its stone instead of a dot.
    expect(hints(container)).toEqual(['reversi-c4', 'reversi-d3']);
    fireEvent.click(byKey('reversi-f6')!);
    expect(context.sendMove).not.toHaveBeenCalled();
    fireEvent.click(byKey('reversi-e4')!);
    fireEvent.click(byKey('reversi-d3')!);
    expect(context.sendMove).toHaveBeenNthCalledWith(1, 'e4');
    expect(context.sendMove).toHaveBeenNthCalledWith(2, 'd3');
  });

  it.each([
    ['a spectator', {}, { participating: false }],
    ['a move in flight', {}, { busy: true }],
    ["the other player's turn", { turn: 'op' }, {}],
    ['a finished table', { status: 'finished' }, {}],
  ])('shows no hint and sends nothing for %s', (_, fields, context) => {
    // The legal list stays filled in each row, so the missing hints come from the board's own turn
    // check.
    const board2 = boardContext(turnTable('reversi', { board, legal, ...fields }), context);
    const { byKey, container } = renderIn(<ReversiBoard context={board2} />);
    expect(hints(container)).toEqual([]);
    fireEvent.click(byKey('reversi-d3')!);
    expect(board2.sendMove).not.toHaveBeenCalled();
  });

  // A list with fewer than two counts gives 0 for both, while in a full pair only the unreadable
  // entry falls to 0.
  it.each([
    [[12, 20], '12', '20'],
    [[30], '0', '0'],
    [[30, 'x'], '30', '0'],
  ])('reads the counts %j', (count, black, white) => {
    const { byKey } = renderIn(<ReversiBoard context={boardContext(turnTable('reversi', { board: { count } }))} />);
    expect(byKey('reversi-count-black')!.textContent).toBe(black);
    expect(byKey('reversi-count-white')!.textContent).toBe(white);
  });

  it.each([
    ['active', true],
    ['finished', false],
  ])('tells of a pass on an %s table: %s', (status, shown) => {
    const table = turnTable('reversi', { status, board: { passed: true } });
    expect(renderIn(<ReversiBoard context={boardContext(table)} />).byKey('reversi-passed') !== null).toBe(shown);
  });
});
