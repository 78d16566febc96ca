// The founder window's one controller: made when a founder is signed in (in the desktop app, so the window takes its
// saved place at start) and shared by the rooms page and the display settings; a new founder gets a new one. In a
// plain browser it keeps the layout in memory only.

import type { DesktopPresence } from '../../../backend/desktop/desktop_presence.ts';
import { pageSlot } from '../../../platform/page_slots.ts';
import { FounderWindowController } from './founder_window_controller.ts';

/** The signed-in founder's window controller, loaded once. */
export function founderWindowFor(
  desktop: DesktopPresence | null,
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
    host: desktop?.host ?? null,
    listen: (listener) => desktop?.windowManager.listen(listener) ?? (() => undefined),
    log,
  });
  slot.current = controller;
  void controller.restore();
  return controller;
}
