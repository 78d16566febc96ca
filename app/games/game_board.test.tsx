/*
 * Renders tables through buildGameBoard and checks the choice of board, then the play on the
 * tic-tac-toe and connect four grids. Elements are found by their keys, and the mocked sendMove of
 * the context shows which taps become moves. A move is a plain number in both grids: a cell's
 * index in one, a column's in the other, counted from 0, whereas the spoken labels count from 1.
 * The last group draws both grids with and without high contrast and compares the colours of the
 * two players.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { defaultMediaSettings, MediaSettingsContext } from '../ui/theme.tsx';
import { buildGameBoard } from './game_board.tsx';
import { boardContext, renderIn, turnTable } from './test_support/boards.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the board dispatcher', () => {
  // The dispatcher has two ways to this card: a table that isn't supported, or a type with no
  // entry in its map of boards.
  it.each([
    ['a chess table of a newer schema', { type: 'chess', schema: 2 }],
    ['a type outside the catalogue', { type: 'poker' }],
  ])('shows the update card for %s', (_, fields) => {
    const { byKey } = renderIn(buildGameBoard(boardContext(turnTable('chess', fields))));
    expect(byKey('game-unsupported')).not.toBeNull();
  });

  it.each([
    ['ticTacToe', 'game-cell-0'],
    ['connectFour', 'connect-four-frame'],
    ['dice', 'game-roll'],
    ['reversi', 'reversi-count-black'],
    ['gomoku', 'gomoku-a1'],
    ['hangman', 'hangman-wrong'],
    ['chess', 'chess-e2'],
    ['checkers', 'checkers-a1'],
    ['backgammon', 'bg-dice'],
  ])('builds the %s board', (type, key) => {
    const { byKey } = renderIn(buildGameBoard(boardContext(turnTable(type))));
    expect(byKey(key)).not.toBeNull();
    expect(byKey('game-unsupported')).toBeNull();
  });
});

describe('tic-tac-toe', () => {
  // The index is 3 * row + column; 1 is X, 2 is O and 0 is empty, so cell 0 is taken and cell 2 is
  // free.
  const cells = [1, 2, 0, 0, 1, 0, 2, 0, 0];

  it.each([
    ['their turn', {}, {}, [2]],
    ['a move in flight', {}, { busy: true }, []],
    ['a spectator', {}, { participating: false }, []],
    ["the other player's turn", { turn: 'op' }, {}, []],
    ['a finished table', { status: 'finished' }, {}, []],
  ])('sends the tapped empty cell only on the user turn: %s', (_, fields, context, sent) => {
    const board = boardContext(turnTable('ticTacToe', { board: { cells }, ...fields }), context);
    const { byKey } = renderIn(buildGameBoard(board));
    fireEvent.click(byKey('game-cell-0')!);
    fireEvent.click(byKey('game-cell-2')!);
    // Both cells are tapped, so a single call in the first case also proves that the taken cell
    // sent nothing.
    expect(board.sendMove).toHaveBeenCalledTimes(sent.length);
    for (const move of sent) expect(board.sendMove).toHaveBeenCalledWith(move);
    expect(byKey('game-cell-2')!.getAttribute('aria-disabled')).toBe(String(sent.length === 0));
    expect(byKey('game-cell-0')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('labels each cell with its row, column and mark', () => {
    const { byKey } = renderIn(buildGameBoard(boardContext(turnTable('ticTacToe', { board: { cells } }))));
    expect(byKey('game-cell-0')!.getAttribute('aria-label')).toBe('Row 1, column 1: X');
    // Index 5 is 3 * 1 + 2: row 1 and column 2 counted from 0, read out as row 2, column 3.
    expect(byKey('game-cell-5')!.getAttribute('aria-label')).toBe('Row 2, column 3: empty');
    expect(byKey('game-cell-6')!.getAttribute('aria-label')).toBe('Row 3, column 1: O');
  });

  it('marks exactly the cells of the winning line', () => {
    const won = turnTable('ticTacToe', {
      status: 'finished',
      board: { cells: [1, 1, 1, 2, 2, 0, 0, 0, 0] },
      result: { outcome: 'win', winners: ['me'], line: [0, 1, 2] },
    });
    expect(renderIn(buildGameBoard(boardContext(won))).keysLike('game-win-')).toEqual([
      'game-win-0',
      'game-win-1',
      'game-win-2',
    ]);
  });

  it('moves between the cells with the arrow keys, one of them the tab stop', () => {
    const { byKey } = renderIn(buildGameBoard(boardContext(turnTable('ticTacToe'))));
    const first = byKey('game-cell-0')!;
    expect(first.tabIndex).toBe(0);
    expect(byKey('game-cell-4')!.tabIndex).toBe(-1);
    first.focus();
    fireEvent.keyDown(first, { key: 'ArrowRight' });
    // Fired on the focused element, as focus has already moved to cell 1; down adds a row of
    // three, 1 + 3 = 4.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(byKey('game-cell-4'));
    expect(byKey('game-cell-4')!.tabIndex).toBe(0);
  });
});

describe('connect four', () => {
  // Column 3 is full; column 5 holds one disc at the bottom.
  const cells = Array<number>(42).fill(0);
  // The index is column + 7 * row with row 0 at the top, so 5 + 35 = 40 is column 5 of the bottom
  // row. Column 3 gets 1 and 2 in turn.
  for (let row = 0; row < 6; row++) cells[3 + 7 * row] = 1 + (row % 2);
  cells[5 + 35] = 2;

  it('refuses a full column locally and sends the column of any other', () => {
    const board = boardContext(turnTable('connectFour', { board: { cells } }));
    const { byKey } = renderIn(buildGameBoard(board));
    fireEvent.click(byKey('game-column-3')!);
    expect(board.sendMove).not.toHaveBeenCalled();
    expect(byKey('game-column-3')!.getAttribute('aria-label')).toBe('Column 4, 0 free spaces');
    fireEvent.click(byKey('game-column-5')!);
    expect(board.sendMove).toHaveBeenCalledWith(5);
    expect(byKey('game-column-5')!.getAttribute('aria-label')).toBe('Column 6, 5 free spaces');
  });

  it('sends nothing on the other player turn', () => {
    const board = boardContext(turnTable('connectFour', { turn: 'op' }));
    fireEvent.click(renderIn(buildGameBoard(board)).byKey('game-column-0')!);
    expect(board.sendMove).not.toHaveBeenCalled();
  });

  it('marks the four spaces of the winning line', () => {
    // The indexes step by 7, so they run down column 3 from the top. The discs there alternate 1,
    // 2, 1, 2, which shows that the marks come from result.line and not from a search for four
    // alike.
    const won = turnTable('connectFour', {
      status: 'finished',
      board: { cells },
      result: { outcome: 'win', winners: ['me'], line: [3, 10, 17, 24] },
    });
    expect(renderIn(buildGameBoard(boardContext(won))).keysLike('game-win-')).toEqual([
      'game-win-3',
      'game-win-10',
      'game-win-17',
      'game-win-24',
    ]);
  });
});

describe('high contrast', () => {
  const inContrast = (table: Record<string, unknown>, highContrast: boolean) =>
    renderIn(
      <MediaSettingsContext.Provider value={{ ...defaultMediaSettings, highContrast }}>
        {buildGameBoard(boardContext(table))}
      </MediaSettingsContext.Provider>,
    );
  // Keeps the explicit colours of the shapes in document order; none and currentColor say nothing
  // about a player.
  const inks = (container: HTMLElement, attribute: string) =>
    [...container.querySelectorAll(`svg [${attribute}]`)]
      .map((shape) => shape.getAttribute(attribute))
      .filter((ink) => ink !== 'none' && ink !== 'currentColor');

  it.each([false, true])('draws both players in one colour only with high contrast on: %s', (highContrast) => {
    const discs = Array<number>(42).fill(0);
    discs[35] = 1;
    discs[36] = 2;
    const fourInks = inks(
      inContrast(turnTable('connectFour', { board: { cells: discs } }), highContrast).container,
      'fill',
    );
    cleanup();
    const marks = inks(
      inContrast(turnTable('ticTacToe', { board: { cells: [1, 2, 0, 0, 0, 0, 0, 0, 0] } }), highContrast).container,
      'stroke',
    );
    // The counts come first because two empty lists would compare undefined with undefined and
    // pass as one colour.
    expect(fourInks).toHaveLength(2);
    expect(marks).toHaveLength(2);
    expect(fourInks[0] === fourInks[1]).toBe(highContrast);
    expect(marks[0] === marks[1]).toBe(highContrast);
  });
});
