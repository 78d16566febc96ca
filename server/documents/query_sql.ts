import { NAN_KEY, NULL_KEY, orderKey, typeClassBounds } from './order_key.ts';
import {
  isNameField,
  referencePath,
  type Cursor,
  type Filter,
  type LeafFilter as Leaf,
  type NormalizedQuery,
} from './query.ts';
import { compareUtf8, type Value } from './values.ts';

/**
 * Turns a query on one collection into one SQL statement over `documents` and `document_index` (one row per
 * field value keyed by its order key, one per array element). Every filter, order, cursor, offset and limit
 * is SQL, so the statement returns exactly the results, in order.
 *
 * The join order is chosen here rather than left to SQLite (which has no statistics): the index rows of an
 * equality-like filter drive when every result must match one (for an OR, the union of one such filter of each
 * branch; among several, the one whose index rows the store counts fewest), else those of the first ordered
 * field (read in index order, so a limit stops early), else the collection's documents in name order.
 * Documents are read only for the rows that survive the limit. Every row the driver reads passes through
 * `examined_row`, which the store counts.
 */
export interface SqlQuery {
  sql: string;
  params: unknown[];
  /**
   * Set when the driver reads exactly the rows the statement answers (a shape index that every filter is part of,
   * no cursor, no offset): the store counts the results instead, and the statement calls no `examined_row`.
   */
  examinedIsResults?: true;
}

// Conditions that always or never hold, written as comparisons so that every engine reads them as truth values.
const TRUE = '(1 = 1)';
const FALSE = '(1 = 0)';

interface Alias {
  name: string;
  field: string;
  elem: 0 | 1;
  /** Set on a driver read from a shape index: its id and the equality keys. */
  shape?: { id: number; eqKeys: Buffer[] };
}

/** A query a shape index can serve: equality filters on 1 to 3 fields, ordered by one other field, then by name. */
export interface ShapeCandidate {
  eqFields: string[];
  orderField: string;
  eqLeaves: Map<string, Leaf>;
}

export const MAX_SHAPE_EQ_FIELDS = 3;

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

function keyCondition(col: string, leaf: Leaf, params: unknown[]): string {
  if (leaf.kind === 'unary') {
    switch (leaf.op) {
      case 'IS_NULL':
        params.push(NULL_KEY);
        return `${col} = ?`;
      case 'IS_NAN':
        params.push(NAN_KEY);
        return `${col} = ?`;
      case 'IS_NOT_NULL':
        params.push(NULL_KEY);
        return `${col} <> ?`;
      default:
        params.push(NULL_KEY, NAN_KEY);
        return `${col} NOT IN (?, ?)`;
    }
  }
  const v = leaf.value;
  const list = 'arrayValue' in v ? v.arrayValue.values.map(orderKey) : [];
  switch (leaf.op) {
    case 'EQUAL':
    case 'ARRAY_CONTAINS':
      params.push(orderKey(v));
      return `${col} = ?`;
    case 'NOT_EQUAL':
      params.push(NULL_KEY, orderKey(v));
      return `${col} <> ? AND ${col} <> ?`;
    case 'IN':
    case 'ARRAY_CONTAINS_ANY':
      params.push(...list);
      return `${col} IN (${placeholders(list.length)})`;
    case 'NOT_IN':
      params.push(NULL_KEY, ...list);
      return `${col} <> ? AND ${col} NOT IN (${placeholders(list.length)})`;
    default:
      return rangeCondition(col, leafRange(leaf), params);
  }
}

/** One end of a range of keys. */
interface KeyBound {
  key: Buffer;
  inclusive: boolean;
}

/** The keys between two bounds (null: open on that side). */
interface KeyRange {
  low: KeyBound | null;
  high: KeyBound | null;
}

const RANGE_OPS = new Set(['LESS_THAN', 'LESS_THAN_OR_EQUAL', 'GREATER_THAN', 'GREATER_THAN_OR_EQUAL']);

type FieldLeaf = Extract<Leaf, { kind: 'field' }>;

function isRange(leaf: Leaf): leaf is FieldLeaf {
  return leaf.kind === 'field' && RANGE_OPS.has(leaf.op);
}

/** The keys a range filter accepts: from or up to its value's key, inside the value's type class. */
function leafRange(leaf: FieldLeaf): KeyRange {
  const [classStart, classEnd] = typeClassBounds(leaf.value);
  const key = orderKey(leaf.value);
  const start = { key: classStart, inclusive: true };
  const end = { key: classEnd, inclusive: false };
  switch (leaf.op) {
    case 'LESS_THAN':
      return { low: start, high: { key, inclusive: false } };
    case 'LESS_THAN_OR_EQUAL':
      return { low: start, high: { key, inclusive: true } };
    case 'GREATER_THAN':
      return { low: { key, inclusive: false }, high: end };
    default:
      return { low: { key, inclusive: true }, high: end };
  }
}

/** The tighter of two bounds on one side: `sign` 1 for a lower bound, -1 for an upper one. */
function tighter(a: KeyBound | null, b: KeyBound | null, sign: 1 | -1): KeyBound | null {
  if (!a || !b) return a ?? b;
  const cmp = Buffer.compare(a.key, b.key) * sign;
  if (cmp !== 0) return cmp > 0 ? a : b;
  return { key: a.key, inclusive: a.inclusive && b.inclusive };
}

/** The keys both ranges hold (BLOB order is byte order, as `Buffer.compare`'s). */
function intersectRanges(a: KeyRange, b: KeyRange): KeyRange {
  return { low: tighter(a.low, b.low, 1), high: tighter(a.high, b.high, -1) };
}

function rangeCondition(col: string, range: KeyRange, params: unknown[]): string {
  const parts: string[] = [];
  if (range.low) {
    params.push(range.low.key);
    parts.push(`${col} ${range.low.inclusive ? '>=' : '>'} ?`);
  }
  if (range.high) {
    params.push(range.high.key);
    parts.push(`${col} ${range.high.inclusive ? '<=' : '<'} ?`);
  }
  return parts.length > 0 ? parts.join(' AND ') : TRUE;
}

/**
 * How the documents of collection `coll` compare with a document path, by segments: the path is in the
 * collection, below one of its documents, or wholly before or after all of them.
 */
type NameRelation =
  { kind: 'in'; path: string } | { kind: 'below'; documentPath: string } | { kind: 'all'; sign: -1 | 1 };

function nameRelation(coll: string, path: string): NameRelation {
  const c = coll.split('/');
  const p = path.split('/');
  for (let i = 0; i < Math.min(c.length, p.length); i++) {
    const cmp = compareUtf8(c[i] ?? '', p[i] ?? '');
    if (cmp !== 0) return { kind: 'all', sign: cmp < 0 ? -1 : 1 };
  }
  if (p.length < c.length) return { kind: 'all', sign: 1 };
  if (p.length === c.length + 1) return { kind: 'in', path };
  return { kind: 'below', documentPath: `${coll}/${p[c.length] ?? ''}` };
}

/** A plan being built: the coll, the index aliases, the name and document-id columns. */
class Plan {
  readonly aliases: Alias[] = [];
  private readonly byField = new Map<string, Alias>();
  nameCol = 'd.path';
  docCol = 'di.id';
  needsDocIds = false;
  /** Set once the driver is known: fields a leaf inside an OR compares are then joined (LEFT JOIN) once each. */
  joinsOptional = false;
  readonly optional: Alias[] = [];
  private readonly optionalByField = new Map<string, Alias>();
  /** Equality filters answered by a shape index's key prefix. */
  readonly consumed = new Set<Leaf>();
  /** Range filters every result must pass, applied as part of their field's one key range (`keyRanges`). */
  readonly folded = new Set<Leaf>();

  constructor(
    readonly q: NormalizedQuery,
    readonly coll: string,
  ) {}

  /** A shape index as the driver, standing in for the ordered field and the equality filters. */
  shapeAlias(shape: { id: number; candidate: ShapeCandidate }): Alias {
    const { candidate } = shape;
    const eqKeys = candidate.eqFields.map((f) => {
      const leaf = candidate.eqLeaves.get(f);
      return leaf && leaf.kind === 'field' ? orderKey(leaf.value) : Buffer.alloc(0);
    });
    const a: Alias = {
      name: `f${this.aliases.length}`,
      field: candidate.orderField,
      elem: 0,
      shape: { id: shape.id, eqKeys },
    };
    this.byField.set(candidate.orderField, a);
    this.aliases.push(a);
    return a;
  }

  /** The index row of a field's whole value, joined once per field. */
  alias(field: string): Alias {
    let a = this.byField.get(field);
    if (!a) {
      a = { name: `f${this.aliases.length}`, field, elem: 0 };
      this.byField.set(field, a);
      this.aliases.push(a);
    }
    return a;
  }

  /** An index row of one array element (an array-contains filter of its own). */
  elementAlias(field: string): Alias {
    const a: Alias = { name: `f${this.aliases.length}`, field, elem: 1 };
    this.aliases.push(a);
    return a;
  }

  /** SQL for "the document's name compares with `path` as `relation` says" (-1 before, 0 equal, 1 after). */
  nameCompare(path: string, relation: -1 | 0 | 1, params: unknown[], col = this.nameCol): string {
    const r = nameRelation(this.coll, path);
    if (r.kind === 'all') return r.sign === relation ? TRUE : FALSE;
    if (r.kind === 'in') {
      params.push(r.path);
      return relation === 0 ? `${col} = ?` : relation < 0 ? `${col} < ?` : `${col} > ?`;
    }
    if (relation === 0) return FALSE;
    params.push(r.documentPath);
    return relation < 0 ? `${col} <= ?` : `${col} > ?`;
  }

  nameCondition(leaf: Leaf, params: unknown[]): string {
    if (leaf.kind === 'unary') return leaf.op === 'IS_NULL' || leaf.op === 'IS_NAN' ? FALSE : TRUE;
    const v = leaf.value;
    const paths = ('arrayValue' in v ? v.arrayValue.values : [v]).map((r) => referencePath(r, this.q.database));
    const one = (relations: Array<-1 | 0 | 1>, path: string) =>
      `(${relations.map((rel) => this.nameCompare(path, rel, params)).join(' OR ')})`;
    const first = paths[0] ?? '';
    switch (leaf.op) {
      case 'EQUAL':
        return one([0], first);
      case 'NOT_EQUAL':
        return `NOT ${one([0], first)}`;
      case 'IN':
        return `(${paths.map((p) => one([0], p)).join(' OR ')})`;
      case 'NOT_IN':
        return `(${paths.map((p) => `NOT ${one([0], p)}`).join(' AND ')})`;
      case 'LESS_THAN':
        return one([-1], first);
      case 'LESS_THAN_OR_EQUAL':
        return one([-1, 0], first);
      case 'GREATER_THAN':
        return one([1], first);
      default:
        return one([1, 0], first);
    }
  }

  exists(leaf: Leaf, params: unknown[]): string {
    this.needsDocIds = true;
    const isArray = leaf.kind === 'field' && (leaf.op === 'ARRAY_CONTAINS' || leaf.op === 'ARRAY_CONTAINS_ANY');
    params.push(leaf.field.text, isArray ? 1 : 0);
    const cond = keyCondition('x.key', leaf, params);
    // LIMIT 1 keeps SQLite (3.53) from turning the EXISTS into a join: with several matching array elements
    // that join counts one document more than once against OFFSET.
    const x = `SELECT 1 FROM document_index x WHERE x.doc = ${this.docCol} AND x.field = ? AND x.elem = ? AND ${cond} LIMIT 1`;
    return `EXISTS (${x})`;
  }

  condition(f: Filter, params: unknown[], leafAliases: Map<Leaf, Alias>): string {
    if (f.kind === 'and' || f.kind === 'or') {
      const parts = f.filters.map((x) => this.condition(x, params, leafAliases));
      return `(${parts.join(f.kind === 'and' ? ' AND ' : ' OR ')})`;
    }
    if (isNameField(f.field)) return this.nameCondition(f, params);
    if (this.consumed.has(f) || this.folded.has(f)) return TRUE;
    const alias = leafAliases.get(f) ?? this.optionalAlias(f);
    return alias ? keyCondition(`${alias.name}.key`, f, params) : this.exists(f, params);
  }

  /**
   * The index row of the whole value of a leaf's field that not every result has: a missing field leaves its key
   * NULL, which no condition accepts. Array-element leaves keep their EXISTS.
   */
  private optionalAlias(leaf: Leaf): Alias | null {
    if (!this.joinsOptional || (leaf.kind === 'field' && leaf.op.startsWith('ARRAY_CONTAINS'))) return null;
    const field = leaf.field.text;
    const required = this.byField.get(field);
    if (required) return required;
    let a = this.optionalByField.get(field);
    if (!a) {
      a = { name: `o${this.optional.length}`, field, elem: 0 };
      this.optionalByField.set(field, a);
      this.optional.push(a);
    }
    return a;
  }

  /** SQL for "the document comes before / at / after the cursor value at order i". */
  position(i: number, value: Value, relation: -1 | 0 | 1, params: unknown[]): string {
    const order = this.q.orders[i];
    if (!order) return FALSE;
    const directed = (order.descending ? -relation : relation) as -1 | 0 | 1;
    if (isNameField(order.field)) return this.nameCompare(referencePath(value, this.q.database), directed, params);
    params.push(orderKey(value));
    const col = `${this.alias(order.field.text).name}.key`;
    return directed === 0 ? `${col} = ?` : directed < 0 ? `${col} < ?` : `${col} > ?`;
  }

  /** Lexicographic comparison with a cursor: "after it" (start) or "before it" (end), with "at it" when inclusive. */
  cursor(cursor: Cursor, after: boolean, inclusive: boolean, params: unknown[]): string {
    const step = (i: number): string => {
      if (i === cursor.values.length) return inclusive ? TRUE : FALSE;
      const value = cursor.values[i] as Value;
      const strict = this.position(i, value, after ? 1 : -1, params);
      const equal = this.position(i, value, 0, params);
      return `(${strict} OR (${equal} AND ${step(i + 1)}))`;
    };
    return step(0);
  }

  /**
   * A redundant bound on the first order that lets SQLite seek to a cursor instead of reading up to it; `inclusive`
   * as for `cursor`. A cursor of that order's value alone holds exactly the keys past the bound.
   */
  seekRange(cursor: Cursor, after: boolean, inclusive: boolean): { field: string; range: KeyRange } | null {
    const order = this.q.orders[0];
    const value = cursor.values[0];
    if (!order || !value || isNameField(order.field)) return null;
    const bound = { key: orderKey(value), inclusive: inclusive || cursor.values.length > 1 };
    const range = after !== order.descending ? { low: bound, high: null } : { low: null, high: bound };
    return { field: order.field.text, range };
  }

  /**
   * One key range per field out of every bound on it that all results share: its range filters and the cursors'
   * seeks. SQLite seeks an index between one lower and one upper bound of a column and checks any other bound row
   * by row, so bounds left apart would read from the first one to the last value of its type.
   */
  keyRanges(leaves: readonly Leaf[]): Map<string, KeyRange> {
    const ranges = new Map<string, KeyRange>();
    const add = (field: string, range: KeyRange) => {
      const known = ranges.get(field);
      ranges.set(field, known ? intersectRanges(known, range) : range);
    };
    for (const leaf of leaves) {
      if (!isRange(leaf)) continue;
      add(leaf.field.text, leafRange(leaf));
      this.folded.add(leaf);
    }
    const { startAt, endAt } = this.q;
    for (const [cursor, after, inclusive] of [
      [startAt, true, startAt?.before === true],
      [endAt, false, endAt?.before === false],
    ] as const) {
      const seek = cursor && this.seekRange(cursor, after, inclusive);
      if (seek) add(seek.field, seek.range);
    }
    return ranges;
  }

  /** The same for a query in name order, on the name column `col` of one branch of a union driver. */
  nameSeekBound(cursor: Cursor, after: boolean, col: string, params: unknown[]): string | null {
    const order = this.q.orders[0];
    const value = cursor.values[0];
    if (!order || !value || !isNameField(order.field)) return null;
    const relation = after !== order.descending ? 1 : -1;
    const path = referencePath(value, this.q.database);
    return `(${this.nameCompare(path, relation, params, col)} OR ${this.nameCompare(path, 0, params, col)})`;
  }
}

/** The leaves every result must satisfy: the filter itself or the members of its top-level AND. */
export function topLevelLeaves(f: Filter | null, out: Leaf[] = []): Leaf[] {
  if (!f || f.kind === 'or') return out;
  if (f.kind === 'and') for (const x of f.filters) topLevelLeaves(x, out);
  else out.push(f);
  return out;
}

const DRIVING_OPS = new Set(['EQUAL', 'IN', 'IS_NULL', 'IS_NAN', 'ARRAY_CONTAINS']);
/** Filters whose index rows can be read as one branch of a union driver. */
const UNION_OPS = new Set([...DRIVING_OPS, 'ARRAY_CONTAINS_ANY']);
/** The most index rows counted for one filter when weighing which filter drives. */
const COUNT_CAP = 1_000;

/** How many index rows a driving filter reads, counted up to `cap`; the store counts them in its index. */
export type IndexRowCounter = (leaf: Leaf, cap: number) => number;

interface Drivers {
  leaves: Leaf[];
  rows: () => number;
}

function memo(f: () => number): () => number {
  let n: number | undefined;
  return () => (n ??= f());
}

/**
 * The equality-like filters whose index rows together hold every result: one member's for an AND (the one with
 * the fewest rows, counted only when there is a choice), every member's for an OR; null when there are none.
 */
export function driverLeaves(f: Filter | null, count: IndexRowCounter): Drivers | null {
  if (!f) return null;
  if (f.kind === 'field' || f.kind === 'unary') {
    if (isNameField(f.field) || !UNION_OPS.has(f.op)) return null;
    return { leaves: [f], rows: memo(() => count(f, COUNT_CAP)) };
  }
  const members = f.filters.map((m) => driverLeaves(m, count));
  if (f.kind === 'or') {
    if (members.length === 0 || members.some((m) => m === null)) return null;
    const all = members as Drivers[];
    return { leaves: all.flatMap((m) => m.leaves), rows: memo(() => all.reduce((n, m) => n + m.rows(), 0)) };
  }
  const options = members.filter((m): m is Drivers => m !== null);
  if (options.length <= 1) return options[0] ?? null;
  return options.reduce((best, m) => (m.rows() < best.rows() ? m : best));
}

/** The SQL condition on an index row `x` that a driving filter reads (its field, element kind and keys). */
export function indexRowCondition(leaf: Leaf, params: unknown[]): string {
  const isArray = leaf.kind === 'field' && (leaf.op === 'ARRAY_CONTAINS' || leaf.op === 'ARRAY_CONTAINS_ANY');
  params.push(leaf.field.text, isArray ? 1 : 0);
  return `x.field = ? AND x.elem = ? AND ${keyCondition('x.key', leaf, params)}`;
}

export function collectionPathOf(q: NormalizedQuery): string {
  return q.parent === '' ? q.collectionId : `${q.parent}/${q.collectionId}`;
}

/** The shape index that would serve this query, or null when none fits it. */
export function shapeCandidate(q: NormalizedQuery): ShapeCandidate | null {
  const [first, second] = q.orders;
  if (q.allDescendants || q.orders.length !== 2 || !first || !second) return null;
  if (isNameField(first.field) || !isNameField(second.field) || first.descending !== second.descending) return null;
  const eqLeaves = new Map<string, Leaf>();
  for (const l of topLevelLeaves(q.filter)) {
    if (l.kind !== 'field' || l.op !== 'EQUAL' || isNameField(l.field) || l.field.text === first.field.text) continue;
    if (!eqLeaves.has(l.field.text)) eqLeaves.set(l.field.text, l);
  }
  if (eqLeaves.size === 0 || eqLeaves.size > MAX_SHAPE_EQ_FIELDS) return null;
  return { eqFields: [...eqLeaves.keys()].sort(), orderField: first.field.text, eqLeaves };
}

/**
 * How a statement joins the rows the driver leads to. SQLite keeps a CROSS JOIN's order, so the driver is read
 * first; PostgreSQL reorders any join by its estimates (without statistics, a fresh table's are far off), so there
 * each row the driver leads to is read through a LATERAL subquery that OFFSET 0 keeps from being merged into a join.
 */
export type JoinForm = 'cross' | 'lateral';

export function buildQuerySql(
  q: NormalizedQuery,
  shape: { id: number; candidate: ShapeCandidate } | null = null,
  count: IndexRowCounter = () => 0,
  joins: JoinForm = 'cross',
): SqlQuery {
  const lateral = joins === 'lateral';
  /** The rows of `table` as `name` where the conditions hold, joined to what comes before. */
  const joined = (table: string, name: string, conditions: string[]) =>
    lateral
      ? ` CROSS JOIN LATERAL (SELECT * FROM ${table} ${name} WHERE ${conditions.join(' AND ')} OFFSET 0) ${name}`
      : ` CROSS JOIN ${table} ${name}`;
  const plan = new Plan(q, collectionPathOf(q));
  if (shape) {
    plan.shapeAlias(shape);
    for (const leaf of shape.candidate.eqLeaves.values()) plan.consumed.add(leaf);
  }
  const leaves = topLevelLeaves(q.filter).filter((l) => !isNameField(l.field));
  const leafAliases = new Map<Leaf, Alias>();
  const aliasFor = (leaf: Leaf): Alias | null => {
    if (leaf.kind === 'field' && leaf.op === 'ARRAY_CONTAINS_ANY') return null;
    return leaf.kind === 'field' && leaf.op === 'ARRAY_CONTAINS'
      ? plan.elementAlias(leaf.field.text)
      : plan.alias(leaf.field.text);
  };

  // The driver: a shape index, else one equality-like filter every result matches, else the union of the index
  // rows of several (one per OR branch), else the first ordered field, else the documents.
  let union: Leaf[] | null = null;
  if (!shape) {
    const drivers = driverLeaves(q.filter, count);
    const [single] = drivers?.leaves ?? [];
    const first = q.orders[0];
    if (drivers && drivers.leaves.length === 1 && single && leaves.includes(single) && DRIVING_OPS.has(single.op)) {
      const a = aliasFor(single);
      if (a) leafAliases.set(single, a);
    } else if (drivers) {
      union = drivers.leaves;
    } else if (first && !isNameField(first.field)) {
      plan.alias(first.field.text);
    }
  }
  for (const leaf of leaves) {
    if (leafAliases.has(leaf) || plan.consumed.has(leaf)) continue;
    const a = aliasFor(leaf);
    if (a) leafAliases.set(leaf, a);
  }
  // Orders after the name decide nothing, but their fields must still exist.
  const orderCols: Array<{ col: string; descending: boolean }> = [];
  let nameSeen = false;
  for (const o of q.orders) {
    if (isNameField(o.field)) {
      if (!nameSeen) orderCols.push({ col: 'NAME', descending: o.descending });
      nameSeen = true;
      continue;
    }
    const col = `${plan.alias(o.field.text).name}.key`;
    if (!nameSeen) orderCols.push({ col, descending: o.descending });
  }

  const driver = union ? undefined : plan.aliases[0];
  const source = union ? 'u' : driver?.name;
  if (source) {
    plan.nameCol = `${source}.path`;
    plan.docCol = union ? 'ud.id' : `${source}.doc`;
    plan.joinsOptional = true;
  }
  const where: string[] = [];
  const params: unknown[] = [];
  for (const [field, range] of plan.keyRanges(leaves)) {
    where.push(rangeCondition(`${plan.alias(field).name}.key`, range, params));
  }
  if (q.filter) where.push(plan.condition(q.filter, params, leafAliases));
  if (q.startAt) where.push(plan.cursor(q.startAt, true, q.startAt.before, params));
  if (q.endAt) where.push(plan.cursor(q.endAt, false, !q.endAt.before, params));
  const limitParams = [q.limit ?? -1, q.offset];
  const dir = (d: boolean) => (d ? 'DESC' : 'ASC');
  const docColumns = 'd.path, d.fields, d.create_time, d.update_time';

  // Aliases may have been added while the conditions were written; the joins are emitted now.
  const aliasWhere: string[] = [];
  const aliasParams: unknown[] = [];
  if (!source) {
    const ids = plan.needsDocIds ? joined('document_ids', 'di', ['di.path = d.path']) : '';
    aliasWhere.push('d.parent = ?', 'd.collection_id = ?', 'examined_row(d.path)');
    aliasParams.push(q.parent, q.collectionId);
    if (plan.needsDocIds && !lateral) aliasWhere.push('di.path = d.path');
    const orderBy = orderCols.map((o) => `${o.col === 'NAME' ? 'd.path' : o.col} ${dir(o.descending)}`).join(', ');
    const sql =
      `SELECT ${docColumns} FROM documents d${ids} WHERE ${[...aliasWhere, ...where].join(' AND ')}` +
      ` ORDER BY ${orderBy} LIMIT ? OFFSET ?`;
    return { sql, params: [...aliasParams, ...params, ...limitParams] };
  }
  const sources: string[] = [];
  const fromParams: unknown[] = [];
  if (union) {
    // Each branch reads the index rows of one filter; a query in name order seeks each to its cursor.
    const parts = union.map((leaf) => {
      fromParams.push(plan.coll);
      const conditions = ['x.coll = ?', indexRowCondition(leaf, fromParams)];
      if (q.startAt) {
        const bound = plan.nameSeekBound(q.startAt, true, 'x.path', fromParams);
        if (bound) conditions.push(bound);
      }
      if (q.endAt) {
        const bound = plan.nameSeekBound(q.endAt, false, 'x.path', fromParams);
        if (bound) conditions.push(bound);
      }
      conditions.push('examined_row(x.path)');
      return `SELECT${union.length === 1 ? ' DISTINCT' : ''} x.path AS path FROM document_index x WHERE ${conditions.join(' AND ')}`;
    });
    // DISTINCT and UNION keep one row of a document that two filters (or array elements) find, in name order.
    sources.push(`(${parts.join(' UNION ')} ORDER BY path) u`);
    if (!lateral) aliasWhere.push('ud.path = u.path');
  }
  const examinedIsResults =
    shape !== null &&
    !union &&
    q.offset === 0 &&
    !q.startAt &&
    !q.endAt &&
    plan.aliases.length === 1 &&
    plan.optional.length === 0 &&
    (!q.filter || onlyConsumed(q.filter, plan.consumed));
  // What the driver leads to, in the order the text names it: the union's document ids, then the other aliases.
  const led: string[] = union ? [joined('document_ids', 'ud', ['ud.path = u.path'])] : [];
  const ledParams: unknown[] = [];
  for (const a of plan.aliases) {
    if (a.shape) {
      const [e1, e2, e3] = a.shape.eqKeys;
      aliasWhere.push(`${a.name}.shape = ?`, `${a.name}.e1 = ?`, `${a.name}.e2 = ?`, `${a.name}.e3 = ?`);
      aliasParams.push(a.shape.id, e1, e2 ?? Buffer.alloc(0), e3 ?? Buffer.alloc(0));
      if (!examinedIsResults) aliasWhere.push(`examined_row(${a.name}.doc)`);
    } else if (a === driver) {
      aliasWhere.push(`${a.name}.coll = ?`, `${a.name}.field = ?`, `${a.name}.elem = ?`);
      aliasParams.push(plan.coll, a.field, a.elem);
      aliasWhere.push(`examined_row(${a.name}.doc)`);
    } else {
      const conditions = [`${a.name}.doc = ${plan.docCol}`, `${a.name}.field = ?`, `${a.name}.elem = ?`];
      if (lateral) {
        led.push(joined('document_index', a.name, conditions));
        ledParams.push(a.field, a.elem);
      } else {
        aliasWhere.push(...conditions);
        aliasParams.push(a.field, a.elem);
      }
    }
  }
  for (const a of plan.aliases) {
    if (a === driver || a.shape) sources.push(`${a.shape ? 'document_shape_index' : 'document_index'} ${a.name}`);
    else if (!lateral) led.push(joined('document_index', a.name, []));
  }
  let from = sources.join(' CROSS JOIN ') + led.join('');
  fromParams.push(...ledParams);
  for (const a of plan.optional) {
    const on = `${a.name}.doc = ${plan.docCol} AND ${a.name}.field = ? AND ${a.name}.elem = 0`;
    from += lateral
      ? ` LEFT JOIN LATERAL (SELECT * FROM document_index ${a.name} WHERE ${on} OFFSET 0) ${a.name} ON ${TRUE}`
      : ` LEFT JOIN document_index ${a.name} ON ${on}`;
    fromParams.push(a.field);
  }
  const sortCols = orderCols.map((o, i) => `${o.col === 'NAME' ? `${source}.path` : o.col} AS o${i}`);
  const innerOrder = orderCols
    .map((o) => `${o.col === 'NAME' ? `${source}.path` : o.col} ${dir(o.descending)}`)
    .join(', ');
  const outerOrder = orderCols.map((o, i) => `s.o${i} ${dir(o.descending)}`).join(', ');
  const inner =
    `SELECT ${source}.path AS path, ${sortCols.join(', ')} FROM ${from}` +
    ` WHERE ${[...aliasWhere, ...where].join(' AND ')} ORDER BY ${innerOrder} LIMIT ? OFFSET ?`;
  const documents = lateral
    ? `${joined('documents', 'd', ['d.path = s.path'])}`
    : ' CROSS JOIN documents d WHERE d.path = s.path';
  const sql = `SELECT ${docColumns} FROM (${inner}) s${documents} ORDER BY ${outerOrder}`;
  const all = [...fromParams, ...aliasParams, ...params, ...limitParams];
  return examinedIsResults ? { sql, params: all, examinedIsResults } : { sql, params: all };
}

/** True when a filter is a conjunction of leaves that the driver already applies. */
function onlyConsumed(f: Filter, consumed: ReadonlySet<Leaf>): boolean {
  if (f.kind === 'and') return f.filters.every((x) => onlyConsumed(x, consumed));
  if (f.kind === 'or') return false;
  return consumed.has(f);
}

const NO_KEY = Buffer.alloc(0);
const MAX_SHAPE_TEXTS = 500;

/**
 * The statement of a query that a shape index serves whole (its equalities only, no cursor, no offset): built
 * once per shape, direction and layout of the filter and kept in `texts`; this query's values are its parameters.
 * Null for any other query.
 */
export function shapeQuerySql(
  q: NormalizedQuery,
  shape: { id: number; candidate: ShapeCandidate },
  texts: Map<string, string>,
  joins: JoinForm = 'cross',
): SqlQuery | null {
  if (q.offset !== 0 || q.startAt || q.endAt || !q.filter) return null;
  const eqLeaves = new Set(shape.candidate.eqLeaves.values());
  const layout = consumedLayout(q.filter, eqLeaves);
  if (layout === null) return null;
  const key = `${shape.id}\n${q.orders[0]?.descending === true}\n${layout}`;
  let sql = texts.get(key);
  if (sql === undefined) {
    const built = buildQuerySql(q, shape, undefined, joins);
    if (!built.examinedIsResults) return built;
    sql = built.sql;
    if (texts.size >= MAX_SHAPE_TEXTS) texts.clear();
    texts.set(key, sql);
  }
  const [e1, e2, e3] = shape.candidate.eqFields.map((f) => {
    const leaf = shape.candidate.eqLeaves.get(f);
    return leaf && leaf.kind === 'field' ? orderKey(leaf.value) : NO_KEY;
  });
  return { sql, params: [shape.id, e1, e2 ?? NO_KEY, e3 ?? NO_KEY, q.limit ?? -1, 0], examinedIsResults: true };
}

/** How a filter made only of the shape's equalities nests ("l" a leaf, "(…)" an AND), or null. */
function consumedLayout(f: Filter, eqLeaves: ReadonlySet<Leaf>): string | null {
  if (f.kind === 'or') return null;
  if (f.kind === 'and') {
    const parts = f.filters.map((x) => consumedLayout(x, eqLeaves));
    return parts.includes(null) ? null : `(${parts.join(',')})`;
  }
  return eqLeaves.has(f) ? 'l' : null;
}
