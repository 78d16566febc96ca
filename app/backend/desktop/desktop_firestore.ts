import { ArgumentError } from '../../models/document_values.ts';
import type { DesktopFirestoreTransport, JsonObject } from './firestore_transport.ts';
import { DesktopValueCodec } from './value_codec.ts';
import { DesktopWriteBatch, DesktopWriteBuilder } from './write_builder.ts';
import {
  DesktopCollectionReference,
  DesktopQueryBuilder,
  documentSnapshotFor,
  type DesktopDocumentSnapshot,
} from './query.ts';
import type { DesktopWatchService } from './watch_service.ts';
import type { CryptoService } from '../../platform/crypto.ts';
import type { Stream } from '../../ui/stream.ts';

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID_LENGTH = 20;

/** The secure random source automatic ids are drawn from. */
export type IdRandom = Pick<CryptoService, 'randomText'>;

/** 20 letters and digits, each drawn uniformly from a secure random source. */
export function autoId(random: IdRandom): string {
  return random.randomText(AUTO_ID_LENGTH, AUTO_ID_ALPHABET);
}

export interface DesktopFirestoreOptions {
  appName: string;
  transport: DesktopFirestoreTransport;
  watchService: DesktopWatchService;
  random: IdRandom;
}

/** The document database of one app over REST, with its companion codec and builders. */
export class DesktopFirestore {
  readonly appName: string;
  readonly transport: DesktopFirestoreTransport;
  readonly watchService: DesktopWatchService;
  readonly random: IdRandom;
  private codec: DesktopValueCodec | null = null;
  private writes: DesktopWriteBuilder | null = null;
  private queries: DesktopQueryBuilder | null = null;

  constructor(options: DesktopFirestoreOptions) {
    this.appName = options.appName;
    this.transport = options.transport;
    this.watchService = options.watchService;
    this.random = options.random;
  }

  get databaseId(): string {
    return this.transport.databaseId;
  }

  get valueCodec(): DesktopValueCodec {
    return (this.codec ??= new DesktopValueCodec(this, (path) => this.transport.documentName(path)));
  }

  get writeBuilder(): DesktopWriteBuilder {
    return (this.writes ??= new DesktopWriteBuilder(this.valueCodec, (path) => this.transport.documentName(path)));
  }

  get queryBuilder(): DesktopQueryBuilder {
    return (this.queries ??= new DesktopQueryBuilder(this.valueCodec, (path) => this.transport.documentName(path)));
  }

  collection(path: string): DesktopCollectionReference {
    return collectionAt(this, path);
  }

  batch(): DesktopWriteBatch {
    return new DesktopWriteBatch(this);
  }

  /** Commits the writes in one request, so they succeed or fail together. */
  async commitWrites(writes: readonly JsonObject[]): Promise<void> {
    await this.transport.commit(writes);
  }

  relativeDocumentPath(name: string): string {
    return this.transport.relativeDocumentPath(name);
  }

  /** Stops every live snapshot and the change hints. */
  close(): void {
    this.watchService.close();
  }
}

/** A document's place in the database; compares by database and path. */
export class DesktopDocumentReference {
  constructor(
    readonly firestore: DesktopFirestore,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): DesktopCollectionReference {
    return documentParent(this);
  }

  collection(path: string): DesktopCollectionReference {
    return subcollectionAt(this, path);
  }

  fetch(): Promise<JsonObject | null> {
    return this.firestore.transport.getDocument(this.path);
  }

  async get(): Promise<DesktopDocumentSnapshot> {
    return documentSnapshotFor(this.firestore, this.path, await this.fetch());
  }

  /** Live snapshots; a missing or deleted document gives a snapshot without data. */
  snapshots(): Stream<DesktopDocumentSnapshot> {
    const source = this.firestore.watchService.watch({ kind: 'document', path: this.path }, () => this.fetch());
    return {
      listen: (onData, onError) =>
        source.listen((document) => {
          let snapshot: DesktopDocumentSnapshot;
          try {
            snapshot = documentSnapshotFor(this.firestore, this.path, document);
          } catch (error) {
            onError?.(error);
            return;
          }
          onData(snapshot);
        }, onError),
    };
  }

  equals(other: unknown): boolean {
    return other instanceof DesktopDocumentReference && other.firestore === this.firestore && other.path === this.path;
  }

  toString(): string {
    return `DocumentReference(${this.path})`;
  }
}

/** The path without empty segments ("a//b/" gives "a/b"). */
export function normalizeDocumentPath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

function segmentCount(path: string): number {
  return path.split('/').filter((segment) => segment !== '').length;
}

export function collectionAt(database: DesktopFirestore, path: string): DesktopCollectionReference {
  if (path === '') throw new ArgumentError('A collection path must be a non-empty string.');
  if (path.includes('//')) throw new ArgumentError('A collection path must not contain "//".');
  if (segmentCount(path) % 2 !== 1) throw new ArgumentError('A collection path must point to a valid collection.');
  return new DesktopCollectionReference(database, normalizeDocumentPath(path));
}

export function subcollectionAt(document: DesktopDocumentReference, path: string): DesktopCollectionReference {
  if (path === '') throw new ArgumentError('A collectionPath must be a non-empty string.');
  if (path.includes('//')) throw new ArgumentError('A collection path must not contain "//".');
  if (segmentCount(path) % 2 !== 1) throw new ArgumentError('A collection path must point to a valid collection.');
  return new DesktopCollectionReference(document.firestore, normalizeDocumentPath(`${document.path}/${path}`));
}

/** The document with the given id in the collection, or a new automatic id when none is given. */
export function documentAt(collection: DesktopCollectionReference, id?: string): DesktopDocumentReference {
  if (id !== undefined) {
    if (id === '') throw new ArgumentError('A document path must be a non-empty string');
    if (id.includes('//')) throw new ArgumentError('A document path must not contain "//"');
    if (id === '/') throw new ArgumentError('A document path must point to a valid document');
  }
  const docId = id ?? autoId(collection.firestore.random);
  return new DesktopDocumentReference(collection.firestore, normalizeDocumentPath(`${collection.path}/${docId}`));
}

export function collectionParent(collection: DesktopCollectionReference): DesktopDocumentReference | null {
  const cut = collection.path.lastIndexOf('/');
  if (cut <= 0) return null;
  return new DesktopDocumentReference(collection.firestore, collection.path.slice(0, cut));
}

export function documentParent(document: DesktopDocumentReference): DesktopCollectionReference {
  const cut = document.path.lastIndexOf('/');
  return new DesktopCollectionReference(
    document.firestore,
    normalizeDocumentPath(document.path.slice(0, Math.max(cut, 0))),
  );
}

/** One database object per app: made on the first request for the app, then found under "app|(default)". */
export class DesktopFirestoreRegistry {
  private readonly instances = new Map<string, DesktopFirestore>();

  constructor(private readonly make: (appName: string) => DesktopFirestore) {}

  instanceFor(appName = '[DEFAULT]'): DesktopFirestore {
    const key = `${appName}|(default)`;
    let instance = this.instances.get(key);
    if (instance === undefined) {
      instance = this.make(appName);
      this.instances.set(key, instance);
    }
    return instance;
  }

  closeAll(): void {
    for (const instance of this.instances.values()) instance.close();
    this.instances.clear();
  }
}
