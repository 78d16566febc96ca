/*
 * Renders the active room page in a real navigator and provider scope and follows it through one
 * call: no call, a joined room, and no call again. The session and its engine are changed by hand
 * and notify their listeners, so the page has to react while it stays open.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import { RoomSessionController } from '../room_core/room_session_controller.ts';
import { RoomChannel } from '../shared_rules/records/room_channel.ts';
import { DateTime } from '../shared_rules/records/timestamps.ts';
import { AppStateScope } from '../ui/app_state_scope.tsx';
import { Navigator, NavigatorView, pageRoute } from '../ui/navigator.ts';
import { plainEntry, ProviderScope } from '../ui/provider_scope.ts';
import { ActiveRoomPage } from './active_room_page.tsx';

vi.mock('./room_screen.tsx', () => ({
  RoomScreen: ({ room, quiet }: { room: RoomChannel; quiet: boolean }) => (
    <div data-key={`room-screen-${room.id}`} data-quiet={String(quiet)} />
  ),
}));

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const lounge = new RoomChannel(DateTime.fromMillis(0), 'r1', 'Lounge', 'voice_video', { createdBy: 'owner' });

/**
 * The page shows a room only when the engine is joined and the session has a room. Both sides are
 * therefore set before either one notifies, so no listener sees half of the change.
 */
function joined(session: RoomSessionController, room: RoomChannel | null) {
  session.currentRoom = room;
  session.joinedRoom = room;
  session.engine.joined = room !== null;
  session.engine.notifyListeners();
  session.notifyListeners();
}

describe('the active room page', () => {
  it('tells that no call runs, and shows the room once a call is joined while it is open', () => {
    const session = new RoomSessionController();
    const scope = new ProviderScope([plainEntry({ key: RoomSessionController, create: () => session })]);
    const navigator = new Navigator({ initialRoute: pageRoute('active-room', () => <ActiveRoomPage />) });
    render(
      <AppStateScope scope={scope}>
        <AppLocalizationsScope locale={{ languageCode: 'en' }}>
          <NavigatorView navigator={navigator} />
        </AppLocalizationsScope>
      </AppStateScope>,
    );
    const find = (key: string) => document.querySelector(`[data-key="${key}"]`);
    expect(find('active-room-none')?.textContent).toContain('No active room');
    act(() => joined(session, lounge));
    expect(find('room-screen-r1')?.getAttribute('data-quiet')).toBe('false');
    expect(find('active-room-none')).toBeNull();
    act(() => joined(session, null));
    expect(find('active-room-none')).not.toBeNull();
  });
});
