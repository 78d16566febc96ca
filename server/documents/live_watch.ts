import { RestError } from '../rest_error.ts';
import {
  clearView,
  hiddenOf,
  ownFromShared,
  pruneView,
  viewSteps,
  visibleOf,
  type LivePool,
  type OwnResult,
  type SharedResult,
  type SharedView,
} from './live_pool.ts';
import {
  isLiveQuery,
  LiveResult,
  MAX_LIVE_RESULT_BYTES,
  MAX_LIVE_RESULT_DOCUMENTS,
  memberSize,
  type LiveChange,
  type LiveRefill,
} from './live_result.ts';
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
  /**
   * Runs a query for a watch's first result, charged to the caller's work budget; throws as runQuery does. Null
   * when its documents' `sizeOf` goes past `maxBytes`: the read stops there.
   */
  run(
    caller: DocumentCaller,
    q: NormalizedQuery,
    sizeOf: (doc: StoredDocument) => number,
    maxBytes: number,
  ): StoredDocument[] | null;
  /** Charges documents answered without a read to the caller's work budget; throws past it. */
  charge(caller: DocumentCaller, count: number): void;
  refill: LiveRefill;
  /** The REST form of a document. */
  json(doc: StoredDocument): Record<string, unknown>;
  nameOf(path: string): string;
  readTime(): string;
}

export type LiveTarget = { document: string } | { parent: string; structuredQuery: unknown };

export type LiveState =
  { kind: 'document'; path: string; seq: number; current: StoredDocument | null } | OwnResult | SharedView;

/** A new result of at most this many documents is read even while a bound is full: it costs little. */
const SMALL_RESULT_DOCUMENTS = 50;
/** What a step answers when the result outgrew the cap: the watch is kept by hints from then on. */
export const OVER_CAP: unique symbol = Symbol('over the cap');

/**
 * A message for one watch as JSON text of an object, without its id; a first result of a shared one also as its
 * head and the UTF-8 of its documents, which every watch of the result is sent without a copy.
 */
export type LiveBody = string | { head: string; documents: Buffer; tail: string };

/**
 * The REST text of each document version one commit sends, made once however many watches it goes to; kept for
 * that commit only, since a text held beside each member would cost as much memory again as the results.
 */
export type DocumentTexts = Map<StoredDocument, string>;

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

function documentText(
  source: LiveSource,
  q: NormalizedQuery | null,
  doc: StoredDocument | null,
  texts: DocumentTexts | null = null,
): string {
  if (doc === null) return 'null';
  if (q !== null && q.select !== null) return JSON.stringify(source.json(project(doc, q.select)));
  let text = texts?.get(doc);
  if (text === undefined) {
    text = JSON.stringify(source.json(doc));
    texts?.set(doc, text);
  }
  return text;
}

/** An opened live watch and its first message, or one to keep by hints; with the path whose changes reach it. */
export type LiveOpening = { watchPath: string; allDescendants: boolean } & (
  { state: LiveState; body: LiveBody } | { state: null }
);

function documentsText(source: LiveSource, q: NormalizedQuery, docs: readonly StoredDocument[]): string {
  return docs.map((d) => documentText(source, q, d)).join(',');
}

function resultBody(readTime: string, documents: string): string {
  return `{"type":"result","seq":0,"readTime":${JSON.stringify(readTime)},"documents":[${documents}]}`;
}

/**
 * Opens a live watch: judges the target as the REST read would and reads its first result, or takes a share in
 * the result already held for the same query; `state` null when the query cannot be kept live (an offset, a
 * result over the cap, or past the bytes the account or the server may hold). A refusal throws the REST error.
 */
export function openLive(source: LiveSource, pool: LivePool, caller: DocumentCaller, target: LiveTarget): LiveOpening {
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
  const uid = caller.uid;
  let shared = pool.find(q);
  if (shared !== undefined) {
    if (!pool.admits(uid, 0, shared)) return { ...place, state: null };
    // Nothing is read, but the answer is as large as a read's: it is paced the same.
    source.charge(caller, shared.result.documents.length);
  } else {
    const limit = q.limit === null ? MAX_LIVE_RESULT_DOCUMENTS + 1 : Math.min(q.limit, MAX_LIVE_RESULT_DOCUMENTS + 1);
    // While a bound stays as full as when it last refused one, only a small result is read at all.
    if (limit > SMALL_RESULT_DOCUMENTS && pool.isFullFor(uid)) return { ...place, state: null };
    // A result with no room in the bounds is hinted having read no more than the room.
    const room = Math.min(MAX_LIVE_RESULT_BYTES, pool.roomFor(uid));
    const docs = source.run(caller, { ...q, limit, select: null }, memberSize(q), room);
    if (docs === null || (q.limit === null && docs.length > MAX_LIVE_RESULT_DOCUMENTS)) {
      if (docs === null) pool.noteRefused(uid);
      return { ...place, state: null };
    }
    const result = new LiveResult(q, docs, () => true, source.refill);
    if (result.isOverCap || !pool.admits(uid, result.byteSize)) {
      if (!result.isOverCap) pool.noteRefused(uid);
      return { ...place, state: null };
    }
    shared = pool.hold(q, result);
  }
  const readable = (d: StoredDocument) => source.canRead(caller, d.path, d.fields);
  const hidden = hiddenOf(shared.result.documents, readable);
  if (q.limit !== null && hidden.size > 0) {
    // A limited result holds the limit of what its caller may read: one of its own.
    const result = ownFromShared(shared, readable, source.refill);
    if (shared.views.size === 0) pool.drop(shared);
    if (result.isOverCap || !pool.admits(uid, result.byteSize)) return { ...place, state: null };
    const body = resultBody(readTime, documentsText(source, q, result.documents));
    return { ...place, state: pool.own(uid, result), body };
  }
  const view = pool.join(shared, uid);
  view.hidden = hidden;
  if (hidden.size > 0) {
    return { ...place, state: view, body: resultBody(readTime, documentsText(source, q, visibleOf(view))) };
  }
  const documents =
    shared.documentsText ?? pool.keepText(shared, Buffer.from(documentsText(source, q, shared.result.documents)));
  const head = `{"type":"result","seq":0,"readTime":${JSON.stringify(readTime)},"documents":[`;
  return { ...place, state: view, body: { head, documents, tail: ']}' } };
}

function changeText(source: LiveSource, q: NormalizedQuery, change: LiveChange, texts: DocumentTexts): string {
  if (change.type === 'removed') {
    return `{"type":"removed","name":${JSON.stringify(source.nameOf(change.path))},"oldIndex":${change.oldIndex}}`;
  }
  const document = documentText(source, q, change.doc, texts);
  return change.type === 'added'
    ? `{"type":"added","newIndex":${change.newIndex},"document":${document}}`
    : `{"type":"modified","oldIndex":${change.oldIndex},"newIndex":${change.newIndex},"document":${document}}`;
}

/** The next "changes" message; `rest` is the text of its last member ("changes" or "document"). */
function changesBody(state: LiveState, readTime: string, rest: string): LiveBody {
  state.seq += 1;
  return `{"type":"changes","seq":${state.seq},"readTime":${JSON.stringify(readTime)},${rest}}`;
}

function stepsText(source: LiveSource, q: NormalizedQuery, steps: LiveChange[], texts: DocumentTexts): string {
  return `"changes":[${steps.map((c) => changeText(source, q, c, texts)).join(',')}]`;
}

/**
 * What one commit does to a live watch: its message, null when nothing changed for it, `OVER_CAP` when the result
 * outgrew the cap. A document watch whose document the caller may no longer read throws the REST refusal.
 */
export function liveStep(
  source: LiveSource,
  pool: LivePool,
  caller: DocumentCaller,
  state: LiveState,
  changed: ReadonlyArray<{ path: string; doc: StoredDocument | null }>,
  readTime: string,
  texts: DocumentTexts,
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
    return changesBody(state, readTime, `"document":${documentText(source, null, doc, texts)}`);
  }
  if (state.kind === 'shared') throw new Error('A shared result steps once for all its views.');
  const result = state.result;
  const steps = result.apply(changed, source.refill);
  if (result.isOverCap || !pool.recountOwn(state)) return OVER_CAP;
  if (steps.length === 0) return null;
  return changesBody(state, readTime, stepsText(source, result.query, steps, texts));
}

/** A shared result's step of one commit, made once for all its views. */
export interface SharedStep {
  steps: LiveChange[];
  /** The members' paths before the steps, where a view needs them. */
  before: string[] | null;
  /** The result outgrew a cap or the server's bound: its views are kept by hints from now on. */
  over: boolean;
  /** The text of the steps as they are, made once for every view that sees them all. */
  text: string | null;
}

export function sharedStep(
  source: LiveSource,
  pool: LivePool,
  shared: SharedResult,
  changed: ReadonlyArray<{ path: string; doc: StoredDocument | null }>,
): SharedStep {
  const result = shared.result;
  const needsBefore = result.query.limit !== null || [...shared.views].some((v) => v.hidden.size > 0);
  const before = needsBefore ? result.documents.map((d) => d.path) : null;
  const steps = result.apply(changed, source.refill);
  if (steps.length > 0) shared.documentsText = null;
  const over = result.isOverCap || !pool.recount(shared);
  if (over) pool.drop(shared);
  return { steps, before, over, text: null };
}

/**
 * What a shared step is to one view: its message (null when nothing changed that it sees), or, for a limited
 * query whose view now hides something, the view's own result to keep from now on and the message that leads
 * to it. `OVER_CAP` when the watch is kept by hints from now on.
 */
export function viewStep(
  source: LiveSource,
  pool: LivePool,
  caller: DocumentCaller,
  view: SharedView,
  step: SharedStep,
  canSee: (doc: StoredDocument) => boolean,
  readTime: string,
  texts: DocumentTexts,
): { body: LiveBody | null; own: OwnResult | null } | typeof OVER_CAP {
  if (step.over) return OVER_CAP;
  const q = view.shared.result.query;
  let steps = viewSteps(view, step.before, step.steps, canSee);
  let own: OwnResult | null = null;
  if (q.limit !== null && view.hidden.size > 0) {
    // What the caller may read falls short of the limit: the documents after the shared ones make it up.
    const result = ownFromShared(view.shared, canSee, source.refill);
    const seen = view.shared.result.documents.length - view.hidden.size;
    const more: LiveChange[] = result.documents
      .slice(seen)
      .map((doc, i) => ({ type: 'added', doc, newIndex: seen + i }));
    steps = [...(steps === 'same' ? step.steps : steps), ...more];
    pool.leave(view);
    if (result.isOverCap || !pool.admits(view.uid, result.byteSize)) return OVER_CAP;
    own = pool.own(view.uid, result);
    own.seq = view.seq;
  }
  const state = own ?? view;
  if (steps === 'same') {
    if (step.steps.length === 0) return { body: null, own };
    step.text ??= stepsText(source, q, step.steps, texts);
    return { body: changesBody(state, readTime, step.text), own };
  }
  if (steps.length === 0) return { body: null, own };
  return { body: changesBody(state, readTime, stepsText(source, q, steps, texts)), own };
}

/**
 * After the caller's access may have ended: the removals of what it may no longer read, and whether the watch
 * itself is now refused (its query or document no longer allowed).
 */
export function recheckLive(
  source: LiveSource,
  pool: LivePool,
  caller: DocumentCaller,
  state: LiveState,
): { body: LiveBody | null; refused: boolean } {
  const readTime = source.readTime();
  if (state.kind === 'document') {
    const refused = !source.canRead(caller, state.path, state.current?.fields ?? null);
    return { body: null, refused };
  }
  const canSee = (d: StoredDocument) => source.canRead(caller, d.path, d.fields);
  if (state.kind === 'shared') {
    const q = state.shared.result.query;
    const refused = !source.canQuery(caller, q);
    const steps = refused ? clearView(state) : pruneView(state, canSee);
    const body = steps.length === 0 ? null : changesBody(state, readTime, stepsText(source, q, steps, new Map()));
    return { body, refused };
  }
  const result = state.result;
  const refused = !source.canQuery(caller, result.query);
  const steps = refused ? result.clear() : result.prune(canSee);
  pool.recountOwn(state);
  const body =
    steps.length === 0 ? null : changesBody(state, readTime, stepsText(source, result.query, steps, new Map()));
  return { body, refused };
}
