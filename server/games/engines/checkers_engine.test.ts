import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import {
  type CheckersState,
  type CheckersVariant,
  checkersEngine,
  checkersQuietLimit,
  checkersSize,
  checkersTurnMs,
  legalCheckersMoves,
  checkersMoveText,
} from './checkers_engine.ts';
import { squareIndex } from './grid_rules.ts';

const start = 4_000_000;

/** Light is "l" and moves first. */
function newGame(variant: CheckersVariant): ScriptedGame<CheckersState> {
  return new ScriptedGame(
    checkersEngine,
    { type: 'checkers', players: ['l', 'd'], options: { variant } },
    scriptedTime(start, 0.1),
  );
}

function cellsOf(variant: CheckersVariant, pieces: Record<string, string>): string {
  const size = checkersSize(variant);
  const cells = '.'.repeat(size * size).split('');
  for (const [name, piece] of Object.entries(pieces)) cells[squareIndex(name, size)] = piece;
  return cells.join('');
}

function legal(variant: CheckersVariant, pieces: Record<string, string>, side: 'w' | 'b' = 'w'): string[] {
  const moves = legalCheckersMoves(cellsOf(variant, pieces), variant, side);
  return moves.map((m) => checkersMoveText(m, checkersSize(variant))).sort();
}

describe('the three styles on their rules', () => {
  it.each<[string, CheckersVariant, Record<string, string>, string[]]>([
    ['a capture is compulsory', 'flying', { c3: 'w', g3: 'w', d4: 'b' }, ['c3xe5']],
    ['flying men take backwards', 'flying', { d4: 'w', c3: 'b', h8: 'b' }, ['d4xb2']],
    ['english men never take backwards', 'english', { d4: 'w', c3: 'b', h8: 'b' }, ['d4-c5', 'd4-e5']],
    [
      'a flying king takes from afar and lands anywhere beyond',
      'flying',
      { a1: 'W', d4: 'b' },
      ['a1xe5', 'a1xf6', 'a1xg7', 'a1xh8'],
    ],
    ['an english king steps one square', 'english', { d4: 'W' }, ['d4-c3', 'd4-c5', 'd4-e3', 'd4-e5']],
    ['an english man crowned ends its move', 'english', { d6: 'w', e7: 'b', g7: 'b' }, ['d6xf8']],
    // International takes the line that captures the most.
    ['international takes the most pieces', 'international', { c3: 'w', d4: 'b', b4: 'b', b6: 'b' }, ['c3xa5xc7']],
    ['the sequence goes on to its end', 'english', { a1: 'w', b2: 'b', d4: 'b' }, ['a1xc3xe5']],
  ])('%s', (_name, variant, pieces, moves) => {
    expect(legal(variant, pieces)).toEqual(moves);
  });

  it('crowns a flying man on the last row mid-capture, and it jumps on as a king', () => {
    // d6xf8 reaches the last row, then flies back over e7... g7 stands in the way of a man but not of a king.
    const moves = legal('flying', { d6: 'w', e7: 'b', g7: 'b' });
    expect(moves).toEqual(['d6xf8xh6']);
    const game = newGame('flying');
    game.state = { ...game.state, cells: cellsOf('flying', { d6: 'w', e7: 'b', g7: 'b', a7: 'b' }) };
    game.play('l', 'd6xf8xh6');
    expect(game.view.board).toMatchObject({ lastPath: 'd6xf8xh6' });
    expect((game.view.board as { cells: string }).cells[squareIndex('h6', 8)]).toBe('W');
  });

  it('crowns an international man only where its move ends', () => {
    const passing = newGame('international');
    passing.state = { ...passing.state, cells: cellsOf('international', { d8: 'w', e9: 'b', g9: 'b', j10: 'b' }) };
    expect(passing.view.legal).toEqual(['d8xf10xh8']);
    passing.play('l', 'd8xf10xh8');
    expect((passing.view.board as { cells: string }).cells[squareIndex('h8', 10)]).toBe('w');
    const ending = newGame('international');
    ending.state = { ...ending.state, cells: cellsOf('international', { f8: 'w', g9: 'b', a1: 'b' }) };
    ending.play('l', 'f8xh10');
    expect((ending.view.board as { cells: string }).cells[squareIndex('h10', 10)]).toBe('W');
  });

  it('sets up each style with its men and board', () => {
    for (const [variant, size, men] of [
      ['flying', 8, 12],
      ['english', 8, 12],
      ['international', 10, 20],
    ] as const) {
      const board = newGame(variant).view.board as { size: number; cells: string };
      expect(board.size).toBe(size);
      expect(board.cells.split('w')).toHaveLength(men + 1);
      expect(board.cells.split('b')).toHaveLength(men + 1);
      expect(board.cells[0]).toBe('w');
    }
  });
});

describe('checkers ends', () => {
  it('wins when the opponent has no piece or no move left', () => {
    const game = newGame('english');
    game.state = { ...game.state, cells: cellsOf('english', { c3: 'w', d4: 'b' }) };
    expect(game.play('l', 'c3xe5')).toMatchObject({
      status: 'finished',
      result: { winners: ['l'], detail: 'no_moves' },
    });
  });

  it('draws on the third repetition and on 50 king moves without a capture', () => {
    const repeated = newGame('english');
    const cells = cellsOf('english', { a1: 'W', h8: 'B' });
    repeated.state = { ...repeated.state, cells, history: [`${cells} w`] };
    const shuffle = ['a1-b2', 'h8-g7', 'b2-a1', 'g7-h8'];
    for (let i = 0; i < 8; i++) repeated.play(i % 2 === 0 ? 'l' : 'd', shuffle[i % 4]!);
    expect(repeated.view).toMatchObject({ status: 'finished', result: { outcome: 'draw', detail: 'threefold' } });

    const quiet = newGame('flying');
    quiet.state = {
      ...quiet.state,
      cells: cellsOf('flying', { a1: 'W', h8: 'B' }),
      quietMoves: checkersQuietLimit - 1,
    };
    expect(quiet.play('l', 'a1-b2')).toMatchObject({ result: { outcome: 'draw', detail: 'quiet_moves' } });
  });

  it('loses the game on a turn left idle, and refuses what is not on the list', () => {
    const game = newGame('flying');
    expect(game.refusalOf('l', 'c3-c4')).toBe('game_illegal_move');
    expect(game.refusalOf('d', 'f6-e5')).toBe('game_illegal_move');
    expect(game.wait(checkersTurnMs)).toMatchObject({ result: { outcome: 'timeout', winners: ['d'], by: 'l' } });
  });
});
