/*
 * Plays short scripted games of mancala, dominoes and battleship, and calls the battle function of
 * war directly with two hands. Most cases put a position into the state or send fixed fleets, make
 * a few moves by text, and compare the public view. What only one player may see, such as a hand
 * or a fleet, is read through the engine's mine, and refused moves are checked by their code.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedGame, scriptedTime } from '../../test_support/engine_script.ts';
import { battleshipEngine, battleshipPlaceMs } from './battleship_engine.ts';
import { dominoEngine, type DominoState } from './domino_engine.ts';
import { mancalaEngine } from './mancala_engine.ts';
import { fightBattle } from './war_engine.ts';

describe('mancala', () => {
  const game = () => new ScriptedGame(mancalaEngine, { type: 'mancala', players: ['a', 'b'] }, scriptedTime(0, 0.1));

  it('gives an extra turn when the last seed falls in the store', () => {
    const g = game();
    // p3 is index 2: its four seeds fall into pits 3, 4 and 5 and the store at 6.
    const view = g.play('a', 'p3');
    expect(view.board).toMatchObject({ pits: [4, 4, 0, 5, 5, 5, 1, 4, 4, 4, 4, 4, 4, 0], lastPit: 6, extraTurn: true });
    expect(view.turn).toBe('a');
  });

  it('captures the opposite pit from an empty pit of the mover, and names pits from the mover side', () => {
    const g = game();
    // The second player's pits are 7 to 12, with the store at 13. The single seed of p1 lands in
    // empty pit 8, opposite pit 4 (12 - 8), so 1 + 4 seeds go to the store.
    g.state = { ...g.state, toMove: 1, pits: [4, 4, 4, 4, 4, 4, 0, 1, 0, 4, 4, 4, 4, 0] };
    expect(g.view.legal).toEqual(['p1', 'p3', 'p4', 'p5', 'p6']);
    const view = g.play('b', 'p1');
    expect(view.board).toMatchObject({ pits: [4, 4, 4, 4, 0, 4, 0, 0, 0, 4, 4, 4, 4, 5], lastPit: 8 });
    expect(view.turn).toBe('a');
  });
});

describe('dominoes', () => {
  /** Three players with the hands given and an empty boneyard, "a" on turn. */
  function table(chain: string[], hands: Record<string, string[]>): ScriptedGame<DominoState> {
    const g = new ScriptedGame(dominoEngine, { type: 'domino', players: ['a', 'b', 'c'] }, scriptedTime(0));
    // Replaces the dealt hands, so no case depends on the deal.
    g.state = { ...g.state, chain, hands, boneyard: [], turn: 0 };
    return g;
  }

  it('offers both ends for a tile that fits both, and lays it to match', () => {
    // Both open ends are 5. The move names the tile as it is held, 1-5, and laying it on the right
    // turns it to 5-1.
    const g = table(['5-3', '3-5'], { a: ['1-5'], b: ['0-0'], c: ['6-6'] });
    expect(dominoEngine.mine(g.state, 'a')).toEqual({ hand: ['1-5'], legal: ['1-5-l', '1-5-r'] });
    expect(dominoEngine.mine(g.state, 'b')).toEqual({ hand: ['0-0'], legal: [] });
    g.play('a', '1-5-r');
    expect(g.view.board.chain).toEqual(['5-3', '3-5', '5-1']);
  });

  it('ends a blocked game with the lowest pips when everyone passes in a row', () => {
    // No hand holds a 6 and there is nothing to draw, so one pass from each of the three players
    // blocks the game. Pips add up both halves: 0 + 1 + 2 + 2 = 5 for a.
    const g = table(['6-6'], { a: ['0-1', '2-2'], b: ['0-0'], c: ['1-2'] });
    expect(g.refusalOf('a', '0-1-l')).toBe('game_illegal_move');
    g.play('a', 'pass');
    g.play('b', 'pass');
    const view = g.play('c', 'pass');
    expect(view.result).toEqual({ outcome: 'win', winners: ['b'], detail: 'blocked' });
    expect(view.board.pips).toEqual({ a: 5, b: 0, c: 3 });
  });

  it('draws while the boneyard holds tiles and keeps the turn', () => {
    const g = table(['6-6'], { a: ['0-1'], b: ['0-0'], c: ['1-2'] });
    g.state = { ...g.state, boneyard: ['2-3', '4-6'] };
    expect(dominoEngine.mine(g.state, 'a')?.legal).toEqual(['draw']);
    g.play('a', 'draw');
    expect(g.view.turn).toBe('a');
    g.play('a', 'draw');
    // After two draws the hand also holds 2-3 and 4-6, and only 4-6 meets the 6 at both ends.
    expect(dominoEngine.mine(g.state, 'a')?.legal).toEqual(['4-6-l', '4-6-r']);
    expect(g.view.board).not.toHaveProperty('pips');
  });

  it('lets a player who runs out of time leave a table of three', () => {
    const g = table(['6-6'], { a: ['0-1'], b: ['0-0'], c: ['1-6'] });
    const view = g.wait(61_000);
    expect(view).toMatchObject({ status: 'active', turn: 'b', board: { out: ['a'] } });
  });
});

describe('battleship', () => {
  // Each entry is a ship's first square and its direction, in the order of lengths 5, 4, 3, 3, 2:
  // j1v in the other fleet covers j1 to j5.
  const fleetA = 'a1h-a3h-a5h-a7h-a9h';
  const fleetB = 'j1v-h1v-f1v-d1v-b1v';

  it('takes both ready moves whatever their order, then alternates shots and shows both fleets at the end', () => {
    const g = new ScriptedGame(battleshipEngine, { type: 'battleship', players: ['a', 'b'] }, scriptedTime(0, 0.1));
    g.play('b', fleetB);
    // A second ready move is taken too, and the move number stays 0, so the other player's ready
    // move does not become stale.
    g.play('b', fleetB);
    expect(g.view).toMatchObject({ moveNumber: 0, turn: null, board: { phase: 'place', ready: [false, true] } });
    expect(g.view.board).not.toHaveProperty('fleet1');
    expect(battleshipEngine.mine(g.state, 'a')).toBeNull();
    g.play('a', fleetA);
    expect(g.view).toMatchObject({ turn: 'a', board: { phase: 'play' } });
    expect(g.refusalOf('a', fleetA)).toBe('game_stale');
    g.play('a', 'j1');
    // The turn passes even after a hit, so a second shot in a row is refused.
    expect(g.refusalOf('a', 'j2')).toBe('game_illegal_move');
    expect(g.view.board).toMatchObject({ lastShot: 'j1', lastResult: 'hit' });
    g.play('b', 'a1');
    expect(g.refusalOf('a', 'j1')).toBe('game_illegal_move');
    expect(battleshipEngine.publicMove?.(fleetA)).toBe('ready');
  });

  it('sinks a ship once all its squares are hit, and ends when the fleet is sunk', () => {
    const g = new ScriptedGame(battleshipEngine, { type: 'battleship', players: ['a', 'b'] }, scriptedTime(0, 0.1));
    g.play('a', fleetA);
    g.play('b', fleetB);
    const targets = [
      'b1',
      'b2',
      'd1',
      'd2',
      'd3',
      'f1',
      'f2',
      'f3',
      'h1',
      'h2',
      'h3',
      'h4',
      'j1',
      'j2',
      'j3',
      'j4',
      'j5',
    ];
    // The first player's ships lie in rows 1, 3, 5, 7 and 9, so rows 8 and 10 are all water.
    // Sixteen misses answer seventeen targets, because the last hit ends the game before a reply.
    const misses = [
      'c10',
      'd10',
      'e10',
      'f10',
      'g10',
      'h10',
      'i10',
      'j10',
      'c8',
      'd8',
      'e8',
      'f8',
      'g8',
      'h8',
      'i8',
      'j8',
    ];
    targets.forEach((square, n) => {
      g.play('a', square);
      if (n === 1) expect(g.view.board).toMatchObject({ lastResult: 'sunk' });
      if (g.view.status === 'active') g.play('b', misses[n]!);
    });
    expect(g.view.result).toEqual({ outcome: 'win', winners: ['a'], detail: 'fleet_sunk' });
    expect(g.view.board).toHaveProperty('fleet0');
    expect(g.view.board).toHaveProperty('fleet1');
  });

  it('gives a player not ready in time the server fleet', () => {
    const g = new ScriptedGame(battleshipEngine, { type: 'battleship', players: ['a', 'b'] }, scriptedTime(0, 0.1));
    g.play('a', fleetA);
    // The fleet already sent is kept, so these draws serve only the missing one; its ship squares
    // must still come to 5 + 4 + 3 + 3 + 2 = 17.
    const view = g.wait(battleshipPlaceMs, ...Array.from({ length: 40 }, (_, i) => (i * 0.37) % 1));
    expect(view).toMatchObject({ turn: 'a', board: { phase: 'play', ready: [true, true] } });
    expect((battleshipEngine.mine(g.state, 'b')?.fleet as number[]).filter((v) => v > 0)).toHaveLength(17);
  });
});

describe('war', () => {
  it('fights a war on equal ranks: three cards down, one up', () => {
    // Cards leave from the front of each hand: five from each side make the pile of 10, and 5c and
    // 5d stay unplayed.
    const fought = fightBattle([
      ['9h', '2c', '3c', '4c', '13s', '5c'],
      ['9d', '2d', '3d', '4d', '10s', '5d'],
    ]);
    expect(fought).toMatchObject({ wars: 1, winner: 0 });
    expect(fought.shown[0]).toEqual(['9h', 'x', 'x', 'x', '13s']);
    expect(fought.pile).toHaveLength(10);
  });

  it('turns the last card up when fewer than four are left for the war', () => {
    // Each side counts its own cards: two are left after this 9, so one goes down and 14c up,
    // while the other side still lays three down. 14 then beats 10.
    const fought = fightBattle([
      ['9h', '2c', '14c'],
      ['9d', '2d', '3d', '4d', '10s'],
    ]);
    expect(fought.shown).toEqual([
      ['9h', 'x', '14c'],
      ['9d', 'x', 'x', 'x', '10s'],
    ]);
    expect(fought.winner).toBe(0);
  });
});
