import { heldSize } from './held_size.ts';
import { orderKey } from './order_key.ts';
import { documentValue, isNameField, runInMemory, type NormalizedQuery, type StoredDocument } from './query.ts';
import { comparePaths, type Value } from './values.ts';

/**
 * The most documents, and bytes of them, one live query keeps; a larger result is watched by hints instead. Each
 * member counts what its parsed document holds of the heap (`heldSize`), `LIVE_ENTRY_BYTES` for keeping it (its
 * place, its path in the set, the table of its order keys) and `ORDER_KEY_BYTES` for each key of a field the
 * query orders by, so the bytes are the memory the result keeps, for small documents as for large ones.
 */
export const MAX_LIVE_RESULT_DOCUMENTS = 10_000;
export const MAX_LIVE_RESULT_BYTES = 12 * 1024 * 1024;
export const LIVE_ENTRY_BYTES = 384;
export const ORDER_KEY_BYTES = 192;
const MAX_REFILL_ROUNDS = 4;

/** The byte keys of each document version's order values, read once for every watch it reaches. */
const valueKeys = new WeakMap<StoredDocument, Map<string, Buffer>>();

/**
 * One step of a live result, its indexes counted in the result as the steps before left it: a removal takes
 * `oldIndex` out, an addition puts the document at `newIndex`, a modification does both.
 */
export type LiveChange =
  | { type: 'added'; doc: StoredDocument; newIndex: number }
  | { type: 'modified'; doc: StoredDocument; oldIndex: number; newIndex: number }
  | { type: 'removed'; path: string; oldIndex: number };

/** The documents past the result's last one: `after` null for the start, at most `count` of them. */
export type LiveRefill = (q: NormalizedQuery, after: StoredDocument | null, count: number) => StoredDocument[];

/** Whether a query can be kept live at all: an offset cannot be told from the result alone. */
export function isLiveQuery(q: NormalizedQuery): boolean {
  return q.offset === 0;
}

/**
 * The current result of one query, kept in the query's order, and what a commit does to it, decided in memory:
 * a changed document enters, moves in or leaves by the query's filters, cursors and order. Only a limited
 * result that loses members while more documents may follow reads the store, for the documents that take their
 * place. `readable` hides what the caller may not read: such a document leaves and never enters.
 */
export class LiveResult {
  private readonly members: StoredDocument[];
  /** More matching documents may follow the last member (a limited result that was full). */
  private hasMore: boolean;
  private bytes = 0;
  private readonly scope: NormalizedQuery;
  private readonly paths = new Set<string>();
  private readonly sizeOf: (doc: StoredDocument) => number;

  constructor(
    readonly query: NormalizedQuery,
    initial: readonly StoredDocument[],
    private readonly readable: (doc: StoredDocument) => boolean,
    refill: LiveRefill,
  ) {
    this.scope = { ...query, limit: null, offset: 0 };
    this.sizeOf = memberSize(query);
    this.members = initial.filter(readable);
    for (const d of this.members) this.paths.add(d.path);
    this.hasMore = query.limit !== null && initial.length >= query.limit;
    for (const d of this.members) this.bytes += this.sizeOf(d);
    // Documents the caller may not read leave room for the ones after them.
    this.apply([], refill);
  }

  get documents(): readonly StoredDocument[] {
    return this.members;
  }

  /** The bytes counted for the members: what their documents hold and what keeping each costs. */
  get byteSize(): number {
    return this.bytes;
  }

  /** True when the result outgrew what a live query may hold. */
  get isOverCap(): boolean {
    return this.members.length > MAX_LIVE_RESULT_DOCUMENTS || this.bytes > MAX_LIVE_RESULT_BYTES;
  }

  private belongs(doc: StoredDocument): boolean {
    return runInMemory([doc], this.scope).length === 1 && this.readable(doc);
  }

  private keyOf(doc: StoredDocument): Array<Buffer | null> {
    let keys = valueKeys.get(doc);
    if (keys === undefined) valueKeys.set(doc, (keys = new Map<string, Buffer>()));
    const known = keys;
    return this.query.orders.map((o) => {
      if (isNameField(o.field)) return null;
      let key = known.get(o.field.text);
      if (key === undefined) {
        key = orderKey(documentValue(doc, o.field, this.query.database) as Value);
        known.set(o.field.text, key);
      }
      return key;
    });
  }

  /** The query's order, through the values' byte keys (their order is the values' order). */
  private compare(a: StoredDocument, b: StoredDocument): number {
    const ka = this.keyOf(a);
    const kb = this.keyOf(b);
    const orders = this.query.orders;
    for (let i = 0; i < orders.length; i++) {
      const x = ka[i];
      const y = kb[i];
      const c =
        x === null || y === null || x === undefined || y === undefined
          ? comparePaths(a.path, b.path)
          : Buffer.compare(x, y);
      if (c !== 0) return orders[i]?.descending ? -c : c;
    }
    return 0;
  }

  /** Where `doc` goes among the members (none of which is it). */
  private insertionIndex(doc: StoredDocument): number {
    let low = 0;
    let high = this.members.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.compare(this.members[mid] as StoredDocument, doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private take(index: number): StoredDocument {
    const [doc] = this.members.splice(index, 1) as [StoredDocument];
    this.paths.delete(doc.path);
    this.bytes -= this.sizeOf(doc);
    return doc;
  }

  private put(index: number, doc: StoredDocument): void {
    this.members.splice(index, 0, doc);
    this.paths.add(doc.path);
    this.bytes += this.sizeOf(doc);
  }

  /** Applies one commit's documents in their order (null: deleted) and answers the steps, in order. */
  apply(changed: ReadonlyArray<{ path: string; doc: StoredDocument | null }>, refill: LiveRefill): LiveChange[] {
    const out: LiveChange[] = [];
    const limit = this.query.limit;
    for (const { path, doc } of changed) {
      const oldIndex = this.paths.has(path) ? this.members.findIndex((m) => m.path === path) : -1;
      const was = oldIndex >= 0 ? this.members[oldIndex] : undefined;
      if (was && doc && was.updateTime === doc.updateTime) continue;
      if (oldIndex >= 0) this.take(oldIndex);
      const enters = doc !== null && this.belongs(doc);
      const last = this.members[this.members.length - 1];
      // Past the last member of a result with more to come, unseen documents may sort before it.
      const pastEnd = enters && this.hasMore && last !== undefined && this.compare(doc, last) > 0;
      if (!enters || pastEnd || (this.hasMore && last === undefined)) {
        if (oldIndex >= 0) out.push({ type: 'removed', path, oldIndex });
        continue;
      }
      const newIndex = this.insertionIndex(doc);
      this.put(newIndex, doc);
      out.push(oldIndex >= 0 ? { type: 'modified', doc, oldIndex, newIndex } : { type: 'added', doc, newIndex });
      if (limit !== null && this.members.length > limit) {
        const evicted = this.take(this.members.length - 1);
        this.hasMore = true;
        const at = this.members.length;
        if (evicted.path === doc.path) out.pop();
        else out.push({ type: 'removed', path: evicted.path, oldIndex: at });
      }
    }
    // Refills read past documents the caller may not read, a bounded number of times.
    let after = this.members[this.members.length - 1] ?? null;
    for (let round = 0; limit !== null && this.hasMore && this.members.length < limit; round++) {
      const want = limit - this.members.length;
      const next = refill(this.query, after, want);
      this.hasMore = next.length >= want;
      for (const doc of next) {
        after = doc;
        if (!this.readable(doc) || this.paths.has(doc.path)) continue;
        this.put(this.members.length, doc);
        out.push({ type: 'added', doc, newIndex: this.members.length - 1 });
      }
      // Past a long run of unreadable documents the rest waits for the next commit.
      if (round + 1 >= MAX_REFILL_ROUNDS) break;
    }
    return out;
  }

  /** Takes out the members `keep` refuses (their reading ended), as removals. */
  prune(keep: (doc: StoredDocument) => boolean): LiveChange[] {
    const out: LiveChange[] = [];
    for (let i = this.members.length - 1; i >= 0; i--) {
      const doc = this.members[i] as StoredDocument;
      if (keep(doc)) continue;
      this.take(i);
      out.push({ type: 'removed', path: doc.path, oldIndex: i });
    }
    return out;
  }

  /** Removes every member, last first. */
  clear(): LiveChange[] {
    return this.prune(() => false);
  }
}

/** The bytes a result of `q` counts for a member: its document and what keeping it costs besides. */
export function memberSize(q: NormalizedQuery): (doc: StoredDocument) => number {
  const entry = LIVE_ENTRY_BYTES + ORDER_KEY_BYTES * q.orders.filter((o) => !isNameField(o.field)).length;
  return (doc) => heldSize(doc) + entry;
}

/** The query continued after `after` (exclusive) for `count` documents. */
export function queryAfter(q: NormalizedQuery, after: StoredDocument | null, count: number): NormalizedQuery {
  if (after === null) return { ...q, limit: count, select: null };
  const values = q.orders.map((o) => documentValue(after, o.field, q.database) as Value);
  return { ...q, limit: count, offset: 0, select: null, startAt: { values, before: false } };
}
