/*
 * Drives the display settings state against a real window controller and checks the resulting
 * layout and whether listeners hear of it. A setter copies the controller's layout with one field
 * changed, the controller keeps the copy and notifies, and the state passes that on. A second
 * table ties the window file's setting to the presence of a desktop host.
 */
import { describe, expect, it } from 'vitest';
import { FakeDesktopHost } from '../../../backend/desktop/desktop_channel_client.ts';
import { FounderWindowBounds } from '../../../models/desktop_shell_values.ts';
import { FounderDisplaySettingsState } from './founder_display_settings_state.ts';
import { FounderWindowController } from './founder_window_controller.ts';
import { copyLayout } from './founder_window_layout.ts';

const controllerWith = (host: FakeDesktopHost | null) =>
  new FounderWindowController({ userId: 'f1', host, listen: () => () => undefined, log: () => undefined });

describe('FounderDisplaySettingsState', () => {
  it.each([
    ['row', (s: FounderDisplaySettingsState) => s.setArrangement('row'), { arrangement: 'row' }, true],
    ['no arrangement', (s: FounderDisplaySettingsState) => s.setArrangement(null), { arrangement: 'grid' }, false],
    ['keep all', (s: FounderDisplaySettingsState) => s.setGameOpen('keepAll'), { gameOpen: 'keepAll' }, true],
    ['no game layout', (s: FounderDisplaySettingsState) => s.setGameOpen(null), { gameOpen: 'phone' }, false],
    ['folded list', (s: FounderDisplaySettingsState) => s.setRoomsCollapsed(true), { roomsCollapsed: true }, true],
    ['size reset', (s: FounderDisplaySettingsState) => s.resetWindowSize(), { bounds: null }, true],
  ])('%s', (_name, change, expected, notifies) => {
    const controller = controllerWith(null);
    // Bounds are set first because the controller drops a layout equal to its own: with bounds
    // still null, the size reset would change nothing and notify nobody. The listener is added
    // after this call, so this change isn't counted.
    controller.updateLayout(copyLayout(controller.layout, { bounds: new FounderWindowBounds(0, 0, 1000, 700, false) }));
    const state = new FounderDisplaySettingsState(controller);
    let notified = 0;
    state.addListener(() => notified++);
    change(state);
    expect(state.layout).toMatchObject(expected);
    expect(notified > 0).toBe(notifies);
  });

  it.each([
    ['the desktop app', new FakeDesktopHost(), true],
    ['a plain browser', null, false],
  ])('in %s the window file is shown: %s', (_name, host, shown) => {
    expect(new FounderDisplaySettingsState(controllerWith(host)).keepsWindowFile).toBe(shown);
  });
});
