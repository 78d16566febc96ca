import { RestError } from '../rest_error.ts';
import { afterCommit, beforeCommit, holdWorkUntilCommit, reportFault } from '../store/after_commit.ts';
import { LocalFeed, type ChangeFeed, type FeedChange, type FeedOrigin } from './change_feed.ts';
import type { Db } from '../store/db.ts';
import {
  countExaminedRows,
  type ExaminedRows,
  globCondition,
  isSharedByProcesses,
  joinForm,
  jsonPathValue,
  sharedUnit,
} from '../store/document_sql.ts';
import type { Statement } from '../store/engine.ts';
import type { ChangedDocument, ChangeHub } from './change_hub.ts';
import { orderKey, typeClassBounds } from './order_key.ts';
import {
  documentValue,
  isNameField,
  parseStructuredQuery,
  project,
  runInMemory,
  type LeafFilter,
  type NormalizedQuery,
  type StoredDocument,
} from './query.ts';
import {
  buildQuerySql,
  shapeQuerySql,
  collectionPathOf,
  indexRowCondition,
  topLevelLeaves,
  type SqlQuery,
} from './query_sql.ts';
import { DocumentRules } from './rules.ts';
import { StatementCache } from './statement_cache.ts';
import {
  DocumentRows,
  rawRowToDocument,
  rowToDocument,
  type CommitState,
  type DocumentRow,
  type RawDocumentRow,
} from './store_rows.ts';
import {
  documentPathSegments,
  formatTimestamp,
  documentSize,
  invalidArgument,
  MAX_DOCUMENT_BYTES,
  parseTimestamp,
  quoteFieldSegment,
  type Fields,
  type Value,
} from './values.ts';
import { writeBudgetRefusals } from './errors.ts';
import { BudgetLedger } from './write_budget.ts';
import {
  applyWrite,
  checkPrecondition,
  commitOutcome,
  MAX_WRITES,
  parseWrite,
  type DocumentWrite,
  type ParsedWrite,
} from './writes.ts';

export type { StoredDocument } from './query.ts';
export type { DocumentWrite } from './writes.ts';

/** The count of a driving filter's index rows, as a scalar statement, with the key it is known by in one query. */
interface IndexCount {
  sql: string;
  params: unknown[];
  key: string;
}

function indexCount(coll: string, leaf: LeafFilter, cap: number): IndexCount {
  const params: unknown[] = [coll];
  const sql = `SELECT count(*) FROM (SELECT 1 FROM document_index x WHERE x.coll = ? AND ${indexRowCondition(leaf, params)} LIMIT ?) c`;
  params.push(cap);
  const key = [sql, ...params.map((p) => (Buffer.isBuffer(p) ? p.toString('hex') : String(p)))].join('\n');
  return { sql, params, key };
}

/** The work a caller's query may still do: `check` throws once it may do no more, `charge` counts a piece. */
export interface QueryWork {
  check(): void;
  charge(examinedDocuments: number): void;
}

/** Who commits: a caller of the REST interface (rules apply) or the server itself (rules skipped). */
export type Caller = { uid: string | null } | 'server';

export interface WriteResult {
  updateTime?: string;
  transformResults?: unknown[];
}

export interface CommitResult {
  commitTime: string;
  writeResults: WriteResult[];
}

export type CommitObserver = (changes: readonly ChangedDocument[]) => void;

/** Hears the changes of one commit of this process ('local') or of another over the database ('remote'). */
export type CommitFollower = (changes: readonly ChangedDocument[], origin: FeedOrigin) => void;

/** The writes that bring server-kept fields up to date with a commit's changes (see `deriveOnCommit`). */
export type CommitDerivation = (
  changes: readonly ChangedDocument[],
  read: (path: string) => StoredDocument | null,
) => DocumentWrite[];

const MAX_DERIVATION_ROUNDS = 4;

export interface DocumentStoreOptions {
  /** "projects/<id>/databases/(default)": the database whose names and references are accepted. */
  databaseName?: string;
  /** Milliseconds since the epoch. */
  now?: () => number;
  /**
   * How many documents must match the equality filters of an "equality filters + one order" query before the
   * store builds a shape index for it (0: at once; Infinity: never).
   */
  shapeIndexThreshold?: number;
  /** The most documents a collection-group query without an equality filter may read. */
  groupScanLimit?: number;
  /** What the other processes over the database hear of this one's commits; none by default. */
  feed?: ChangeFeed;
}

export const DEFAULT_DATABASE_NAME = 'projects/revadoza-local/databases/(default)';

export function permissionDenied(): RestError {
  return new RestError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');
}

const DEFAULT_GROUP_SCAN_LIMIT = 10_000;
const INDEXED_GROUP_OPS = new Set(['EQUAL', 'IN', 'ARRAY_CONTAINS', 'ARRAY_CONTAINS_ANY']);
/** Results a client's query reads at a time before other requests get their turn. */
const QUERY_CHUNK_ROWS = 150;

/**
 * The document database: documents with their typed fields in SQLite, writes in one transaction per
 * commit, queries run as SQL over the field index. Every method is synchronous. Each commit tells the
 * ChangeHub once which documents changed, and the read rules decide which watchers hear of each.
 */
export class DocumentStore {
  readonly rules = new DocumentRules();
  readonly feed: ChangeFeed;
  databaseName: string;
  now: () => number;
  /**
   * The query budget of an identity, which the document REST sets: a backend path reading rows for a member
   * charges the same budget as the member's own queries (`queryFor`). Unlimited until set.
   */
  memberWork: (uid: string) => QueryWork = () => ({ check: () => {}, charge: () => {} });
  private lastNs: bigint;
  /** The latest commit time heard of the other processes over the database. */
  private heardNs = 0n;
  private readonly statements: StatementCache;
  private readonly rows: DocumentRows;
  private readonly groupScanLimit: number;
  private readonly shapeTexts = new Map<string, string>();
  private readonly waitingPieces: Array<() => void> = [];
  /** Rows the queries' drivers have read (the statements call `examined_row` once per row). */
  private examinedRows = 0;
  /** The rows the engine counted of those the statements examined. */
  private readonly examinedByEngine: ExaminedRows;
  private readonly commitObservers = new Set<CommitObserver>();
  private readonly commitFollowers = new Set<CommitFollower>();
  /** What each follower does when it may have missed commits. */
  private readonly missedBy = new Map<CommitFollower, () => void>();
  private readonly derivations = new Set<CommitDerivation>();
  /** Made once, as making a transaction function costs more than running it. */
  private readonly commitInTransaction: (parsed: readonly ParsedWrite[], caller: Caller) => CommitResult;

  constructor(
    readonly db: Db,
    readonly hints: ChangeHub,
    options: DocumentStoreOptions = {},
  ) {
    this.databaseName = options.databaseName ?? DEFAULT_DATABASE_NAME;
    this.now = options.now ?? (() => Date.now());
    holdWorkUntilCommit(db);
    this.feed = options.feed ?? new LocalFeed((work) => afterCommit(db, work));
    this.commitInTransaction = db.transaction((parsed: readonly ParsedWrite[], caller: Caller) =>
      this.storeCommit(parsed, caller),
    );
    this.examinedByEngine = countExaminedRows(db, () => (this.examinedRows += 1));
    this.statements = new StatementCache(db);
    const shared = isSharedByProcesses(db);
    this.rows = new DocumentRows(db, this.statements, options.shapeIndexThreshold ?? 500, {
      // The other processes over the database keep the shape's rows once they read its collection's shapes.
      ...(shared ? { onShapeMade: (coll: string) => this.feed.broadcast({ kind: 'shapes', coll }) } : {}),
    });
    this.groupScanLimit = options.groupScanLimit ?? DEFAULT_GROUP_SCAN_LIMIT;
    const latest = db.prepare('SELECT MAX(update_time) AS t FROM documents').get() as { t: string | null };
    this.lastNs = (latest.t ? parseTimestamp(latest.t) : null) ?? 0n;
    if (shared) {
      this.feed.follow((changes, origin) => {
        if (origin === 'remote') this.applyRemote(changes);
      });
      this.feed.onFellBehind(() => {
        this.rows.noteWrites(1);
        this.hints.rereadLive();
        for (const missed of [...this.missedBy.values()]) missed();
      });
      this.feed.onEvent((event) => {
        if (event.kind === 'shapes') this.rows.reloadShapes(event.coll);
      });
    }
  }

  /** Another process's commit: its watchers and followers here hear it as they hear this process's own. */
  private applyRemote(changes: readonly FeedChange[]): void {
    for (const change of changes) {
      const ns = parseTimestamp(change.commitTime) ?? 0n;
      // The log keeps milliseconds: the commit may have been as late as the end of its millisecond.
      if (ns + 999_000n > this.heardNs) this.heardNs = ns + 999_000n;
    }
    this.rows.noteWrites(changes.length);
    this.hints.notify(changes, (caller, path, fields) => this.rules.canRead(caller, path, fields));
    for (const follower of [...this.commitFollowers]) {
      try {
        follower(changes, 'remote');
      } catch {
        // A follower keeps its errors to itself; one that throws does not keep the others from hearing.
      }
    }
  }

  /** The full name of a relative document path. */
  nameOf(path: string): string {
    return `${this.databaseName}/documents/${path}`;
  }

  /**
   * A commit time: now with microseconds, always later than the one before. Over a database of several processes
   * also later than every commit heard of the others and than each written document's last update (as the commit
   * read it), so a document's update times grow whichever process writes it.
   */
  private nextTime(written: Iterable<StoredDocument | null>): bigint {
    const now = BigInt(this.now()) * 1_000_000n;
    this.lastNs = now > this.lastNs ? now : this.lastNs + 1000n;
    if (isSharedByProcesses(this.db)) {
      let floor = this.heardNs;
      for (const doc of written) {
        const at = doc === null ? null : parseTimestamp(doc.updateTime);
        if (at !== null && at > floor) floor = at;
      }
      if (floor >= this.lastNs) this.lastNs = floor + 1000n;
    }
    return this.lastNs;
  }

  readTime(): string {
    const now = BigInt(this.now()) * 1_000_000n;
    return formatTimestamp(now > this.lastNs ? now : this.lastNs);
  }

  get(path: string): StoredDocument | null {
    documentPathSegments(path);
    return this.rows.get(path);
  }

  /**
   * Applies the writes in order as one transaction: preconditions and (for callers) the rules are checked
   * for every write before anything is stored, so a refusal changes nothing.
   */
  commit(writes: readonly DocumentWrite[], caller: Caller): CommitResult {
    if (writes.length > MAX_WRITES) throw invalidArgument(`A commit may hold at most ${MAX_WRITES} writes.`);
    const parsed = writes.map((w, i) => parseWrite(w, `writes[${i}]`, this.databaseName));
    // Where processes commit at once, a commit outside a unit is one of its own, serializable as a unit's: its read
    // of the learned shapes must conflict with a shape made meanwhile.
    return sharedUnit(this.db, () => this.commitInTransaction(parsed, caller));
  }

  /** Reads what the writes change, checks and stores them; in the commit's own transaction. */
  private storeCommit(parsed: readonly ParsedWrite[], caller: Caller): CommitResult {
    // Each document the commit names is read once, by its own row: its time orders the commit after it, and the
    // rules and writes see it as it was. A read by anything wider would conflict with every commit beside this one.
    const stored = new Map<string, StoredDocument | null>();
    const read = (path: string): StoredDocument | null => {
      let doc = stored.get(path);
      if (doc === undefined) {
        doc = this.get(path);
        stored.set(path, doc);
      }
      return doc;
    };
    for (const w of parsed) read(w.path);
    const commitNs = this.nextTime(stored.values());
    const commitTime = formatTimestamp(commitNs);
    const states = new Map<string, CommitState>();
    const writeResults: WriteResult[] = [];
    const ledger = new BudgetLedger(this.now(), (collection, equalities, atMost) =>
      this.countWhere(collection, equalities, atMost),
    );
    const inCommit = commitOutcome(parsed, read, commitTime);
    const requestMs = Number(commitNs / 1_000_000n);
    const apply = (w: ParsedWrite, by: Caller) => {
      const known = states.get(w.path);
      const before = known ? known.after : read(w.path);
      const { after, transformResults } = applyWrite(w, before, commitTime);
      if (by !== 'server') {
        const verdict = this.rules.judgeWrite({
          uid: by.uid,
          path: w.path,
          before: before?.fields ?? null,
          after,
          requestMs,
          inCommit,
        });
        if (!verdict.allowed) {
          if (!verdict.tooLarge || !after) throw permissionDenied();
          throw writeBudgetRefusals.recordTooLarge(
            this.nameOf(w.path),
            documentSize(w.path, after),
            verdict.tooLarge.limit,
          );
        }
        if (after) {
          const size = documentSize(w.path, after);
          if (size > MAX_DOCUMENT_BYTES) {
            throw invalidArgument(
              `Document "${this.nameOf(w.path)}" cannot be written because its size (${size} bytes) exceeds the maximum allowed size of ${MAX_DOCUMENT_BYTES} bytes.`,
            );
          }
          if (verdict.budget) ledger.charge(verdict.budget, by.uid, w.path, before === null, after);
        }
      }
      checkPrecondition(w, before, this.nameOf(w.path));
      const next = after
        ? { path: w.path, fields: after, createTime: before?.createTime ?? commitTime, updateTime: commitTime }
        : null;
      states.set(w.path, { before: known ? known.before : before, after: next });
      if (w.isDelete) return {};
      return { updateTime: commitTime, ...(w.transforms.length > 0 ? { transformResults } : {}) };
    };
    for (const w of parsed) writeResults.push(apply(w, caller));
    this.applyDerivations(states, (w) => apply(parseWrite(w, 'derived', this.databaseName), 'server'));
    this.rows.storeStates(states);
    // What is told and counted waits for the outermost commit: a rollback must leave nothing told or counted.
    afterCommit(this.db, () => ledger.record());
    const changed = [...states]
      .filter(([, s]) => s.before || s.after)
      .map(([path, s]) => ({ path, before: s.before?.fields ?? null, after: s.after?.fields ?? null }));
    if (changed.length > 0) {
      // The feed's position is taken last, when the transaction holds every row it writes.
      let seq = 0;
      beforeCommit(this.db, () => (seq = this.feed.record(changed, commitTime)));
      afterCommit(this.db, () => this.tell(changed, seq, commitTime));
    }
    return { commitTime, writeResults };
  }

  /**
   * Server-kept fields that follow other documents' fields: each derivation hears the documents a commit changes
   * (as they will be stored) and answers the writes that bring its fields up to date, applied in the same commit
   * without rules. It must answer nothing once its fields agree, so the rounds end. Answers the remover.
   */
  deriveOnCommit(derivation: CommitDerivation): () => void {
    this.derivations.add(derivation);
    return () => this.derivations.delete(derivation);
  }

  private applyDerivations(states: Map<string, CommitState>, apply: (write: DocumentWrite) => void): void {
    if (this.derivations.size === 0) return;
    const read = (path: string): StoredDocument | null => {
      const known = states.get(path);
      return known ? known.after : this.get(path);
    };
    let round: ChangedDocument[] = [...states].map(([path, s]) => ({
      path,
      before: s.before?.fields ?? null,
      after: s.after?.fields ?? null,
    }));
    for (let i = 0; i < MAX_DERIVATION_ROUNDS && round.length > 0; i++) {
      const writes = [...this.derivations].flatMap((derive) => derive(round, read));
      const paths = new Set<string>();
      for (const write of writes) {
        apply(write);
        paths.add(write.update?.path ?? write.delete ?? '');
      }
      round = [...paths].flatMap((path) => {
        const s = states.get(path);
        return s ? [{ path, before: s.before?.fields ?? null, after: s.after?.fields ?? null }] : [];
      });
    }
  }

  private tell(changed: readonly ChangedDocument[], seq: number, commitTime: string): void {
    this.hints.notify(changed, (caller, path, fields) => this.rules.canRead(caller, path, fields));
    for (const follower of [...this.commitFollowers]) {
      try {
        follower(changed, 'local');
      } catch {
        // As for another process's commits: one that throws does not keep the others from hearing.
      }
    }
    for (const observer of [...this.commitObservers]) {
      try {
        this.db.unit(() => observer(changed));
      } catch (error) {
        // Its own unit that still lost after its attempts: the commit stands, and the others hear of it.
        reportFault(this.db, error);
      }
    }
    this.feed.published(changed, seq, commitTime);
  }

  /**
   * Tells `follower` what each commit of every process over the database changed: this process's own once they
   * are stored, before its observers and as the same list, the others' as this process hears of them. For what
   * keeps memory of the documents; work that must be done once per commit (a write, a push) observes the commits
   * instead. `missed` is told when this process may have missed the others' commits: what it keeps is read anew.
   * Answers the remover.
   */
  followCommits(follower: CommitFollower, missed?: () => void): () => void {
    this.commitFollowers.add(follower);
    if (missed) this.missedBy.set(follower, missed);
    return () => {
      this.commitFollowers.delete(follower);
      this.missedBy.delete(follower);
    };
  }

  /**
   * Tells the server's own followers of some records what each commit changed, after it is stored; the observer
   * keeps its work bounded and its errors to itself. Answers the remover.
   */
  observeCommits(observer: CommitObserver): () => void {
    this.commitObservers.add(observer);
    return () => this.commitObservers.delete(observer);
  }

  /** Counts every stored write and delete, so that a reader may keep what it read until the next one. */
  get writeCount(): number {
    return this.rows.writeCount;
  }

  /** Creates or replaces a document (server write). */
  set(path: string, fields: Fields): CommitResult {
    return this.commit([{ update: { path, fields } }], 'server');
  }

  /** Changes the named fields of an existing document (server write); the top-level keys when no paths are given. */
  update(path: string, fields: Fields, fieldPaths?: string[]): CommitResult {
    const mask = fieldPaths ?? Object.keys(fields).map(quoteFieldSegment);
    return this.commit(
      [{ update: { path, fields }, updateMask: { fieldPaths: mask }, currentDocument: { exists: true } }],
      'server',
    );
  }

  delete(path: string): CommitResult {
    return this.commit([{ delete: path }], 'server');
  }

  /**
   * How many documents of a collection hold every one of the field values, counted through the field index and
   * up to `atMost`.
   */
  countWhere(collection: string, equalities: ReadonlyArray<[string, Value]>, atMost: number): number {
    const [first, ...rest] = equalities;
    if (first === undefined) throw new Error('countWhere needs a field value');
    const joins = rest.map((_, i) => ` CROSS JOIN document_index a${i + 1}`).join('');
    const conditions = rest
      .map((_, i) => ` AND a${i + 1}.doc = a0.doc AND a${i + 1}.field = ? AND a${i + 1}.elem = 0 AND a${i + 1}.key = ?`)
      .join('');
    const { n } = this.statement(
      `SELECT count(*) AS n FROM (SELECT 1 FROM document_index a0${joins}
       WHERE a0.coll = ? AND a0.field = ? AND a0.elem = 0 AND a0.key = ?${conditions} LIMIT ?) c`,
    ).get(
      collection,
      quoteFieldSegment(first[0]),
      orderKey(first[1]),
      ...rest.flatMap(([field, value]) => [quoteFieldSegment(field), orderKey(value)]),
      atMost,
    ) as { n: number };
    return n;
  }

  /** How many documents a top-level collection holds, counted through the collection index. */
  countDocuments(collection: string): number {
    const { n } = this.statement(`SELECT count(*) AS n FROM documents WHERE parent = '' AND collection_id = ?`).get(
      collection,
    ) as { n: number };
    return n;
  }

  /** For each value, how many documents of the collection hold it in the array field: one pass over the index. */
  countsContaining(collection: string, field: string, values: readonly Value[]): number[] {
    const rows = this.statement(
      `SELECT key, count(*) AS n FROM document_index WHERE coll = ? AND field = ? AND elem = 1 GROUP BY key`,
    ).all(collection, quoteFieldSegment(field)) as Array<{ key: Buffer; n: number }>;
    const byKey = new Map(rows.map((row) => [row.key.toString('latin1'), row.n]));
    return values.map((value) => byKey.get(orderKey(value).toString('latin1')) ?? 0);
  }

  /** Of the documents holding the field value, how many have at least one element in the array field. */
  countWithElements(collection: string, equality: [string, Value], arrayField: string): number {
    const { n } = this.statement(
      `SELECT count(DISTINCT a0.doc) AS n FROM document_index a0 JOIN document_index a1 ON a1.doc = a0.doc
       WHERE a0.coll = ? AND a0.field = ? AND a0.elem = 0 AND a0.key = ? AND a1.field = ? AND a1.elem = 1`,
    ).get(collection, quoteFieldSegment(equality[0]), orderKey(equality[1]), quoteFieldSegment(arrayField)) as {
      n: number;
    };
    return n;
  }

  /**
   * How many documents of a collection hold, in the field, a value of `from`'s type at or after `from`, counted
   * through the field index and up to `atMost` (a range count that never reads the documents).
   */
  countFrom(collection: string, field: string, from: Value, atMost: number): number {
    const [, classEnd] = typeClassBounds(from);
    const { n } = this.statement(
      `SELECT count(*) AS n FROM (SELECT 1 FROM document_index
       WHERE coll = ? AND field = ? AND elem = 0 AND key >= ? AND key < ? LIMIT ?) c`,
    ).get(collection, quoteFieldSegment(field), orderKey(from), classEnd, atMost) as { n: number };
    return n;
  }

  /**
   * Of the documents in the collections whose paths match `collections` (a GLOB) holding in the field a value in
   * [from, to), up to `limit` in the field's order: for each, the value's order key (a Buffer, comparable with
   * `orderKey`) and the values at the JSON paths into its stored fields (a text or number; null when missing). For
   * counting over many documents without reading them whole.
   */
  keysInRange(
    collections: string,
    field: string,
    range: readonly [Value, Value],
    jsonPaths: readonly string[],
    limit: number,
  ): unknown[][] {
    const params = [quoteFieldSegment(field), orderKey(range[0]), orderKey(range[1])];
    if (jsonPaths.length === 0) {
      const matches = globCondition(this.db, 'coll', collections);
      return this.statement(
        `SELECT key FROM document_index WHERE field = ? AND elem = 0 AND key >= ? AND key < ? AND ${matches.sql}
         ORDER BY key LIMIT ?`,
        true,
      ).all(...params, matches.param, limit) as unknown[][];
    }
    const matches = globCondition(this.db, 'x.coll', collections);
    const values = jsonPaths.map((jsonPath) => jsonPathValue(this.db, 'd.fields', jsonPath));
    return this.statement(
      `SELECT x.key${values.map((value) => `, ${value.sql}`).join('')} FROM document_index x CROSS JOIN documents d
       WHERE x.field = ? AND x.elem = 0 AND x.key >= ? AND x.key < ? AND ${matches.sql} AND d.path = x.path
       ORDER BY x.key LIMIT ?`,
      true,
    ).all(...values.map((value) => value.param), ...params, matches.param, limit) as unknown[][];
  }

  /** Checks a structured query under `parentPath` (a document path, or '' for the top level). */
  parseQuery(parentPath: string, structuredQuery: unknown): NormalizedQuery {
    if (parentPath !== '') documentPathSegments(parentPath);
    return parseStructuredQuery(structuredQuery, parentPath, this.databaseName);
  }

  /** Runs a structured query without rules (server reads); results in query order, projected by its select. */
  query(parentPath: string, structuredQuery: unknown): StoredDocument[] {
    return this.runQuery(this.parseQuery(parentPath, structuredQuery));
  }

  /**
   * A server read on behalf of `uid`, its examined rows charged to the identity's budget; once that is spent it
   * throws the budget's 429 before reading anything.
   */
  queryFor(uid: string, parentPath: string, structuredQuery: unknown): StoredDocument[] {
    const q = this.parseQuery(parentPath, structuredQuery);
    const work = this.memberWork(uid);
    work.check();
    const before = this.examinedCount();
    try {
      return this.runQuery(q);
    } finally {
      work.charge(this.examinedCount() - before);
    }
  }

  /** The statement a query on one collection runs as (null for collection groups, which run in memory). */
  sqlFor(q: NormalizedQuery): SqlQuery | null {
    if (q.allDescendants) return null;
    const coll = collectionPathOf(q);
    const shape = this.rows.shapeFor(q);
    const joins = joinForm(this.db);
    const served = shape && shapeQuerySql(q, shape, this.shapeTexts, joins);
    if (served) return served;
    const counted = new Map<string, number>();
    // The filters weighed against each other are counted first, in one statement: which ones are weighed does not
    // depend on their counts.
    const weighed: IndexCount[] = [];
    buildQuerySql(q, shape, (leaf, cap) => (weighed.push(indexCount(coll, leaf, cap)), 0), joins);
    this.countAtOnce(weighed, counted);
    return buildQuerySql(q, shape, (leaf, cap) => this.countIndexRows(indexCount(coll, leaf, cap), counted), joins);
  }

  /** The index rows a driving filter reads, up to its cap; a filter repeated in one query is counted once. */
  private countIndexRows(count: IndexCount, counted: Map<string, number>): number {
    let n = counted.get(count.key);
    if (n === undefined) {
      n = (this.statement(`SELECT (${count.sql}) AS n`).get(...count.params) as { n: number }).n;
      counted.set(count.key, n);
    }
    return n;
  }

  private countAtOnce(counts: readonly IndexCount[], counted: Map<string, number>): void {
    const unique = [...new Map(counts.map((c) => [c.key, c])).values()].filter((c) => !counted.has(c.key));
    if (unique.length < 2) return;
    const row = this.statement(`SELECT ${unique.map((c, i) => `(${c.sql}) AS n${i}`).join(', ')}`).get(
      ...unique.flatMap((c) => c.params),
    ) as Record<string, number>;
    unique.forEach((c, i) => counted.set(c.key, Number(row[`n${i}`])));
  }

  /**
   * Runs a query in pieces of at most `chunkRows` results, each read after the last one's order values, and lets
   * the event loop run between them, so one large query does not hold up every other request. `work` hears how
   * many documents each piece examined and may refuse the next piece by throwing.
   */
  async runQueryInChunks(
    q: NormalizedQuery,
    chunkRows = QUERY_CHUNK_ROWS,
    work?: QueryWork,
  ): Promise<StoredDocument[]> {
    if (q.allDescendants) {
      work?.check();
      const before = this.examinedCount();
      const docs = this.runQuery(q);
      work?.charge(this.examinedCount() - before);
      return docs;
    }
    const results: StoredDocument[] = [];
    let remaining = q.limit ?? Infinity;
    let piece: NormalizedQuery = q;
    for (;;) {
      const want = Math.min(remaining, chunkRows);
      work?.check();
      const before = this.examinedCount();
      const page = this.runQuery({ ...piece, limit: want, select: null });
      work?.charge(this.examinedCount() - before);
      results.push(...page);
      remaining -= page.length;
      const last = page[page.length - 1];
      if (page.length < want || remaining <= 0 || !last) break;
      const values = q.orders.map((o) => documentValue(last, o.field, q.database) as Value);
      piece = { ...piece, offset: 0, startAt: { values, before: false } };
      await this.nextTurn();
    }
    return q.select ? results.map((d) => project(d, q.select)) : results;
  }

  /**
   * Waits for this query's next turn: one piece of one query per turn of the event loop, the queries in turn, so
   * a request that arrives meanwhile waits for one piece at most, however many queries are running.
   */
  private nextTurn(): Promise<void> {
    return new Promise((resolve) => {
      this.waitingPieces.push(resolve);
      if (this.waitingPieces.length === 1) setImmediate(() => this.runTurn());
    });
  }

  private runTurn(): void {
    this.waitingPieces.shift()?.();
    if (this.waitingPieces.length > 0) setImmediate(() => this.runTurn());
  }

  runQuery(q: NormalizedQuery): StoredDocument[] {
    let results: StoredDocument[];
    const plan = this.sqlFor(q);
    if (!plan) {
      results = runInMemory(this.groupCandidates(q), q);
    } else {
      // Rows as arrays: no object with column names is made per row only to be copied.
      const rows = this.planned(plan).all(...plan.params) as RawDocumentRow[];
      results = [];
      for (const row of rows) if (!this.examinedByEngine.isCount(row)) results.push(rawRowToDocument(row));
      if (plan.examinedIsResults) this.examinedRows += results.length;
    }
    return q.select ? results.map((d) => project(d, q.select)) : results;
  }

  /**
   * The query's documents (without `select`) while `sizeOf` of them all stays within `maxBytes`; past it `over`,
   * having read no further than the document that went past, so a result too large to keep costs no more than the
   * room it had.
   */
  runQueryWithin(
    q: NormalizedQuery,
    sizeOf: (doc: StoredDocument) => number,
    maxBytes: number,
  ): { documents: StoredDocument[]; over: boolean } {
    const plan = this.sqlFor({ ...q, select: null });
    let bytes = 0;
    if (!plan) {
      const documents = this.runQuery({ ...q, select: null });
      for (const doc of documents) bytes += sizeOf(doc);
      return { documents, over: bytes > maxBytes };
    }
    const documents: StoredDocument[] = [];
    for (const row of this.planned(plan).iterate(...plan.params) as IterableIterator<RawDocumentRow>) {
      if (this.examinedByEngine.isCount(row)) continue;
      if (plan.examinedIsResults) this.examinedRows += 1;
      const doc = rawRowToDocument(row);
      documents.push(doc);
      // Leaving the loop ends the statement's run.
      if ((bytes += sizeOf(doc)) > maxBytes) return { documents, over: true };
    }
    return { documents, over: false };
  }

  /**
   * The documents of a collection group that can match: through the value index when an equality-like filter
   * applies to every result, else every document of the group, up to the scan limit.
   */
  private groupCandidates(q: NormalizedQuery): StoredDocument[] {
    const leaf = topLevelLeaves(q.filter).find(
      (l) => l.kind === 'field' && !isNameField(l.field) && INDEXED_GROUP_OPS.has(l.op),
    );
    if (leaf && leaf.kind === 'field') {
      const many = leaf.op === 'IN' || leaf.op === 'ARRAY_CONTAINS_ANY';
      const keys =
        many && 'arrayValue' in leaf.value ? leaf.value.arrayValue.values.map(orderKey) : [orderKey(leaf.value)];
      const elem = leaf.op === 'ARRAY_CONTAINS' || leaf.op === 'ARRAY_CONTAINS_ANY' ? 1 : 0;
      const rows = this.statement(
        `SELECT DISTINCT d.path, d.fields, d.create_time, d.update_time FROM document_index x CROSS JOIN documents d
         WHERE x.field = ? AND x.elem = ? AND x.key IN (${keys.map(() => '?').join(', ')})
           AND d.path = x.path AND d.collection_id = ?`,
      ).all(leaf.field.text, elem, ...keys, q.collectionId) as DocumentRow[];
      this.examinedRows += rows.length;
      return rows.map(rowToDocument);
    }
    const docs: StoredDocument[] = [];
    for (const row of this.rows.groupRows(q.collectionId)) {
      this.examinedRows += 1;
      if (docs.length >= this.groupScanLimit) {
        throw new RestError(
          400,
          'FAILED_PRECONDITION',
          `The query requires an index: a collection-group query over more than ${this.groupScanLimit} documents needs an equality filter.`,
        );
      }
      docs.push(rowToDocument(row));
    }
    return docs;
  }

  /** Rows the drivers read so far, counted here or by the engine (see `countExaminedRows`). */
  private examinedCount(): number {
    return this.examinedRows + this.examinedByEngine.read();
  }

  /** A query's statement, as raw rows, counting what it examines where the engine counts. */
  private planned(plan: SqlQuery): Statement {
    return this.statement(plan.examinedIsResults ? plan.sql : this.examinedByEngine.counting(plan.sql), true);
  }

  /** A prepared statement of the store's cache; `raw` ones answer rows as arrays. */
  private statement(sql: string, raw = false): Statement {
    return this.statements.get(sql, raw);
  }
}
