// The page's full screen: an element fills the screen through the Fullscreen API, and a phone is asked to stay in
// landscape while it does (a refusal, as on desktops, is ignored).

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

function orientation(): LockableOrientation | null {
  return typeof screen === 'undefined' ? null : (screen.orientation as unknown as LockableOrientation);
}

/** Shows the element over the whole screen; false where the browser refuses. */
export async function enterFullScreen(element: HTMLElement): Promise<boolean> {
  try {
    if (typeof element.requestFullscreen !== 'function') return false;
    await element.requestFullscreen();
  } catch {
    return false;
  }
  try {
    await orientation()?.lock?.('landscape');
  } catch {
    // Only some phones let a page choose its orientation.
  }
  return true;
}

export async function exitFullScreen(): Promise<void> {
  try {
    orientation()?.unlock?.();
  } catch {
    // Nothing was locked.
  }
  if (typeof document !== 'undefined' && document.fullscreenElement !== null)
    await document.exitFullscreen().catch(() => undefined);
}

/** Calls back when the page leaves full screen by other means (the Escape key, the system's back); gives the stop. */
export function onFullScreenLeft(callback: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => {
    if (document.fullscreenElement === null) callback();
  };
  document.addEventListener('fullscreenchange', listener);
  return () => document.removeEventListener('fullscreenchange', listener);
}
