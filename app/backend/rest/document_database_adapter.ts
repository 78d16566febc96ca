/*
 * Ties one app's transport, watch service, value codec and builders into a single database object
 * that references, queries and batches work through. A write is first turned into a JSON object by
 * the write builder, and then commitWrites hands it to the transport, alone or as part of a batch.
 * The codec and both builders are made on first use and kept, and the builders share the one
 * codec. The registry keeps one such object per app until closeAll closes and forgets them.
 */
import { StateError } from '../../models/document_values.ts';
import type { DocumentData } from './field_values.ts';
import type { FirestoreTransport, JsonObject } from './firestore_transport.ts';
import { ValueCodec, type DocumentReferenceFactory } from './value_codec.ts';
import { WriteBuilder, updateEntries, type SetOptions, type UpdateData } from './write_builder.ts';
import {
  collectionAt,
  DocumentReference,
  QueryBuilder,
  type CollectionReference,
  type ReferenceDatabase,
  type IdRandom,
} from './query.ts';
import type { WatchService } from './watch_service.ts';

export {
  autoId,
  collectionAt,
  collectionParent,
  documentAt,
  documentParent,
  normalizeDocumentPath,
  subcollectionAt,
  CollectionReference,
  DocumentReference,
  type IdRandom,
} from './query.ts';

export interface DocumentDatabaseOptions {
  appName: string;
  transport: FirestoreTransport;
  watchService: WatchService;
  random: IdRandom;
}

/** The document database of one app over REST, with its companion codec and builders. */
export class DocumentDatabase implements ReferenceDatabase {
  readonly appName: string;
  readonly transport: FirestoreTransport;
  readonly watchService: WatchService;
  readonly random: IdRandom;
  /**
   * These three stay null until their getter is first read, and afterwards the same object is
   * returned for the life of the database.
   */
  private codec: ValueCodec | null = null;
  private writes: WriteBuilder | null = null;
  private queries: QueryBuilder | null = null;

  constructor(options: DocumentDatabaseOptions) {
    this.appName = options.appName;
    this.transport = options.transport;
    this.watchService = options.watchService;
    this.random = options.random;
  }

  get databaseId(): string {
    return this.transport.databaseId;
  }

  get valueCodec(): ValueCodec {
    return (this.codec ??= new ValueCodec(this.references(), (path) => this.transport.documentName(path)));
  }

  get writeBuilder(): WriteBuilder {
    // Reading valueCodec here creates the codec if needed, so the getters can be used in any
    // order.
    return (this.writes ??= new WriteBuilder(this.valueCodec, (path) => this.transport.documentName(path)));
  }

  get queryBuilder(): QueryBuilder {
    return (this.queries ??= new QueryBuilder(this.valueCodec, (path) => this.transport.documentName(path)));
  }

  /**
   * Lets the codec recognise and create references without knowing this class. A value that is not
   * a DocumentReference gives null, and a reference made from a path is bound to this database, so
   * reading it goes through the same transport.
   */
  private references(): DocumentReferenceFactory {
    return {
      pathOf: (value) => (value instanceof DocumentReference ? value.path : null),
      referenceAt: (path) => new DocumentReference(this, path),
    };
  }

  collection(path: string): CollectionReference {
    return collectionAt(this, path);
  }

  batch(): WriteBatch {
    return new WriteBatch(this);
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

/** Writes collected in order and committed together: all succeed or none does. */
export class WriteBatch {
  private readonly writes: JsonObject[] = [];
  private committed = false;

  constructor(private readonly firestore: ReferenceDatabase) {}

  /**
   * Takes a function instead of a finished write so that the committed check runs before anything
   * is built. If building throws, nothing is pushed and the batch keeps the writes it already had.
   */
  private add(write: () => JsonObject): this {
    if (this.committed) throw new StateError('This batch has already been committed');
    this.writes.push(write());
    return this;
  }

  set(reference: DocumentReference, data: DocumentData, options: SetOptions | null = null): this {
    return this.add(() => this.firestore.writeBuilder.setWrite(reference.path, data, options));
  }

  update(reference: DocumentReference, data: UpdateData): this {
    return this.add(() => this.firestore.writeBuilder.updateWrite(reference.path, updateEntries(data)));
  }

  delete(reference: DocumentReference): this {
    return this.add(() => this.firestore.writeBuilder.deleteWrite(reference.path));
  }

  async commit(): Promise<void> {
    // The method is async, so a second commit shows up as a rejected promise, while set, update
    // and delete on a used batch throw at once.
    if (this.committed) throw new StateError('This batch has already been committed');
    // Set before the request starts, so a second call made while the first is still waiting is
    // refused too. It is not reset on failure: retrying means filling a new batch.
    this.committed = true;
    // An empty batch sends no request but still counts as committed, so nothing can be added to it
    // afterwards.
    if (this.writes.length === 0) return;
    await this.firestore.commitWrites([...this.writes]);
  }
}

/** One database object per app: made on the first request for the app, then found under "app|(default)". */
export class DocumentDatabaseRegistry {
  private readonly instances = new Map<string, DocumentDatabase>();

  constructor(private readonly make: (appName: string) => DocumentDatabase) {}

  instanceFor(appName = '[DEFAULT]'): DocumentDatabase {
    const key = `${appName}|(default)`;
    let instance = this.instances.get(key);
    if (instance === undefined) {
      // If make throws, nothing is stored and the next call for this app tries again.
      instance = this.make(appName);
      this.instances.set(key, instance);
    }
    return instance;
  }

  /**
   * After this, instanceFor builds a fresh database for an app. An object handed out earlier is
   * not revived, as its watch service has been closed.
   */
  closeAll(): void {
    for (const instance of this.instances.values()) instance.close();
    this.instances.clear();
  }
}
