/*
 * Tests the table limits dialog by mounting it in a real navigator and provider scope, with only
 * the backend's post function faked. The helper show opens the sheet and returns a lookup by
 * data-key, the post spy and a reader for the value the sheet closed with. Because the real
 * RoomGameApi sits between dialog and spy, the tests check the path and body that would be sent.
 * English texts are loaded once before the tests, and the rendered view is removed after each.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomGameApi, RoomGameApis } from '../room_core/game_table_api.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { GameTableSettingsDialog } from './game_room_dialogs.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

function show(maxTables: number, sameGameTwice: boolean) {
  const post = vi.fn((_path: string, _body: JsonMap) => Promise.resolve({ ok: true }));
  const scope = new ProviderScope([
    plainEntry({ key: RoomGameApis, create: () => new RoomGameApis(() => new RoomGameApi({ post })) }),
  ]);
  const navigator = new Navigator({ initialRoute: pageRoute('/', () => null) });
  const view = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppStateScope scope={scope}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>
    </AppLocalizationsScope>,
  );
  // Stays undefined until the sheet closes, so a null seen later means it closed with null and is
  // not still open.
  let result: boolean | null | undefined;
  const input = { channelId: 'arcade', maxTables, sameGameTwice };
  act(
    () =>
      void showEdgeSheet<boolean>(navigator, <GameTableSettingsDialog input={input} />).then(
        (value) => (result = value),
      ),
  );
  // Searches baseElement, which is the document body by default, so the sheet is found even when
  // it is drawn outside the render container.
  const key = (k: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${k}"]`);
  return { key, post, result: () => result };
}

describe('the table limits dialog', () => {
  // The dialog truncates and clamps to 1 to 6: 9 becomes min(6, 9) = 6, while 0 and -2 become
  // max(1, ...) = 1.
  it.each<[number, string]>([
    [9, '6'],
    [0, '1'],
    [-2, '1'],
    [3, '3'],
  ])('a room that passes %s opens at %s', async (given, shown) => {
    const dialog = show(given, true);
    await waitFor(() => expect(dialog.key('game-table-settings')).not.toBeNull());
    expect(dialog.key(`game-tables-max-${shown}`)?.getAttribute('aria-pressed')).toBe('true');
  });

  it('saves nothing without a change, and both values after one', async () => {
    const unchanged = show(3, false);
    await waitFor(() => expect(unchanged.key('game-tables-save')).not.toBeNull());
    fireEvent.click(unchanged.key('game-tables-save')!);
    await waitFor(() => expect(unchanged.result()).toBeNull());
    expect(unchanged.post).not.toHaveBeenCalled();
    // The lookup covers the whole body, so the first view has to go before a second one with the
    // same data-keys is shown.
    cleanup();

    const changed = show(3, false);
    await waitFor(() => expect(changed.key('game-tables-same-twice')).not.toBeNull());
    // The data-key sits on the label around the switch; the change event comes from the input
    // inside it.
    fireEvent.click(changed.key('game-tables-same-twice')!.querySelector('input')!);
    fireEvent.click(changed.key('game-tables-save')!);
    await waitFor(() => expect(changed.result()).toBe(true));
    // maxTables was not touched but is sent too: a save carries both settings together.
    expect(changed.post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['/rooms/game-settings', { channelId: 'arcade', maxTables: 3, sameGameTwice: true }],
    ]);
  });
});
