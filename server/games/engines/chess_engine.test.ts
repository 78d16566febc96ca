/*
 * Tests chess at two levels: the rules alone, by counting the leaves of the move tree, and the
 * engine, by playing games through a scripted harness. A game is built with one clock option, can
 * be set on a FEN position, and is then driven by move texts and judged by its view, its state or
 * its refusals. Time starts at a fixed instant and moves only when a test advances it, so
 * deadlines can be hit to the millisecond. Each test builds its own game, and no state passes
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { chessClocks, chessEngine, chessIdleMs, type ChessState } from './chess_engine.ts';
import { chessStart, perft, positionFromFen, repetitionKey } from './chess_rules.ts';

const start = 3_000_000;

describe('the move generator', () => {
  // Known node counts of the start position and of positions full of castling, en passant, promotion and pins.
  it.each([
    ['the start', chessStart, [20, 400, 8902]],
    ['castling and pins', 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', [48, 2039, 97862]],
    ['en passant and discovered checks', '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', [14, 191, 2812, 43238]],
    ['promotions', 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', [6, 264, 9467]],
    ['a promotion with a capture', 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', [44, 1486, 62379]],
  ] as const)('counts the nodes from %s', (_name, position, counts) => {
    const from = typeof position === 'string' ? positionFromFen(position) : position;
    // Index 0 holds the count for depth 1, so the start must give 20, then 400 and 8902. Comparing
    // whole arrays shows at which depth a count first goes wrong.
    expect(counts.map((_, depth) => perft(from, depth + 1))).toEqual(counts);
  });
});

/** White is "w" (the draw of 0.1 keeps the order). */
function newGame(clock: string = 'none'): ScriptedGame<ChessState> {
  return new ScriptedGame(
    chessEngine,
    { type: 'chess', players: ['w', 'b'], options: { clock } },
    scriptedTime(start, 0.1),
  );
}

/**
 * Replaces the position and cuts the history to its one key; otherwise keys from the old game
 * would stay in the list that the threefold count reads. Players, clock and moveNumber keep their
 * values.
 */
function at(game: ScriptedGame<ChessState>, fen: string): void {
  const position = positionFromFen(fen);
  game.state = { ...game.state, position, history: [repetitionKey(position)] };
}

/**
 * Even indices go to "w" and odd ones to "b", so the list has to begin with white on turn.
 */
function playAll(game: ScriptedGame<ChessState>, moves: string): void {
  for (const [i, move] of moves.split(' ').entries()) game.play(i % 2 === 0 ? 'w' : 'b', move);
}

describe('chess ends', () => {
  it.each([
    ["fool's mate", '', 'f2f3 e7e5 g2g4 d8h4', { outcome: 'win', winners: ['b'], detail: 'checkmate' }],
    ['stalemate', 'k7/8/1Q6/8/8/8/8/7K w - - 0 1', 'b6c7', { outcome: 'draw', detail: 'stalemate' }],
    ['king and knight', 'k7/8/8/8/8/8/1n6/N6K w - - 0 1', 'a1b3', null],
    [
      'a lone bishop left',
      'k7/8/8/8/8/8/1r6/B6K w - - 0 1',
      'a1b2',
      { outcome: 'draw', detail: 'insufficient_material' },
    ],
    ['fifty quiet moves', 'k7/8/8/8/8/8/8/R6K w - - 99 80', 'a1a2', { outcome: 'draw', detail: 'fifty_moves' }],
    ['the third repetition', '', 'g1f3 g8f6 f3g1 f6g8 g1f3 g8f6 f3g1 f6g8', { outcome: 'draw', detail: 'threefold' }],
  ] as const)('%s', (_name, fen, moves, result) => {
    const game = newGame();
    if (fen !== '') at(game, fen);
    // Read before the first move, because the state changes as the moves are played. With black to
    // start, index 0 compares true with false and gives "b".
    const mover = game.state.position.toMove === 'w';
    for (const [i, move] of moves.split(' ').entries()) {
      game.play((i % 2 === 0) === mover ? 'w' : 'b', move);
    }
    // The null row must go on: a1b3 leaves one knight on each side, and insufficientMaterial calls
    // only a single minor piece or same-shade bishops a draw.
    if (result === null) expect(game.view.status).toBe('active');
    else expect(game.view).toMatchObject({ status: 'finished', result });
  });

  it('counts a position as repeated only with the same castling rights', () => {
    const game = newGame();
    // The kings' walks lose the castling rights: the first position never comes back with them.
    playAll(game, 'e2e4 e7e5 e1e2 e8e7 e2e1 e7e8 e1e2 e8e7 e2e1 e7e8');
    // The board reached by e7e5 now stands for the third time, but the first time it still had
    // KQkq, so only two keys match.
    expect(game.view.status).toBe('active');
    // Kings on e2 and e7 without rights stand after plies 4, 8 and 12, so this e8e7 completes the
    // three.
    playAll(game, 'e1e2 e8e7');
    expect(game.view).toMatchObject({ status: 'finished', result: { detail: 'threefold' } });
  });

  it('keys a position with its en-passant square only when the capture is legal', () => {
    const game = newGame();
    game.play('w', 'e2e4');
    // The pawn skipped e3, but no black pawn can take there, so the key ends in a dash.
    expect(game.state.history.at(-1)).toMatch(/ b KQkq -$/);
    game.play('b', 'a7a6');
    game.play('w', 'e4e5');
    game.play('b', 'd7d5');
    expect(game.view.legal).toContain('e5d6');
    expect(game.state.history.at(-1)).toMatch(/ w KQkq d6$/);
  });

  it('offers each promotion piece and plays the one chosen', () => {
    const game = newGame();
    at(game, '8/4P1k1/8/8/8/8/8/K7 w - - 0 1');
    expect(game.view.legal).toEqual(expect.arrayContaining(['e7e8q', 'e7e8r', 'e7e8b', 'e7e8n']));
    expect(game.refusalOf('w', 'e7e8')).toBe('game_illegal_move');
    game.play('w', 'e7e8n');
    expect(game.view.board).toMatchObject({ lastFrom: 'e7', lastTo: 'e8' });
    // Rank 8 comes first in the placement, so the fifth character is e8.
    expect((game.view.board as { placement: string }).placement.slice(0, 8)).toBe('....N...');
  });

  it('refuses moves out of turn, off the list, or after the end, changing nothing', () => {
    const game = newGame();
    expect(game.refusalOf('b', 'e7e5')).toBe('game_illegal_move');
    expect(game.refusalOf('w', 'e2e5')).toBe('game_illegal_move');
    expect(game.refusalOf('w', { from: 'e2' })).toBe('game_illegal_move');
    expect(game.refusalOf('watcher', 'e2e4')).toBe('game_illegal_move');
    playAll(game, 'f2f3 e7e5 g2g4 d8h4');
    // White is still on turn in the mated position; it is the stored result that refuses the move.
    expect(game.refusalOf('w', 'a2a3')).toBe('game_illegal_move');
  });
});

describe('the chess clock', () => {
  it('takes the time used and adds the increment', () => {
    const game = newGame('blitz');
    const { totalMs, incrementMs } = chessClocks.blitz;
    expect(game.view.turnDeadline).toBe(start + totalMs);
    game.nowMs += 10_000;
    game.play('w', 'e2e4');
    expect(game.view.clock).toMatchObject({
      mode: 'blitz',
      remaining: { w: totalMs - 10_000 + incrementMs, b: totalMs },
      turnStartedAt: start + 10_000,
    });
    // The deadline now belongs to black: a full, unused total counted from the moment white moved.
    expect(game.view.turnDeadline).toBe(start + 10_000 + totalMs);
  });

  it('loses on a fallen flag, and draws when the other side has no mating material', () => {
    const game = newGame('blitz');
    expect(game.wait(chessClocks.blitz.totalMs)).toMatchObject({
      status: 'finished',
      result: { outcome: 'timeout', winners: ['b'], by: 'w' },
    });
    const bare = newGame('blitz');
    at(bare, 'k7/8/8/8/8/8/q7/7K w - - 0 1');
    // After this move black is on turn with a queen, and white has a bare king. When black's flag
    // falls white cannot mate, so the game is drawn.
    bare.play('w', 'h1g1');
    expect(bare.wait(chessClocks.blitz.totalMs)).toMatchObject({
      result: { outcome: 'draw', by: 'b', detail: 'timeout_insufficient' },
    });
  });

  it('judges a move sent after the flag fell as the loss on time', () => {
    const game = newGame('blitz');
    game.nowMs += chessClocks.blitz.totalMs + 1;
    // The deadline is checked before the move is looked up, so a legal e2e4 is not played and the
    // loss is stored instead.
    expect(game.play('w', 'e2e4')).toMatchObject({ result: { outcome: 'timeout', by: 'w' } });
  });

  it('ends an untimed game left a day without a move, with no winner', () => {
    const game = newGame();
    expect(game.view.clock).toMatchObject({ mode: 'none', remaining: {} });
    expect(game.wait(chessIdleMs - 1).status).toBe('active');
    expect(game.wait(1)).toMatchObject({ status: 'finished', result: { outcome: 'expired', winners: [] } });
  });
});
