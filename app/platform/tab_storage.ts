// The tab's session storage: it outlives a reload of the page but not the tab.

import type { TextStorage } from './preferences.ts';

/** The browser tab's session storage; none where there is no page or the storage cannot be reached. */
export function tabSessionStorage(): TextStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}
