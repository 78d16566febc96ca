/*
 * Checks the mancala, dominoes, battleship, war and yaniv boards, mostly by rendering each on a
 * made-up table, pressing elements found by data-key and reading the calls of the sendMove mock.
 * The viewer is me and the opponent usually op; private data such as a hand goes in through the
 * context's mine. The battleship placement functions, the pit size and the card labels are called
 * directly, without a board. The mock does not change the table, so what differs after a press
 * comes from the board's own state.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { BattleshipBoard } from './battleship_board.tsx';
import {
  adoptServerFleet,
  createPlacementState,
  placeRandomly,
  rotateSelected,
  tapCell,
} from './battleship_placement_state.ts';
import { WarBoard, YanivBoard } from './card_boards.tsx';
import { cardLabel } from './card_rules.ts';
import { DominoBoard } from './domino_board.tsx';
import { composeFleetGrid, seaCellIndex } from './fleet_rules.ts';
import { MancalaBoard } from './mancala_board.tsx';
import { mancalaPitSize } from './mancala_rules.ts';
import { boardContext, me, renderIn, turnTable } from './test_support/boards.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the mancala board', () => {
  it.each([
    [0, ['mancala-store-1', 'mancala-1-p6', 'mancala-1-p1', 'mancala-0-p1', 'mancala-0-p6', 'mancala-store-0']],
    [1, ['mancala-store-0', 'mancala-0-p6', 'mancala-0-p1', 'mancala-1-p1', 'mancala-1-p6', 'mancala-store-1']],
  ])('puts seat %s own pits along the bottom and its store on the right', (seat, order) => {
    const players = seat === 0 ? [me, 'op'] : ['op', me];
    const { keysLike } = renderIn(<MancalaBoard context={boardContext(turnTable('mancala', { players }))} />);
    // The frame's key shares the prefix and is dropped, which leaves 14 keys in drawing order:
    // left store, six top pits, six bottom pits, right store.
    const keys = keysLike('mancala-').filter((k) => k !== 'mancala-frame');
    // Both stores and the two ends of each row are enough to show the direction in which a row
    // runs.
    expect([keys[0], keys[1], keys[6], keys[7], keys[12], keys[13]]).toEqual(order);
  });

  it('lets only the legal pits of the own side be played, and reads a short pits list as zeros', () => {
    // Thirteen threes are one entry short, so the board must show 0 in the pits and not 3.
    const table = turnTable('mancala', { legal: ['p1', 'p4'], board: { pits: new Array(13).fill(3), lastPit: 13 } });
    const context = boardContext(table);
    const { byKey } = renderIn(<MancalaBoard context={context} />);
    expect(byKey('mancala-0-p1')?.textContent).toBe('0');
    // p1 is a legal name, but this is the opponent's p1; the next press is on the viewer's side,
    // at a pit that is not legal.
    fireEvent.click(byKey('mancala-1-p1')!);
    fireEvent.click(byKey('mancala-0-p2')!);
    expect(context.sendMove).not.toHaveBeenCalled();
    fireEvent.click(byKey('mancala-0-p4')!);
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith('p4');
  });

  // The width is held to 160–420 first: 1000 gives 408 / 8 - 6 = 45, 100 gives 148 / 8 - 6 = 12.5,
  // cut to 12, and no width counts as 320, giving 32.5, cut to 32.
  it.each([
    [1000, 45],
    [100, 12],
    [null, 32],
  ])('sizes pits for a width of %s as %s', (width, size) => {
    expect(mancalaPitSize(width)).toBe(size);
  });
});

describe('the dominoes board', () => {
  // The given fields replace whole entries, so a case that passes its own board must name all the
  // board values it needs.
  const table = (fields: Record<string, unknown> = {}) =>
    turnTable('domino', { board: { chain: ['5-3'], counts: { me: 2, op: 3 }, boneyard: 4, out: [] }, ...fields });

  it('selects a tile with two ends and sends the end pressed; a tile with one end goes at once', () => {
    // 3-5 fits both ends and has to wait for a choice; 2-6 fits only the left end and needs none.
    const mine = { hand: ['3-5', '2-6'], legal: ['3-5-l', '3-5-r', '2-6-l'] };
    const context = boardContext(table(), { mine });
    const { byKey } = renderIn(<DominoBoard context={context} />);
    expect(byKey('domino-left')).toBeNull();
    fireEvent.click(byKey('domino-hand-3-5')!);
    fireEvent.click(byKey('domino-right')!);
    // Exactly one call also shows that pressing the tile itself sent nothing.
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith('3-5-r');
    fireEvent.click(byKey('domino-hand-2-6')!);
    expect(context.sendMove).toHaveBeenLastCalledWith('2-6-l');
    expect(byKey('domino-left')).toBeNull();
  });

  // When both moves are legal the one button offers the draw; it offers the pass only when drawing
  // is not listed.
  it.each([
    [['draw', 'pass'], 'Draw a tile', 'draw'],
    [['pass'], 'Pass', 'pass'],
  ])('with %j the button reads %s', (legal, label, move) => {
    const context = boardContext(table(), { mine: { hand: ['0-0'], legal } });
    const { byKey } = renderIn(<DominoBoard context={context} />);
    expect(byKey('domino-draw')?.textContent).toBe(label);
    fireEvent.click(byKey('domino-draw')!);
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith(move);
  });

  it('strikes out a player who is out, and gives an out viewer a hint and no taps', () => {
    // The legal list still names the tile, so the press below is held back by the viewer being out
    // and off turn, not by a lack of moves.
    const context = boardContext(table({ board: { chain: [], counts: { me: 2, op: 3 }, out: [me] }, turn: 'op' }), {
      mine: { hand: ['1-1'], legal: ['1-1-l'] },
    });
    const { byKey } = renderIn(<DominoBoard context={context} />);
    expect(byKey(`domino-count-${me}`)?.textContent).toBe('Me ✗');
    expect(getComputedStyle(byKey('domino-count-op')!).fontWeight).toBe('700');
    expect(byKey('domino-out-hint')).not.toBeNull();
    fireEvent.click(byKey('domino-hand-1-1')!);
    expect(context.sendMove).not.toHaveBeenCalled();
  });
});

describe('the battleship placement', () => {
  // Five horizontal ships whose first squares are 20 apart, which leaves them clear of one
  // another.
  const rows = composeFleetGrid([0, 20, 40, 60, 80].map((first) => ({ first, horizontal: true })));

  it('refuses a ship that would touch another, keeping it where it was', () => {
    const state = { ...createPlacementState(rows), selected: 4 };
    // The last ship is aimed at a place beside another one; the state comes back with the touching
    // mark set and the ship still at 80.
    const refused = tapCell(state, seaCellIndex('b8'), 0);
    expect(refused.touching).toBe(true);
    expect(refused.placements[4]).toEqual({ first: 80, horizontal: true });
  });

  it('moves the selection to the first empty ship, and keeps it on the last one placed', () => {
    // Starts with ship 3 on purpose: once it is placed the selection must go back to 0, the first
    // empty one, rather than on to 4.
    let state = { ...createPlacementState(null), selected: 3 };
    state = tapCell(state, seaCellIndex('a7'), 0);
    expect(state.selected).toBe(0);
    // The presses fill ships 0, 1 and 2, then skip the placed 3 and fill 4; with none left empty
    // the selection stays on 4.
    for (const square of ['a1', 'a3', 'a5', 'a9']) state = tapCell(state, seaCellIndex(square), 0);
    expect(state.selected).toBe(4);
    expect(state.placements.every((slot) => slot !== null)).toBe(true);
    state = { ...createPlacementState(null), selected: 2 };
    // A ship that is not placed yet has nothing to turn, so the state comes back equal.
    expect(rotateSelected({ ...state, selected: 2 })).toEqual({ ...state, selected: 2 });
  });

  it('takes the server fleet only while the player has not edited the placement', () => {
    const fresh = createPlacementState(null);
    expect(adoptServerFleet(fresh, rows).placements[0]).toEqual({ first: 0, horizontal: true });
    // A random placement counts as an edit, so the server's fleet arriving later must not
    // overwrite it.
    const edited = placeRandomly(fresh);
    expect(adoptServerFleet(edited, rows).placements).toEqual(edited.placements);
  });

  it('shows onlookers how many players are ready while the fleets are placed', () => {
    // The viewer is neither a nor b and therefore an onlooker; one true out of two ready marks
    // gives "1 of 2".
    const table = turnTable('battleship', {
      players: ['a', 'b'],
      turn: null,
      board: { phase: 'place', ready: [true, false] },
    });
    const { byKey } = renderIn(<BattleshipBoard context={boardContext(table)} />);
    expect(byKey('battleship-placing-spectator')?.textContent).toContain('1 of 2');
  });

  it('never lets a shot square be fired at again, and outlines the last shot', () => {
    const shots = new Array(100).fill(0);
    // The entry at c3 is no longer 0, which makes the square one that has been shot at.
    shots[seaCellIndex('c3')] = 3;
    const table = turnTable('battleship', {
      board: { phase: 'play', shots0: shots, lastShot: 'c3', lastResult: 'sunk' },
    });
    const context = boardContext(table);
    const { byKey } = renderIn(<BattleshipBoard context={context} />);
    expect(byKey('battleship-last')?.textContent).toContain('sank');
    fireEvent.click(byKey('battleship-target-c3')!);
    // d4 on the viewer's own sea sends nothing, while the same square on the target grid below
    // does.
    fireEvent.click(byKey('battleship-mine-d4')!);
    expect(context.sendMove).not.toHaveBeenCalled();
    fireEvent.click(byKey('battleship-target-d4')!);
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith('d4');
  });
});

describe('the card boards', () => {
  // Ranks 1 and 14 are both the ace, and a rank that cannot be read is shown as 0.
  it.each([
    ['j1', '🃏'],
    ['1h', 'A♥'],
    ['14c', 'A♣'],
    ['12d', 'Q♦'],
    ['zs', '0♠'],
  ])('labels %s as %s', (code, label) => {
    expect(cardLabel(code)).toBe(label);
  });

  it('shows a face-down card for a war player without battle cards and no statistics line before a battle', () => {
    const { byKey, keysLike, queryByText } = renderIn(
      <WarBoard context={boardContext(turnTable('war', { board: { battle: { op: ['5h', '9c'] }, wars: 0 } }))} />,
    );
    // Only op has battle cards, two of them, so no key of this kind may appear for the viewer.
    expect(keysLike('war-card-')).toEqual(['war-card-op-0', 'war-card-op-1']);
    expect(queryByText(/Battles/)).toBeNull();
    expect(byKey('war-flip')).not.toHaveProperty('disabled', true);
  });

  it('builds the yaniv discard from the selection order, and clears it once sent', () => {
    // Of the three cards in the discard only 7c may be taken.
    const mine = { hand: ['5h', '5d', '9c'], takeable: ['7c'], total: 19, canYaniv: false };
    const table = turnTable('yaniv', { board: { discard: ['7c', '8c', '9c'] } });
    const context = boardContext(table, { mine });
    const { byKey, getByText } = renderIn(<YanivBoard context={context} />);
    // getByText throws when the text is absent, so this line is a check in itself.
    getByText('Yaniv at 7 or less · Asaf penalty 30 · out above 200 · halving off');
    // Nothing is selected from the hand yet, so even the takeable card sends no move.
    fireEvent.click(byKey('yaniv-discard-7c')!);
    expect(context.sendMove).not.toHaveBeenCalled();
    fireEvent.click(byKey('yaniv-hand-5h')!);
    fireEvent.click(byKey('yaniv-hand-5d')!);
    // 8c lies in the discard but is not takeable; the single call expected below shows that this
    // press sent nothing.
    fireEvent.click(byKey('yaniv-discard-8c')!);
    fireEvent.click(byKey('yaniv-discard-7c')!);
    // The move names the cards in the order they were pressed, joined by x, and then the card
    // taken: 5h, 5d and 7c give d-5hx5d-t7c.
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith('d-5hx5d-t7c');
    expect(byKey('yaniv-hand-5h')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('gives no Yaniv button and no taps off the turn', () => {
    // canYaniv is true here, so the missing button comes from the turn alone.
    const context = boardContext(turnTable('yaniv', { turn: 'op' }), {
      mine: { hand: ['1h'], takeable: [], total: 1, canYaniv: true },
    });
    const { byKey } = renderIn(<YanivBoard context={context} />);
    expect(byKey('yaniv-call')).toBeNull();
    fireEvent.click(byKey('yaniv-hand-1h')!);
    fireEvent.click(byKey('yaniv-deck')!);
    expect(context.sendMove).not.toHaveBeenCalled();
  });
});
