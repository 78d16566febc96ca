/*
 * Translates a query's parameters into the JSON of a REST structured query, without sending
 * anything. Fields become quoted REST paths, conditions become unary or field filters, and cursor
 * values are encoded by the field they are matched with. Values compared with the document id
 * become full document references, while others go through the value codec. A limitToLast query is
 * written as its mirror image, so whoever reads the results must reverse them.
 */
import {
  ArgumentError,
  DoubleValue,
  FieldPath,
  UnsupportedOperationError,
} from '../../shared_rules/records/document_values.ts';
import { quoteFieldPath } from './field_values.ts';
import type { JsonObject } from './firestore_transport.ts';
import type { ValueCodec } from './value_codec.ts';

/** A condition or order field: the document-id field, a field path, or a dotted text. */
export type QueryField = FieldPath | string;
export type WhereCondition = readonly [field: QueryField, operator: string, value: unknown];
export type QueryOrder = readonly [field: QueryField, descending: boolean];

/**
 * Plain data that is checked only when translated. Contradicting members may be present together;
 * structuredQueryFor() decides which of them count.
 */
export interface QueryParameters {
  readonly where: readonly WhereCondition[];
  readonly orderBy: readonly QueryOrder[];
  readonly startAt?: readonly unknown[];
  readonly startAfter?: readonly unknown[];
  readonly endAt?: readonly unknown[];
  readonly endBefore?: readonly unknown[];
  readonly limit?: number;
  readonly limitToLast?: number;
  /** The fields the answer carries (a field mask kept by the server); absent: every field. */
  readonly select?: readonly QueryField[];
  /** A composite filter of the client interface; this adapter refuses it. */
  readonly filters?: unknown;
}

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

/** The REST field path of a condition or order field ("__name__" for the document id). */
export function queryFieldPath(field: unknown): string {
  // Text is split at dots while a FieldPath keeps its segments whole, so FieldPath.of('first
  // name') becomes one quoted segment.
  if (field instanceof FieldPath) return field.isDocumentId ? '__name__' : quoteFieldPath(field.segments);
  if (typeof field === 'string') return quoteFieldPath(field.split('.'));
  throw new ArgumentError(`Unsupported field: ${String(field)}`);
}

/**
 * Only the special FieldPath counts as the document id. With the plain text '__name__' a value is
 * encoded as an ordinary string, not as a reference.
 */
function isDocumentIdField(field: unknown): boolean {
  return field instanceof FieldPath && field.isDocumentId;
}

/**
 * NaN can arrive as a plain number or wrapped in a DoubleValue, and both must lead to the unary
 * NaN test.
 */
function isNaNValue(value: unknown): boolean {
  if (typeof value === 'number') return Number.isNaN(value);
  return value instanceof DoubleValue && Number.isNaN(value.value);
}

/** Translates query parameters into the REST structured query. */
export class QueryBuilder {
  constructor(
    private readonly codec: ValueCodec,
    private readonly documentName: (path: string) => string,
  ) {}

  structuredQueryFor(collectionPath: string, parameters: QueryParameters): JsonObject {
    if (parameters.filters !== undefined) {
      throw new UnsupportedOperationError('Filter queries are not supported on desktop');
    }
    const conditions = parameters.where ?? [];
    let orders = parameters.orderBy ?? [];
    const limit = parameters.limit;
    const limitToLast = parameters.limitToLast;
    let { startAt, startAfter, endAt, endBefore } = parameters;

    if (limitToLast !== undefined) {
      // Without an order there is nothing to invert, so "last" would have no meaning.
      if (orders.length === 0) throw new ArgumentError('limitToLast() needs at least one orderBy()');
      orders = orders.map(([field, descending]): QueryOrder => [field, !descending]);
      // With the orders inverted the end becomes the start. For age ascending, startAfter([10])
      // and endAt([20]), the query runs age descending from 20 inclusive down to just before 10.
      // The swap has to happen before the cursors are built below.
      [startAt, startAfter, endAt, endBefore] = [endAt, endBefore, startAt, startAfter];
    }

    const segments = collectionPath.split('/');
    const query: JsonObject = { from: [{ collectionId: segments[segments.length - 1], allDescendants: false }] };
    if (parameters.select !== undefined) {
      query.select = { fields: parameters.select.map((field) => ({ fieldPath: queryFieldPath(field) })) };
    }

    const filters = conditions.map((condition) => this.filterFor(condition, collectionPath));
    // A single condition is sent bare; the AND wrapper is used only from two conditions on.
    if (filters.length === 1) query.where = filters[0];
    else if (filters.length > 1) query.where = { compositeFilter: { op: 'AND', filters } };

    if (orders.length > 0) {
      query.orderBy = orders.map(([field, descending]) => ({
        field: { fieldPath: queryFieldPath(field) },
        direction: descending ? 'DESCENDING' : 'ASCENDING',
      }));
    }

    // 'before' places the cursor just before or just after the given values, so true includes them
    // at the start and excludes them at the end. The exclusive start and end are written second
    // and overwrite the inclusive ones.
    if (startAt !== undefined) query.startAt = this.cursorFor(startAt, true, orders, collectionPath);
    if (startAfter !== undefined) query.startAt = this.cursorFor(startAfter, false, orders, collectionPath);
    if (endAt !== undefined) query.endAt = this.cursorFor(endAt, false, orders, collectionPath);
    if (endBefore !== undefined) query.endAt = this.cursorFor(endBefore, true, orders, collectionPath);

    if (limitToLast !== undefined) query.limit = limitToLast;
    else if (limit !== undefined) query.limit = limit;
    return query;
  }

  filterFor([field, operator, value]: WhereCondition, collectionPath: string): JsonObject {
    const fieldPath = queryFieldPath(field);
    // Null and NaN tests use unary filters, which carry no value. Other operators with these
    // values go on to the ordinary field filter.
    if (value === null && (operator === '==' || operator === '!=')) {
      return { unaryFilter: { field: { fieldPath }, op: operator === '==' ? 'IS_NULL' : 'IS_NOT_NULL' } };
    }
    if (isNaNValue(value) && (operator === '==' || operator === '!=')) {
      return { unaryFilter: { field: { fieldPath }, op: operator === '==' ? 'IS_NAN' : 'IS_NOT_NAN' } };
    }
    // The own-property check keeps inherited names such as 'toString' from passing as operators.
    const op = Object.hasOwn(OPERATORS, operator) ? OPERATORS[operator] : undefined;
    if (op === undefined) throw new ArgumentError(`Unsupported operator: ${operator}`);
    return { fieldFilter: { field: { fieldPath }, op, value: this.filterValue(field, value, collectionPath) } };
  }

  filterValue(field: QueryField | null, value: unknown, collectionPath: string): JsonObject {
    if (!isDocumentIdField(field)) return this.codec.encodeValue(value);
    if (Array.isArray(value)) {
      // An 'in' list on the document id is converted element by element, so each id becomes its
      // own reference.
      return { arrayValue: { values: value.map((v: unknown) => this.referenceFor(v, collectionPath)) } };
    }
    return this.referenceFor(value, collectionPath);
  }

  referenceFor(value: unknown, collectionPath: string): JsonObject {
    if (typeof value === 'string') {
      // A bare id belongs to the queried collection: 'a' in 'channels/r1/messages' becomes
      // 'channels/r1/messages/a'. Text with a slash is taken as a path from the root.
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
    return {
      values: values.map((value, i) => this.filterValue(orders[i]?.[0] ?? null, value, collectionPath)),
      before,
    };
  }
}
