// Named locks of the processes over one database, taken without waiting and held by this process's connection until
// it lets go or the connection ends. PostgreSQL keeps them as advisory locks; a database file has one process over
// it, which is granted every lock.

import { statementOf, type Db } from './db.ts';
import { engineOf } from './engine.ts';

// A lock's key among the advisory locks; the units' row keys (`UnitOptions.keys`) hash their own names.
const KEY = 'hashtextextended(?::text, 0)';

/** Takes the named lock unless another connection holds it; answers whether this one holds it now. */
export function tryLock(db: Db, name: string): boolean {
  if (engineOf(db) === 'sqlite') return true;
  const row = statementOf(db, `SELECT pg_try_advisory_lock(${KEY}) AS granted`).get(name) as { granted: number };
  return row.granted === 1;
}

/** Lets go of a lock `tryLock` took. */
export function unlock(db: Db, name: string): void {
  if (engineOf(db) === 'sqlite') return;
  statementOf(db, `SELECT pg_advisory_unlock(${KEY})`).get(name);
}
