import { BrowserPreferences, MemoryPreferences, type Preferences } from './preferences.ts';

/** A store that can list its keys. */
export interface KeyListing {
  getKeys(): readonly string[];
}

/** Every key the store holds, in the store's order; empty when it cannot be listed. */
export function preferenceKeysOf(store: Preferences): string[] {
  try {
    if (typeof (store as Partial<KeyListing>).getKeys === 'function')
      return [...(store as unknown as KeyListing).getKeys()];
    if (store instanceof MemoryPreferences) return [...store.entries.keys()];
    if (store instanceof BrowserPreferences) {
      const storage = window.localStorage;
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null) keys.push(key);
      }
      return keys;
    }
  } catch {
    // An unreadable store lists nothing.
  }
  return [];
}
