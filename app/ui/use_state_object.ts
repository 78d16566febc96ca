import { useEffect, useState } from 'react';

export interface DisposableObject {
  dispose(): void;
}

interface Holder<T> {
  readonly object: T;
  disposed: boolean;
}

/**
 * Creates a component's state object once and disposes it on unmount. Under StrictMode React runs the effect,
 * its cleanup and the effect again on the same instance: the second run finds the object disposed and makes a
 * fresh one, so the mounted component never keeps a disposed object.
 */
export function useStateObject<T extends DisposableObject>(factory: () => T): T {
  const [create] = useState(() => ({ current: factory }));
  create.current = factory;
  const [holder, setHolder] = useState<Holder<T>>(() => ({ object: factory(), disposed: false }));

  useEffect(() => {
    if (holder.disposed) {
      setHolder({ object: create.current(), disposed: false });
      return;
    }
    return () => {
      holder.disposed = true;
      holder.object.dispose();
    };
  }, [holder, create]);

  return holder.object;
}
