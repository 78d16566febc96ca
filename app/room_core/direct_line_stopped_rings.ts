// The rings that ended, kept in the preferences so that every tab (and a ring that arrives late) knows: a list of
// ring keys, oldest first, at most 20, no key twice. A conference ring is keyed by its conference id, a call's by
// its call id; a stop names the call id, else the conference id (the server sends a call's stop with the call id
// only and a conference's with the conference id only, so both orders find the same key).

import type { PreferenceChanges } from '../platform/preference_changes.ts';
import { BrowserPreferences, MemoryPreferences, type Preferences } from '../platform/preferences.ts';

export const STOPPED_RINGS_KEY = 'direct_line_stopped_calls_v1';
export const STOPPED_RINGS_KEPT = 20;

let shared: Preferences | null = null;

/** The page's preferences; in memory where there is no page (tests in Node). */
export function pagePreferences(): Preferences {
  shared ??= typeof window === 'undefined' ? new MemoryPreferences() : new BrowserPreferences();
  return shared;
}

/** The list after the key's stop: the key moved to the end, the oldest beyond 20 dropped. */
export function withStoppedRing(list: readonly string[], key: string): string[] {
  const trimmed = key.trim();
  if (trimmed === '') return [...list];
  return [...list.filter((k) => k !== trimmed), trimmed].slice(-STOPPED_RINGS_KEPT);
}

export function stoppedRings(preferences: Preferences = pagePreferences()): string[] {
  return preferences.getStringList(STOPPED_RINGS_KEY) ?? [];
}

/** Records that the ring of the key ended; a failing store is ignored. */
export function rememberStoppedRing(key: string, preferences: Preferences = pagePreferences()): void {
  if (key.trim() === '') return;
  preferences.setStringList(STOPPED_RINGS_KEY, withStoppedRing(stoppedRings(preferences), key));
}

/** Past its expiry, or stopped in any tab: read from the store each time. An unreadable store stops nothing. */
export function isRingStopped(
  key: string,
  expiresAt: number | null,
  nowMs: number,
  preferences: Preferences = pagePreferences(),
): boolean {
  if (expiresAt !== null && expiresAt <= nowMs) return true;
  return stoppedRings(preferences).includes(key.trim());
}

/**
 * Calls `onStopped` with each key another tab adds to the list; the function returned stops following.
 * The keys seen already are read at the start, so only new stops count.
 */
export function followStoppedRings(
  changes: PreferenceChanges,
  onStopped: (key: string) => void,
  preferences: Preferences = pagePreferences(),
): () => void {
  let seen = new Set(stoppedRings(preferences));
  return changes.listen((changedKey) => {
    if (changedKey !== STOPPED_RINGS_KEY) return;
    const now = stoppedRings(preferences);
    const added = now.filter((key) => !seen.has(key));
    seen = new Set(now);
    for (const key of added) onStopped(key);
  });
}
