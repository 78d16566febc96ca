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
 * The access rules of direct reads and writes. Reads: signed-in callers read everything, anonymous
 * ones nothing. Writes: refused unless a rule registered for a matching path pattern allows them.
 * Server-side writes of the backend do not pass through here.
 */
export class DocumentRules {
  private readonly writeRules: CompiledRule[] = [];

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

  canRead(uid: string | null, _path: string): boolean {
    return uid !== null;
  }

  /** A query of the collection `collectionId` under `parentPath` ('' at the top level). */
  canQuery(uid: string | null, _parentPath: string, _collectionId: string): boolean {
    return uid !== null;
  }
}
