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
 * The app-wide state objects: each made once (on first lookup unless eager) and disposed with the scope, the
 * last made first. An entry may read any other entry of its scope or of the scope's parents; a circle of reads is
 * a fault.
 *
 * A child scope holds entries whose code came later (a chunk loaded after the first screen): its entries read
 * the parent's, and a read of the parent finds the child's entries too, so views reading the parent's scope see
 * them once the child exists. Disposing a scope disposes its children first.
 *
 * Entries may also be announced before their code is fetched (`expectLater`): until they are in, a view that reads
 * a key no scope provides waits for them (`coming`), and its read brings them if nothing has yet.
 */
export class ProviderScope {
  private readonly entries: ReadonlyArray<AnyScopeEntry>;
  /** In the order their making ended, so that what an object read is released after it. */
  private readonly created = new Map<number, Created>();
  private readonly creating = new Set<number>();
  private readonly children: ProviderScope[] = [];
  private mounted = false;
  private disposed = false;
  private later: { readonly bring: () => Promise<void>; pending: Promise<void> | null; done: boolean } | null = null;

  constructor(
    entries: ReadonlyArray<AnyScopeEntry>,
    private readonly parent: ProviderScope | null = null,
  ) {
    this.entries = entries;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the entry's object exists yet. */
  has(key: EntryKey<unknown>): boolean {
    const owner = this.ownerOf(key);
    return owner.created.has(owner.indexOf(key));
  }

  /** Whether this scope, a parent or a child provides the key. */
  provides(key: EntryKey<unknown>): boolean {
    return this.findOwner(key) !== null;
  }

  /** The entry's object, made now when it does not exist yet. */
  read<T>(key: EntryKey<T>): T {
    const owner = this.ownerOf(key);
    return owner.make(owner.indexOf(key)) as T;
  }

  /** A scope of later entries below this one; makes its eager entries at once when this scope is mounted. */
  addChild(entries: ReadonlyArray<AnyScopeEntry>): ProviderScope {
    if (this.disposed) throw new Error('The provider scope is disposed');
    const child = new ProviderScope(entries, this);
    this.children.push(child);
    if (this.mounted) child.mount();
    return child;
  }

  /** Announces entries that `bring` adds later (as a child of this scope or of one below it). */
  expectLater(bring: () => Promise<void>): void {
    this.later = { bring, pending: null, done: false };
  }

  /**
   * While entries announced to this scope or a parent are still to come and no scope provides the key: brings
   * them, answering when they are in; otherwise none. A failed fetch rejects, and the next call tries again.
   */
  coming(key: EntryKey<unknown>): Promise<void> | null {
    return this.provides(key) ? null : this.bringLater();
  }

  /** Brings the entries announced to this scope or a parent, once; none when there are none still to come. */
  bringLater(): Promise<void> | null {
    const later = this.later;
    if (later === null || later.done) return this.parent?.bringLater() ?? null;
    later.pending ??= later.bring().then(
      () => {
        later.done = true;
      },
      (error: unknown) => {
        later.pending = null;
        throw error;
      },
    );
    return later.pending;
  }

  /** Makes the eager entries; once. */
  mount(): void {
    if (this.mounted || this.disposed) return;
    this.mounted = true;
    this.entries.forEach((entry, index) => {
      if (entry.eager === true) this.make(index);
    });
    for (const child of this.children) child.mount();
  }

  /** Disposes the children, then every object made, the last made first. */
  dispose(): void {
    if (this.disposed) return;
    for (const child of this.children.splice(0).reverse()) child.dispose();
    this.disposed = true;
    if (this.parent !== null) {
      const siblings = this.parent.children;
      if (siblings.includes(this)) siblings.splice(siblings.indexOf(this), 1);
    }
    for (const created of [...this.created.values()].reverse()) {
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

  private ownIndex(key: EntryKey<unknown>): number {
    return this.entries.findIndex((e) => e.key === key);
  }

  private indexOf(key: EntryKey<unknown>): number {
    const index = this.ownIndex(key);
    if (index < 0) throw new Error(`No provider of ${key.name} in this scope`);
    return index;
  }

  /** This scope or a parent, else a child, that has the key. */
  private findOwner(key: EntryKey<unknown>): ProviderScope | null {
    const above = this.findAbove(key);
    return above ?? this.findBelow(key);
  }

  private findAbove(key: EntryKey<unknown>): ProviderScope | null {
    if (this.ownIndex(key) >= 0) return this;
    return this.parent?.findAbove(key) ?? null;
  }

  private findBelow(key: EntryKey<unknown>): ProviderScope | null {
    for (const child of this.children) {
      if (child.ownIndex(key) >= 0) return child;
      const below = child.findBelow(key);
      if (below !== null) return below;
    }
    return null;
  }

  private ownerOf(key: EntryKey<unknown>): ProviderScope {
    const owner = this.findOwner(key);
    if (owner === null) throw new Error(`No provider of ${key.name} in this scope`);
    return owner;
  }

  private make(index: number): unknown {
    const existing = this.created.get(index);
    if (existing !== undefined) return existing.value;
    if (this.disposed) throw new Error('The provider scope is disposed');
    const entry = this.entries[index]!;
    if (this.creating.has(index)) throw new Error(`${entry.key.name} depends on itself through the entries it reads`);
    this.creating.add(index);
    try {
      // An entry reads its own scope and the parents, never a child: a child's code may not be there yet.
      const reader: ScopeReader = (key) => {
        const owner = this.findAbove(key);
        if (owner === null) throw new Error(`${entry.key.name} reads ${key.name}, which no scope above provides`);
        return owner.make(owner.indexOf(key)) as never;
      };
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
