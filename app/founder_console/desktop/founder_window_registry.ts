// The founder window's one controller in the desktop app: made when a founder is signed in (so the window takes its
// saved place at start) and shared with the rooms page; a new founder gets a new one.

import type { DesktopPresence } from '../../backend/desktop/desktop_presence.ts';
import { pageSlot } from '../../platform/page_slots.ts';
import { FounderWindowController } from './founder_window_controller.ts';

/** The signed-in founder's window controller, loaded once. */
export function founderWindowFor(
  desktop: DesktopPresence,
  userId: string,
  log: (line: string) => void,
  scope: object = globalThis,
): FounderWindowController {
  const slot = pageSlot('founderWindow', () => ({ current: null as FounderWindowController | null }), scope);
  const current = slot.current;
  if (current !== null && !current.isDisposed && current.userId === userId) return current;
  current?.dispose();
  const controller = new FounderWindowController({
    userId,
    host: desktop.host,
    listen: (listener) => desktop.windowManager.listen(listener),
    log,
  });
  slot.current = controller;
  void controller.loadSavedLayout();
  return controller;
}
