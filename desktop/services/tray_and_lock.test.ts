/*
 * Runs the desktop host services against a private session bus and a test tray watcher, so real
 * D-Bus messages carry the menu, the clicks and the screen-saver signals. Each test that needs a
 * tray starts the watcher before the services, then drives one side and looks at the other.
 * Signals arrive later than the call that caused them, so a recorder collects them and lets a test
 * wait for a number of them. The bus is shared by the tests, while watchers and services are
 * stopped after each one.
 */
import { afterEach, beforeAll, afterAll, describe, expect, it } from 'vitest';

import type { DesktopArgs } from '../../app/shared_rules/desktop_channel.ts';
import type { HostSignals } from '../host_services.ts';

import { createHostServices } from './index.ts';
import { startPrivateSessionBus, TestTrayWatcher, type PrivateSessionBus } from './test_tray_watcher.ts';

/**
 * Stays null when the bus could not be started; each test then skips itself instead of failing.
 */
let bus: PrivateSessionBus | null = null;

beforeAll(async () => {
  bus = await startPrivateSessionBus();
  if (bus === null) console.warn('dbus-daemon is not installed: the tray and screen-lock tests are skipped');
});

afterAll(() => bus?.stop());

interface Recorded {
  events: string[];
  signals: HostSignals;
  next(count: number): Promise<void>;
}

/**
 * The count given to next is the total since the recorder was made, not the number still to come:
 * after two events, next(3) waits for one more. There is room for one waiter, so a second next
 * made while the first is pending would replace it and leave the first unresolved.
 */
function recorder(): Recorded {
  const events: string[] = [];
  let waiting: { count: number; wake: () => void } | null = null;
  const push = (event: string) => {
    events.push(event);
    // The waiter is not cleared after waking. Later events call wake again, which does nothing to
    // a promise already resolved.
    if (waiting !== null && events.length >= waiting.count) waiting.wake();
  };
  return {
    events,
    signals: {
      trayShow: () => push('show'),
      trayEnforcementBoard: () => push('enforcementBoard'),
      trayUpdates: () => push('updates'),
      trayQuit: () => push('quit'),
      lockChanged: (locked) => push(locked ? 'locked' : 'unlocked'),
    },
    next: (count) =>
      events.length >= count ? Promise.resolve() : new Promise<void>((wake) => (waiting = { count, wake })),
  };
}

/**
 * An undefined address leaves the environment empty, which is how a test gets services without a
 * session bus.
 */
function servicesOn(address: string | undefined, logs: string[] = []) {
  return createHostServices({
    dataFolder: '/nonexistent',
    pkcheckPath: '/nonexistent/pkcheck',
    updaterPath: '/nonexistent/updater',
    openerPath: '/nonexistent/opener',
    environment: address === undefined ? {} : { DBUS_SESSION_BUS_ADDRESS: address },
    log: (line) => logs.push(line),
    graceFile: { read: () => Promise.resolve(null), write: () => Promise.resolve(false) },
  });
}

const menu: DesktopArgs<'tray.setMenu'> = {
  title: 'Revadoza',
  items: [
    { key: 'show', label: 'הצגה' },
    { key: 'enforcementBoard', label: 'לוח אכיפה' },
    { key: 'updates', label: 'עדכונים' },
    { key: 'quit', label: 'יציאה' },
  ],
};

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Runs in reverse order of registration, so services stop while their watcher is still on the
  // bus. Splicing empties the list first, so no cleanup runs again after the next test. A watcher
  // left behind would also break the last test, which needs the same bus without one.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('the tray and the screen lock on the session bus', () => {
  it('shows the menu, reports its clicks and the icon, and follows the tray host', async (context) => {
    if (bus === null) return context.skip();
    const watcher = await TestTrayWatcher.start(bus.address);
    cleanups.push(() => watcher.stop());
    const logs: string[] = [];
    const services = servicesOn(bus.address, logs);
    cleanups.push(() => services.stop());
    const recorded = recorder();
    await services.start(recorded.signals);

    expect(await services.tray.setMenu(menu), logs.join('\n')).toBe(true);
    // The ids come from the item keys, not from positions: the second entry has id 4 and the last
    // has id 2.
    expect(await watcher.menu()).toEqual([
      { id: 1, label: 'הצגה' },
      { id: 4, label: 'לוח אכיפה' },
      { id: 3, label: 'עדכונים' },
      { id: 2, label: 'יציאה' },
    ]);
    await watcher.click('יציאה');
    await watcher.activate();
    await watcher.click('הצגה');
    await watcher.click('עדכונים');
    await watcher.click('לוח אכיפה');
    await recorded.next(5);
    // Activating the icon and clicking its first menu item both report "show", hence the two in a
    // row after "quit".
    expect(recorded.events).toEqual(['quit', 'show', 'show', 'updates', 'enforcementBoard']);

    // The page relabels the menu when its language changes.
    expect(await services.tray.setMenu({ title: 'Revadoza', items: [{ key: 'quit', label: 'Quit' }] })).toBe(true);
    // "quit" keeps id 2 even as the only item left.
    expect(await watcher.menu()).toEqual([{ id: 2, label: 'Quit' }]);

    expect(await services.tray.hasHost()).toBe(true);
    await watcher.leave();
    expect(await services.tray.hasHost()).toBe(false);
  });

  it('registers one icon for menus set while it is still registering, and a removal waits for it', async (context) => {
    if (bus === null) return context.skip();
    const watcher = await TestTrayWatcher.start(bus.address);
    cleanups.push(() => watcher.stop());
    const logs: string[] = [];
    const services = servicesOn(bus.address, logs);
    cleanups.push(() => services.stop());
    await services.start(recorder().signals);

    const relabelled: DesktopArgs<'tray.setMenu'> = { title: 'Revadoza', items: [{ key: 'quit', label: 'Quit' }] };
    // The second call starts before the first has finished. Both must succeed with a single
    // registration, and the menu given last is the one that shows.
    const answers = await Promise.all([services.tray.setMenu(menu), services.tray.setMenu(relabelled)]);
    expect(answers, logs.join('\n')).toEqual([true, true]);
    expect(watcher.items).toHaveLength(1);
    expect(await watcher.menu()).toEqual([{ id: 2, label: 'Quit' }]);

    await services.tray.remove();
    // The removal is requested while the icon is still registering. Were it not to wait, it would
    // find nothing to remove and the icon would appear afterwards.
    await Promise.all([services.tray.setMenu(menu), services.tray.remove()]);
    // The host is the watcher, not the icon, so it is still present once the icon is gone.
    expect(await services.tray.hasHost()).toBe(true);
    await expect(watcher.menu(watcher.items[0])).rejects.toThrow();
    // The watcher's list keeps icons that were taken away: one from the first pair of calls and
    // one from the second.
    expect(watcher.items).toHaveLength(2);
  });

  it('reports every screen-saver change on both interfaces', async (context) => {
    if (bus === null) return context.skip();
    const watcher = await TestTrayWatcher.start(bus.address);
    cleanups.push(() => watcher.stop());
    const services = servicesOn(bus.address);
    cleanups.push(() => services.stop());
    const recorded = recorder();
    await services.start(recorded.signals);

    watcher.emitScreenSaver('org.gnome.ScreenSaver', true);
    watcher.emitScreenSaver('org.freedesktop.ScreenSaver', true);
    watcher.emitScreenSaver('org.freedesktop.ScreenSaver', false);
    await recorded.next(3);
    // The two lock signals are not merged into one, although they report the same state: three
    // signals in, three events out.
    expect(recorded.events).toEqual(['locked', 'locked', 'unlocked']);
  });

  it('has no tray without a watcher, and nothing fails without a bus', async (context) => {
    if (bus === null) return context.skip();
    const services = servicesOn(bus.address);
    cleanups.push(() => services.stop());
    await services.start(recorder().signals);
    // The bus runs here but no watcher was started on it, so the answer is false rather than an
    // error.
    expect(await services.tray.setMenu(menu)).toBe(false);
    expect(await services.tray.hasHost()).toBe(false);

    const logs: string[] = [];
    const busless = servicesOn(undefined, logs);
    cleanups.push(() => busless.stop());
    await busless.start(recorder().signals);
    expect(await busless.tray.setMenu(menu)).toBe(false);
    expect(await busless.tray.hasHost()).toBe(false);
    expect(await busless.tray.remove()).toBeNull();
    // The only line comes from starting the screen-lock watch; the three tray calls without a bus
    // log nothing.
    expect(logs).toEqual(['Screen lock watch unavailable (Error)']);
  });
});
