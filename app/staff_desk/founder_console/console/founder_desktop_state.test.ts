/*
 * Exercises the founder console's state without any UI, with a fake desktop host standing in for
 * the real one. Each test builds its state through one helper: without a host the state has no
 * window hooks, and with one a real window manager runs on top of the fake, so emitted tray events
 * travel the whole way to the section shown. Section and drawer changes are checked through
 * listeners, which record the order of notifications as well as the final values. The last test
 * follows the hooks from construction through closing to disposal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeDesktopHost } from '../../../backend/desktop/desktop_channel_client.ts';
import { DesktopWindowManager } from '../../../backend/desktop/desktop_window_manager.ts';
import { localizationsForLocale } from '../../../localization/app_localizations.ts';
import { desktopMethods } from '../../../shared_rules/desktop_channel.ts';
import { FounderConsoleTaps } from './founder_console_taps.ts';
import { FounderDesktopState, type FounderDesktopDeps } from './founder_desktop_state.ts';

const l = localizationsForLocale({ languageCode: 'en' });
let made: FounderDesktopState | null = null;
// The controller is disposed apart from the state because the state's own dispose only empties its
// bag, and the controller is not in it. A test may already have disposed the state; the second
// call returns early.
afterEach(() => {
  made?.controller?.dispose();
  made?.dispose();
  made = null;
});

/**
 * The options are spread last, so a test's own deps replace the defaults. Giving a host is what
 * creates the manager and the desktop dep. The notified list gets the current section on each
 * notification, so a drawer change would add an entry too.
 */
function makeConsole(options: Partial<FounderDesktopDeps> & { host?: FakeDesktopHost } = {}) {
  const notified: string[] = [];
  const taps = new FounderConsoleTaps();
  const host = options.host;
  const manager = host === undefined ? null : new DesktopWindowManager(host, () => undefined);
  const state = new FounderDesktopState({
    userId: 'f1',
    desktop:
      host === undefined || manager === null
        ? null
        : { host, relaunch: () => undefined, openExternal: () => Promise.resolve(true), windowManager: manager },
    alerts: { fetch: () => Promise.resolve({ updates: [] }), present: () => Promise.resolve(true) },
    texts: () => l,
    log: () => undefined,
    taps,
    ...options,
  });
  state.addListener(() => notified.push(state.section));
  made = state;
  return { state, notified, manager, taps };
}

function fakeHost(): FakeDesktopHost {
  const host = new FakeDesktopHost();
  host.answer('store.read', () => '');
  host.answer('store.write', () => true);
  host.answer('tray.setMenu', () => true);
  host.answer('window.setMinimumSize', () => null);
  return host;
}

describe('FounderDesktopState', () => {
  it.each([
    ['no section asked for', undefined, 'dashboard'],
    ['a listed section', 'reports', 'reports'],
    ['the display section', 'display', 'display'],
  ] as const)('starts on %s', (_name, initialSection, shown) => {
    const { state } = makeConsole(initialSection === undefined ? {} : { initialSection });
    expect(state.section).toBe(shown);
  });

  it('selecting the section shown changes nothing; the rooms, once shown, stay visited', () => {
    const { state, notified } = makeConsole();
    state.select('dashboard');
    expect(notified).toEqual([]);
    state.select('rooms');
    state.select('reports');
    expect(notified).toEqual(['rooms', 'reports']);
    expect(state.roomsVisited).toBe(true);
  });

  it('a choice in the drawer closes it before the section shows', () => {
    const { state } = makeConsole();
    state.setDrawerOpen(true);
    // The listener joins after the drawer has opened, so only the two steps of the choice are
    // recorded: closed with the dashboard still shown, then the new section.
    const seen: Array<[boolean, string]> = [];
    state.addListener(() => seen.push([state.drawerOpen, state.section]));
    state.selectFromDrawer('users');
    expect(seen).toEqual([
      [false, 'dashboard'],
      [false, 'users'],
    ]);
  });

  it('a plain browser gets no window hooks and answers no notification taps', () => {
    const { state, taps } = makeConsole();
    expect(state.controller).toBeNull();
    expect(taps.listening).toBe(false);
  });

  it('in the host: the tray and its board and updates items, a close that hides, the alert taps, a quit that leaves the rooms', async () => {
    const host = fakeHost();
    const { state, manager, taps } = makeConsole({ host });
    expect(manager!.hideOnClose).toBe(true);
    // The menu is one the host's channel takes.
    expect(desktopMethods['tray.setMenu'].args.parse(host.callsOf('tray.setMenu')[0])).toMatchObject({
      items: [
        { key: 'show', label: l.desktopTrayShow },
        { key: 'enforcementBoard', label: l.trayEnforcementBoard },
        { key: 'updates', label: l.founderUpdates },
        { key: 'quit', label: l.desktopTrayQuit },
      ],
    });
    host.emit('tray.enforcementBoard', null);
    expect(state.section).toBe('enforcementBoard');
    expect(host.callsOf('window.show')).toHaveLength(1);
    host.emit('tray.updates', null);
    expect(state.section).toBe('updates');
    // Moves away first: updates is already shown, and selecting it again would hide whether the
    // tap did anything.
    state.select('dashboard');
    taps.deliver('founder_update');
    expect(state.section).toBe('updates');
    taps.deliver('security_alert');
    expect(state.section).toBe('enforcementBoard');
    const left: string[] = [];
    state.setRoomsClosing(() => Promise.resolve(void left.push('rooms')));
    await state.closing();
    expect(left).toEqual(['rooms']);
    // Disposal must give the manager back as it was, since the manager outlives the state. The
    // poller is cleared only while it is still this state's own.
    state.dispose();
    expect(manager!.hideOnClose).toBe(false);
    expect(taps.listening).toBe(false);
    expect(manager!.poller).toBeNull();
  });
});
