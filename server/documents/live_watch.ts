import { RestError } from '../rest_error.ts';
import { isLiveQuery, LiveResult, MAX_LIVE_RESULT_DOCUMENTS, type LiveChange, type LiveRefill } from './live_result.ts';
import { project, type NormalizedQuery, type StoredDocument } from './query.ts';
import type { DocumentCaller } from './rules.ts';
import type { Fields } from './values.ts';

/** What the change channel needs of the database to keep live results: reads and the rules, judged as REST. */
export interface LiveSource {
  get(path: string): StoredDocument | null;
  /** Checks and judges a query under `parent` as runQuery does; throws the same error. */
  openQuery(caller: DocumentCaller, parent: string, structuredQuery: unknown): NormalizedQuery;
  canQuery(caller: DocumentCaller, q: NormalizedQuery): boolean;
  canRead(caller: DocumentCaller, path: string, fields: Fields | null): boolean;
  /** Runs a query for a watch's first result, charged to the caller's work budget; throws as runQuery does. */
  run(caller: DocumentCaller, q: NormalizedQuery): StoredDocument[];
  refill: LiveRefill;
  /** The REST form of a document. */
  json(doc: StoredDocument): Record<string, unknown>;
  nameOf(path: string): string;
  readTime(): string;
}

export type LiveTarget = { document: string } | { parent: string; structuredQuery: unknown };

export type LiveState =
  | { kind: 'document'; path: string; seq: number; current: StoredDocument | null }
  | { kind: 'query'; seq: number; result: LiveResult };

/** What a step answers when the result outgrew the cap: the watch is kept by hints from then on. */
export const OVER_CAP: unique symbol = Symbol('over the cap');

/** A message for one watch as JSON text of an object, without its id. */
export type LiveBody = string;

/** The REST text of each document version, made once however many watches it goes to. */
const documentTexts = new WeakMap<StoredDocument, string>();

export function permissionDenied(): RestError {
  return new RestError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
}

/** The error answer of a watch, with the code and status its REST request would have had. */
export function errorBody(error: unknown): LiveBody {
  if (error instanceof RestError) {
    return JSON.stringify({ type: 'error', status: error.statusName, code: error.httpStatus, message: error.message });
  }
  return JSON.stringify({ type: 'error', status: 'INTERNAL', code: 500, message: 'Internal error.' });
}

/** The target of a listen message, or a text saying what is wrong with it. */
export function parseTarget(raw: unknown): LiveTarget | string {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return 'A listen needs a target object.';
  const t = raw as Record<string, unknown>;
  if (typeof t.document === 'string') return { document: normalize(t.document) };
  if (typeof t.parent === 'string' && t.structuredQuery !== undefined) {
    return { parent: normalize(t.parent), structuredQuery: t.structuredQuery };
  }
  return 'A target names a document, or a parent and a structured query.';
}

function normalize(path: string): string {
  return path
    .split('/')
    .filter((s) => s !== '')
    .join('/');
}

function documentText(source: LiveSource, q: NormalizedQuery | null, doc: StoredDocument | null): string {
  if (doc === null) return 'null';
  if (q !== null && q.select !== null) return JSON.stringify(source.json(project(doc, q.select)));
  let text = documentTexts.get(doc);
  if (text === undefined) documentTexts.set(doc, (text = JSON.stringify(source.json(doc))));
  return text;
}

/** An opened live watch and its first message, or one to keep by hints; with the path whose changes reach it. */
export type LiveOpening = { watchPath: string; allDescendants: boolean } & (
  { state: LiveState; body: LiveBody } | { state: null }
);

/**
 * Opens a live watch: judges the target as the REST read would and reads its first result; `state` null when
 * the query cannot be kept live (an offset, or a result over the cap). A refusal throws the REST error.
 */
export function openLive(source: LiveSource, caller: DocumentCaller, target: LiveTarget): LiveOpening {
  const readTime = source.readTime();
  if ('document' in target) {
    const path = target.document;
    if (path === '' || path.split('/').length % 2 !== 0)
      throw new RestError(400, 'INVALID_ARGUMENT', 'Not a document path.');
    const doc = source.get(path);
    if (!source.canRead(caller, path, doc?.fields ?? null)) throw permissionDenied();
    return {
      state: { kind: 'document', path, seq: 0, current: doc },
      body: `{"type":"result","seq":0,"readTime":${JSON.stringify(readTime)},"document":${documentText(source, null, doc)}}`,
      watchPath: path,
      allDescendants: false,
    };
  }
  const q = source.openQuery(caller, target.parent, target.structuredQuery);
  const collection = q.parent === '' ? q.collectionId : `${q.parent}/${q.collectionId}`;
  const place = { watchPath: q.allDescendants ? q.parent : collection, allDescendants: q.allDescendants };
  if (!isLiveQuery(q)) return { ...place, state: null };
  const limit = q.limit === null ? MAX_LIVE_RESULT_DOCUMENTS + 1 : Math.min(q.limit, MAX_LIVE_RESULT_DOCUMENTS + 1);
  const docs = source.run(caller, { ...q, limit, select: null });
  if (q.limit === null && docs.length > MAX_LIVE_RESULT_DOCUMENTS) return { ...place, state: null };
  const result = new LiveResult(q, docs, (d) => source.canRead(caller, d.path, d.fields), source.refill);
  if (result.isOverCap) return { ...place, state: null };
  const documents = result.documents.map((d) => documentText(source, q, d)).join(',');
  const body = `{"type":"result","seq":0,"readTime":${JSON.stringify(readTime)},"documents":[${documents}]}`;
  return { ...place, state: { kind: 'query', seq: 0, result }, body };
}

function changeText(source: LiveSource, q: NormalizedQuery, change: LiveChange): string {
  if (change.type === 'removed') {
    return `{"type":"removed","name":${JSON.stringify(source.nameOf(change.path))},"oldIndex":${change.oldIndex}}`;
  }
  const document = documentText(source, q, change.doc);
  return change.type === 'added'
    ? `{"type":"added","newIndex":${change.newIndex},"document":${document}}`
    : `{"type":"modified","oldIndex":${change.oldIndex},"newIndex":${change.newIndex},"document":${document}}`;
}

/** The next "changes" message; `rest` is the text of its last member ("changes" or "document"). */
function changesBody(state: LiveState, readTime: string, rest: string): LiveBody {
  state.seq += 1;
  return `{"type":"changes","seq":${state.seq},"readTime":${JSON.stringify(readTime)},${rest}}`;
}

function stepsText(source: LiveSource, q: NormalizedQuery, steps: LiveChange[]): string {
  return `"changes":[${steps.map((c) => changeText(source, q, c)).join(',')}]`;
}

/**
 * What one commit does to a live watch: its message, null when nothing changed for it, `OVER_CAP` when the result
 * outgrew the cap. A document watch whose document the caller may no longer read throws the REST refusal.
 */
export function liveStep(
  source: LiveSource,
  caller: DocumentCaller,
  state: LiveState,
  changed: ReadonlyArray<{ path: string; doc: StoredDocument | null }>,
  readTime: string,
): LiveBody | null | typeof OVER_CAP {
  if (state.kind === 'document') {
    const entry = changed.find((c) => c.path === state.path);
    if (!entry) return null;
    const doc = entry.doc;
    if (!source.canRead(caller, state.path, doc?.fields ?? null)) {
      // The change is not readable: the watch ends as the REST read would answer.
      throw permissionDenied();
    }
    state.current = doc;
    return changesBody(state, readTime, `"document":${documentText(source, null, doc)}`);
  }
  const result = state.result;
  const steps = result.apply(changed, source.refill);
  if (result.isOverCap) return OVER_CAP;
  if (steps.length === 0) return null;
  return changesBody(state, readTime, stepsText(source, result.query, steps));
}

/**
 * After the caller's access may have ended: the removals of what it may no longer read, and whether the watch
 * itself is now refused (its query or document no longer allowed).
 */
export function recheckLive(
  source: LiveSource,
  caller: DocumentCaller,
  state: LiveState,
): { body: LiveBody | null; refused: boolean } {
  const readTime = source.readTime();
  if (state.kind === 'document') {
    const refused = !source.canRead(caller, state.path, state.current?.fields ?? null);
    return { body: null, refused };
  }
  const result = state.result;
  const refused = !source.canQuery(caller, result.query);
  const steps = refused ? result.clear() : result.prune((d) => source.canRead(caller, d.path, d.fields));
  const body = steps.length === 0 ? null : changesBody(state, readTime, stepsText(source, result.query, steps));
  return { body, refused };
}
