import type { Filter, NormalizedQuery } from './query.ts';
import { compareValues, typeOrder, valuesEqual, type Fields, type Value } from './values.ts';
import { CountedBudget, type WriteBudget } from './write_budget.ts';

/** A signed-in caller of the document interface: the verified token's uid and claims. */
export interface DocumentCaller {
  uid: string;
  claims: Readonly<Record<string, unknown>>;
}

/** What a write rule decides on: the caller, the document and its fields before and after the write. */
export interface WriteRequest {
  /** The signed-in caller, or null for an anonymous one. */
  uid: string | null;
  /** Relative document path, e.g. "channels/r1/signals/s1". */
  path: string;
  /** The values of the pattern's {placeholders}, e.g. {roomId: "r1", signalId: "s1"}. */
  params: Record<string, string>;
  /** null when the document does not exist before (a create) or after (a delete) the write. */
  before: Fields | null;
  after: Fields | null;
  /** The commit's time, which its server-time transforms store, as epoch milliseconds. */
  requestMs: number;
  /**
   * Another document of the same commit as the whole commit leaves it: its fields, null when the commit deletes
   * it, undefined when the commit does not write it.
   */
  inCommit: (path: string) => Fields | null | undefined;
}

export type WriteRule = (request: WriteRequest) => boolean;

/** A client's write as the rules judge it: allowed with the budget of the rule that allows it, or refused. */
export type WriteVerdict =
  { allowed: true; budget: CountedBudget | null } | { allowed: false; tooLarge: { limit: number } | null };

/** What a read rule decides on: the caller and the document (its fields null when it does not exist). */
export interface ReadRequest {
  caller: DocumentCaller;
  path: string;
  params: Record<string, string>;
  fields: Fields | null;
}

export type ReadRule = (request: ReadRequest) => boolean;

/** What a query rule decides on: the caller, the queried collection's place and the query itself. */
export interface QueryRequest {
  caller: DocumentCaller;
  /** The values of the collection pattern's {placeholders}; for a collection-group query none. */
  params: Record<string, string>;
  query: NormalizedQuery;
}

export type QueryRule = (request: QueryRequest) => boolean;

/** A query rule that refuses every query: the documents are read one by one. */
export const noQueries: QueryRule = () => false;

type Segment = { literal: string } | { param: string };

interface Pattern {
  /** A pattern "**\/name/{id}" matches documents of that collection name at any depth. */
  anyDepth: boolean;
  segments: Segment[];
}

function compile(pattern: string): Pattern {
  const anyDepth = pattern.startsWith('**/');
  const segments = (anyDepth ? pattern.slice(3) : pattern).split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new Error(`A rule pattern must name documents (an even number of segments): ${pattern}`);
  }
  if (anyDepth && segments.length !== 2) throw new Error(`"**/" is followed by one collection: ${pattern}`);
  return {
    anyDepth,
    segments: segments.map((s) => {
      const m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(s);
      if (m) return { param: m[1] ?? '' };
      if (s.includes('{') || s.includes('}') || s === '**')
        throw new Error(`A rule pattern segment is malformed: ${s}`);
      return { literal: s };
    }),
  };
}

function matchSegments(segments: readonly Segment[], parts: readonly string[]): Record<string, string> | null {
  if (parts.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const s = segments[i];
    const part = parts[i] ?? '';
    if (!s) return null;
    if ('literal' in s) {
      if (s.literal !== part) return null;
    } else {
      params[s.param] = part;
    }
  }
  return params;
}

/** The pattern's parameters for a path (a document path, or with `collection` a collection path); null when it does not match. */
function match(pattern: Pattern, path: string, collection = false): Record<string, string> | null {
  return matchParts(pattern, path.split('/'), collection);
}

function matchParts(pattern: Pattern, parts: readonly string[], collection = false): Record<string, string> | null {
  const segments = collection ? pattern.segments.slice(0, -1) : pattern.segments;
  if (!pattern.anyDepth) return matchSegments(segments, parts);
  if (parts.length % 2 !== (collection ? 1 : 0) || parts.length < segments.length) return null;
  return matchSegments(segments, parts.slice(parts.length - segments.length));
}

interface WriteDeclaration {
  text: string;
  pattern: Pattern;
  rule: WriteRule;
  budget: CountedBudget | null;
}

interface ReadDeclaration {
  pattern: Pattern;
  rule: ReadRule;
  queryRule: QueryRule;
}

/**
 * The access rules of direct reads and writes. Both are refused unless a rule registered for a matching path
 * pattern allows them; anonymous callers read nothing. A query is judged before it runs, from its place and its
 * filters, never by the documents it happens to find. Server-side reads and writes do not pass through here.
 */
export class DocumentRules {
  private readonly writeRules: WriteDeclaration[] = [];
  private readonly readRules: ReadDeclaration[] = [];

  /**
   * Lets a rule allow writes of documents matching `pattern` ("channels/{roomId}/signals/{signalId}"), within
   * `budget` when one is given; returns its removal.
   */
  allowWrite(pattern: string, rule: WriteRule, options: { budget?: WriteBudget } = {}): () => void {
    const budget = options.budget ? new CountedBudget(options.budget) : null;
    return remover(this.writeRules, { text: pattern, pattern: compile(pattern), rule, budget });
  }

  /** The registered write patterns with their budgets (null: none declared). */
  writePatterns(): Array<{ pattern: string; budget: WriteBudget | null }> {
    return this.writeRules.map((r) => ({ pattern: r.text, budget: r.budget?.budget ?? null }));
  }

  /**
   * Judges a write by the rules of its path. A document larger than a rule's budget allows is refused before that
   * rule runs, so a rule never reads an oversized record.
   */
  judgeWrite(request: Omit<WriteRequest, 'params'>): WriteVerdict {
    let tooLarge: { limit: number } | null = null;
    for (const r of this.writeRules) {
      const params = match(r.pattern, request.path);
      if (!params) continue;
      const limit = request.after && r.budget ? r.budget.exceededLimit(request.path, request.after) : null;
      if (limit !== null) tooLarge ??= { limit };
      else if (r.rule({ ...request, params })) return { allowed: true, budget: r.budget };
    }
    return { allowed: false, tooLarge };
  }

  /**
   * Lets `rule` allow reads of documents matching `pattern`, and `queryRule` queries of their collection (a
   * collection-group query only under a "**\/name/{id}" pattern); returns the removal of both.
   */
  allowRead(pattern: string, rule: ReadRule, queryRule: QueryRule): () => void {
    return remover(this.readRules, { pattern: compile(pattern), rule, queryRule });
  }

  canRead(caller: DocumentCaller | null, path: string, fields: Fields | null): boolean {
    if (caller === null) return false;
    // Split once: a query's first result asks this of every document it found.
    const parts = path.split('/');
    for (const r of this.readRules) {
      const params = matchParts(r.pattern, parts);
      if (params && r.rule({ caller, path, params, fields })) return true;
    }
    return false;
  }

  /** A query, judged by the rules of the collection it reads. */
  canQuery(caller: DocumentCaller | null, query: NormalizedQuery): boolean {
    if (caller === null) return false;
    const collection = query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`;
    for (const r of this.readRules) {
      let params: Record<string, string> | null;
      if (query.allDescendants) {
        const name = r.pattern.segments[0];
        params = r.pattern.anyDepth && name && 'literal' in name && name.literal === query.collectionId ? {} : null;
      } else {
        params = match(r.pattern, collection, true);
      }
      if (params && r.queryRule({ caller, params, query })) return true;
    }
    return false;
  }
}

function remover<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}

// ---- what a query's filters guarantee about every document it can return ----

function intersect(a: Value[], b: Value[]): Value[] {
  return a.filter((x) => b.some((y) => valuesEqual(x, y)));
}

function pins(filter: Filter | null, field: string, ops: { one: string; list: string }): Value[] | null {
  if (filter === null) return null;
  if (filter.kind === 'and') {
    let pinned: Value[] | null = null;
    for (const f of filter.filters) {
      const p = pins(f, field, ops);
      if (p !== null) pinned = pinned === null ? p : intersect(pinned, p);
    }
    return pinned;
  }
  if (filter.kind === 'or') {
    const branches = filter.filters.map((f) => pins(f, field, ops));
    return branches.every((b) => b !== null) ? branches.flat() : null;
  }
  if (filter.kind !== 'field' || filter.field.text !== field) return null;
  if (filter.op === ops.one) return [filter.value];
  if (filter.op === ops.list && 'arrayValue' in filter.value) return filter.value.arrayValue.values;
  return null;
}

/** The values a query's filter allows for `field` (equality or "in"); null when the filter leaves it open. */
export function equalityPins(filter: Filter | null, field: string): Value[] | null {
  return pins(filter, field, { one: 'EQUAL', list: 'IN' });
}

/** The values one of which an array `field` must contain for the filter ("array-contains" or "-any"); null when open. */
export function containsPins(filter: Filter | null, field: string): Value[] | null {
  return pins(filter, field, { one: 'ARRAY_CONTAINS', list: 'ARRAY_CONTAINS_ANY' });
}

/** The filter pins a text `field` to values that all pass `allowed`. */
export function pinsTextTo(filter: Filter | null, field: string, allowed: (text: string) => boolean): boolean {
  const values = equalityPins(filter, field);
  return values !== null && values.length > 0 && values.every((v) => 'stringValue' in v && allowed(v.stringValue));
}

/** The filter makes an array `field` contain a text that passes `allowed`, whichever document it returns. */
export function containsTextIn(filter: Filter | null, field: string, allowed: (text: string) => boolean): boolean {
  const values = containsPins(filter, field);
  return values !== null && values.length > 0 && values.every((v) => 'stringValue' in v && allowed(v.stringValue));
}

/** The smallest value the filter lets `field` have (a range only matches values of its own type); null when open. */
export function lowerBound(filter: Filter | null, field: string): Value | null {
  if (filter === null) return null;
  if (filter.kind === 'and') {
    let best: Value | null = null;
    for (const f of filter.filters) {
      const b = lowerBound(f, field);
      if (b !== null && (best === null || compareValues(b, best) > 0)) best = b;
    }
    return best;
  }
  if (filter.kind === 'or') {
    const branches = filter.filters.map((f) => lowerBound(f, field));
    if (branches.some((b) => b === null)) return null;
    const bounds = branches as Value[];
    const first = bounds[0];
    if (first === undefined || bounds.some((b) => typeOrder(b) !== typeOrder(first))) return null;
    return bounds.reduce((low, b) => (compareValues(b, low) < 0 ? b : low));
  }
  if (filter.kind !== 'field' || filter.field.text !== field) return null;
  if (filter.op === 'EQUAL' || filter.op === 'GREATER_THAN' || filter.op === 'GREATER_THAN_OR_EQUAL') {
    return filter.value;
  }
  if (filter.op === 'IN' && 'arrayValue' in filter.value) {
    const [first, ...rest] = filter.value.arrayValue.values;
    if (first === undefined || rest.some((v) => typeOrder(v) !== typeOrder(first))) return null;
    return rest.reduce((low, v) => (compareValues(v, low) < 0 ? v : low), first);
  }
  return null;
}
