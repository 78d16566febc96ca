// Where voice messages are kept once decoded, so that a clip played again is not decoded again: byte records by
// path ("voice_messages/<key>.m4a"). The browser has no temporary directory, so the records live in IndexedDB;
// tests use the in-memory double.

import { IndexedByteRecords } from './indexed_byte_records.ts';

/** Byte records by path. */
export interface VoiceFileStore {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

/** The records in an IndexedDB database of their own. */
export class BrowserVoiceFileStore implements VoiceFileStore {
  private readonly records: IndexedByteRecords;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.records = new IndexedByteRecords('revadoza_voice_messages', factory);
  }

  exists(path: string): Promise<boolean> {
    return this.records.has(path);
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.records.read(path);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.records.write(path, bytes);
  }

  delete(path: string): Promise<void> {
    return this.records.delete(path);
  }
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
