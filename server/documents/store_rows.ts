// How the store keeps documents in SQLite: the documents table, each document's rows of the field index, and the
// shape indexes that serve queries of equality filters and one order.

import { afterCommit, openTransaction, outermostTransaction, stillHolds } from '../store/after_commit.ts';
import type { Db } from '../store/db.ts';
import {
  documentRowWriter,
  isSharedByProcesses,
  serialisedTransaction,
  type DocumentRowValues,
  type DocumentRowWriter,
  type StoredRowIds,
} from '../store/document_sql.ts';
import type { Statement } from '../store/engine.ts';
import { changedIndexRows, indexRows, type IndexRow } from './index_rows.ts';
import { indexedKey, orderKey } from './order_key.ts';
import type { NormalizedQuery, StoredDocument } from './query.ts';
import { collectionPathOf, shapeCandidate, type ShapeCandidate } from './query_sql.ts';
import { keyedStatement, type StatementCache } from './statement_cache.ts';
import type { Fields } from './values.ts';

interface Shape {
  id: number;
  eqFields: string[];
  orderField: string;
}

/** Queries of a shape without an index that are answered before the collection is counted again. */
const SHAPE_RECHECK_QUERIES = 50;
const MAX_SHAPE_CHECKS = 10_000;
/** The most rows a unit keeps of what it read and wrote; past it, it reads them again. */
const MAX_KNOWN_ROWS = 1_000;

/** A document before and after a commit (null: absent). */
export type CommitState = { before: StoredDocument | null; after: StoredDocument | null };

export interface DocumentRow {
  path: string;
  fields: string;
  create_time: string;
  update_time: string;
}

export function rowToDocument(row: DocumentRow): StoredDocument {
  return {
    path: row.path,
    fields: JSON.parse(row.fields) as Fields,
    createTime: row.create_time,
    updateTime: row.update_time,
  };
}

/** A query's row as an array, in the order of its columns: path, fields, create_time, update_time. */
export type RawDocumentRow = [path: string, fields: string, createTime: string, updateTime: string];

export function rawRowToDocument(row: RawDocumentRow): StoredDocument {
  return { path: row[0], fields: JSON.parse(row[1]) as Fields, createTime: row[2], updateTime: row[3] };
}

/** Only the fields whose value changed have index rows to change: the rows a document's change takes and adds. */
function indexRowChanges(before: Fields, after: Fields): { gone: IndexRow[]; added: IndexRow[] } {
  const changed = changedIndexRows(before, after);
  const rowKey = ([field, elem, key]: IndexRow) => `${field}\u0000${elem}\u0000${key.toString('latin1')}`;
  const was = new Map(changed.before.map((row) => [rowKey(row), row]));
  const added: IndexRow[] = [];
  for (const row of changed.after) if (!was.delete(rowKey(row))) added.push(row);
  return { gone: [...was.values()], added };
}

function splitPath(path: string): { parent: string; collectionId: string; coll: string } {
  const segments = path.split('/');
  return {
    parent: segments.slice(0, -2).join('/'),
    collectionId: segments[segments.length - 2] ?? '',
    coll: segments.slice(0, -1).join('/'),
  };
}

/** The documents' rows: a commit's documents stored in one transaction, and the shape indexes kept with them. */
export class DocumentRows {
  private readonly selectDoc: Statement<DocumentRow>;
  private readonly upsertDoc: Statement;
  private readonly deleteDoc: Statement;
  private readonly deleteIndex: Statement;
  private readonly deleteIndexRow: Statement;
  private readonly selectId: Statement<{ id: number }>;
  private readonly insertIndex: Statement;
  private readonly upsertId: Statement<{ id: number }>;
  private readonly deleteId: Statement<{ id: number }>;
  private readonly selectGroup: Statement<DocumentRow>;
  private readonly deleteShapeRows: Statement;
  private readonly insertShapeRow: Statement;
  private readonly shapesByColl = new Map<string, Shape[]>();
  /** Where processes commit at once: the shapes of one collection, read again when a commit finds others. */
  private readonly selectShapes: Statement<{ id: number; eq_fields: string; order_field: string }> | null;
  private readonly onShapeMade: (coll: string) => void;
  /** Where each statement is a round trip, what writes a document in one. */
  private readonly writer: DocumentRowWriter | null;
  private readonly shapeChecks = new Map<string, number>();
  private writes = 0;
  /**
   * The rows the open unit read or wrote, each with the transaction it is known in: read again, a row costs no
   * round trip while that transaction holds. Kept as rows, so that no reader changes what the next one gets.
   */
  private readonly known = new Map<string, { row: DocumentRow | null; in: object }>();
  private knownIn: object | null = null;

  constructor(
    private readonly db: Db,
    private readonly statements: StatementCache,
    private readonly shapeThreshold: number,
    options: { onShapeMade?: (coll: string) => void } = {},
  ) {
    this.onShapeMade = options.onShapeMade ?? (() => {});
    this.writer = documentRowWriter(db, indexedKey);
    this.selectShapes = isSharedByProcesses(db)
      ? db.prepare('SELECT id, eq_fields, order_field FROM document_shapes WHERE coll = ? ORDER BY id')
      : null;
    this.selectDoc = db.prepare('SELECT path, fields, create_time, update_time FROM documents WHERE path = ?');
    this.upsertDoc = db.prepare(
      `INSERT INTO documents (path, parent, collection_id, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET fields = excluded.fields, create_time = excluded.create_time,
       update_time = excluded.update_time`,
    );
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE path = ?');
    this.deleteIndex = db.prepare('DELETE FROM document_index WHERE doc = ?');
    this.deleteIndexRow = keyedStatement(
      db,
      db.prepare('DELETE FROM document_index WHERE doc = ? AND field = ? AND elem = ? AND key = ?'),
    );
    this.selectId = db.prepare('SELECT id FROM document_ids WHERE path = ?');
    this.insertIndex = keyedStatement(
      db,
      db.prepare('INSERT OR IGNORE INTO document_index (coll, field, elem, key, path, doc) VALUES (?, ?, ?, ?, ?, ?)'),
    );
    this.upsertId = db.prepare(
      'INSERT INTO document_ids (path) VALUES (?) ON CONFLICT (path) DO UPDATE SET path = excluded.path RETURNING id',
    );
    this.deleteId = db.prepare('DELETE FROM document_ids WHERE path = ? RETURNING id');
    this.selectGroup = db.prepare(
      'SELECT path, fields, create_time, update_time FROM documents WHERE collection_id = ?',
    );
    this.deleteShapeRows = db.prepare('DELETE FROM document_shape_index WHERE doc = ?');
    this.insertShapeRow = keyedStatement(
      db,
      db.prepare(
        'INSERT OR IGNORE INTO document_shape_index (shape, e1, e2, e3, key, path, doc) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
    );
    const shapes = db.prepare('SELECT id, coll, eq_fields, order_field FROM document_shapes').all() as Array<{
      id: number;
      coll: string;
      eq_fields: string;
      order_field: string;
    }>;
    for (const r of shapes) {
      this.addShape(r.coll, { id: r.id, eqFields: JSON.parse(r.eq_fields) as string[], orderField: r.order_field });
    }
  }

  get(path: string): StoredDocument | null {
    const row = this.rowOf(path);
    return row ? rowToDocument(row) : null;
  }

  private rowOf(path: string): DocumentRow | null {
    const transaction = openTransaction(this.db);
    if (transaction === null) return this.selectDoc.get(path) ?? null;
    this.forgetEndedUnit();
    const known = this.known.get(path);
    if (known !== undefined && stillHolds(this.db, known.in)) return known.row;
    const row = this.selectDoc.get(path) ?? null;
    this.known.set(path, { row, in: transaction });
    return row;
  }

  /** What the unit before this one knew holds no more. */
  private forgetEndedUnit(): void {
    const unit = outermostTransaction(this.db);
    if (unit === this.knownIn && this.known.size < MAX_KNOWN_ROWS) return;
    this.known.clear();
    this.knownIn = unit;
  }

  private know(path: string, row: DocumentRow | null): void {
    const transaction = openTransaction(this.db);
    if (transaction === null) return;
    this.forgetEndedUnit();
    this.known.set(path, { row, in: transaction });
  }

  /** The rows of every document of a collection group, read as they are iterated. */
  groupRows(collectionId: string): IterableIterator<DocumentRow> {
    return this.selectGroup.iterate(collectionId);
  }

  /** Counts every stored write and delete, so that a reader may keep what it read until the next one. */
  get writeCount(): number {
    return this.writes;
  }

  /** Another process over the database stored `count` documents. */
  noteWrites(count: number): void {
    this.writes += count;
  }

  /** Reads the collection's shapes again: another process over the database made one. */
  reloadShapes(coll: string): void {
    if (this.selectShapes === null) return;
    const shapes = this.selectShapes.all(coll).map((r) => ({
      id: r.id,
      eqFields: JSON.parse(r.eq_fields) as string[],
      orderField: r.order_field,
    }));
    if (shapes.length > 0) this.shapesByColl.set(coll, shapes);
    else this.shapesByColl.delete(coll);
  }

  /** Stores a commit's rows; the commit's own transaction is open around it. */
  storeStates(states: Map<string, CommitState>): void {
    for (const [path, { before, after }] of states) {
      if (after) this.storeRow(after, before?.fields ?? null);
      // A document the commit read as missing has nothing to delete.
      else if (before) this.deleteRow(path);
    }
  }

  private storeRow(doc: StoredDocument, before: Fields | null = null): void {
    this.writes += 1;
    const { parent, collectionId, coll } = splitPath(doc.path);
    const fields = JSON.stringify(doc.fields);
    const row = {
      path: doc.path,
      parent,
      collectionId,
      coll,
      fields,
      createTime: doc.createTime,
      updateTime: doc.updateTime,
    };
    const id =
      this.writer === null ? this.writeRows(row, before, doc.fields) : this.writeInOne(row, before, doc.fields);
    this.know(doc.path, { path: doc.path, fields, create_time: doc.createTime, update_time: doc.updateTime });
    const shapes = this.shapesByColl.get(coll);
    if (shapes) {
      const rows = indexRows(doc.fields);
      this.deleteShapeRows.run(id);
      const keys = new Map<string, Buffer>();
      for (const [field, elem, key] of rows) if (elem === 0) keys.set(field, key);
      for (const shape of shapes) {
        const eq = shape.eqFields.map((f) => keys.get(f));
        const key = keys.get(shape.orderField);
        if (key === undefined || eq.some((k) => k === undefined)) continue;
        const empty = Buffer.alloc(0);
        this.insertShapeRow.run(shape.id, eq[0], eq[1] ?? empty, eq[2] ?? empty, key, doc.path, id);
      }
    }
  }

  /** Writes a document's row, its id and its index rows a statement each; answers its id. */
  private writeRows(row: DocumentRowValues, before: Fields | null, after: Fields): number | undefined {
    this.upsertDoc.run(row.path, row.parent, row.collectionId, row.fields, row.createTime, row.updateTime);
    const known = before === null ? undefined : this.selectId.get(row.path)?.id;
    const id = known ?? this.upsertId.get(row.path)?.id;
    if (known !== undefined && before !== null) {
      const { gone, added } = indexRowChanges(before, after);
      for (const [field, elem, key] of added) this.insertIndex.run(row.coll, field, elem, key, row.path, id);
      for (const [field, elem, key] of gone) this.deleteIndexRow.run(id, field, elem, key);
    } else {
      this.deleteIndex.run(id);
      for (const [field, elem, key] of indexRows(after)) this.insertIndex.run(row.coll, field, elem, key, row.path, id);
    }
    return id;
  }

  /**
   * Writes them through the engine's one statement, and learns the collection's shapes it read. Another process may
   * have made a shape this one does not know: the commit reads them in its own transaction, which conflicts with a
   * shape made meanwhile, so that shape misses none of its rows.
   */
  private writeInOne(row: DocumentRowValues, before: Fields | null, after: Fields): number | undefined {
    const writer = this.writer!;
    let stored: StoredRowIds | null = null;
    if (before !== null) {
      const { gone, added } = indexRowChanges(before, after);
      stored = writer.update(row, gone, added);
    }
    // A document without an id, however it came to be, is written anew.
    if (stored?.id == null) stored = writer.create(row, indexRows(after));
    this.learnShapes(row.coll, stored.shapes);
    return stored.id ?? undefined;
  }

  /** The collection's shapes, as a writing statement read them: read anew when another process made one. */
  private learnShapes(coll: string, ids: readonly number[]): void {
    const known = this.shapesByColl.get(coll)?.map((shape) => shape.id) ?? [];
    if (known.length !== ids.length || known.some((id, i) => id !== ids[i])) this.reloadShapes(coll);
  }

  private deleteRow(path: string): void {
    this.writes += 1;
    this.know(path, null);
    const { coll } = splitPath(path);
    let id: number | undefined;
    if (this.writer === null) {
      this.deleteDoc.run(path);
      id = this.deleteId.get(path)?.id;
      if (id !== undefined) this.deleteIndex.run(id);
    } else {
      const removed = this.writer.remove(path, coll);
      this.learnShapes(coll, removed.shapes);
      id = removed.id ?? undefined;
    }
    if (id !== undefined && this.shapesByColl.has(coll)) this.deleteShapeRows.run(id);
  }

  private addShape(coll: string, shape: Shape): void {
    const list = this.shapesByColl.get(coll) ?? [];
    list.push(shape);
    this.shapesByColl.set(coll, list);
  }

  /** The shape index serving this query: an existing one, or one built now when the collection is big enough. */
  shapeFor(q: NormalizedQuery): { id: number; candidate: ShapeCandidate } | null {
    const candidate = shapeCandidate(q);
    if (!candidate) return null;
    const coll = collectionPathOf(q);
    const sameFields = (s: Shape) =>
      s.orderField === candidate.orderField && s.eqFields.join('\n') === candidate.eqFields.join('\n');
    const existing = this.shapesByColl.get(coll)?.find(sameFields);
    if (existing) return { id: existing.id, candidate };
    if (!Number.isFinite(this.shapeThreshold)) return null;
    const checkKey = JSON.stringify([coll, candidate.eqFields, candidate.orderField]);
    const skip = this.shapeChecks.get(checkKey) ?? 0;
    if (skip > 0) {
      this.shapeChecks.set(checkKey, skip - 1);
      return null;
    }
    const [firstField] = candidate.eqFields;
    const leaf = firstField === undefined ? undefined : candidate.eqLeaves.get(firstField);
    if (!leaf || leaf.kind !== 'field') return null;
    const { n } = this.statements
      .get(
        'SELECT count(*) AS n FROM (SELECT 1 FROM document_index WHERE coll = ? AND field = ? AND elem = 0 AND key = ? LIMIT ?) c',
      )
      .get(coll, firstField, orderKey(leaf.value), this.shapeThreshold) as { n: number };
    if (n < this.shapeThreshold) {
      if (this.shapeChecks.size >= MAX_SHAPE_CHECKS) this.shapeChecks.clear();
      this.shapeChecks.set(checkKey, SHAPE_RECHECK_QUERIES);
      return null;
    }
    this.shapeChecks.delete(checkKey);
    return { id: this.buildShape(coll, candidate).id, candidate };
  }

  private buildShape(coll: string, candidate: ShapeCandidate): Shape {
    const eqFields = candidate.eqFields;
    const joins = eqFields.map((_, i) => ` CROSS JOIN document_index a${i}`).join('');
    const conditions = eqFields.map((_, i) => ` AND a${i}.doc = o.doc AND a${i}.field = ? AND a${i}.elem = 0`).join('');
    const columns = [0, 1, 2].map((i) => (i < eqFields.length ? `a${i}.key` : "x''")).join(', ');
    const build = (): Shape => {
      if (this.selectShapes !== null) {
        // Another process may have made it since this one last read the collection's shapes.
        this.reloadShapes(coll);
        const made = this.shapesByColl
          .get(coll)
          ?.find((s) => s.orderField === candidate.orderField && s.eqFields.join('\n') === eqFields.join('\n'));
        if (made) return made;
      }
      const { id } = this.db
        .prepare('INSERT INTO document_shapes (coll, eq_fields, order_field) VALUES (?, ?, ?) RETURNING id')
        .get(coll, JSON.stringify(eqFields), candidate.orderField) as { id: number };
      this.db
        .prepare(
          `INSERT OR IGNORE INTO document_shape_index (shape, e1, e2, e3, key, path, doc)
           SELECT ?, ${columns}, o.key, o.path, o.doc FROM document_index o${joins}
           WHERE o.coll = ? AND o.field = ? AND o.elem = 0${conditions}`,
        )
        .run(id, coll, candidate.orderField, ...eqFields);
      const shape: Shape = { id, eqFields, orderField: candidate.orderField };
      afterCommit(this.db, () => this.onShapeMade(coll));
      return shape;
    };
    // Where processes commit at once the shape is made serializable, so that a commit storing rows of its collection
    // meanwhile conflicts with it (see `writeInOne`).
    const shape = serialisedTransaction(this.db, build);
    if (!this.shapesByColl.get(coll)?.includes(shape)) this.addShape(coll, shape);
    return shape;
  }
}
