/*
 * Opens the tables sheet in a real navigator and follows it from drawing to choice. A
 * `GameTablesListState` updated by hand supplies the tables, the sheet draws its rows from that
 * state, and a tap on a row settles the promise that `showGameTablesSheet` returned. Time is a
 * local variable read by the state's clock, so the test itself decides when a finished table drops
 * out.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { parseGameTable } from '../../shared_rules/records/game_table.ts';
import { Navigator, NavigatorView, pageRoute } from '../../ui/navigator.ts';
import { GameTablesListState } from '../room/game_room_lobby_state.ts';
import { showGameTablesSheet, type GameTablesChoice } from './game_tables_sheet.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

describe('the tables sheet', () => {
  it('offers the lobby, then each other table with its game and state, the invitation marked, and gives the choice', async () => {
    let now = 1_000_000;
    // The closure reads `now` at each call, so raising the variable later moves the state's time
    // without fake timers.
    const state = new GameTablesListState({ clock: () => now });
    const at = (slot: string, fields: Record<string, unknown>) =>
      parseGameTable({ gameId: `game-${slot}`, players: [], slot, ...fields }, slot);
    // g3 ended 25,000 ms ago and is listed at first. Adding 5,000 ms makes its age 30,000 ms and
    // it must be gone, so the test holds only for a linger above 25,000 and at most 30,000 ms.
    const tables = [
      at('g1', { type: 'dice', status: 'active' }),
      at('g2', { type: 'chess', status: 'pending', players: ['x', 'me'], accepted: { x: true } }),
      at('g3', { type: 'dice', status: 'finished', endedAt: now - 25_000 }),
      at('g4', { type: 'poker', status: 'active' }),
    ];
    state.update(tables, 'g1');
    const navigator = new Navigator({ initialRoute: pageRoute('/', () => null) });
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <NavigatorView navigator={navigator} />
      </AppLocalizationsScope>,
    );
    // Stays undefined while the sheet is open; null would mean it was dismissed without a choice.
    let chosen: GameTablesChoice | null | undefined;
    // The promise settles only when the sheet closes, so it is not awaited here: waiting for it
    // before the tap would hang the test.
    act(() => void showGameTablesSheet(navigator, { state, userId: 'me' }).then((value) => (chosen = value)));
    // Searches from `baseElement`, the document body, so rows are found even when the sheet is
    // drawn outside the render container.
    const key = (k: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${k}"]`);
    await waitFor(() => expect(key('game-tables-sheet')).not.toBeNull());
    const rows = () => [...key('game-tables-sheet')!.querySelectorAll('[data-key]')].map((row) => row.textContent);
    // g1 is missing because it is the current slot, and g4 shows its raw type because the app has
    // no label for poker.
    expect(rows()).toEqual(["The room's lobby", 'Chess · Waiting for players', 'Dice · Finished', 'poker · In play']);
    expect(key('game-tables-g2')?.classList.contains('Mui-selected')).toBe(true);
    expect(key('game-tables-g4')?.classList.contains('Mui-selected')).toBe(false);
    // The linger of g3 has ended at the next revision: the open sheet draws the rows again on the clock.
    now += 5_000;
    act(() => state.update([...tables], 'g1'));
    await waitFor(() => expect(key('game-tables-g3')).toBeNull());
    fireEvent.click(key('game-tables-g2')!);
    await waitFor(() => expect(chosen).toMatchObject({ kind: 'table', table: { slot: 'g2' } }));
    state.dispose();
  });
});
