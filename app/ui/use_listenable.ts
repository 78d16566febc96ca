import { useMemo, useSyncExternalStore } from 'react';
import type { Listenable } from './change_notifier.ts';

/** A listenable whose `version` moves on every notification, like `ChangeNotifier`. */
export interface VersionedListenable extends Listenable {
  readonly version: number;
}

/**
 * Re-renders the calling component whenever the notifier notifies, and returns the notifier. The snapshot
 * handed to React is the notifier's version, since the notifier itself stays the same object.
 */
export function useListenable<T extends VersionedListenable | null | undefined>(notifier: T): T {
  const store = useMemo(
    () => ({
      subscribe: (onChange: () => void): (() => void) => {
        if (!notifier) return () => {};
        notifier.addListener(onChange);
        return () => notifier.removeListener(onChange);
      },
      getSnapshot: (): number => (notifier ? notifier.version : 0),
    }),
    [notifier],
  );
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
  return notifier;
}
