// A database of its own for a test on PostgreSQL, made on the cluster `REVADOZA_TEST_DATABASE_URL` names and dropped
// after; tests that need one are skipped where no cluster is given.

import crypto from 'node:crypto';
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

/** A new, empty database that compares texts by their bytes, as SQLite does. */
export function createTestDatabase(url = testDatabaseUrl): TestDatabase {
  if (url === null) throw new Error('REVADOZA_TEST_DATABASE_URL is not set.');
  const name = `revadoza_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new PgDb(url);
  try {
    admin.exec(`CREATE DATABASE ${name} TEMPLATE template0 ENCODING 'UTF8' LC_COLLATE 'C' LC_CTYPE 'C'`);
  } finally {
    admin.close();
  }
  return {
    url: withDatabaseName(url, name),
    drop: () => {
      const again = new PgDb(url);
      try {
        again.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        again.close();
      }
    },
  };
}
