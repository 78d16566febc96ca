/*
 * Checks how the window manager turns close requests, quits and host events into host calls, using
 * a fake host in place of the desktop process. Each test builds its own manager, host and log
 * through one helper, then drives the manager directly or emits host events, and reads the result
 * from the recorded method names, the log lines and the `hidden` flag. Two tests replace the
 * timers so that waits of many seconds pass at once, and real timers return after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktopHost } from './desktop_channel_client.ts';
import { DesktopWindowManager, type FounderWindowEvent } from './desktop_window_manager.ts';

/**
 * The `hasHost` argument decides what the tray check answers; an Error makes that check fail
 * instead.
 */
function setUp(hasHost: boolean | Error = true) {
  const host = new FakeDesktopHost();
  for (const method of ['window.hide', 'window.show', 'window.focus', 'app.quit', 'tray.remove'] as const) {
    host.answer(method, () => null);
  }
  host.answer('tray.setMenu', () => true);
  host.answer('tray.hasHost', () => {
    if (hasHost instanceof Error) throw hasHost;
    return hasHost;
  });
  const log: string[] = [];
  const manager = new DesktopWindowManager(host, (line) => log.push(line));
  // Reads the calls afresh each time, so a test sees whatever was recorded up to that moment.
  const methods = () => host.calls.map((c) => c.method);
  return { host, manager, log, methods };
}

const labels = { title: 'Revadoza', show: 'Show', quit: 'Quit' };

afterEach(() => vi.useRealTimers());

describe('DesktopWindowManager', () => {
  // `hidden` is the exact opposite of `quits`: quitting also asks the host to hide the window, but
  // only a successful hide to the tray sets the flag.
  it.each([
    { name: 'with the rooms open and a tray host the window hides', hideOnClose: true, hasHost: true, quits: false },
    { name: 'without the rooms open the window quits', hideOnClose: false, hasHost: true, quits: true },
    { name: 'with the tray host gone the tray goes and the app quits', hideOnClose: true, hasHost: false, quits: true },
  ])('$name', async ({ hideOnClose, hasHost, quits }) => {
    const { manager, methods } = setUp(hasHost);
    // Hiding needs `trayShown`, which this call sets from the host's answer to `tray.setMenu`.
    await manager.showTray(labels);
    manager.hideOnClose = hideOnClose;
    await manager.onWindowClose();
    expect(methods().includes('app.quit')).toBe(quits);
    expect(manager.hidden).toBe(!quits);
    if (!hasHost) expect(methods()).toContain('tray.remove');
  });

  it("hides to the tray on the host's answer however late it comes", async () => {
    vi.useFakeTimers();
    const { host, manager, methods } = setUp();
    // Replaces the helper's immediate answer. 30 s is well past the limits used at quit, so a time
    // limit on the check would show up here as a quit.
    host.answer('tray.hasHost', () => new Promise((resolve) => setTimeout(() => resolve(true), 30_000)));
    await manager.showTray(labels);
    manager.hideOnClose = true;
    const closing = manager.onWindowClose();
    await vi.advanceTimersByTimeAsync(30_000);
    await closing;
    expect(methods()).toEqual(['tray.setMenu', 'tray.hasHost', 'window.hide']);
    expect(manager.hidden).toBe(true);
  });

  it('leaves through every closing step, even a failing one, before the host ends; one quit only', async () => {
    const { manager, log, methods } = setUp();
    const order: string[] = [];
    manager.addClosingStep(async () => {
      await Promise.resolve();
      order.push('rooms left');
    });
    // The rejection has to end in the log without stopping the quit.
    manager.addClosingStep(() => Promise.reject(new RangeError('x')));
    const remove = manager.addClosingStep(() => {
      order.push('removed step');
      return Promise.resolve();
    });
    remove();
    const quitting = manager.quit();
    // Compares identity: a second call must hand back the running promise, not start another quit.
    expect(manager.quit()).toBe(quitting);
    await quitting;
    // A close after the quit returns early, which keeps `app.quit` at one call below.
    await manager.onWindowClose();
    expect(order).toEqual(['rooms left']);
    expect(log).toContain('Desktop quit: a closing step failed (RangeError)');
    expect(methods().filter((m) => m === 'app.quit')).toHaveLength(1);
  });

  it('ends 6 s into a closing step that never completes', async () => {
    vi.useFakeTimers();
    const { manager, log, methods } = setUp();
    manager.addClosingStep(() => new Promise(() => undefined));
    const quitting = manager.quit();
    await vi.advanceTimersByTimeAsync(6_000);
    await quitting;
    expect(log).toContain('Desktop quit: closing steps took longer than 6s; ending anyway.');
    expect(methods().at(-1)).toBe('app.quit');
  });

  it('turns the host events into the founder window events and the tray actions', async () => {
    const { host, manager, methods } = setUp();
    const events: FounderWindowEvent[] = [];
    manager.listen((event) => events.push(event));
    host.emit('lock.changed', { locked: true });
    // Unlocking adds no event, hence three events from four emits.
    host.emit('lock.changed', { locked: false });
    host.emit('window.visibility', { away: true });
    host.emit('window.bounds', { x: 0, y: 0, w: 1000, h: 700, max: false });
    expect(events).toEqual(['screenLocked', 'away', 'boundsChanged']);
    host.emit('tray.show', null);
    // Focus is requested only after the host has answered show, so both calls appear some
    // microtasks after the emit.
    await vi.waitFor(() => expect(methods()).toEqual(['window.show', 'window.focus']));
    expect(manager.hidden).toBe(false);
  });
});
