/*
 * Renders the sidebar with English texts and checks which list area appears for each mix of room
 * list and failure flag, then that clicks reach the right handler or pane. The pane set is the
 * real one, but its sessions hold only a call engine, so cards can follow opening and closing
 * without a running call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { makeFounder } from '../../models/test_support/accounts.ts';
import { makeRoom } from '../../models/test_support/rooms.ts';
import { DesktopRoomPanes } from '../../room_core/desktop_room_panes.ts';
import { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import type { RoomSessionController } from '../../room_core/room_session_controller.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { FounderRoomsSidebar } from './founder_rooms_sidebar.tsx';

vi.mock('../room_presence_indicator.tsx', () => ({ RoomPresenceIndicator: () => null }));
// The sidebar draws this card for an active account, as the founder here is, so the replacement
// must still be a component; it draws nothing.
vi.mock('../../lectures/pages.ts', () => ({ lecturesParts: { hallCard: () => null } }));

// The promise is returned so the tests wait for the texts; one case compares a card's wording.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const founder = makeFounder({ status: 'active' });
/**
 * The second argument becomes the room's id, which ends the card's test ids, as in
 * `founder-room-card-open`.
 */
const open = makeRoom({}, 'open');
const closed = makeRoom({ status: 'closed' }, 'closed');

function panes(): DesktopRoomPanes {
  return new DesktopRoomPanes((room, quiet) => ({
    room,
    quiet,
    session: { engine: new RoomCallEngine() } as RoomSessionController,
    close: () => Promise.resolve(),
  }));
}

/**
 * The default pane set is made anew on each call, so cases share no open panes; a test that drives
 * the panes passes its own.
 */
function show(rooms: RoomChannel[] | null, failed: boolean, roomPanes = panes()) {
  const handlers = { onOpen: vi.fn(), onRetry: vi.fn(), onDevices: vi.fn(), onShortcuts: vi.fn(), onCollapse: vi.fn() };
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <FounderRoomsSidebar
        account={founder}
        rooms={rooms}
        failed={failed}
        panes={roomPanes}
        ghost={false}
        {...handlers}
      />
    </AppLocalizationsScope>,
  );
  return handlers;
}

/**
 * The components carry these names in `data-key`, so the testing library has to be configured to
 * use that attribute as its test id.
 */
const areas = ['founder-rooms-waiting', 'founder-rooms-failed', 'founder-rooms-none', 'founder-room-card-open'];

describe('FounderRoomsSidebar', () => {
  it.each<[string, RoomChannel[] | null, boolean, string]>([
    ['before the first list, an empty area', null, false, 'founder-rooms-waiting'],
    ['a failed stream with nothing listed offers a retry', null, true, 'founder-rooms-failed'],
    ['a failure while every room is filtered out still offers the retry', [closed], true, 'founder-rooms-failed'],
    ['a failure keeps the rooms already listed', [open], true, 'founder-room-card-open'],
    ['no room passes the filter', [closed], false, 'founder-rooms-none'],
  ])('%s', (_name, rooms, failed, shown) => {
    const handlers = show(rooms, failed);
    // Comparing the whole filtered list proves that the expected area is there and that the other
    // three are not.
    expect(areas.filter((key) => screen.queryByTestId(key) !== null)).toEqual([shown]);
    if (shown === 'founder-rooms-failed') {
      fireEvent.click(screen.getByTestId('founder-rooms-retry'));
      expect(handlers.onRetry).toHaveBeenCalledTimes(1);
    }
  });

  it('routes the header tools and the entries, and follows the panes', () => {
    const roomPanes = panes();
    const handlers = show([open], false, roomPanes);
    fireEvent.click(screen.getByTestId('founder-rooms-devices'));
    fireEvent.click(screen.getByTestId('founder-rooms-shortcuts'));
    fireEvent.click(screen.getByTestId('founder-rooms-collapse'));
    fireEvent.click(screen.getByTestId('founder-room-quiet-open'));
    fireEvent.click(screen.getByTestId('founder-room-enter-open'));
    expect([handlers.onDevices, handlers.onShortcuts, handlers.onCollapse].map((f) => f.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
    // The quiet entry was clicked first, hence true before false. The handler is a mock, so
    // neither click opened a pane.
    expect(handlers.onOpen.mock.calls).toEqual([
      [open, true],
      [open, false],
    ]);
    // Opening the pane directly makes the set notify the sidebar; `act` lets the redraw finish
    // before the card's text is read.
    act(() => void roomPanes.open(open, false));
    expect(screen.getByTestId('founder-room-state-open').textContent).toBe('Active · the sound is here');
    fireEvent.click(screen.getByTestId('founder-room-card-close-open'));
    // Read straight after the click: the pane must leave the set without waiting for its close to
    // finish.
    expect(roomPanes.paneByRef('open')).toBeNull();
  });
});
