/*
 * Runs the window controller against a fake desktop host whose window file is a map in memory, and
 * checks what is restored, what is written and when. Layout changes and window events go in
 * through the controller, pass its two 400 ms timers, and come out as JSON text in the map. Timers
 * are faked, but the hashing of file keys and room references is not driven by them, so a test
 * that needs a finished save awaits flush or freezeAndFlush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDesktopHost } from '../../../backend/desktop/desktop_channel_client.ts';
import type { FounderWindowEvent } from '../../../backend/desktop/desktop_window_manager.ts';
import { FounderWindowPane } from '../../../models/desktop_shell_values.ts';
import { FounderWindowController } from './founder_window_controller.ts';
import { copyLayout, founderRoomRef, founderWindowKey } from './founder_window_layout.ts';

/**
 * A pane reference of 32 hex digits, padded with zeros: ref(10) ends in 0a.
 */
const ref = (n: number) => n.toString(16).padStart(32, '0');

/**
 * The saved argument becomes the entry of founder f1, under the same hashed key the store looks
 * up; null leaves the file missing. The bounds argument is what the host reports as the window's
 * present place, separate from any saved bounds.
 */
async function setUp(saved: Record<string, unknown> | null, bounds = { x: 5, y: 6, w: 1100, h: 700, max: false }) {
  const host = new FakeDesktopHost();
  const files = new Map<string, string>();
  if (saved !== null) {
    files.set('founder-window', JSON.stringify({ v: 1, founders: { [await founderWindowKey('f1')]: saved } }));
  }
  host.answer('store.read', ({ file }) => files.get(file) ?? null);
  host.answer('store.write', ({ file, text }) => {
    files.set(file, text);
    return true;
  });
  host.answer('window.setMinimumSize', () => null);
  host.answer('window.setBounds', () => null);
  host.answer('window.getBounds', () => bounds);
  // The controller registers its listener in its constructor; keeping it here lets fire play the
  // window manager.
  let listener: (event: FounderWindowEvent) => void = () => undefined;
  const events: string[] = [];
  const controller = new FounderWindowController({
    userId: 'f1',
    host,
    listen: (l) => {
      listener = l;
      return () => undefined;
    },
    onWindowEvent: (event) => events.push(event),
    log: () => undefined,
  });
  const savedLayout = () => {
    const text = files.get('founder-window');
    return text === undefined ? null : (JSON.parse(text) as { founders: Record<string, unknown> });
  };
  return { host, controller, fire: (event: FounderWindowEvent) => listener(event), events, savedLayout };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FounderWindowController', () => {
  it('offers the saved panes and restores the saved place, clamped, after setting the minimum size', async () => {
    const { host, controller } = await setUp({
      panes: [
        { ref: ref(1), q: false },
        { ref: ref(2), q: true },
      ],
      active: ref(2),
      bounds: { x: 16_000, y: 0, w: 8192, h: 600, max: true },
    });
    await controller.restore();
    expect(controller.restoredPanes.map((p) => p.ref)).toEqual([ref(1), ref(2)]);
    expect(controller.restoredActive).toBe(ref(2));
    // Only the window calls are compared, because the read of the file is also in the host's list
    // of calls.
    expect(host.calls.map((c) => c.method).filter((m) => m.startsWith('window.'))).toEqual([
      'window.setMinimumSize',
      'window.setBounds',
    ]);
    expect(host.callsOf('window.setBounds')).toEqual([{ x: 16_000, y: 0, w: 8192, h: 600, max: true }]);
  });

  it('keeps a change made before the file was read; the saved panes are then not offered, the place applies', async () => {
    const { controller, host } = await setUp({
      panes: [{ ref: ref(1), q: false }],
      bounds: { x: 1, y: 2, w: 1000, h: 700, max: false },
    });
    const loading = controller.restore();
    // This runs while restore is still waiting for the file, and it marks the layout as known.
    // When the file arrives, restore therefore leaves the layout and the offered panes alone, yet
    // still applies the loaded bounds.
    controller.updateLayout(copyLayout(controller.layout, { roomsCollapsed: true }));
    await loading;
    expect(controller.layout.roomsCollapsed).toBe(true);
    expect(controller.restoredPanes).toEqual([]);
    expect(host.callsOf('window.setBounds')).toEqual([{ x: 1, y: 2, w: 1000, h: 700, max: false }]);
  });

  it('saves the bounds 400 ms after the window stopped moving, then the layout 400 ms later', async () => {
    const { controller, fire, savedLayout } = await setUp(null);
    await controller.restore();
    fire('boundsChanged');
    await vi.advanceTimersByTimeAsync(300);
    fire('boundsChanged');
    // The second event at 300 ms restarts the wait, so the capture runs at 700 ms and sets the
    // save for 1100 ms. At 1000 ms nothing is written yet; the next 200 ms pass the save's time.
    await vi.advanceTimersByTimeAsync(700);
    expect(savedLayout()).toBeNull();
    await vi.advanceTimersByTimeAsync(200);
    // The save's file key is hashed off the timers: wait for the save that runs.
    await controller.flush();
    expect(Object.values(savedLayout()?.founders ?? {})).toEqual([
      expect.objectContaining({ bounds: { x: 5, y: 6, w: 1100, h: 700, max: false } }),
    ]);
  });

  it('never records a window smaller than the minimum size', async () => {
    const { controller } = await setUp(null, { x: 0, y: 0, w: 500, h: 400, max: false });
    // A size below the minimum reads as no bounds, and captureBounds then leaves the layout
    // untouched.
    await controller.captureBounds();
    expect(controller.layout.bounds).toBeNull();
  });

  it('at quit writes a pending capture and save at once, and ignores the panes closing after it', async () => {
    const { controller, fire, savedLayout } = await setUp(null);
    await controller.restore();
    controller.updateLayout(copyLayout(controller.layout, { panes: [new FounderWindowPane(ref(3), false)] }));
    fire('boundsChanged');
    // Both timers are pending here. The capture goes first and is forced past the closing flag, so
    // the single write that follows holds the pane and the bounds together.
    await controller.freezeAndFlush();
    controller.updateLayout(copyLayout(controller.layout, { panes: [] }));
    // Long enough for a 400 ms save to run, had the empty pane list been accepted.
    await vi.advanceTimersByTimeAsync(1000);
    const [stored] = Object.values(savedLayout()?.founders ?? {});
    expect(stored).toMatchObject({ panes: [{ ref: ref(3), q: false }], bounds: { w: 1100 } });
  });

  it('at quit reads the window where it stands, though the news of its last move has not come', async () => {
    const { controller, savedLayout } = await setUp(null, { x: 40, y: 50, w: 1160, h: 720, max: false });
    // No boundsChanged was fired, so no capture is pending; the bounds in the file can only come
    // from the read that freezeAndFlush makes itself.
    await controller.restore();
    await controller.freezeAndFlush();
    const [stored] = Object.values(savedLayout()?.founders ?? {});
    expect(stored).toMatchObject({ bounds: { x: 40, y: 50, w: 1160, h: 720 } });
  });

  it('records the first four open panes by reference, and the active one only when it is among them', async () => {
    const { controller } = await setUp(null);
    await controller.restore();
    const open = ['r1', 'r2', 'r3', 'r4', 'r5'].map((roomId, i) => ({ quiet: i === 1, roomId }));
    await controller.syncPanes(open, 'r2');
    const refs = await Promise.all(['r1', 'r2', 'r3', 'r4'].map((id) => founderRoomRef('f1', id)));
    expect(controller.layout.panes.map((p) => [p.ref, p.q])).toEqual(refs.map((r, i) => [r, i === 1]));
    expect(controller.layout.active).toBe(refs[1]);
    // r5 is the fifth pane and is cut off before the active room is looked up, so no reference is
    // found for it.
    await controller.syncPanes(open, 'r5');
    expect(controller.layout.active).toBeNull();
  });

  it('takes the last of two reports of the open panes', async () => {
    const { controller } = await setUp(null);
    await controller.restore();
    // Both calls start before either has its references. The second raises the generation, so the
    // first gives up after hashing; otherwise it could finish later and put r1 back.
    const first = controller.syncPanes([{ quiet: false, roomId: 'r1' }], 'r1');
    const second = controller.syncPanes([], null);
    await Promise.all([first, second]);
    expect(controller.layout.panes).toEqual([]);
  });

  describe("while the last run's rooms are on offer", () => {
    const saved = {
      panes: [
        { ref: ref(1), q: false },
        { ref: ref(2), q: true },
      ],
      active: ref(2),
    };
    const opened = async (controller: FounderWindowController) => {
      await controller.syncPanes([{ quiet: false, roomId: 'r9' }], 'r9');
      return { panes: [{ ref: await founderRoomRef('f1', 'r9'), q: false }], active: await founderRoomRef('f1', 'r9') };
    };
    // With the offer gone the layout falls back to the panes last reported, here the empty list
    // from before this step.
    const dismissed = (controller: FounderWindowController) => {
      controller.clearRestored();
      return Promise.resolve({ panes: [] });
    };

    it.each([
      ['nothing opened', () => Promise.resolve(saved)],
      ['a room opened', opened],
      ['the offer dismissed', dismissed],
    ])('%s, then quit: the file holds the right rooms', async (_name, step) => {
      const { controller, savedLayout } = await setUp(saved);
      await controller.restore();
      // The rooms page reports no open panes at start. This must not wipe the rooms on offer, so
      // the controller puts them back into the layout in place of the empty list.
      await controller.syncPanes([], null);
      const expected = await step(controller);
      // Lets the 400 ms save of the step run before the quit, so that the quit's own write goes
      // over an already updated file.
      await vi.advanceTimersByTimeAsync(500);
      await controller.freezeAndFlush();
      // The panes closing at quit. In the case of an opened room the offer still stands, so
      // without the closing flag this report would replace r9 with the rooms of the last run.
      await controller.syncPanes([], null);
      await vi.advanceTimersByTimeAsync(1000);
      const [stored] = Object.values(savedLayout()?.founders ?? {});
      expect(stored).toMatchObject(expected);
      // toMatchObject ignores extra fields, so a leftover active room needs its own check: with no
      // active pane the file has no such key at all.
      if (!('active' in expected)) expect(stored).not.toHaveProperty('active');
    });
  });

  it('hands the window going away and the screen lock to the console', async () => {
    // These two events are passed on at once, without a timer and without restore having run.
    const { fire, events } = await setUp(null);
    fire('away');
    fire('screenLocked');
    expect(events).toEqual(['away', 'screenLocked']);
  });
});
