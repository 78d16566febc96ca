// The on-screen keyboard of a phone or tablet, for the room page's arrangement.

import { useSyncExternalStore } from 'react';
import { pageDisplay, type PageDisplay } from '../platform/page_display.ts';

/** Whether the on-screen keyboard is up; the page redraws when it comes up or goes down. */
export function useKeyboardOpen(display: PageDisplay = pageDisplay()): boolean {
  return useSyncExternalStore(
    (changed) => display.listenToViewport(changed),
    () => display.keyboardInset > 0,
    () => false,
  );
}
