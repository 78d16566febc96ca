/*
 * Ties together one app's document database: the transport carries requests, the watch service
 * runs live snapshots, and a codec and two builders turn paths and values into request JSON. The
 * codec and builders are made on first use, and both builders share the one codec. A batch turns
 * each write into JSON as it is added, then sends the whole list through commitWrites. The
 * registry keeps one database per app name until closeAll empties it.
 */
import { StateError } from '../../shared_rules/records/document_values.ts';
import type { DocumentData } from './field_values.ts';
import type { DesktopFirestoreTransport, JsonObject } from './firestore_transport.ts';
import { DesktopValueCodec, type DocumentReferenceFactory } from './value_codec.ts';
import { DesktopWriteBuilder, updateEntries, type SetOptions, type UpdateData } from './write_builder.ts';
import {
  collectionAt,
  DesktopDocumentReference,
  DesktopQueryBuilder,
  type DesktopCollectionReference,
  type DesktopDatabase,
  type IdRandom,
} from './query.ts';
import type { DesktopWatchService } from './watch_service.ts';

export {
  autoId,
  collectionAt,
  collectionParent,
  documentAt,
  documentParent,
  normalizeDocumentPath,
  subcollectionAt,
  DesktopCollectionReference,
  DesktopDocumentReference,
  type IdRandom,
} from './query.ts';

export interface DesktopFirestoreOptions {
  appName: string;
  transport: DesktopFirestoreTransport;
  watchService: DesktopWatchService;
  random: IdRandom;
}

/** The document database of one app over REST, with its companion codec and builders. */
export class DesktopFirestore implements DesktopDatabase {
  readonly appName: string;
  readonly transport: DesktopFirestoreTransport;
  readonly watchService: DesktopWatchService;
  readonly random: IdRandom;
  /**
   * These three stay null until their getter is first read; asking for either builder also makes
   * the codec.
   */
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
    return (this.codec ??= new DesktopValueCodec(this.references(), (path) => this.transport.documentName(path)));
  }

  get writeBuilder(): DesktopWriteBuilder {
    return (this.writes ??= new DesktopWriteBuilder(this.valueCodec, (path) => this.transport.documentName(path)));
  }

  get queryBuilder(): DesktopQueryBuilder {
    return (this.queries ??= new DesktopQueryBuilder(this.valueCodec, (path) => this.transport.documentName(path)));
  }

  /**
   * Lets the codec handle references without knowing this class: pathOf answers null for a value
   * that is not a reference, and referenceAt binds the new reference to this database.
   */
  private references(): DocumentReferenceFactory {
    return {
      pathOf: (value) => (value instanceof DesktopDocumentReference ? value.path : null),
      referenceAt: (path) => new DesktopDocumentReference(this, path),
    };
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
    // Only the watch service is closed; the transport and the cached builders stay as they are.
    this.watchService.close();
  }
}

/** Writes collected in order and committed together: all succeed or none does. */
export class DesktopWriteBatch {
  private readonly writes: JsonObject[] = [];
  private committed = false;

  constructor(private readonly firestore: DesktopDatabase) {}

  /**
   * Takes a function so that the committed check runs before the write is built. If building
   * throws, nothing is pushed and the earlier writes stay in the batch.
   */
  private add(write: () => JsonObject): this {
    if (this.committed) throw new StateError('This batch has already been committed');
    this.writes.push(write());
    return this;
  }

  set(reference: DesktopDocumentReference, data: DocumentData, options: SetOptions | null = null): this {
    return this.add(() => this.firestore.writeBuilder.setWrite(reference.path, data, options));
  }

  update(reference: DesktopDocumentReference, data: UpdateData): this {
    return this.add(() => this.firestore.writeBuilder.updateWrite(reference.path, updateEntries(data)));
  }

  delete(reference: DesktopDocumentReference): this {
    return this.add(() => this.firestore.writeBuilder.deleteWrite(reference.path));
  }

  async commit(): Promise<void> {
    if (this.committed) throw new StateError('This batch has already been committed');
    // Set before the request is awaited, so a second commit throws even while the first is in
    // flight. It stays set when the request fails, so trying again takes a new batch.
    this.committed = true;
    // An empty batch sends no request, yet it counts as committed and takes no more writes.
    if (this.writes.length === 0) return;
    await this.firestore.commitWrites([...this.writes]);
  }
}

/** One database object per app: made on the first request for the app, then found under "app|(default)". */
export class DesktopFirestoreRegistry {
  private readonly instances = new Map<string, DesktopFirestore>();

  constructor(private readonly make: (appName: string) => DesktopFirestore) {}

  /**
   * Without a name the key is "[DEFAULT]|(default)", so leaving the name out and passing
   * "[DEFAULT]" find the same database.
   */
  instanceFor(appName = '[DEFAULT]'): DesktopFirestore {
    const key = `${appName}|(default)`;
    let instance = this.instances.get(key);
    if (instance === undefined) {
      // Stored only after make returns; if it throws, the next request for the app tries again.
      instance = this.make(appName);
      this.instances.set(key, instance);
    }
    return instance;
  }

  closeAll(): void {
    for (const instance of this.instances.values()) instance.close();
    // Forgets the closed databases, so a later instanceFor makes a fresh one.
    this.instances.clear();
  }
}
