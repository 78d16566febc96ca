// A database of its own for a test on PostgreSQL, made on the cluster `REVADOZA_TEST_DATABASE_URL` names and dropped
// after; tests that need one are skipped where no cluster is given.

import crypto from 'node:crypto';
import { openDatabase, type Db } from '../store/db.ts';
import { PgDb } from '../store/postgres/pg_db.ts';

/** The test cluster's address; null when the tests run on SQLite alone. */
export const testDatabaseUrl: string | null = process.env.REVADOZA_TEST_DATABASE_URL || null;

/** The address with another database's name in it. */
export function withDatabaseName(url: string, name: string): string {
  const match = /^(postgres(?:ql)?:\/\/[^/?]*)(?:\/[^?]*)?(\?.*)?$/.exec(url);
  if (match === null) throw new Error(`Not a database address: ${url}`);
  return `${match[1]}/${name}${match[2] ?? ''}`;
}

export interface TestDatabase {
  readonly url: string;
  /** Drops the database; its connections must be closed first. */
  drop(): void;
}

/**
 * A new database that compares texts by their bytes, as SQLite does: empty, or with the server's schema when
 * `migrated`, cloned from a template this process migrates once.
 */
export function createTestDatabase(url = testDatabaseUrl, { migrated = false } = {}): TestDatabase {
  if (url === null) throw new Error('REVADOZA_TEST_DATABASE_URL is not set.');
  const name = `revadoza_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const source = migrated
    ? `TEMPLATE ${migratedTemplate(url)}`
    : "TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'";
  onCluster(url, (admin) => admin.exec(`CREATE DATABASE ${name} ${source}`));
  return {
    url: withDatabaseName(url, name),
    drop: () => onCluster(url, (admin) => admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  };
}

function onCluster(url: string, work: (admin: PgDb) => void): void {
  const admin = new PgDb(url);
  try {
    work(admin);
  } finally {
    admin.close();
  }
}

const templates = new Map<string, string>();

/** This process's migrated template on the cluster, made at its first use and dropped when the process ends. */
function migratedTemplate(url: string): string {
  let name = templates.get(url);
  if (name === undefined) {
    dropLeftBehind(url);
    const template = createTestDatabase(url);
    openDatabase(null, template.url).close();
    name = /\/(revadoza_test_\w+)/.exec(template.url)![1]!;
    templates.set(url, name);
    process.once('exit', () => template.drop());
  }
  return name;
}

/** Drops the databases of test processes that ended without dropping theirs (a worker stopped from outside). */
function dropLeftBehind(url: string): void {
  onCluster(url, (admin) => {
    const names = admin
      .prepare("SELECT datname AS name FROM pg_database WHERE datname LIKE 'revadoza\\_test\\_%'")
      .all() as {
      name: string;
    }[];
    for (const { name } of names) {
      const pid = Number(/^revadoza_test_(\d+)_/.exec(name)?.[1]);
      if (Number.isInteger(pid) && !processAlive(pid)) admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    }
  });
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** A database with the server's schema on each engine the tests run on: SQLite, and PostgreSQL where a cluster is given. */
export interface EngineDatabase {
  readonly name: 'SQLite' | 'PostgreSQL';
  /** Opens a new one; `pg` is its PostgreSQL database, to drop once the connection is closed. */
  open(): { db: Db; pg?: TestDatabase };
}

export const engineDatabases: readonly EngineDatabase[] = [
  { name: 'SQLite', open: () => ({ db: openDatabase(null) }) },
  ...(testDatabaseUrl === null
    ? []
    : [
        {
          name: 'PostgreSQL' as const,
          open: () => {
            const pg = createTestDatabase(testDatabaseUrl, { migrated: true });
            return { db: openDatabase(null, pg.url), pg };
          },
        },
      ]),
];
