/*
 * Turns the JSON of a structured query into a checked, normalized form and runs such a query over
 * documents held in memory. The filter is read into a tree while a shared allowance of terms runs
 * down; its rules then yield the inequality field, which together with the explicit orders settles
 * the full order. Cursors are read after that, because they are checked against this order.
 * Evaluation tests scope, filter, presence of the ordered fields and cursors for each document,
 * then sorts and cuts by offset and limit. Malformed input is refused while parsing, so the
 * evaluating half takes the normalized query as it stands.
 */
import {
  compareValues,
  comparePaths,
  invalidArgument,
  isNaNValue,
  normalizeValue,
  parseFieldPath,
  pathOfDocumentName,
  quoteFieldPath,
  segmentProblem,
  typeOrder,
  valueAtPath,
  valuesEqual,
  type Fields,
  type Value,
} from './values.ts';

/** A stored document as the store hands it around: relative path, typed fields, RFC 3339 times. */
export interface StoredDocument {
  /**
   * Relative to the documents root, such as `items/a`. documentValue puts the database name in
   * front when the document name is compared as a reference.
   */
  path: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

/** A field of a query: its segments and canonical quoted text; `__name__` stands for the document name. */
export interface FieldRef {
  segments: string[];
  /**
   * Serves as the identity of the field: duplicate orders, the inequality field and the document
   * name are all recognised by comparing this text.
   */
  text: string;
}

export const NAME_FIELD = '__name__';

export type FieldOp =
  | 'LESS_THAN'
  | 'LESS_THAN_OR_EQUAL'
  | 'GREATER_THAN'
  | 'GREATER_THAN_OR_EQUAL'
  | 'EQUAL'
  | 'NOT_EQUAL'
  | 'ARRAY_CONTAINS'
  | 'IN'
  | 'ARRAY_CONTAINS_ANY'
  | 'NOT_IN';
export type UnaryOp = 'IS_NULL' | 'IS_NOT_NULL' | 'IS_NAN' | 'IS_NOT_NAN';

/**
 * A parsed `and` or `or` holds at least two filters, because filterAt refuses an empty list and
 * replaces a composite of one by its only member.
 */
export type Filter =
  | { kind: 'field'; field: FieldRef; op: FieldOp; value: Value }
  | { kind: 'unary'; field: FieldRef; op: UnaryOp }
  | { kind: 'and'; filters: Filter[] }
  | { kind: 'or'; filters: Filter[] };

export type LeafFilter = Extract<Filter, { kind: 'field' | 'unary' }>;

export interface Order {
  field: FieldRef;
  descending: boolean;
}

export interface Cursor {
  /**
   * Matched by position with the orders of the query. There may be fewer values than orders; the
   * remaining orders then play no part in the cursor.
   */
  values: Value[];
  /**
   * For a start cursor, true keeps the documents that equal it; for an end cursor, true drops
   * them.
   */
  before: boolean;
}

/** A checked structured query with its full order (explicit, implicit, then the document name). */
export interface NormalizedQuery {
  parent: string;
  collectionId: string;
  allDescendants: boolean;
  filter: Filter | null;
  /**
   * Contains the document name exactly once, so documents that tie on the other fields still have
   * a settled order.
   */
  orders: Order[];
  startAt: Cursor | null;
  endAt: Cursor | null;
  offset: number;
  /**
   * Null means no limit, while 0 is a real limit that returns nothing.
   */
  limit: number | null;
  select: FieldRef[] | null;
  database: string;
}

const FIELD_OPS = new Set<string>([
  'LESS_THAN',
  'LESS_THAN_OR_EQUAL',
  'GREATER_THAN',
  'GREATER_THAN_OR_EQUAL',
  'EQUAL',
  'NOT_EQUAL',
  'ARRAY_CONTAINS',
  'IN',
  'ARRAY_CONTAINS_ANY',
  'NOT_IN',
]);
const UNARY_OPS = new Set<string>(['IS_NULL', 'IS_NOT_NULL', 'IS_NAN', 'IS_NOT_NAN']);
const RANGE_OPS = new Set<string>(['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL']);
/**
 * These count as inequalities too, so they fall under the one-field rule and set the implicit
 * order. A query may hold only one of them.
 */
const NOT_OPS = new Set<string>(['NOT_EQUAL', 'NOT_IN', 'IS_NOT_NULL', 'IS_NOT_NAN']);
const LIST_OPS = new Set<string>(['IN', 'NOT_IN', 'ARRAY_CONTAINS_ANY']);
export const MAX_LIST_VALUES = 30;
/** The cloud's limits on one query: disjunctions in normal form, and filters + orders + the parent path together. */
export const MAX_DISJUNCTIONS = 30;
export const MAX_QUERY_TERMS = 100;
/** Composite filters nested deeper than this are refused before they are read. */
export const MAX_FILTER_DEPTH = 20;

/**
 * Takes field and unary operators alike. This is why `s IS_NOT_NULL` without an explicit order
 * comes back sorted by `s`.
 */
export function isInequality(op: string): boolean {
  return RANGE_OPS.has(op) || NOT_OPS.has(op);
}

export function isNameField(field: FieldRef): boolean {
  return field.text === NAME_FIELD;
}

// ---- reading the request ----

type Json = Record<string, unknown>;

/**
 * Null and arrays need their own tests, because `typeof` reports 'object' for both.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses members the interface does not know, as the cloud does. */
export function objectAt(value: unknown, where: string, known: readonly string[]): Json {
  if (!isObject(value)) throw invalidArgument(`Invalid JSON payload received: '${where}' must be an object.`);
  for (const key of Object.keys(value)) {
    if (!known.includes(key)) {
      throw invalidArgument(`Invalid JSON payload received. Unknown name "${key}" at '${where}': Cannot find field.`);
    }
  }
  return value;
}

function fieldRefAt(value: unknown, where: string): FieldRef {
  const o = objectAt(value, where, ['fieldPath']);
  if (typeof o.fieldPath !== 'string') throw invalidArgument(`'${where}.fieldPath' must be a text.`);
  const segments = parseFieldPath(o.fieldPath, `${where}.fieldPath`);
  // The text is rebuilt from the parsed segments, not copied from the request, so two spellings
  // that parse to the same segments compare as equal.
  return { segments, text: quoteFieldPath(segments) };
}

function intAt(value: unknown, where: string): number {
  // Accepts a bare number as well as a wrapper such as `{ value: 2 }`.
  const raw = isObject(value) && 'value' in value ? value.value : value;
  // A string of digits such as "12" is converted. Any other string stays a string and fails the
  // number check that follows.
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw) ? Number(raw) : raw;
  // Only the upper bound, 2147483647, is tested here; negative numbers pass on to the next check,
  // which has its own message.
  if (typeof n !== 'number' || !Number.isInteger(n) || n > 2 ** 31 - 1) {
    throw invalidArgument(`'${where}' must be a 32-bit integer.`);
  }
  if (n < 0) throw invalidArgument(`'${where}' must not be negative.`);
  return n;
}

/** Checks a structured query run under `parent` (a document path, '' for the root) and works out its orders. */
export function parseStructuredQuery(json: unknown, parent: string, database: string): NormalizedQuery {
  const q = objectAt(json, 'structuredQuery', [
    'select',
    'from',
    'where',
    'orderBy',
    'startAt',
    'endAt',
    'offset',
    'limit',
  ]);
  if (!Array.isArray(q.from) || q.from.length !== 1) {
    throw invalidArgument("'structuredQuery.from' must hold exactly one collection selector.");
  }
  const from = objectAt(q.from[0], 'structuredQuery.from[0]', ['collectionId', 'allDescendants']);
  const collectionId = from.collectionId;
  if (typeof collectionId !== 'string' || segmentProblem(collectionId) !== null) {
    throw invalidArgument(`'structuredQuery.from[0].collectionId' is not a valid collection id.`);
  }
  if (from.allDescendants !== undefined && typeof from.allDescendants !== 'boolean') {
    throw invalidArgument("'structuredQuery.from[0].allDescendants' must be true or false.");
  }
  // The parent document counts as one term, as the cloud counts it.
  const terms = { left: MAX_QUERY_TERMS - (parent === '' ? 0 : 1) };
  // Orders are taken off before the filters are read, so the filters get what is left: with a
  // parent document and 3 orders, 100 - 1 - 3 = 96 filters. A value that is not a list is passed
  // over here and refused further down.
  if (Array.isArray(q.orderBy)) terms.left -= q.orderBy.length;
  if (terms.left < 0) throw tooManyTerms();
  const filter = q.where === undefined ? null : filterAt(q.where, 'structuredQuery.where', database, terms, 0);
  if (filter && disjunctions(filter) > MAX_DISJUNCTIONS) {
    throw invalidArgument(
      `The query has more than ${MAX_DISJUNCTIONS} disjunctions in disjunctive normal form; split it into smaller queries.`,
    );
  }

  const explicit: Order[] = [];
  if (q.orderBy !== undefined) {
    if (!Array.isArray(q.orderBy)) throw invalidArgument("'structuredQuery.orderBy' must be a list.");
    q.orderBy.forEach((raw, i) => {
      const where = `structuredQuery.orderBy[${i}]`;
      const o = objectAt(raw, where, ['field', 'direction']);
      const field = fieldRefAt(o.field, `${where}.field`);
      const direction = o.direction ?? 'ASCENDING';
      if (direction !== 'ASCENDING' && direction !== 'DESCENDING' && direction !== 'DIRECTION_UNSPECIFIED') {
        throw invalidArgument(`'${where}.direction' must be ASCENDING or DESCENDING.`);
      }
      // The direction is not compared, so ordering by the same field once ascending and once
      // descending is refused as well.
      if (explicit.some((e) => e.field.text === field.text)) {
        throw invalidArgument(`The order by clause cannot contain duplicate fields: ${field.text}.`);
      }
      explicit.push({ field, descending: direction === 'DESCENDING' });
    });
  }

  const inequality = checkFilterRules(filter);
  const first = explicit[0];
  // With a filter `n > 1`, ordering by `s` first is refused, while ordering by `n` and then `s` is
  // accepted.
  if (inequality && first && first.field.text !== inequality.text) {
    throw invalidArgument(
      `The inequality filter field and the first order must be the same: the filter is on ${inequality.text} and the first order on ${first.field.text}.`,
    );
  }
  const orders = [...explicit];
  // The implicit order applies only when the request gives none: `n > 1` alone sorts by `n`
  // ascending, then by name.
  if (orders.length === 0 && inequality) orders.push({ field: inequality, descending: false });
  if (!orders.some((o) => isNameField(o.field))) {
    // The name follows the direction of the last order, so `n DESCENDING` also breaks ties by name
    // descending and is the exact reverse of `n ASCENDING`. Without any order the name is
    // ascending.
    const last = orders[orders.length - 1];
    orders.push({ field: { segments: [NAME_FIELD], text: NAME_FIELD }, descending: last?.descending ?? false });
  }

  // Reads `orders` from the enclosing function, so it must not be called before the implicit
  // orders have been added.
  const cursorAt = (value: unknown, where: string): Cursor | null => {
    if (value === undefined) return null;
    const c = objectAt(value, where, ['values', 'before']);
    if (!Array.isArray(c.values)) throw invalidArgument(`'${where}.values' must be a list.`);
    // Counts the implicit orders too: ordering by `n` alone allows two values, one for `n` and one
    // for the name.
    if (c.values.length > orders.length) {
      throw invalidArgument(
        `Too many cursor values at '${where}': ${c.values.length} values for ${orders.length} orders (${orders.map((o) => o.field.text).join(', ')}).`,
      );
    }
    const values = c.values.map((v, i) => {
      const value = normalizeValue(v, `${where}.values[${i}]`, database);
      // The length check above guarantees an order at this position, so the fallback does not come
      // into play.
      if (isNameField(orders[i]?.field ?? { segments: [], text: '' }) && !('referenceValue' in value)) {
        throw invalidArgument(`The cursor value at '${where}.values[${i}]' is for __name__ and must be a reference.`);
      }
      return value;
    });
    if (c.before !== undefined && typeof c.before !== 'boolean') {
      throw invalidArgument(`'${where}.before' must be true or false.`);
    }
    // A missing `before` counts as false: a start cursor then excludes documents equal to it and
    // an end cursor includes them.
    return { values, before: c.before === true };
  };

  let select: FieldRef[] | null = null;
  if (q.select !== undefined) {
    const s = objectAt(q.select, 'structuredQuery.select', ['fields']);
    const list = s.fields ?? [];
    if (!Array.isArray(list)) throw invalidArgument("'structuredQuery.select.fields' must be a list.");
    select = list.map((f, i) => fieldRefAt(f, `structuredQuery.select.fields[${i}]`));
  }

  return {
    parent,
    collectionId,
    allDescendants: from.allDescendants === true,
    filter,
    orders,
    startAt: cursorAt(q.startAt, 'structuredQuery.startAt'),
    endAt: cursorAt(q.endAt, 'structuredQuery.endAt'),
    offset: q.offset === undefined ? 0 : intAt(q.offset, 'structuredQuery.offset'),
    limit: q.limit === undefined ? null : intAt(q.limit, 'structuredQuery.limit'),
    select,
    database,
  };
}

/**
 * Returns the error instead of throwing it, so each caller shows its own `throw`.
 */
function tooManyTerms(): Error {
  return invalidArgument(
    `A query may hold at most ${MAX_QUERY_TERMS} filters, orders and parent path together; split it into smaller queries.`,
  );
}

/** How many conjunctions the filter has in disjunctive normal form (counted, not expanded; capped past the limit). */
function disjunctions(filter: Filter): number {
  if (filter.kind === 'unary') return 1;
  if (filter.kind === 'field') {
    // NOT_IN is left out although it takes a list: excluding several values is a conjunction of
    // not-equals and adds no alternatives.
    const many = filter.op === 'IN' || filter.op === 'ARRAY_CONTAINS_ANY';
    return many && 'arrayValue' in filter.value ? filter.value.arrayValue.values.length : 1;
  }
  // These are the neutral starting values: alternatives are added up from 0, while conjunctions
  // multiply from 1.
  let n = filter.kind === 'or' ? 0 : 1;
  for (const f of filter.filters) {
    const m = disjunctions(f);
    // IN with 5 values AND IN with 6 gives 30 and passes; 5 and 7 give 35, capped to 31 and
    // refused. Each part counts at least 1, since empty lists are refused while reading, so a
    // capped count cannot fall back under the limit.
    n = Math.min(filter.kind === 'or' ? n + m : n * m, MAX_DISJUNCTIONS + 1);
  }
  return n;
}

/**
 * Calls itself for the members of a composite. `terms` is one object shared by the whole tree, so
 * filters in different branches draw on the same allowance, whereas `depth` counts only the way
 * down to this filter.
 */
function filterAt(value: unknown, where: string, database: string, terms: { left: number }, depth: number): Filter {
  if (!isObject(value) || Object.keys(value).length !== 1) {
    throw invalidArgument(`'${where}' must hold one of compositeFilter, fieldFilter or unaryFilter.`);
  }
  if ('compositeFilter' in value) {
    const at = `${where}.compositeFilter`;
    // The outermost composite has depth 0, so 20 nested levels are read and the 21st is refused.
    if (depth >= MAX_FILTER_DEPTH) {
      throw invalidArgument(`Composite filters may nest at most ${MAX_FILTER_DEPTH} levels deep ('${at}').`);
    }
    const c = objectAt(value.compositeFilter, at, ['op', 'filters']);
    if (c.op !== 'AND' && c.op !== 'OR') throw invalidArgument(`'${at}.op' must be AND or OR.`);
    if (!Array.isArray(c.filters) || c.filters.length === 0) {
      throw invalidArgument(`'${at}.filters' must be a non-empty list.`);
    }
    // Refuses an overlong list before any member is read. Nothing is subtracted here, because each
    // leaf takes off its own term.
    if (c.filters.length > terms.left) throw tooManyTerms();
    const filters = c.filters.map((f, i) => filterAt(f, `${at}.filters[${i}]`, database, terms, depth + 1));
    // Dropping the wrapper means that an OR with one member is not treated as an OR by the later
    // rules, such as the one for NOT_IN.
    if (filters.length === 1 && filters[0]) return filters[0];
    return c.op === 'AND' ? { kind: 'and', filters } : { kind: 'or', filters };
  }
  // Reached by leaves only; composites cost no term themselves.
  terms.left -= 1;
  if (terms.left < 0) throw tooManyTerms();
  if ('fieldFilter' in value) {
    const at = `${where}.fieldFilter`;
    const f = objectAt(value.fieldFilter, at, ['field', 'op', 'value']);
    const field = fieldRefAt(f.field, `${at}.field`);
    if (typeof f.op !== 'string' || !FIELD_OPS.has(f.op)) {
      throw invalidArgument(`'${at}.op' is not a supported operator: ${JSON.stringify(f.op)}.`);
    }
    const op = f.op as FieldOp;
    const operand = normalizeValue(f.value, `${at}.value`, database);
    // Covers IN, NOT_IN and ARRAY_CONTAINS_ANY. With `IN`, the single value 1 is refused just like
    // an empty array or one of 31 values.
    if (LIST_OPS.has(op)) {
      const values = 'arrayValue' in operand ? operand.arrayValue.values : null;
      if (!values || values.length === 0 || values.length > MAX_LIST_VALUES) {
        throw invalidArgument(`A ${op} filter needs a non-empty array of at most ${MAX_LIST_VALUES} values.`);
      }
    }
    if (field.text === NAME_FIELD) {
      if (op === 'ARRAY_CONTAINS' || op === 'ARRAY_CONTAINS_ANY') {
        throw invalidArgument(`${op} cannot be used on __name__.`);
      }
      // List operators are checked member by member, so one text among the references is enough to
      // refuse the filter.
      const refs =
        op === 'IN' || op === 'NOT_IN' ? ('arrayValue' in operand ? operand.arrayValue.values : []) : [operand];
      if (refs.some((r) => !('referenceValue' in r))) {
        throw invalidArgument('A filter on __name__ must compare with reference values.');
      }
    }
    return { kind: 'field', field, op, value: operand };
  }
  if ('unaryFilter' in value) {
    const at = `${where}.unaryFilter`;
    const u = objectAt(value.unaryFilter, at, ['field', 'op']);
    const field = fieldRefAt(u.field, `${at}.field`);
    if (typeof u.op !== 'string' || !UNARY_OPS.has(u.op)) {
      throw invalidArgument(`'${at}.op' is not a supported operator: ${JSON.stringify(u.op)}.`);
    }
    return { kind: 'unary', field, op: u.op as UnaryOp };
  }
  throw invalidArgument(`'${where}' must hold one of compositeFilter, fieldFilter or unaryFilter.`);
}

/**
 * Collects the leaves from left to right into one array that is passed down through the calls.
 */
function leaves(filter: Filter | null, out: LeafFilter[] = []): LeafFilter[] {
  if (!filter) return out;
  if (filter.kind === 'and' || filter.kind === 'or') for (const f of filter.filters) leaves(f, out);
  else out.push(filter);
  return out;
}

function hasOr(filter: Filter | null): boolean {
  if (!filter || filter.kind === 'field' || filter.kind === 'unary') return false;
  return filter.kind === 'or' || filter.filters.some(hasOr);
}

/** The restrictions the cloud places on filters; returns the inequality field, if any. */
function checkFilterRules(filter: Filter | null): FieldRef | null {
  const all = leaves(filter);
  const inequalityFields = new Map<string, FieldRef>();
  // Keyed by the field's text, so `n > 1` together with `n < 5` is one entry, while `n > 1` with
  // `s < 'z'` makes two and is refused.
  for (const f of all) if (isInequality(f.op)) inequalityFields.set(f.field.text, f.field);
  if (inequalityFields.size > 1) {
    throw invalidArgument(
      `Inequality filters must all be on one field, but they are on ${[...inequalityFields.keys()].join(', ')}.`,
    );
  }
  const nots = all.filter((f) => NOT_OPS.has(f.op));
  // Needed beside the field check above: `n NOT_EQUAL 1` with `n IS_NOT_NULL` uses a single field
  // and would otherwise pass.
  if (nots.length > 1) {
    throw invalidArgument('A query may hold only one NOT_EQUAL, NOT_IN, IS_NOT_NULL or IS_NOT_NAN filter.');
  }
  if (
    nots.some((f) => f.op === 'NOT_IN') &&
    (hasOr(filter) || all.some((f) => f.op === 'IN' || f.op === 'ARRAY_CONTAINS_ANY'))
  ) {
    throw invalidArgument('A NOT_IN filter cannot be combined with OR, IN or ARRAY_CONTAINS_ANY.');
  }
  const checkAny = (f: Filter | null) => {
    if (!f || f.kind === 'field' || f.kind === 'unary') return;
    // Only conjunctions are counted, so two ARRAY_CONTAINS_ANY filters side by side in an OR are
    // accepted.
    if (f.kind === 'and' && f.filters.filter((x) => x.kind === 'field' && x.op === 'ARRAY_CONTAINS_ANY').length > 1) {
      throw invalidArgument('A conjunction may hold only one ARRAY_CONTAINS_ANY filter.');
    }
    f.filters.forEach(checkAny);
  };
  checkAny(filter);
  // At most one entry can be left at this point. Null tells the caller that no implicit order is
  // needed.
  return inequalityFields.values().next().value ?? null;
}

// ---- evaluation in memory (collection groups; the reference for the SQL plan) ----

/** The document's value of a query field: its name as a reference, or the field's value. */
export function documentValue(doc: StoredDocument, field: FieldRef, database: string): Value | undefined {
  if (isNameField(field)) return { referenceValue: `${database}/documents/${doc.path}` };
  return valueAtPath(doc.fields, field.segments);
}

function matchesField(v: Value, op: FieldOp, operand: Value): boolean {
  // Stays empty for an operand that is not an array; only the list operators read it.
  const list = 'arrayValue' in operand ? operand.arrayValue.values : [];
  switch (op) {
    case 'EQUAL':
      return valuesEqual(v, operand);
    case 'NOT_EQUAL':
      // A null value does not match, even though it differs from the operand. Documents without
      // the field were already dropped by matchesFilter.
      return !('nullValue' in v) && !valuesEqual(v, operand);
    case 'IN':
      return list.some((e) => valuesEqual(v, e));
    case 'NOT_IN':
      return !('nullValue' in v) && !list.some((e) => valuesEqual(v, e));
    case 'ARRAY_CONTAINS':
      return 'arrayValue' in v && v.arrayValue.values.some((e) => valuesEqual(e, operand));
    case 'ARRAY_CONTAINS_ANY':
      // One common element is enough: tags holding the integer 1 match a list of 'red' and the
      // double 1.
      return 'arrayValue' in v && v.arrayValue.values.some((e) => list.some((x) => valuesEqual(e, x)));
    default: {
      // Ranges stay within one type class. A boolean sorts before numbers, yet `n < 3` must not
      // return a document whose `n` is true.
      if (typeOrder(v) !== typeOrder(operand)) return false;
      const c = compareValues(v, operand);
      if (op === 'LESS_THAN') return c < 0;
      if (op === 'LESS_THAN_OR_EQUAL') return c <= 0;
      if (op === 'GREATER_THAN') return c > 0;
      return c >= 0;
    }
  }
}

export function matchesFilter(doc: StoredDocument, filter: Filter, database: string): boolean {
  if (filter.kind === 'and') return filter.filters.every((f) => matchesFilter(doc, f, database));
  if (filter.kind === 'or') return filter.filters.some((f) => matchesFilter(doc, f, database));
  const v = documentValue(doc, filter.field, database);
  // A missing field fails every leaf, including IS_NULL and NOT_EQUAL, so IS_NULL finds only
  // fields that are stored as null.
  if (v === undefined) return false;
  if (filter.kind === 'field') return matchesField(v, filter.op, filter.value);
  switch (filter.op) {
    case 'IS_NULL':
      return 'nullValue' in v;
    case 'IS_NOT_NULL':
      return !('nullValue' in v);
    case 'IS_NAN':
      return isNaNValue(v);
    // This is IS_NOT_NAN. It leaves out null as well as NaN, but keeps texts, booleans and other
    // values that are not numbers.
    default:
      return !('nullValue' in v) && !isNaNValue(v);
  }
}

/**
 * Both documents must have every ordered field, because the casts below hide a missing value.
 * runInMemory drops documents without them before it sorts.
 */
export function compareForOrders(a: StoredDocument, b: StoredDocument, orders: Order[], database: string): number {
  for (const o of orders) {
    const c = isNameField(o.field)
      ? comparePaths(a.path, b.path)
      : compareValues(documentValue(a, o.field, database) as Value, documentValue(b, o.field, database) as Value);
    if (c !== 0) return o.descending ? -c : c;
  }
  return 0;
}

/** Where a document stands relative to a cursor: negative before it, 0 at it, positive after it. */
function compareToCursor(doc: StoredDocument, cursor: Cursor, orders: Order[], database: string): number {
  // Runs over the cursor's values, not the orders, so a cursor on `n` alone treats all documents
  // with that `n` as standing at it.
  for (let i = 0; i < cursor.values.length; i++) {
    const o = orders[i];
    const cv = cursor.values[i];
    if (!o || !cv) break;
    const c = compareValues(documentValue(doc, o.field, database) as Value, cv);
    // The sign is flipped for descending orders, so the result speaks of the query's order. With
    // `n` descending and a cursor at 10, a document with 2.5 comes after it and gives a positive
    // number.
    if (c !== 0) return o.descending ? -c : c;
  }
  return 0;
}

export function isInScope(doc: StoredDocument, q: NormalizedQuery): boolean {
  const segments = doc.path.split('/');
  // For `items/a/sub/x` the segment before the last is `sub` and the parent is `items/a`.
  if (segments[segments.length - 2] !== q.collectionId) return false;
  const parent = segments.slice(0, -2).join('/');
  if (!q.allDescendants) return parent === q.parent;
  // The added slash keeps whole segments apart: a query under `items/a` must not take in documents
  // below `items/ab`.
  return q.parent === '' || parent === q.parent || parent.startsWith(`${q.parent}/`);
}

/** Runs a query over candidate documents entirely in memory, with the same semantics as the SQL plan. */
export function runInMemory(candidates: Iterable<StoredDocument>, q: NormalizedQuery): StoredDocument[] {
  const db = q.database;
  const matched: StoredDocument[] = [];
  for (const doc of candidates) {
    if (!isInScope(doc, q)) continue;
    if (q.filter && !matchesFilter(doc, q.filter, db)) continue;
    // Must come before the cursor checks and the sort, which both read the ordered fields without
    // testing for a missing value.
    if (q.orders.some((o) => documentValue(doc, o.field, db) === undefined)) continue;
    // A document at the cursor gives 0. With `before` true the bound is 0 and it stays; with false
    // the bound is 1 and it is skipped.
    if (q.startAt && compareToCursor(doc, q.startAt, q.orders, db) < (q.startAt.before ? 0 : 1)) continue;
    // The mirror image of the start: a document at the cursor stays when `before` is false and is
    // skipped when it is true.
    if (q.endAt && compareToCursor(doc, q.endAt, q.orders, db) > (q.endAt.before ? -1 : 0)) continue;
    matched.push(doc);
  }
  matched.sort((a, b) => compareForOrders(a, b, q.orders, db));
  // The limit counts from after the offset: offset 3 and limit 2 take positions 3 and 4 of the
  // sorted list. Without a limit, `slice` runs to the end.
  const end = q.limit === null ? undefined : q.offset + q.limit;
  return matched.slice(q.offset, end);
}

/** Keeps only the selected fields of a result (no select keeps everything). */
export function project(doc: StoredDocument, select: FieldRef[] | null): StoredDocument {
  if (!select) return doc;
  const fields: Fields = {};
  for (const f of select) {
    // The name is not a stored field, and the result keeps its path whatever is selected.
    if (isNameField(f)) continue;
    const v = valueAtPath(doc.fields, f.segments);
    if (v === undefined) continue;
    let target = fields;
    // Walks to the map that holds the last segment and creates missing levels on the way.
    // Selecting `m.k` and then `m.l` creates `m` once and puts both into it.
    f.segments.slice(0, -1).forEach((s) => {
      const child = target[s];
      if (child && 'mapValue' in child) {
        target = child.mapValue.fields;
      } else {
        const map: Value = { mapValue: { fields: {} } };
        target[s] = map;
        target = map.mapValue.fields;
      }
    });
    target[f.segments[f.segments.length - 1] ?? ''] = v;
  }
  // Path and times are carried over; only the fields are replaced.
  return { ...doc, fields };
}

/** The relative path of a reference operand of this database. */
export function referencePath(v: Value, database: string): string {
  // Filters and cursors on the document name were already limited to references while parsing, so
  // this guards other values.
  if (!('referenceValue' in v)) throw invalidArgument('Expected a reference value.');
  return pathOfDocumentName(v.referenceValue, database, 'referenceValue');
}
