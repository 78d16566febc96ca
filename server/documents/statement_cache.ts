import type { Db } from '../store/db.ts';
import { boundAsIndexed } from '../store/document_sql.ts';
import type { Statement } from '../store/engine.ts';
import { indexedKey } from './order_key.ts';

const STATEMENT_CACHE_SIZE = 200;

/** The store's prepared statements of changing SQL texts (queries, counts), the most recently used kept. */
export class StatementCache {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {}

  /** A prepared statement, kept among the most recently used; `raw` ones answer rows as arrays. */
  get(sql: string, raw = false): Statement {
    const key = raw ? `raw:${sql}` : sql;
    let s = this.statements.get(key);
    if (s) {
      this.statements.delete(key);
    } else {
      // A plan made for any values reads a query's whole index range where its values bound it to a few rows.
      s = keyedStatement(this.db, this.db.prepare(sql, { plannedEachRun: true }));
      if (raw) s.raw(true);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const oldest = this.statements.keys().next().value;
        if (oldest !== undefined) this.statements.delete(oldest);
      }
    }
    this.statements.set(key, s);
    return s;
  }
}

/**
 * The statement, binding each order key (the only bytes the store binds) as the database's index keeps it: as it is
 * on SQLite, cut when long on PostgreSQL.
 */
export function keyedStatement<R>(db: Db, statement: Statement<R>): Statement<R> {
  return boundAsIndexed(db, statement, indexedKey);
}
