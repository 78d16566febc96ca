// Byte records by path in an IndexedDB database of their own, one object store, one transaction per operation:
// the browser's stand-in for the files the app keeps (voice clips, recordings, the room chat cache).

const FILES = 'files';

export class IndexedByteRecords {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  async read(path: string): Promise<Uint8Array | null> {
    const stored = (await this.get((store) => store.get(path))) as unknown;
    return stored instanceof Uint8Array ? stored : null;
  }

  async has(path: string): Promise<boolean> {
    return (await this.get((store) => store.count(path))) > 0;
  }

  /** The paths from `from` (included) to `to` (excluded), in order. */
  async paths(from: string, to: string): Promise<string[]> {
    const keys = await this.get((store) => store.getAllKeys(IDBKeyRange.bound(from, to, false, true)));
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.change((store) => store.put(new Uint8Array(bytes), path));
  }

  async delete(path: string): Promise<void> {
    await this.change((store) => store.delete(path));
  }

  /** Runs the steps in one read-write transaction and waits until it is committed. */
  async change(steps: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(FILES, 'readwrite');
    steps(tx.objectStore(FILES));
    await completion(tx);
  }

  private async get<T>(read: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return request(read(db.transaction(FILES, 'readonly').objectStore(FILES)));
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
    const openRequest = this.factory.open(this.name, 1);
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
