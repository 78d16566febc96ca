/*
 * Provides the references, queries and snapshots through which documents are addressed and read.
 * References and queries are immutable values holding a database and a path; a query's parameters
 * are translated by the database's query builder, sent by its transport, and the REST documents
 * that come back are decoded into snapshots. One-time reads and live streams share this decoding,
 * and live queries also keep the last result so they can report what changed. The path functions
 * further down check and normalise paths before they build references, so collection paths passed
 * to them have an odd number of segments.
 */
import { ArgumentError } from '../../shared_rules/records/document_values.ts';
import type { DocumentData } from './field_values.ts';
import type { FirestoreTransport, JsonObject } from './firestore_transport.ts';
import type { QueryBuilder, QueryParameters, QueryField, QueryOrder, WhereCondition } from './query_builder.ts';
import type { ValueCodec } from './value_codec.ts';
import type { WatchService } from './watch_service.ts';
import type { WriteBuilder } from './write_builder.ts';
import type { CryptoService } from '../../platform/crypto.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';

export {
  OPERATORS,
  queryFieldPath,
  QueryBuilder,
  type QueryParameters,
  type QueryField,
  type QueryOrder,
  type WhereCondition,
} from './query_builder.ts';

/** What references, queries and snapshots use of their database; `DocumentDatabase` is the one there is. */
export interface ReferenceDatabase {
  readonly transport: FirestoreTransport;
  readonly watchService: WatchService;
  readonly random: IdRandom;
  readonly valueCodec: ValueCodec;
  readonly queryBuilder: QueryBuilder;
  readonly writeBuilder: WriteBuilder;
  commitWrites(writes: readonly JsonObject[]): Promise<void>;
  /**
   * Turns a full REST document name back into the path below the documents root. It throws for a
   * name of another database, and snapshot building relies on that check.
   */
  relativeDocumentPath(name: string): string;
}

/**
 * 62 characters, so an id of 20 has about 119 bits of randomness. Ids are therefore used without
 * asking the server whether they are already taken.
 */
const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const AUTO_ID_LENGTH = 20;

/** The secure random source automatic ids are drawn from. */
export type IdRandom = Pick<CryptoService, 'randomText'>;

/** 20 letters and digits, each drawn uniformly from a secure random source. */
export function autoId(random: IdRandom): string {
  return random.randomText(AUTO_ID_LENGTH, AUTO_ID_ALPHABET);
}

/** Parameter changes; a member set to undefined removes that parameter. */
export type QueryParameterChanges = {
  /**
   * The explicit undefined lets a caller tell "remove this parameter" from "leave it alone":
   * limit() passes limitToLast as undefined to clear it, while a key that is left out keeps its
   * value.
   */
  -readonly [K in keyof QueryParameters]?: QueryParameters[K] | undefined;
};

/**
 * Shared by queries created without parameters. The freeze covers only the outer object, so the
 * two arrays must not be changed in place; the helpers build new arrays by spreading.
 */
const DEFAULT_PARAMETERS: QueryParameters = Object.freeze({ where: [], orderBy: [] });

export interface SnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly isFromCache: boolean;
}

/** Every snapshot of this adapter comes straight from the server. */
export const defaultSnapshotMetadata: SnapshotMetadata = Object.freeze({
  hasPendingWrites: false,
  isFromCache: false,
});

/** One document as read: data is null when the document does not exist. */
export class DocumentSnapshot {
  constructor(
    readonly firestore: ReferenceDatabase,
    readonly path: string,
    readonly data: DocumentData | null,
    readonly metadata: SnapshotMetadata = defaultSnapshotMetadata,
  ) {}

  get id(): string {
    // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the id.
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return this.data !== null;
  }

  get reference(): DocumentReference {
    return new DocumentReference(this.firestore, this.path);
  }

  /** The value at a field (dotted text or field path), or undefined when it is absent. */
  get(field: QueryField): unknown {
    // Dotted text is split at every dot, so 'profile.age' reads age inside profile. A field whose
    // own name contains a dot can be reached only with a field path.
    const segments = typeof field === 'string' ? field.split('.') : field.segments;
    let current: unknown = this.data;
    for (const segment of segments) {
      // Only own properties count, so a name such as 'constructor' gives undefined instead of
      // something inherited. Data of a missing document is null and stops here at the first
      // segment.
      if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) return undefined;
      current = (current as Record<string, unknown>)[segment];
    }
    return current;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * For 'added' and 'modified' the document is the one in the current result; for 'removed' it is
 * rebuilt from the previous result and so carries the last known data.
 */
export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DocumentSnapshot;
}

/**
 * Holds the full result in the asked order next to the differences from the previous result. The
 * changes can include removed documents, which are not in docs.
 */
export class QuerySnapshot {
  constructor(
    readonly docs: readonly DocumentSnapshot[],
    readonly docChanges: readonly DocumentChange[],
    readonly metadata: SnapshotMetadata = defaultSnapshotMetadata,
  ) {}

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }
}

/** The document snapshot of a fetched REST document object, or of a missing document (null). */
export function documentSnapshotFor(
  database: ReferenceDatabase,
  path: string,
  document: JsonObject | null,
): DocumentSnapshot {
  // The path comes from the caller because a missing document brings no name to derive it from.
  const data = document === null ? null : database.valueCodec.decodeFields(document.fields);
  return new DocumentSnapshot(database, path, data, defaultSnapshotMetadata);
}

/** A query of one collection; immutable, every change makes a new one. */
export class DocumentQuery {
  readonly parameters: QueryParameters;

  constructor(
    readonly firestore: ReferenceDatabase,
    readonly path: string,
    parameters: QueryParameters = DEFAULT_PARAMETERS,
  ) {
    // Copying before freezing means that later changes to the caller's object do not reach the
    // query. The copy is shallow: arrays inside it are still shared, so they must be treated as
    // read-only.
    this.parameters = Object.freeze({ ...parameters });
  }

  /**
   * The base of the chainable methods. It answers a plain DocumentQuery even when called on a
   * CollectionReference, so doc() and parent are not available on the result.
   */
  withParameters(changes: QueryParameterChanges): DocumentQuery {
    const next: Record<string, unknown> = { ...this.parameters };
    for (const [key, value] of Object.entries(changes)) {
      // Deleting the key, instead of storing undefined, keeps the parameters free of members that
      // are present but unset.
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    return new DocumentQuery(this.firestore, this.path, next as unknown as QueryParameters);
  }

  /**
   * Replaces the whole list of conditions; it does not add to it. queryWhere() is the way to
   * append, since it passes the existing conditions along.
   */
  where(conditions: readonly WhereCondition[]): DocumentQuery {
    return this.withParameters({ where: conditions });
  }

  orderBy(orders: readonly QueryOrder[]): DocumentQuery {
    return this.withParameters({ orderBy: [...orders] });
  }

  limit(n: number): DocumentQuery {
    // A query has either limit or limitToLast, so setting one clears the other:
    // limitToLast(3).limit(4) ends up with limit 4 and the orders not inverted.
    return this.withParameters({ limit: n, limitToLast: undefined });
  }

  limitToLast(n: number): DocumentQuery {
    return this.withParameters({ limitToLast: n, limit: undefined });
  }

  /** Answers carry only these fields. */
  select(fields: readonly QueryField[]): DocumentQuery {
    return this.withParameters({ select: [...fields] });
  }

  /**
   * The inclusive and exclusive cursors are stored side by side and do not clear each other. When
   * both are set, the query builder lets startAfter win over startAt and endBefore over endAt,
   * whatever the order of the calls.
   */
  startAt(values: readonly unknown[]): DocumentQuery {
    return this.withParameters({ startAt: [...values] });
  }

  startAfter(values: readonly unknown[]): DocumentQuery {
    return this.withParameters({ startAfter: [...values] });
  }

  endAt(values: readonly unknown[]): DocumentQuery {
    return this.withParameters({ endAt: [...values] });
  }

  endBefore(values: readonly unknown[]): DocumentQuery {
    return this.withParameters({ endBefore: [...values] });
  }

  /** The collection path without its last segment ("" for a top-level collection). */
  get parentPath(): string {
    // 'channels/r1/messages' gives 'channels/r1', the document the query runs under.
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? '' : this.path.slice(0, cut);
  }

  structuredQuery(): JsonObject {
    return this.firestore.queryBuilder.structuredQueryFor(this.path, this.parameters);
  }

  /**
   * This is not an async method, so an invalid query throws right at the call. In get() the same
   * error becomes a rejected promise.
   */
  fetch(): Promise<JsonObject[]> {
    const query = this.structuredQuery();
    return this.firestore.transport.runQuery(this.parentPath, query);
  }

  async get(): Promise<QuerySnapshot> {
    // With null as the previous result every document is reported as added.
    return this.snapshotFromResults(await this.fetch(), null);
  }

  /** Live snapshots: every listener gets a first snapshot of all documents as added, then the changes. */
  snapshots(): Stream<QuerySnapshot> {
    return {
      // Each call has its own state, so listeners compare results with what they themselves
      // received last, and a late listener still starts with everything as added.
      listen: (onData, onError): Subscription => {
        let source: Subscription | null = null;
        let cancelled = false;
        // Starting from an empty list makes the first result all additions, just as null would.
        let previous: JsonObject[] = [];
        const fail = (error: unknown) => onError?.(error);
        let structuredQuery: JsonObject;
        try {
          // Translated once per listener, so the watch request and the read function passed with
          // it use the same structured query.
          structuredQuery = this.structuredQuery();
        } catch (error) {
          // The error is put off to a microtask so that the caller holds its subscription before
          // onError runs. Cancelling before then suppresses the error.
          queueMicrotask(() => {
            if (!cancelled) fail(error);
          });
          return { cancel: () => void (cancelled = true) };
        }
        source = this.firestore.watchService
          .watch({ kind: 'query', parentPath: this.parentPath, structuredQuery }, () =>
            this.firestore.transport.runQuery(this.parentPath, structuredQuery),
          )
          .listen((results) => {
            let snapshot: QuerySnapshot;
            try {
              snapshot = this.snapshotFromResults(results, previous);
            } catch (error) {
              // Returning here leaves 'previous' at the last result that could be decoded, so the
              // next good result reports its changes against what the listener really saw.
              fail(error);
              return;
            }
            // Kept in the asked order, like the ordered list inside snapshotFromResults(), because
            // removed documents are reported in the order of this list. It is set only after
            // decoding has succeeded.
            previous = this.parameters.limitToLast !== undefined ? [...results].reverse() : results;
            onData(snapshot);
          }, fail);
        return {
          cancel: () => {
            cancelled = true;
            source?.cancel();
          },
        };
      },
    };
  }

  snapshotFromResults(results: readonly JsonObject[], previous: readonly JsonObject[] | null): QuerySnapshot {
    // For limitToLast the server was asked with inverted orders, so documents arriving as 3, 2 are
    // turned into 2, 3. The array is copied first because reverse() works in place and the results
    // belong to the caller.
    const ordered = this.parameters.limitToLast !== undefined ? [...results].reverse() : results;
    const snapshots = ordered.map((result) => this.snapshotOf(result));
    return new QuerySnapshot(snapshots, this.documentChanges(previous, ordered, snapshots), defaultSnapshotMetadata);
  }

  /**
   * Compares two results by document name. It expects 'snapshots' to be parallel to 'current',
   * index by index, and both results to be in the asked order. A document that only changed its
   * place gives no change.
   */
  documentChanges(
    previous: readonly JsonObject[] | null,
    current: readonly JsonObject[],
    snapshots: readonly DocumentSnapshot[],
  ): DocumentChange[] {
    const before = new Map<string, { position: number; updateTime: string | null }>();
    previous?.forEach((result, position) => {
      // A missing update time counts as null, so a document without one in both results is taken
      // as unchanged.
      const updateTime = typeof result.updateTime === 'string' ? result.updateTime : null;
      before.set(String(result.name), { position, updateTime });
    });
    const changes: DocumentChange[] = [];
    const currentNames = new Set<string>();
    current.forEach((result, i) => {
      const name = String(result.name);
      currentNames.add(name);
      const earlier = before.get(name);
      const updateTime = typeof result.updateTime === 'string' ? result.updateTime : null;
      // Example: with a at t1 before, a at t1 now gives nothing, a at t2 gives 'modified', and a
      // name not seen before gives 'added'.
      if (earlier === undefined) changes.push({ type: 'added', doc: snapshots[i]! });
      else if (earlier.updateTime !== updateTime) changes.push({ type: 'modified', doc: snapshots[i]! });
    });
    if (previous === null) return changes;
    for (const result of previous) {
      // Removed documents come last, after the changes in current order. They are decoded again
      // from the previous REST form, since no snapshot of them is passed in.
      if (!currentNames.has(String(result.name))) changes.push({ type: 'removed', doc: this.snapshotOf(result) });
    }
    return changes;
  }

  /**
   * Both steps can throw, for instance on a name from another database. The live stream catches
   * this and reports it through onError.
   */
  private snapshotOf(result: JsonObject): DocumentSnapshot {
    const path = this.firestore.relativeDocumentPath(String(result.name));
    const data = this.firestore.valueCodec.decodeFields(result.fields);
    return new DocumentSnapshot(this.firestore, path, data, defaultSnapshotMetadata);
  }
}

/** A collection: a query with the default parameters that also names its place. */
export class CollectionReference extends DocumentQuery {
  constructor(firestore: ReferenceDatabase, path: string) {
    super(firestore, path);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document this collection sits under, or null at the top level. */
  get parent(): DocumentReference | null {
    return collectionParent(this);
  }

  doc(id?: string): DocumentReference {
    return documentAt(this, id);
  }
}

/** A document's place in the database; compares by database and path. */
export class DocumentReference {
  constructor(
    readonly firestore: ReferenceDatabase,
    readonly path: string,
  ) {}

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get parent(): CollectionReference {
    return documentParent(this);
  }

  collection(path: string): CollectionReference {
    return subcollectionAt(this, path);
  }

  fetch(): Promise<JsonObject | null> {
    return this.firestore.transport.getDocument(this.path);
  }

  async get(): Promise<DocumentSnapshot> {
    return documentSnapshotFor(this.firestore, this.path, await this.fetch());
  }

  /** Live snapshots; a missing or deleted document gives a snapshot without data. */
  snapshots(): Stream<DocumentSnapshot> {
    // The watch is requested once per snapshots() call and shared by the listeners of the returned
    // stream, whereas a query requests one per listener.
    const source = this.firestore.watchService.watch({ kind: 'document', path: this.path }, () =>
      this.firestore.transport.lookUpDocument(this.path),
    );
    return {
      listen: (onData, onError) =>
        source.listen((document) => {
          let snapshot: DocumentSnapshot;
          try {
            snapshot = documentSnapshotFor(this.firestore, this.path, document);
          } catch (error) {
            // A document that cannot be decoded is reported and skipped; the subscription is not
            // cancelled by it.
            onError?.(error);
            return;
          }
          onData(snapshot);
        }, onError),
    };
  }

  equals(other: unknown): boolean {
    // The database is compared by identity, so equal paths in two database objects are different
    // references.
    return other instanceof DocumentReference && other.firestore === this.firestore && other.path === this.path;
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

/**
 * Ignores empty segments, so a slash at the start or end does not change the count: 'users/'
 * counts as 1.
 */
function segmentCount(path: string): number {
  return path.split('/').filter((segment) => segment !== '').length;
}

export function collectionAt(database: ReferenceDatabase, path: string): CollectionReference {
  if (path === '') throw new ArgumentError('A collection path must be a non-empty string.');
  if (path.includes('//')) throw new ArgumentError('A collection path must not contain "//".');
  // Collections and documents alternate along a path, so a collection has an odd count: 'users'
  // has 1 and 'channels/r1/messages' has 3, while 'users/a' with 2 names a document.
  if (segmentCount(path) % 2 !== 1) throw new ArgumentError('A collection path must point to a valid collection.');
  return new CollectionReference(database, normalizeDocumentPath(path));
}

export function subcollectionAt(document: DocumentReference, path: string): CollectionReference {
  if (path === '') throw new ArgumentError('A collectionPath must be a non-empty string.');
  if (path.includes('//')) throw new ArgumentError('A collection path must not contain "//".');
  // Only the relative part is counted. A document path has an even number of segments, so adding
  // an odd number gives a collection path again.
  if (segmentCount(path) % 2 !== 1) throw new ArgumentError('A collection path must point to a valid collection.');
  return new CollectionReference(document.firestore, normalizeDocumentPath(`${document.path}/${path}`));
}

/** The document with the given id in the collection, or a new automatic id when none is given. */
export function documentAt(collection: CollectionReference, id?: string): DocumentReference {
  if (id !== undefined) {
    if (id === '') throw new ArgumentError('A document path must be a non-empty string');
    if (id.includes('//')) throw new ArgumentError('A document path must not contain "//"');
    // A lone slash would vanish in normalisation, and the reference would then point to the
    // collection's own path.
    if (id === '/') throw new ArgumentError('A document path must point to a valid document');
  }
  // An automatic id is drawn locally, so making the reference needs no request and creates nothing
  // on the server.
  const docId = id ?? autoId(collection.firestore.random);
  return new DocumentReference(collection.firestore, normalizeDocumentPath(`${collection.path}/${docId}`));
}

export function collectionParent(collection: CollectionReference): DocumentReference | null {
  const cut = collection.path.lastIndexOf('/');
  // A top-level path has no slash, so the cut is -1 and there is no parent document.
  if (cut <= 0) return null;
  return new DocumentReference(collection.firestore, collection.path.slice(0, cut));
}

export function documentParent(document: DocumentReference): CollectionReference {
  const cut = document.path.lastIndexOf('/');
  // Math.max guards a path without a slash: slice(0, -1) would drop its last character, while
  // slice(0, 0) gives an empty path.
  return new CollectionReference(document.firestore, normalizeDocumentPath(document.path.slice(0, Math.max(cut, 0))));
}

/**
 * An operand left undefined is not applied, but null is a real value: isEqualTo: null adds an
 * equality with null, which the query builder writes as a null test.
 */
export interface WhereOperands {
  isEqualTo?: unknown;
  isGreaterThanOrEqualTo?: unknown;
  arrayContains?: unknown;
  whereIn?: readonly unknown[];
  /** true tests for null, false for any value but null. */
  isNull?: boolean;
}

/** Appends one condition per given operand, in a fixed order. */
export function queryWhere(query: DocumentQuery, field: QueryField, operands: WhereOperands): DocumentQuery {
  const added: WhereCondition[] = [];
  if (operands.isEqualTo !== undefined) added.push([field, '==', operands.isEqualTo]);
  if (operands.isGreaterThanOrEqualTo !== undefined) added.push([field, '>=', operands.isGreaterThanOrEqualTo]);
  if (operands.arrayContains !== undefined) added.push([field, 'array-contains', operands.arrayContains]);
  if (operands.whereIn !== undefined) added.push([field, 'in', [...operands.whereIn]]);
  if (operands.isNull !== undefined) added.push(operands.isNull ? [field, '==', null] : [field, '!=', null]);
  // where() replaces the list, so the existing conditions are spread in first. Repeated calls
  // therefore add up, and the conditions are joined by AND.
  return query.where([...query.parameters.where, ...added]);
}

export function queryOrderBy(query: DocumentQuery, field: QueryField, descending = false): DocumentQuery {
  // Appended after the existing orders, so a later field only decides between documents that are
  // equal in the earlier ones.
  return query.orderBy([...query.parameters.orderBy, [field, descending]]);
}

export function queryLimit(query: DocumentQuery, n: number): DocumentQuery {
  return query.limit(n);
}

/** Live snapshots of a query; this adapter has no metadata-only changes, so the flag is ignored. */
export function watchQuery(query: DocumentQuery, _includeMetadataChanges = false): Stream<QuerySnapshot> {
  return query.snapshots();
}
