// The files of room recordings waiting for their upload, by path ("documents/recordings/<id>/0-room.m4a"). The
// browser has no documents directory, so the files are records of an IndexedDB store that outlives a reload;
// tests use the in-memory double.

export interface RecordingFileStore {
  /** The root of the paths, in place of the application documents directory. */
  readonly documentsDirectory: string;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

const DATABASE = 'revadoza_documents';
const FILES = 'files';
const DOCUMENTS = 'documents';

export class BrowserRecordingFileStore implements RecordingFileStore {
  readonly documentsDirectory = DOCUMENTS;
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async size(path: string): Promise<number | null> {
    return (await this.read(path))?.length ?? null;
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

/** The double: files in a map; `failDeletes` makes every delete fail. */
export class MemoryRecordingFileStore implements RecordingFileStore {
  readonly documentsDirectory = DOCUMENTS;
  readonly files = new Map<string, Uint8Array>();
  failDeletes = false;

  size(path: string): Promise<number | null> {
    return Promise.resolve(this.files.get(path)?.length ?? null);
  }

  read(path: string): Promise<Uint8Array | null> {
    return Promise.resolve(this.files.get(path) ?? null);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, new Uint8Array(bytes));
    return Promise.resolve();
  }

  delete(path: string): Promise<void> {
    if (this.failDeletes) return Promise.reject(new Error('delete failed'));
    this.files.delete(path);
    return Promise.resolve();
  }
}

let shared: RecordingFileStore | null = null;

/** The page's store, or an in-memory one where the page has no IndexedDB. */
export function recordingFileStore(): RecordingFileStore {
  shared ??= typeof indexedDB === 'undefined' ? new MemoryRecordingFileStore() : new BrowserRecordingFileStore();
  return shared;
}
