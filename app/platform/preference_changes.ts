// Changes another tab of the same page origin made to the preferences: the browser's storage events, which reach
// every tab but the one that wrote.

export type PreferenceChangeListener = (key: string) => void;

export interface PreferenceChanges {
  /** Calls the listener with the key of each change another tab made; the function returned stops it. */
  listen(listener: PreferenceChangeListener): () => void;
}

/** Over the window's storage events; no window, no changes. */
export const browserPreferenceChanges: PreferenceChanges = {
  listen(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onStorage = (event: StorageEvent) => {
      if (event.key !== null) listener(event.key);
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
};

/** For tests: the test says which key another tab changed. */
export class MemoryPreferenceChanges implements PreferenceChanges {
  private readonly listeners = new Set<PreferenceChangeListener>();

  listen(listener: PreferenceChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }
}
