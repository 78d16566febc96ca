// Two small objects that a session's start and end touch: the cache of assembled direct-message media and the
// named key of the room chat cache.

import { appSecureStore, type SecureStore } from '../backend/secure_store.ts';

/** Futures of texts by key, at most `capacity` entries, the least recently used dropped first. */
export class AsyncTextCache {
  private static instance: AsyncTextCache | null = null;
  private readonly entries = new Map<string, Promise<string>>();

  constructor(readonly capacity = 6) {}

  /** The one cache of the process, made on first use. */
  static shared(): AsyncTextCache {
    AsyncTextCache.instance ??= new AsyncTextCache();
    return AsyncTextCache.instance;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The cached future of the key, or a new one from `load`; a failed load is not kept. */
  get(key: string, load: () => Promise<string>): Promise<string> {
    const cached = this.entries.get(key);
    if (cached !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, cached);
      return cached;
    }
    const future = load();
    this.entries.set(key, future);
    future.catch(() => {
      if (this.entries.get(key) === future) this.entries.delete(key);
    });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
    return future;
  }

  /** Emptied at sign-out. */
  clear(): void {
    this.entries.clear();
  }
}

/** A named key in the secure store; without a getter, the app's shared store. */
export class SecureKeyHandle {
  private loaded: string | null = null;

  constructor(
    readonly name: string,
    private readonly storage: () => SecureStore = appSecureStore,
  ) {}

  /** The stored value, loaded once. */
  async read(): Promise<string | null> {
    this.loaded ??= await this.storage().read(this.name);
    return this.loaded;
  }

  async write(value: string): Promise<void> {
    await this.storage().write(this.name, value);
    this.loaded = value;
  }

  /** Forgets the loaded value and deletes the key from the store. */
  async delete(): Promise<void> {
    this.loaded = null;
    await this.storage().delete(this.name);
  }
}
