import { createContext, use, useCallback, useContext, useState, type ReactNode } from 'react';
import { AreaFills, type AreaSlot } from './area.ts';
import { useListenable, type VersionedListenable } from './use_listenable.ts';
import type { EntryKey, ProviderScope } from './provider_scope.ts';

/** What views read of a scope. */
type ScopeReads = Pick<ProviderScope, 'read' | 'provides' | 'coming' | 'bringLater'>;

const ScopeContext = createContext<ScopeReads | null>(null);

/** Provides the app-wide state objects to every view below; the eager entries are made as it mounts. */
export function AppStateScope({ scope, children }: { scope: ProviderScope; children: ReactNode }) {
  useState(() => scope.mount());
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The scope with some of its objects replaced, for the views of one region (a room pane with its own session). */
class OverlayScope implements ScopeReads {
  constructor(
    private readonly base: ScopeReads,
    private readonly replaced: ReadonlyMap<EntryKey<unknown>, unknown>,
  ) {}

  read<T>(key: EntryKey<T>): T {
    return this.replaced.has(key) ? (this.replaced.get(key) as T) : this.base.read(key);
  }

  provides(key: EntryKey<unknown>): boolean {
    return this.replaced.has(key) || this.base.provides(key);
  }

  coming(key: EntryKey<unknown>): Promise<void> | null {
    return this.replaced.has(key) ? null : this.base.coming(key);
  }

  bringLater(): Promise<void> | null {
    return this.base.bringLater();
  }
}

/** The views below read the given objects in place of the app-wide ones of the same type. */
export function ReplacedAppState({
  replaced,
  children,
}: {
  replaced: ReadonlyMap<EntryKey<unknown>, unknown>;
  children: ReactNode;
}) {
  const base = useScope();
  const [overlay] = useState(() => new OverlayScope(base, replaced));
  return <ScopeContext.Provider value={overlay}>{children}</ScopeContext.Provider>;
}

function useScope(): ScopeReads {
  const scope = useContext(ScopeContext);
  if (scope === null) throw new Error('No AppStateScope above this view');
  return scope;
}

/** The scope, once the entries announced to come later are in if none provides the key yet (the view suspends). */
function useScopeOf(key: EntryKey<unknown>): ScopeReads {
  const scope = useScope();
  const coming = scope.coming(key);
  if (coming !== null) use(coming);
  return scope;
}

/** The app-wide object of that type; the view renders again whenever it notifies. */
export function useAppState<T extends VersionedListenable>(key: EntryKey<T>): T {
  return useListenable(useScopeOf(key).read(key));
}

/** The app-wide object of that type, read once without listening. */
export function useReadAppState<T>(key: EntryKey<T>): T {
  return useScopeOf(key).read(key);
}

/** Like `useReadAppState`, but none for views drawn without the app's state (a view's own tests). */
export function useReadAppStateIfAny<T>(key: EntryKey<T>): T | null {
  const scope = useContext(ScopeContext);
  if (scope === null) return null;
  const coming = scope.coming(key);
  if (coming !== null) use(coming);
  return scope.read(key);
}

/** The entry's object where a scope provides it; none elsewhere (signed out, or a view's own tests). */
export function useProvidedAppState<T>(key: EntryKey<T>): T | null {
  const scope = useContext(ScopeContext);
  if (scope === null) return null;
  const coming = scope.coming(key);
  if (coming !== null) use(coming);
  return scope.provides(key) ? scope.read(key) : null;
}

/** Brings the entries announced to come later (and the slots they fill); none when they are in or none are to come. */
export function useLaterEntries(): () => Promise<void> | null {
  const scope = useContext(ScopeContext);
  return useCallback(() => scope?.bringLater() ?? null, [scope]);
}

/** Reads a slot that entries still to come may fill: brings them first, then answers its value, or none. */
export function useLaterSlot<T>(slot: AreaSlot<T>): () => Promise<T | null> {
  const fills = useProvidedAppState(AreaFills);
  const bringLater = useLaterEntries();
  return useCallback(async () => {
    await bringLater();
    return fills?.get(slot) ?? null;
  }, [fills, bringLater, slot]);
}
