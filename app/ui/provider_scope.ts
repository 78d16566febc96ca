import type { Listenable } from './change_notifier.ts';

/** A class used as the key of its entry. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature may key an entry
export type EntryKey<T> = abstract new (...args: any[]) => T;

export interface Disposable {
  dispose(): void;
}

/** Reads an entry above the one being created. */
export type ScopeReader = <T>(key: EntryKey<T>) => T;

interface BaseEntry<T> {
  key: EntryKey<T>;
  create: (read: ScopeReader) => T;
  /** Made when the scope is mounted rather than on first lookup. */
  eager?: boolean;
  /** Released after the object, when the scope is disposed. */
  onDispose?: (value: T) => void;
}

/** A proxy entry: `update` runs right after creation and again each time the object it depends on notifies. */
interface ProxyEntry<T, D extends Listenable> extends BaseEntry<T> {
  proxyOf: EntryKey<D>;
  update: (dependency: D, value: T) => void;
}

export type ScopeEntry<T> = BaseEntry<T> | ProxyEntry<T, Listenable>;

/** An entry with its types checked where it is made and erased in the scope's list. */
export type AnyScopeEntry = ScopeEntry<unknown>;

export function plainEntry<T>(entry: BaseEntry<T>): AnyScopeEntry {
  return entry as unknown as AnyScopeEntry;
}

export function proxyEntry<T, D extends Listenable>(entry: ProxyEntry<T, D>): AnyScopeEntry {
  return entry as unknown as AnyScopeEntry;
}

interface Created {
  value: unknown;
  release: () => void;
}

/**
 * The app-wide state objects: each made once (on first lookup unless eager) and disposed with the scope, in
 * reverse order. An entry may read only the entries above it.
 */
export class ProviderScope {
  private readonly entries: ReadonlyArray<AnyScopeEntry>;
  private readonly created = new Map<number, Created>();
  private readonly creating = new Set<number>();
  private mounted = false;
  private disposed = false;

  constructor(entries: ReadonlyArray<AnyScopeEntry>) {
    this.entries = entries;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the entry's object exists yet. */
  has(key: EntryKey<unknown>): boolean {
    return this.created.has(this.indexOf(key));
  }

  /** The entry's object, made now when it does not exist yet. */
  read<T>(key: EntryKey<T>): T {
    return this.readAt(this.indexOf(key), this.entries.length) as T;
  }

  /** Makes the eager entries; once. */
  mount(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.entries.forEach((entry, index) => {
      if (entry.eager === true) this.readAt(index, this.entries.length);
    });
  }

  /** Disposes every object made, last entry first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (let index = this.entries.length - 1; index >= 0; index -= 1) {
      const created = this.created.get(index);
      if (created === undefined) continue;
      try {
        created.release();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
    this.created.clear();
  }

  private indexOf(key: EntryKey<unknown>): number {
    const index = this.entries.findIndex((e) => e.key === key);
    if (index < 0) throw new Error(`No provider of ${key.name} in this scope`);
    return index;
  }

  private readAt(index: number, readerIndex: number): unknown {
    if (index >= readerIndex) {
      throw new Error(
        `${this.entries[readerIndex]?.key.name ?? 'An entry'} may not read ${this.entries[index]!.key.name}`,
      );
    }
    const existing = this.created.get(index);
    if (existing !== undefined) return existing.value;
    if (this.disposed) throw new Error('The provider scope is disposed');
    if (this.creating.has(index)) throw new Error(`${this.entries[index]!.key.name} depends on itself`);
    const entry = this.entries[index]!;
    this.creating.add(index);
    try {
      const reader: ScopeReader = (key) => this.readAt(this.indexOf(key), index) as never;
      const value = entry.create(reader);
      let stopUpdates = (): void => {};
      if ('proxyOf' in entry) {
        const dependency = reader(entry.proxyOf);
        const update = () => entry.update(dependency, value);
        dependency.addListener(update);
        stopUpdates = () => dependency.removeListener(update);
        this.created.set(index, { value, release: () => {} });
        update();
      }
      this.created.set(index, {
        value,
        release: () => {
          stopUpdates();
          (value as Partial<Disposable>).dispose?.();
          entry.onDispose?.(value);
        },
      });
      return value;
    } finally {
      this.creating.delete(index);
    }
  }
}
