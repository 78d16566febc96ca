/*
 * Renders the dice board against made-up tables and checks what a player sees and can do. Each
 * test builds a table with diceTable, wraps it with boardContext, which also supplies the sendMove
 * spy, and looks elements up by their data-key or label. The cases cover when the roll button is
 * offered, how it looks during a request, and how rolls and scores are listed.
 */
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { DiceBoard } from './dice_board.tsx';
import { boardContext, me, renderIn } from './test_support/boards.tsx';

// The tests compare English texts such as "Round 2 of 3", so English is loaded before any of them
// renders.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const names = { me: 'Me', a: 'Avi', b: 'Bat' };
/**
 * The given fields are spread last, so a test can replace the active status or add a dice record.
 */
const diceTable = (fields: Record<string, unknown>) => ({
  type: 'dice',
  status: 'active',
  players: [],
  names,
  ...fields,
});

describe('the dice board', () => {
  it('offers one roll a round and sends "roll"', () => {
    // Only a has rolled in this round, so the viewer may still roll.
    const context = boardContext(diceTable({ dice: { rounds: 3, round: 2, rolls: { a: [3, 5] } } }));
    const { byKey, getByText } = renderIn(<DiceBoard context={context} />);
    getByText('Round 2 of 3');
    fireEvent.click(byKey('game-roll')!);
    expect(context.sendMove).toHaveBeenCalledExactlyOnceWith('roll');
    // Removes the first board, whose roll button would otherwise still be in the document during
    // the second lookup.
    cleanup();
    const rolled = boardContext(diceTable({ dice: { round: 2, rolls: { [me]: [1, 1] } } }));
    expect(renderIn(<DiceBoard context={rolled} />).byKey('game-roll')).toBeNull();
  });

  it.each([
    ['a hidden member', diceTable({}), { participating: false }],
    ['a finished table', diceTable({ status: 'finished' }), {}],
    ['a pending table', diceTable({ status: 'pending' }), {}],
  ])('offers no roll to %s', (_, table, fields) => {
    expect(renderIn(<DiceBoard context={boardContext(table, fields)} />).byKey('game-roll')).toBeNull();
  });

  it('keeps the roll button, disabled and turned, while a request runs', () => {
    // Without a dice record nobody has rolled, so the button is there and busy alone disables it.
    const { byKey } = renderIn(<DiceBoard context={boardContext(diceTable({}), { busy: true })} />);
    const roll = byKey('game-roll') as HTMLButtonElement;
    expect(roll.disabled).toBe(true);
    expect(roll.querySelector('[data-turned]')).not.toBeNull();
  });

  it("shows each roll's faces and sum, by name", () => {
    // The map has b first, but the lines go by name: Avi with 6, then Bat with 3 + 5 = 8.
    const table = diceTable({ dice: { rolls: { b: [3, 5], a: [6] } } });
    const { getAllByRole } = renderIn(<DiceBoard context={boardContext(table)} />);
    const lines = getAllByRole('group');
    expect(lines.map((line) => line.getAttribute('aria-label'))).toEqual(['Avi: 6', 'Bat: 8']);
    expect(lines[1]!.textContent).toContain('⚂ ⚄');
  });

  it('lists the scores highest first, the winners with a trophy, and no round line once finished', () => {
    // a and me tie at 12 behind b's 15, and the tie goes by name, Avi before Me.
    const table = diceTable({
      status: 'finished',
      dice: { scores: { a: 12, b: 15, me: 12 } },
      result: { outcome: 'win', winners: ['b'] },
    });
    const { keysLike, byKey, queryByText } = renderIn(<DiceBoard context={boardContext(table)} />);
    expect(keysLike('game-score-')).toEqual(['game-score-b', 'game-score-a', 'game-score-me']);
    expect(byKey('game-score-b')!.querySelector('[data-winner]')).not.toBeNull();
    expect(byKey('game-score-a')!.querySelector('[data-winner]')).toBeNull();
    expect(queryByText(/Round/)).toBeNull();
  });
});
