// The files of room recordings waiting for their upload, by path ("documents/recordings/<id>/0-room.m4a"). The
// browser has no documents directory, so the files are records of an IndexedDB store that outlives a reload;
// tests use the in-memory double.

import { IndexedByteRecords } from './indexed_byte_records.ts';

export interface RecordingFileStore {
  /** The root of the paths, in place of the application documents directory. */
  readonly documentsDirectory: string;
  /** The file's length in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  delete(path: string): Promise<void>;
}

const DOCUMENTS = 'documents';

/** The files as records of an IndexedDB database of their own. */
export class BrowserRecordingFileStore implements RecordingFileStore {
  readonly documentsDirectory = DOCUMENTS;
  private readonly records: IndexedByteRecords;

  constructor(factory: IDBFactory | undefined = globalThis.indexedDB) {
    this.records = new IndexedByteRecords('revadoza_documents', factory);
  }

  async size(path: string): Promise<number | null> {
    return (await this.read(path))?.length ?? null;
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
