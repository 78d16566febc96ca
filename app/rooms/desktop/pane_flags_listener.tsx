// Re-renders the founder's rooms area when any of its panes changes a flag (a game opened or closed, a panel
// shown), without listening to everything else the panes announce.

import { useState, useSyncExternalStore, type ReactNode } from 'react';
import type { Listenable } from '../../ui/change_notifier.ts';

interface FlagsStore {
  flags: readonly Listenable[];
  version: number;
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => number;
}

function makeStore(flags: readonly Listenable[]): FlagsStore {
  const store: FlagsStore = {
    flags,
    version: 0,
    subscribe: (onChange) => {
      const listener = () => {
        store.version += 1;
        onChange();
      };
      for (const flag of flags) flag.addListener(listener);
      return () => {
        for (const flag of flags) flag.removeListener(listener);
      };
    },
    getSnapshot: () => store.version,
  };
  return store;
}

const sameFlags = (a: readonly Listenable[], b: readonly Listenable[]) =>
  a.length === b.length && a.every((flag, index) => flag === b[index]);

/** Re-renders the caller whenever one of `flags` notifies; a new list with the same notifiers keeps listening. */
export function usePaneFlags(flags: readonly Listenable[]): void {
  const [kept, keep] = useState(() => makeStore(flags));
  let store = kept;
  if (!sameFlags(kept.flags, flags)) {
    store = makeStore(flags);
    keep(store);
  }
  useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** Renders `children` again whenever one of the panes' flag notifiers changes. */
export function PaneFlagsListener({ flags, children }: { flags: readonly Listenable[]; children: () => ReactNode }) {
  usePaneFlags(flags);
  return <>{children()}</>;
}
