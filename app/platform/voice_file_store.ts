// Where voice messages are kept once decoded, so that a clip played again is not decoded again: byte records by
// path ("voice_messages/<key>.m4a"). The browser has no temporary directory, so the records live in IndexedDB;
// tests use the in-memory double.

/** Byte records by path. */
export interface VoiceFileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

const DATABASE = 'revadoza_voice_messages';
const FILES = 'files';

/** The records in an IndexedDB store of their own; each operation is one transaction. */
export class BrowserVoiceFileStore implements VoiceFileStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async exists(path: string): Promise<boolean> {
    const db = await this.open();
    const count = await request(db.transaction(FILES, 'readonly').objectStore(FILES).count(path));
    return count > 0;
  }

  async read(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const stored = (await request(db.transaction(FILES, 'readonly').objectStore(FILES).get(path))) as unknown;
    return stored instanceof Uint8Array ? stored : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.change((store) => store.put(new Uint8Array(bytes), path));
  }

  async delete(path: string): Promise<void> {
    await this.change((store) => store.delete(path));
  }

  private async change(steps: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    steps(tx.objectStore(FILES));
    await completion(tx);
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= this.openOnce().catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async openOnce(): Promise<IDBDatabase> {
    if (!this.factory) throw new Error('IndexedDB is not available');
    const openRequest = this.factory.open(DATABASE, 1);
    openRequest.onupgradeneeded = () => openRequest.result.createObjectStore(FILES);
    const db = await request<IDBDatabase>(openRequest);
    db.onversionchange = () => db.close();
    return db;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The double: records in a map; `failWrites` makes every write fail, `writes` counts the writes made. */
export class MemoryVoiceFileStore implements VoiceFileStore {
  readonly records = new Map<string, Uint8Array>();
  failWrites = false;
  writes = 0;

  exists(path: string): Promise<boolean> {
    return Promise.resolve(this.records.has(path));
  }

  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.records.get(path) ?? null);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    this.writes += 1;
    this.records.set(path, new Uint8Array(bytes));
  }

  delete(path: string): Promise<void> {
    this.records.delete(path);
    return Promise.resolve();
  }
}

/** The page's store, or an in-memory one where the page has no IndexedDB. */
export function createVoiceFileStore(): VoiceFileStore {
  return typeof indexedDB === 'undefined' ? new MemoryVoiceFileStore() : new BrowserVoiceFileStore();
}
