import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterCommit, holdWorkUntilCommit } from './after_commit.ts';
import { openSqlite, sqliteConnection, type Db, type Statement } from './engine.ts';
import { migrations } from './migrations.ts';
import { PgDb } from './postgres/pg_db.ts';
import { postgresMigration, postgresSchema, type SqliteSchemaItem } from './postgres/schema.ts';

export type { Db } from './engine.ts';
export {
  boundedDelete,
  commaJoined,
  indexedBy,
  jsonArrayTexts,
  jsonHas,
  jsonText,
  rowPosition,
  storedOrder,
  unindexed,
  type PageOrder,
} from './dialect.ts';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The database's statement of this SQL, prepared on first use and kept (preparing costs more than most runs). */
export function statementOf(db: Db, sql: string): Statement {
  let kept = statements.get(db);
  if (kept === undefined) {
    kept = new Map();
    statements.set(db, kept);
  }
  let statement = kept.get(sql);
  if (statement === undefined) {
    statement = db.prepare(sql);
    kept.set(sql, statement);
  }
  return statement;
}

const secrets = new WeakMap<Db, Map<string, string>>();

/** A random key of this name, made once and kept in the database; a secret, never logged or sent. */
export function keptSecret(db: Db, name: string): string {
  let kept = secrets.get(db);
  if (kept === undefined) {
    kept = new Map();
    secrets.set(db, kept);
  }
  let secret = kept.get(name);
  if (secret === undefined) {
    statementOf(db, 'INSERT OR IGNORE INTO kv (key, value) VALUES (?, ?)').run(
      name,
      crypto.randomBytes(32).toString('hex'),
    );
    const stored = (statementOf(db, 'SELECT value FROM kv WHERE key = ?').get(name) as { value: string }).value;
    // Kept once stored for good: a transaction that rolls back takes the new key with it.
    afterCommit(db, () => kept.set(name, stored));
    secret = stored;
  }
  return secret;
}

/** A text kept in the database under a name: the first one kept stays, whoever keeps one after. */
export interface KeptText {
  read(): string | null;
  /** Keeps the text unless one is kept already; answers the one kept. */
  keep(text: string): string;
}

export function keptText(db: Db, name: string): KeptText {
  const read = () =>
    (statementOf(db, 'SELECT value FROM kv WHERE key = ?').get(name) as { value: string } | undefined)?.value ?? null;
  return {
    read: () => db.unit(read, { readOnly: true }),
    keep: (text) =>
      db.unit(() => {
        statementOf(db, 'INSERT OR IGNORE INTO kv (key, value) VALUES (?, ?)').run(name, text);
        return read() ?? text;
      }),
  };
}

export interface DatabaseOptions {
  /** Errors the server answers as refusals: a unit that throws one keeps its writes. */
  isRefusal?: (error: unknown) => boolean;
  /** Told of a lost connection to a database server, which the database makes again by itself. */
  onFault?: (error: unknown) => void;
}

/**
 * Opens the server's database and brings its schema up to date: the PostgreSQL database at the address when one is
 * given, else the SQLite file under dataDir, or one in memory.
 */
export function openDatabase(
  dataDir: string | null,
  databaseUrl: string | null = null,
  options: DatabaseOptions = {},
): Db {
  if (databaseUrl !== null) {
    const db = new PgDb(databaseUrl, options);
    holdWorkUntilCommit(db);
    migratePostgres(db);
    return db;
  }
  if (dataDir) fs.mkdirSync(dataDir, { recursive: true });
  const db = openSqlite(dataDir ? path.join(dataDir, 'revadoza.sqlite') : null, options);
  const connection = sqliteConnection(db)!;
  if (dataDir) connection.pragma('journal_mode = WAL');
  holdWorkUntilCommit(db);
  connection.pragma('foreign_keys = ON');
  connection.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: string }).id),
  );
  for (const m of migrations) {
    if (applied.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(m.id, Date.now());
    })();
  }
}

/** The schema SQLite's migrations build, as SQLite keeps it, in the order it was made. */
export function sqliteSchema(): SqliteSchemaItem[] {
  const scratch = openSqlite(null);
  try {
    migrate(scratch);
    return scratch
      .prepare(
        `SELECT type, name, sql FROM sqlite_master
         WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY rowid`,
      )
      .all() as SqliteSchemaItem[];
  } finally {
    scratch.close();
  }
}

/**
 * Brings a PostgreSQL database up to date, one process at a time: an empty one gets the whole schema at once, with
 * every migration marked as applied; one made before a migration was added gets that migration's text, rewritten as
 * the schema is.
 */
function migratePostgres(db: Db): void {
  const lock = "SELECT pg_advisory_lock(hashtextextended('revadoza:migrations', 0))";
  db.prepare(lock).get();
  try {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const applied = new Set(
      (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
    );
    const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
    if (applied.size === 0) {
      db.transaction(() => {
        for (const statement of postgresSchema(sqliteSchema())) db.exec(statement);
        for (const m of migrations) mark.run(m.id, Date.now());
      })();
      return;
    }
    for (const m of migrations) {
      if (applied.has(m.id)) continue;
      db.transaction(() => {
        db.exec(postgresMigration(m.sql));
        mark.run(m.id, Date.now());
      })();
    }
  } finally {
    db.prepare("SELECT pg_advisory_unlock(hashtextextended('revadoza:migrations', 0))").get();
  }
}
