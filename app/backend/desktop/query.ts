/*
 * Describes queries on one collection, translates them into Firestore's REST structured query and
 * turns the returned documents into snapshots with their changes. A query holds frozen parameters;
 * reading it sends them through the database's query builder to the transport, once for a single
 * read or by way of the watch service for live results. The raw results are then decoded and
 * compared with the previous ones by document name and update time. A query for the last n
 * documents touches both ends of this path: the builder reverses the order and swaps the cursors,
 * and the query turns the results back round, so the two must change together.
 */
import { ArgumentError, DoubleValue, FieldPath, UnsupportedOperationError } from '../../models/document_values.ts';
import type { JsonObject } from './firestore_transport.ts';
import type { DesktopValueCodec } from './value_codec.ts';
import { quoteFieldPath, type DocumentData } from './write_builder.ts';
import { collectionParent, documentAt, DesktopDocumentReference, type DesktopFirestore } from './desktop_firestore.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';

/** A condition or order field: the document-id field, a field path, or a dotted text. */
export type QueryField = FieldPath | string;
/**
 * Conditions are joined with AND when there are several.
 */
export type WhereCondition = readonly [field: QueryField, operator: string, value: unknown];
export type QueryOrder = readonly [field: QueryField, descending: boolean];

/**
 * Cursor values match `orderBy` by position: the first value belongs to the first order field, and
 * so on.
 */
export interface DesktopQueryParameters {
  readonly where: readonly WhereCondition[];
  readonly orderBy: readonly QueryOrder[];
  readonly startAt?: readonly unknown[];
  readonly startAfter?: readonly unknown[];
  readonly endAt?: readonly unknown[];
  readonly endBefore?: readonly unknown[];
  readonly limit?: number;
  readonly limitToLast?: number;
  /** A composite filter of the client interface; this adapter refuses it. */
  readonly filters?: unknown;
}

/** Parameter changes; a member set to undefined removes that parameter. */
export type DesktopQueryParameterChanges = {
  /**
   * Undefined has to be allowed explicitly, because it is the signal to drop a member and differs
   * from leaving the member out.
   */
  -readonly [K in keyof DesktopQueryParameters]?: DesktopQueryParameters[K] | undefined;
};

/**
 * Shared by the queries made without parameters. The freeze covers the object but not the two
 * lists inside it, so the lists must be replaced and not pushed to.
 */
const DEFAULT_PARAMETERS: DesktopQueryParameters = Object.freeze({ where: [], orderBy: [] });

/**
 * Maps the operators of a condition to the REST names. An operator missing here is refused when
 * the query is built.
 */
export const OPERATORS: Readonly<Record<string, string>> = Object.freeze({
  '<': 'LESS_THAN',
  '<=': 'LESS_THAN_OR_EQUAL',
  '>': 'GREATER_THAN',
  '>=': 'GREATER_THAN_OR_EQUAL',
  '==': 'EQUAL',
  '!=': 'NOT_EQUAL',
  'array-contains': 'ARRAY_CONTAINS',
  'array-contains-any': 'ARRAY_CONTAINS_ANY',
  in: 'IN',
  'not-in': 'NOT_IN',
});

export interface DesktopSnapshotMetadata {
  readonly hasPendingWrites: boolean;
  readonly isFromCache: boolean;
}

/** Every snapshot of this adapter comes straight from the server. */
export const desktopSnapshotMetadata: DesktopSnapshotMetadata = Object.freeze({
  hasPendingWrites: false,
  isFromCache: false,
});

/** One document as read: data is null when the document does not exist. */
export class DesktopDocumentSnapshot {
  constructor(
    readonly firestore: DesktopFirestore,
    readonly path: string,
    readonly data: DocumentData | null,
    readonly metadata: DesktopSnapshotMetadata = desktopSnapshotMetadata,
  ) {}

  /**
   * Without a slash `lastIndexOf` gives -1 and the slice starts at 0, so the whole path is the id;
   * "rooms/r1" gives "r1".
   */
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return this.data !== null;
  }

  get reference(): DesktopDocumentReference {
    return new DesktopDocumentReference(this.firestore, this.path);
  }

  /** The value at a field (dotted text or field path), or undefined when it is absent. */
  get(field: QueryField): unknown {
    // Dotted text is cut at every dot, so a key that itself contains a dot can only be reached
    // through a FieldPath.
    const segments = typeof field === 'string' ? field.split('.') : field.segments;
    let current: unknown = this.data;
    for (const segment of segments) {
      // The own-property check keeps inherited names such as "constructor" from being read as
      // fields. A missing document, or a null or plain value midway, also ends here as undefined,
      // while a null stored at the last segment is returned as null.
      if (typeof current !== 'object' || current === null || !Object.hasOwn(current, segment)) return undefined;
      current = (current as Record<string, unknown>)[segment];
    }
    return current;
  }
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

/**
 * For a removed document, `doc` holds the data of the last results that still contained it.
 */
export interface DesktopDocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: DesktopDocumentSnapshot;
}

/**
 * `docs` is in the order the query asks for, and `docChanges` is relative to the results before
 * it; for a single read that makes every document added.
 */
export class DesktopQuerySnapshot {
  constructor(
    readonly docs: readonly DesktopDocumentSnapshot[],
    readonly docChanges: readonly DesktopDocumentChange[],
    readonly metadata: DesktopSnapshotMetadata = desktopSnapshotMetadata,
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
  database: DesktopFirestore,
  path: string,
  document: JsonObject | null,
): DesktopDocumentSnapshot {
  // Null stays null, because `exists` depends on it to tell a missing document from a stored one.
  const data = document === null ? null : database.valueCodec.decodeFields(document.fields);
  return new DesktopDocumentSnapshot(database, path, data, desktopSnapshotMetadata);
}

/** The REST field path of a condition or order field ("__name__" for the document id). */
export function queryFieldPath(field: unknown): string {
  // The document id goes out under Firestore's reserved name and must skip the quoting that
  // ordinary segments get.
  if (field instanceof FieldPath) return field.isDocumentId ? '__name__' : quoteFieldPath(field.segments);
  if (typeof field === 'string') return quoteFieldPath(field.split('.'));
  throw new ArgumentError(`Unsupported field: ${String(field)}`);
}

function isDocumentIdField(field: unknown): boolean {
  return field instanceof FieldPath && field.isDocumentId;
}

/**
 * NaN may come as a bare number or wrapped in a DoubleValue, and both need the unary filter.
 */
function isNaNValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isNaN(value);
  return value instanceof DoubleValue && Number.isNaN(value.value);
}

/** Translates query parameters into the REST structured query. */
export class DesktopQueryBuilder {
  constructor(
    private readonly codec: DesktopValueCodec,
    private readonly documentName: (path: string) => string,
  ) {}

  /**
   * Builds the request body only; the parent of the collection is passed to the transport
   * separately. Invalid parameters throw here, before any request is made.
   */
  structuredQueryFor(collectionPath: string, parameters: DesktopQueryParameters): JsonObject {
    // Refused rather than ignored: leaving the filter out would return documents the caller meant
    // to exclude.
    if (parameters.filters !== undefined) {
      throw new UnsupportedOperationError('Filter queries are not supported on desktop');
    }
    // `withParameters` can remove `where` or `orderBy`, so an absent list counts as empty.
    const conditions = parameters.where ?? [];
    let orders = parameters.orderBy ?? [];
    const limit = parameters.limit;
    const limitToLast = parameters.limitToLast;
    let { startAt, startAfter, endAt, endBefore } = parameters;

    if (limitToLast !== undefined) {
      // Without an order there is nothing to reverse, so the last n documents would be undefined.
      if (orders.length === 0) throw new ArgumentError('limitToLast() needs at least one orderBy()');
      // The last n in one order are the first n in the opposite order. With age ascending,
      // `endBefore` [30] and `limitToLast` 2, the query runs age descending, starts after 30 and
      // takes 2, such as 29 and 28; `snapshotFromResults` reverses them to 28, 29.
      orders = orders.map(([field, descending]): QueryOrder => [field, !descending]);
      // In the reversed order the end comes first, so start and end cursors change places while
      // each keeps its inclusive or exclusive sense.
      [startAt, startAfter, endAt, endBefore] = [endAt, endBefore, startAt, startAfter];
    }

    // For "rooms/r1/messages" the collection id is "messages", and "rooms/r1" travels as the
    // parent path. `allDescendants` false keeps collections of the same name deeper down out of
    // the results.
    const segments = collectionPath.split('/');
    const query: JsonObject = { from: [{ collectionId: segments[segments.length - 1], allDescendants: false }] };

    const filters = conditions.map((condition) => this.filterFor(condition, collectionPath));
    // A single condition goes in bare, several are wrapped in one AND, and with none the `where`
    // member is left out.
    if (filters.length === 1) query.where = filters[0];
    else if (filters.length > 1) query.where = { compositeFilter: { op: 'AND', filters } };

    if (orders.length > 0) {
      query.orderBy = orders.map(([field, descending]) => ({
        field: { fieldPath: queryFieldPath(field) },
        direction: descending ? 'DESCENDING' : 'ASCENDING',
      }));
    }

    // `before` places the cursor just before or just after the given values. A start placed before
    // them includes them, while an end placed before them excludes them, so the flag is opposite
    // for `startAt` and `endAt`. If both forms of one end are set, the exclusive one overwrites
    // the inclusive one.
    if (startAt !== undefined) query.startAt = this.cursorFor(startAt, true, orders, collectionPath);
    if (startAfter !== undefined) query.startAt = this.cursorFor(startAfter, false, orders, collectionPath);
    if (endAt !== undefined) query.endAt = this.cursorFor(endAt, false, orders, collectionPath);
    if (endBefore !== undefined) query.endAt = this.cursorFor(endBefore, true, orders, collectionPath);

    // Parameters given straight to the constructor can hold both limits; `limitToLast` then wins,
    // in line with the reversal above.
    if (limitToLast !== undefined) query.limit = limitToLast;
    else if (limit !== undefined) query.limit = limit;
    return query;
  }

  filterFor([field, operator, value]: WhereCondition, collectionPath: string): JsonObject {
    const fieldPath = queryFieldPath(field);
    // Firestore expresses equality with null or NaN as a unary filter without a value. With other
    // operators these values go on to the ordinary field filter.
    if (value === null && (operator === '==' || operator === '!=')) {
      return { unaryFilter: { field: { fieldPath }, op: operator === '==' ? 'IS_NULL' : 'IS_NOT_NULL' } };
    }
    if (isNaNValue(value) && (operator === '==' || operator === '!=')) {
      return { unaryFilter: { field: { fieldPath }, op: operator === '==' ? 'IS_NAN' : 'IS_NOT_NAN' } };
    }
    // The own-property check makes a text such as "toString" an unsupported operator instead of
    // finding the inherited function.
    const op = Object.hasOwn(OPERATORS, operator) ? OPERATORS[operator] : undefined;
    if (op === undefined) throw new ArgumentError(`Unsupported operator: ${operator}`);
    return { fieldFilter: { field: { fieldPath }, op, value: this.filterValue(field, value, collectionPath) } };
  }

  /**
   * Document ids are compared as references, not as text, so values for that field are converted,
   * one by one inside a list as `in` needs. A null field stands for a cursor value with no order
   * field and is encoded like ordinary data.
   */
  filterValue(field: QueryField | null, value: unknown, collectionPath: string): JsonObject {
    if (!isDocumentIdField(field)) return this.codec.encodeValue(value);
    if (Array.isArray(value)) {
      return { arrayValue: { values: value.map((v: unknown) => this.referenceFor(v, collectionPath)) } };
    }
    return this.referenceFor(value, collectionPath);
  }

  referenceFor(value: unknown, collectionPath: string): JsonObject {
    if (typeof value === 'string') {
      // A text with a slash counts as a complete document path, one without as an id in this
      // collection: "r1" queried in "rooms" becomes "rooms/r1".
      const path = value.includes('/') ? value : `${collectionPath}/${value}`;
      return { referenceValue: this.documentName(path) };
    }
    return this.codec.encodeValue(value);
  }

  cursorFor(
    values: readonly unknown[],
    before: boolean,
    orders: readonly QueryOrder[],
    collectionPath: string,
  ): JsonObject {
    // Each value is encoded for the order field at its own index, so an id ordering gets a
    // reference. Values beyond the listed orders fall back to plain encoding.
    return {
      values: values.map((value, i) => this.filterValue(orders[i]?.[0] ?? null, value, collectionPath)),
      before,
    };
  }
}

/** A query of one collection; immutable, every change makes a new one. */
export class DesktopQuery {
  readonly parameters: DesktopQueryParameters;

  constructor(
    readonly firestore: DesktopFirestore,
    readonly path: string,
    parameters: DesktopQueryParameters = DEFAULT_PARAMETERS,
  ) {
    // The copy keeps later changes to the caller's object out of this query. It is shallow, so the
    // lists are still shared.
    this.parameters = Object.freeze({ ...parameters });
  }

  /**
   * Members not named in `changes` carry over. The result is a plain query even when called on a
   * collection reference.
   */
  withParameters(changes: DesktopQueryParameterChanges): DesktopQuery {
    const next: Record<string, unknown> = { ...this.parameters };
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined) delete next[key];
      else next[key] = value;
    }
    return new DesktopQuery(this.firestore, this.path, next as unknown as DesktopQueryParameters);
  }

  /**
   * Replaces all conditions; to add some, pass the existing ones along as `queryWhere` does.
   */
  where(conditions: readonly WhereCondition[]): DesktopQuery {
    return this.withParameters({ where: conditions });
  }

  orderBy(orders: readonly QueryOrder[]): DesktopQuery {
    return this.withParameters({ orderBy: [...orders] });
  }

  limit(n: number): DesktopQuery {
    // The two limits exclude each other, so setting one removes the other and the last call
    // counts.
    return this.withParameters({ limit: n, limitToLast: undefined });
  }

  limitToLast(n: number): DesktopQuery {
    return this.withParameters({ limitToLast: n, limit: undefined });
  }

  startAt(values: readonly unknown[]): DesktopQuery {
    return this.withParameters({ startAt: [...values] });
  }

  startAfter(values: readonly unknown[]): DesktopQuery {
    return this.withParameters({ startAfter: [...values] });
  }

  endAt(values: readonly unknown[]): DesktopQuery {
    return this.withParameters({ endAt: [...values] });
  }

  endBefore(values: readonly unknown[]): DesktopQuery {
    return this.withParameters({ endBefore: [...values] });
  }

  /** The collection path without its last segment ("" for a top-level collection). */
  get parentPath(): string {
    const cut = this.path.lastIndexOf('/');
    return cut < 0 ? '' : this.path.slice(0, cut);
  }

  structuredQuery(): JsonObject {
    return this.firestore.queryBuilder.structuredQueryFor(this.path, this.parameters);
  }

  /**
   * Gives the raw documents in the server's order, which for `limitToLast` is still reversed. Bad
   * parameters throw at once here, whereas `get` is async and reports them as a rejection.
   */
  fetch(): Promise<JsonObject[]> {
    const query = this.structuredQuery();
    return this.firestore.transport.runQuery(this.parentPath, query);
  }

  async get(): Promise<DesktopQuerySnapshot> {
    return this.snapshotFromResults(await this.fetch(), null);
  }

  /** Live snapshots: every listener gets a first snapshot of all documents as added, then the changes. */
  snapshots(): Stream<DesktopQuerySnapshot> {
    return {
      listen: (onData, onError): Subscription => {
        let source: Subscription | null = null;
        let cancelled = false;
        // Kept per listener, and empty at first, so that the first results all count as added.
        let previous: JsonObject[] = [];
        const fail = (error: unknown) => onError?.(error);
        let structuredQuery: JsonObject;
        try {
          structuredQuery = this.structuredQuery();
        } catch (error) {
          // Reporting in a microtask lets `listen` return first, so the caller already holds the
          // subscription and can cancel before the error arrives.
          queueMicrotask(() => {
            if (!cancelled) fail(error);
          });
          return { cancel: () => void (cancelled = true) };
        }
        // The watch service gets both the description of the query and a function that runs it
        // once. Both use the same structured query, built once for this listener.
        source = this.firestore.watchService
          .watch({ kind: 'query', parentPath: this.parentPath, structuredQuery }, () =>
            this.firestore.transport.runQuery(this.parentPath, structuredQuery),
          )
          .listen((results) => {
            let snapshot: DesktopQuerySnapshot;
            try {
              snapshot = this.snapshotFromResults(results, previous);
            } catch (error) {
              // `previous` stays as it was, so the next readable results are compared with the
              // last ones that were decoded.
              fail(error);
              return;
            }
            // Stored in the query's own order, as `documentChanges` receives the current results,
            // and set before `onData` so that a listener that throws does not get the same changes
            // again.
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

  snapshotFromResults(results: readonly JsonObject[], previous: readonly JsonObject[] | null): DesktopQuerySnapshot {
    // The spread matters because `reverse` works in place and would otherwise reorder the caller's
    // array.
    const ordered = this.parameters.limitToLast !== undefined ? [...results].reverse() : results;
    const snapshots = ordered.map((result) => this.snapshotOf(result));
    return new DesktopQuerySnapshot(
      snapshots,
      this.documentChanges(previous, ordered, snapshots),
      desktopSnapshotMetadata,
    );
  }

  /**
   * Compares by name and update time, not by content. With a and b before, and b with a new update
   * time plus c now, the result is b modified, c added, a removed. A document that only moved to
   * another position gives no change. `snapshots` must run parallel to `current`, since entries
   * are taken by index.
   */
  documentChanges(
    previous: readonly JsonObject[] | null,
    current: readonly JsonObject[],
    snapshots: readonly DesktopDocumentSnapshot[],
  ): DesktopDocumentChange[] {
    const before = new Map<string, { position: number; updateTime: string | null }>();
    previous?.forEach((result, position) => {
      // A missing update time becomes null on both sides, so two results without one count as
      // unchanged.
      const updateTime = typeof result.updateTime === 'string' ? result.updateTime : null;
      before.set(String(result.name), { position, updateTime });
    });
    const changes: DesktopDocumentChange[] = [];
    const currentNames = new Set<string>();
    current.forEach((result, i) => {
      const name = String(result.name);
      currentNames.add(name);
      const earlier = before.get(name);
      const updateTime = typeof result.updateTime === 'string' ? result.updateTime : null;
      if (earlier === undefined) changes.push({ type: 'added', doc: snapshots[i]! });
      else if (earlier.updateTime !== updateTime) changes.push({ type: 'modified', doc: snapshots[i]! });
    });
    // Null means there is no earlier state, so nothing can have been removed.
    if (previous === null) return changes;
    for (const result of previous) {
      if (!currentNames.has(String(result.name))) changes.push({ type: 'removed', doc: this.snapshotOf(result) });
    }
    return changes;
  }

  /**
   * Result names are full resource names; the database cuts them down to the relative path that
   * snapshots and references use.
   */
  private snapshotOf(result: JsonObject): DesktopDocumentSnapshot {
    const path = this.firestore.relativeDocumentPath(String(result.name));
    const data = this.firestore.valueCodec.decodeFields(result.fields);
    return new DesktopDocumentSnapshot(this.firestore, path, data, desktopSnapshotMetadata);
  }
}

/** A collection: a query with the default parameters that also names its place. */
export class DesktopCollectionReference extends DesktopQuery {
  constructor(firestore: DesktopFirestore, path: string) {
    super(firestore, path);
  }

  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The document this collection sits under, or null at the top level. */
  get parent(): DesktopDocumentReference | null {
    return collectionParent(this);
  }

  doc(id?: string): DesktopDocumentReference {
    return documentAt(this, id);
  }
}

/**
 * Undefined means not given, whereas null is an operand: `isEqualTo` null builds the same null
 * test as `isNull` true.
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
export function queryWhere(query: DesktopQuery, field: QueryField, operands: WhereOperands): DesktopQuery {
  const added: WhereCondition[] = [];
  if (operands.isEqualTo !== undefined) added.push([field, '==', operands.isEqualTo]);
  if (operands.isGreaterThanOrEqualTo !== undefined) added.push([field, '>=', operands.isGreaterThanOrEqualTo]);
  if (operands.arrayContains !== undefined) added.push([field, 'array-contains', operands.arrayContains]);
  if (operands.whereIn !== undefined) added.push([field, 'in', [...operands.whereIn]]);
  if (operands.isNull !== undefined) added.push(operands.isNull ? [field, '==', null] : [field, '!=', null]);
  // The earlier conditions are passed along because `where` replaces the list, so repeated calls
  // narrow the query further.
  return query.where([...query.parameters.where, ...added]);
}

export function queryOrderBy(query: DesktopQuery, field: QueryField, descending = false): DesktopQuery {
  // Appended last, so a later order only decides between documents that are equal in the earlier
  // ones.
  return query.orderBy([...query.parameters.orderBy, [field, descending]]);
}

export function queryLimit(query: DesktopQuery, n: number): DesktopQuery {
  return query.limit(n);
}

/** Live snapshots of a query; this adapter has no metadata-only changes, so the flag is ignored. */
export function watchQuery(query: DesktopQuery, _includeMetadataChanges = false): Stream<DesktopQuerySnapshot> {
  return query.snapshots();
}
