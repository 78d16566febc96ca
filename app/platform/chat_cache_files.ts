// Where the encrypted room chat cache keeps its files: byte records by path ("room_chat/<user>/<room>.oce"). The
// browser has no file system for it, so the records live in IndexedDB; tests use the in-memory double.

import { IndexedByteRecords } from './indexed_byte_records.ts';

/** Byte records by path, with a rename that replaces its target in one step. */
export interface ChatCacheFiles {
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves the record at `from` onto `to`, replacing it; nothing changes when `from` does not exist. */
  rename(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Deletes every record under the folder, e.g. "room_chat". */
  deleteFolder(folder: string): Promise<void>;
  /** The paths of every record under the folder, at any depth. */
  list(folder: string): Promise<string[]>;
}

/** Writes the bytes to the path plus ".tmp", then renames that onto the path: a reader sees the old or the new whole. */
export async function writeFileAtomically(files: ChatCacheFiles, path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  await files.write(temporary, bytes);
  await files.rename(temporary, path);
}

/** The records in an IndexedDB database of their own. */
export class BrowserChatCacheFiles implements ChatCacheFiles {
  private readonly records: IndexedByteRecords;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.records = new IndexedByteRecords('revadoza_room_chat', factory);
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.records.read(path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.records.write(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.records.change((store) => {
      const read = store.get(from);
      read.onsuccess = () => {
        if (read.result === undefined) return;
        store.put(read.result, to);
        store.delete(from);
      };
    });
  }

  delete(path: string): Promise<void> {
    return this.records.delete(path);
  }

  list(folder: string): Promise<string[]> {
    return this.records.paths(`${folder}/`, `${folder}0`);
  }

  async deleteFolder(folder: string): Promise<void> {
    // Every path under "folder/" sorts between "folder/" and "folder0" ("0" follows "/").
    await this.records.change((store) => store.delete(IDBKeyRange.bound(`${folder}/`, `${folder}0`, false, true)));
  }
}

type CacheFileOp = 'read' | 'write' | 'rename' | 'delete' | 'list';

/** The double: records in a map; `failNext(op)` makes the next call of that operation fail, as a crash would. */
export class MemoryChatCacheFiles implements ChatCacheFiles {
  readonly records = new Map<string, Uint8Array>();
  private readonly failures = new Set<CacheFileOp>();

  failNext(op: CacheFileOp): void {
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

  list(folder: string): Promise<string[]> {
    return this.run('list', () => [...this.records.keys()].filter((path) => path.startsWith(`${folder}/`)).sort());
  }

  private async run<T>(op: CacheFileOp, body: () => T): Promise<T> {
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
