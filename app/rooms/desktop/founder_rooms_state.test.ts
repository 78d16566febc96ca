/*
 * Drives the page state against a fake desktop host whose store already holds a saved window
 * layout, with stub panes in place of real calls. `setUp` writes the layout, builds the state and
 * restores it, then hands back the room stream and the records of opened panes and notices. The
 * cases then send a room list and check which saved rooms reopen, or open rooms until the limit
 * refuses one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDesktopHost } from '../../backend/desktop/desktop_channel_client.ts';
import { GhostMode } from '../../backend/ghost_mode.ts';
import { DesktopWindowManager } from '../../backend/desktop/desktop_window_manager.ts';
import { founderRoomRef, founderWindowKey } from '../../staff_desk/founder_console/desktop/founder_window_layout.ts';
import { localizationsForLocale } from '../../localization/app_localizations.ts';
import { FakeAppLifecycle } from '../../platform/lifecycle.ts';
import { RoomCallEngine } from '../../room_core/room_call_engine.ts';
import type { RoomSessionController } from '../../room_core/room_session_controller.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { parseRoomChannel } from '../../shared_rules/records/room_channel_parser.ts';
import { StreamController } from '../../ui/stream.ts';
import { FounderRoomsState } from './founder_rooms_state.ts';
import { makeFounder } from '../../models/test_support/accounts.ts';

const l = localizationsForLocale({ languageCode: 'en' });
const founder = makeFounder({}, 'f1');
let made: FounderRoomsState | null = null;
afterEach(() => {
  // The founder's window controller is the page's one: each case starts with a fresh one.
  made?.controller?.dispose();
  // Disposing the state only ends its listening to the controller, which is why the controller is
  // disposed separately, and first.
  made?.dispose();
});

const room = (id: string) => parseRoomChannel({ name: id }, id);

/**
 * The saved file names rooms by a reference computed from the user and room ids, so the helper
 * computes them with the same function the state uses when it matches saved rooms to listed ones.
 * The host's answers are set before the state is built.
 */
async function setUp(saved: { panes: string[]; quiet?: string[]; active?: string }) {
  const host = new FakeDesktopHost();
  const refs = new Map<string, string>();
  for (const id of saved.panes) refs.set(id, await founderRoomRef('f1', id));
  const layout = {
    panes: saved.panes.map((id) => ({ ref: refs.get(id), q: saved.quiet?.includes(id) === true })),
    ...(saved.active === undefined ? {} : { active: refs.get(saved.active) }),
  };
  const file = JSON.stringify({ v: 1, founders: { [await founderWindowKey('f1')]: layout } });
  host.answer('store.read', () => file);
  host.answer('store.write', () => true);
  host.answer('tray.setMenu', () => true);
  host.answer('window.setMinimumSize', () => null);
  const rooms = new StreamController<RoomChannel[]>();
  const opened: Array<[string, boolean]> = [];
  const notices: string[] = [];
  const state = new FounderRoomsState({
    userId: 'f1',
    ghostMode: new GhostMode(),
    account: () => founder,
    rooms: () => rooms.stream,
    panes: { visit: {} as never, session: {}, log: () => undefined },
    // Records each pane made, so activating an open room adds nothing to `opened`. These panes are
    // not `FounderRoomPane` objects, so the state skips the steps it keeps for that class.
    makePane: (r, quiet) => {
      opened.push([r.id, quiet]);
      const engine = new RoomCallEngine();
      return { room: r, quiet, session: { engine } as RoomSessionController, close: () => Promise.resolve() };
    },
    desktop: {
      host,
      relaunch: () => undefined,
      openExternal: () => Promise.resolve(true),
      windowManager: new DesktopWindowManager(host, () => undefined),
    },
    texts: () => l,
    lifecycle: new FakeAppLifecycle(),
    notice: (text) => notices.push(text),
    log: () => undefined,
  });
  made = state;
  // Awaited so that the saved panes are already counted when a test reads `pendingReopen`.
  await state.controller?.restore();
  return { state, rooms, opened, notices };
}

describe('FounderRoomsState', () => {
  it.each([
    {
      name: 'opens the saved rooms still listed, in saved order, and activates the saved active one',
      saved: { panes: ['a', 'gone', 'c'], quiet: ['c'], active: 'a' },
      listed: ['c', 'a', 'b'],
      opened: [
        ['a', false],
        ['c', true],
      ],
      active: 'a',
    },
    {
      name: 'skips an active room that is no longer listed',
      saved: { panes: ['a', 'b'], active: 'gone' },
      listed: ['a', 'b'],
      opened: [
        ['a', false],
        ['b', false],
      ],
      active: 'b',
    },
  ])('$name', async ({ saved, listed, opened, active }) => {
    const setup = await setUp(saved);
    // Counts saved panes before any list is known, so the first case gives 3 although `gone` will
    // never open.
    expect(setup.state.pendingReopen).toBe(saved.panes.length);
    // Nothing reopens before the room list came.
    await setup.state.reopenLastRooms();
    // Without a list the call returns before it clears the saved panes; that is what lets the
    // second call still find them.
    expect(setup.opened).toEqual([]);
    setup.rooms.add(listed.map(room));
    await setup.state.reopenLastRooms();
    // In the first case the list order is c, a, b, yet a opens before c, since the saved order
    // leads; b was never saved and stays shut.
    expect(setup.opened).toEqual(opened);
    // The pane opened last is active unless a saved one is activated afterwards: c gives way to a
    // in the first case, and b stays in the second.
    expect(setup.state.panes.activePane()?.room.id).toBe(active);
    // The saved panes are cleared together, so a room that is gone does not keep the offer alive.
    expect(setup.state.pendingReopen).toBe(0);
  });

  it('a fifth room is refused with the four-room notice; an open one is only activated', async () => {
    const { state, opened, notices } = await setUp({ panes: [] });
    // The first four ids fill the panes, e is refused with the one notice, and the second a finds
    // its pane open, so it is activated without making another.
    for (const id of ['a', 'b', 'c', 'd', 'e', 'a']) state.openRoomFromList(room(id));
    expect(opened.map(([id]) => id)).toEqual(['a', 'b', 'c', 'd']);
    expect(notices).toEqual([l.founderRoomsPaneLimit]);
    expect(state.panes.activePane()?.room.id).toBe('a');
  });
});
