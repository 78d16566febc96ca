// Where the encrypted room chat cache keeps its files: byte records by path ("room_chat/<user>/<room>.oce"). The
// browser has no file system for it, so the records live in IndexedDB; tests use the in-memory double.

/** Byte records by path, with a rename that replaces its target in one step. */
export interface ChatCacheFiles {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the record at `from` onto `to`, replacing it; nothing changes when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes every record under the folder, e.g. "room_chat". */
  deleteFolder(folder: string): Promise<void>;
}

/** Writes the bytes to the path plus ".tmp", then renames that onto the path: a reader sees the old or the new whole. */
export async function writeFileAtomically(files: ChatCacheFiles, path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.write(temporary, bytes);
  await files.rename(temporary, path);
}

const DATABASE = 'revadoza_room_chat';
const FILES = 'files';

/** The records in an IndexedDB store of their own; each operation is one transaction. */
export class BrowserChatCacheFiles implements ChatCacheFiles {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory | undefined = globalThis.indexedDB) {}

  async read(path: string): Promise<Uint8Array | null> {
    const db = await this.open();
    const stored = (await request(db.transaction(FILES, 'readonly').objectStore(FILES).get(path))) as unknown;
    return stored instanceof Uint8Array ? stored : null;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.change((store) => store.put(new Uint8Array(bytes), path));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.change((store) => {
      const read = store.get(from);
      read.onsuccess = () => {
        if (read.result === undefined) return;
        store.put(read.result, to);
        store.delete(from);
      };
    });
  }

  async delete(path: string): Promise<void> {
    await this.change((store) => store.delete(path));
  }

  async deleteFolder(folder: string): Promise<void> {
    // Every path under "folder/" sorts between "folder/" and "folder0" ("0" follows "/").
    await this.change((store) => store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true)));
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

/** The double: records in a map; `failNext(op)` makes the next call of that operation fail, as a crash would. */
export class MemoryChatCacheFiles implements ChatCacheFiles {
  readonly records = new Map<string, Uint8Array>();
  private readonly failures = new Set<'read' | 'write' | 'rename' | 'delete'>();

  failNext(op: 'read' | 'write' | 'rename' | 'delete'): void {
    this.failures.add(op);
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.run('read', () => this.records.get(path) ?? null);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.run('write', () => void this.records.set(path, new Uint8Array(bytes)));
  }

  rename(from: string, to: string): Promise<void> {
    return this.run('rename', () => {
      const bytes = this.records.get(from);
      if (bytes === undefined) return;
      this.records.set(to, bytes);
      this.records.delete(from);
    });
  }

  delete(path: string): Promise<void> {
    return this.run('delete', () => void this.records.delete(path));
  }

  deleteFolder(folder: string): Promise<void> {
    return this.run('delete', () => {
      for (const path of [...this.records.keys()]) if (path.startsWith(`${folder}/`)) this.records.delete(path);
    });
  }

  private async run<T>(op: 'read' | 'write' | 'rename' | 'delete', body: () => T): Promise<T> {
    await Promise.resolve();
    if (this.failures.delete(op)) throw new Error(`${op} failed`);
    return body();
  }
}

let deviceFiles: ChatCacheFiles | null = null;

/** The device's cache files: IndexedDB where the page has it, else records in memory. */
export function chatCacheFiles(): ChatCacheFiles {
  deviceFiles ??=
    typeof globalThis.indexedDB === 'undefined' ? new MemoryChatCacheFiles() : new BrowserChatCacheFiles();
  return deviceFiles;
}
