// The shared empty values the readers give for unusable input, apart from the readers: an account record holds
// them without reading anything.

/** The shared empty list that readers give for unusable input. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

/** A map whose changing methods throw, so a shared or read-only map stays as it is. */
export function unmodifiableMap<K, V>(map: Map<K, V>): ReadonlyMap<K, V> {
  const refuse = (): never => {
    throw new TypeError('Cannot change an unmodifiable map');
  };
  for (const method of ['set', 'delete', 'clear']) {
    Object.defineProperty(map, method, { value: refuse, enumerable: false });
  }
  return Object.freeze(map);
}

/** The shared empty map that readers give for unusable input. */
export const EMPTY_MAP: ReadonlyMap<string, never> = unmodifiableMap(new Map<string, never>());
