/*
 * Checks which routes openJoinedRoomPage leaves on a real Navigator, comparing their names from
 * the bottom up. The root and the call are small stubs, while roomOpenRoutes is the shared module
 * registry, so a test that writes to it has to remove its entry.
 */
import { describe, expect, it } from 'vitest';
import { roomOpenRoutes } from '../room_core/open_page_registries.ts';
import { Navigator, pageRoute } from '../ui/navigator.ts';
import { openJoinedRoomPage, type JoinedRoomRoot } from './room_page_setup.ts';

/**
 * The session has isReady alone, and the cast hides this from the type check: calling another of
 * its methods would throw.
 */
function rootOver(navigator: Navigator): JoinedRoomRoot {
  return {
    navigator,
    session: { isReady: () => true } as unknown as JoinedRoomRoot['session'],
    isMounted: true,
    deferUntilUnlocked: () => false,
  };
}

const inCall = { currentRoom: { id: 'r1' }, engine: { joined: true } } as Parameters<typeof openJoinedRoomPage>[1];

function mountedNavigator(): Navigator {
  const navigator = new Navigator({ initialRoute: pageRoute('home', () => null) });
  navigator.attachView();
  return navigator;
}

const names = (navigator: Navigator) => navigator.routes.map((route) => route.name);

describe('openJoinedRoomPage', () => {
  it('goes back to the room page open under the current page', async () => {
    const navigator = mountedNavigator();
    const room = pageRoute('room:r1', () => null);
    void navigator.push(room);
    void navigator.push(pageRoute('walkie-settings', () => null));
    roomOpenRoutes.set('r1', room);
    // The next test uses room r1 as well, and a leftover entry would point it to a route of this
    // navigator.
    try {
      await openJoinedRoomPage(rootOver(navigator), inCall);
    } finally {
      roomOpenRoutes.delete('r1');
    }
    expect(names(navigator)).toEqual(['home', 'room:r1']);
  });

  it('opens the active room page where no room page is open, and comes back to it the next time', async () => {
    const navigator = mountedNavigator();
    await openJoinedRoomPage(rootOver(navigator), inCall);
    void navigator.push(pageRoute('settings', () => null));
    await openJoinedRoomPage(rootOver(navigator), inCall);
    expect(names(navigator)).toEqual(['home', 'active-room']);
  });

  it('opens nothing outside a call', async () => {
    const navigator = mountedNavigator();
    // The current room stays set, so the engine's joined flag alone decides.
    await openJoinedRoomPage(rootOver(navigator), { ...inCall, engine: { joined: false } } as typeof inCall);
    expect(names(navigator)).toEqual(['home']);
  });
});
