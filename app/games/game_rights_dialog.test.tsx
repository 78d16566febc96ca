/*
 * Opens the game rights dialog on a real navigator and checks which rights it lists, what it posts
 * and the value it closes with. The room's API is the real class over a mocked post, so the path
 * and the body checked are the ones that class builds. In these cases the dialog yields true after
 * a successful save and null when there was nothing to save, and a failed save leaves it open for
 * another try.
 */
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../backend/backend_error.ts';
import type { JsonMap } from '../backend/backend_client.ts';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomGameApi, RoomGameApis } from '../room_core/game_table_api.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { showGameRightsDialog, type GameRightsDialogInput } from './game_rights_dialog.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Chess is granted under lock 3 while the rank is 1, and dice is held but not granted; each case
 * overrides just the fields it is about.
 */
const base: GameRightsDialogInput = {
  channelId: 'lounge',
  userId: 'u3',
  displayName: 'Eve',
  granted: { chess: true },
  locks: { chess: 3 },
  held: { dice: true, chess: true },
  delegable: null,
  rank: 1,
  isOwner: true,
};

function show(input: GameRightsDialogInput, reply: () => Promise<JsonMap> = () => Promise.resolve({ ok: true })) {
  const post = vi.fn((_path: string, _body: JsonMap) => reply());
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
  // Stays undefined while the dialog is open, which tells that state apart from a close with null.
  let result: boolean | null | undefined;
  act(() => void showGameRightsDialog(navigator, input).then((value) => (result = value)));
  const key = (k: string) => view.baseElement.querySelector<HTMLElement>(`[data-key="${k}"]`);
  const toggle = (type: string) => key(`game-manager-${type}`)!.querySelector<HTMLInputElement>('input')!;
  return { key, toggle, post, result: () => result };
}

describe('the game rights dialog', () => {
  it('lets the owner either take a locked right or give a new one, and saves the change alone', async () => {
    const dialog = show(base);
    await waitFor(() => expect(dialog.key('game-rights-dialog')).not.toBeNull());
    expect(dialog.key('game-manager-chess')!.textContent).toContain('higher rank');
    fireEvent.click(dialog.toggle('chess'));
    // While the locked chess right is being taken away, dice can't be added, so the two changes
    // can't share a save.
    expect(dialog.toggle('dice').disabled).toBe(true);
    fireEvent.click(dialog.key('game-manager-save')!);
    await waitFor(() => expect(dialog.result()).toBe(true));
    expect(dialog.post.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['/rooms/game/set-manager', { channelId: 'lounge', userId: 'u3', changes: { chess: false } }],
    ]);
  });

  it('lists for a manager only what he holds and may pass on, and closes without a request when nothing changed', async () => {
    const dialog = show({ ...base, isOwner: false, rank: 0, locks: {}, delegable: { dice: false } });
    await waitFor(() => expect(dialog.key('game-rights-dialog')).not.toBeNull());
    expect(dialog.key('game-manager-dice')).toBeNull();
    // Dice is held but delegable says false, and war isn't held at all; chess has no entry in
    // delegable and is still offered.
    expect(dialog.key('game-manager-war')).toBeNull();
    fireEvent.click(dialog.toggle('chess'));
    // The second click brings chess back to its granted value, so there is no difference left to
    // save.
    fireEvent.click(dialog.toggle('chess'));
    fireEvent.click(dialog.key('game-manager-save')!);
    await waitFor(() => expect(dialog.result()).toBeNull());
    expect(dialog.post).not.toHaveBeenCalled();
  });

  it('shows a failed save and sends the same changes again', async () => {
    // Read anew at each post, so the outcome can change while the same dialog stays open.
    let fail = true;
    const dialog = show({ ...base, granted: {}, locks: {} }, () =>
      fail
        ? Promise.reject(new BackendError('Locked', { status: 403, code: 'game_rights_locked' }))
        : Promise.resolve({ ok: true }),
    );
    await waitFor(() => expect(dialog.key('game-rights-dialog')).not.toBeNull());
    fireEvent.click(dialog.toggle('dice'));
    fireEvent.click(dialog.key('game-manager-save')!);
    await waitFor(() => expect(dialog.key('game-manager-error')).not.toBeNull());
    expect(dialog.key('game-manager-error')!.textContent).toBe("A right given by a higher rank can't be changed here.");
    expect(dialog.toggle('dice').disabled).toBe(false);
    fail = false;
    fireEvent.click(dialog.key('game-manager-save')!);
    await waitFor(() => expect(dialog.result()).toBe(true));
    // The second body equals the first: the failed save kept the choice, and no further click on
    // the toggle was needed.
    expect(dialog.post.mock.calls.map(([, body]) => body.changes)).toEqual([{ dice: true }, { dice: true }]);
  });
});
