import { LiveResult, type LiveChange, type LiveRefill } from './live_result.ts';
import type { NormalizedQuery, StoredDocument } from './query.ts';

/**
 * The bytes of live results (as `LiveResult` counts them, with the text a shared result keeps) that one account,
 * and the whole server, may hold.
 */
export interface LiveBounds {
  bytesPerAccount: number;
  bytesPerServer: number;
}

export const NO_LIVE_BOUNDS: LiveBounds = { bytesPerAccount: Infinity, bytesPerServer: Infinity };

/**
 * One result held for every watch of the same query: its members are the query's documents, as a runQuery
 * answers them; each watch sees the ones its caller may read (`SharedView`).
 */
export class SharedResult {
  readonly views = new Set<SharedView>();
  /** Views per account uid, so that an account pays for the result once however many watches it keeps. */
  readonly accounts = new Map<string, number>();
  /** The bytes last counted into the bounds. */
  counted = 0;
  /** The UTF-8 of all the members as a first result lists them, made once until they change; counted too. */
  documentsText: Buffer | null = null;

  constructor(
    readonly key: string,
    readonly result: LiveResult,
  ) {}
}

/** A watch's share of a `SharedResult`: the members its caller may not read are hidden from it. */
export interface SharedView {
  kind: 'shared';
  seq: number;
  uid: string;
  shared: SharedResult;
  hidden: Set<string>;
}

/** A watch's result of its own, for a limited query whose caller may not read all it would share. */
export interface OwnResult {
  kind: 'query';
  seq: number;
  uid: string;
  result: LiveResult;
  counted: number;
}

/** The shared results and what every account and the server hold of live results, in counted bytes. */
export class LivePool {
  private readonly results = new Map<string, SharedResult>();
  private readonly ofAccount = new Map<string, number>();
  private total = 0;
  /**
   * What the server, and an account, held when a new result last did not fit under their bound: until they hold
   * less, a large new result is not read for them (each read past the bound would only make garbage).
   */
  private serverFullAt: number | null = null;
  private readonly accountFullAt = new Map<string, number>();

  constructor(private readonly bounds: LiveBounds = NO_LIVE_BOUNDS) {}

  /** The result already held for this query, if any. */
  find(q: NormalizedQuery): SharedResult | undefined {
    return this.results.get(keyOf(q));
  }

  /** Whether `uid` may take a share in `shared` (or a new result of `bytes`) within the bounds. */
  admits(uid: string, bytes: number, shared?: SharedResult): boolean {
    const extra = shared === undefined ? bytes : shared.accounts.has(uid) ? 0 : shared.counted;
    const serverExtra = shared === undefined ? bytes : 0;
    return (
      (this.ofAccount.get(uid) ?? 0) + extra <= this.bounds.bytesPerAccount &&
      this.total + serverExtra <= this.bounds.bytesPerServer
    );
  }

  /** The most bytes a new result of `uid` may count within the bounds. */
  roomFor(uid: string): number {
    return Math.min(this.bounds.bytesPerAccount - this.heldBy(uid), this.bounds.bytesPerServer - this.total);
  }

  /** A new result of `uid` did not fit: remembers which bound it met and how full it was. */
  noteRefused(uid: string): void {
    const accountRoom = this.bounds.bytesPerAccount - this.heldBy(uid);
    if (this.bounds.bytesPerServer - this.total <= accountRoom) this.serverFullAt = this.total;
    else this.accountFullAt.set(uid, this.heldBy(uid));
  }

  /** Whether a bound of `uid` refused a new result and nothing has been given back under it since. */
  isFullFor(uid: string): boolean {
    if (this.serverFullAt !== null) {
      if (this.total >= this.serverFullAt) return true;
      this.serverFullAt = null;
    }
    const at = this.accountFullAt.get(uid);
    if (at === undefined) return false;
    if (this.heldBy(uid) >= at) return true;
    this.accountFullAt.delete(uid);
    return false;
  }

  /** Holds a new result for its query. */
  hold(q: NormalizedQuery, result: LiveResult): SharedResult {
    const shared = new SharedResult(keyOf(q), result);
    shared.counted = result.byteSize;
    this.total += shared.counted;
    this.results.set(shared.key, shared);
    return shared;
  }

  join(shared: SharedResult, uid: string): SharedView {
    const view: SharedView = { kind: 'shared', seq: 0, uid, shared, hidden: new Set() };
    shared.views.add(view);
    const count = shared.accounts.get(uid) ?? 0;
    if (count === 0) this.addTo(uid, shared.counted);
    shared.accounts.set(uid, count + 1);
    return view;
  }

  /** Ends a view; the result goes when its last view does. */
  leave(view: SharedView): void {
    const shared = view.shared;
    if (!shared.views.delete(view)) return;
    const count = (shared.accounts.get(view.uid) ?? 1) - 1;
    if (count > 0) shared.accounts.set(view.uid, count);
    else {
      shared.accounts.delete(view.uid);
      this.addTo(view.uid, -shared.counted);
    }
    if (shared.views.size === 0) this.drop(shared);
  }

  /** Stops sharing a result (it outgrew a bound): its views are ended by their hub. */
  drop(shared: SharedResult): void {
    if (this.results.get(shared.key) === shared) this.results.delete(shared.key);
    if (shared.counted === 0) return;
    for (const [uid] of shared.accounts) this.addTo(uid, -shared.counted);
    this.total -= shared.counted;
    shared.counted = 0;
  }

  /**
   * Keeps the text of a shared result's first result for the listens that follow, when the server may hold it
   * too; answers the text either way.
   */
  keepText(shared: SharedResult, text: Buffer): Buffer {
    if (this.total + text.byteLength <= this.bounds.bytesPerServer) {
      shared.documentsText = text;
      this.recount(shared);
    }
    return text;
  }

  /**
   * Counts a shared result's new size after a commit; false when it may no longer be held (its bytes grew past
   * what the server may hold).
   */
  recount(shared: SharedResult): boolean {
    const delta = shared.result.byteSize + (shared.documentsText?.byteLength ?? 0) - shared.counted;
    if (delta === 0) return true;
    shared.counted += delta;
    this.total += delta;
    for (const [uid] of shared.accounts) this.addTo(uid, delta);
    return delta < 0 || this.total <= this.bounds.bytesPerServer;
  }

  /** An account's own result: counted whole against it. */
  own(uid: string, result: LiveResult): OwnResult {
    const state: OwnResult = { kind: 'query', seq: 0, uid, result, counted: 0 };
    this.recountOwn(state);
    return state;
  }

  /** Counts an own result's new size; false when it grew past the account's or the server's bound. */
  recountOwn(state: OwnResult): boolean {
    const delta = state.result.byteSize - state.counted;
    if (delta === 0) return true;
    state.counted += delta;
    this.total += delta;
    this.addTo(state.uid, delta);
    return (
      delta < 0 ||
      ((this.ofAccount.get(state.uid) ?? 0) <= this.bounds.bytesPerAccount && this.total <= this.bounds.bytesPerServer)
    );
  }

  releaseOwn(state: OwnResult): void {
    this.total -= state.counted;
    this.addTo(state.uid, -state.counted);
    state.counted = 0;
  }

  /** Counted bytes held for an account (over its shares and own results), and for the server. */
  heldBy(uid: string): number {
    return this.ofAccount.get(uid) ?? 0;
  }

  get held(): number {
    return this.total;
  }

  /** The number of results held, shared or not shared yet. */
  get sharedCount(): number {
    return this.results.size;
  }

  private addTo(uid: string, delta: number): void {
    const next = (this.ofAccount.get(uid) ?? 0) + delta;
    if (next > 0) this.ofAccount.set(uid, next);
    else this.ofAccount.delete(uid);
    const fullAt = this.accountFullAt.get(uid);
    if (fullAt !== undefined && next < fullAt) this.accountFullAt.delete(uid);
  }
}

/** Identical queries are one key: the parsed query, which names its place, filters, order, cursors and fields. */
function keyOf(q: NormalizedQuery): string {
  return JSON.stringify(q);
}

/** The members a view shows: the shared ones less those hidden from it. */
export function visibleOf(view: SharedView): StoredDocument[] {
  const docs = view.shared.result.documents;
  return view.hidden.size === 0 ? [...docs] : docs.filter((d) => !view.hidden.has(d.path));
}

/** The paths the caller may not read among a result's members. */
export function hiddenOf(docs: readonly StoredDocument[], canSee: (doc: StoredDocument) => boolean): Set<string> {
  const hidden = new Set<string>();
  for (const d of docs) if (!canSee(d)) hidden.add(d.path);
  return hidden;
}

/**
 * The shared steps of one commit as one view sees them: indexes counted among what it sees, the documents it may
 * not read left out (and hidden); 'same' when they are the shared steps themselves. `before` is the shared
 * members' paths before the steps, needed only when the view hid something already. Updates `view.hidden`.
 */
export function viewSteps(
  view: SharedView,
  before: readonly string[] | null,
  steps: readonly LiveChange[],
  canSee: (doc: StoredDocument) => boolean,
): LiveChange[] | 'same' {
  if (view.hidden.size === 0 && steps.every((s) => s.type === 'removed' || canSee(s.doc))) return 'same';
  // The shared positions of the hidden members, kept through the steps.
  const hiddenAt: Array<{ at: number; path: string }> = [];
  if (view.hidden.size > 0) {
    if (before === null) throw new Error('The members before the steps are needed.');
    before.forEach((path, at) => {
      if (view.hidden.has(path)) hiddenAt.push({ at, path });
    });
  }
  const seenIndex = (at: number) => at - hiddenAt.filter((h) => h.at < at).length;
  const shift = (from: number, by: number) => {
    for (const h of hiddenAt) if (h.at >= from) h.at += by;
  };
  const takeHidden = (at: number) => {
    const i = hiddenAt.findIndex((h) => h.at === at);
    if (i >= 0) hiddenAt.splice(i, 1);
    return i >= 0;
  };
  const out: LiveChange[] = [];
  for (const s of steps) {
    if (s.type === 'removed') {
      const wasHidden = takeHidden(s.oldIndex);
      const oldIndex = seenIndex(s.oldIndex);
      shift(s.oldIndex + 1, -1);
      if (!wasHidden) out.push({ type: 'removed', path: s.path, oldIndex });
      continue;
    }
    let wasHidden = true;
    let oldIndex = -1;
    if (s.type === 'modified') {
      wasHidden = takeHidden(s.oldIndex);
      oldIndex = seenIndex(s.oldIndex);
      shift(s.oldIndex + 1, -1);
    }
    shift(s.newIndex, 1);
    const seen = canSee(s.doc);
    if (!seen) hiddenAt.push({ at: s.newIndex, path: s.doc.path });
    const newIndex = seenIndex(s.newIndex);
    if (seen && !wasHidden) out.push({ type: 'modified', doc: s.doc, oldIndex, newIndex });
    else if (seen) out.push({ type: 'added', doc: s.doc, newIndex });
    else if (!wasHidden) out.push({ type: 'removed', path: s.doc.path, oldIndex });
  }
  view.hidden = new Set(hiddenAt.map((h) => h.path));
  return out;
}

/** What a view no longer sees once `canSee` refuses more of it: removals, last first; the refused are hidden. */
export function pruneView(view: SharedView, canSee: (doc: StoredDocument) => boolean): LiveChange[] {
  const seen = visibleOf(view);
  const out: LiveChange[] = [];
  for (let i = seen.length - 1; i >= 0; i--) {
    const doc = seen[i] as StoredDocument;
    if (canSee(doc)) continue;
    view.hidden.add(doc.path);
    out.push({ type: 'removed', path: doc.path, oldIndex: i });
  }
  return out;
}

/** Removes everything a view shows, last first. */
export function clearView(view: SharedView): LiveChange[] {
  return pruneView(view, () => false);
}

/**
 * A limited query's result of its own, made from the shared members: what the caller may read of them, then the
 * documents that follow, so that it holds the query's limit of readable documents as a result of its own would.
 */
export function ownFromShared(
  shared: SharedResult,
  readable: (doc: StoredDocument) => boolean,
  refill: LiveRefill,
): LiveResult {
  return new LiveResult(shared.result.query, shared.result.documents, readable, refill);
}
