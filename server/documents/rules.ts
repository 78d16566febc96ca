import type { NormalizedQuery } from './query.ts';
import type { Fields } from './values.ts';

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
}

export type WriteRule = (request: WriteRequest) => boolean;

/** What a read restriction decides on: the caller and the document (null when it does not exist). */
export interface ReadRequest {
  uid: string;
  path: string;
  params: Record<string, string>;
  fields: Fields | null;
}

export type ReadRule = (request: ReadRequest) => boolean;

/** What a query restriction decides on: the caller, the queried collection's place and the query itself. */
export interface QueryRequest {
  uid: string;
  /** The values of the collection pattern's {placeholders}; empty for a query of all collections of the name. */
  params: Record<string, string>;
  query: NormalizedQuery;
}

export type QueryRule = (request: QueryRequest) => boolean;

interface CompiledRule {
  segments: Array<{ literal: string } | { param: string }>;
  rule: WriteRule;
}

function compile(pattern: string): CompiledRule['segments'] {
  const segments = pattern.split('/');
  if (segments.length < 2 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new Error(`A write rule pattern must name documents (an even number of segments): ${pattern}`);
  }
  return segments.map((s) => {
    const m = /^\{([A-Za-z_][A-Za-z0-9_]*)\}$/.exec(s);
    if (m) return { param: m[1] ?? '' };
    if (s.includes('{') || s.includes('}')) throw new Error(`A rule pattern segment is malformed: ${s}`);
    return { literal: s };
  });
}

function match(segments: CompiledRule['segments'], path: string): Record<string, string> | null {
  const parts = path.split('/');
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

/**
 * The access rules of direct reads and writes. Reads: signed-in callers read everything that no restriction
 * narrows, anonymous ones nothing. Writes: refused unless a rule registered for a matching path pattern allows them.
 * Server-side writes of the backend do not pass through here.
 */
export class DocumentRules {
  private readonly writeRules: CompiledRule[] = [];
  private readonly readRestrictions: Array<{
    segments: CompiledRule['segments'];
    rule: ReadRule;
    queryRule: QueryRule;
  }> = [];

  /** Lets a rule allow writes of documents matching `pattern` ("channels/{roomId}/signals/{signalId}"); returns its removal. */
  allowWrite(pattern: string, rule: WriteRule): () => void {
    const compiled: CompiledRule = { segments: compile(pattern), rule };
    this.writeRules.push(compiled);
    return () => {
      const i = this.writeRules.indexOf(compiled);
      if (i >= 0) this.writeRules.splice(i, 1);
    };
  }

  canWrite(request: Omit<WriteRequest, 'params'>): boolean {
    for (const r of this.writeRules) {
      const params = match(r.segments, request.path);
      if (params && r.rule({ ...request, params })) return true;
    }
    return false;
  }

  /**
   * Narrows the reads of documents matching `pattern` to those the rule allows, and the queries of their
   * collection to those `queryRule` allows; returns the removal of both.
   */
  restrictReads(pattern: string, rule: ReadRule, queryRule: QueryRule): () => void {
    const restriction = { segments: compile(pattern), rule, queryRule };
    this.readRestrictions.push(restriction);
    return () => {
      const i = this.readRestrictions.indexOf(restriction);
      if (i >= 0) this.readRestrictions.splice(i, 1);
    };
  }

  canRead(uid: string | null, path: string, fields: Fields | null): boolean {
    if (uid === null) return false;
    for (const r of this.readRestrictions) {
      const params = match(r.segments, path);
      if (params && !r.rule({ uid, path, params, fields })) return false;
    }
    return true;
  }

  /** A query, judged by the restrictions of the collection it reads. */
  canQuery(uid: string | null, query: NormalizedQuery): boolean {
    if (uid === null) return false;
    for (const r of this.readRestrictions) {
      const collection = r.segments.slice(0, -1);
      const last = collection.at(-1);
      if (last === undefined || !('literal' in last) || last.literal !== query.collectionId) continue;
      // A query across every collection of the name is judged as one without a known parent.
      const at = query.allDescendants
        ? {}
        : match(collection, query.parent === '' ? query.collectionId : `${query.parent}/${query.collectionId}`);
      if (at && !r.queryRule({ uid, params: at, query })) return false;
    }
    return true;
  }
}
