// Whether the page runs in the desktop host, and the host's layers once the page has connected. The first screen
// holds only this slot; the layers themselves load with the host's own chunk.

import type { DesktopHostCalls } from './desktop_channel_client.ts';
import type { DesktopWindowManager } from './desktop_window_manager.ts';
import { pageSlot } from '../../platform/page_slots.ts';

/** Where the page keeps the host's port and secret, so that a reload reconnects. */
export const desktopHostStorageKey = 'revadoza.desktopHost';

/** What the app's views reach of the host. */
export interface DesktopPresence {
  host: DesktopHostCalls;
  relaunch: () => void;
  openExternal: (url: string) => Promise<boolean>;
  windowManager: DesktopWindowManager;
}

/** The page's host, or none in a plain browser. */
export function desktopPresence(scope: object = globalThis): { current: DesktopPresence | null } {
  return pageSlot('desktopPresence', () => ({ current: null as DesktopPresence | null }), scope);
}
