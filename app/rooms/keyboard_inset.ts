// The on-screen keyboard of a phone or tablet: the visual viewport then ends above the bottom of the window.

import { useSyncExternalStore } from 'react';

/** What of the window the keyboard's inset is read from. */
export interface ViewportWindow {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { height: number; offsetTop: number; scale: number }) | null;
  addEventListener(type: 'resize', listener: () => void): void;
  removeEventListener(type: 'resize', listener: () => void): void;
}

/** The height the on-screen keyboard takes at the window's bottom, in CSS pixels; 0 while the page is zoomed in. */
export function keyboardInsetOf(win: Pick<ViewportWindow, 'innerHeight' | 'visualViewport'>): number {
  const viewport = win.visualViewport;
  // A pinch-zoom shrinks the visual viewport too, with no keyboard.
  if (viewport == null || viewport.scale > 1.01) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

function browserWindow(): ViewportWindow | null {
  return typeof window === 'undefined' ? null : window;
}

/** Whether the on-screen keyboard is up; the page redraws when it comes up or goes down. */
export function useKeyboardOpen(win: ViewportWindow | null = browserWindow()): boolean {
  return useSyncExternalStore(
    (changed) => {
      if (win === null) return () => undefined;
      win.visualViewport?.addEventListener('resize', changed);
      win.addEventListener('resize', changed);
      return () => {
        win.visualViewport?.removeEventListener('resize', changed);
        win.removeEventListener('resize', changed);
      };
    },
    () => win !== null && keyboardInsetOf(win) > 0,
    () => false,
  );
}
